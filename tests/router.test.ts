// The router and its view stack: push, replace and back with their timings, the network guard,
// the status bar, screen analytics and the hardware back button.
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { RouteHandlers } from '../src/features';
import type { ScreenHandlerName } from '../src/routes';
import { Page, type PageTransition } from '../src/views/Page';
import { advance, useRealClock, useVirtualClock } from './harness/clock';
import { englishTexts } from './harness/texts';
import { startApp, testUser, type StartedApp } from './harness/started';

/** A page with a scroll area, named by its title. */
class TestPage extends Page {
  constructor(title: string, color?: string, transition: PageTransition = 'fade') {
    // `started` is read when navigate is called, not when the page is built, so a page may be
    // created before startApp has returned.
    super({ t: englishTexts(), navigate: (to, o) => started.router.navigate(to, o) }, 'test-page');
    this.title = title;
    // Without a colour the page keeps the one that Page gives it.
    if (color) this.statusBarColor = color;
    this.transition = transition;
    this.template = () => html`<div class="scroll"><p>${title}</p></div>`;
  }
}

let started: StartedApp;
/**
 * Filled by pushes() and then handed to startApp, in that order in each test; afterEach puts a
 * fresh object in its place so handlers don't leak into the next test.
 */
let routes: RouteHandlers = {};
let calls: string[];

/** Provides a handler that pushes a page titled after the route's handler and parts. */
function pushes(name: ScreenHandlerName, color?: string, transition?: PageTransition): void {
  routes[name] = (router, ...parts) => {
    // Array.join writes null as an empty text, so an absent optional part shows as a trailing
    // colon: "promosView:".
    calls.push([name, ...parts].join(':'));
    router._changeView(new TestPage([name, ...parts].join(':'), color, transition));
  };
}

const top = () => started.router.views.at(-1)!;
const titles = () => started.router.views.map((v) => v.title);
/**
 * Lists the page elements in document order, by the title of the view that owns them. An element
 * whose view has already left the stack shows as "(closed)", which is how a page still playing its
 * exit appears.
 */
const onScreen = () =>
  [...started.root.querySelectorAll('#content > .page')].map(
    (el) => started.router.views.find((v) => v.el === el)?.title ?? '(closed)',
  );
/**
 * The recorded analytics also hold entries without a view; those are dropped.
 */
const views = () => started.fake.recorded.analytics.flatMap((a) => ('view' in a ? [a.view] : []));

beforeEach(() => {
  useVirtualClock();
  calls = [];
});
afterEach(() => {
  routes = {};
  started?.dispose();
  useRealClock();
});

describe('first screen', () => {
  test('with a token the home screen is the only page; without one the login screen', async () => {
    started = await startApp({ routes });
    expect(titles()).toEqual(['Inicio']);
    expect(started.router.location()).toBe('home');
    // The first app is disposed by hand, because afterEach only sees the last one assigned to
    // `started`.
    started.dispose();
    started = await startApp({ routes, user: testUser({}, false) });
    expect(titles()).toEqual(['Login']);
    expect(started.router.location()).toBe('login');
  });

  test('the first start shows the tutorial alone; going back from it opens home', async () => {
    started = await startApp({ routes, tutorialSeen: false });
    expect(titles()).toEqual(['Tutorial']);
    top().goBack();
    // No time is advanced before this check: the stack changes at once on going back, and only the
    // elements wait for the animation.
    expect(titles()).toEqual(['Inicio']);
  });

  test('the shell is rendered once and holds the content area', async () => {
    started = await startApp({ routes });
    expect(started.root.querySelectorAll('#app-shell')).toHaveLength(1);
    started.router.navigate('', { trigger: true });
    expect(started.root.querySelectorAll('#app-shell')).toHaveLength(1);
  });
});

