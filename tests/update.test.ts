// The synchronisation's feed rules: what a CSV body turns into, and which bodies are refused.
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { csvReader } from '../src/platform/shared/csv';
import { statementRuns } from '../src/platform/types';
import { LABEL_COLUMNS } from '../src/lib/labelFacts';
import { CREATE_SEARCH_TABLE, FILL_PAIRS_TABLE, SEARCH_TABLE } from '../src/lib/searchIndex';
import { FEED, FeedError, TEXT_FIELDS, feedStatements, rowCount } from '../src/update';

/**
 * Feeds are picked by position, so these tests depend on the order of FEED: 0 is the category
 * table, 3 the brands and 4 the products.
 */
const brands = FEED[3]!;
const products = FEED[4]!;
/**
 * The body goes in twice, parsed and as raw text. The default for the feed stands before a
 * required parameter, so it applies only when a caller passes undefined. Without a count, nothing
 * is compared with the number of rows.
 */
const statementsFor = (feed = products, text: string, count?: number) =>
  feedStatements(feed, csvReader.parse(text, { textFields: TEXT_FIELDS }), text, false, count);

/**
 * These are the feed's field names, not the table's columns: subcategory, brand and manufacturer
 * become subcategory_id, brand_id and manufacturer_id, and deleted is never stored.
 */
const PRODUCT_HEADER =
  'id,name,name_ascii,is_active,subcategory,brand,manufacturer,barcode,gluten,lactose,notes,modified,deleted\r\n';

describe('a products feed', () => {
  test('maps each kept row to the columns, texts kept as written, empty manufacturer as null', () => {
    // The first row holds what a careless reader would turn into numbers: a name 0123 with a
    // leading zero, notes 1.50 with a trailing one, and two barcodes in one quoted field. The
    // second row gives the manufacturer as 0, which must also become null.
    const body =
      PRODUCT_HEADER +
      '7,0123,0123,1,4,2,,"08412345678905,12345670",0,,"1.50",2026-12-01 10:00:00,0\r\n' +
      '8,Pan,Pan,1,4,2,0,,1,1,,2026-12-01 10:00:00,0\r\n';
    const [upsert] = statementsFor(products, body);
    expect(upsert!.sql).toMatch(
      /^INSERT INTO products_product \(id, name, name_ascii, is_active, subcategory_id, brand_id, manufacturer_id, barcode, gluten, lactose, notes, modified\) VALUES \(\?(, \?){11}\) ON CONFLICT\(id\) DO UPDATE /,
    );
    // Empty values differ by column: an empty barcode stays an empty string, while empty lactose
    // and notes become null. Each run has twelve values, one for each column named in the SQL.
    expect(statementRuns(upsert!)).toEqual([
      [
        7,
        '0123',
        '0123',
        1,
        4,
        2,
        null,
        '08412345678905,12345670',
        0,
        null,
        '1.50',
        '2026-12-01 10:00:00',
      ],
      [8, 'Pan', 'Pan', 1, 4, 2, null, '', 1, 1, null, '2026-12-01 10:00:00'],
    ]);
  });

  test('an id given twice keeps its first row; rows go in id order', () => {
    // Id 9 comes twice with id 3 between. The row named Nuevo wins because it stands first, and 3
    // is written before 9 although it came later in the body.
    const body =
      PRODUCT_HEADER +
      '9,Nuevo,nuevo,1,4,2,,,0,,,2026-12-02 10:00:00,0\r\n' +
      '3,Tres,tres,1,4,2,,,0,,,2026-12-02 10:00:00,0\r\n' +
      '9,Viejo,viejo,1,4,2,,,0,,,2026-12-01 10:00:00,0\r\n';
    const [upsert] = statementsFor(products, body);
    const rows = statementRuns(upsert!);
    expect(rows.map((r) => [r[0], r[1]])).toEqual([
      [3, 'Tres'],
      [9, 'Nuevo'],
    ]);
  });

  test('deletions come first, by at most 100 ids, in feed order', () => {
    // The 250 deletions split into 100, 100 and 50. The kept row stands first in the body, yet its
    // upsert comes out last, as one run of 12 values.
    const rows = Array.from({ length: 250 }, (_, i) => `${i + 1},x,x,1,1,1,,,0,,,2026-01-01,1\r\n`);
    const body = PRODUCT_HEADER + '999,Keep,Keep,1,1,1,,,0,,,2026-01-01,0\r\n' + rows.join('');
    const statements = statementsFor(products, body);
    expect(statements.map((s) => statementRuns(s).length)).toEqual([1, 1, 1, 1]);
    expect(statements.map((s) => statementRuns(s)[0]!.length)).toEqual([100, 100, 50, 12]);
    expect(statements[0]!.sql).toMatch(
      /^DELETE FROM products_product WHERE id IN \(\?(,\?){99}\)$/,
    );
    expect(statementRuns(statements[0]!)[0]![0]).toBe(1);
    // The third statement starts at id 201, so its fiftieth value is id 250: no id is lost or
    // repeated where the list is split.
    expect(statementRuns(statements[2]!)[0]![49]).toBe(250);
  });

  test('a header only, or rows that are neither kept nor deleted, give nothing to apply', () => {
    expect(statementsFor(products, PRODUCT_HEADER)).toEqual([]);
    // A blank line and a row of nothing but empty fields are passed over, whereas a row that has
    // values but no id is refused in the cases below.
    expect(statementsFor(products, PRODUCT_HEADER + '\r\n,,,,,,,,,,,,\r\n')).toEqual([]);
  });
});

