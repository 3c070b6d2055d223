// The verdict colour of a scanned product: risk letter and gluten flag together.
import { describe, expect, test } from 'vitest';
import { verdictLetter } from '../../src/lib/verdict';

describe('verdictLetter', () => {
  test.each([
    // risk, gluten, verdict
    ['N', false, 'N'],
    ['M', false, 'M'],
    ['Y', false, 'Y'],
    // A product with gluten is red in every subcategory.
    ['N', true, 'Y'],
    ['M', true, 'Y'],
    ['Y', true, 'Y'],
    // A letter the catalogue should not hold: "check the product", unless it has gluten.
    [null, false, 'M'],
    ['X', true, 'Y'],
  ])('risk %s, gluten %s: %s', (risk, gluten, verdict) => {
    expect(verdictLetter(risk, gluten)).toBe(verdict);
  });
});
