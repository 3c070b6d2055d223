// The catalogue feed: `<table>/updated/?modified_after=YYYY-MM-DD` as CSV, tombstones included.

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
import { catalogueVersion } from '../schema';

/** True for a real calendar date written YYYY-MM-DD. */
export function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** One feed answer as made for one catalogue version, with its compressed forms once asked for. */
interface FeedAnswer {
  version: string;
  etag: string;
  csv: Buffer;
  /** Rows in the body, sent as `X-Row-Count`: the app tells a body cut at a row boundary by it. */
  rows: number;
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
export function feedRoutes({ db }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const cache = new Map<string, FeedAnswer>();
  for (const t of CATALOGUE_TABLES) {
    const columns = t.columns.map((c) => c.column);
    const header = [...t.columns.map((c) => c.field), 'deleted'];
    const select = db
      .prepare(
        `SELECT ${columns.join(', ')}, deleted FROM ${t.table} WHERE modified >= ? ORDER BY id`,
      )
      .raw(true);
    const etagOf = (after: string, version: string) =>
      `"${createHash('sha256').update(`${t.path}|${after}|${version}`).digest('base64url').slice(0, 27)}"`;
    const make = (after: string, version: string): FeedAnswer => {
      const key = `${t.path}|${after}`;
      const held = cache.get(key);
      cache.delete(key);
      if (held?.version === version) {
        cache.set(key, held);
        return held;
      }
      // Every row changed on that day or later: the app sends the day of its last update.
      const rows = select.all(after) as unknown[][];
      const made: FeedAnswer = {
        version,
        etag: etagOf(after, version),
        csv: Buffer.from(toCsv(header, rows)),
        rows: rows.length,
        coded: {},
      };
      cache.set(key, made);
      if (cache.size > CACHED_FEEDS) cache.delete(cache.keys().next().value!);
      return made;
    };
    app.get(`/${t.path}/updated/`, async (c) => {
      const after = c.req.query('modified_after');
      if (after === undefined || after === '') {
        return c.json({ modified_after: ['This field is required.'] }, 400);
      }
      if (!isDate(after))
        return c.json({ modified_after: ['Enter a valid date (YYYY-MM-DD).'] }, 400);
      const version = catalogueVersion(db);
      const headers: Record<string, string> = {
        'Cache-Control': 'public, no-cache',
        Vary: 'Accept-Encoding',
      };
      const etag = etagOf(after, version);
      if (matches(c, etag)) return notModified(c, etag, headers);
      const feed = make(after, version);
      const coding = negotiate(c.req.header('accept-encoding'), ['br', 'gzip']);
      const body = coding ? await (feed.coded[coding] ??= compress(feed.csv, coding)) : feed.csv;
      return c.body(new Uint8Array(body), 200, {
        ...headers,
        'Content-Type': 'text/csv; charset=utf-8',
        ETag: codedEtag(feed.etag, coding),
        'X-Row-Count': String(feed.rows),
        'Content-Length': String(body.byteLength),
        ...(coding ? { 'Content-Encoding': coding } : {}),
      });
    });
  }
  return app;
}
