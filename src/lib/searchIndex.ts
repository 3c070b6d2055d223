// The product search index: an FTS5 trigram table over the products' folded names and barcodes,
// used to narrow `LIKE '%…%'` searches that a plain index cannot serve. It never changes what a
// search finds: the index preselects candidates and the search's own LIKE condition decides, or,
// for the one pattern shape where both agree by construction (`exactRun`), the index answers
// alone; so rows, counts and order are those of the plain scan.
import type { SqlStatement, SqlValue } from '../platform/types';

/** The index table; its rowid is the product's id. */
export const SEARCH_TABLE = 'products_search';

/**
 * Creates the index table. Besides the two searched columns, `flags` holds words about the row
 * that queries can match without reading it (`FLAG`). Each word is one trigram, so matching it
 * reads one list and checks no positions.
 */
export const CREATE_SEARCH_TABLE = `CREATE VIRTUAL TABLE IF NOT EXISTS ${SEARCH_TABLE} USING fts5(name_ascii, barcode, flags, tokenize = 'trigram')`;

/** Drops an index table of an older layout (one without `flags`). */
export const DROP_SEARCH_TABLE = `DROP TABLE IF EXISTS ${SEARCH_TABLE}`;

/**
 * The number of listed products whose folded name holds each run of two characters, in lower
 * case: the count of a search of two letters, which otherwise reads every listed name (the
 * trigram index has nothing to offer there). It is kept from the index rows marked safe, in the
 * same statements that change them, so it always tells what those rows tell.
 */
export const PAIRS_TABLE = 'products_search_pairs';

/** Drops the runs' counts, which go with the index they are counted from. */
export const DROP_PAIRS_TABLE = `DROP TABLE IF EXISTS ${PAIRS_TABLE}`;

/** The safe products of a search: the condition every listed product meets (`pp`, `ps`). */
const SAFE_PRODUCT = "pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M'";

/**
 * A text column holding a character outside ASCII, or a NUL (which ends the text for LIKE, not for
 * the index): its length in bytes and in characters then differ.
 */
const raw = (column: string): string => `length(CAST(${column} AS BLOB)) <> length(${column})`;

/** The words of `flags`. */
export const FLAG = {
  /** A product the search lists: active, without gluten, in a subcategory of risk "M". */
  safe: 'saf',
  /**
   * The name or the barcode holds a character outside ASCII, where the index's Unicode case
   * folding and LIKE's ASCII-only one may disagree, or a NUL: such rows are checked by the LIKE.
   */
  rawName: 'rwn',
  rawCode: 'rwc',
} as const;

/** The `flags` text of a product row `pp` with its subcategory `ps`. */
const FLAGS =
  `trim(CASE WHEN ${SAFE_PRODUCT} THEN '${FLAG.safe}' ELSE '' END` +
  ` || CASE WHEN ${raw('pp.name_ascii')} THEN ' ${FLAG.rawName}' ELSE '' END` +
  ` || CASE WHEN ${raw('pp.barcode')} THEN ' ${FLAG.rawCode}' ELSE '' END)`;

/**
 * The safe rows of the index (the safe word, when there, comes first in `flags`). Not a LIKE or
 * GLOB, which the index would answer from the trigram lists of every safe row.
 */
const safeRow = (flags: string): string =>
  `substr(${flags}, 1, ${FLAG.safe.length}) = '${FLAG.safe}'`;

/** Character positions 1, 2, … for cutting names into runs, as many as the longest name asks. */
const POSITIONS = 'temp.search_positions';

/**
 * Counts into (`+`) or out of (`-`) the runs' table the two-character runs of the index rows
 * that `rows` selects (a select of `id` and `name_ascii` from the index; `params` its
 * parameters), each run once per name. Runs are taken as LIKE compares: characters up to a NUL,
 * where LIKE stops, and SQLite's own lower case, so a run's count is that of the LIKE of its two
 * characters. The positions come from a table of their own, read by range for each name: a
 * position generated name by name costs about twice as much.
 */
