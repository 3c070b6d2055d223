// The identifiers of the login page: e-mail addresses and member numbers, on the trimmed entry.
import { describe, expect, test } from 'vitest';
import { isEmail, isMemberNumber, normaliseIdentifier } from '../../src/lib/identifiers';

describe('identifiers', () => {
  // Both checks run on each entry, so the rows also show that neither kind is taken for the other.
  // The bounds: 'a12345' has five digits and fails where six pass, and an ending of five letters,
  // as in '.abcde', is no e-mail.
  test.each([
    ['a123456', false, true],
    ['A123456B2', false, true],
    ['a123456_x', false, true],
    [' a123456 ', false, true],
    ['a12345', false, false],
    ['1234567', false, false],
    ['ab123456', false, false],
    ['ana.gil+tovra@mail.example.org', true, false],
    ['ANA@EXAMPLE.ORG', true, false],
    ['ana@example.abcde', false, false],
    ['ana@example', false, false],
    ['ana gil@example.org', false, false],
  ])('%j: e-mail %s, member number %s', (entry, email, member) => {
    expect(isEmail(entry)).toBe(email);
    expect(isMemberNumber(entry)).toBe(member);
  });

  test('the field keeps the identifier without blanks, in lower case', () => {
    // The blank inside the number goes too, as does the tab at the end.
    expect(normaliseIdentifier(' A123 456\t')).toBe('a123456');
  });
});
