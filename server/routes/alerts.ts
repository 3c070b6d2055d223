// The recall alerts for the app: every alert in force, newest first, with the products it names.

import { Hono } from 'hono';
import { listAlerts } from '../console/alerts/store';
import type { AppEnv, Deps } from '../http/env';

/** `alerts/`: a small list, read whole at each synchronisation (the token check is the caller's). */
export function alertRoutes({ storage }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.get('/alerts/', async (c) => {
    const alerts = await listAlerts(storage.db, false);
    c.header('Cache-Control', 'no-cache');
    return c.json({
      results: alerts.map(({ withdrawn: _w, modified: _m, ...alert }) => alert),
    });
  });
  return app;
}
