// Camera reads become catalogue codes: UPC symbols as their EAN-13 digits, EAN kept as read.
import { expect, test } from 'vitest';
import { ean13CheckDigit } from '../../src/lib/carnet';
import { catalogueCode, expandUpcE } from '../../src/platform/shared/gtin';

test.each([
  // Each zero-suppression rule of the sixth digit.
  ['04252614', '042100005264'], // 0-2: manufacturer ends in the sixth digit and 00
  ['01234531', '012300000451'], // 3
  ['01234543', '012340000053'], // 4
  ['01234565', '012345000065'], // 5-9: item number is the sixth digit
  ['19876502', '198000007652'], // number system 1
])('UPC-E %s is UPC-A %s, whose check digit it carries', (upcE, upcA) => {
  expect(expandUpcE(upcE)).toBe(upcA);
  expect(ean13CheckDigit(`0${upcA}`.slice(0, 12))).toBe(Number(upcA.at(-1)));
});

test.each(['2123456', '21234565', '0123456a', '012345650'])('%s is no UPC-E', (text) => {
  expect(expandUpcE(text)).toBeNull();
});

test.each([
  ['ean_13', '8419472000012', '8419472000012'],
  ['ean_8', '96385074', '96385074'],
  ['upc_a', '036000291452', '0036000291452'],
  ['upc_e', '04252614', '0042100005264'],
  ['upc_a', '3600029145', '3600029145'], // not 12 digits: left as read
])('a %s read of %s is looked up as %s', (format, raw, code) => {
  expect(catalogueCode(format, raw)).toBe(code);
});
