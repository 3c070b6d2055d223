// The console's sign-in: the password, then the second factor (a TOTP code or a recovery code),
// or its enrolment; a new session key once the second factor is given; and the log-out.

import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { Kysely, Selectable } from 'kysely';
import { z } from 'zod';
import { verifyPassword } from '../passwords';
import { tooManyText, type Bucket, type Rule } from '../rateLimit';
import { audit } from './audit';
import { parseBody } from './body';
import type { ConsoleRouteDeps } from './index';
import { codeStep, enrolment, newRecoveryCodes, newTotpSecret, recoveryHash } from './secondFactor';
import type { Tables } from '../storage/tables';
import { endSession, requireStaff, startSession, type ConsoleEnv } from './session';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The console's own limits, as the app's login: failed passwords and failed codes, per account
 * and per client address (wider, since an office shares one).
 */
export const CONSOLE_LIMITS = {
  account: [
    { max: 5, windowMs: MINUTE },
    { max: 30, windowMs: HOUR },
  ],
  address: [
    { max: 20, windowMs: MINUTE },
    { max: 100, windowMs: HOUR },
  ],
} satisfies Record<string, Rule[]>;

const LoginBody = z.object({
  login: z.string().trim().min(1, 'Enter your name or e-mail address.').max(254),
  password: z.string().min(1, 'Enter your password.').max(256),
});
const Code = z
  .string()
  .trim()
  .regex(/^\d{6}$/, 'A code is six digits.');
const EnrolBody = z.object({ code: Code });
const VerifyBody = z
  .object({ code: Code.optional(), recovery: z.string().trim().min(1).max(40).optional() })
  .refine((b) => (b.code === undefined) !== (b.recovery === undefined), {
    message: 'Give a code or a recovery code.',
    path: ['code'],
  });
const WRONG_LOGIN = 'The name or the password is wrong.';
const WRONG_CODE = 'The code is wrong or was used already.';

/**
 * The writes that need no session yet take JSON alone: a page of another site can post a form
 * (text/plain too) without asking, but JSON only after a preflight, which the console never
 * answers. So no other site can sign a browser in as someone, or spend an invitation for it.
 */
export const jsonOnly: MiddlewareHandler = async (c, next) => {
  if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? ''))
    return c.json({ detail: 'Send the body as application/json.' }, 415);
  await next();
};

/** The staff row as the second factor's checks read it. */
type StaffRow = Selectable<Tables['staff']>;

/**
 * Takes a TOTP code once: its step is written only over an older one, so that two requests with
 * one code cannot both pass.
 */
