// The product search's reads of the catalogue: the counts, and the products, subcategories and
// brands whose names match (or the products whose barcode holds the digits typed), merged by name.
import { Brands } from './Brands';
import { Categories } from './Categories';
import { Products } from './Products';
import { SearchProducts } from './SearchProducts';
import { searchReads, summedCounts, type CountQuery } from '../lib/productSearch';
import type { Catalogue } from '../services';

/** One record of the result list, with its kind. */
export type SearchResult =
  | { kind: 'product'; record: Record<string, unknown> }
  | { kind: 'category'; record: Record<string, unknown> }
  | { kind: 'brand'; record: Record<string, unknown> };

/** Names compared by character code, without language rules (capitals first, accents after z). */
export function byCharCode(a: SearchResult, b: SearchResult): number {
  const x = String(a.record.name ?? '');
  const y = String(b.record.name ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

/** What a search reads with: the catalogue, and the log for failed reads. */
export interface SearchDeps {
  catalogue: Catalogue;
  log: (...args: unknown[]) => void;
}

/** Runs the count statements, summed in one (`summedCounts`), and hands on the total. */
function countChain(
  deps: SearchDeps,
  queries: readonly CountQuery[],
  ok: (n: number) => void,
  fail: () => void,
): void {
  if (queries.length === 0) return ok(0);
  const sum = summedCounts(queries);
  deps.catalogue.sql(
    sum.sql,
    sum.params,
    (rows) => ok(Number(rows[0]?.n ?? 0)),
    (error) => {
      deps.log('search count', error);
      fail();
    },
  );
}

function asResult(kind: SearchResult['kind']) {
  return (model: Backbone.Model): SearchResult => ({ kind, record: model.toJSON() });
}

/**
 * Searches `text` (trimmed, not empty), at most `limit` results per kind (all without a limit),
 * and hands the merged results and the number of matches to `done` once every read has finished.
 * A failed read is logged and `done` is not called.
 */
export function searchCatalogue(
  deps: SearchDeps,
  text: string,
  limit: number | undefined,
  done: (results: SearchResult[], total: number) => void,
): void {
  const reads = searchReads(text, deps.catalogue.searchIndex, limit);
  const range: [number, number] = limit === undefined ? [0, -1] : [0, limit];
  const failed = (what: string) => (error: unknown) => deps.log('search', what, error);

  if (reads.kind === 'barcode') {
    countChain(
      deps,
      [reads.count],
      (total) => {
        const products = new Products();
        products.sqlFetch({
          ...reads.products,
          limit: range,
          success: () => done(products.map(asResult('product')), total),
          fail: failed('products'),
        });
      },
      () => undefined,
    );
    return;
  }

  const products = new SearchProducts();
  const categories = new Categories();
  const brands = new Brands();
  let pending = 4;
  let ok = true;
  let total = 0;
  const finished = (success: boolean): void => {
    ok &&= success;
    if (--pending > 0 || !ok) return;
    const merged = [
      ...products.map(asResult('product')),
      ...categories.map(asResult('category')),
      ...brands.map(asResult('brand')),
    ].sort(byCharCode);
    done(merged, total + (products.total ?? 0));
  };
  const read = (what: string) => ({
    success: () => finished(true),
    fail: (error: string) => {
      failed(what)(error);
      finished(false);
    },
  });
  countChain(
    deps,
    reads.counts,
    (n) => {
      total = n;
      finished(true);
    },
    () => finished(false),
  );
  products.fetchPage(reads.products, { limit: range, ...read('products') });
  categories.sqlFetch({ ...reads.categories, ...read('categories') });
  brands.sqlFetch({ ...reads.brands, ...read('brands') });
}