describe('bodies that are refused', () => {
  const brandHeader =
    'id,name,name_ascii,is_active,view_label,distributor,barcode,notes,modified,deleted\r\n';
  // Each body is wrong in a single way. The last three are complete rows whose id cannot serve as
  // a whole number, so the id check has to refuse them and not the check for a cut body.
  test.each([
    ['an empty body', ''],
    [
      'a header without deleted',
      'id,name,name_ascii,is_active,view_label,distributor,barcode,notes,modified\r\n',
    ],
    [
      'a header without a mapped field',
      'id,name,is_active,view_label,distributor,barcode,notes,modified,deleted\r\n',
    ],
    [
      'a body cut in the middle of a row',
      brandHeader + '1,Gullón,Gullon,1,0,3,"841,842",,2026-01-01,0\r\n2,Hacendado,Hacen',
    ],
    ['a body cut inside a quoted field', brandHeader + '1,Gullón,Gullon,1,0,3,"841,84'],
    ['a row without an id', brandHeader + ',Gullón,Gullon,1,0,3,,,2026-01-01,0\r\n'],
    ['a row with a non-numeric id', brandHeader + 'x1,Gullón,Gullon,1,0,3,,,2026-01-01,0\r\n'],
    ['a row with a fractional id', brandHeader + '1.5,Gullón,Gullon,1,0,3,,,2026-01-01,0\r\n'],
  ])('%s', (_name, body) => {
    // The class matters: another error, such as a TypeError from reading a missing field, would
    // not pass as a refusal.
    expect(() => statementsFor(brands, body)).toThrow(FeedError);
  });
});

describe('where a body ends', () => {
  const header = 'id,name,name_ascii,modified,deleted\r\n';
  const two = header + '1,Pan,Pan,2026-01-01,0\r\n2,Sal,Sal,2026-01-01,1';
  // Takes the first value of each run, which is the id both in an upsert and in a deletion. For
  // the body above that gives [[2], [1]]: id 2 is deleted first, then id 1 is written. A deletion
  // of several ids would show only its first.
  const upsertedAndDeleted = (body: string, count?: number) =>
    statementsFor(FEED[0]!, body, count).map((s) => statementRuns(s).map((r) => r[0]));
  test.each([
    ['a last record without a line break', two, undefined, [[2], [1]]],
    ['the same with a matching row count', two, 2, [[2], [1]]],
    ['a last record ending in a line break', two + '\r\n', 2, [[2], [1]]],
    ['a header only, count 0', header, 0, []],
  ] as const)('accepted: %s', (_name, body, count, applied) => {
    expect(upsertedAndDeleted(body, count)).toEqual(applied);
  });
  // Slicing two characters off drops the last comma and the deleted flag, so that record has four
  // fields instead of five. A body cut after a complete row is well formed in itself; only the
  // count of 2 against the one row present gives it away.
  test.each([
    ['cut inside the last record', two.slice(0, -2), undefined],
    ['cut after the last record’s first field', header + '1,Pan,Pan,2026-01-01,0\r\n2', undefined],
    ['cut inside a quoted field', header + '1,"Pan con', undefined],
    ['cut after a complete row', header + '1,Pan,Pan,2026-01-01,0\r\n', 2],
    ['cut right after the header', header, 2],
    ['more rows than the count', two, 1],
  ] as const)('refused: %s', (_name, body, count) => {
    expect(() => statementsFor(FEED[0]!, body, count)).toThrow(FeedError);
  });
  // Without the header there is no count to hold the body to, while "0" is a real count that
  // demands an empty feed. The two must not be confused.
  test.each([
    [{}, undefined],
    [{ 'x-row-count': '244' }, 244],
    [{ 'x-row-count': '0' }, 0],
  ])('the row count of headers %j is %s', (headers, count) => {
    expect(rowCount(headers)).toBe(count);
  });
  // The empty string needs its own refusal because Number('') is 0, which would pass for a feed
  // without rows.
  test.each(['', '-1', '12abc', '1.5'])('a row count of %j is refused', (value) => {
    expect(() => rowCount({ 'x-row-count': value })).toThrow(FeedError);
  });
});

