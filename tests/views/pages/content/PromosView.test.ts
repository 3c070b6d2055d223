// The promotions page against the API server: the list and its rebuild, "No Promos", the anchor,
// and every tap of a card (members-only mark and dialog, calendar, action, body links, read more).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer, type KorvalenServer } from '../../../../server/app';
import { calendarNotes } from '../../../../src/views/pages/content/PromoView';
import type { PromosView } from '../../../../src/views/pages/content/PromosView';
import { advance, settle, useRealClock, useVirtualClock } from '../../../harness/clock';
import { serverToken, until } from '../../../harness/serverSession';
import { startApp, testUser, type StartedApp, type StartOptions } from '../../../harness/started';

let server: KorvalenServer;
let started: StartedApp;
/**
 * Filled once before the tests and reused by each start, which is why start reads the entries with
 * a non-null assertion.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = createServer({ products: 20 });
  tokens.user = await serverToken(server, 'demo@korvalen.test');
  tokens.member = await serverToken(server, 'a123456');
});
afterAll(() => server.close());
beforeEach(() => useVirtualClock());
afterEach(() => {
  // Needed above all for the spy on HTMLElement.prototype: left in place, it would give false
  // positions to each later test in this file.
  vi.restoreAllMocks();
  started?.dispose();
  useRealClock();
});

/** A stored promotion (fields as held in memory). */
const promo = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Promo ${id}`,
  associates: false,
  category: 'Noticia',
  description: '<p>Body</p>',
  action: '',
  image: null,
  start_date: '',
  end_date: '',
  short_date: '',
  launch_date: '',
  ...extra,
});

async function start(type: 'user' | 'associate' = 'user', options: StartOptions = {}) {
  // Builds the user record directly, but with a real token of the matching account, so the server
  // answers as it would for that person.
  const user = testUser(
    { username: type === 'user' ? 'demo' : 'a123456', email: 'x@korvalen.test', type },
    type === 'user' ? tokens.user! : tokens.member!,
  );
  started = await startApp({ handler: (req) => server.fetch(req), user, ...options });
  // The cards' own tests keep the stored list: the server's answer would replace it.
  if (options.store?.promos) started.fake.http.faults.push(() => 'network');
  return started;
}

/** Opens a route and lets the page come on screen. */
async function open(route: string): Promise<PromosView> {
  started.router.navigate(route, { trigger: true });
  await settle();
  // The cast holds only for the promotions routes. Tests that end on another page read its title
  // from the router instead.
  return started.router.views.at(-1) as PromosView;
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  started.root.querySelector<T>(selector);
/**
 * Reads the ids in document order, so comparing the result checks the order of the cards as well
 * as their presence.
 */
const cards = () => [...started.root.querySelectorAll('#promos_list article')].map((a) => a.id);
/**
 * Returns the whole entries and not just the names, so that a test can look at the params of an
 * event too.
 */
const events = (name: string) =>
  started.fake.recorded.analytics.flatMap((a) => ('event' in a && a.event === name ? [a] : []));

describe('the list', () => {
  test('shows the stored cards at once, then the server list in its order after 100 ms', async () => {
    await start('user', { store: { promos: JSON.stringify([promo(900)]) } });
    // Takes back the network fault that start queues whenever promotions are stored. Without this
    // the server list would never arrive and card 900 would stay. It has to happen before the page
    // opens and fetches.
    started.fake.http.faults.length = 0;
    const page = await open('promos');
    expect(page.title).toBe('Promociones');
    expect(page.el.querySelector('.toolbar-title')!.textContent).toBe('News & Promotions');
    expect(page.el.querySelector('.title-block')!.textContent).toMatch(/News\s+Special Promos/);
    expect(cards()).toEqual(['promo_900']);
    // Only one promotion was stored, so more than one in memory means that the server's answer has
    // arrived. The cards on the page are still the old ones then.
    await until(() => started.app.promos!.length > 1);
    // Set up after the first drawing, so the one expected call is the rebuild alone.
    const rebuild = vi.spyOn(page, 'buildList');
    // Nothing happens at 99 ms and the rebuild runs at 100, exactly once.
    await advance(99);
    expect(rebuild).not.toHaveBeenCalled();
    await advance(1);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(cards()).toEqual(started.app.promos!.map((p) => `promo_${p.id}`));
  });

  test('with nothing stored and a failed fetch, the single line "No Promos"', async () => {
    await start();
    // Nothing is stored in this test, so start has queued no fault and the failure has to be added
    // here, before the page asks for the list.
    started.fake.http.faults.push(() => 'network');
    await open('promos');
    await advance(500);
    expect($('#promos_list')!.textContent!.trim()).toBe('No Promos');
    // A failed fetch stays silent: the line in the list is the only sign of it.
    expect(started.fake.recorded.toasts).toEqual([]);
  });

  test('promos/12 scrolls the stored card 12 to 66 px below the top; a missing id stays at the top', async () => {
    const stored = Array.from({ length: 20 }, (_, i) => promo(i + 1));
    // happy-dom has no layout: each card stands 300 px below the one before it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Takes the position from the id: promo_12 gives 220 + 300 * 11 = 3520, and elements without
      // such an id sit at 0. It is a plain function because it needs the element as this.
      const n = /^promo_(\d+)$/.exec(this.id);
      const top = n ? 220 + 300 * (Number(n[1]) - 1) : 0;
      return { top, left: 0, right: 0, bottom: top, width: 0, height: 0, x: 0, y: top } as DOMRect;
    });
    // The spy is in place before the start, since the page measures the card while it opens. Set
    // later, it would miss the scroll.
    await start('user', { store: { promos: JSON.stringify(stored) } });
    const page = await open('promos/12');
    // 3520 - 66 = 3454, so the card ends up 66 px below the top edge and not right against it.
    expect(page.scrollArea()!.scrollTop).toBe(220 + 300 * 11 - 66);
    await open('back');
    await advance(1000);
    // The stored ids run from 1 to 20, so 77 finds no card and there is no position to scroll to.
    const other = await open('promos/77');
    expect(other.scrollArea()!.scrollTop).toBe(0);
  });
});

describe('a card', () => {
  test('a body with no date and no action has no footer; the body links lose their href', async () => {
    await start('user', {
      store: {
        promos: JSON.stringify([
          promo(1, { description: '<p><a href="tel:+34910000000">Call</a></p>' }),
          promo(2, { short_date: '24 de diciembre' }),
        ]),
      },
    });
    await open('promos');
    // The first promotion has neither date nor action, so the footer is left out entirely. The
    // second has a date only and gets a footer without an action.
    expect($('#promo_1 footer')).toBeNull();
    // The address moves from href to data-href, so the web view cannot follow the link by itself
    // and each tap goes through the page, which records the event and opens the address.
    expect($('#promo_1 .content a')!.getAttribute('data-href')).toBe('tel:+34910000000');
    expect($('#promo_1 .content a')!.hasAttribute('href')).toBe(false);
    expect($('#promo_2 footer .short_date')!.textContent).toContain('24 de diciembre');
    expect($('#promo_2 footer .action')).toBeNull();
    $<HTMLAnchorElement>('#promo_1 .content a')!.click();
    expect(started.fake.recorded.systemOpened).toEqual(['tel:+34910000000']);
    expect(events('promos_link')[0]).toMatchObject({ params: { name: 'tel:+34910000000' } });
  });

  test('a body link stays a link for the keyboard and screen readers; Enter opens it', async () => {
    await start('user', {
      store: {
        promos: JSON.stringify([
          promo(1, { description: '<p>Call <a href="tel:+34910000000">us</a> today</p>' }),
        ]),
      },
    });
    await open('promos');
    const link = $<HTMLAnchorElement>('#promo_1 .content a')!;
    // An anchor without href is neither focusable nor announced as a link, so role and tabindex
    // have to give back what moving the address took away.
    expect(link.getAttribute('role')).toBe('link');
    expect(link.getAttribute('tabindex')).toBe('0');
    expect($('#promo_1 .content')!.textContent!.trim()).toBe('Call us today');
    // Tab only moves the focus. If any key opened the link, nobody could get past it with the
    // keyboard.
    link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(started.fake.recorded.systemOpened).toEqual([]);
    link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(started.fake.recorded.systemOpened).toEqual(['tel:+34910000000']);
  });

  // A category line takes the mark whenever there is one, even with a picture, as in the first
  // row. Without a category it goes over the picture, and with neither it goes over the title.
  test.each([
    ['Noticia', 'image.png', 'only_associates', null],
    [null, 'https://x.test/p.png', 'associates_over_image', '.promo-header > .associates'],
    [null, null, 'associates_over_h1', '.promo-header > .associates'],
  ])(
    'members-only with category %s and picture %s is marked %s',
    async (category, image, mark, where) => {
      await start('user', {
        store: { promos: JSON.stringify([promo(5, { associates: true, category, image })]) },
      });
      await open('promos');
      const card = $('#promo_5')!;
      expect(card.classList).toContain('only_associates');
      expect(card.classList).toContain(mark);
      // No selector in the row means that the mark has to sit in the category line instead of
      // directly in the header.
      if (where) expect(card.querySelector(where)).not.toBeNull();
      else expect(card.querySelector('.promo-category .associates')).not.toBeNull();
    },
  );

  test('the members-only mark: an app user gets the dialog, which leads to the join page', async () => {
    await start('user', { store: { promos: JSON.stringify([promo(5, { associates: true })]) } });
    await open('promos');
    $('#promo_5 .associates')!.click();
    expect(events('promos_carnet')[0]).toMatchObject({ params: { name: 'Promo 5' } });
    const dialog = $('.dialog')!;
    expect(dialog.querySelector('.dialog-title')!.textContent).toBe('Members Only');
    expect(dialog.textContent).toContain('This promotion is for members only of Tovra.');
    dialog.querySelector<HTMLElement>('#associate')!.click();
    // The page is recorded right after the click with no clock step between, while the dialog
    // itself needs the 400 ms below to go.
    expect(started.fake.recorded.inAppBrowser.map((b) => b.url)).toEqual([
      started.app.config.joinPage,
    ]);
    await advance(400);
    expect($('.dialog')).toBeNull();
    // The read-more mark of a members-only card leads an app user to the same dialog as the
    // members-only mark.
    $('#promo_5 .readmore')!.click();
    expect($('.dialog')).not.toBeNull();
  });

  test('the members-only mark: a member goes to the member card, and sees no read-more mark', async () => {
    await start('associate', {
      store: { promos: JSON.stringify([promo(5, { associates: true })]) },
    });
    await open('promos');
    // A member has nothing to be held back from, so the card offers no read-more mark, and the
    // members-only mark leads straight to the card page.
    expect($('#promo_5 .readmore')).toBeNull();
    $('#promo_5 .associates')!.click();
    await settle();
    expect(started.router.views.at(-1)!.title).toBe('Carnet');
    expect($('.dialog')).toBeNull();
  });

  test('the date opens the calendar 200 ms later with the title, the notes and the times', async () => {
    await start('user', {
      store: {
        promos: JSON.stringify([
          promo(7, {
            description: '<p>Cena<BR>Plazas<br />limitadas</p><b>Ven</b>',
            short_date: '24 de diciembre',
            start_date: '2026-12-24T19:00:00.000Z',
            end_date: '2026-12-24T23:00:00.000Z',
          }),
        ]),
      },
    });
    await open('promos');
    $('#promo_7 .short_date')!.click();
    // The tap is recorded at once, while the calendar waits for the full 200 ms.
    expect(events('promos_calendar')).toHaveLength(1);
    await advance(199);
    expect(started.fake.recorded.calendar).toEqual([]);
    await advance(1);
    // The notes turn each br into a line break, whatever its case or closing slash, and drop the
    // other tags without a space, hence "limitadasVen". The times arrive as Date objects for the
    // same instants as the stored strings.
    expect(started.fake.recorded.calendar).toEqual([
      {
        title: 'Promo 7',
        location: '',
        notes: 'Cena\nPlazas\nlimitadasVen',
        start: new Date('2026-12-24T19:00:00Z'),
        end: new Date('2026-12-24T23:00:00Z'),
      },
    ]);
  });

  test('the action opens its link: a route navigates', async () => {
    await start('associate', {
      store: { promos: JSON.stringify([promo(8, { action: 'carnet' })]) },
    });
    await open('promos');
    // The action text 'carnet' is a route of the app, so the link opens a page inside it. The
    // member user has a card to show there.
    $('#promo_8 .action')!.click();
    await settle();
    expect(events('promos_action')[0]).toMatchObject({ params: { name: 'Promo 8' } });
    expect(started.router.views.at(-1)!.title).toBe('Carnet');
  });

  test('records with missing or wrong-typed fields still draw a card', async () => {
    // Stored data may have any shape. These records leave out all but the id, put numbers, objects
    // and arrays where text belongs, and give dates that cannot be read.
    const odd = [
      { id: 1 },
      { id: 2, title: 5, associates: 'yes', category: {}, description: null, image: [] },
      { id: 3, short_date: 12, action: false, start_date: 'never', end_date: 3 },
    ];
    await start('user', { store: { promos: JSON.stringify(odd) } });
    await open('promos');
    // All three ids have to be there: one record that fails to draw would otherwise take the cards
    // after it along.
    expect(cards()).toEqual(['promo_1', 'promo_2', 'promo_3']);
    $('#promo_3 .short_date')!.click();
    await advance(200);
    // The third card still shows a date to tap, but its start reads 'never', so no calendar entry
    // may be made from it.
    expect(started.fake.recorded.calendar).toEqual([]);
  });
});

// A br counts with attributes or in capitals too. List items get no break between them, so "one"
// and "two" run together, and text without tags stays as it is.
test.each([
  ['<p>a<br>b<BR/>c<br class="x">d</p>', 'a\nb\nc\nd'],
  ['<ul><li>one</li><li>two</li></ul>', 'onetwo'],
  ['plain', 'plain'],
])('calendar notes of %j', (description, notes) => {
  expect(calendarNotes(description)).toBe(notes);
});
