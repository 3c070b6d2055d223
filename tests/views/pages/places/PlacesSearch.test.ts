// The places search field: start suggestions, the two address look-ups merged into `geoCache`,
// the suggestion taps, enter on an empty field and dictation.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createOfflineMaps } from '../../../../src/platform/shared/offlineMaps';
import type { MapsService } from '../../../../src/platform/types';
import { advance, useRealClock, useVirtualClock } from '../../../harness/clock';
import type { StartedApp } from '../../../harness/started';
import { at, flush, listQueries, openPlaces, placesHandler, somePlaces } from './placesHarness';

let started: StartedApp | undefined;
/**
 * `country` is left out, not set to undefined, when the look-up had none, which keeps the expected
 * lists below short and exact.
 */
let asked: { text: string; country?: string }[];
let details: string[];
let maps: MapsService;

beforeEach(() => {
  useVirtualClock();
  asked = [];
  details = [];
  const offline = createOfflineMaps();
  maps = {
    ...offline,
    // Stands in for the address look-up. Both answers contain id `a` under different texts, so
    // merging them has one duplicate to drop, and the text that survives shows which answer won.
    predictions(text, options) {
      asked.push({ text, ...(options.country ? { country: options.country } : {}) });
      // Spain only: one street; anywhere: the same street again and a town abroad.
      return Promise.resolve(
        options.country
          ? {
              status: 'OK',
              predictions: [{ description: 'Calle Mayor, Madrid, España', placeId: 'a' }],
            }
          : {
              status: 'OK',
              predictions: [
                { description: 'Calle Mayor, Madrid, España (bis)', placeId: 'a' },
                { description: 'Madrid, Nuevo México, EE. UU.', placeId: 'b' },
              ],
            },
      );
    },
    // Notes the id that was asked for but answers with the same offline place whatever the id.
    // Tests can therefore check ids and titles, but not that the coordinates belong to the
    // address.
    placeDetails(id, fields) {
      details.push(id);
      return offline.placeDetails('gz1', fields);
    },
  };
});
afterEach(() => {
  started?.dispose();
  started = undefined;
  useRealClock();
});

/**
 * Opens the places screen and then its search field. Without a position there is no start search,
 * so the list of requests begins empty; with one, near-you requests come first and tests read the
 * last entry.
 */
async function open(position = true, speechAvailable = true) {
  const o = await openPlaces({
    maps,
    handler: placesHandler(() => ({ count: 20, results: somePlaces(20) })),
    script: { positionAnswers: position ? [at(40.4, -3.7)] : [], speechAvailable },
  });
  started = o.started;
  o.view.el.querySelector<HTMLElement>('#search-open')!.click();
  return o.view;
}

/**
 * The value is set before the event because a value set by script raises none, and the keyup is
 * what makes the screen read the field. Any plain key will do for typing; Enter submits.
 */
