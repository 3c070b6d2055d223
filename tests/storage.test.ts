// The persisted keys: defaults for absent keys, invalid JSON counted as absent, typed decoding.
import { describe, expect, test } from 'vitest';
import { createPersisted, type PersistedKey } from '../src/storage';
import type { KeyValueStore } from '../src/platform/types';

/**
 * Backs the store with a Map and hands that Map out too, so a test can seed raw text before
 * reading and inspect the exact text after writing, without going through the decoder under test.
 */
function memoryStore(
  init: Record<string, string> = {},
): KeyValueStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(init));
  return {
    map,
    init: async () => undefined,
    // An absent key gives null while a stored empty string stays ''. Using || here would merge the
    // two cases that the table below keeps apart.
    get: (k) => map.get(k) ?? null,
    // Map.set returns the map and Map.delete a boolean; void drops both, so the methods return
    // nothing.
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
  };
}

describe('reading a key', () => {
  const cases: [PersistedKey, string | undefined, unknown][] = [
    ['versionDB', undefined, null],
    ['versionDB', '9', 9],
    ['versionDB', '8', 8],
    ['versionDB', 'nine', null],
    ['versionDB', '', null],
    ['logged_user_model', undefined, {}],
    ['logged_user_model', '{not json', {}],
    ['logged_user_model', '[1,2]', {}],
    ['logged_user_model', '"text"', {}],
    [
      'logged_user_model',
      '{"attributes":{"username":"a1"},"options":{"token":"k"}}',
      { attributes: { username: 'a1' }, options: { token: 'k' } },
    ],
    ['logged_user_token', undefined, null],
    ['logged_user_token', 'abc', 'abc'],
    ['favorites', undefined, []],
    ['favorites', 'oops', []],
    ['favorites', '{"a":1}', []],
    ['favorites', '[3,1,2]', [3, 1, 2]],
    ['favorites', '[1,"2) OR 1=1 --",2.5,null,7]', [1, 7]],
    ['promos', undefined, []],
    ['promos', '[{"id":1},5,"x",null]', [{ id: 1 }]],
    ['recipes', '{"id":1}', []],
    ['recipe_tags', '[{"slug":"a"}]', [{ slug: 'a' }]],
    ['firstOpenTuto', undefined, false],
    ['firstOpenTuto', '', false],
    ['firstOpenTuto', '1', true],
    ['firstOpenTuto', 'yes', true],
    // The verdict-change notice to show again: a positive whole number, else none.
    ['changes_notice', undefined, 0],
    ['changes_notice', '3', 3],
    ['changes_notice', '-1', 0],
    ['changes_notice', '2.5', 0],
    ['changes_notice', 'many', 0],
    // The scan dates of "My products": anything that is not an object of ids to times is absent,
    // and each entry that is not a whole-number id with a plausible time is left out.
    ['favorites_scanned', undefined, {}],
    ['favorites_scanned', 'oops', {}],
    ['favorites_scanned', '[1766563200000]', {}],
    ['favorites_scanned', 'null', {}],
    [
      'favorites_scanned',
      '{"3":1766563200000,"1":1766476800000}',
      { 3: 1766563200000, 1: 1766476800000 },
    ],
    [
      'favorites_scanned',
      '{"2":"yesterday","4":-5,"5":null,"6":1e300,"x":1766563200000,"1.5":1766563200000,"7":1766563200000}',
      { 7: 1766563200000 },
    ],
    // The avoidances are off unless the user switched them on.
    ['avoid_oats', undefined, false],
    ['avoid_oats', '1', true],
    ['avoid_oats', 'true', false],
    ['avoid_traces', '0', false],
    ['avoid_traces', '1', true],
    // Recall alerts: only well-formed ones survive, an unknown severity reads as a warning.
    ['recall_alerts', undefined, []],
    ['recall_alerts', '{"id":1}', []],
    [
      'recall_alerts',
      '[{"id":2,"title":"Bread","text":"t","severity":"serious","date":"2026-12-20","products":[5,"x",1.5]},' +
        '{"id":"3","title":"No id","products":[]},{"id":4,"title":"Odd","severity":"?","date":"soon","products":[]}]',
      [
        {
          id: 2,
          title: 'Bread',
          text: 't',
          severity: 'serious',
          date: '2026-12-20',
          products: [5],
        },
        { id: 4, title: 'Odd', text: '', severity: 'warning', date: '', products: [] },
      ],
    ],
    ['recall_alerts_told', '[3,"4",5.5,6]', [3, 6]],
    ['recall_notice', '7', 7],
    ['recall_notice', '-1', 0],
  ];
  test.each(cases)('%s stored as %j reads %j', (key, stored, expected) => {
    // The test is for undefined, not for a falsy value, so the rows with '' really store an empty
    // string.
    const store = memoryStore(stored === undefined ? {} : { [key]: stored });
    expect(createPersisted(store).read(key)).toEqual(expected);
  });
});

test('writes store the text forms, and a written value reads back', () => {
  const store = memoryStore();
  const p = createPersisted(store);
  p.write('versionDB', 9);
  p.write('favorites', [5, 2]);
  p.write('firstOpenTuto', true);
  p.write('logged_user_model', { attributes: {}, options: { token: false } });
  // The whole map is compared, so a write that left an extra key behind would fail as well. A true
  // flag is stored as '1', not as 'true'.
  expect(Object.fromEntries(store.map)).toEqual({
    versionDB: '9',
    favorites: '[5,2]',
    firstOpenTuto: '1',
    logged_user_model: '{"attributes":{},"options":{"token":false}}',
  });
  expect(p.read('favorites')).toEqual([5, 2]);
  p.remove('favorites');
  // After removal the key reads as its default again, not as null.
  expect(p.read('favorites')).toEqual([]);
});

test('a huge stored list decodes without trouble', () => {
  // The ids run from 0 to 99,999, so the full length also shows that id 0 counts as valid and is
  // not dropped as falsy.
  const ids = Array.from({ length: 100_000 }, (_, i) => i);
  const store = memoryStore({ favorites: JSON.stringify(ids) });
  expect(createPersisted(store).read('favorites')).toHaveLength(100_000);
});
