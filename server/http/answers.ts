// Common error answers and the paging envelope of list endpoints.

import type { Context, MiddlewareHandler } from 'hono';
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

/** The context variable that holds the server's public address (`publicAddress`). */
export const PUBLIC_URL = 'publicUrl';

/** Sets the server's public address, if any, for the links of the answers. */
export function publicAddress(publicUrl: string | undefined): MiddlewareHandler {
  return async (c, next) => {
    c.set(PUBLIC_URL, publicUrl);
    await next();
  };
}

function configuredUrl(c: Context): URL | undefined {
  const url = c.get(PUBLIC_URL) as string | undefined;
  return url ? new URL(url) : undefined;
}

/**
 * The page envelope `{count, next, previous, results}`. Its page addresses start with the server's
 * public address, or, without one, are the path alone: the request's Host header is the client's
 * to write, and a link built from it would carry a forged host to whoever reads the answer.
 */
export function envelope<T>(c: Context, count: number, page: number, size: number, results: T[]) {
  const base = configuredUrl(c);
  const link = (p: number) => {
    const url = new URL(c.req.url);
    if (p === 1) url.searchParams.delete('page');
    else url.searchParams.set('page', String(p));
    const local = url.pathname + url.search;
    return base ? base.origin + base.pathname.replace(/\/$/, '') + local : local;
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

/**
 * The origin of the absolute addresses of pictures: the server's public address, or without one
 * the request's (the app on a phone needs whole addresses, and reads them from the server it
 * asked).
 */
export function origin(c: Context): string {
  const base = configuredUrl(c);
  return base ? base.origin + base.pathname.replace(/\/$/, '') : new URL(c.req.url).origin;
}