function type(view: Awaited<ReturnType<typeof open>>, text: string, key = 'a'): void {
  const field = view.el.querySelector<HTMLInputElement>('#search-field')!;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

const entries = (view: Awaited<ReturnType<typeof open>>) =>
  [...view.el.querySelectorAll('.suggestion-text')].map((e) => e.textContent);

describe('suggestions', () => {
  test('start suggestions, then the maps service from the third character, cached for the run', async () => {
    const view = await open();
    expect(entries(view)).toEqual([
      'Near you',
      'Newcomers',
      'Top rated',
      'With collaboration agreement',
      'Partners',
      'Gluten free bakeries',
      'Suggest a place',
    ]);
    type(view, 'Ma');
    // Two characters are below the limit of three, so neither look-up may have been made.
    expect(asked).toEqual([]);
    type(view, 'Mad');
    await flush();
    // One text makes two look-ups, first within Spain and then anywhere.
    expect(asked).toEqual([{ text: 'Mad', country: 'es' }, { text: 'Mad' }]);
    // Three predictions become two addresses: id `a` comes twice and the Spanish answer's text is
    // kept, so "(bis)" never shows. The plain text search stands first.
    expect(entries(view)).toEqual([
      'Search text "Mad"',
      'Near to "Calle Mayor, Madrid, España"',
      'Near to "Madrid, Nuevo México, EE. UU."',
    ]);
    // Going back below the limit and typing the same text again must be served from the cache: the
    // count of look-ups stays at 2, and the three entries return.
    type(view, 'Ma');
    type(view, 'Mad');
    await flush();
    expect(asked).toHaveLength(2);
    expect(entries(view)).toHaveLength(3);
    const clear = view.el.querySelector('.search-bar')!.classList.contains('has-text');
    expect(clear).toBe(true);
  });

  test('pasted text, which raises no key, shows the clear button; emptied, it goes', async () => {
    const view = await open();
    const field = view.el.querySelector<HTMLInputElement>('#search-field')!;
    const hasText = () => view.el.querySelector('.search-bar')!.classList.contains('has-text');
    field.value = 'Calle Mayor';
    // Only an input event is raised, with no keyup, so the button has to follow the input event as
    // well.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(hasText()).toBe(true);
    field.value = '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(hasText()).toBe(false);
  });

  test('an address suggestion searches around its place; its details are asked only once', async () => {
    const view = await open();
    for (let i = 0; i < 2; i++) {
      // Picking an address leaves search mode, so the field has to be opened again for the second
      // round.
      if (i > 0) view.el.querySelector<HTMLElement>('#search-open')!.click();
      type(view, 'Mad');
      await flush();
      // Index 1 is the second address, id `b`; the text search entry has another action and is not
      // counted here.
      view.el.querySelectorAll<HTMLElement>('[data-action="address"]')[1]!.click();
      await flush();
    }
    expect(details).toEqual(['b']);
    expect(view.isSearchByCoords).toBe(true);
    expect(view.isAroundMe).toBe(false);
    expect(view.el.querySelector('.subtitle')!.textContent).toBe(
      'Near to "Madrid, Nuevo México, EE. UU."',
    );
    expect(view.el.classList.contains('search')).toBe(false);
  });

  test('"Near you (not available)" does nothing; enter on an empty field searches ""', async () => {
    const view = await open(false);
    const off = view.el.querySelector<HTMLElement>('[data-action="near-you"]')!;
    expect(off.classList.contains('disabled')).toBe(true);
    off.click();
    // Without a position nothing was searched at the start, so any request here could only come
    // from the disabled entry.
    expect(listQueries(started!)).toHaveLength(0);
    type(view, '', 'Enter');
    await flush();
    // An empty text is still a search: the parameter is sent with an empty value, not left out.
    expect(Object.fromEntries(listQueries(started!)[0]!)).toEqual({ search: '' });
    expect(view.el.querySelector('.subtitle')!.textContent).toBe('Results of ""');
  });

  test('a shortcut searches with its key and its visible text as title', async () => {
    const view = await open();
    view.el.querySelector<HTMLElement>('[data-value="__top_rated__"]')!.click();
    await flush();
    expect(started!.fake.recorded.analytics).toContainEqual({
      event: 'search',
      params: { search_term: '[place] Top rated' },
    });
    // The total is the shortcut's own limit of 100, not the 20 that the server counts.
    expect(view.el.querySelector('.count')!.textContent).toBe('(20 de 100)');
  });

  test('dictation puts the first text in the field and searches it', async () => {
    const view = await open();
    // Two texts are answered although one is asked for; the second must be ignored.
    started!.fake.script.speechAnswers.push({ ok: true, texts: ['panadería', 'otra'] });
    view.el.querySelector<HTMLElement>('#search-speech')!.click();
    await flush();
    expect(started!.fake.recorded.speech).toEqual([
      { maxResults: 1, prompt: 'Speak now', language: 'es-ES' },
    ]);
    expect(Object.fromEntries(listQueries(started!).at(-1)!)).toEqual({ search: 'panadería' });
  });

  test('a text whose accent is a separate mark is sent composed', async () => {
    const view = await open();
    // The i and its accent are two characters here and one in the request: ten characters go in,
    // nine come out. The strings look alike on screen but do not compare equal.
    started!.fake.script.speechAnswers.push({ ok: true, texts: ['panaderi\u0301a'] });
    view.el.querySelector<HTMLElement>('#search-speech')!.click();
    await flush();
    expect(Object.fromEntries(listQueries(started!).at(-1)!)).toEqual({ search: 'panadería' });
  });

  test('a failing recognizer start is only logged; without a recognizer there is no microphone', async () => {
    const view = await open();
    started!.fake.script.speechAnswers.push({ ok: false, error: 'not-allowed' });
    view.el.querySelector<HTMLElement>('#search-speech')!.click();
    await flush();
    expect(view.closed).toBe(false);
    // The first app is disposed by hand because open() replaces `started`, and the clean-up would
    // then reach only the second.
    started!.dispose();
    const bare = await open(true, false);
    expect(bare.el.querySelector('#search-speech')).toBeNull();
  });

  test('a look-up answered after the screen closed draws nothing', async () => {
    let release: () => void = () => undefined;
    const slow = maps.predictions;
    // Holds the answer back: the stub kept in `slow` runs only once `release` is called. It is
    // swapped in before open(), so the screen is built on the slow version.
    maps.predictions = (t, o) => new Promise((r) => (release = () => r(slow(t, o))));
    const view = await open();
    type(view, 'Mad');
    view.goBack();
    // Lets the closing run to its end first, so that the answer meets a screen that is already
    // gone.
    await advance(400);
    release();
    await flush();
    expect(view.closed).toBe(true);
  });
});
