// Account endpoints: login, sign-up, password reset, the user record and account deletion.

import { Hono, type Context } from 'hono';
import { formatTimestamp } from '../../tools/catalogue/dates';
import { requireToken } from '../http/auth';
import { fieldErrors } from '../http/answers';
import { BodyError, readBody } from '../http/body';
import type { AppEnv, Deps, UserRow } from '../http/env';
import { Fields } from '../http/Fields';
import { hashPassword, verifyPassword } from '../passwords';
import { deletePerson, personExport } from '../personData';
import { LIMITS, tooManyText, type Bucket } from '../rateLimit';

const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
/**
 * Entries must be in lower case, because the password is lower-cased before the lookup; an entry
 * with a capital would never match.
 */
const COMMON_PASSWORDS = new Set([
  'password',
  'contraseña',
  'qwertyui',
  '12345678',
  'iloveyou',
  'korvalen',
  'password1',
]);

/** Why a sign-up password is refused, or undefined when it is acceptable. */
export function passwordWeakness(password: string, email: string): string | undefined {
  // The first failing test decides the message, so "1234567" is reported as too short and not as
  // numeric.
  if (password.length < 8)
    return 'This password is too short. It must contain at least 8 characters.';
  if (/^\d+$/.test(password)) return 'This password is entirely numeric.';
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return 'This password is too common.';
  const lower = password.toLowerCase();
  if (lower === email.toLowerCase() || lower === email.toLowerCase().split('@')[0]) {
    return 'The password is too similar to the email address.';
  }
  return undefined;
}

/** The request's fields, or the answer that refuses its body (too large, malformed). */
async function formOf(c: Context): Promise<Fields | Response> {
  try {
    const b = await readBody(c);
    return new Fields(b.data, b.json ? 'json' : 'text');
  } catch (e) {
    if (e instanceof BodyError) return c.json({ detail: e.detail }, e.status);
    throw e;
  }
}

/** 429 with the wait in words and in `Retry-After`. */
function tooMany(c: Context, wait: number): Response {
  return c.json({ detail: tooManyText(wait) }, 429, { 'Retry-After': String(wait) });
}

/** The user record as `accounts/user/` answers it. */
export function userAnswer(u: UserRow) {
  // The fields are picked one by one, so `password_hash` and any column added to the row later
  // stay out of the answer. A null email goes out as an empty string.
  return {
    pk: u.id,
    username: u.username,
    email: u.email ?? '',
    type: u.type,
    first_name: u.first_name,
    last_name: u.last_name,
    date_joined: u.date_joined,
  };
}

/** What the account handlers share: the server's parts, and two rules of every attempt. */
interface Accounts extends Deps {
  /** The two counters of an attempt: the account's and the client address's. */
  buckets(c: Context, what: keyof typeof LIMITS, account: string): Bucket[];
  /** The account a log-in name names: a member number or an e-mail address, in any case. */
  byLogin(login: string): Promise<UserRow | undefined>;
}

type Handler = (c: Context<AppEnv>) => Promise<Response>;

function accounts(deps: Deps): Accounts {
  const { db } = deps.storage;
  return {
    ...deps,
    buckets(c, what, account) {
      const byAddress = what.replace('Account', 'Address') as keyof typeof LIMITS;
      return [
        { name: `${what}:${account}`, rules: LIMITS[what] },
        { name: `${byAddress}:${deps.clientAddress(c)}`, rules: LIMITS[byAddress] },
      ];
    },
    byLogin(login) {
      const name = login.toLowerCase();
      return db
        .selectFrom('users')
        .selectAll()
        .where((eb) =>
          eb.or([
            eb(eb.fn('lower', ['username']), '=', name),
            eb(eb.fn('lower', ['email']), '=', name),
          ]),
        )
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
    },
  };
}

/** `accounts/login/`: a session token for the right password, failures counted per account. */
function login({ buckets, byLogin, limiter, tokens, clock, storage }: Accounts): Handler {
  const isConsoleStaff = async (id: number) =>
    Boolean(
      await storage.db
        .selectFrom('staff')
        .select('user_id')
        .where('user_id', '=', id)
        .executeTakeFirst(),
    );
  return async (c) => {
    const f = await formOf(c);
    if (f instanceof Response) return f;
    const login = f.text('email', { max: 254 })?.trim();
    const password = f.text('password', { max: 256 });
    const device = f.text('device', { required: false, allowEmpty: true }) ?? '';
    const version = f.text('version', { required: false, allowEmpty: true, max: 64 }) ?? '';
    const info = f.text('info', { required: false, allowEmpty: true }) ?? '';
    if (!f.ok || !login || password === undefined) return fieldErrors(c, f);
    const user = await byLogin(login);
    // Counted before the password is checked, so that parallel guesses cannot pass together; a
    // login that succeeds is taken back, so only failures count.
    const counted = buckets(c, 'loginAccount', user ? `#${user.id}` : login.toLowerCase());
    const attempt = await limiter.attempt(counted);
    if (!('ids' in attempt)) return tooMany(c, attempt.wait);
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    // A console staff member's password opens the console alone, behind its second factor: here
    // it is refused as any wrong password is.
    if (!matches || !user || (await isConsoleStaff(user.id))) {
      return c.json({ non_field_errors: ['Unable to log in with provided credentials.'] }, 400);
    }
    // The owner is in: the account's earlier failures are forgotten, the address's stay counted.
    await limiter.forgive(attempt.ids);
    await limiter.clear(counted[0]!.name);
    return c.json({ key: await tokens.issue(user.id, clock(), { device, version, info }) });
  };
}

