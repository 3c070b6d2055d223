// The app shell's side menu: entries acting after the ripple, counters, the user line, logout,
// "Become a member", "Rate", and the backdrop.
import type { RouteHandlers } from '../../src/features';
import { Collection } from 'backbone';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { StartHooks } from '../../src/start/seams';
import { advance, settle, useRealClock, useVirtualClock } from '../harness/clock';
import { startApp, testUser, type StartedApp, type StartOptions } from '../harness/started';

/**
 * Shared by the tests and replaced for each one: beforeEach resets navigated and routes, start()
 * assigns promos and started. The helpers below read started at call time, so they work only after
 * start() has been awaited.
 */
let started: StartedApp;
let promos: Collection;
let navigated: string[];
let routes: RouteHandlers;

async function start(options: StartOptions = {}): Promise<StartedApp> {
  promos = new Collection();
  // The app receives the very collection the test holds, so a later promos.add() reaches the
  // running menu. Because hooks comes after the spread of options, this stub wins over hooks
  // passed by a test, while routes can still be overridden.
  const hooks: Partial<StartHooks> = {
    restorePromos: () => promos as unknown as ReturnType<StartHooks['restorePromos']>,
  };
  started = await startApp({ routes, ...options, hooks });
  return started;
}

/**
 * The non-null assertion has no effect at run time: a selector that matches nothing gives null,
 * and the test fails at the first property access.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T =>
  started.root.querySelector<T>(selector)!;
const shell = () => started.router.appView!;
/**
 * Recorded entries without an event key map to an empty array, which flatMap drops, leaving [name,
 * params] pairs in the order they were recorded.
 */
const events = () =>
  started.fake.recorded.analytics.flatMap((a) => ('event' in a ? [[a.event, a.params]] : []));

beforeEach(() => {
  // Installed before start() runs, so that timers set while the app starts already obey advance().
  useVirtualClock();
  navigated = [];
  routes = Object.fromEntries(
    (['categoriesView', 'CarnetView', 'UserView', 'loadScanner'] as const).map((name) => [
      name,
      () => void navigated.push(name),
    ]),
  );
});
afterEach(() => {
  // The optional call covers a first test that fails before started is assigned. Disposal comes
  // first, while the virtual clock is still in place.
  started?.dispose();
  useRealClock();
});

describe('entries', () => {
  test('an entry acts 100 ms after the tap: analytics, menu closed, then its route', async () => {
    await start();
    started.app.trigger('show-panel');
    $('[data-view="categories"]').click();
    // 99 ms and then 1 ms pin the delay from both sides: an entry acting early fails the first
    // pair of checks, one acting late fails the second.
    await advance(99);
    expect(navigated).toEqual([]);
    expect(shell().panelShowed).toBe(true);
    await advance(1);
    expect(navigated).toEqual(['categoriesView']);
    expect(shell().panelShowed).toBe(false);
    expect(events()).toEqual([
      ['menu_show', {}],
      ['menu_navigate', { name: 'categories' }],
      ['menu_hide', {}],
    ]);
  });

  test('the scanner entry sets the scanner mark before the scanner opens', async () => {
    await start();
    $('[data-view="scanner"]').click();
    await advance(100);
    expect(navigated).toEqual(['loadScanner']);
    // The mark makes the home screen's first back clear it instead of leaving the app.
    started.fake.fire.back();
    // The loadScanner stub only records its name, so no scanner screen is there to absorb this
    // back press.
    expect(started.fake.recorded.exits).toBe(0);
    started.fake.fire.back();
    expect(started.fake.recorded.exits).toBe(1);
  });

  test.each([
    ['iOS', 'appleStore'],
    ['Android', 'playStore'],
  ] as const)('"Rate" on %s hands the %s page to the system', async (platform, setting) => {
    await start({
      script: { device: { uuid: 'u', platform, osVersion: '14', manufacturer: 'm', model: 'x' } },
    });
    $('[data-view="store"]').click();
    await advance(100);
    expect(started.fake.recorded.systemOpened).toEqual([started.app.config[setting]]);
    // The view stack still holds just the home screen, so the store page did not open as a screen
    // of the app.
    expect(started.router.views.map((v) => v.title)).toEqual(['Inicio']);
  });

  test('"Become a member" opens the join page in the in-app browser', async () => {
    await start();
    $('#menu-join').click();
    await advance(100);
    expect(started.fake.recorded.inAppBrowser.map((b) => b.url)).toEqual([
      started.app.config.joinPage,
    ]);
    expect(events()).toContainEqual(['menu_navigate', { name: 'join' }]);
  });

  test('the backdrop and the hide-panel event close the menu', async () => {
    await start();
    started.app.trigger('show-panel');
    $('#panel-overlay').click();
    // Checked without advancing the clock: closing through the backdrop has to be synchronous,
    // unlike the delayed entries.
    expect(shell().panelShowed).toBe(false);
    started.app.trigger('show-panel');
    expect(shell().el.classList.contains('panel-open')).toBe(true);
    started.app.trigger('hide-panel');
    expect(shell().el.classList.contains('panel-open')).toBe(false);
  });
});

