// The console's second factor: TOTP codes (30-second steps, one step either side for a clock that
// drifts) and the one-time recovery codes, which are kept only as hashes.

import { randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import QRCode from 'qrcode';
import { hashToken } from '../passwords';

/** Seconds per TOTP step. */
export const TOTP_PERIOD = 30;
/** Recovery codes handed out at an enrolment. */
export const RECOVERY_COUNT = 10;
/** The issuer an authenticator app shows beside the account. */
const ISSUER = 'Tovra console';

/** A new TOTP secret, base32. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

function totp(secret: string, label = 'staff'): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label,
    secret: Secret.fromBase32(secret),
    period: TOTP_PERIOD,
  });
}

/** What an enrolment shows: the secret, its otpauth:// address and that address as a QR code. */
export async function enrolment(secret: string, username: string) {
  const uri = totp(secret, username).toString();
  const qr = await QRCode.toDataURL(uri, { errorCorrectionLevel: 'M', margin: 2, width: 240 });
  return { secret, uri, qr };
}

/**
 * The step of a code that `secret` gives at `now`, give or take one step; undefined when the code
 * is not one of them or its step is not after `after` (a code is used at most once).
 */
export function codeStep(
  secret: string,
  code: string,
  now: number,
  after: number | null,
): number | undefined {
  const delta = totp(secret).validate({ token: code, timestamp: now, window: 1 });
  if (delta === null) return undefined;
  const step = Math.floor(now / 1000 / TOTP_PERIOD) + delta;
  return after !== null && step <= after ? undefined : step;
}

/** The current code of `secret` (for the demo's banner and the tests). */
export function currentCode(secret: string, now: number): string {
  return totp(secret).generate({ timestamp: now });
}

/** Ten new recovery codes (`xxxxx-xxxxx`, 50 random bits each) and their stored hashes. */
export function newRecoveryCodes(): { codes: string[]; hashes: string[] } {
  const codes = Array.from({ length: RECOVERY_COUNT }, () => {
    const raw = new Secret({ buffer: new Uint8Array(randomBytes(7)).buffer }).base32
      .slice(0, 10)
      .toLowerCase();
    return `${raw.slice(0, 5)}-${raw.slice(5)}`;
  });
  return { codes, hashes: codes.map(recoveryHash) };
}

/** The stored form of a recovery code: case, spaces and dashes do not matter when typed. */
export function recoveryHash(code: string): string {
  return hashToken(code.toLowerCase().replace(/[\s-]/g, ''));
}