describe('push and back', () => {
  beforeEach(async () => {
    pushes('categoriesView');
    // A sheet takes 450 ms to leave where the default fade takes 300, so the test below sees both
    // exits.
    pushes('productView', undefined, 'sheet');
    started = await startApp({ routes });
  });

  test('the covered page is detached 450 ms after a push, and comes back with its scroll', async () => {
    started.router.navigate('categories', { trigger: true });
    const a = top();
    a.scrollArea()!.scrollTop = 120;
    started.router.navigate('product/7', { trigger: true });
    expect(titles()).toEqual(['Inicio', 'categoriesView', 'productView:7']);
    // One millisecond before the limit and then exactly on it: the covered page has to stay in the
    // document while the new one is still coming in over it.
    await advance(449);
    expect(a.el.isConnected).toBe(true);
    await advance(1);
    expect(a.el.isConnected).toBe(false);
    expect(a.scrollStored).toBe(120);

    // Stands in for a browser, where an element taken out of the document can lose its scroll
    // position. The 120 read after going back can then only come from scrollStored.
    a.scrollArea()!.scrollTop = 0;
    top().goBack();
    // The page below returns to the document at once, ahead of the sheet, which stays until its
    // exit ends.
    expect(onScreen()).toEqual(['categoriesView', '(closed)']);
    expect(a.scrollArea()!.scrollTop).toBe(120);
    expect(started.router.location()).toBe('categories');
    await advance(450); // a sheet leaves in 100 + 350 ms
    expect(onScreen()).toEqual(['categoriesView']);

    top().goBack();
    expect(titles()).toEqual(['Inicio']);
    await advance(300);
    expect(onScreen()).toEqual(['Inicio']);
  });

  // The push has planned to detach the home page at 450 ms, and going back at 200 ms puts that
  // page on top again. If the planned step still ran, the screen would be left empty; the 1000 ms
  // wait passes that moment.
  test('going back 200 ms after a push keeps the page below on screen', async () => {
    started.router.navigate('categories', { trigger: true });
    const home = started.router.views[0]!;
    await advance(200);
    top().goBack();
    await advance(1000);
    expect(titles()).toEqual(['Inicio']);
    expect(home.el.isConnected).toBe(true);
    expect(home.closed).toBe(false);
  });

  test('back to a page that was never stored puts it at the top', async () => {
    started.router.navigate('categories', { trigger: true });
    const a = top();
    await advance(450);
    a.scrollArea()!.scrollTop = 120;
    started.router.navigate('product/7', { trigger: true });
    await advance(200);
    top().goBack();
    expect(a.scrollStored).toBeUndefined();
    expect(a.scrollArea()!.scrollTop).toBe(0);
  });

  // Here the covered page is closed while its detaching is still pending. The step must notice
  // this at 450 ms and store no scroll for it. The remaining "Inicio" is a new page, not the
  // covered one.
  test('a page closed by a replace before its storing step is not stored', async () => {
    started.router.navigate('categories', { trigger: true });
    const covered = started.router.views[0]!;
    started.router.navigate('home', { trigger: true });
    await advance(450);
    expect(covered.closed).toBe(true);
    expect(covered.scrollStored).toBeUndefined();
    expect(titles()).toEqual(['Inicio']);
  });

  test('the leaving page is closed once, when its exit ends', async () => {
    started.router.navigate('categories', { trigger: true });
    const leaving = top();
    let closes = 0;
    // The original is bound before the counter replaces it, so the page still closes properly and
    // each call is counted.
    const close = leaving.close.bind(leaving);
    leaving.close = () => {
      closes++;
      close();
    };
    leaving.goBack();
    await advance(299);
    expect(closes).toBe(0);
    await advance(1);
    expect(closes).toBe(1);
  });

  test('back from the only page opens home by replace', async () => {
    // _loadView replaces the stack instead of adding to it, which leaves the scan page with
    // nothing beneath it to go back to.
    started.router.handlers.set('scanView', (router, code) =>
      router._loadView(new TestPage(`scan:${String(code)}`)),
    );
    started.router.navigate('scanner/123', { trigger: true });
    expect(titles()).toEqual(['scan:123']);
    top().goBack();
    expect(titles()).toEqual(['Inicio']);
  });

  test('navigating to the current location does nothing', () => {
    started.router.navigate('categories', { trigger: true });
    started.router.navigate('categories', { trigger: true });
    // The second call doesn't reach the handler, so there is one record and one page above home.
    expect(calls).toEqual(['categoriesView']);
    expect(titles()).toHaveLength(2);
  });

  test('one screen report per push, replace and back, with the title on top', () => {
    // The start has already reported the home screen; slicing from here leaves just the four moves
    // of this test.
    const before = views().length;
    started.router.navigate('categories', { trigger: true });
    started.router.navigate('product/3', { trigger: true });
    top().goBack();
    started.router.navigate('home', { trigger: true });
    expect(views().slice(before)).toEqual([
      'categoriesView',
      'productView:3',
      'categoriesView',
      'Inicio',
    ]);
  });
});

