// A keystroke of the product search (the count chain, the products page, the subcategories and the
// brands, then the merge), the scan's barcode lookup and opening the categories screen, at 20,000, 100,000 and 300,000 products on
// both engines; baselines: the plain statements on the same engine, and a general-purpose
// JavaScript search index (MiniSearch) over the same names.
import MiniSearch from 'minisearch';
import { pathToFileURL } from 'node:url';
import { Brands } from '../src/collections/Brands';
import { Categories } from '../src/collections/Categories';
import { Products } from '../src/collections/Products';
import {
  productsSelect,
  scanCondition,
  searchReads,
  summedCounts,
  type IndexInfo,
} from '../src/lib/productSearch';
import {
  CREATE_SEARCH_VOCAB,
  PAIRS_TABLE,
  READ_SEARCH_VOCAB,
  searchStats,
} from '../src/lib/searchIndex';
import type { SqlRow, SqlValue } from '../src/platform/types';
import { catalogueFile, nativeEngine, wasmEngine, type Engine } from './engines';
import { stats, timeRuns, type BenchRow } from './types';

/**
 * Times product search, barcode lookup and the categories read on catalogues of several sizes,
 * each opened by a native and a WebAssembly engine. For each engine the search vocabulary is
 * created and read first, because the index statistics built from it choose the statements that
 * are then timed. Passing `false` in place of those statistics gives the plain statements used as
 * the baseline. BENCH_SIZES replaces the default sizes with a comma-separated list.
 */
const SIZES = (process.env.BENCH_SIZES ?? '20000,100000,300000').split(',').map(Number);
const RUNS = 15;

/**
 * The default limit starts at offset 0 with a negative count, which SQLite takes as no upper
 * bound, so callers that omit it get all matching rows.
 */
const select = (sql: string, where: string, limit = '0,-1') =>
  sql.replace('{{WHERE}}', where) + ` LIMIT ${limit}`;
const PRODUCTS = new Products().sqlSelect;
const CATEGORIES = new Categories().sqlSelect;
const BRANDS = new Brands().sqlSelect;

/** One statement of a keystroke. */
export interface Statement {
  sql: string;
  params: SqlValue[];
}

/** A keystroke's statements: the count chain (one after the other), and the three lists. */
export interface KeystrokeReads {
  chain: Statement[];
  lists: Statement[];
}

/** The statements of one keystroke, as the search screen sends them (a page of 30 products). */
export function keystrokeReads(text: string, index: IndexInfo): KeystrokeReads {
  const reads = searchReads(text, index, 30);
  const page = productsSelect(PRODUCTS, reads.products);
  const products = { sql: select(page.select, reads.products.where, '0,30'), params: page.params };
  if (reads.kind === 'barcode') return { chain: [reads.count], lists: [products] };
  return {
    chain: [summedCounts(reads.counts)],
    lists: [
      products,
      { sql: select(CATEGORIES, reads.categories.where), params: reads.categories.params },
      { sql: select(BRANDS, reads.brands.where), params: reads.brands.params },
    ],
  };
}

/** The terms every engine is timed on, each with what it stands for. */
export const TERMS = [
  ['2 letters', 'pa'],
  ['2 rare letters', 'xq'],
  ['3 letters', 'pan'],
  ['3 letters, common', 'cho'],
  ['2 words', 'leche sin'],
  ['5 words', 'chocolate con leche con almendras'],
  ['matching nothing', 'xqzw'],
  ['digits', '8410'],
] as const;

/** One keystroke's reads and merge, as the search screen runs them. */
function keystroke(db: Engine, text: string, index: IndexInfo): number {
  const { chain, lists } = keystrokeReads(text, index);
  let total = 0;
  for (const c of chain) total += Number(db.all(c.sql, c.params)[0]?.n ?? 0);
  const merged: SqlRow[] = lists.flatMap((l) => db.all(l.sql, l.params));
  merged.sort((a, b) =>
    String(a.name) < String(b.name) ? -1 : String(a.name) > String(b.name) ? 1 : 0,
  );
  return total + merged.length;
}

