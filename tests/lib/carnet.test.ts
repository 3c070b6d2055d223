// The member card code: the worked examples, the number field's rules and the cases with no code.
import { describe, expect, test } from 'vitest';
import { memberCardCode } from '../../src/lib/carnet';

describe('memberCardCode', () => {
  // In these rows a code is 010, a type digit (1 for associate and relative, 2 collaborator, 3
  // linked, 4 staff), eight zero-padded digits and a check digit. For a123456, weighting
  // 010100123456 by 1 and 3 in turn sums to 51, so 9 completes 60. A linked username's last digit
  // takes the first of the eight places, as the 2 of A123456B2 does.
  test.each([
    ['a123456', 'associate', '0101001234569'],
    ['r123456', 'relative', '0101001234569'],
    ['c654321', 'collaborator', '0102006543212'],
    ['s000042', 'staff', '0104000000425'],
    ['A123456B2', 'linked', '0103201234561'],
    ['a123456x10', 'linked', '0103001234563'],
  ])('%s (%s) gives %s', (username, type, code) => {
    expect(memberCardCode(username, type)).toBe(code);
  });

  test('a number longer than 8 digits keeps its last 8', () => {
    expect(memberCardCode('a1234567890', 'associate')).toBe('0101345678906');
  });

  test('a suffix of letters and digits is dropped; letters inside the number are not', () => {
    expect(memberCardCode('123456b2', 'associate')).toBe(memberCardCode('a123456', 'associate'));
    // The hyphen splits the digits, and null is expected rather than a code built from 12 or 34.
    expect(memberCardCode('a12-34', 'associate')).toBeNull();
  });

  // Nine digits are refused for linked, though an associate's longer number is cut to eight.
  test.each([
    ['no digits', 'abcdef', 'associate'],
    ['empty', '', 'staff'],
    ['an app user', 'a123456', 'user'],
    ['an unknown type', 'a123456', 'admin'],
    ['linked without a final digit', 'a123456b', 'linked'],
    ['linked over 8 digits', 'a923456789', 'linked'],
    ['a username that is not text', 123456, 'associate'],
    ['a type that is not text', 'a123456', null],
  ])('%s gives no code', (_case, username, type) => {
    expect(memberCardCode(username, type)).toBeNull();
  });
});