function countPairs(rows: string, sign: '+' | '-', params?: SqlValue[]): SqlStatement[] {
  return [
    { sql: `CREATE TEMP TABLE IF NOT EXISTS search_positions (i INTEGER PRIMARY KEY)` },
    {
      sql:
        `INSERT OR IGNORE INTO ${POSITIONS} (i) WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL ` +
        `SELECT i + 1 FROM k WHERE i < (SELECT max(length(name_ascii)) FROM (${rows}))) ` +
        `SELECT i FROM k WHERE i > (SELECT coalesce(max(i), 0) FROM ${POSITIONS})`,
      ...(params && { params }),
    },
    {
      sql:
        `INSERT INTO ${PAIRS_TABLE} (pair, n) SELECT pair, ${sign}count(*) FROM (` +
        'SELECT DISTINCT r.id, substr(lower(r.name_ascii), k.i, 2) AS pair ' +
        `FROM (${rows}) r JOIN ${POSITIONS} k ON k.i < length(r.name_ascii)) ` +
        'WHERE true GROUP BY pair ON CONFLICT(pair) DO UPDATE SET n = n + excluded.n',
      ...(params && { params }),
    },
  ];
}

/**
 * The safe index rows whose ids a table of ids (`id`) holds, each looked up by its rowid: the ids
 * lead the join (left to itself, SQLite would read the whole index and look each row up in them).
 */
const safeRowsIn = (ids: string): string =>
  `SELECT s.rowid AS id, s.name_ascii FROM ${ids} c CROSS JOIN ${SEARCH_TABLE} s ` +
  `ON s.rowid = c.id WHERE ${safeRow('s.flags')}`;

/** A table of ids from one statement's parameters. */
const idValues = (n: number): string =>
  `(SELECT column1 AS id FROM (VALUES ${Array.from({ length: n }, () => '(?)').join(',')}))`;

/** Creates and fills the runs' table from the whole index. */
export const FILL_PAIRS_TABLE: readonly SqlStatement[] = [
  { sql: DROP_PAIRS_TABLE },
  {
    sql: `CREATE TABLE ${PAIRS_TABLE} (pair TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID`,
  },
  ...countPairs(
    `SELECT rowid AS id, name_ascii FROM ${SEARCH_TABLE} WHERE ${safeRow('flags')}`,
    '+',
  ),
];

/** The index rows of the products `pp` that a condition picks. */
const indexRows = (where: string): string =>
  `INSERT OR REPLACE INTO ${SEARCH_TABLE} (rowid, name_ascii, barcode, flags) ` +
  `SELECT pp.id, pp.name_ascii, pp.barcode, ${FLAGS} FROM products_product pp ` +
  `LEFT JOIN products_subcategory ps ON pp.subcategory_id = ps.id WHERE ${where} ORDER BY pp.id`;

/** Fills an empty index from the products table. */
export const FILL_SEARCH_TABLE = indexRows('1');

/**
 * Whether the index exists in the open catalogue (`n`), in the current layout (`current`), and
 * with its runs' counts (`pairs`).
 */
export const HAS_SEARCH_TABLE =
  `SELECT (SELECT count(*) FROM sqlite_master WHERE name = '${SEARCH_TABLE}') AS n, ` +
  `(SELECT count(*) FROM pragma_table_info('${SEARCH_TABLE}') WHERE name = 'flags') AS current, ` +
  `(SELECT count(*) FROM sqlite_master WHERE name = '${PAIRS_TABLE}') AS pairs`;

/** Ids per statement of a list of subcategories (well below any engine's parameter limit). */
const ID_CHUNK = 500;

const marks = (n: number): string => Array.from({ length: n }, () => '?').join(',');

/** Keeps the index, and the runs' counts, in step with one chunk of deleted product ids. */
export function searchIndexDelete(ids: readonly number[]): SqlStatement[] {
  return [
    ...countPairs(safeRowsIn(idValues(ids.length)), '-', [...ids]),
    { sql: `DELETE FROM ${SEARCH_TABLE} WHERE rowid IN (${marks(ids.length)})`, params: [...ids] },
  ];
}

/** The products whose index rows a batch rewrites, gathered first (a temporary table). */
const PENDING = 'temp.search_pending';
/** Of those, the ones whose index rows differ from their products, a group of parts at a time. */
const CHANGED = 'temp.search_changed';

