// The pictures that places, promotions and recipes refer to, generated on request.

import { Hono, type Context } from 'hono';
import { etagOf, matches, notModified } from '../http/encoding';
import type { Deps } from '../http/env';
import { placePicture, promoPicture, recipePicture } from '../pictures';

/**
 * Tags the drawing with a hash-like ETag taken from its own text, then compares it with the
 * request. The body has to be drawn before the comparison, so a match spares the transfer but not
 * the drawing.
 */
function svg(c: Context, body: string): Response {
  const headers = { 'Cache-Control': 'public, max-age=86400', Vary: 'Accept-Encoding' };
  const etag = etagOf(body);
  if (matches(c, etag)) return notModified(c, etag, headers);
  return c.body(body, 200, {
    ...headers,
    'Content-Type': 'image/svg+xml',
    ETag: etag,
    // A picture never runs script, even when opened on its own.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}

/**
 * Keeps a requested width between 16 and 4000: "0" gives 16, "680" stays 680 and "9999" gives
 * 4000. Text that is not a number would pass through as NaN, so callers hand over only digits
 * captured by their patterns.
 */
const width = (text: string | undefined) => Math.min(4000, Math.max(16, Number(text)));

/** The picture routes under `/media/`. */
export function mediaRoutes({ storage }: Deps): Hono {
  const app = new Hono();
  const { db } = storage;
  // Undefined means there is no such row; an empty title is still a string, which is why the
  // routes compare with undefined.
  const title = async (table: 'promos' | 'recipes', id: number) =>
    (await db.selectFrom(table).select('title').where('id', '=', id).executeTakeFirst())?.title;

  // Uploaded pictures: a new upload has a new id, so an address always names the same bytes.
  app.get('/pictures/:file', async (c) => {
    // "12-680.webp" asks for picture 12 at width 680. The width must equal a stored one, as no
    // nearest size is looked for.
    const m = /^(\d{1,9})-(\d{1,4})\.webp$/.exec(c.req.param('file'));
    const size = m
      ? await db
          .selectFrom('picture_sizes')
          .select(['bytes', 'etag'])
          .where('picture_id', '=', Number(m[1]))
          .where('width', '=', Number(m[2]))
          .executeTakeFirst()
      : undefined;
    if (!size) return c.notFound();
    const headers = { 'Cache-Control': 'public, max-age=86400' };
    if (matches(c, size.etag)) return notModified(c, size.etag, headers);
    return c.body(new Uint8Array(size.bytes), 200, {
      ...headers,
      'Content-Type': 'image/webp',
      ETag: size.etag,
    });
  });
  app.get('/places/:file', async (c) => {
    const m = /^(\d{1,9})\.svg$/.exec(c.req.param('file'));
    const id = Number(m?.[1]);
    const place = m
      ? await db.selectFrom('places').select('id').where('id', '=', id).executeTakeFirst()
      : undefined;
    if (!place) return c.notFound();
    return svg(c, placePicture(id));
  });
  app.get('/promos/:file', async (c) => {
    const m = /^(\d{1,9})-(\d{1,4})(?:@2x)?\.svg$/.exec(c.req.param('file'));
    const t = m ? await title('promos', Number(m[1])) : undefined;
    if (!m || t === undefined) return c.notFound();
    return svg(c, promoPicture(Number(m[1]), width(m[2]), t));
  });
  app.get('/recipes/:file', async (c) => {
    const m = /^(\d{1,9})-(thumb|\d{1,4})\.svg$/.exec(c.req.param('file'));
    const t = m ? await title('recipes', Number(m[1])) : undefined;
    if (!m || t === undefined) return c.notFound();
    // The title serves here only to show that the recipe exists; the drawing takes just the id and
    // the width.
    return svg(c, recipePicture(Number(m[1]), m[2] === 'thumb' ? 240 : width(m[2])));
  });
  return app;
}
