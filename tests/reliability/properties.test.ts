// Properties of the pure rules, over generated inputs: member card codes, paging arithmetic and
// the message lookup.
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import { Places } from '../../src/collections/Places';
import { ean13CheckDigit, memberCardCode } from '../../src/lib/carnet';
import { createTranslator } from '../../src/lib/i18n';
import { messages } from '../../src/nls/messages';
import { bootApp, type BootedApp } from '../harness/app';

describe('member card codes', () => {
  const types = ['associate', 'relative', 'collaborator', 'staff'] as const;
  // The upper bound is the largest number that fits the eight digits kept for it. Member 42 gives
  // "01", two digits of type, "00000042" and the check digit: 2 + 2 + 8 + 1 = 13.
  test('a member number gives 13 digits: "01", the type code, the number, a valid check digit', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 99_999_999 }),
        fc.constantFrom(...types),
        fc.constantFrom('', 'a', 'S'),
        (n, type, prefix) => {
          const code = memberCardCode(`${prefix}${n}`, type)!;
          expect(code).toMatch(/^01\d{11}$/);
          // Converting to a number drops the padding, so "00000042" compares equal to 42.
          expect(Number(code.slice(4, 12))).toBe(n);
          expect(Number(code[12])).toBe(ean13CheckDigit(code));
        },
      ),
    );
  });

  test('no card for app users, unknown types or texts without digits', () => {
    // Every plain object inherits these two names, so a type table read without checking for own
    // keys would find a function here instead of nothing.
    expect(memberCardCode('a123456', 'toString')).toBeNull();
    expect(memberCardCode('a123456', 'constructor')).toBeNull();
    fc.assert(
      fc.property(fc.string(), fc.string(), (username, type) => {
        const code = memberCardCode(username, type);
        const member = ['associate', 'relative', 'collaborator', 'linked', 'staff'].includes(type);
        // A member type with digits in the name may still give null, so the format is only
        // required of a code that exists.
        if (!member || !/\d/.test(username)) expect(code).toBeNull();
        else if (code !== null) expect(code).toMatch(/^\d{13}$/);
      }),
    );
  });
});

describe('paging', () => {
  let booted: BootedApp;
  afterEach(() => booted?.dispose());

  // Page 1 may be absent, a number or a string. A count of 0 gives 0 pages, 100 gives 1 and 101
  // gives 2.
  test('a first page of any count gives count / 100 pages, rounded up; a plain list changes nothing', () => {
    booted = bootApp();
    fc.assert(
      fc.property(
        fc.nat(1_000_000),
        fc.option(fc.constantFrom(1, '1'), { nil: undefined }),
        (count, page) => {
          const places = new Places();
          places.parse({ count, results: [] }, { data: page === undefined ? {} : { page } });
          expect(places.pages).toBe(Math.ceil(count / 100));
          expect(places.count).toBe(count);
          // A bare array carries no count, so the values of the query before it must stand, even
          // with a page number given.
          places.parse([{ id: 1 }], { data: { page: 2 } });
          expect(places.pages).toBe(Math.ceil(count / 100));
        },
      ),
    );
  });

  // The first answer sets 250 items and 3 pages; an answer for page 2 with a count of 5000 must
  // leave both as they are.
  test('a later page never starts a new query', () => {
    booted = bootApp();
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 500 }), fc.nat(5000), (page, count) => {
        const places = new Places();
        places.parse({ count: 250, results: [] }, { data: {} });
        places.parse({ count, results: [] }, { data: { page } });
        expect([places.count, places.pages]).toEqual([250, 3]);
      }),
    );
  });
});

describe('the message lookup', () => {
  const t = createTranslator(messages, { debug: false });
  test('never throws, whatever it is given, and a missing key comes back as itself', () => {
    fc.assert(
      fc.property(fc.string(), fc.anything(), fc.anything(), (key, a, b) => {
        const text = t(key, a, b);
        expect(typeof text).toBe('string');
        // Keys with "::" are left out of this check, and so is what `in` finds on the prototype,
        // such as "toString".
        if (!key.includes('::') && !(key in messages)) expect(text).toBe(key);
      }),
    );
  });

  test('a placeholder without a value stays in place; values are written as given', () => {
    fc.assert(
      fc.property(fc.string(), (value) => {
        // Generated values can hold sequences such as "$&", which String.replace expands in a
        // replacement text; the value must come out unexpanded.
        expect(t('login::dMessage', { email: value })).toContain(value);
        expect(t('login::dMessage')).toContain('{email}');
      }),
    );
  });
});
