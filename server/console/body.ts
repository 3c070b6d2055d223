// One schema per request body: a JSON body is parsed and checked, or answered with a 400 that
// names each field's fault.

import type { Context } from 'hono';
import { z } from 'zod';

/** The answer to a body that fails its schema: `{ detail, fields: { name: [messages] } }`. */
export class BodyRefused extends Error {
  constructor(
    readonly fields: Record<string, string[]>,
    readonly detail = 'Some fields need attention.',
  ) {
    super(detail);
  }
}

/** Reads the request's JSON body against `schema`; throws `BodyRefused` (answered as 400). */
export async function parseBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  let data: unknown;
  try {
    data = await c.req.json();
  } catch {
    throw new BodyRefused({}, 'The body is not JSON.');
  }
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  const fields: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    (fields[issue.path.join('.') || '_'] ??= []).push(issue.message);
  }
  throw new BodyRefused(fields);
}

/** A route's 400 for a refused body. */
export function refusedAnswer(c: Context, e: BodyRefused): Response {
  return c.json({ detail: e.detail, fields: e.fields }, 400);
}