/**
 * Writes the index's pending terms out, as a statement of its own (a merge of the least work).
 * Without it the commit writes them, and a read that arrives then waits for both. It follows the
 * statement that wrote the terms, and runs only when that one changed rows: a merge with nothing
 * pending still rewrites pages of the index, which a page of unchanged products would otherwise
 * commit for nothing.
 */
export const FLUSH_SEARCH_TABLE: SqlStatement = {
  sql: `INSERT INTO ${SEARCH_TABLE} (${SEARCH_TABLE}, rank) SELECT 'merge', 1 WHERE changes() > 0`,
};

/**
 * Rewrites the index rows of the products a table of ids holds, with their runs counted out of
 * the runs' table before and in after, in the same transaction.
 */
const rewriteIn = (ids: string, flush = false): SqlStatement[] => [
  ...countPairs(safeRowsIn(ids), '-'),
  { sql: indexRows(`pp.id IN (SELECT id FROM ${ids})`) },
  // Right after the rewrite, whose changes it looks at.
  ...(flush ? [FLUSH_SEARCH_TABLE] : []),
  ...countPairs(safeRowsIn(ids), '+'),
];

const pendingStatements = {
  create: { sql: `CREATE TEMP TABLE IF NOT EXISTS search_pending (id INTEGER PRIMARY KEY)` },
  clear: { sql: `DELETE FROM ${PENDING}` },
  rewrite: rewriteIn(PENDING, true),
  createChanged: {
    sql: `CREATE TEMP TABLE IF NOT EXISTS search_changed (id INTEGER PRIMARY KEY)`,
  },
  clearChanged: { sql: `DELETE FROM ${CHANGED}` },
};

/**
 * Ids per part of a rewrite or a fill: a part is short enough for reads to go between parts
 * (on a browser's storage a part of 500 cold rows took about 90 ms, one of 100 about 20).
 */
export const INDEX_PART = 100;

/** The (after, upTo] id ranges that cut ascending ids into parts of `INDEX_PART`. */
function idRanges(sorted: readonly number[]): [number, number][] {
  const ranges: [number, number][] = [];
  for (let i = 0; i < sorted.length; i += INDEX_PART)
    ranges.push([
      i === 0 ? 0 : sorted[i - 1]!,
      sorted[Math.min(i + INDEX_PART, sorted.length) - 1]!,
    ]);
  return ranges;
}

/**
 * Whether the product `pp` has its index row as it would write it: a rewrite leaves such a row,
 * so a feed's unchanged products (or ones whose changes the index does not hold) cost a read of
 * their index row and no write.
 */
const INDEXED_AS_IS =
  `EXISTS (SELECT 1 FROM ${SEARCH_TABLE} s WHERE s.rowid = pp.id AND s.name_ascii IS pp.name_ascii` +
  ` AND s.barcode IS pp.barcode AND s.flags IS ${FLAGS})`;

/** Parts of a rewrite between two flushes of the index's pending terms. */
const PARTS_PER_FLUSH = 10;

/**
 * The pending products' index rows, rewritten part by part, with the index's pending terms
 * written out every few parts: left to themselves they pile up to about a megabyte before one
 * part writes them all, which took that part over 100 ms on a browser's storage.
 */
function rewriteParts(ids: readonly number[]): SqlStatement[] {
  const ranges = idRanges([...new Set(ids)].sort((a, b) => a - b));
  const { createChanged, clearChanged } = pendingStatements;
  const changed =
    `INSERT INTO ${CHANGED} (id) SELECT pp.id FROM products_product pp ` +
    'LEFT JOIN products_subcategory ps ON pp.subcategory_id = ps.id ' +
    `WHERE pp.id IN (SELECT id FROM ${PENDING} WHERE id > ? AND id <= ?) AND NOT ${INDEXED_AS_IS}`;
  const statements: SqlStatement[] = [createChanged];
  for (let i = 0; i < ranges.length; i += PARTS_PER_FLUSH)
    statements.push(
      { sql: changed, rows: ranges.slice(i, i + PARTS_PER_FLUSH) },
      ...rewriteIn(CHANGED),
      // Clearing the changed ids tells the flush how many rows the rewrite changed.
      clearChanged,
      FLUSH_SEARCH_TABLE,
    );
  return statements;
}

