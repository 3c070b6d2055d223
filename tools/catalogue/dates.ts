// Date texts of the catalogue and the server: UTC, YYYY-MM-DD and YYYY-MM-DD HH:MM:SS.

import type { Random } from './random';

const DAY_MS = 86_400_000;

/** The UTC date of an instant as YYYY-MM-DD. */
export function formatDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/** The UTC date and time of an instant as YYYY-MM-DD HH:MM:SS. */
export function formatTimestamp(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** Midnight UTC of a YYYY-MM-DD date. */
export function parseDate(day: string): Date {
  return new Date(`${day}T00:00:00Z`);
}

/** The instant `days` days (fractions allowed) after the given one. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * DAY_MS);
}

/** Whole days from midnight UTC of `from` to midnight UTC of `to`. */
export function daysBetween(from: Date, to: Date): number {
  return Math.round(
    (parseDate(formatDate(to)).getTime() - parseDate(formatDate(from)).getTime()) / DAY_MS,
  );
}

/** A timestamp text between 365 days and one second before midnight UTC of the snapshot. */
export function modifiedBefore(rng: Random, snapshot: Date): string {
  return formatTimestamp(addDays(snapshot, -rng.int(1, 365) + rng.next()));
}
