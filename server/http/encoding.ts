// Content coding and validators: Brotli or gzip as the client accepts them, ETags and 304s.

import type { Context, MiddlewareHandler } from 'hono';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

/** A content coding the server sends. */
export type Coding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const MIN_COMPRESS = 1024;
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|javascript|wasm|xml|vnd\.sqlite3|x-sqlite3)|image\/svg\+xml)/i;

/** True for a media type that compresses. */
export function compressible(type: string | null | undefined): boolean {
  return !!type && COMPRESSIBLE.test(type);
}

/** The best coding among `offered` that the request's Accept-Encoding admits (q=0 refuses). */
export function negotiate(
  accept: string | undefined,
  offered: readonly Coding[],
): Coding | undefined {
  if (!accept) return undefined;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (c: Coding) =>
    q.get(c) ?? (c === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0;
  // Brotli first when both are equally welcome: it is the smaller.
  return [...offered]
    .sort((a, b) => (a === 'br' ? -1 : b === 'br' ? 1 : 0))
    .filter((c) => weight(c) > 0)
    .sort((a, b) => weight(b) - weight(a))[0];
}

/**
 * Answers up to this size are compressed on the spot: well under a millisecond, and it keeps them
 * out of the thread pool's queue, where password hashes may be waiting.
 */
const INLINE_COMPRESS = 256 * 1024;

/** Compresses with the coding's settings for answers made on request (quick, still small). */
export async function compress(data: Uint8Array, coding: Coding): Promise<Buffer> {
  const brOptions = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.byteLength,
    },
  };
  if (data.byteLength <= INLINE_COMPRESS)
    return coding === 'br' ? brotliCompressSync(data, brOptions) : gzipSync(data, { level: 6 });
  return coding === 'br' ? brotli(data, brOptions) : gz(data, { level: 6 });
}

/** A strong validator for a body: a hash of its bytes. */
export function etagOf(data: string | Uint8Array): string {
  return `"${createHash('sha256').update(data).digest('base64url').slice(0, 27)}"`;
}

/** The validator of a coded form of the body whose validator is `etag`. */
export function codedEtag(etag: string, coding: Coding | undefined): string {
  return coding ? `${etag.slice(0, -1)}-${coding === 'br' ? 'br' : 'gz'}"` : etag;
}

/**
 * True when the request's If-None-Match names this body in any of its codings: the client's copy
 * is the current one, whichever coding it came in.
 */
export function matches(c: Context, etag: string): boolean {
  const header = c.req.header('if-none-match');
  if (!header) return false;
  if (header.trim() === '*') return true;
  const base = etag.slice(1, -1);
  return header.split(',').some((tag) => {
    const t = tag.trim().replace(/^W\//, '').slice(1, -1);
    return t === base || t === `${base}-br` || t === `${base}-gz`;
  });
}

/** 304 for the coding the answer would have had, with the headers a 304 keeps. */
export function notModified(
  c: Context,
  etag: string,
  headers: Record<string, string>,
  offered: readonly Coding[] = ['br', 'gzip'],
): Response {
  const coding = negotiate(c.req.header('accept-encoding'), offered);
  return c.body(null, 304, { ...headers, ETag: codedEtag(etag, coding) });
}

/**
 * Compresses the answers made on request (API JSON, pictures) by Accept-Encoding. Answers that
 * already carry a coding (the feeds, cached compressed) pass as they are.
 */
export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (c.req.method === 'HEAD' || res.status !== 200 || !res.body) return;
    if (res.headers.has('content-encoding') || !compressible(res.headers.get('content-type')))
      return;
    if (!/accept-encoding/i.test(res.headers.get('vary') ?? ''))
      res.headers.append('Vary', 'Accept-Encoding');
    const coding = negotiate(c.req.header('accept-encoding'), ['br', 'gzip']);
    if (!coding) return;
    const data = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    if (data.byteLength < MIN_COMPRESS) {
      replace(c, new Response(data, { status: res.status, headers }));
      return;
    }
    const body = await compress(data, coding);
    headers.set('Content-Encoding', coding);
    headers.set('Content-Length', String(body.byteLength));
    const etag = headers.get('etag');
    if (etag) headers.set('ETag', codedEtag(etag, coding));
    replace(c, new Response(new Uint8Array(body), { status: res.status, headers }));
  };
}

/** Sets the answer without Hono carrying the old answer's headers (its length, its ETag) over. */
function replace(c: Context, res: Response): void {
  c.res = undefined as unknown as Response;
  c.res = res;
}
