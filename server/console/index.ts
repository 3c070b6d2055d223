// The console's endpoints under /console/api/: each section's routes behind the staff session;
// bodies checked by one schema each; nothing here answers to an app token.

import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Deps } from '../http/env';
import { alertsRoutes } from './alertsRoutes';
import { authRoutes } from './auth';
import { inviteRoutes } from './authInvites';
import { BodyRefused, refusedAnswer } from './body';
import { catalogueRoutes } from './catalogue';
import { placeRoutes } from './places';
import { reportRoutes } from './reports';
import { reviewRoutes } from './reviews';
import { contentRoutes } from './contentRoutes';
import { pictureRoutes } from './picturesUpload';
import { pushRoutes } from './pushRoutes';
import type { PushSettings } from './pushService';
import { requireStaff, type ConsoleDeps, type ConsoleEnv } from './session';
import { staffRoutes } from './staff';

/** The largest console body but an upload's. */
export const CONSOLE_MAX_BODY = 256 * 1024;
/** The largest upload (a picture). */
export const UPLOAD_MAX_BODY = 8 * 1024 * 1024;

/** What each section's routes are built with. */
export type ConsoleRouteDeps = Deps & ConsoleDeps & { push?: PushSettings };

/** A section of the console: its routes, mounted at /console/api/. */
export type ConsoleSection = (deps: ConsoleRouteDeps) => Hono<ConsoleEnv>;

/**
 * The caller's own session, once the second factor is given: who they are, their roles and the
 * CSRF value for writes. Before it, the page shows the sign-in.
 */
function sessionRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  app.get('/session', requireStaff(deps), (c) => {
    const s = c.get('staff');
    return c.json({ username: s.username, roles: s.roles, csrf: s.csrf });
  });
  return app;
}

/** The sections, in the order their routes are tried. */
const SECTIONS: ConsoleSection[] = [
  sessionRoutes,
  authRoutes,
  inviteRoutes,
  staffRoutes,
  reportRoutes,
  reviewRoutes,
  placeRoutes,
  alertsRoutes,
  catalogueRoutes,
  contentRoutes,
  pictureRoutes,
  pushRoutes,
];

/** The console's API, to be mounted at /console/api. */
export function consoleRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const api = new Hono<ConsoleEnv>();
  api.use('/uploads/*', bodyLimit({ maxSize: UPLOAD_MAX_BODY, onError: tooLarge }));
  api.use('*', async (c, next) => {
    if (c.req.path.includes('/uploads/')) return next();
    return bodyLimit({ maxSize: CONSOLE_MAX_BODY, onError: tooLarge })(c, next);
  });
  api.use('*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });
  for (const section of SECTIONS) api.route('/', section(deps));
  api.onError((err, c) => {
    if (err instanceof BodyRefused) return refusedAnswer(c, err);
    throw err;
  });
  api.notFound((c) => c.json({ detail: 'Not found.' }, 404));
  return api;
}

function tooLarge(c: Context): Response {
  return c.json({ detail: 'Request body too large.' }, 413);
}
