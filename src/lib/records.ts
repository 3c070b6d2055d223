// Reading server fields of uncertain type: a wrong-typed value takes the field's default, so a
// malformed record is shown with blanks instead of breaking the screen.
import { dateUTC } from './utils';

/** A text field: texts as they are, numbers as their decimal text, anything else the fallback. */
export function textField<F extends string | null>(value: unknown, fallback: F): string | F {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A true/false field: true, 1, "1" and "true" are true; everything else false. */
export function flagField(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * A server time (UTC text "YYYY-MM-DD HH:MM:SS", or an ISO text) as a date; a value that does not
 * read as a time gives the empty text.
 */
export function dateField(value: unknown): Date | '' {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value;
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(dateUTC(value));
  return Number.isNaN(date.getTime()) ? '' : date;
}

/** A stored or parsed time as a date, or null when it is none. */
export function asDate(value: unknown): Date | null {
  const d = dateField(value);
  return d === '' ? null : d;
}
