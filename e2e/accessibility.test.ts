// Journey: every screen a user reaches, in both themes and both languages, checked by axe-core
// (nothing "serious" or "critical"), and the verdict screens' texts measured for contrast.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seriousFindings, textContrasts, type Finding } from './support/a11y';
import { openSession, type Session } from './support/browser';
import { storedSession } from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

/** A screen: how to reach it (a route, then an action on it) and what shows once it is there. */
interface Screen {
  name: string;
  route: string | ((ids: Ids) => string);
  act?: (page: Page) => Promise<void>;
  ready: string;
  /** Where the texts to measure are (default: the page on top). */
  measure?: string;
  /** A verdict screen: the screen of the scan result or of a subcategory's verdict. */
  verdict?: boolean;
  /** Whose session reaches the screen (default: a member's). */
  account?: Account;
  /** Reached without a connection. */
  offline?: boolean;
}

/** The demo accounts the sweep signs in with (server/seed/demoAccounts.ts). */
const ACCOUNTS = {
  member: { login: 'a123456', user: { username: 'a123456', type: 'associate' } },
  'non-member': {
    login: 'demo@korvalen.test',
    user: { username: 'demo@korvalen.test', type: 'user' },
  },
} as const;
type Account = keyof typeof ACCOUNTS;

/** Where an open dialog's texts are: the app's own, and the desktop's alert or question box. */
const DIALOG = '#content > .dialog.in .dialog-window';
const BOX = '.native-dialog-box';

/** Ids of server records the routes need, read from the demo data. */
interface Ids {
  place: number;
  recipe: number;
}

