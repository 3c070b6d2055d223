// Common error answers and the paging envelope of list endpoints.

import type { Context } from 'hono';
import type { Fields } from './Fields';

/** 400 with the field messages collected by a `Fields`. */
export function fieldErrors(c: Context, fields: Fields): Response {
  return c.json(fields.errors, 400);
}

/** 404 in the API's shape. */
export function notFound(c: Context): Response {
  return c.json({ detail: 'Not found.' }, 404);
}

/** An id taken from the path: a positive whole number, else undefined. */
export function pathId(c: Context, name = 'id'): number | undefined {
  const raw = c.req.param(name) ?? '';
  if (!/^\d{1,12}$/.test(raw)) return undefined;
  const id = Number(raw);
  return id > 0 ? id : undefined;
}

/** The page envelope `{count, next, previous, results}` with absolute page addresses. */
export function envelope<T>(c: Context, count: number, page: number, size: number, results: T[]) {
  const link = (p: number) => {
    const url = new URL(c.req.url);
    if (p === 1) url.searchParams.delete('page');
    else url.searchParams.set('page', String(p));
    return url.toString();
  };
  return {
    count,
    next: page * size < count ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results,
  };
}

/** The offset of a page, or undefined when the page lies beyond the last (page 1 always exists). */
export function pageOffset(page: number, size: number, count: number): number | undefined {
  const offset = (page - 1) * size;
  return page > 1 && offset >= count ? undefined : offset;
}

/** The origin of the request, for the absolute addresses of pictures. */
export function origin(c: Context): string {
  return new URL(c.req.url).origin;
}