describe('user line', () => {
  test('a member sees the member number and no "Become a member"; an app user the e-mail', async () => {
    const user = testUser({ username: '4711', email: 'eva@example.org', type: 'associate' });
    await start({ user });
    expect($('.user-name').textContent).toBe('4711');
    expect($('.user-type').textContent).toBe('Associate');
    expect($('#menu-join').closest('li')!.hidden).toBe(true);
    // Changes the live model without a restart, so the line must follow its change events. With
    // type user the e-mail is shown although username is set to eva.
    user.set({ username: 'eva', type: 'user' });
    expect($('.user-name').textContent).toBe('eva@example.org');
    expect($('.user-type').textContent).toBe('App');
    expect($('#menu-join').closest('li')!.hidden).toBe(false);
  });

  test.each([
    ['associate', 'CarnetView'],
    ['user', 'UserView'],
  ])('the user line of a %s opens %s at once and closes the menu', async (type, screen) => {
    await start({ user: testUser({ username: 'u', type }) });
    started.app.trigger('show-panel');
    $('#userinfo').click();
    expect(navigated).toEqual([screen]);
    expect(shell().panelShowed).toBe(false);
  });

  test('cancelling the logout confirmation keeps the user and the open menu', async () => {
    // Answers count from one in the order of the buttons: 1 is Exit, as the next test uses it, and
    // 0 matches no button, so it must not log out.
    await start({ script: { confirmAnswers: [0] } });
    started.app.trigger('show-panel');
    $('#exit-app').click();
    // The answer arrives asynchronously, so the outcome can be checked only after pending work has
    // run.
    await settle();
    expect(started.fake.recorded.confirms).toEqual([
      { message: 'Do you want to logout now?', title: 'Exit', buttons: ['Exit', 'Cancel'] },
    ]);
    expect(started.user.logouts).toBe(0);
    expect(shell().panelShowed).toBe(true);
    expect(navigated).toEqual([]); // the tap did not reach the user line
  });

  test('confirming the logout closes the menu and logs out, which leads to the login screen', async () => {
    await start({ script: { confirmAnswers: [1] } });
    started.app.trigger('show-panel');
    $('#exit-app').click();
    await settle();
    expect(started.user.logouts).toBe(1);
    expect(shell().panelShowed).toBe(false);
    // Comparing the whole stack also proves that the home screen is gone, not merely covered by
    // the login screen.
    expect(started.router.views.map((v) => v.title)).toEqual(['Login']);
  });
});

describe('counters', () => {
  test('three promotions in one fetch update the counter once, 100 ms after the last', async () => {
    await start();
    const counter = $('#promos-count');
    expect(counter.hidden).toBe(true);
    promos.add({ id: 1 });
    await advance(60);
    promos.add([{ id: 2 }, { id: 3 }]);
    // The second add, at 60 ms, restarts the wait and moves the update to 160 ms. Now, at 159 ms,
    // the text is still 0; a timer kept from the first add would have fired at 100 ms and shown 3.
    await advance(99);
    expect(counter.textContent).toBe('0');
    await advance(1);
    expect(counter.textContent).toBe('3');
    expect(counter.hidden).toBe(false);
  });

  test('the favourites counter is set at render and follows the scan route', async () => {
    await start({ store: { favorites: '[4,9]' } });
    expect($('#favorites-count').textContent).toBe('2');
    started.app.favorites.push(11);
    // Called directly after the push with no clock step, so the refresh must be synchronous: two
    // stored ids plus 11 give 3.
    shell().updateFavorites();
    expect($('#favorites-count').textContent).toBe('3');
  });
});

describe('look', () => {
  test('every entry is a named button with the ripple; the closed drawer is inert', async () => {
    await start();
    const buttons = [...started.root.querySelectorAll<HTMLElement>('.drawer button')];
    // A fixed count keeps the loop from passing on an empty list, and has to be changed whenever a
    // drawer button is added or removed.
    expect(buttons.length).toBe(15);
    for (const b of buttons) {
      expect(b.classList.contains('ripple')).toBe(true);
      // Blank text falls through to aria-label, which serves buttons without text. A missing
      // attribute gives null, and turning that into an empty string makes the check fail instead
      // of letting null pass.
      expect((b.textContent!.trim() || b.getAttribute('aria-label')) ?? '').not.toBe('');
    }
    expect($('.drawer').inert).toBe(true);
    started.app.trigger('show-panel');
    expect($('.drawer').inert).toBe(false);
  });
});
