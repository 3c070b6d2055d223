// Session tokens: issued at login, at most a few per user, renewed by use, ended by disuse or logout.

import type Database from 'better-sqlite3';
import { formatTimestamp } from '../tools/catalogue/dates';
import type { UserRow } from './http/env';
import { hashToken, newToken } from './passwords';

/** A token unused this long stops working, unless a setting says otherwise. */
export const DEFAULT_TOKEN_DAYS = 180;
/** Tokens a user keeps; a further login drops the least recently used. */
export const MAX_TOKENS_PER_USER = 5;
const DAY = 86_400_000;

/** What a login records beside the token. */
export interface TokenInfo {
  device: string;
  version: string;
  info: string;
}

/** The token store of one data file. */
export class Tokens {
  private readonly find;
  private readonly touch;
  private readonly insert;
  private readonly trim;
  private readonly drop;
  /** Use refreshes `last_used` at most this often, so that reading is not a write every time. */
  private readonly renewAfterMs: number;

  constructor(
    private readonly db: Database.Database,
    private readonly lifetimeMs: number,
  ) {
    this.renewAfterMs = Math.min(DAY, lifetimeMs / 100);
    this.find = db.prepare<[string], UserRow & { last_used: number }>(
      'SELECT u.*, t.last_used FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.key_hash = ?',
    );
    this.touch = db.prepare('UPDATE tokens SET last_used = ? WHERE key_hash = ?');
    this.insert = db.prepare(
      'INSERT INTO tokens (key_hash, user_id, created, device, version, info, last_used) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.trim = db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND key_hash NOT IN (
         SELECT key_hash FROM tokens WHERE user_id = ? ORDER BY last_used DESC, rowid DESC LIMIT ?)`,
    );
    this.drop = db.prepare('DELETE FROM tokens WHERE key_hash = ?');
  }

  /** A new token for the user; the oldest beyond the user's allowance go. */
  issue(userId: number, now: Date, info: TokenInfo): string {
    const key = newToken();
    this.db.transaction(() => {
      this.insert.run(
        hashToken(key),
        userId,
        formatTimestamp(now),
        info.device,
        info.version,
        info.info,
        now.getTime(),
      );
      this.trim.run(userId, userId, MAX_TOKENS_PER_USER);
    })();
    return key;
  }

  /** The token's user, or undefined for an unknown or expired token (which is then removed). */
  user(key: string, now: Date): UserRow | undefined {
    const hash = hashToken(key);
    const row = this.find.get(hash);
    if (!row) return undefined;
    const { last_used, ...user } = row;
    const t = now.getTime();
    if (t - last_used > this.lifetimeMs) {
      this.drop.run(hash);
      return undefined;
    }
    if (t - last_used > this.renewAfterMs) this.touch.run(t, hash);
    return user;
  }

  /** Ends the token's session. */
  revoke(key: string): void {
    this.drop.run(hashToken(key));
  }
}

/** The lifetime in milliseconds for a number of days. */
export function lifetimeMs(days: number): number {
  return days * DAY;
}
