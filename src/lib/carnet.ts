// The member card code: 13 digits in EAN-13 form built from the member number and the user type.

/** The type code (digits 3-4) of each member type. */
const MEMBER_TYPE_CODES: Readonly<Record<string, string>> = {
  associate: '01',
  relative: '01',
  collaborator: '02',
  linked: '03',
  staff: '04',
};

/** The EAN-13 check digit of twelve digits. */
export function ean13CheckDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The 8-digit member number field of a username, or null when it holds no usable number. */
function memberNumberField(username: string, type: string): string | null {
  const number = username.replace(/^\D+/, '').replace(/[A-Za-z]+\d+$/, '');
  if (!/^\d+$/.test(number)) return null;
  const field = number.padStart(8, '0').slice(-8);
  if (type !== 'linked') return field;
  // A linked member's last character tells which relative of the member it is.
  const last = username.slice(-1);
  if (!/^\d$/.test(last)) return null;
  const value = Number(last) * 10_000_000 + Number(field);
  return value > 99_999_999 ? null : String(value).padStart(8, '0');
}

/**
 * The member card code: "01", the type code, the 8-digit member number field and the check digit.
 * Null for a type without a member card or a username without a usable number, so that no wrong
 * card is ever drawn.
 */
export function memberCardCode(username: unknown, type: unknown): string | null {
  if (typeof username !== 'string' || typeof type !== 'string') return null;
  // Own entries only: a type such as "constructor" must not find the object's inherited members.
  const typeCode = Object.hasOwn(MEMBER_TYPE_CODES, type) ? MEMBER_TYPE_CODES[type] : undefined;
  if (!typeCode) return null;
  const field = memberNumberField(username, type);
  if (field === null) return null;
  const twelve = `01${typeCode}${field}`;
  return `${twelve}${ean13CheckDigit(twelve)}`;
}