async function measure(fn: () => unknown): Promise<{ median: number; min: number; max: number }> {
  // Three warm-up calls come before the 15 timed ones.
  return stats(await timeRuns(fn, RUNS, 3));
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const size of SIZES) {
    const file = catalogueFile(size);
    for (const engine of [nativeEngine(file), await wasmEngine(file)]) {
      engine.exec(CREATE_SEARCH_VOCAB);
      const index = searchStats(
        engine.all(READ_SEARCH_VOCAB) as { col: unknown; term: unknown; doc: unknown }[],
        Number(engine.all('SELECT count(*) AS n FROM products_product')[0]!.n),
        engine.all('SELECT 1 FROM sqlite_master WHERE name = ?', [PAIRS_TABLE]).length > 0,
      );
      const label = `${size.toLocaleString('en')} · ${engine.name}`;
      for (const [what, text] of TERMS) {
        const ours = await measure(() => keystroke(engine, text, index));
        const plain = await measure(() => keystroke(engine, text, false));
        rows.push({
          operation: `search keystroke, ${what} ("${text}")`,
          size: label,
          ...ours,
          unit: 'ms',
          baseline: plain.median,
          baselineName: 'plain LIKE',
          ratio: ours.median / plain.median,
          // Desktop mode's targets are held by its rows in Chromium (bench/opfsReads.bench.ts).
          target: engine.name === 'native' && size >= 100000 ? '≤ 16 ms' : '',
        });
      }
      const code = String(
        engine.all(
          "SELECT barcode FROM products_product WHERE barcode <> '' AND is_active = 1 LIMIT 1 OFFSET ?",
          [Math.floor(size / 2)],
        )[0]!.barcode,
      ).split(',')[0]!;
      const lookup = (i: IndexInfo) => () => {
        const c = scanCondition(code, i);
        return engine.all(select(new Products().sqlSelect, c.where), c.params)[0];
      };
      const ours = await measure(lookup(index));
      const plain = await measure(lookup(false));
      rows.push({
        operation: 'scan barcode lookup',
        size: label,
        ...ours,
        unit: 'ms',
        baseline: plain.median,
        baselineName: 'plain LIKE',
        ratio: ours.median / plain.median,
        target: size >= 300000 ? (engine.name === 'native' ? '< 2 ms' : '< 4 ms') : '',
      });
      // Opening the categories screen: its one read (every subcategory under its category) and
      // the records; the baseline is the read alone. The rows are cloned as the desktop worker's
      // answer is (which also turns the engine's null-prototype rows into plain objects).
      const categoriesSql = select(CATEGORIES, '1');
      const screen = await measure(
        () => new Categories(structuredClone(engine.all(categoriesSql)), { parse: true }),
      );
      const read = await measure(() => engine.all(categoriesSql));
      rows.push({
        operation: 'open the categories screen (subcategories read and records)',
        size: label,
        ...screen,
        unit: 'ms',
        baseline: read.median,
        baselineName: 'the read alone',
        ratio: screen.median / read.median,
      });
      if (engine.name === 'native') {
        const names = engine.all('SELECT id, name_ascii FROM products_product') as {
          id: number;
          name_ascii: string;
        }[];
        const t0 = performance.now();
        const mini = new MiniSearch<{ id: number; name_ascii: string }>({ fields: ['name_ascii'] });
        mini.addAll(names);
        const built = performance.now() - t0;
        for (const text of ['pan', 'leche sin']) {
          const js = await measure(
            () => mini.search(text, { prefix: true, combineWith: 'AND' }).length,
          );
          rows.push({
            operation: `MiniSearch query ("${text}"), index built in ${built.toFixed(0)} ms`,
            size: label,
            ...js,
            unit: 'ms',
          });
        }
      }
      engine.close();
    }
  }
  return rows;
}

// Without a script path, the empty string resolves to the working directory, which does not equal
// this module's URL, so nothing starts.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
