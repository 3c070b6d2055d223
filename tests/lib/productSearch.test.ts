// @vitest-environment node
// The search reads: patterns, the barcode/name choice, and the index plan finding exactly what the
// plain scan finds (rows, counts and order) over the shipped test catalogue.
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Products } from '../../src/collections/Products';
import {
  namePattern,
  productsSelect,
  scanCondition,
  searchReads,
  type ProductsRead,
} from '../../src/lib/productSearch';
import {
  CREATE_SEARCH_VOCAB,
  READ_SEARCH_VOCAB,
  indexShare,
  indexWorthIt,
  productLike,
  searchIndexUpsert,
  searchStats,
  type SearchStats,
} from '../../src/lib/searchIndex';
import { statementRuns } from '../../src/platform/types';
import { shippedCatalogue } from '../fixtures/shippedCatalogue';

/**
 * Filled once before the tests and only read afterwards, so the tests can share one connection and
 * one set of statistics.
 */
let db: Database.Database;
let stats: SearchStats;
let names: string[];
let barcodes: string[];
beforeAll(() => {
  db = new Database(shippedCatalogue(), { readonly: true });
  // The connection is read-only, so this can create something only in SQLite's temporary schema.
  // It has to run before the vocabulary is read for the statistics.
  db.exec(CREATE_SEARCH_VOCAB);
  stats = searchStats(
    db.prepare(READ_SEARCH_VOCAB).all() as { col: unknown; term: unknown; doc: unknown }[],
    (db.prepare('SELECT count(*) AS n FROM products_product').get() as { n: number }).n,
  );
  // pluck() returns the bare column value instead of a row object, so names is a plain list of
  // strings.
  names = db.prepare('SELECT name FROM products_product').pluck().all() as string[];
  barcodes = db
    .prepare("SELECT barcode FROM products_product WHERE barcode <> ''")
    .pluck()
    .all() as string[];
});
afterAll(() => db.close());

const productSelect = new Products().sqlSelect;
/**
 * Builds the page query as a caller would, filling in the condition and limit. The ids keep the
 * order of the rows, so comparing two lists checks the sorting as well as the matches. A limit of
 * '0,-1' returns all rows, since SQLite reads a negative count as no limit.
 */
const productIds = (c: ProductsRead, limit = '0,30', on = db): number[] => {
  const page = productsSelect(productSelect, c);
  return on
    .prepare(page.select.replace('{{WHERE}}', c.where) + ` LIMIT ${limit}`)
    .all(...page.params)
    .map((r) => (r as { id: number }).id);
};

describe('patterns', () => {
  // Each whitespace character becomes one %, so two spaces give %%. A % or _ that was typed is not
  // escaped and keeps its wildcard meaning.
  test.each([
    ['Pan de Molde', '%pan%de%molde%'],
    ['JAMÓN  ibérico', '%jamon%%iberico%'],
    ['crème\tbrûlée', '%creme%brulee%'],
    // An accent typed as a separate combining mark is composed before the fold.
    ['canta\u0301brico', '%cantabrico%'],
    ['N\u0303andu\u0301', '%nandu%'],
    ['10%_x', '%10%_x%'],
  ])('%s searches %s', (text, pattern) => expect(namePattern(text)).toBe(pattern));

  // Digits with a dot still count as a barcode, but a space or an exponent makes the text a name,
  // although Number() would accept 1e5.
  test.each([
    ['8410', 'barcode'],
    ['12.5', 'barcode'],
    ['841 0', 'name'],
    ['pan', 'name'],
    ['1e5', 'name'],
  ])('%s is a %s search', (text, kind) => expect(searchReads(text, false).kind).toBe(kind));

  test('with statistics, the rarest trigram decides', () => {
    const few: SearchStats = {
      total: 1000,
      docs: (_c, t) => ({ pan: 500, ane: 10, cho: 90 })[t] ?? 0,
    };
    expect(indexShare('%pan%', 'name_ascii', few)).toBe(0.5);
    // "pane" has the trigrams pan (500) and ane (10); the rarer one sets the share, 10 / 1000 =
    // 0.01. A share of 0.09 for cho is already too much for the index, while an unseen trigram is
    // worth it because it can match nothing. "ab" is too short to have a trigram.
    expect(indexShare('%pane%', 'name_ascii', few)).toBe(0.01);
    expect(indexWorthIt('%pan%', false, few)).toBe(false);
    expect(indexWorthIt('%pane%', false, few)).toBe(true);
    expect(indexWorthIt('%cho%', false, few)).toBe(false);
    expect(indexWorthIt('%xyz%', false, few)).toBe(true);
    expect(indexWorthIt('%ab%', false, few)).toBe(false);
  });

  test('the index is used only where it narrows the search', () => {
    // With no statistics the shape of the pattern decides: one three-letter word is not enough, a
    // longer word or a second word is. Three digits suffice for a barcode, two do not.
    expect(indexWorthIt('%pan%')).toBe(false);
    expect(indexWorthIt('%molde%')).toBe(true);
    expect(indexWorthIt('%pan%de%')).toBe(true);
    expect(indexWorthIt('%pan%sal%')).toBe(true);
    expect(indexWorthIt('%841%', true)).toBe(true);
    expect(indexWorthIt('%84%', true)).toBe(false);
  });
});

