// Staff sessions: an HttpOnly, SameSite=Strict cookie scoped to the console, a CSRF value every
// write repeats in a header, an idle timeout and an absolute one. The app's tokens open none of
// this, and a staff cookie opens nothing of the app's API (which reads only its own header).

import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie, deleteCookie } from 'hono/cookie';
import { randomBytes } from 'node:crypto';
import { hashToken } from '../passwords';
import type { Storage } from '../storage/Storage';
import { ROLES, type Role } from './tables';

/** The cookie that carries a staff session. */
export const SESSION_COOKIE = 'korvalen_console';
/** The header every write repeats the session's CSRF value in. */
export const CSRF_HEADER = 'x-csrf-token';
/** A session ends after this long without a request… */
export const IDLE_MS = 30 * 60_000;
/** …and after this long in any case. */
export const MAX_SESSION_MS = 12 * 60 * 60_000;
/** A session's last use is written at most this often (not on every request). */
const TOUCH_MS = 60_000;

/** The staff member a console request comes from. */
export interface StaffCaller {
  id: number;
  username: string;
  roles: Role[];
  /** The session's stored key (the cookie's hash). */
  session: string;
  csrf: string;
}

/** Hono environment of the console's routes: `staff` is set by `requireStaff`. */
export interface ConsoleEnv {
  Variables: { staff: StaffCaller };
}

/** What the console's routes are built with, besides the app's route dependencies. */
export interface ConsoleDeps {
  storage: Storage;
  clock: () => Date;
  /** True behind a proxy that reports the scheme: its X-Forwarded-Proto is believed. */
  trustProxy: boolean;
  /** The address search the places section asks (a Nominatim-style search URL). */
  geocoderUrl?: string;
}

/** Parses a stored role list, keeping only known roles. */
export function parseRoles(stored: string): Role[] {
  return stored
    .split(',')
    .map((r) => r.trim())
    .filter((r): r is Role => (ROLES as readonly string[]).includes(r));
}

function secure(c: Context, trustProxy: boolean): boolean {
  if (new URL(c.req.url).protocol === 'https:') return true;
  return trustProxy && c.req.header('x-forwarded-proto')?.split(',')[0]?.trim() === 'https';
}

/**
 * Starts a session for a staff member who gave their password (`secondFactor` false) or also their
 * second factor; sets the cookie and returns the CSRF value the page must repeat.
 */
export async function startSession(
  c: Context,
  deps: ConsoleDeps,
  userId: number,
  secondFactor: boolean,
): Promise<{ csrf: string }> {
  const key = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  const now = deps.clock().getTime();
  await deps.storage.db
    .insertInto('staff_sessions')
    .values({
      id_hash: hashToken(key),
      user_id: userId,
      csrf,
      created: now,
      last_seen: now,
      second_factor: secondFactor ? 1 : 0,
    })
    .execute();
  setCookie(c, SESSION_COOKIE, key, {
    path: '/console',
    httpOnly: true,
    sameSite: 'Strict',
    secure: secure(c, deps.trustProxy),
  });
  return { csrf };
}

/** Marks a session's second factor as given. */
export async function confirmSecondFactor(deps: ConsoleDeps, session: string): Promise<void> {
  await deps.storage.db
    .updateTable('staff_sessions')
    .set({ second_factor: 1 })
    .where('id_hash', '=', session)
    .execute();
}

/** Ends the caller's session and clears the cookie. */
export async function endSession(c: Context, deps: ConsoleDeps, session: string): Promise<void> {
  await deps.storage.db.deleteFrom('staff_sessions').where('id_hash', '=', session).execute();
  deleteCookie(c, SESSION_COOKIE, { path: '/console' });
}

/** Ends every session of a staff member (roles changed, factor reset, access taken away). */
export async function endSessionsOf(deps: ConsoleDeps, userId: number): Promise<void> {
  await deps.storage.db.deleteFrom('staff_sessions').where('user_id', '=', userId).execute();
}

/** Removes the sessions that can no longer be used. */
export async function purgeSessions(deps: ConsoleDeps): Promise<void> {
  const now = deps.clock().getTime();
  await deps.storage.db
    .deleteFrom('staff_sessions')
    .where((eb) =>
      eb.or([eb('last_seen', '<', now - IDLE_MS), eb('created', '<', now - MAX_SESSION_MS)]),
    )
    .execute();
}

/** What a route asks of its caller. */
export interface StaffRule {
  /** Any one of these roles opens the route; omitted: any staff member. */
  roles?: readonly Role[];
  /** The route is open before the second factor is given (enrolment, the code itself). */
  beforeSecondFactor?: boolean;
}

const SAFE = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Answers 401 without a live session (or before the second factor, unless the rule allows), 403
 * for a write without the session's CSRF value or for a caller without the role; sets `staff`.
 */
export function requireStaff(
  deps: ConsoleDeps,
  rule: StaffRule = {},
): MiddlewareHandler<ConsoleEnv> {
  return async (c, next) => {
    const key = getCookie(c, SESSION_COOKIE);
    if (!key || key.length > 128) return c.json({ detail: 'Sign in to the console.' }, 401);
    const now = deps.clock().getTime();
    const row = await deps.storage.db
      .selectFrom('staff_sessions as s')
      .innerJoin('staff as st', 'st.user_id', 's.user_id')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select([
        's.id_hash',
        's.csrf',
        's.created',
        's.last_seen',
        's.second_factor',
        'st.roles',
        'st.disabled',
        'u.id',
        'u.username',
        'u.type',
      ])
      .where('s.id_hash', '=', hashToken(key))
      .executeTakeFirst();
    const live =
      row &&
      !row.disabled &&
      row.type === 'staff' &&
      Number(row.last_seen) >= now - IDLE_MS &&
      Number(row.created) >= now - MAX_SESSION_MS;
    if (!live) {
      if (row)
        await deps.storage.db
          .deleteFrom('staff_sessions')
          .where('id_hash', '=', row.id_hash)
          .execute();
      deleteCookie(c, SESSION_COOKIE, { path: '/console' });
      return c.json({ detail: 'Your session has ended: sign in again.' }, 401);
    }
    if (!row.second_factor && !rule.beforeSecondFactor) {
      return c.json({ detail: 'Give your second factor first.' }, 401);
    }
    if (!SAFE.has(c.req.method) && c.req.header(CSRF_HEADER) !== row.csrf) {
      return c.json({ detail: 'The request lacks the session check: reload the console.' }, 403);
    }
    const roles = parseRoles(row.roles);
    if (rule.roles && !rule.roles.some((r) => roles.includes(r))) {
      return c.json({ detail: 'Your role does not allow this.' }, 403);
    }
    if (now - Number(row.last_seen) > TOUCH_MS) {
      await deps.storage.db
        .updateTable('staff_sessions')
        .set({ last_seen: now })
        .where('id_hash', '=', row.id_hash)
        .execute();
    }
    c.set('staff', {
      id: Number(row.id),
      username: row.username,
      roles,
      session: row.id_hash,
      csrf: row.csrf,
    });
    await next();
  };
}
