// The filters and orderings of the places list.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Place } from '../../../../src/models/Place';
import { sphericalDistance } from '../../../../src/platform/shared/bounds';
import {
  countText,
  filterPlaces,
  orderPlaces,
} from '../../../../src/views/pages/places/placesResults';
import { bootApp, type BootedApp } from '../../../harness/app';

let booted: BootedApp;
beforeEach(() => (booted = bootApp()));
afterEach(() => booted.dispose());

/**
 * Builds new models on each call, so no case sees an order or change left by another. The names
 * differ in case and accent on purpose.
 */
const list = () =>
  [
    { id: 1, name: 'b', lat: 40.5, lng: -3.7, weight: 3, category: 3 },
    { id: 2, name: 'B', lat: 0, lng: 0, weight: 4, category: 1, is_franchise: true },
    { id: 3, name: 'á', lat: 40.41, lng: -3.7, weight: 3, category: 3, gluten_free: true },
    { id: 4, name: 'a', lat: 0, lng: 5, weight: 1, category: 2, delivery: true },
  ].map((f) => new Place(f));

const ids = (ps: Place[]) => ps.map((p) => p.id);

// By name, capitals come before small letters and `á` after `b`. By distance, the two places with
// latitude 0 lead, then 3 (0.01 degrees away) before 1 (0.1 degrees). By score, the tie at weight
// 3 puts the nearer 3 before 1.
test.each([
  ['name', [2, 4, 1, 3]],
  ['dist', [2, 4, 3, 1]],
  ['score', [2, 3, 1, 4]],
  ['none', [1, 2, 3, 4]],
] as const)('order %s', (order, expected) => {
  expect(ids(orderPlaces(list(), order, { lat: 40.4, lng: -3.7 }, sphericalDistance))).toEqual(
    expected,
  );
});

test.each([
  [{ filterBy: 3 }, [1, 3]],
  [{ excludeFranchise: true }, [1, 3, 4]],
  [{ glutenFree: true }, [3]],
  [{ delivery: true }, [4]],
])('filter %o', (f, expected) => {
  // Each case switches on one filter over these neutral values. A `filterBy` of 0 accepts every
  // category.
  const all = { filterBy: 0, excludeFranchise: false, glutenFree: false, delivery: false };
  expect(ids(filterPlaces(list(), { ...all, ...f }))).toEqual(expected);
});

// The total is written only when it differs from the number shown.
test('count text', () => {
  expect(countText(12, 40)).toBe('(12 de 40)');
  expect(countText(40, 40)).toBe('(40)');
});