describe('document title', () => {
  test("the browser's title follows the heading of the screen on top, also back", async () => {
    const headed = (heading: string) => {
      const page = new TestPage(heading);
      page.template = () =>
        html`<header class="toolbar"><h1 class="toolbar-title">${heading}</h1></header>
          <div class="scroll"></div>`;
      return page;
    };
    routes.categoriesView = (r) => r._changeView(headed('Foods'));
    routes.productView = (r) => r._changeView(headed('Aceite  de oliva'));
    started = await startApp({ routes });
    const title = () => started.root.ownerDocument.title;
    started.router.navigate('categories', { trigger: true });
    expect(title()).toBe('Foods · Korvalen');
    started.router.navigate('product/3', { trigger: true });
    expect(title()).toBe('Aceite de oliva · Korvalen');
    top().goBack();
    expect(title()).toBe('Foods · Korvalen');
  });
});

describe('routes', () => {
  // The exact texts also count the arguments: a query argument passed on as an empty last part
  // would add another colon and give "promosView::".
  test('parts reach the handler without the query argument; the optional part is null', async () => {
    pushes('promosView');
    pushes('productsView');
    started = await startApp({ routes });
    started.router.navigate('promos', { trigger: true });
    started.router.navigate('promos/12', { trigger: true });
    started.router.navigate('products/brand/5', { trigger: true });
    expect(calls).toEqual(['promosView:', 'promosView:12', 'productsView:brand:5']);
  });

  test('parts are percent-decoded, and a stray "%" reaches the handler as written', async () => {
    pushes('productsView');
    started = await startApp({ routes });
    started.router.navigate('products/brand/a%20b', { trigger: true });
    // This part and the next end in an incomplete escape, on which decodeURIComponent throws a
    // URIError, so the handler has to get the undecoded text.
    started.router.navigate('products/brand/50%', { trigger: true });
    started.router.navigate('products/brand/%E0%A4%A', { trigger: true });
    expect(calls).toEqual([
      'productsView:brand:a b',
      'productsView:brand:50%',
      'productsView:brand:%E0%A4%A',
    ]);
  });

  test('a location that matches no route opens nothing', async () => {
    started = await startApp({ routes });
    started.router.navigate('nowhere/at/all', { trigger: true });
    expect(titles()).toEqual(['Inicio']);
  });

  test('a route whose handler is missing opens nothing', async () => {
    started = await startApp({ routes });
    // The route still matches its pattern, but the lookup of its handler finds nothing; the stack
    // must stay as it was.
    started.router.handlers.delete('recipesView');
    started.router.navigate('recipes', { trigger: true });
    expect(titles()).toEqual(['Inicio']);
  });
});

describe('network guard', () => {
  beforeEach(async () => {
    pushes('placesView');
    pushes('categoriesView');
    started = await startApp({ routes });
    // The request layer's check: the notice, then the refusal.
    started.app.net = () => {
      if (!started.fake.script.offline) return true;
      started.app.toast(started.app.t('wNet'));
      return false;
    };
  });

  // The upper-case entry requires the guard to ignore case; the entries with parts require it to
  // cover more than the bare names.
  test.each(['places', 'PLACES', 'place/4', 'promos', 'promos/2', 'report/123', 'recipe/9'])(
    'offline, %s is refused with the notice and the location stays',
    (location) => {
      started.fake.script.offline = true;
      started.router.navigate(location, { trigger: true });
      expect(started.fake.recorded.toasts.map((t) => t.message)).toEqual([
        'Internet connection needed',
      ]);
      // The location has to stay as well: since navigating to the current location does nothing, a
      // changed one would make a second try, once online, do nothing.
      expect(started.router.location()).toBe('home');
      expect(calls).toEqual([]);
    },
  );

  // Going back shows a page that is already on the stack and doesn't run its route again, so the
  // guard has no reason to refuse it.
  test('offline, going back to an open places page works without a notice', () => {
    started.router.navigate('places', { trigger: true });
    started.router.navigate('categories', { trigger: true });
    started.fake.script.offline = true;
    top().goBack();
    expect(titles()).toEqual(['Inicio', 'placesView']);
    expect(started.router.location()).toBe('places');
    expect(started.fake.recorded.toasts).toEqual([]);
  });
});

