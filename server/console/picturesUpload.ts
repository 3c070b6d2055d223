// Pictures uploaded from the console: read with a size limit as they stream in, their type decided
// by their bytes (JPEG, PNG or WebP; never by their name or the type the browser claims), their
// dimensions bounded, their metadata dropped, and stored at each width the app asks for.

import { Hono, type Context } from 'hono';
import sharp, { type Metadata } from 'sharp';
import { formatTimestamp } from '../../tools/catalogue/dates';
import { etagOf } from '../http/encoding';
import { PICTURE_WIDTHS } from '../pictures';
import { audit } from './audit';
import type { ConsoleRouteDeps } from './index';
import { requireStaff, type ConsoleEnv } from './session';

/** The largest picture accepted. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** The most pixels a picture may decode to (a small file can claim a huge image). */
export const PICTURE_MAX_PIXELS = 40_000_000;
/** What a multipart form may add around the file. */
const FORM_OVERHEAD = 64 * 1024;

/** The formats taken, by their leading bytes; anything else (SVG, HTML, GIF, …) is refused. */
const SIGNATURES: { format: 'jpeg' | 'png' | 'webp'; test: (b: Uint8Array) => boolean }[] = [
  { format: 'jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    format: 'png',
    test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x),
  },
  {
    format: 'webp',
    test: (b) =>
      String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
      String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  },
];

/** An upload refused, with its status. */
class Refused extends Error {
  constructor(
    readonly status: 400 | 413 | 415,
    detail: string,
  ) {
    super(detail);
  }
}

/** The body, read until `limit` bytes at most: past it the stream is dropped and 413 given. */
async function readCapped(c: Context, limit: number): Promise<Buffer> {
  const stream = c.req.raw.body;
  if (!stream) throw new Refused(400, 'The upload is empty.');
  const declared = Number(c.req.header('content-length'));
  if (declared > limit) throw new Refused(413, 'The picture is larger than 5 MB.');
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new Refused(413, 'The picture is larger than 5 MB.');
    }
    parts.push(value);
  }
  return Buffer.concat(parts);
}

/** The picture's bytes: the raw body, or the `file` field of a multipart form. */
async function uploadedBytes(c: Context): Promise<Uint8Array> {
  const type = c.req.header('content-type') ?? '';
  if (!/^multipart\/form-data/i.test(type)) return readCapped(c, PICTURE_MAX_BYTES);
  const raw = await readCapped(c, PICTURE_MAX_BYTES + FORM_OVERHEAD);
  let file: FormDataEntryValue | null;
  try {
    file = (
      await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData()
    ).get('file');
  } catch {
    throw new Refused(400, 'The form cannot be read.');
  }
  if (!file || typeof file === 'string') throw new Refused(400, 'The form has no file.');
  if (file.size > PICTURE_MAX_BYTES) throw new Refused(413, 'The picture is larger than 5 MB.');
  return new Uint8Array(await file.arrayBuffer());
}

/** A picture made ready to store: its format, size and the bytes of each width. */
export interface PreparedPicture {
  format: 'jpeg' | 'png' | 'webp';
  width: number;
  height: number;
  sizes: { width: number; height: number; bytes: Buffer }[];
}

/** Checks a picture by its bytes and renders each stored width; throws `Refused`. */
export async function preparePicture(bytes: Uint8Array): Promise<PreparedPicture> {
  const format = SIGNATURES.find((s) => s.test(bytes))?.format;
  if (!format) throw new Refused(415, 'Only JPEG, PNG and WebP pictures are taken.');
  const options = { limitInputPixels: PICTURE_MAX_PIXELS, failOn: 'error' } as const;
  let meta: Metadata;
  try {
    // The header alone: its dimensions are checked before anything is decoded.
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new Refused(415, 'The picture cannot be read.');
  }
  // The leading bytes and the decoder must agree: a file can start like one format and be another.
  if (meta.format !== format || !meta.width || !meta.height)
    throw new Refused(415, 'The picture cannot be read.');
  if (meta.width * meta.height > PICTURE_MAX_PIXELS)
    throw new Refused(413, 'The picture has too many pixels.');
  try {
    // One width at a time: each decodes the picture, and a large one at once would take memory
    // for every width together.
    const sizes: PreparedPicture['sizes'] = [];
    for (const width of PICTURE_WIDTHS) {
      // rotate() turns the picture as its EXIF orientation says; the output keeps no metadata.
      const { data, info } = await sharp(bytes, options)
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 82 })
        .toBuffer({ resolveWithObject: true });
      sizes.push({ width, height: info.height, bytes: data });
    }
    const upright = (meta.orientation ?? 1) >= 5;
    return {
      format,
      width: upright ? meta.height : meta.width,
      height: upright ? meta.width : meta.height,
      sizes,
    };
  } catch {
    throw new Refused(415, 'The picture cannot be read.');
  }
}

/** `POST uploads/pictures`: the editor's. */
export function pictureRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  const { storage, clock } = deps;
  app.post('/uploads/pictures', requireStaff(deps, { roles: ['editor'] }), async (c) => {
    let picture: PreparedPicture;
    try {
      picture = await preparePicture(await uploadedBytes(c));
    } catch (e) {
      if (e instanceof Refused) return c.json({ detail: e.message }, e.status);
      throw e;
    }
    const staff = c.get('staff');
    const at = clock();
    const id = await storage.write(async (trx) => {
      const row = await trx
        .insertInto('pictures')
        .values({
          format: picture.format,
          width: picture.width,
          height: picture.height,
          created: formatTimestamp(at),
          staff_id: staff.id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const made = Number(row.id);
      await trx
        .insertInto('picture_sizes')
        .values(
          picture.sizes.map((s) => ({
            picture_id: made,
            width: s.width,
            height: s.height,
            bytes: s.bytes,
            etag: etagOf(s.bytes),
          })),
        )
        .execute();
      await audit(trx, at, {
        staffId: staff.id,
        table: 'pictures',
        recordId: made,
        action: 'create',
        after: { format: picture.format, width: picture.width, height: picture.height },
      });
      return made;
    });
    return c.json(
      {
        id,
        width: picture.width,
        height: picture.height,
        address: `/media/pictures/${id}-${PICTURE_WIDTHS[3]}.webp`,
      },
      201,
    );
  });
  return app;
}