// Codes and subcategories of the shipped catalogue (public/products.db, default seed).
const SCREENS: Screen[] = [
  { name: 'home', route: 'home', ready: '.page-home' },
  { name: 'home (non-member)', route: 'home', ready: '.page-home', account: 'non-member' },
  {
    name: 'side menu',
    route: 'home',
    act: (p) => p.getByRole('button', { name: /Menu|Menú/ }).click(),
    ready: '.panel-open nav.drawer',
    measure: 'nav.drawer',
  },
  {
    name: 'log-out question',
    route: 'home',
    act: async (p) => {
      await p.getByRole('button', { name: /Menu|Menú/ }).click();
      await p.locator('#exit-app').click();
    },
    ready: BOX,
    measure: BOX,
  },
  { name: 'tutorial', route: 'tutorial', ready: '.page-tutorial' },
  { name: 'information', route: 'page/info', ready: '.page-info' },
  { name: 'about', route: 'page/about', ready: '.page-about' },
  { name: 'categories', route: 'categories', ready: '#food-categories .food-heading' },
  {
    name: 'categories filter menu',
    route: 'categories',
    act: (p) => p.locator('#categories-filter').click(),
    ready: '.dropdown-item',
    measure: '.dropdown-list',
  },
  {
    name: 'gluten-free subcategory',
    route: 'products/category/270',
    ready: '#food-category',
    verdict: true,
  },
  {
    name: 'gluten subcategory',
    route: 'products/category/32',
    ready: '#food-category',
    verdict: true,
  },
  { name: 'product list', route: 'products/category/68', ready: '#food-products .product-entry' },
  {
    name: 'product list filter menu',
    route: 'products/category/68',
    act: (p) => p.locator('#products-filter').click(),
    ready: '.dropdown-item',
    measure: '.dropdown-list',
  },
  { name: 'brand list', route: 'products/brand/1', ready: '#food-products .product-entry' },
  { name: 'product sheet', route: 'product/2', ready: '#food-product .barcode' },
  {
    name: 'brand notes dialog',
    route: 'product/12',
    act: (p) => p.locator('#line-brand').click(),
    ready: DIALOG,
    measure: DIALOG,
  },
  {
    name: 'manufacturer notes dialog',
    route: 'product/1',
    act: (p) => p.locator('#line-manufacturer').click(),
    ready: DIALOG,
    measure: DIALOG,
  },
  { name: 'my products', route: 'favorites', ready: '#food-products' },
  { name: 'settings', route: 'settings', ready: '#settings-view .setting-switch' },
  { name: 'recall alerts', route: 'alerts', ready: '#alerts-view .scroll' },
  {
    name: 'search',
    route: 'search',
    act: (p) => p.locator('#search-text').fill('pan'),
    ready: '.search-results .entry-name',
  },
  {
    name: 'scan: gluten free (N)',
    route: 'scanner/8415217000019',
    ready: '#scan-view',
    verdict: true,
  },
  {
    name: 'scan: gluten free (M)',
    route: 'scanner/8441931000011',
    ready: '#scan-product',
    verdict: true,
  },
  { name: 'scan: gluten (M)', route: 'scanner/8427612000013', ready: '#scan-view', verdict: true },
  { name: 'scan: gluten (Y)', route: 'scanner/8419009000010', ready: '#scan-view', verdict: true },
  { name: 'scan: brand', route: 'scanner/8410037999999', ready: '.scan-brands', verdict: true },
  { name: 'scan: not found', route: 'scanner/2000000000008', ready: '#scan-search', verdict: true },
  // The camera films no code: the scanner stays open with its picture.
  {
    name: 'scanner',
    route: 'scanner',
    ready: '.scanner-dialog .scanner-camera:not([hidden])',
    measure: '.scanner-dialog',
  },
  { name: 'product report', route: 'report/2000000000008', ready: '#report-view' },
  { name: 'places', route: 'places', ready: '.page-places .place-entry' },
  {
    name: 'places map',
    route: 'places',
    act: (p) => p.locator('#map-toggle').click(),
    ready: '.page-places.show-map .offline-map-marker',
  },
  {
    name: 'places options menu',
    route: 'places',
    act: (p) => p.locator('#options').click(),
    ready: '#places-dropdown [data-filter="2"]',
    measure: '#places-dropdown',
  },
  // The list of the last search, kept from the lines above.
  { name: 'places offline', route: 'places', ready: '.offline-places .place-entry', offline: true },
  {
    name: 'place sheet',
    route: (ids) => `place/${ids.place}`,
    ready: '.page-place .reviews-count',
  },
  {
    name: 'place phone dialog',
    route: (ids) => `place/${ids.place}`,
    act: (p) => p.locator('.page-place .sheet-entry.phone').click(),
    ready: DIALOG,
    measure: DIALOG,
  },
  {
    name: 'place address dialog',
    route: (ids) => `place/${ids.place}`,
    act: (p) => p.locator('.page-place .sheet-entry.address').click(),
    ready: DIALOG,
    measure: DIALOG,
  },
  {
    name: 'place review form',
    route: (ids) => `place/${ids.place}`,
    act: (p) => p.locator('.page-place .review-open').click(),
    ready: '.page-place .form-star',
  },
  {
    name: 'places search suggestions',
    route: 'places',
    act: (p) => p.locator('#search-open').click(),
    ready: '.page-places .suggestion',
  },
  {
    name: 'place suggestion form',
    route: 'places',
    act: async (p) => {
      await p.locator('#search-open').click();
      await p.locator('.suggestion[data-action="form"]').click();
    },
    ready: '.page-places.add-new .suggest-form',
  },
  { name: 'promotions', route: 'promos', ready: '.promos .promo' },
  {
    name: 'promotions (non-member)',
    route: 'promos',
    ready: '.promos .promo .readmore',
    account: 'non-member',
  },
  {
    name: 'members-only dialog',
    route: 'promos',
    act: (p) => p.locator('.promos .promo .readmore').first().click(),
    ready: DIALOG,
    measure: DIALOG,
    account: 'non-member',
  },
  { name: 'recipes', route: 'recipes', ready: '.recipes .recipe-title' },
  {
    name: 'recipes search',
    route: 'recipes',
    act: async (p) => {
      await p.locator('#view-search').click();
      await p.locator('#searchfield').fill('pan');
    },
    ready: '.recipes .recipe-title',
  },
  { name: 'recipe', route: (ids) => `recipe/${ids.recipe}`, ready: '.recipe .recipe-body' },
  { name: 'member card', route: 'carnet', ready: '.carnet svg#barcode rect' },
  { name: 'user', route: 'user', ready: '.page.user #delete' },
  {
    name: 'user (non-member)',
    route: 'user',
    ready: '.page.user #associate',
    account: 'non-member',
  },
  {
    name: 'account deletion dialog',
    route: 'user',
    act: (p) => p.locator('.page.user #delete').click(),
    ready: '#delete-dialog input',
    measure: '#delete-dialog',
  },
  { name: 'login', route: 'login', ready: '.page-login #form-email' },
  {
    name: 'login alert',
    route: 'login',
    act: (p) => p.locator('.page-login .main-button').click(),
    ready: BOX,
    measure: BOX,
  },
  {
    name: 'sign-up',
    route: 'login',
    act: (p) => p.locator('#do-register').first().click(),
    ready: '.page-login.mode-register #form-password2',
  },
  {
    name: 'password reset',
    route: 'login',
    act: (p) => p.locator('#do-reset').first().click(),
    ready: '.page-login.mode-reset #form-email',
  },
];

const THEMES = ['light', 'dark'] as const;
const LANGUAGES = [
  ['English', 'en-GB'],
  ['Spanish', 'es-ES'],
] as const;

type WithRouter = { APP: { router: { navigate(r: string, o: object): void } } };

let server: AppServer;
let ids: Ids;
let tokens: Record<Account, string>;
const sessions: Session[] = [];

