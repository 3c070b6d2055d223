// The catalogue query layer: how `sqlFetch` builds its statement and applies, or does not apply,
// the rows to a record or a collection.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CatalogueCollection, CatalogueModel } from '../../src/io/sql';
import { Brand } from '../../src/models/Brand';
import { Products } from '../../src/collections/Products';
import type { SqlRow, SqlValue } from '../../src/platform/types';
import { bootCatalogue, fetchRows, type CatalogueApp } from '../fixtures/bootCatalogue';

/** A bare type over the categories table, to look at the mechanics alone. */
class CategoryRow extends CatalogueModel<{ id?: number; name: string }> {
  get sqlSelect(): string {
    return 'SELECT id, name FROM products_category WHERE {{WHERE}}';
  }
  /**
   * Used when a load names no condition; its placeholder is bound to the record's id.
   */
  override get sqlWhere(): string {
    return 'id = ?';
  }
  /**
   * The value `none` occurs only when no row filled the name, which makes an empty result visible
   * in `toJSON`.
   */
  override defaults() {
    return { name: 'none' };
  }
}

class CategoryRows extends CatalogueCollection<CategoryRow> {
  /**
   * Backbone calls this before it builds the initial records, so `new CategoryRows([...])` already
   * makes `CategoryRow`s. A class field would be assigned only after that.
   */
  override preinitialize(): void {
    this.model = CategoryRow;
  }
  get sqlSelect(): string {
    // The second marker sits inside a string literal and has to reach the database unchanged; no
    // category has that name, so it filters nothing out.
    return "SELECT id, name FROM products_category WHERE {{WHERE}} AND name <> '{{WHERE}}' ORDER BY id";
  }
}

let cat: CatalogueApp;
let statements: { sql: string; params: SqlValue[] | undefined }[];

beforeEach(() => {
  cat = bootCatalogue();
  statements = [];
  const run = cat.app.sql;
  // Wraps the app's query function: it notes the statement, then passes everything on, so the
  // tests still run against the real database.
  cat.app.sql = (sql, params, ok, fail) => {
    // Only loads end in a limit; the start-up's own statements (the search index) are left out.
    if (/ LIMIT -?\d+,-?\d+$/.test(sql)) statements.push({ sql, params });
    run(sql, params, ok, fail);
  };
});
afterEach(() => cat.dispose());

describe('the statement', () => {
  // Each row gives the options, the expected end of the statement and its parameters. `LIMIT 0,-1`
  // means every row, since SQLite reads a negative count as no bound; `2,30` skips two rows and
  // takes at most 30. The id is bound only where a placeholder needs it: the condition `1` leaves
  // the parameters empty.
  test.each([
    ['no options: the default condition and every row', {}, 'id = ? LIMIT 0,-1', [7]],
    [
      'a condition and its parameters',
      { where: 'name = ?', params: ['Lácteos'] },
      'name = ? LIMIT 0,-1',
      ['Lácteos'],
    ],
    ['a limit', { where: '1', limit: [2, 30] as const }, '1 LIMIT 2,30', []],
    [
      'own placeholders with no parameters bind the id',
      { where: "name <> '' AND id = ?" },
      "name <> '' AND id = ? LIMIT 0,-1",
      [7],
    ],
  ])('%s', async (_name, options, tail, params) => {
    const outcome = await fetchRows(new CategoryRow({ id: 7 }), options);
    expect(outcome.ok).toBe(true);
    expect(statements[0]).toEqual({
      sql: `SELECT id, name FROM products_category WHERE ${tail}`,
      params,
    });
  });

  test('only the first marker takes the condition, and "$" in it stays literal', async () => {
    const rows = new CategoryRows();
    // In a replacement string `$&` stands for the matched text, so a plain `replace` would put
    // `{{WHERE}}` back in its place.
    const outcome = await fetchRows(rows, { where: "name <> '$&'" });
    expect(statements[0]!.sql).toBe(
      "SELECT id, name FROM products_category WHERE name <> '$&' AND name <> '{{WHERE}}' ORDER BY id LIMIT 0,-1",
    );
    expect(outcome.ok && rows.pluck('id')).toEqual([7, 12]);
  });

  test('a collection falls back to the condition "1"', async () => {
    await fetchRows(new CategoryRows());
    expect(statements[0]!.sql).toContain("WHERE 1 AND name <> '{{WHERE}}'");
  });

  test('a limit that is not two integers fails without reaching the database', async () => {
    const rows = new CategoryRows();
    // The limit is written into the SQL text, not bound as a parameter, so both parts have to be
    // integers. The cast gets the string past the types.
    const outcome = await fetchRows(rows, { limit: [0, '5; DROP TABLE x' as unknown as number] });
    expect(outcome.ok).toBe(false);
    expect(statements).toEqual([]);
  });
});

