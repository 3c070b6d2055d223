// Salted password hashes (scrypt) and the random session tokens, which are kept only as hashes.

import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const PARAMS = { N, r: R, p: P };

/** scrypt on the thread pool: one hash takes tens of milliseconds, which must not stop the server. */
function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  params: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, length, params, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

const format = (salt: Buffer, hash: Buffer) =>
  ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');

/** A salted scrypt hash of the password, as "scrypt$N$r$p$salt$hash" (base64 parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, PARAMS));
}

/**
 * The same hash computed on the calling thread. Only for seeding a new data file, which happens
 * before the server answers anyone.
 */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, PARAMS));
}

// Checked against when the account is unknown, so that the answer time does not reveal it.
let dummyHash: Promise<string> | undefined;

/** True when the password matches the stored hash; a missing hash never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (
    stored ?? (await (dummyHash ??= hashPassword('no account has this password')))
  ).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  // A stored hash with other costs than ours still verifies, within bounds that keep one check cheap.
  const cheap = params.N >= 2 && params.r >= 1 && params.p === 1 && params.N * params.r <= 1 << 18;
  if (!cheap) return false;
  const expected = Buffer.from(hash!, 'base64');
  if (expected.length < 16 || expected.length > 64) return false;
  const actual = await scryptAsync(password, Buffer.from(salt!, 'base64'), expected.length, params);
  return stored !== null && timingSafeEqual(actual, expected);
}

/** A new session token: 160 random bits as 40 hexadecimal digits. */
export function newToken(): string {
  return randomBytes(20).toString('hex');
}

/** The stored form of a token (SHA-256), so that the data file never holds a usable token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
