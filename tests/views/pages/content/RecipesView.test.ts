// The recipe list against the API server: the first batch and "All results", the tag filter, the
// search with its timer and folded literal match, dictation, search mode, and the recipe sheet.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type KorvalenServer } from '../../../../server/app';
import type { RecipesView } from '../../../../src/views/pages/content/RecipesView';
import { advance, settle, useRealClock, useVirtualClock } from '../../../harness/clock';
import { serverToken, until } from '../../../harness/serverSession';
import { startApp, testUser, type StartedApp, type StartOptions } from '../../../harness/started';

/**
 * openList sets started anew for each test, while server and token are made once and shared by the
 * whole file.
 */
let server: KorvalenServer;
let started: StartedApp;
let token: string;

// One server answers every test here, so a test that changed its recipes would change what later
// tests see. The token is fetched once for the demo account and openList hands it to each
// signed-in user.
beforeAll(async () => {
  server = createServer({ products: 20 });
  token = await serverToken(server, 'demo@korvalen.test');
});
afterAll(() => server.close());
// The virtual clock goes in before the app starts, so timers the app sets run under advance().
// Afterwards the app is disposed of first and the real clock comes back last, which keeps leftover
// timers off real time.
beforeEach(() => useVirtualClock());
afterEach(() => {
  started?.dispose();
  useRealClock();
});

/** Opens the recipe list; with `offline` the server's answers fail and the stored list stays. */
async function openList(options: StartOptions = {}, offline = false): Promise<RecipesView> {
  // The test's own options are spread last, so a store, user or handler given by a test replaces
  // the default one.
  started = await startApp({
    handler: (req) => server.fetch(req),
    user: testUser({ username: 'demo' }, token),
    ...options,
  });
  // The fault ignores its argument and answers 'network' whatever the request. It is added once
  // startApp has resolved, so requests finished during the start are not affected.
  if (offline) started.fake.http.faults.push(() => 'network');
  started.router.navigate('recipes', { trigger: true });
  await settle();
  return started.router.views.at(-1) as RecipesView;
}

/** Opens the list against the server and waits until every page is in and the batch is built. */
async function openLoaded(): Promise<RecipesView> {
  const page = await openList();
  // Waits for the exact number of recipes the server is expected to hold. A different total would
  // never satisfy this, and the expected texts such as '(150)' would have to change with it.
  await until(() => page.collection.length === 150);
  await advance(100);
  return page;
}

/**
 * Searches the root of the current app at the moment of the call, so the same helper works after
 * each openList. It gives null when nothing matches, which some tests check and others rule out
 * with "!".
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  started.root.querySelector<T>(selector);
const cards = () => [...started.root.querySelectorAll('#recipes_list .recipe-card')];
/**
 * Turns an element id such as 'recipe_12' into 12, in page order, so comparing with the collection
 * checks the order as well as the content.
 */
const cardIds = () => cards().map((c) => Number(c.id.replace('recipe_', '')));
const countText = () => $('#results_count')!.textContent;
const message = () => $('#recipes_results')!.textContent;

/**
 * Puts the whole text in at once and sends a single keyup. It doesn't wait for the search delay,
 * so callers advance the clock themselves; the key matters where 'Enter' is passed.
 */
async function type(text: string, key = 'a'): Promise<void> {
  const field = $<HTMLInputElement>('#searchfield')!;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

/** A stored recipe. */
const recipe = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  short_description: `${title}, sin gluten.`,
  published: new Date(Date.UTC(2026, 0, 1) + id * 86400000).toISOString(),
  tags: {},
  ...extra,
});

test('the first page gives 50 cards and "All results"; every page loads; "All results" shows them all', async () => {
  const page = await openLoaded();
  expect(page.title).toBe('Recetas');
  expect(cards()).toHaveLength(50);
  expect(countText()).toBe('(150)');
  expect(cardIds()).toEqual(page.collection.pluck('id').slice(0, 50));
  // The button's row is the last child of the list but has no recipe-card class, so cards()
  // doesn't count it among the 50.
  expect($('#recipes_list')!.lastElementChild!.textContent).toBe('All results');
  $('#list_all')!.click();
  // The click draws the remaining 100 cards and takes the button away in the same step, so no
  // clock advance is needed here.
  expect($('#list_all')).toBeNull();
  expect(cardIds()).toEqual(page.collection.pluck('id'));
  // The stored list holds all 150 recipes, not just the batch that was on screen.
  expect(JSON.parse(started.fake.store.get('recipes')!)).toHaveLength(150);
  expect(started.fake.store.get('recipe_tags')).toBeDefined();
});

