// @vitest-environment node
// A TOTP code counts within one 30-second step either side of the server's clock, once; recovery
// codes are compared without their case, spaces or dash.
import { expect, test } from 'vitest';
import {
  codeStep,
  currentCode,
  newRecoveryCodes,
  recoveryHash,
} from '../../../server/console/secondFactor';

const SECRET = 'KRXXM4TBEBSGK3LPEBQWI3LJNY2DAMBR';
/**
 * Fifteen seconds past the minute is the middle of a 30-second step, so shifting by whole steps
 * never lands on a boundary.
 */
const NOW = Date.UTC(2026, 11, 20, 10, 0, 15);
/**
 * A step is the number of whole 30-second spans since the epoch.
 */
const STEP = Math.floor(NOW / 30_000);

// The result is the step the code belongs to, not the server's current one: a code from one step
// earlier gives `STEP - 1`.
test.each([
  [-2, undefined],
  [-1, STEP - 1],
  [0, STEP],
  [1, STEP + 1],
  [2, undefined],
])('a code of %i steps away gives step %s', (offset, step) => {
  const code = currentCode(SECRET, NOW + offset * 30_000);
  expect(codeStep(SECRET, code, NOW, null)).toBe(step);
});

test('a code of a step already used, or of one before it, does not count', () => {
  const code = currentCode(SECRET, NOW);
  // The last argument is the latest step already used; a code must belong to a later one.
  expect(codeStep(SECRET, code, NOW, STEP)).toBeUndefined();
  expect(codeStep(SECRET, currentCode(SECRET, NOW - 30_000), NOW, STEP - 1)).toBeUndefined();
  expect(codeStep(SECRET, code, NOW, STEP - 1)).toBe(STEP);
});

test('ten recovery codes, all different, stored as hashes that ignore how they are typed', () => {
  const { codes, hashes } = newRecoveryCodes();
  expect(new Set(codes).size).toBe(10);
  for (const c of codes) expect(c).toMatch(/^[a-z2-7]{5}-[a-z2-7]{5}$/);
  expect(hashes).not.toContain(codes[0]);
  // Upper case, a space for the dash and spaces around it must all give the stored hash.
  expect(recoveryHash(` ${codes[0]!.toUpperCase().replace('-', ' ')} `)).toBe(hashes[0]);
});
