// Sliding-window limits on the account endpoints, kept in the data file so that they hold across
// restarts and across several server processes on one file.

import { createHash } from 'node:crypto';
import type { Storage } from './storage/Storage';

/** At most `max` attempts in any `windowMs`. */
export interface Rule {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The limits of each account endpoint, per account and per client address. Each has a short rule
 * that stops a burst and costs a person who mistyped at most a minute's wait, and a long rule that
 * caps the guesses an hour. A client address may be shared by many people (an office behind one
 * router), so its rules are wider.
 */
export const LIMITS = {
  /** Failed logins. */
  loginAccount: [
    { max: 5, windowMs: MINUTE },
    { max: 30, windowMs: HOUR },
  ],
  loginAddress: [
    { max: 20, windowMs: MINUTE },
    { max: 100, windowMs: HOUR },
  ],
  /** Every sign-up attempt (each one costs a password hash). */
  signupAccount: [{ max: 5, windowMs: MINUTE }],
  signupAddress: [
    { max: 5, windowMs: MINUTE },
    { max: 20, windowMs: HOUR },
  ],
  /** Every reset request (each one would send an e-mail). */
  resetAccount: [
    { max: 3, windowMs: 10 * MINUTE },
    { max: 10, windowMs: 24 * HOUR },
  ],
  resetAddress: [
    { max: 10, windowMs: MINUTE },
    { max: 50, windowMs: HOUR },
  ],
  /** Deletions refused for a wrong password. */
  deleteAccount: [
    { max: 5, windowMs: MINUTE },
    { max: 30, windowMs: HOUR },
  ],
  deleteAddress: [
    { max: 20, windowMs: MINUTE },
    { max: 100, windowMs: HOUR },
  ],
} satisfies Record<string, Rule[]>;

const LONGEST_WINDOW = Math.max(
  ...Object.values(LIMITS).flatMap((rules) => rules.map((r) => r.windowMs)),
);

/** One counter to check: a name (what and whose) and its rules. */
export interface Bucket {
  name: string;
  rules: Rule[];
}

/** The outcome of `attempt`: the seconds to wait, or the recorded attempts. */
export type Attempt = { wait: number } | { wait: 0; ids: number[] };

/** The limiter over the database's `rate_events`. */
export class RateLimiter {
  constructor(
    private readonly storage: Storage,
    private readonly now: () => number,
  ) {}

  /**
   * Records one attempt in every bucket, unless a bucket is full: then nothing is recorded and the
   * answer is how long until it has room. Check and record are one write transaction that holds
   * its buckets, so that parallel requests, from this process or another, cannot all pass the
   * check together, and attempts on other buckets go on meanwhile.
   */
  attempt(buckets: Bucket[]): Promise<Attempt> {
    const names = buckets.map((b) => bucketName(b.name));
    return this.storage.writeLocked(names, async (trx): Promise<Attempt> => {
      const now = this.now();
      await trx
        .deleteFrom('rate_events')
        .where('bucket', 'in', names)
        .where('at', '<=', now - LONGEST_WINDOW)
        .execute();
      let wait = 0;
      for (const b of buckets) {
        const name = bucketName(b.name);
        for (const r of b.rules) {
          const since = now - r.windowMs;
          const inWindow = trx
            .selectFrom('rate_events')
            .where('bucket', '=', name)
            .where('at', '>', since);
          const { n } = await inWindow
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          if (Number(n) < r.max) continue;
          // Room comes when enough of the oldest attempts have left the window.
          const oldest = await inWindow
            .select('at')
            .orderBy('at')
            .limit(1)
            .offset(Number(n) - r.max)
            .executeTakeFirstOrThrow();
          wait = Math.max(wait, Math.ceil((oldest.at + r.windowMs - now) / 1000));
        }
      }
      if (wait > 0) return { wait };
      const ids: number[] = [];
      for (const b of buckets) {
        const row = await trx
          .insertInto('rate_events')
          .values({ bucket: bucketName(b.name), at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(Number(row.id));
      }
      return { wait: 0, ids };
    });
  }

  /** Takes back recorded attempts that do not count (a login that succeeded). */
  async forgive(ids: number[]): Promise<void> {
    if (ids.length)
      await this.storage.db.deleteFrom('rate_events').where('id', 'in', ids).execute();
  }

  /** Removes the attempts that no rule counts any more. */
  async purge(): Promise<void> {
    await this.storage.db
      .deleteFrom('rate_events')
      .where('at', '<=', this.now() - LONGEST_WINDOW)
      .execute();
  }

  /** Forgets a bucket's attempts (an account's failures, once its owner has logged in). */
  async clear(name: string): Promise<void> {
    await this.storage.db
      .deleteFrom('rate_events')
      .where('bucket', '=', bucketName(name))
      .execute();
  }
}

/** Buckets are stored hashed: the data file keeps no address or account name for them. */
function bucketName(name: string): string {
  return createHash('sha256').update(name).digest('base64url').slice(0, 22);
}

/** "Too many attempts" in words, with the wait rounded up to what a person reads. */
export function tooManyText(wait: number): string {
  const minutes = Math.ceil(wait / 60);
  const when =
    wait < 60
      ? `${wait} second${wait === 1 ? '' : 's'}`
      : `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `Too many attempts. Try again in ${when}.`;
}

/**
 * The part of a client address that names one client: an IPv4 address as it is, an IPv6 address
 * by its /64 network (one subscriber usually holds a whole /64).
 */
export function addressKey(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (v4) return v4[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
