// RFC 4180 CSV: a header row, CRLF line ends, fields quoted when they hold a comma, quote or line break.

/** One CSV cell: null and undefined as the empty cell. */
function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The CSV text of the rows under the given header. */
export function toCsv(header: string[], rows: unknown[][]): string {
  const lines = [header.map(cell).join(',')];
  for (const row of rows) lines.push(row.map(cell).join(','));
  return lines.join('\r\n') + '\r\n';
}