/**
 * Fills an empty index part by part: products with ids in (after, upTo], over every id up to
 * `maxId`, in ranges of `INDEX_PART` ids.
 */
export function fillSearchTable(maxId: number): SqlStatement[] {
  const rows: [number, number][] = [];
  for (let after = 0; after < maxId; after += INDEX_PART)
    rows.push([after, Math.min(after + INDEX_PART, maxId)]);
  const statements: SqlStatement[] = [{ sql: CREATE_SEARCH_TABLE }];
  const sql = indexRows('pp.id > ? AND pp.id <= ?');
  for (let i = 0; i < rows.length; i += PARTS_PER_FLUSH)
    statements.push({ sql, rows: rows.slice(i, i + PARTS_PER_FLUSH) }, FLUSH_SEARCH_TABLE);
  statements.push(...FILL_PAIRS_TABLE);
  return statements;
}

/**
 * Rewrites the index rows of products just written, from the product rows themselves and their
 * subcategories, after the products' upsert in the same transaction. The ids go into a temporary
 * table in bulk, and their rows are then rewritten part by part, in id order.
 */
export function searchIndexUpsert(ids: readonly number[]): SqlStatement[] {
  const { create, clear } = pendingStatements;
  return [
    create,
    clear,
    { sql: `INSERT OR IGNORE INTO ${PENDING} (id) VALUES (?)`, rows: ids.map((id) => [id]) },
    ...rewriteParts(ids),
    clear,
  ];
}

/**
 * After subcategories changed or went: the products in them whose safe word changed get their
 * index rows rewritten (a renamed subcategory, say, leaves its products' rows as they are).
 */
export function searchIndexRecheck(subcategoryIds: readonly number[]): SqlStatement[] {
  const { create, clear, rewrite } = pendingStatements;
  const statements: SqlStatement[] = [create, clear];
  for (let i = 0; i < subcategoryIds.length; i += ID_CHUNK) {
    const chunk = subcategoryIds.slice(i, i + ID_CHUNK);
    statements.push({
      sql:
        `INSERT OR IGNORE INTO ${PENDING} (id) SELECT pp.id FROM products_product pp ` +
        'LEFT JOIN products_subcategory ps ON pp.subcategory_id = ps.id ' +
        `JOIN ${SEARCH_TABLE} s ON s.rowid = pp.id ` +
        `WHERE pp.subcategory_id IN (${marks(chunk.length)}) AND s.flags IS NOT ${FLAGS}`,
      params: chunk,
    });
  }
  statements.push(...rewrite, clear);
  return statements;
}

/** The index's temporary vocabulary view, for the document frequency of each trigram. */
export const CREATE_SEARCH_VOCAB = `CREATE VIRTUAL TABLE IF NOT EXISTS temp.${SEARCH_TABLE}_vocab USING fts5vocab(main, ${SEARCH_TABLE}, col)`;

/** Every trigram of the index with the number of products holding it, per column. */
export const READ_SEARCH_VOCAB = `SELECT col, term, doc FROM temp.${SEARCH_TABLE}_vocab`;

/**
 * The vocabulary's figures kept in a plain table: reading it takes a few ms where the vocabulary
 * itself, which walks every trigram's list, takes hundreds on a browser's storage. It is written
 * with the index (shipped filled, or at start when missing); a synchronisation leaves it as it
 * is, since the figures only weigh the plan choice and a day's changes move them little.
 */
export const TERMS_TABLE = 'products_search_terms';

/** Writes the figures table from the vocabulary. */
export const STORE_SEARCH_TERMS: readonly SqlStatement[] = [
  { sql: CREATE_SEARCH_VOCAB },
  { sql: `DROP TABLE IF EXISTS ${TERMS_TABLE}` },
  {
    sql: `CREATE TABLE ${TERMS_TABLE} (col TEXT NOT NULL, term TEXT NOT NULL, doc INTEGER NOT NULL)`,
  },
  {
    sql: `INSERT INTO ${TERMS_TABLE} (col, term, doc) SELECT col, term, doc FROM temp.${SEARCH_TABLE}_vocab`,
  },
];

