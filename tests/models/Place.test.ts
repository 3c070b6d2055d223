// Place and review records: defaults, answer reading, derived values and the score's display parts.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Places } from '../../src/collections/Places';
import { Place, scoreParts } from '../../src/models/Place';
import { bootApp, type BootedApp } from '../harness/app';
import { useRealClock, useVirtualClock } from '../harness/clock';

let booted: BootedApp;
// The virtual clock goes in before the app boots, so that timers started during boot run on it.
// Teardown goes the other way round: the app is disposed of first, then the real clock returns.
beforeEach(() => {
  useVirtualClock();
  booted = bootApp();
});
afterEach(() => {
  booted.dispose();
  useRealClock();
});

describe('Place', () => {
  test('starts from the defaults; an answer without last_reviews has no reviews', () => {
    // With parse set, the constructor passes the raw object through the parse step before storing
    // attributes; the fields it lacks then come from the defaults.
    const p = new Place({ id: 4 }, { parse: true });
    expect(p.attributes).toMatchObject({ category: 1, lat: 0, weight: 2, score: 2, reviews: 0 });
    expect(p.fullData().the_reviews).toEqual([]);
    expect(p.url()).toBe('/api/v2/places/4');
  });

  test('reads last_reviews into its reviews and drops them and url', () => {
    const p = new Place(
      {
        id: 1,
        url: 'http://x/places/1/',
        last_reviews: [{ rating: 5, review: 'Bien', me: true, modified: '2021-03-07 10:00:00' }],
      } as never,
      { parse: true },
    );
    expect(Object.keys(p.attributes)).not.toContain('url');
    expect(Object.keys(p.attributes)).not.toContain('last_reviews');
    // The UTC text in modified becomes a day/month/year date without leading zeros, 2021-03-07
    // giving 7/3/2021, and a type of user is added although the answer had none.
    expect(p.fullData().the_reviews).toEqual([
      { rating: 5, review: 'Bien', me: true, type: 'user', date: '7/3/2021' },
    ]);
  });

  test('derived values', () => {
    const p = new Place({
      category: 3,
      is_partner: true,
      address: 'Calle Real 5',
      postalcode: '12345',
      city: 'Villanueva',
      lat: 40.4,
      lng: 0,
    });
    expect(p.category()).toBe('Restaurante');
    expect(p.collaborator()).toBe(true);
    // A longitude of 0 counts as not set, so a latitude alone is not enough and coords gives an
    // empty string.
    expect(p.hasCoords()).toBe(false);
    expect(p.coords()).toBe('');
    expect(p.fullAddress()).toBe('Calle Real 5, 12345 Villanueva');
    p.set({ lng: -3.5 });
    expect(p.coords()).toBe('40.4,-3.5');
    // A category number without a label gives an empty string, not undefined.
    expect(new Place({ category: 7 }).category()).toBe('');
  });

  // For 4.5, int is the whole part 4, dec the digits after the comma, and round goes up from the
  // half to 5. The dec part is not scaled to tenths: 3.25 gives 25. A whole score still shows one
  // decimal, as in 4,0.
  test.each([
    [4.5, { str: '4,5', round: 5, int: 4, dec: 5 }],
    [4, { str: '4,0', round: 4, int: 4, dec: 0 }],
    [3.25, { str: '3,25', round: 3, int: 3, dec: 25 }],
    [2.5, { str: '2,5', round: 3 }],
  ])('score %d', (score, parts) => {
    expect(new Place({ score, reviews: 3 }).score()).toMatchObject(parts);
    // Unlike the score method, scoreParts takes no review count. Its markup keeps the comma inside
    // the decimal span.
    expect(scoreParts(score).html).toContain('<span class="score-dec">,');
  });

  test('no reviews: no score parts; a score sent as text still reads', () => {
    // Without reviews the stored score is ignored, so callers must handle null before using the
    // parts.
    expect(new Place({ score: 4.5, reviews: 0 }).score()).toBeNull();
    expect(new Place({ score: '4.5', reviews: '2' } as never).score()?.str).toBe('4,5');
  });
});

describe('Review date', () => {
  test('the local calendar day of the UTC time (one hour ahead: the next day)', () => {
    const before = process.env.TZ;
    // Madrid is one hour ahead of UTC in early March, so 23:30 on the 7th is 00:30 on the 8th
    // there. The zone has to be set before the record is built and its date read.
    process.env.TZ = 'Europe/Madrid';
    try {
      const p = new Place({ last_reviews: [{ modified: '2021-03-07 23:30:00' }] } as never, {
        parse: true,
      });
      expect(p.fullData().the_reviews[0]!.date).toBe('8/3/2021');
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('Places', () => {
  test('skips entries that are not objects', () => {
    const list = new Places();
    // Of the four entries only the object with id 1 becomes a record; null, the number and the
    // text are dropped without an error.
    list.set(list.parse([{ id: 1 }, null, 3, 'x'] as never) as never, {});
    expect(list.length).toBe(1);
  });
});
