// Reading request bodies (form-encoded or JSON) with a size limit.

import type { Context } from 'hono';

/** Largest accepted request body, in bytes. */
export const MAX_BODY = 64 * 1024;

/** The answer's wording for a body over `MAX_BODY`. */
export const TOO_LARGE = 'Request body too large.';

/** A body that could not be read: the answer to send instead. */
export class BodyError extends Error {
  constructor(
    readonly detail: string,
    readonly status: 400 | 413 = 400,
  ) {
    super(detail);
  }
}

/** The body's fields: JSON objects as sent, form bodies as texts. Throws `BodyError`. */
export async function readBody(
  c: Context,
): Promise<{ data: Record<string, unknown>; json: boolean }> {
  // The app's body limit has already cut a longer body off while it was arriving; these checks
  // only keep this reader safe on its own.
  const length = Number(c.req.header('content-length') ?? 0);
  if (length > MAX_BODY) throw new BodyError(TOO_LARGE, 413);
  const buffer = await c.req.arrayBuffer();
  if (buffer.byteLength > MAX_BODY) throw new BodyError(TOO_LARGE, 413);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(buffer);
  } catch {
    throw new BodyError('Request body is not valid UTF-8.');
  }
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (type.includes('json')) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new BodyError('JSON parse error.');
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new BodyError('Expected a JSON object.');
    }
    return { data: value as Record<string, unknown>, json: true };
  }
  if (type.includes('multipart/')) throw new BodyError('Unsupported media type.');
  const data: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(text)) data[k] = v;
  return { data, json: false };
}