describe('a record', () => {
  test('takes the first row and hands it to success, with the record as this', async () => {
    const record = new CategoryRow();
    const [self, target, data] = await new Promise<unknown[]>((resolve) =>
      record.sqlFetch({
        where: '1',
        // A method, not an arrow function, because the test needs the `this` that the callback is
        // called with.
        success(target, row) {
          resolve([this, target, row]);
        },
      }),
    );
    expect(self).toBe(record);
    expect(target).toBe(record);
    // The condition `1` matches both categories, 7 and 12, yet the record takes only the first
    // row.
    expect(data).toEqual({ id: 7, name: 'Panadería' });
    expect(record.toJSON()).toEqual({ id: 7, name: 'Panadería' });
  });

  test('by an id with no row: success with an empty list, only the id and defaults', async () => {
    const record = new CategoryRow({ id: 404 });
    // Finding no row counts as a success, so a caller has to look at the data to tell whether the
    // record exists.
    expect(await fetchRows(record)).toEqual({ ok: true, data: [] });
    expect(record.toJSON()).toEqual({ id: 404, name: 'none' });
  });

  test('created without an id, a default condition binds null and matches nothing', async () => {
    const brand = new Brand();
    expect(await fetchRows(brand)).toEqual({ ok: true, data: [] });
    // In SQL a comparison with null is never true, so binding null yields no row and no error.
    expect(statements[0]!.params).toEqual([null]);
    expect(brand.isNew()).toBe(true);
  });

  test('a failing statement calls only fail and leaves the record as it was', async () => {
    const record = new CategoryRow({ id: 7, name: 'kept' });
    // The statement can't be prepared because the column doesn't exist, and the error passed on is
    // the database's own text, which names it.
    const outcome = await fetchRows(record, { where: 'no_such_column = ?' });
    expect(outcome).toEqual({ ok: false, error: expect.stringContaining('no_such_column') });
    expect(record.toJSON()).toEqual({ id: 7, name: 'kept' });
  });
});

describe('a collection', () => {
  test('is replaced by one record per row, after the parse option', async () => {
    // The old record's id is in no row, so its absence below shows that the content is replaced,
    // not merged.
    const rows = new CategoryRows([{ id: 1, name: 'old' }]);
    // Runs on the raw rows before records are made from them, so both the data handed to success
    // and the records carry the upper-case names.
    const parse = (list: SqlRow[]) =>
      list.map((r) => ({ ...r, name: String(r.name).toUpperCase() }));
    const outcome = await fetchRows(rows, { parse });
    expect(outcome.ok && outcome.data).toEqual([
      { id: 7, name: 'PANADERÍA' },
      { id: 12, name: 'LÁCTEOS' },
    ]);
    expect(rows.toJSON()).toEqual([
      { id: 7, name: 'PANADERÍA' },
      { id: 12, name: 'LÁCTEOS' },
    ]);
    expect(rows.at(0)).toBeInstanceOf(CategoryRow);
  });

  test('a failing statement calls only fail and leaves the content and its events alone', async () => {
    const products = new Products();
    // Loads real content first; with an empty collection, leaving the content alone would prove
    // nothing.
    await fetchRows(products, { where: 'pp.is_active = 1' });
    const before = products.toJSON();
    const events: string[] = [];
    // Backbone raises `all` for every event, and listening starts after the first load, so the
    // list holds only what the failing load sets off.
    products.on('all', (name: string) => events.push(name));
    const outcome = await fetchRows(products, { where: 'pp.nope = ?', params: [1] });
    expect(outcome.ok).toBe(false);
    expect(products.toJSON()).toEqual(before);
    expect(events).toEqual([]);
  });
});
