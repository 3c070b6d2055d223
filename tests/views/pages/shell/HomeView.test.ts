// The home screen: the promotions badge, the member card shortcut, the scanner mark, the cards,
// the menu button and the back button that leaves the app.
import type { RouteHandlers } from '../../../../src/features';
import { Collection } from 'backbone';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { StartHooks } from '../../../../src/start/seams';
import { HomeView } from '../../../../src/views/pages/shell/HomeView';
import { advance, useRealClock, useVirtualClock } from '../../../harness/clock';
import { startApp, testUser, type StartedApp, type StartOptions } from '../../../harness/started';

let started: StartedApp;
let promos: Collection;
/**
 * Names of the route handlers that ran, in order. The stubs in `beforeEach` push to it, so a test
 * can tell which screen was asked for without opening it.
 */
let opened: string[];
let routes: RouteHandlers;

async function start(options: StartOptions = {}): Promise<StartedApp> {
  // The app receives this very collection as its restored promotions, so a test drives the badge
  // by adding to it or resetting it.
  promos = new Collection();
  const hooks: Partial<StartHooks> = {
    restorePromos: () => promos as unknown as ReturnType<StartHooks['restorePromos']>,
  };
  // `hooks` comes after the spread, so the options of a test cannot replace the promotions
  // collection; `routes` comes before it and can be overridden.
  started = await startApp({ routes, ...options, hooks });
  return started;
}

/**
 * Searches only inside the home page, so an element with the same selector elsewhere in the app
 * cannot match. A missing element gives null despite the type.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T =>
  started.root.querySelector<T>(`.page-home ${selector}`)!;
/**
 * Home is the bottom of the page stack, hence index 0 and not the last view.
 */
const home = () => started.router.views[0] as HomeView;
const badge = () => $('#promos-badge');

beforeEach(() => {
  useVirtualClock();
  opened = [];
  // Must be filled before `start` runs, because `start` passes `routes` to the app.
  routes = Object.fromEntries(
    (['categoriesView', 'loadScanner', 'CarnetView'] as const).map((name) => [
      name,
      () => void opened.push(name),
    ]),
  );
});
afterEach(() => {
  started?.dispose();
  useRealClock();
});

describe('home screen', () => {
  test('is the first page of a logged-in user and hides the splash screen once', async () => {
    await start();
    expect(home()).toBeInstanceOf(HomeView);
    expect(started.fake.recorded.splashHides).toBe(1);
    expect(started.fake.recorded.analytics).toContainEqual({ view: 'Inicio' });
    // The expected value is `#0277bd` times 0.8 per channel: 2, 119 and 189 become 1.6, 95.2 and
    // 151.2, rounded to 02, 5f and 97.
    expect(started.fake.recorded.statusBar.at(-1)).toBe(
      // Android: the main colour darkened by 20%.
      '#025f97',
    );
  });

  test('shows no badge without promotions, and the count 100 ms after a fetch of 4', async () => {
    await start();
    expect(badge().hidden).toBe(true);
    promos.add([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
    // The two steps pin the delay exactly: still hidden at 99 ms, shown at 100 ms.
    await advance(99);
    expect(badge().hidden).toBe(true);
    await advance(1);
    expect(badge().hidden).toBe(false);
    expect(badge().textContent).toBe('4');
    // Emptying the collection goes through the same delay before the badge hides.
    promos.reset();
    await advance(100);
    expect(badge().hidden).toBe(true);
  });

  test('shows the member card shortcut as soon as the user becomes a member', async () => {
    const user = testUser({ username: 'ana@example.org', email: 'ana@example.org' });
    await start({ user });
    expect($('#btn-associate').hidden).toBe(true);
    // Changes the model that the running app holds. No time passes before the next check, so the
    // button has to follow the change event at once.
    user.set({ type: 'associate', username: 'a123456' });
    expect($('#btn-associate').hidden).toBe(false);
    $('#btn-associate').click();
    expect(opened).toEqual(['CarnetView']);
  });

  test('a card opens its route; the menu button opens the side menu', async () => {
    await start();
    $('[data-view="categories"]').click();
    expect(opened).toEqual(['categoriesView']);
    // Gives a delayed second navigation the time to show up before the list is checked again.
    await advance(100);
    // The side menu's own entries are not involved.
    expect(opened).toEqual(['categoriesView']);
    expect(started.fake.recorded.analytics).not.toContainEqual(
      expect.objectContaining({ event: 'menu_navigate' }),
    );
    $('#showpanel').click();
    expect(started.router.appView!.panelShowed).toBe(true);
  });
});

describe('back on the home screen', () => {
  test('after starting the scanner the first back only clears the mark; the next leaves', async () => {
    await start();
    // Starting the scanner leaves a mark on the home view, which the next back press uses up.
    $('#btn-scanner').click();
    expect(opened).toEqual(['loadScanner']);
    // Without `trigger` the location changes but no route handler runs, so the same home view
    // stays with its mark.
    started.router.navigate('home', { replace: true }); // the scan was cancelled
    started.fake.fire.back();
    expect(started.fake.recorded.exits).toBe(0);
    // The mark is gone after the first press, so this one leaves the app: exits go from 0 to 1.
    started.fake.fire.back();
    expect(started.fake.recorded.exits).toBe(1);
    expect(started.router.views).toEqual([home()]);
  });

  test('with the menu open, back closes the menu and stays in the app', async () => {
    await start();
    // Opens the panel by the app's event, without the menu button. The open panel takes the back
    // press before home can treat it as leaving.
    started.app.trigger('show-panel');
    started.fake.fire.back();
    expect(started.router.appView!.panelShowed).toBe(false);
    expect(started.fake.recorded.exits).toBe(0);
  });
});
