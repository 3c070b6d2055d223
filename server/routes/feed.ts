// The catalogue feed: `<table>/updated/?modified_after=YYYY-MM-DD` as CSV, tombstones included.

import { Hono } from 'hono';
import { CATALOGUE_TABLES } from '../../tools/catalogue/tables';
import { toCsv } from '../csv';
import type { AppEnv, Deps } from '../http/env';

/** True for a real calendar date written YYYY-MM-DD. */
export function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** The five feed routes (the token check is the caller's). */
export function feedRoutes({ db }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  for (const t of CATALOGUE_TABLES) {
    const columns = t.columns.map((c) => c.column);
    const header = [...t.columns.map((c) => c.field), 'deleted'];
    const select = db
      .prepare(
        `SELECT ${columns.join(', ')}, deleted FROM ${t.table} WHERE modified >= ? ORDER BY id`,
      )
      .raw(true);
    app.get(`/${t.path}/updated/`, (c) => {
      const after = c.req.query('modified_after');
      if (after === undefined || after === '') {
        return c.json({ modified_after: ['This field is required.'] }, 400);
      }
      if (!isDate(after))
        return c.json({ modified_after: ['Enter a valid date (YYYY-MM-DD).'] }, 400);
      // Every row changed on that day or later: the app sends the day of its last update.
      const rows = select.all(after) as unknown[][];
      // The row count lets the app tell a body cut at a row boundary from a complete one.
      return c.body(toCsv(header, rows), 200, {
        'Content-Type': 'text/csv; charset=utf-8',
        'X-Row-Count': String(rows.length),
      });
    });
  }
  return app;
}
