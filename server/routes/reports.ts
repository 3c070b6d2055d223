// Reports sent by users: a product missing from the catalogue and a suggested place.

import { Hono, type Context } from 'hono';
import { formatTimestamp } from '../../tools/catalogue/dates';
import { fieldErrors } from '../http/answers';
import { BodyError, readBody } from '../http/body';
import type { AppEnv, Deps } from '../http/env';
import { Fields } from '../http/Fields';

async function fieldsOf(c: Context): Promise<Fields | Response> {
  try {
    const b = await readBody(c);
    return new Fields(b.data, b.json ? 'json' : 'text');
  } catch (e) {
    if (e instanceof BodyError) return c.json({ detail: e.detail }, e.status);
    throw e;
  }
}

/** The two report routes (the token check is the caller's). */
export function reportRoutes({ storage, clock }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.post('/product/report/', async (c) => {
    const f = await fieldsOf(c);
    if (f instanceof Response) return f;
    const name = f.text('name', { max: 200 });
    const brand = f.text('brand', { max: 200 });
    const message = f.text('message', { required: false, allowEmpty: true, max: 2000 }) ?? '';
    const barcode = f.text('barcode', { max: 64 });
    // EAN-8 to GTIN-14: digits only, so that a report names a code a scanner can read.
    if (barcode !== undefined && !/^\d{8,14}$/.test(barcode))
      f.fail('barcode', 'Enter a barcode of 8 to 14 digits.');
    if (!f.ok || name === undefined || brand === undefined || barcode === undefined) {
      return fieldErrors(c, f);
    }
    const created = formatTimestamp(clock());
    const { id } = await storage.db
      .insertInto('product_reports')
      .values({ user_id: c.get('user').id, name, brand, message, barcode, created })
      .returning('id')
      .executeTakeFirstOrThrow();
    return c.json({ id, name, brand, message, barcode, created }, 201);
  });

  app.post('/place/report/', async (c) => {
    const f = await fieldsOf(c);
    if (f instanceof Response) return f;
    // The app sends the type as text ("1" to "3"); the numbers 1 to 3 are taken too. Nothing else
    // ("01", " 1"), so that the answer echoes what was sent.
    const sent = f.raw('category');
    const category =
      typeof sent === 'number' && [1, 2, 3].includes(sent)
        ? sent
        : typeof sent === 'string' && /^[123]$/.test(sent)
          ? Number(sent)
          : sent === undefined || sent === null || sent === ''
            ? f.fail('category', 'This field is required.')
            : f.fail('category', 'Select a valid choice: 1, 2, 3.');
    const name = f.text('name', { max: 200 });
    const address = f.text('address', { max: 300 });
    const message = f.text('message', { max: 2000 });
    if (
      !f.ok ||
      category === undefined ||
      name === undefined ||
      address === undefined ||
      message === undefined
    ) {
      return fieldErrors(c, f);
    }
    const created = formatTimestamp(clock());
    const { id } = await storage.db
      .insertInto('place_reports')
      .values({ user_id: c.get('user').id, category, name, address, message, created })
      .returning('id')
      .executeTakeFirstOrThrow();
    return c.json({ id, category: String(category), name, address, message, created }, 201);
  });

  return app;
}