/** Every trigram with the number of products holding it, per column, from the figures table. */
export const READ_SEARCH_TERMS = `SELECT col, term, doc FROM ${TERMS_TABLE}`;

/** The number of products in the index. */
export const COUNT_SEARCH_TABLE = `SELECT count(*) AS n FROM ${SEARCH_TABLE}`;

/** How many products hold each trigram: what the plan choice weighs. */
export interface SearchStats {
  /** Products in the index. */
  total: number;
  /** Products whose `column` holds the trigram (lower case); 0 when none. */
  docs(column: 'name_ascii' | 'barcode', trigram: string): number;
  /**
   * Products holding the commonest trigram that contains `fragment` (one or two characters, lower
   * case): fewer than hold the fragment, since a name may hold it within several trigrams.
   */
  commonest?(column: 'name_ascii' | 'barcode', fragment: string): number;
  /** Whether the catalogue holds the runs' counts (`PAIRS_TABLE`). */
  pairs?: boolean;
}

/** Builds the statistics from the vocabulary rows and the product count. */
export function searchStats(
  rows: { col: unknown; term: unknown; doc: unknown }[],
  total: number,
  pairs = false,
): SearchStats {
  const tables = { name_ascii: new Map<string, number>(), barcode: new Map<string, number>() };
  for (const r of rows) {
    const table = tables[r.col as keyof typeof tables];
    if (table && typeof r.term === 'string') table.set(r.term, Number(r.doc) || 0);
  }
  return {
    total,
    pairs,
    docs: (column, trigram) => tables[column].get(trigram) ?? 0,
    commonest(column, fragment) {
      let most = 0;
      for (const [term, n] of tables[column]) if (n > most && term.includes(fragment)) most = n;
      return most;
    },
  };
}

/**
 * The share of products that a pattern's rarest trigram leaves: an upper bound of what the index
 * hands over for checking. The trigram index folds case, so trigrams are taken in lower case.
 */
export function indexShare(
  pattern: string,
  column: 'name_ascii' | 'barcode',
  stats: SearchStats,
): number {
  let rarest = Infinity;
  for (const part of pattern.toLowerCase().split(/[%_]/)) {
    for (let i = 0; i + 3 <= part.length; i++)
      rarest = Math.min(rarest, stats.docs(column, part.slice(i, i + 3)));
  }
  return rarest === Infinity || stats.total === 0 ? 1 : rarest / stats.total;
}

/**
 * Above this share of the products the plain scan wins: it reads the products in name order and
 * stops at its page, and counts over a covering index, while the index would hand over too many
 * candidates to look up one by one.
 */
export const INDEX_SHARE_LIMIT = 0.06;

/**
 * A count has no page to stop at: the plain count reads the covering index through, which beats
 * looking up candidates one by one sooner, above this share.
 */
export const COUNT_SHARE_LIMIT = 0.03;

/** The longest run of characters without a wildcard (% or _) in a LIKE pattern. */
export function longestLiteral(pattern: string): number {
  let best = 0;
  for (const part of pattern.split(/[%_]/)) best = Math.max(best, part.length);
  return best;
}

/**
 * Whether a pattern is worth the index. The trigram index needs a run of 3 literal characters to
 * narrow anything; a run of exactly 3 letters is common in names, where the plain scan, which
 * stops once it has its page, is as fast, so the index is kept for longer runs, for patterns of
 * several words and for digits (barcodes, where 3 digits are already selective). With the
 * index's statistics at hand, the rarest trigram decides instead.
 */
export function indexWorthIt(
  pattern: string,
  digits = false,
  stats?: SearchStats,
  limit = INDEX_SHARE_LIMIT,
): boolean {
  const run = longestLiteral(pattern);
  if (run < 3) return false;
  if (stats) return indexShare(pattern, digits ? 'barcode' : 'name_ascii', stats) <= limit;
  if (digits) return run >= 3;
  return run >= 4 || (run >= 3 && /%[^%]+%[^%]+%/.test(pattern));
}

/** An index query for `text` anywhere in `column`. */
export const phrase = (column: string, text: string): string =>
  `${column} : "${text.replace(/"/g, '""')}"`;

