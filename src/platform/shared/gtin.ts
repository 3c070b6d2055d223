// Retail barcodes in the form the catalogue lists them: UPC-A and UPC-E codes as their 13 digits.

/** The barcode formats a camera reader reports, in the Barcode Detection API's names. */
export type RetailFormat = 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e';

/**
 * The 12 digits of UPC-A written by an 8-digit UPC-E (number system, six digits, check digit),
 * following the zero-suppression rule its sixth digit selects; null for any other text.
 */
export function expandUpcE(code: string): string | null {
  if (!/^[01]\d{7}$/.test(code)) return null;
  const [ns, d1, d2, d3, d4, d5, d6, check] = code as unknown as string[];
  let body: string;
  if (d6! <= '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${ns}${body}${check}`;
}

/**
 * The code as the catalogue holds it. A UPC-A symbol is an EAN-13 whose first digit is 0, and a
 * UPC-E one is a UPC-A with its zeros left out: both come back as those 13 digits, as a phone's
 * EAN-13 reader gives them. EAN-13 and EAN-8 are kept as read.
 */
export function catalogueCode(format: string, raw: string): string {
  if (format === 'upc_a' && /^\d{12}$/.test(raw)) return `0${raw}`;
  if (format === 'upc_e') {
    const upcA = expandUpcE(raw);
    if (upcA) return `0${upcA}`;
  }
  return raw;
}
