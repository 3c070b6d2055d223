// The catalogue feed: `<table>/updated/?modified_after=YYYY-MM-DD` as CSV, tombstones included,
// in the order of `modified` and id, so that a client can page through it from the last row it
// applied (`modified_after=YYYY-MM-DD HH:MM:SS,id&limit=n`).

import { Hono } from 'hono';
import { createHash } from 'node:crypto';
import { CATALOGUE_TABLES } from '../../tools/catalogue/tables';
import { toCsv } from '../csv';
import {
  codedEtag,
  compress,
  matches,
  negotiate,
  notModified,
  type Coding,
} from '../http/encoding';
import type { AppEnv, Deps } from '../http/env';
import { catalogueVersion, feedRows } from '../storage/feedQuery';

/** True for a real calendar date written YYYY-MM-DD. */
export function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** Where a feed starts: a day (every row changed on it or later), or just after one row. */
export type FeedPosition = { day: string } | { modified: string; id: number };

/** The most rows one page of a feed may ask for. */
export const FEED_PAGE_MAX = 50_000;

/**
 * Reads `modified_after`: a date YYYY-MM-DD, or the position of the last row a client applied,
 * its `modified` time and id as "YYYY-MM-DD HH:MM:SS,id". Undefined when it is neither.
 */
export function feedPosition(text: string): FeedPosition | undefined {
  if (isDate(text)) return { day: text };
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2}),(\d{1,15})$/.exec(text);
  if (!m || !isDate(m[1]!) || Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4]) > 59)
    return undefined;
  return { modified: text.slice(0, 19), id: Number(m[5]) };
}

/** Reads `limit`: a whole number of rows from 1 to the page maximum; null when none was asked. */
export function feedLimit(text: string | undefined): number | null | undefined {
  if (text === undefined) return null;
  if (!/^\d{1,6}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= FEED_PAGE_MAX ? n : undefined;
}

/** One feed answer as made for one catalogue version, with its compressed forms once asked for. */
interface FeedAnswer {
  version: string;
  etag: string;
  csv: Buffer;
  /** Rows in the body, sent as `X-Row-Count`: the app tells a body cut at a row boundary by it. */
  rows: number;
  /** Rows from the position to the feed's end, this page's among them (`X-Total-Count`). */
  total: number;
  coded: Partial<Record<Coding, Promise<Buffer>>>;
}

/** Feed answers kept, most recently used last; the app's dates of last update are few. */
const CACHED_FEEDS = 24;

/**
 * The five feed routes (the token check is the caller's). A feed for a date is the same for every
 * user until the catalogue changes, so it is made and compressed once per catalogue version, and a
 * shared cache may keep it: `no-cache` makes that cache ask again each time, so the token is still
 * checked here, and a matching ETag costs only a 304.
 */
export function feedRoutes({ storage }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const cache = new Map<string, FeedAnswer>();
  for (const t of CATALOGUE_TABLES) {
    // The added columns come after the first layout's and `deleted`, which an app reads by name.
    const header = [
      ...t.columns.map((c) => c.field),
      'deleted',
      ...(t.added ?? []).map((c) => c.field),
    ];
    const etagOf = (key: string, version: string) =>
      `"${createHash('sha256').update(`${t.path}|${key}|${version}`).digest('base64url').slice(0, 27)}"`;
    const make = async (
      after: string,
      limit: number | null,
      version: string,
    ): Promise<FeedAnswer> => {
      const key = `${t.path}|${after}|${limit ?? ''}`;
      const held = cache.get(key);
      cache.delete(key);
      if (held?.version === version) {
        cache.set(key, held);
        return held;
      }
      const at = feedPosition(after)!;
      const { rows, total } = await feedRows(storage.db, t, {
        ...('day' in at
          ? { modifiedAfter: at.day }
          : { afterModified: at.modified, afterId: at.id }),
        ...(limit === null ? {} : { limit }),
      });
      const made: FeedAnswer = {
        version,
        etag: etagOf(`${after}|${limit ?? ''}`, version),
        csv: Buffer.from(toCsv(header, rows)),
        rows: rows.length,
        total,
        coded: {},
      };
      cache.set(key, made);
      if (cache.size > CACHED_FEEDS) cache.delete(cache.keys().next().value!);
      return made;
    };
    // Requests that miss the same answer together (all of them, just after a catalogue change)
    // wait for one making of it instead of each making their own.
    const making = new Map<string, Promise<FeedAnswer>>();
    const made = (after: string, limit: number | null, version: string): Promise<FeedAnswer> => {
      const key = `${after}|${limit ?? ''}|${version}`;
      let answer = making.get(key);
      if (!answer) {
        answer = make(after, limit, version).finally(() => making.delete(key));
        making.set(key, answer);
      }
      return answer;
    };
    app.get(`/${t.path}/updated/`, async (c) => {
      const after = c.req.query('modified_after');
      if (after === undefined || after === '') {
        return c.json({ modified_after: ['This field is required.'] }, 400);
      }
      if (!feedPosition(after))
        return c.json(
          {
            modified_after: [
              'Enter a valid date (YYYY-MM-DD) or a row position (YYYY-MM-DD HH:MM:SS,id).',
            ],
          },
          400,
        );
      const limit = feedLimit(c.req.query('limit'));
      if (limit === undefined)
        return c.json({ limit: [`Enter a whole number from 1 to ${FEED_PAGE_MAX}.`] }, 400);
      const version = await catalogueVersion(storage.db);
      const headers: Record<string, string> = {
        'Cache-Control': 'public, no-cache',
        Vary: 'Accept-Encoding',
      };
      const etag = etagOf(`${after}|${limit ?? ''}`, version);
      if (matches(c, etag)) return notModified(c, etag, headers);
      const feed = await made(after, limit, version);
      const coding = negotiate(c.req.header('accept-encoding'), ['br', 'gzip']);
      const body = coding ? await (feed.coded[coding] ??= compress(feed.csv, coding)) : feed.csv;
      return c.body(new Uint8Array(body), 200, {
        ...headers,
        'Content-Type': 'text/csv; charset=utf-8',
        ETag: codedEtag(feed.etag, coding),
        'X-Row-Count': String(feed.rows),
        'X-Total-Count': String(feed.total),
        'Content-Length': String(body.byteLength),
        ...(coding ? { 'Content-Encoding': coding } : {}),
      });
    });
  }
  return app;
}
