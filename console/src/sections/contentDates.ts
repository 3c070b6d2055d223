// The server's times (UTC texts, YYYY-MM-DD HH:MM:SS) as the console's date fields and lists show
// them: in the staff member's own time zone.

const pad = (n: number) => String(n).padStart(2, '0');

/** A server time as a Date; null for none. */
function parse(server: string | null): Date | null {
  if (!server) return null;
  const d = new Date(`${server.replace(' ', 'T')}Z`);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A server time as a `datetime-local` field's value ('' for none). */
export function toLocalInput(server: string | null): string {
  const d = parse(server);
  if (!d) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A `datetime-local` value as the ISO time the API takes; null for an empty field. */
export function fromLocalInput(local: string): string | null {
  if (!local) return null;
  const d = new Date(local);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

/** A server time as a list shows it ('' for none). */
export function shownTime(server: string | null): string {
  const d = parse(server);
  return d
    ? d.toLocaleString(document.documentElement.lang || undefined, {
        dateStyle: 'medium',
        timeStyle: 'short',
      })
    : '';
}
