// The catalogue reads of a product search and of a scan: the LIKE patterns of a typed text or a
// code, and the conditions and counts each read uses, through the search index where it helps.
import {
  COUNT_SHARE_LIMIT,
  exactRun,
  FLAG,
  FIRST_PAGE_SHARE_LIMIT,
  INDEX_SHARE_LIMIT,
  indexShare,
  indexWorthIt,
  pagePlan,
  phrase,
  productLike,
  SEARCH_TABLE,
  type SearchStats,
} from './searchIndex';
import { foldSearch } from './utils';

/** A condition for `sqlFetch` with its parameters. */
export interface Condition {
  where: string;
  params: string[];
}

/** One counting statement of the count chain. */
export interface CountQuery {
  sql: string;
  params: string[];
}

/** The reads of one search. */
export type SearchReads =
  | { kind: 'barcode'; pattern: string; count: CountQuery; products: Condition }
  | {
      kind: 'name';
      pattern: string;
      /** Run one after the other; the total is their sum. */
      counts: [CountQuery, CountQuery, CountQuery];
      products: Condition;
      categories: Condition;
      brands: Condition;
    };

/** A whole text that reads as a decimal number: the digits of a barcode, in practice. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The safe products: active, without gluten, in a subcategory whose verdict is per product. */
const SAFE = 'pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = ?';

const PRODUCT_COUNT =
  'SELECT count(*) AS n FROM products_product pp ' +
  'LEFT JOIN products_subcategory ps ON pp.subcategory_id = ps.id WHERE ';

/** The name pattern of a text: composed, folded, lower case, every white-space character a "%". */
export function namePattern(text: string): string {
  return `%${foldSearch(text).replace(/\s/g, '%')}%`;
}

/** True when the text is searched among barcodes rather than names. */
export const isBarcodeText = (text: string): boolean => DECIMAL.test(text);

/** What the catalogue offers for searching: no index, the index, or the index and its statistics. */
export type IndexInfo = boolean | SearchStats;

const worth = (
  index: IndexInfo,
  pattern: string,
  digits: boolean,
  limit = INDEX_SHARE_LIMIT,
): boolean =>
  index !== false && indexWorthIt(pattern, digits, index === true ? undefined : index, limit);

/** The product condition of a search, and the one of its count (each through its own plan). */
function safeProducts(
  column: 'name_ascii' | 'barcode',
  pattern: string,
  index: IndexInfo,
  pageSize: number | undefined,
): { products: Condition; count: CountQuery } {
  const digits = column === 'barcode';
  const stats = typeof index === 'object' ? index : null;
  const exact = stats && exactOnIndex(column, pattern);
  if (stats && exact) return exactProducts(column, pattern, exact, stats, pageSize);
  const page = productLike(
    column,
    pattern,
    // Name pages have their name order to stop at; barcodes take the index or the plain scan.
    stats && !digits ? (pagePlan(pattern, stats) ?? false) : worth(index, pattern, digits),
  );
  // Names are counted from a covering index when the plain plan wins; barcodes have none, so their
  // count follows the page's plan.
  const countLimit = digits ? INDEX_SHARE_LIMIT : COUNT_SHARE_LIMIT;
  const count = productLike(column, pattern, worth(index, pattern, digits, countLimit));
  return {
    products: { where: `${page.where} AND ${SAFE}`, params: [...page.params, 'M'] },
    count: { sql: `${PRODUCT_COUNT}${count.where} AND ${SAFE}`, params: [...count.params, 'M'] },
  };
}

/**
 * The literal of a pattern the index answers exactly (see `exactRun`), for a column. A barcode
 * literal longer than 5 digits is left to the other plans: its index query would intersect the
 * lists of many common digit trigrams, where its last five digits already find a handful of rows.
 */
function exactOnIndex(column: 'name_ascii' | 'barcode', pattern: string): string | null {
  const run = exactRun(pattern);
  return run !== null && (column === 'name_ascii' || run.length <= 5) ? run : null;
}

/** The word of the index rows whose text in `column` is not all printable ASCII. */
const RAW_WORD = { name_ascii: FLAG.rawName, barcode: FLAG.rawCode } as const;