async function spendCode(db: Kysely<Tables>, row: StaffRow, code: string, now: number) {
  const step = codeStep(row.totp_secret!, code, now, row.totp_last_step);
  if (step === undefined) return false;
  const done = await db
    .updateTable('staff')
    .set({ totp_last_step: step })
    .where('user_id', '=', row.user_id)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** Takes a recovery code once: the list loses it only if no other request changed it meanwhile. */
async function spendRecovery(db: Kysely<Tables>, row: StaffRow, code: string) {
  const hashes = JSON.parse(row.recovery_hashes) as string[];
  const hash = recoveryHash(code);
  if (!hashes.includes(hash)) return undefined;
  const done = await db
    .updateTable('staff')
    .set({ recovery_hashes: JSON.stringify(hashes.filter((h) => h !== hash)) })
    .where('user_id', '=', row.user_id)
    .where('recovery_hashes', '=', row.recovery_hashes)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1 ? hashes.length - 1 : undefined;
}

/** A 429 with the seconds to wait. */
function tooMany(c: Context, wait: number): Response {
  return c.json({ detail: tooManyText(wait) }, 429, { 'Retry-After': String(wait) });
}

/** The sign-in routes, under /console/api/auth/. */
export function authRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const { storage, clock, limiter } = deps;
  const { db } = storage;
  const app = new Hono<ConsoleEnv>();
  const now = () => clock().getTime();
  const buckets = (c: Context, kind: string, account: string): Bucket[] => [
    { name: `console-${kind}:${account}`, rules: CONSOLE_LIMITS.account },
    { name: `console-${kind}-address:${deps.clientAddress(c)}`, rules: CONSOLE_LIMITS.address },
  ];
  const staffRow = (id: number) =>
    db.selectFrom('staff').selectAll().where('user_id', '=', id).executeTakeFirstOrThrow();
  /** Ends the session that gave the second factor and starts its successor with a new key. */
  const rotate = async (c: Context, session: string, userId: number) => {
    await endSession(c, deps, session);
    return startSession(c, deps, userId, true);
  };

  app.post('/auth/login', jsonOnly, async (c) => {
    const b = await parseBody(c, LoginBody);
    const name = b.login.toLowerCase();
    const user = await db
      .selectFrom('users as u')
      .leftJoin('staff as s', 's.user_id', 'u.id')
      .select([
        'u.id',
        'u.password_hash',
        'u.type',
        's.user_id as staff',
        's.disabled',
        's.totp_enabled',
      ])
      .where((eb) =>
        eb.or([
          eb(eb.fn('lower', ['u.username']), '=', name),
          eb(eb.fn('lower', ['u.email']), '=', name),
        ]),
      )
      .orderBy('u.id')
      .limit(1)
      .executeTakeFirst();
    const eligible = user && user.type === 'staff' && user.staff !== null && !user.disabled;
    const counted = buckets(c, 'login', eligible ? `#${user.id}` : name);
    const attempt = await limiter.attempt(counted);
    if (!('ids' in attempt)) return tooMany(c, attempt.wait);
    // Whoever the name is (nobody, an app user, a staff member whose access was taken away), one
    // hash is checked, so the answer and its time are the same as for a wrong password.
    const matches = await verifyPassword(b.password, eligible ? user.password_hash : null);
    if (!eligible || !matches) return c.json({ detail: WRONG_LOGIN, fields: {} }, 400);
    await limiter.forgive(attempt.ids);
    await limiter.clear(counted[0]!.name);
    await db
      .updateTable('staff')
      .set({ last_sign_in: now() })
      .where('user_id', '=', user.id)
      .execute();
    const { csrf } = await startSession(c, deps, user.id, false);
    return c.json({ csrf, enrol: !user.totp_enabled });
  });

  const early = requireStaff(deps, { beforeSecondFactor: true });

  app.get('/auth/enrol', early, async (c) => {
    const me = c.get('staff');
    const row = await staffRow(me.id);
    if (row.totp_enabled) return c.json({ detail: 'Your second factor is enrolled already.' }, 409);
    const secret = newTotpSecret();
    await db
      .updateTable('staff')
      .set({ totp_pending: secret })
      .where('user_id', '=', me.id)
      .execute();
    return c.json(await enrolment(secret, me.username));
  });

  app.post('/auth/enrol', early, async (c) => {
    const me = c.get('staff');
    const b = await parseBody(c, EnrolBody);
    const row = await staffRow(me.id);
    if (row.totp_enabled) return c.json({ detail: 'Your second factor is enrolled already.' }, 409);
    if (!row.totp_pending) return c.json({ detail: 'Start the enrolment first.' }, 409);
    const counted = buckets(c, 'code', `#${me.id}`);
    const attempt = await limiter.attempt(counted);
    if (!('ids' in attempt)) return tooMany(c, attempt.wait);
    const step = codeStep(row.totp_pending, b.code, now(), null);
    if (step === undefined)
      return c.json({ detail: WRONG_CODE, fields: { code: [WRONG_CODE] } }, 400);
    const { codes, hashes } = newRecoveryCodes();
    const done = await db
      .updateTable('staff')
      .set({
        totp_secret: row.totp_pending,
        totp_enabled: 1,
        totp_pending: null,
        totp_last_step: step,
        recovery_hashes: JSON.stringify(hashes),
      })
      .where('user_id', '=', me.id)
      .where('totp_enabled', '=', 0)
      .where('totp_pending', '=', row.totp_pending)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1)
      return c.json({ detail: 'The enrolment changed meanwhile: start again.' }, 409);
    await limiter.forgive(attempt.ids);
    await audit(db, clock(), {
      staffId: me.id,
      table: 'staff',
      recordId: me.id,
      action: 'enrol',
      after: { second_factor: true },
    });
    const { csrf } = await rotate(c, me.session, me.id);
    return c.json({ csrf, recovery: codes });
  });

  app.post('/auth/verify', early, async (c) => {
    const me = c.get('staff');
    const b = await parseBody(c, VerifyBody);
    const row = await staffRow(me.id);
    if (!row.totp_enabled || !row.totp_secret)
      return c.json({ detail: 'Enrol a second factor first.' }, 409);
    const counted = buckets(c, 'code', `#${me.id}`);
    const attempt = await limiter.attempt(counted);
    if (!('ids' in attempt)) return tooMany(c, attempt.wait);
    const left = b.code !== undefined ? undefined : await spendRecovery(db, row, b.recovery!);
    const used =
      b.code !== undefined ? await spendCode(db, row, b.code, now()) : left !== undefined;
    if (!used) {
      const field = b.code !== undefined ? 'code' : 'recovery';
      return c.json({ detail: WRONG_CODE, fields: { [field]: [WRONG_CODE] } }, 400);
    }
    await limiter.forgive(attempt.ids);
    await limiter.clear(counted[0]!.name);
    const { csrf } = await rotate(c, me.session, me.id);
    return c.json({ csrf, ...(left !== undefined ? { recoveryLeft: left } : {}) });
  });

  app.post('/auth/logout', early, async (c) => {
    await endSession(c, deps, c.get('staff').session);
    return c.json({ detail: 'Signed out.' });
  });

  return app;
}
