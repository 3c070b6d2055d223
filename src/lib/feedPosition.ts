// Where a table's synchronisation stands: the `modified` time and id of the last row it applied,
// written "YYYY-MM-DD HH:MM:SS,id", the form in which the server takes it as `modified_after`.

/** How far one table's feed has come in a run of several pages. */
export interface SyncProgress {
  /** The table's path word (`products`). */
  path: string;
  /** Whole percent of the feed's rows applied. */
  percent: number;
}

/** The `database_info` row that keeps a table's position, by the table's path word. */
export const positionKey = (path: string): string => `feed_after_${path}`;

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const POSITION = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}),(0|[1-9]\d{0,14})$/;

/** True for a position as kept and sent; anything else in the row is read as none. */
export const isPosition = (text: unknown): text is string =>
  typeof text === 'string' && POSITION.test(text);

/** One row of a feed as far as its position goes. */
interface PositionedRow {
  readonly [field: string]: unknown;
}

/**
 * The position of the last of the rows in the feed's order (`modified`, then id): the greatest,
 * so that a server sending a page in another order loses nothing of it. Undefined for no rows,
 * or when a row's time or id is not of the form the server pages by.
 */
export function lastPosition(rows: readonly PositionedRow[]): string | undefined {
  let time = '';
  let id = 0;
  for (const row of rows) {
    const t = row.modified;
    const n = row.id;
    if (typeof t !== 'string' || !TIME.test(t)) return undefined;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) return undefined;
    if (t > time || (t === time && n > id)) [time, id] = [t, n];
  }
  return id ? `${time},${id}` : undefined;
}

/**
 * True when `reached` lies past `after` (a position, or a date, which every row of its feed is
 * on or past). A page that does not move a feed on comes from a server that did not take the
 * position: asking again would bring the same rows for ever.
 */
export function movesOn(after: string, reached: string): boolean {
  const from = POSITION.exec(after);
  const to = POSITION.exec(reached);
  if (!from) return true;
  if (!to) return false;
  return to[1]! > from[1]! || (to[1] === from[1] && Number(to[2]) > Number(from[2]));
}

/**
 * The position a table keeps once its feed has ended: the second of the last row, before its
 * first id. The server may still write rows in that second after the page was read, and such a
 * row can have a smaller id than the last one applied; the next run reads the second again (its
 * rows apply again, unchanged) instead of losing them.
 */
export function reopened(reached: string): string {
  return `${reached.slice(0, reached.indexOf(','))},0`;
}