test('any feed yields deletions before upserts, every deleted id, and each kept id once with its first row', () => {
  // Up to 300 rows over 400 ids make repeated ids common, both among the kept rows and between a
  // kept and a deleted row.
  const row = fc.record({
    id: fc.integer({ min: 1, max: 400 }),
    deleted: fc.boolean(),
    name: fc.string({ maxLength: 8 }),
  });
  fc.assert(
    fc.property(fc.array(row, { maxLength: 300 }), (rows) => {
      // Quotes inside a value are doubled and the whole is quoted, so a name such as a"b travels
      // as "a""b" and random commas or quotes cannot break the row.
      const esc = (s: string) => `"${s.replace(/"/g, '""')}"`;
      const body =
        'id,name,name_ascii,modified,deleted\r\n' +
        rows
          .map((r) => `${r.id},${esc(r.name)},${esc(r.name)},2026-01-01,${r.deleted ? 1 : 0}\r\n`)
          .join('');
      const statements = statementsFor(FEED[0]!, body);
      const firstUpsert = statements.findIndex((s) => s.sql.startsWith('INSERT'));
      const lastDelete = statements.map((s) => s.sql.startsWith('DELETE')).lastIndexOf(true);
      // Either kind may be missing. With no upsert the first test passes; with no deletion
      // lastDelete is -1, which is below any position.
      expect(firstUpsert === -1 || lastDelete < firstUpsert).toBe(true);
      const deletedIds = statements
        .filter((s) => s.sql.startsWith('DELETE'))
        .flatMap((s) => statementRuns(s)[0]!);
      // Deleted ids are neither sorted nor made unique. An id both deleted and kept in one feed
      // appears in both lists and, as deletions run first, ends up present.
      expect(deletedIds).toEqual(rows.filter((r) => r.deleted).map((r) => r.id));
      const kept = statements
        .filter((s) => s.sql.startsWith('INSERT'))
        .flatMap((s) => statementRuns(s));
      const firstRows = new Map<number, string>();
      for (const r of rows) if (!r.deleted && !firstRows.has(r.id)) firstRows.set(r.id, r.name);
      // The map keeps the first kept row of each id, and sorting it by id gives the order the
      // upserts must have.
      expect(kept.map((k) => [k[0], k[1]])).toEqual([...firstRows].sort((a, b) => a[0] - b[0]));
    }),
  );
});

test('any feed applied twice leaves the table as applying it once', () => {
  const row = fc.record({
    id: fc.integer({ min: 1, max: 60 }),
    deleted: fc.boolean(),
    name: fc.string({ maxLength: 6 }),
  });
  // One database serves all the generated cases, so each case has to empty the table before it
  // starts.
  const db = new Database(':memory:');
  db.exec(
    'CREATE TABLE products_category (id INTEGER PRIMARY KEY, name TEXT, name_ascii TEXT, modified TEXT)',
  );
  const apply = (text: string) =>
    db.transaction(() => {
      // A statement may carry several sets of values; each set is run on its own, in statement
      // order, inside one transaction.
      for (const s of statementsFor(FEED[0]!, text))
        for (const p of statementRuns(s)) db.prepare(s.sql).run(...p);
    })();
  const table = () => db.prepare('SELECT * FROM products_category ORDER BY id').all();
  fc.assert(
    fc.property(
      fc.array(row, { maxLength: 80 }),
      fc.array(row, { maxLength: 20 }),
      (start, feed) => {
        db.exec('DELETE FROM products_category');
        const esc = (s: string) => `"${s.replace(/"/g, '""')}"`;
        const body = (rows: typeof feed) =>
          'id,name,name_ascii,modified,deleted\r\n' +
          rows
            .map((r) => `${r.id},${esc(r.name)},${esc(r.name)},2026-01-01,${r.deleted ? 1 : 0}\r\n`)
            .join('');
        // The starting rows are forced to be kept, so the feed that follows has rows to change and
        // delete. With deletions left in, many cases would start almost empty.
        apply(body(start.map((r) => ({ ...r, deleted: false }))));
        apply(body(feed));
        // Taken between the two applications: the second pass of the same body must leave exactly
        // this, even when the body deletes and keeps the same id.
        const once = table();
        apply(body(feed));
        expect(table()).toEqual(once);
      },
    ),
    { numRuns: 200 },
  );
  db.close();
});