/**
 * The two characters of a pattern that is one run of two printable ASCII characters between two
 * "%", whose count the runs' table holds; null for any other. (In printable ASCII SQLite's lower
 * case and LIKE's folding agree whatever the engine's build, and the app's fold of a typed text
 * gives that lower case.)
 */
export function pairRun(pattern: string): string | null {
  const run = /^%([ -~]{2})%$/.exec(pattern)?.[1];
  return run === undefined || /[%_]/.test(run) ? null : run;
}

/** The count of the listed products whose names hold a pair (`pairRun`), from the runs' table. */
export const PAIR_COUNT = `SELECT coalesce((SELECT n FROM ${PAIRS_TABLE} WHERE pair = lower(?)), 0) AS n`;

/**
 * The literal of a pattern that is one run of printable ASCII characters between two "%", of three
 * characters at least: there the index finds exactly what the LIKE finds, in the rows whose text
 * is printable ASCII too (both fold the case of ASCII letters only there). Null for any other.
 */
export function exactRun(pattern: string): string | null {
  const run = /^%([ -~]{3,})%$/.exec(pattern)?.[1];
  return run === undefined || /[%_]/.test(run) ? null : run;
}

/**
 * The index query that preselects the rows a LIKE pattern can match: every literal run of three or
 * more characters as a phrase on the column (the trigram index matches a phrase wherever it stands
 * in the text, in any letter case). Shorter runs, and the order of the runs, are left to the LIKE.
 */
export function indexMatch(column: 'name_ascii' | 'barcode', pattern: string): string {
  return (
    pattern
      .split(/[%_]/)
      .filter((run) => run.length >= 3)
      // Digit trigrams are few and each is common, so a long code costs an intersection of many
      // long lists; its last five digits (the item part of an EAN) already narrow it to a handful.
      .map((run) => (column === 'barcode' && run.length > 5 ? run.slice(-5) : run))
      .map((run) => phrase(column, run))
      .join(' AND ')
  );
}

/**
 * A product condition on `column` ("name_ascii" or "barcode") of the products alias `pp`, with
 * the index as a preselection when it exists and helps. The LIKE on the product row is kept, so
 * the result is exactly that of the plain condition.
 */
export function productLike(
  column: 'name_ascii' | 'barcode',
  pattern: string,
  plan: boolean | IndexPlan,
): { where: string; params: string[] } {
  const mode: IndexPlan | 'plain' = plan === true ? 'lookup' : plan === false ? 'plain' : plan;
  const match = mode === 'plain' ? '' : indexMatch(column, pattern);
  if (!match) return { where: `pp.${column} LIKE ?`, params: [pattern] };
  // "lookup" reads the candidates by id; "probe" keeps them as a set to test while the products
  // are read in the statement's own order (the unary + stops SQLite reading by id), so a page in
  // name order stops at its last row however many candidates there are.
  const id = mode === 'probe' ? '+pp.id' : 'pp.id';
  return {
    where: `${id} IN (SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?) AND pp.${column} LIKE ?`,
    params: [match, pattern],
  };
}

/** How the index serves a read: candidates looked up by id, or a set probed in the read's order. */
export type IndexPlan = 'lookup' | 'probe';

/**
 * The plan of a products page in name order: lookups for rare patterns, the probed set for common
 * ones, and the plain scan, which stops at its page, for very common ones (where building the set
 * costs more than it saves). Null: no index plan.
 */
export function pagePlan(pattern: string, stats: SearchStats): IndexPlan | null {
  if (longestLiteral(pattern) < 3) return null;
  const share = indexShare(pattern, 'name_ascii', stats);
  return share <= LOOKUP_SHARE_LIMIT ? 'lookup' : share <= PROBE_SHARE_LIMIT ? 'probe' : null;
}

/** Up to this share of the products a page reads its candidates by id. */
export const LOOKUP_SHARE_LIMIT = 0.02;

/**
 * Up to this share, a first page of a pattern the index answers exactly takes its safe candidates
 * in name order within the index query; above it, probing while reading the name order is cheaper.
 */
export const FIRST_PAGE_SHARE_LIMIT = 0.06;

/** Up to this share a page probes the candidate set; above it the plain scan is cheaper. */
export const PROBE_SHARE_LIMIT = 0.15;