/**
 * A search whose pattern the index answers exactly. The count is the index's own over its safe
 * rows in printable ASCII, plus the other rows it finds, each checked against the LIKE and the
 * safe condition. A first page in name order sorts the index's safe candidates within a subquery
 * that reads only them (rechecked by the LIKE); a larger share of the products, or every page
 * at once, takes the plans of the other patterns.
 */
function exactProducts(
  column: 'name_ascii' | 'barcode',
  pattern: string,
  run: string,
  stats: SearchStats,
  pageSize: number | undefined,
): { products: Condition; count: CountQuery } {
  const found = phrase(column, run);
  const safe = `${found} AND ${phrase('flags', FLAG.safe)}`;
  const rawWord = phrase('flags', RAW_WORD[column]);
  const count: CountQuery = {
    sql:
      `SELECT (SELECT count(*) FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?) + ` +
      `(${PRODUCT_COUNT}pp.id IN (SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?) ` +
      `AND pp.${column} LIKE ? AND ${SAFE}) AS n`,
    params: [`(${safe}) NOT ${rawWord}`, `${found} AND ${rawWord}`, pattern, 'M'],
  };
  const share = indexShare(pattern, column, stats);
  const limited = pageSize !== undefined && Number.isSafeInteger(pageSize) && pageSize > 0;
  if (limited && share <= FIRST_PAGE_SHARE_LIMIT) {
    const first =
      `pp.id IN (SELECT q.id FROM products_product q WHERE q.id IN ` +
      `(SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?) AND q.${column} LIKE ? ` +
      `ORDER BY q.name, q.id LIMIT ${pageSize}) AND pp.${column} LIKE ? AND ${SAFE}`;
    return { products: { where: first, params: [safe, pattern, pattern, 'M'] }, count };
  }
  const plan =
    column === 'barcode' ? share <= INDEX_SHARE_LIMIT : (pagePlan(pattern, stats) ?? false);
  const page = productLike(column, pattern, plan);
  return { products: { where: `${page.where} AND ${SAFE}`, params: [...page.params, 'M'] }, count };
}

/**
 * The reads that search `text` (already trimmed, not empty). `index` tells what the catalogue
 * offers (`APP.searchIndex`); each read then picks the plan that suits its pattern. `pageSize`:
 * how many products the page shows from the first, when not all of them.
 */
export function searchReads(text: string, index: IndexInfo, pageSize?: number): SearchReads {
  if (isBarcodeText(text)) {
    const pattern = `%${text}%`;
    return { kind: 'barcode', pattern, ...safeProducts('barcode', pattern, index, pageSize) };
  }
  const pattern = namePattern(text);
  const { products, count } = safeProducts('name_ascii', pattern, index, pageSize);
  const brandsWhere = '(pb.name_ascii LIKE ? OR pc.name_ascii LIKE ?) AND pb.is_active = 1';
  return {
    kind: 'name',
    pattern,
    counts: [
      count,
      {
        sql: 'SELECT count(*) AS n FROM products_subcategory ps WHERE ps.name_ascii LIKE ?',
        params: [pattern],
      },
      {
        sql:
          'SELECT count(DISTINCT pb.id) AS n FROM products_brand pb ' +
          `INNER JOIN products_company pc ON pb.distributor_id = pc.id WHERE ${brandsWhere}`,
        params: [pattern, pattern],
      },
    ],
    products,
    categories: { where: 'ps.name_ascii LIKE ?', params: [pattern] },
    brands: { where: brandsWhere, params: [pattern, pattern] },
  };
}

/** The scan's product lookup: an active product whose barcode text contains the code. */
export function scanCondition(code: string, index: IndexInfo): Condition {
  const pattern = `%${code}%`;
  const like = productLike('barcode', pattern, worth(index, pattern, true));
  return { where: `${like.where} AND pp.is_active = 1`, params: like.params };
}

/** The scan's brand lookup: active brands whose prefixes contain the code's first 6 characters. */
export function scanBrandsCondition(code: string): Condition {
  return { where: 'pb.barcode LIKE ? AND pb.is_active = 1', params: [`%${code.slice(0, 6)}%`] };
}
