// The identifiers the login page accepts: e-mail addresses and the association's member numbers.

const EMAIL = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/i;
const MEMBER_NUMBER = /^[a-z][0-9]{6}[a-z0-9_]*$/i;

/** Whether the whole trimmed entry is an e-mail address (letter case ignored). */
export function isEmail(entry: string): boolean {
  return EMAIL.test(entry.trim());
}

/** Whether the whole trimmed entry is a member number: a letter, six digits, then letters, digits or _. */
export function isMemberNumber(entry: string): boolean {
  return MEMBER_NUMBER.test(entry.trim());
}

/** The identifier as the field keeps it: every blank removed, in lower case. */
export function normaliseIdentifier(entry: string): string {
  return entry.replace(/\s+/g, '').toLowerCase();
}
