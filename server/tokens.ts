// Session tokens: issued at login, at most a few per user, renewed by use, ended by disuse or logout.

import { sql } from 'kysely';
import { formatTimestamp } from '../tools/catalogue/dates';
import type { UserRow } from './storage/tables';
import { hashToken, newToken } from './passwords';
import type { Storage } from './storage/Storage';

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

/**
 * The token store. `last_used` serves two rules: a token expires a lifetime after its last use,
 * and a sixth login drops the least recently used. The first needs only a coarse date, renewed at
 * most daily; the second needs the order of last uses, which is kept exact without a write per
 * request: a use is written only when the token is not already the user's latest, so the stored
 * values always rank the tokens as their real last uses do. A user on one device writes nothing;
 * a user who switches devices writes once per switch.
 */
export class Tokens {
  /** Use refreshes the expiry at most this often, so that reading is not a write every time. */
  private readonly renewAfterMs: number;

  constructor(
    private readonly storage: Storage,
    private readonly lifetimeMs: number,
  ) {
    this.renewAfterMs = Math.min(DAY, lifetimeMs / 100);
  }

  /** A new token for the user; the least recently used beyond the user's allowance go. */
  async issue(userId: number, now: Date, info: TokenInfo): Promise<string> {
    const key = newToken();
    await this.storage.write(async (trx) => {
      const latest = await trx
        .selectFrom('tokens')
        .select((eb) => eb.fn.max('last_used').as('m'))
        .where('user_id', '=', userId)
        .executeTakeFirst();
      await trx
        .insertInto('tokens')
        .values({
          key_hash: hashToken(key),
          user_id: userId,
          created: formatTimestamp(now),
          device: info.device,
          version: info.version,
          info: info.info,
          last_used: Math.max(now.getTime(), Number(latest?.m ?? 0) + 1),
        })
        .execute();
      const kept = trx
        .selectFrom('tokens')
        .select('key_hash')
        .where('user_id', '=', userId)
        .orderBy('last_used', 'desc')
        .limit(MAX_TOKENS_PER_USER);
      await trx
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where('key_hash', 'not in', kept)
        .execute();
    });
    return key;
  }

  /** The token's user, or undefined for an unknown or expired token (which is then removed). */
  async user(key: string, now: Date): Promise<UserRow | undefined> {
    const hash = hashToken(key);
    const { db } = this.storage;
    const row = await db
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .selectAll('u')
      .select('t.last_used')
      .select((eb) =>
        eb
          .selectFrom('tokens as o')
          .select((o) => o.fn.max('o.last_used').as('m'))
          .whereRef('o.user_id', '=', 't.user_id')
          .where('o.key_hash', '<>', hash)
          .as('others'),
      )
      .where('t.key_hash', '=', hash)
      .executeTakeFirst();
    if (!row) return undefined;
    const { last_used, others, ...user } = row;
    const t = now.getTime();
    if (t - last_used > this.lifetimeMs) {
      await db.deleteFrom('tokens').where('key_hash', '=', hash).execute();
      return undefined;
    }
    const otherLatest = others === null ? -Infinity : Number(others);
    if (last_used <= otherLatest || t - last_used > this.renewAfterMs) {
      // Never below another token's value: within one millisecond the order is still the uses'.
      const at = Math.max(t, otherLatest + 1);
      await db
        .updateTable('tokens')
        .set({ last_used: sql<number>`CASE WHEN last_used < ${at} THEN ${at} ELSE last_used END` })
        .where('key_hash', '=', hash)
        .execute();
    }
    return user;
  }

  /** Ends the token's session. */
  async revoke(key: string): Promise<void> {
    await this.storage.db.deleteFrom('tokens').where('key_hash', '=', hashToken(key)).execute();
  }

  /** Removes the tokens unused for longer than their lifetime; returns how many went. */
  async purge(now: Date): Promise<number> {
    const r = await this.storage.db
      .deleteFrom('tokens')
      .where('last_used', '<', now.getTime() - this.lifetimeMs)
      .executeTakeFirst();
    return Number(r.numDeletedRows);
  }
}

/** The lifetime in milliseconds for a number of days. */
export function lifetimeMs(days: number): number {
  return days * DAY;
}
