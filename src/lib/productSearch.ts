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
  longestLiteral,
  LOOKUP_SHARE_LIMIT,
  pagePlan,
  phrase,
  productLike,
  SEARCH_TABLE,
  type SearchStats,
} from './searchIndex';
import { foldSearch } from './fold';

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

/**
 * The products page of a search. With `hits`, the page and the product count share one pass over
 * the matches: the statement starts with `hits` as the common table `search_hits` (its
 * parameters come first), the condition picks the page from it, and every row carries the number
 * of all the matches in `search_total`.
 */
export interface ProductsRead extends Condition {
  hits?: CountQuery;
}

/** The reads of one search. */
export type SearchReads =
  | { kind: 'barcode'; pattern: string; count: CountQuery; products: ProductsRead }
  | {
      kind: 'name';
      pattern: string;
      /**
       * Run one after the other; the total is their sum, plus the page's `search_total` when the
       * page carries the product count (`products.hits`), which is then not among them.
       */
      counts: CountQuery[];
      products: ProductsRead;
      categories: Condition;
      brands: Condition;
    };

/** The common table of a search's matching safe products (ids), when its page and count share it. */
export const HITS_TABLE = 'search_hits';

/** The column of a shared page's rows that holds the number of all the matches. */
export const HITS_TOTAL = 'search_total';

/**
 * The statement of a products page from the products' select (with `{{WHERE}}` where the condition
 * goes, as `sqlFetch` takes it) and its parameters.
 */
export function productsSelect(
  select: string,
  read: ProductsRead,
): { select: string; params: string[] } {
  if (!read.hits) return { select, params: read.params };
  return {
    select:
      `WITH ${HITS_TABLE} AS (${read.hits.sql}) ` +
      select.replace(
        /^\s*SELECT\s/i,
        `SELECT (SELECT count(*) FROM ${HITS_TABLE}) AS ${HITS_TOTAL}, `,
      ),
    params: [...read.hits.params, ...read.params],
  };
}

/**
 * Count statements summed in one: the same total as running them one after the other, in one
 * round trip to the catalogue instead of one each (in desktop mode each costs a few ms of messages
 * between the page and its worker).
 */
export function summedCounts(queries: readonly CountQuery[]): CountQuery {
  return {
    sql: `SELECT ${queries.map((q) => `(${q.sql})`).join(' + ') || '0'} AS n`,
    params: queries.flatMap((q) => q.params),
  };
}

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
 * Whether a name search's page and count share one pass over its matches. A pattern of several
 * words would otherwise run its index query twice. A pattern without a run of three letters (two
 * letters, or words of one or two) has no index query, and only a scan of every name answers its
 * count: when it is rare, the page's walk in name order would read most of the catalogue again
 * before it has its page, so the two share; when it is common, keeping the matches would cost more
 * than the page's short walk (at 300,000 products "pa" took 30 ms shared and 20 ms apart, natively),
 * so they stay apart. The one-word patterns that the index answers exactly (`exactRun`) count
 * from the index alone. Without any index the reads stay the plain ones.
 */
function sharesItsMatches(pattern: string, index: IndexInfo): boolean {
  if (index === false || exactRun(pattern) !== null) return false;
  if (longestLiteral(pattern) >= 3) return true;
  return typeof index === 'object' && matchShare(pattern, index) <= LOOKUP_SHARE_LIMIT;
}

/** The ids of the safe products a name pattern matches, through the index where it narrows. */
function matchesOf(pattern: string, index: IndexInfo): CountQuery {
  const like = productLike('name_ascii', pattern, worth(index, pattern, false, COUNT_SHARE_LIMIT));
  return {
    sql:
      'SELECT pp.id FROM products_product pp ' +
      `LEFT JOIN products_subcategory ps ON pp.subcategory_id = ps.id WHERE ${like.where} AND ${SAFE}`,
    params: [...like.params, 'M'],
  };
}

/**
 * A page that shares its matches with the count. Few matches are read by id and sorted; many are
 * probed while the products are read in name order (the unary + keeps SQLite from reading them by
 * id), which stops at the page's last row.
 */
function sharedProducts(
  pattern: string,
  index: IndexInfo,
): { products: ProductsRead; count: null } {
  const few = typeof index === 'object' && matchShare(pattern, index) <= LOOKUP_SHARE_LIMIT;
  const id = few ? 'pp.id' : '+pp.id';
  return {
    products: {
      where: `${id} IN (SELECT id FROM ${HITS_TABLE})`,
      params: [],
      hits: matchesOf(pattern, index),
    },
    count: null,
  };
}

/**
 * An estimate of the share of the products a name pattern matches: the rarest trigram's where the
 * pattern has one, else the most common trigram holding one of its shorter runs (at most that
 * many names hold the run; a name shorter than three letters is not counted).
 */
function matchShare(pattern: string, stats: SearchStats): number {
  if (longestLiteral(pattern) >= 3) return indexShare(pattern, 'name_ascii', stats);
  // Without the figures the matches are taken as many: probing costs them least.
  if (!stats.commonest || stats.total === 0) return 1;
  let most = 0;
  for (const run of pattern.toLowerCase().split(/[%_]/).filter(Boolean))
    most = Math.max(most, stats.commonest('name_ascii', run));
  return most / stats.total;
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
  const { products, count } = sharesItsMatches(pattern, index)
    ? sharedProducts(pattern, index)
    : safeProducts('name_ascii', pattern, index, pageSize);
  const brandsWhere = '(pb.name_ascii LIKE ? OR pc.name_ascii LIKE ?) AND pb.is_active = 1';
  return {
    kind: 'name',
    pattern,
    counts: [
      ...(count ? [count] : []),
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
