// Steps of the app that several cross-engine journeys take, over the engine layer.
import { texts, waitFor, type EnginePage } from './driver';

/** Chooses a side-menu entry. */
export async function menu(page: EnginePage, view: string): Promise<void> {
  await page.click('#showpanel');
  await page.click(`.drawer .menu-entry[data-view="${view}"]`);
}

/** Back to the home screen, with every other page gone. */
export async function home(page: EnginePage, url: string): Promise<void> {
  await page.goto(`${url}#home`);
  await waitFor(page, '.page-home');
}

/** Stores the profile's session as the app writes it: past the tutorial, logged in with `token`. */
export async function storeSession(page: EnginePage, url: string, token: string): Promise<void> {
  // Any page of the app's origin will do; this one loads nothing.
  await page.goto(`${url}no-such-page`);
  await page.evaluate((key) => {
    localStorage.setItem('firstOpenTuto', '1');
    localStorage.setItem(
      'logged_user_model',
      JSON.stringify({ attributes: { username: 'a123456' }, options: { token: key } }),
    );
  }, token);
}

/**
 * Waits until the categories screen dates the catalogue today, which it does once a
 * synchronisation of today has ended (in this tab or, through the shared catalogue, another).
 */
export async function updatedToday(page: EnginePage, url: string, ms = 60000): Promise<void> {
  const today = new Date().toISOString().slice(0, 10);
  const end = Date.now() + ms;
  for (;;) {
    await home(page, url);
    await menu(page, 'categories');
    await waitFor(page, '#food-categories .header h1');
    if ((await texts(page, '#food-categories .header h1'))[0]?.includes(`upd. ${today}`)) return;
    if (Date.now() > end) throw new Error('the catalogue was not updated today');
    await new Promise((r) => setTimeout(r, 500));
  }
}

/** Searches the catalogue for `typed` and waits for `name` among the results. */
export async function findProduct(page: EnginePage, typed: string, name: string): Promise<void> {
  await page.click('#categories-search');
  await page.type('#search-text', typed);
  await waitFor(page, '.search-results .entry-name', name);
}