/** The number of products a search counts: by its product count, or by the matches its page shares. */
const count = (reads: ReturnType<typeof searchReads>): unknown => {
  // The order of the choice matters. When the page carries its own count, the product count is
  // missing from reads.counts, so counts[0] would be a different one; the shared matches are
  // counted instead.
  const { hits } = reads.products;
  const q =
    reads.kind === 'barcode'
      ? reads.count
      : hits
        ? { sql: `SELECT count(*) AS n FROM (${hits.sql})`, params: hits.params }
        : reads.counts[0]!;
  return db.prepare(q.sql).get(...q.params);
};

describe('both plans find the same', () => {
  // The plain scan is the reference, and every other way of planning the same text must give its
  // ids, order and count.
  const compare = (text: string): void => {
    const plain = searchReads(text, false);
    const chosen = searchReads(text, stats);
    expect(productIds(chosen.products)).toEqual(productIds(plain.products));
    if (plain.kind === 'name') {
      // The name filter is written out a second time, independently: active products without
      // gluten whose subcategory has risk M. The pattern's parameters come before 'M' because the
      // question marks are filled from left to right.
      const probe = productLike('name_ascii', plain.pattern, 'probe');
      const where = {
        where: `${probe.where} AND pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = ?`,
        params: [...probe.params, 'M'],
      };
      expect(productIds(where)).toEqual(productIds(plain.products));
    }
    // With the statistics and a first page of 30, as the search screen asks.
    const paged = searchReads(text, stats, 30);
    expect(productIds(paged.products)).toEqual(productIds(plain.products));
    expect(count(paged)).toEqual(count(plain));
    expect(count(chosen)).toEqual(count(plain));
    // With the runs' counts, which count a search of two characters.
    const paired = searchReads(text, { ...stats, pairs: true }, 30);
    expect(productIds(paired.products)).toEqual(productIds(plain.products));
    expect(count(paired)).toEqual(count(plain));
    // Passing true asks for the index without any statistics to choose by. This case is also
    // compared without a limit, which covers the order beyond the first 30 rows.
    const indexed = searchReads(text, true);
    expect(productIds(indexed.products)).toEqual(productIds(plain.products));
    expect(productIds(indexed.products, '0,-1')).toEqual(productIds(plain.products, '0,-1'));
    expect(count(indexed)).toEqual(count(plain));
  };

  test('for fragments of real names, with and without accents and in any case', () => {
    fc.assert(
      fc.property(
        fc.nat(),
        fc.nat({ max: 12 }),
        fc.integer({ min: 3, max: 14 }),
        fc.constantFrom('lower', 'upper', 'asis'),
        (i, from, len, kase) => {
          // The remainder turns any generated number into a valid position. A slice starting past
          // the end of the name is empty and is skipped; others may begin or end in the middle of
          // a word. The fixed seed repeats the same cases on each run.
          const name = names[i % names.length]!;
          let text = name.slice(from, from + len).trim();
          if (!text) return;
          if (kase === 'lower') text = text.toLowerCase();
          if (kase === 'upper') text = text.toUpperCase();
          compare(text);
        },
      ),
      { numRuns: 300, seed: 42 },
    );
  });

  test('for two characters of real names, in any case', () => {
    fc.assert(
      fc.property(fc.nat(), fc.nat({ max: 30 }), fc.boolean(), (i, from, upper) => {
        const pair = names[i % names.length]!.slice(from, from + 2);
        // Pairs with a space at either end are skipped, because trimming leaves fewer than two
        // characters.
        if (pair.trim().length < 2) return;
        compare(upper ? pair.toUpperCase() : pair);
      }),
      { numRuns: 200, seed: 11 },
    );
  });

  test('for two words in order, wildcards and odd characters', () => {
    // Words like "and", "not" and "near", and signs such as *, :, ^, quotes and brackets, have a
    // meaning in SQLite's full-text queries, so they must be searched as plain text. Others test
    // LIKE wildcards, word order, a very long text, texts shorter than a trigram and a word that
    // matches nothing.
    for (const text of [
      'pan molde',
      'pan "molde"',
      'and or not near',
      'cho*late',
      'leche:sin',
      '(pan) ^con',
      '"""',
      'leche sin',
      'sin leche',
      'chocolate 70',
      'a_b',
      '100%',
      "o'neil",
      'ñam',
      'x'.repeat(3000),
      'pa',
      'de',
      'xq',
      'ñ',
      'a b',
      'chocolate con leche con almendras',
      'galletas xqzw',
    ])
      compare(text);
  });

  test.each([
    ['two common letters, whose page stops soon', 'pa', false],
    ['two rare letters, whose page would read every name', 'xq', true],
    ['several words', 'chocolate con leche', true],
    ['several words matching nothing', 'galletas xqzw', true],
    ['one word the index answers alone', 'chocolate', false],
    ['digits', '8410', false],
  ])('%s: the page shares the pass over its matches with the count (%s)', (_, text, shared) => {
    const reads = searchReads(text, stats, 30);
    expect(reads.products.hits !== undefined).toBe(shared);
    // The products are not counted apart when the page carries their count.
    if (reads.kind === 'name') expect(reads.counts).toHaveLength(shared ? 2 : 3);
    const page = productsSelect(productSelect, reads.products);
    const rows = db
      .prepare(`${page.select.replace('{{WHERE}}', reads.products.where)} LIMIT 0,30`)
      .all(...page.params) as { search_total?: number }[];
    const plain = count(searchReads(text, false)) as { n: number };
    // The total travels on the rows, so a search without matches has no row to carry it and is
    // taken as 0.
    if (shared) expect(rows[0]?.search_total ?? 0).toBe(plain.n);
    else expect(rows[0]?.search_total).toBeUndefined();
  });

  test('for names outside printable ASCII, which the index folds otherwise than LIKE', () => {
    // The Kelvin sign and the long s fold to "k" and "s" in the index, not for LIKE; LIKE stops
    // at a NUL, the index does not.
    const names = [
      '\u212Ailo de pan',
      'pan ſalado',
      'İsla pan',
      'pa\u0000n kilo',
      'PAN SAL',
      'Kilo',
    ];
    // Serializing yields an in-memory copy that can be written to, so the odd names never reach
    // the shared catalogue.
    const copy = new Database(db.serialize());
    const top = copy.prepare('SELECT max(id) FROM products_product').pluck().get() as number;
    const sub = copy
      .prepare("SELECT id FROM products_subcategory WHERE risk = 'M' LIMIT 1")
      .pluck()
      .get() as number;
    // The rows are active, without gluten and in a risk M subcategory, so that they pass the
    // product filter. The name goes unfolded into name_ascii, the searched column, so the special
    // characters really are compared.
    const insert = copy.prepare(
      'INSERT INTO products_product (id, name, name_ascii, is_active, gluten, subcategory_id, ' +
        "barcode) VALUES (?, ?, ?, 1, 0, ?, '')",
    );
    names.forEach((name, i) => insert.run(top + 1 + i, name, name, sub));
    // The new rows are added to the search index by the program's own statements, after the
    // inserts, with one execution for each set of parameters.
    for (const st of searchIndexUpsert(names.map((_, i) => top + 1 + i)))
      for (const params of statementRuns(st)) copy.prepare(st.sql).run(...params);
    const run = (c: { sql: string; params: unknown[] }) => copy.prepare(c.sql).get(...c.params);
    for (const text of ['kil', 'sal', 'isl', 'pan', 'lad']) {
      const plain = searchReads(text, false);
      const paged = searchReads(text, stats, 30);
      // Throwing narrows both results to the name kind, without which counts could not be read.
      if (plain.kind !== 'name' || paged.kind !== 'name') throw new Error('a name search');
      // Confirms that the count uses a query with an exclusion; equal numbers alone would not tell
      // it from a plain scan.
      expect(paged.counts[0]!.params[0], text).toContain('NOT');
      expect(run(paged.counts[0]!), text).toEqual(run(plain.counts[0]!));
      expect(productIds(paged.products, '0,30', copy), text).toEqual(
        productIds(plain.products, '0,30', copy),
      );
    }
    // Two characters are counted from the runs' table, as LIKE compares them.
    for (const text of ['ki', 'KI', 'sa', 'is', 'pa', 'an', "o'", '""']) {
      const plain = searchReads(text, false);
      const paired = searchReads(text, { ...stats, pairs: true }, 30);
      if (plain.kind !== 'name' || paired.kind !== 'name') throw new Error('a name search');
      // When the page shares its matches there is no separate product count, so counts[0] would
      // not be the one to compare.
      if (paired.products.hits) continue;
      expect(paired.counts[0]!.sql, text).toContain('products_search_pairs');
      expect(run(paired.counts[0]!), text).toEqual(run(plain.counts[0]!));
    }
    copy.close();
  });

  test('for barcode fragments, and the scan lookup takes the same first row', () => {
    fc.assert(
      fc.property(
        fc.nat(),
        fc.nat({ max: 10 }),
        fc.integer({ min: 3, max: 13 }),
        (i, from, len) => {
          // A product may list several barcodes separated by commas; only the first is used, so no
          // fragment spans two codes.
          const code = barcodes[i % barcodes.length]!.replace(/,.*/, '');
          const text = code.slice(from, from + len);
          if (text.length < 3) return;
          compare(text);
          // The scan looks at one product only, so with and without the index the same row has to
          // come first.
          expect(productIds(scanCondition(text, true), '0,1')).toEqual(
            productIds(scanCondition(text, false), '0,1'),
          );
        },
      ),
      { numRuns: 200, seed: 7 },
    );
  });
});