describe('login guard', () => {
  test.each(['places', 'place/4', 'promos', 'promos/2', 'report/123', 'recipes', 'recipe/9'])(
    'after logout, %s opens the login screen and sends nothing',
    async (location) => {
      // Started without test handlers, so the real screens would send their requests if the guard
      // let them open.
      started = await startApp();
      started.router.navigate('categories', { trigger: true });
      started.user.logout();
      await advance(500);
      // Counted only after the logout has had 500 ms to finish, so its own requests aren't taken
      // for those of the refused screen.
      const sent = started.fake.http.sent.length;
      started.router.navigate(location, { trigger: true });
      await advance(500);
      expect(started.fake.http.sent.length).toBe(sent);
      // The login screen is the only page: neither home nor the categories page remains below it
      // to go back to.
      expect(titles()).toEqual(['Login']);
      expect(started.router.location()).toBe('login');
      expect(started.fake.recorded.toasts).toEqual([]);
    },
  );

  test('logged in, the same routes run their handlers', async () => {
    pushes('placesView');
    pushes('promosView');
    started = await startApp({ routes });
    started.router.navigate('places', { trigger: true });
    started.router.navigate('promos', { trigger: true });
    expect(calls).toEqual(['placesView', 'promosView:']);
  });
});

describe('status bar', () => {
  const device = (platform: string) => ({
    uuid: 'u',
    platform,
    osVersion: '14',
    manufacturer: 'm',
    model: 'x',
  });

  // On Android the bar is darker than the page colour: #cc7a00 is #ff9900 with each channel at
  // 0.8, so 255 becomes 204 and 153 becomes 122. In dark mode both platforms use black, whatever
  // the page's colour.
  test.each([
    ['Android', false, '#cc7a00'],
    ['iOS', false, '#ff9900'],
    ['Android', true, '#000000'],
    ['iOS', true, '#000000'],
  ])('%s, dark %s: a food screen sets %s', async (platform, dark, expected) => {
    pushes('categoriesView', '#ff9900');
    started = await startApp({ routes, script: { device: device(platform), dark } });
    started.router.navigate('categories', { trigger: true });
    expect(started.fake.recorded.statusBar.at(-1)).toBe(expected);
  });

  test('push, replace and back each set the colour of the page on top', async () => {
    pushes('categoriesView', '#ff9900');
    started = await startApp({ routes, script: { device: device('iOS') } });
    started.router.navigate('categories', { trigger: true });
    top().goBack();
    // The whole list is compared, so the start, the push and the back must each set the colour
    // exactly once.
    expect(started.fake.recorded.statusBar).toEqual(['#0277bd', '#ff9900', '#0277bd']);
  });

  test('desktop mode has no status bar to colour', async () => {
    started = await startApp({ routes, desktop: true });
    expect(titles()).toEqual(['Inicio']);
    expect(started.fake.recorded.statusBar).toEqual([]);
  });
});

describe('hardware back button', () => {
  // One press does one thing: the first only closes the menu and leaves both pages on the stack,
  // and it takes a second to go back.
  test('closes the side menu first, then runs the page back action', async () => {
    pushes('categoriesView');
    started = await startApp({ routes });
    started.router.navigate('categories', { trigger: true });
    started.app.trigger('show-panel');
    started.fake.fire.back();
    expect(started.router.appView!.panelShowed).toBe(false);
    expect(titles()).toHaveLength(2);
    started.fake.fire.back();
    expect(titles()).toEqual(['Inicio']);
  });

  test('with no page on the stack nothing happens', async () => {
    started = await startApp({ routes });
    // Emptied by hand, so the back handler finds no top page and must cope with undefined.
    started.router.views = [];
    expect(() => started.fake.fire.back()).not.toThrow();
  });
});