test('a stored list opens at once, newest first, with the count 0 until the first rebuild', async () => {
  // The helper dates a recipe its id in days after 1 January 2026, so id 3 is the newest. Stored
  // as 1, 3, 2, the recipes must come out as 3, 2, 1.
  const stored = [recipe(1, 'Old'), recipe(3, 'New'), recipe(2, 'Middle')];
  await openList({ store: { recipes: JSON.stringify(stored) } }, true);
  // The title comes first in a card's text, so the first word is enough to identify each one-word
  // title.
  expect(cards().map((c) => c.textContent!.trim().split(/\s+/)[0])).toEqual([
    'New',
    'Middle',
    'Old',
  ]);
  expect(countText()).toBe('(0)');
  // Fresh cards carry the entrance class, and within 250 ms it is gone again.
  expect(cards()[0]!.classList).toContain('enter');
  await advance(250);
  expect(cards()[0]!.classList).not.toContain('enter');
});

test('two tags show the recipes carrying either; deselecting both brings the first batch back', async () => {
  const page = await openLoaded();
  const tagButton = (slug: string) => $(`.tag[data-slug="${slug}"]`)!;
  expect($('#recipes_tags .tag')!.id).toBe('tags_all');
  // The expected ids come from the loaded collection itself, so the test holds whatever tags the
  // server's recipes carry. The next line makes sure the comparison isn't between two empty lists.
  const either = page.collection.filter((r) => r.hasTag(['pescado', 'legumbres'])).map((r) => r.id);
  expect(either.length).toBeGreaterThan(0);
  tagButton('pescado').click();
  tagButton('legumbres').click();
  expect(cardIds()).toEqual(either);
  expect(countText()).toBe(`(${either.length} de 150)`);
  expect(tagButton('pescado').classList).toContain('selected');
  // A filtered list is shown whole, so there is no button for the rest.
  expect($('#list_all')).toBeNull();
  tagButton('pescado').click();
  tagButton('legumbres').click();
  expect(cards()).toHaveLength(50);
  expect(countText()).toBe('(150)');
  $('#tags_all')!.click();
  expect($('.tag-bar')!.classList).toContain('expanded');
});

describe('search', () => {
  // Follows one search through its limits. 'pu' is too short, so even after 50 ms the prompt
  // stays. 'pur' has shown nothing at 49 ms, when 'pure' replaces it and gets its own 50 ms.
  test('two characters prompt; the third searches 50 ms after the key; "pure" finds "Puré"', async () => {
    const page = await openLoaded();
    $('#view-search')!.click();
    expect(page.el.classList).toContain('search-mode');
    expect(started.fake.recorded.keyboard).toContain('show');
    expect(message()).toBe('Start typing to get results...');
    expect(cards()).toEqual([]);
    await type('pu');
    await advance(50);
    expect(message()).toBe('Start typing to get results...');
    expect(cards()).toEqual([]);
    // With text in the field the clear button takes the place of the dictation button.
    expect($('#search-clean')!.hidden).toBe(false);
    expect($('#search-speech')!.hidden).toBe(true);
    await type('pur');
    await advance(49);
    expect(cards()).toEqual([]);
    await type('pure', 'Enter');
    await advance(50);
    const titles = cards().map((c) => c.querySelector('.recipe-title')!.textContent);
    expect(titles).toContain('Puré de calabaza y jengibre');
    expect(message()).toBe(titles.length === 1 ? '1 result' : `${titles.length} results`);
    // The last key was Enter, which also puts the keyboard away.
    expect(started.fake.recorded.keyboard.at(-1)).toBe('hide');
  });

  // Read as a pattern, '.*a' would match any text with an "a", yet it must find nothing. 'sin
  // gluten' stands in no title, so its three hits show that the description is searched too. They
  // come newest first: ids 3, 2, 1.
  test.each([
    ['a+b', ['Tarta a+b']],
    ['(x)', ['Pan (x) de molde']],
    ['.*a', []],
    ['CREPE', ['Crêpes']],
    // The accent as a separate combining mark, composed before the fold.
    ['cre\u0302pes', ['Crêpes']],
    ['sin gluten', ['Tarta a+b', 'Pan (x) de molde', 'Crêpes']],
  ])('%j is matched as plain text', async (entry, titles) => {
    const stored = [recipe(1, 'Crêpes'), recipe(2, 'Pan (x) de molde'), recipe(3, 'Tarta a+b')];
    // Offline, the three stored recipes are the whole collection, so the expected titles can be
    // exact.
    await openList({ store: { recipes: JSON.stringify(stored) } }, true);
    $('#view-search')!.click();
    await type(entry);
    await advance(50);
    expect(cards().map((c) => c.querySelector('.recipe-title')!.textContent)).toEqual(titles);
    expect(message()).toBe(
      titles.length === 0
        ? 'No results'
        : titles.length === 1
          ? '1 result'
          : `${titles.length} results`,
    );
  });

  test('the clear button empties the field; the back button leaves search mode for the first batch', async () => {
    const page = await openLoaded();
    $('#view-search')!.click();
    await type('calabaza');
    await advance(50);
    expect(cards().length).toBeGreaterThan(0);
    // Clearing sends no key event and the clock isn't advanced, so the results must go at once.
    $('#search-clean')!.click();
    expect($<HTMLInputElement>('#searchfield')!.value).toBe('');
    expect(cards()).toEqual([]);
    expect($('#search-clean')!.hidden).toBe(true);
    // The first back is used up by search mode and the same page stays on top; the second one
    // leaves the page for the home screen.
    started.fake.fire.back();
    expect(page.el.classList).not.toContain('search-mode');
    expect(cards()).toHaveLength(50);
    expect(started.router.views.at(-1)).toBe(page);
    started.fake.fire.back();
    await settle();
    expect(started.router.views.map((v) => v.title)).toEqual(['Inicio']);
  });

  test('dictation listens once in Spanish and searches the text at once', async () => {
    await openLoaded();
    // The answer is queued before the button is clicked, because the fake takes it when the app
    // asks for speech.
    started.fake.script.speechAnswers.push({ ok: true, texts: ['pure'] });
    $('#view-search')!.click();
    $('#search-speech')!.click();
    await settle();
    expect(started.fake.recorded.speech).toEqual([
      { maxResults: 1, prompt: 'Speak now', language: 'es-ES' },
    ]);
    expect(started.fake.recorded.analytics).toContainEqual({ event: 'recipes_speech', params: {} });
    expect($<HTMLInputElement>('#searchfield')!.value).toBe('pure');
    // No advance() stands between the dictated text and this check: a spoken entry skips the 50 ms
    // that typing waits.
    expect(cards().map((c) => c.querySelector('.recipe-title')!.textContent)).toContain(
      'Puré de calabaza y jengibre',
    );
  });
});