describe('a page applied to a catalogue with its search index', () => {
  // The modified date is the same in each row, so a row sent again differs only by the name or
  // lactose given here. The barcode is 84100 followed by the id.
  const line = (id: number, name: string, lactose = '') =>
    `${id},${name},${name.toLowerCase()},1,4,2,,84100${id},0,${lactose},,2026-12-01 10:00:00,0\r\n`;
  const catalogue = () => {
    const db = new Database(':memory:');
    // Subcategory 4, the one each row points to, has risk M. The picked column is no part of the
    // feed; it is there to show that an update leaves it alone.
    db.exec(`
      CREATE TABLE products_subcategory (id INTEGER PRIMARY KEY, name TEXT, name_ascii TEXT, category_id INTEGER, risk TEXT, notes TEXT, modified TEXT);
      CREATE TABLE products_product (id INTEGER PRIMARY KEY, name TEXT, name_ascii TEXT, is_active INTEGER, subcategory_id INTEGER, brand_id INTEGER, manufacturer_id INTEGER, barcode TEXT, gluten INTEGER, lactose INTEGER, notes TEXT, modified TEXT, ${LABEL_COLUMNS.map((c) => `${c.column} ${c.type}`).join(', ')}, picked INTEGER);
      INSERT INTO products_subcategory VALUES (4, 'Pan', 'pan', 1, 'M', NULL, '2026-01-01');
      ${CREATE_SEARCH_TABLE};
      ${FILL_PAIRS_TABLE.map((s) => s.sql).join(';\n')};
    `);
    return db;
  };
  /** Applies a page; the rows each table's writes changed. */
  const apply = (db: Database.Database, text: string) =>
    db.transaction(() => {
      // Only the writes to the products table and the inserts into the index are counted; other
      // statements of the page run without being tallied.
      const written = { products: 0, index: 0 };
      const csv = csvReader.parse(text, { textFields: TEXT_FIELDS });
      for (const s of feedStatements(products, csv, text, true))
        for (const p of statementRuns(s)) {
          // SQLite reports the rows really written, so an upsert that finds nothing to change adds
          // 0.
          const { changes } = db.prepare(s.sql).run(...p);
          if (s.sql.startsWith('INSERT INTO products_product')) written.products += changes;
          if (s.sql.startsWith(`INSERT OR REPLACE INTO ${SEARCH_TABLE}`)) written.index += changes;
        }
      return written;
    })();
  const page = (...lines: string[]) => PRODUCT_HEADER + lines.join('');

  test('writes only the rows that changed, and of the index only those whose indexed text changed', () => {
    const db = catalogue();
    expect(apply(db, page(line(1, 'Pan'), line(2, 'Leche'), line(3, 'Queso')))).toEqual({
      products: 3,
      index: 3,
    });
    db.exec('UPDATE products_product SET picked = 1');
    // Row 1 is unchanged. Row 2 has a new name and is written in both places. Row 3 changes only
    // its lactose, which is not in the index: two products, one index row.
    expect(apply(db, page(line(1, 'Pan'), line(2, 'Leche sin'), line(3, 'Queso', '1')))).toEqual({
      products: 2,
      index: 1,
    });
    // The same page again writes nothing at all, although every row is present in it.
    expect(apply(db, page(line(1, 'Pan'), line(2, 'Leche sin'), line(3, 'Queso', '1')))).toEqual({
      products: 0,
      index: 0,
    });
    const search = db.prepare(`SELECT rowid FROM ${SEARCH_TABLE} WHERE name_ascii LIKE '%sin%'`);
    expect(search.pluck().all()).toEqual([2]);
    // A column the feed does not carry keeps its value through an update.
    const picked = db.prepare('SELECT picked FROM products_product ORDER BY id');
    expect(picked.pluck().all()).toEqual([1, 1, 1]);
    db.close();
  });
});