beforeAll(async () => {
  server = await startAppServer();
  tokens = {
    member: await demoToken(server, ACCOUNTS.member.login),
    'non-member': await demoToken(server, ACCOUNTS['non-member'].login),
  };
  const one = (sql: string): number =>
    (server.server.storage.sqlite!.prepare(sql).get() as { id: number }).id;
  ids = {
    place: one('SELECT id FROM places WHERE reviews > 0 ORDER BY id LIMIT 1'),
    recipe: one('SELECT id FROM recipes ORDER BY id LIMIT 1'),
  };
});

afterAll(async () => {
  for (const s of sessions) await s.close();
  await server?.close();
});

/** A logged-in session of `account` in a theme and a language, on the home screen. */
async function open(
  theme: 'light' | 'dark',
  locale: string,
  account: Account = 'member',
): Promise<Session> {
  const session = await openSession(
    {
      colorScheme: theme,
      locale,
      // axe is injected as an inline script, which the app's content policy rightly refuses.
      bypassCSP: true,
      geolocation: { latitude: 40.4168, longitude: -3.7038 },
      permissions: ['geolocation', 'camera'],
    },
    ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  );
  sessions.push(session);
  await storedSession(session.context, tokens[account], { ...ACCOUNTS[account].user });
  await session.page.goto(server.url);
  await session.page.locator('.page-home').waitFor();
  return session;
}

/** Brings `screen` up from the home screen, and waits until its entry is over. */
async function reach(page: Page, screen: Screen): Promise<void> {
  await page.keyboard.press('Escape'); // closes a menu or dialog left open
  await page.context().setOffline(screen.offline ?? false);
  const go = (route: string) =>
    page.evaluate(
      (r) => (window as unknown as WithRouter).APP.router.navigate(r, { trigger: true }),
      route,
    );
  await go('home');
  await page.locator('#content > .page-home').waitFor();
  const route = typeof screen.route === 'string' ? screen.route : screen.route(ids);
  if (route !== 'home') await go(route);
  await settled(page);
  await screen.act?.(page);
  await page.locator(screen.ready).first().waitFor();
  await settled(page);
}

/** No page is entering, leaving or covered on screen any more. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('#content > .page').length === 1 &&
      !document.querySelector('.page-enter, .page-leave, .page-fade-in, .dialog-enter'),
  );
  // Transitions of menus and dialogs run on CSS times; let them end. The icon font too must have
  // loaded: before it, an icon is drawn as its name in words.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Still: no animation running, and the scroll areas where they were at the previous look (a
  // page that scrolls by script starts its header's transitions as it goes).
  await page.waitForFunction(
    () => {
      const w = window as unknown as { lastScroll?: string };
      const now = [...document.querySelectorAll('.scroll')].map((e) => e.scrollTop).join(',');
      const still = w.lastScroll === now;
      w.lastScroll = now;
      return still && document.getAnimations().every((a) => a.playState !== 'running');
    },
    undefined,
    { polling: 100 },
  );
}

/** The texts of the screen on top whose contrast is below what they need. */
async function lowContrast(page: Page, screen: Screen): Promise<string[]> {
  const texts = await textContrasts(page, screen.measure ?? '#content > .page');
  // A verdict screen is all text on its colour, a menu or dialog named to be measured has texts:
  // finding none means the measure missed them.
  if ((screen.verdict || screen.measure) && texts.length === 0) return ['no text measured'];
  return texts
    .filter((t) => t.ratio < t.needed)
    .map((t) => `"${t.text}" ${t.color} on ${t.background}: ${t.ratio.toFixed(2)}`);
}

describe.each(THEMES)('%s theme', (theme) => {
  describe.each(LANGUAGES)('%s', (_language, locale) => {
    test('every screen passes axe without serious or critical findings, every text its contrast', async () => {
      const opened = new Map<Account, Session>();
      const found: Record<string, (Finding | string)[]> = {};
      for (const screen of SCREENS) {
        const account = screen.account ?? 'member';
        if (!opened.has(account)) opened.set(account, await open(theme, locale, account));
        const { page } = opened.get(account)!;
        try {
          await reach(page, screen);
        } catch (e) {
          found[screen.name] = [`not reached: ${String(e).split('\n')[0]}`];
          continue;
        }
        const findings = [...(await seriousFindings(page)), ...(await lowContrast(page, screen))];
        if (findings.length > 0) found[screen.name] = findings;
      }
      expect(found).toEqual({});
      expect([...opened.values()].flatMap((s) => s.pageErrors)).toEqual([]);
    });
  });

  test('every text of the verdict screens has the contrast it needs', async () => {
    const { page } = await open(theme, 'en-GB');
    const low: Record<string, string[]> = {};
    for (const screen of SCREENS.filter((s) => s.verdict)) {
      await reach(page, screen);
      const failing = await lowContrast(page, screen);
      if (failing.length > 0) low[screen.name] = failing;
    }
    expect(low).toEqual({});
  });
});