describe('the recipe sheet', () => {
  test('a card opens the recipe fetched with w and r: meta line, body and tags', async () => {
    await openLoaded();
    $('#recipe_1')!.click();
    // Three views make the stack: home, the list and the sheet.
    await until(() => started.router.views.length === 3);
    const sheet = started.router.views.at(-1)!;
    expect(sheet.title).toBe('Receta - Puré de calabaza y jengibre');
    const sent = started.fake.http.sent.find((r) =>
      new URL(r.url).pathname.endsWith('/recipes/1/'),
    )!;
    // Comparing the whole query also proves that no other parameter is sent.
    expect(Object.fromEntries(new URL(sent.url).searchParams)).toEqual({ w: '390', r: '2' });
    // The s flag lets the dot cross line breaks, so this checks that the ingredients come before
    // the preparation.
    expect(sheet.el.querySelector('.recipe-body')!.textContent).toMatch(
      /Ingredientes.*Preparación/s,
    );
    expect(sheet.el.querySelector('.recipe-tags h3')!.textContent).toBe('Tags');
    expect(sheet.el.querySelectorAll('.recipe-tags li').length).toBeGreaterThan(0);
    const meta = sheet.el.querySelector('.recipe-meta');
    // Time and level are read from the server's own database, since either may be null there. With
    // both missing the sheet must leave the meta line out altogether.
    const fields = server.storage
      .sqlite!.prepare('SELECT time, level FROM recipes WHERE id = 1')
      .get() as {
      time: string | null;
      level: string | null;
    };
    if (fields.time || fields.level)
      expect(meta!.textContent).toContain(fields.time ?? fields.level);
    else expect(meta).toBeNull();
  });

  test('a recipe that cannot be fetched leaves the current page', async () => {
    await openList({}, true);
    started.router.navigate('recipe/999', { trigger: true });
    // Makes sure the request really went out before the stack is checked; otherwise an unchanged
    // stack would prove nothing. The 500 ms after it would let a page finish opening.
    await until(() => started.fake.http.sent.some((r) => r.url.includes('/recipes/999/')));
    await advance(500);
    expect(started.router.views.map((v) => v.title)).toEqual(['Inicio', 'Recetas']);
  });
});

test('odd stored recipes and tags still open the list', async () => {
  await openList(
    {
      store: {
        recipes: JSON.stringify([
          { id: 1 },
          { id: 2, title: 7, tags: 'postres', published: 'never', thumb: {} },
          'junk',
        ]),
        recipe_tags: JSON.stringify([{ slug: 'a' }, { name: 5 }, { slug: 'b', count: 'many' }]),
      },
    },
    true,
  );
  // The string 'junk' is dropped, while the two objects give a card each despite missing or
  // wrongly typed fields.
  expect(cards()).toHaveLength(2);
  // A tag with just a slug still gets a working button, and no stored recipe carries it, so the
  // list empties.
  $('.tag[data-slug="a"]')!.click();
  expect(cards()).toHaveLength(0);
});