/** `accounts/signup/`: a new account of type `user` for an address that has none. */
function signup({ buckets, byLogin, limiter, storage, clock }: Accounts): Handler {
  return async (c) => {
    const f = await formOf(c);
    if (f instanceof Response) return f;
    const email = f.text('email', { max: 254 })?.trim().toLowerCase();
    const p1 = f.text('password1', { max: 256 });
    const p2 = f.text('password2', { max: 256 });
    if (email !== undefined && !EMAIL.test(email)) f.fail('email', 'Enter a valid email address.');
    if (!f.ok || !email || p1 === undefined || p2 === undefined) return fieldErrors(c, f);
    const attempt = await limiter.attempt(buckets(c, 'signupAccount', email));
    if (!('ids' in attempt)) return tooMany(c, attempt.wait);
    if (await byLogin(email)) {
      f.fail('email', 'A user is already registered with this e-mail address.');
      return fieldErrors(c, f);
    }
    if (p1 !== p2)
      return c.json({ non_field_errors: ["The two password fields didn't match."] }, 400);
    const weakness = passwordWeakness(p1, email);
    if (weakness) return c.json({ password1: [weakness] }, 400);
    const hash = await hashPassword(p1);
    // The address may have been taken by a parallel sign-up while the hash was computed.
    const created = await storage.db
      .insertInto('users')
      .values({
        username: email,
        email,
        type: 'user',
        password_hash: hash,
        date_joined: formatTimestamp(clock()),
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(created.numInsertedOrUpdatedRows ?? 0) === 0) {
      f.fail('email', 'A user is already registered with this e-mail address.');
      return fieldErrors(c, f);
    }
    return c.json({ detail: 'Account created.' }, 201);
  };
}

/** `accounts/password/reset/`: the request is kept, and answered alike for any address. */
function passwordReset({ buckets, limiter, storage, clock }: Accounts): Handler {
  return async (c) => {
    const f = await formOf(c);
    if (f instanceof Response) return f;
    const email = f.text('email', { max: 254 })?.trim();
    if (email !== undefined && !EMAIL.test(email)) f.fail('email', 'Enter a valid email address.');
    if (!f.ok || !email) return fieldErrors(c, f);
    const attempt = await limiter.attempt(buckets(c, 'resetAccount', email.toLowerCase()));
    if (!('ids' in attempt)) return tooMany(c, attempt.wait);
    const user = await storage.db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
      .executeTakeFirst();
    await storage.db
      .insertInto('password_resets')
      .values({ email, user_id: user?.id ?? null, created: formatTimestamp(clock()) })
      .execute();
    // The same answer whether or not the address has an account, so it reveals nothing.
    return c.json({ detail: 'Password reset e-mail has been sent.' });
  };
}

/** `accounts/user/export/`: the person's own copy of what the server keeps about them. */
function userExport({ storage, clock }: Accounts): Handler {
  return async (c) => {
    const now = clock();
    const data = await personExport(storage.db, c.get('user'), now);
    return c.json(data, 200, {
      'Cache-Control': 'no-store',
      'Content-Disposition': `attachment; filename="korvalen-${formatTimestamp(now).slice(0, 10)}.json"`,
    });
  };
}

/** `accounts/user/delete/`: the account and everything of it go, for the right password. */
function deleteAccount({ buckets, limiter, storage }: Accounts): Handler {
  return async (c) => {
    const f = await formOf(c);
    if (f instanceof Response) return f;
    const password = f.text('password', { max: 256 });
    if (!f.ok || password === undefined)
      return c.json({ ...f.errors, detail: 'Enter your password.' }, 400);
    const user = c.get('user');
    const attempt = await limiter.attempt(buckets(c, 'deleteAccount', `#${user.id}`));
    if (!('ids' in attempt)) return tooMany(c, attempt.wait);
    if (!(await verifyPassword(password, user.password_hash))) {
      return c.json({ detail: 'The password is not correct.' }, 400);
    }
    await limiter.forgive(attempt.ids);
    await deletePerson(storage, user);
    return c.json({ detail: 'Account deleted.' });
  };
}

/** The account routes, mounted under the API base. */
export function accountRoutes(deps: Deps): Hono<AppEnv> {
  const shared = accounts(deps);
  const app = new Hono<AppEnv>();
  app.post('/accounts/login/', login(shared));
  app.post('/accounts/signup/', signup(shared));
  app.post('/accounts/password/reset/', passwordReset(shared));

  app.use('/accounts/user/*', requireToken(deps));
  app.get('/accounts/user/', (c) => c.json(userAnswer(c.get('user'))));
  app.get('/accounts/user/export/', userExport(shared));
  app.post('/accounts/user/delete/', deleteAccount(shared));

  app.use('/accounts/logout/', requireToken(deps));
  app.post('/accounts/logout/', async (c) => {
    await deps.tokens.revoke(c.get('token'));
    return c.json({ detail: 'Successfully logged out.' });
  });
  return app;
}
