// EAN-8 and EAN-13 check digits for the demo catalogue's barcodes.

/** The check digit for the digits of an EAN code without its last digit (7 or 12 digits). */
export function eanCheckDigit(body: string): number {
  let sum = 0;
  // Weights run 3, 1, 3, ... from the digit next to the check digit leftwards.
  for (let i = body.length - 1, w = 3; i >= 0; i--, w = 4 - w) sum += Number(body[i]) * w;
  return (10 - (sum % 10)) % 10;
}

/** The body followed by its check digit. */
export function withCheckDigit(body: string): string {
  return body + String(eanCheckDigit(body));
}

/** True for an 8- or 13-digit code whose last digit is its check digit. */
export function isValidEan(code: string): boolean {
  if (!/^(\d{8}|\d{13})$/.test(code)) return false;
  return eanCheckDigit(code.slice(0, -1)) === Number(code.slice(-1));
}
