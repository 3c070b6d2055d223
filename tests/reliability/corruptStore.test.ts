// A corrupted persisted store: every key holding text that is not JSON, values of the wrong
// type, or huge values; the app starts with the defaults, shows its first screen and throws
// nothing.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer, type KorvalenServer } from '../../server/app';
import { bootApp, type BootedApp } from '../harness/app';
import { advance, useRealClock, useVirtualClock } from '../harness/clock';

const KEYS = [
  'versionDB',
  'logged_user_model',
  'logged_user_token',
  'favorites',
  'promos',
  'recipes',
  'recipe_tags',
  'firstOpenTuto',
] as const;

/**
 * No JSON text starts with "x", so this value fails to parse as well as being two million
 * characters long.
 */
const huge = 'x'.repeat(2_000_000);
/**
 * Each pair is the label for the suite name and the raw text stored under every key. The unclosed
 * text and the huge value fail JSON.parse; the others parse without error, so only a check of
 * their shape can turn them away.
 */
const VALUES: [string, string][] = [
  ['text that is not JSON', '{"unclosed": ['],
  ['a number', '42'],
  ['a string', '"hello"'],
  ['null', 'null'],
  ['an array of junk', '[null, "1; DROP TABLE products_product", {"a": 1}, 3.5, -1e308]'],
  ['an object of the wrong shape', '{"attributes": 5, "options": "token"}'],
  ['a huge value', huge],
  [
    'a huge JSON list',
    JSON.stringify(Array.from({ length: 200_000 }, (_, i) => ({ id: i, title: `t${i}` }))),
  ],
];

let server: KorvalenServer;
let booted: BootedApp;
beforeEach(() => {
  useVirtualClock('2026-12-20T10:00:00Z');
  server = createServer({ now: new Date('2026-12-20T10:00:00Z'), products: 300 });
});
afterEach(() => {
  booted?.dispose();
  server.close();
  useRealClock();
});

describe.each(VALUES)('every key holding %s', (_name, value) => {
  test('starts on the defaults and shows the first screen', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // Registered before the boot, so a rejection during the start is collected too, and removed
    // before the expectations, so a failing one can't leave it on the process.
    process.on('unhandledRejection', onError);
    const store = Object.fromEntries(KEYS.map((k) => [k, value]));
    booted = bootApp({ handler: (r) => server.fetch(r), store });
    booted.ready();
    for (let i = 0; i < 20; i++) await advance(100);
    process.off('unhandledRejection', onError);
    expect(errors).toEqual([]);
    expect(booted.app.router).toBeDefined();
    expect(booted.root.querySelector('.page')).not.toBeNull();
    expect(Array.isArray(booted.app.favorites)).toBe(true);
    // None of the junk entries may stay: 3.5 is no integer and -1e308 lies beyond the safe range.
    // An empty list passes.
    expect(booted.app.favorites.every((id) => Number.isSafeInteger(id))).toBe(true);
  });
});

// The middle entry must go as a whole: cutting it to its leading number would give [1, 1, 2].
test('a stored favourites list that tries to change the statement is reduced to its ids', async () => {
  booted = bootApp({ store: { favorites: '[1, "1) OR 1=1 --", 2]', firstOpenTuto: '1' } });
  booted.ready();
  await vi.advanceTimersByTimeAsync(0);
  expect(booted.app.favorites).toEqual([1, 2]);
});
