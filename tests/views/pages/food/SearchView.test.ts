// The product search: the typing timer, barcode and name searches, the count and the limit, the
// order of the results, the buttons, dictation, failed and overtaken searches, and odd texts.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AppContext } from '../../../../src/app';
import { byCharCode } from '../../../../src/collections/catalogueSearch';
import { SearchView } from '../../../../src/views/pages/food/SearchView';
import { withProducts } from '../../../fixtures/foodCatalogue';
import { advance, settle, useRealClock, useVirtualClock } from '../../../harness/clock';
import { startFood, textOf, type FoodApp, type StartOptions } from './foodApp';

let app: FoodApp;

beforeEach(() => useVirtualClock());
afterEach(() => {
  app.dispose();
  useRealClock();
});

/**
 * The app starts here and not in beforeEach because the tests need different rows, scripts and
 * settings. The clock is already virtual by then.
 */
async function open(options: StartOptions & { rows?: Record<string, unknown[][]> } = {}) {
  app = await startFood(options);
  await app.go('search');
  return app.top() as SearchView;
}

const field = () => app.$<HTMLInputElement>('#search-text')!;

/** Types `text` into the field, ending with a key release (Enter when `enter`). */
function typeIn(text: string, enter = false): void {
  // Setting the value from code fires no events, so the input and the key release are sent by
  // hand. The key is the last character of the text, or Backspace when the text is empty.
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
  const key = enter ? 'Enter' : (text.at(-1) ?? 'Backspace');
  field().dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

/** Types and lets the timer run out and the catalogue answer. */
async function search(text: string, enter = false): Promise<void> {
  // 100 ms is the typing delay, so the timer fires within the advance, and settling then lets the
  // catalogue's answers reach the screen.
  typeIn(text, enter);
  await advance(100);
  await settle();
}

/**
 * The "All results" entry is left out, so lengths and names cover the matches only.
 */
const results = () => app.$$('.search-results .food-entry:not(.view-all)');
const resultNames = () => results().map((e) => textOf(e.querySelector('.entry-name')));
const heading = () => textOf(app.$('.results-count'));
const message = () => textOf(app.$('.search-results .food-empty'));
const searches = () => app.events().filter(([name]) => name === 'search');
/**
 * An element counts as not visible both when it is absent and when it is present but hidden.
 */
const visible = (id: string) => app.$(id) !== null && !app.$(id)!.hidden;

describe('typing', () => {
  test('the screen opens with the hint, the field focused and the keyboard up', async () => {
    await open();
    expect(app.titles()).toEqual(['Inicio', 'Buscador']);
    expect(app.top().transition).toBe('none');
    expect(message()).toBe('Start typing to get results...');
    expect(document.activeElement).toBe(field());
    expect(app.fake.recorded.keyboard).toContain('show');
  });

  test('a burst of typing costs one search, 100 ms after the last key', async () => {
    await open();
    typeIn('pa');
    await advance(50);
    // This key comes at 50 ms and starts the delay again: at 149 ms there is still no search, and
    // at 150 ms there is one, for the latest text. Without the restart a search would have run at
    // 100 ms.
    typeIn('pan');
    await advance(99);
    expect(searches()).toEqual([]);
    await advance(1);
    await settle();
    expect(searches()).toEqual([['search', { search_term: '[product] pan' }]]);
  });

  test('two characters do nothing until Enter, which also hides the keyboard', async () => {
    await open();
    // Two letters are below the minimum, so the hint stays and not even "No results" appears.
    // Three letters, as in "pan", search without Enter.
    await search('pa');
    expect(searches()).toEqual([]);
    expect(message()).toBe('Start typing to get results...');
    await search('pa', true);
    expect(searches()).toHaveLength(1);
    expect(resultNames()).toEqual(['Pan de molde', 'Pan sin gluten']);
    expect(app.fake.recorded.keyboard.at(-1)).toBe('hide');
  });

  test('deleting the whole text shows "No results"; the clear button the hint', async () => {
    await open();
    await search('pan');
    expect(visible('#search-clear')).toBe(true);
    expect(visible('#search-close')).toBe(false);
    expect(visible('#search-mic')).toBe(false);
    // An empty text does not fall under the minimum length: "pa" leaves the screen as it was,
    // while deleting everything replaces the old results with "No results".
    await search('');
    expect(message()).toBe('No results');
    expect(visible('#search-clear')).toBe(false);
    expect(visible('#search-close')).toBe(true);
    expect(visible('#search-mic')).toBe(true);
    await search('pan');
    // The effect is checked with no waiting, so clearing does not go through the typing timer. The
    // focus returns to the field, ready for the next text.
    app.$('#search-clear')!.click();
    expect(field().value).toBe('');
    expect(message()).toBe('Start typing to get results...');
    expect(document.activeElement).toBe(field());
  });

  test('the close button hides the keyboard and goes back', async () => {
    await open();
    app.$('#search-close')!.click();
    await advance(500);
    expect(app.fake.recorded.keyboard.at(-1)).toBe('hide');
    expect(app.titles()).toEqual(['Inicio']);
  });
});

describe('what is found', () => {
  // Case, accents and double spaces make no difference, and words may have others between them:
  // "pan gluten" skips "sin".
  test.each(['pan', 'PAN', 'pán', 'Pan  SIN', 'pan gluten'])(
    '"%s" finds by folded name, words in order',
    async (text) => {
      await open();
      await search(text);
      expect(resultNames()).toContain('Pan sin gluten');
    },
  );

  test('words in the other order find nothing', async () => {
    await open();
    await search('gluten pan');
    expect(message()).toBe('No results');
    // With no matches the count is left out altogether instead of reading "0 results".
    expect(heading()).toBe('');
  });

  test('products, subcategories and brands together, each entry leading to its route', async () => {
    await open();
    await search('dunas');
    // Two brands of that name, in distributor-name order.
    expect(results().map((e) => e.dataset.route)).toEqual(['products/brand/5', 'products/brand/4']);
    await search('leche');
    // The product "Leche entera" is in a green subcategory: only the subcategory is a result.
    expect(results().map((e) => e.dataset.route)).toEqual(['products/category/3']);
    await search('pan');
    expect(heading()).toBe('2 results');
    // The second entry is "Pan sin gluten", since "Pan de molde" sorts before it.
    results()[1]!.click();
    await advance(500);
    expect(app.titles().at(-1)).toBe('Producto - Pan sin gluten');
  });

  test('digits search barcodes only, among the safe products', async () => {
    await open();
    await search('846');
    // 8460000000013 is green, 8460000000020 red, 8460000000037 has gluten; brand Dunas has 846.
    expect(message()).toBe('No results');
    // Both 8410000000017 and 8410000000024 start with 841, but the second product has gluten, so
    // one name remains.
    await search('841');
    expect(resultNames()).toEqual(['Pan sin gluten']);
    expect(app.$$('.search-results .brand-entry, .search-results .category-entry')).toEqual([]);
  });

  test('% and _ typed in the text act as wildcards', async () => {
    await open();
    // The underscore stands for the "a" of "pan", and the % covers "in glu" between the "s" and
    // the "ten" of "sin gluten".
    await search('p_n s%ten');
    expect(resultNames()).toEqual(['Pan sin gluten']);
  });

  // The first text would change the condition if it were pasted into the statement. The last one
  // is 1000 words that would all have to occur in order, so it finds nothing, but it must not fail
  // either.
  test.each([
    ['quotes', `pan' OR "1"="1`],
    ['a backslash', 'pan\\'],
    ['4000 characters', 'pan '.repeat(1000)],
  ])('a text with %s is only a parameter', async (_what, text) => {
    await open();
    await search(text);
    expect(message()).toBe('No results');
  });
});

describe('count and limit', () => {
  test('45 products: 45 counted, 30 shown, "All results" shows the rest', async () => {
    await open({ rows: withProducts(45, 'Quinoa') });
    await search('quinoa');
    // The heading gives the full number of matches, while the page itself stops at 30.
    expect(heading()).toBe('45 results');
    expect(results()).toHaveLength(30);
    const all = app.$('#search-all')!;
    expect(textOf(all)).toBe('All results');
    all.click();
    // The button is looked up again and read before the catalogue answers, so the label changes
    // with the tap itself.
    expect(textOf(app.$('#search-all'))).toBe('Loading...');
    await settle();
    expect(results()).toHaveLength(45);
    expect(app.$('#search-all')).toBeNull();
    // A typed search starts again with the limit.
    await search('quinoa 45');
    expect(results()).toHaveLength(1);
    await search('quinoa');
    // The full list was asked for once only: the same text typed again is back to 30.
    expect(results()).toHaveLength(30);
  });

  // With two-digit numbers from 01 to 45, a zero occurs in 13 of them: 01 to 09, 10, 20, 30 and
  // 40. "oa" matches inside the word and, having two letters, needs Enter.
  test.each([
    ['several words', 'quinoa 0', false, '13 results', 13],
    ['two letters and Enter', 'oa', true, '45 results', 30],
    ['several words matching nothing', 'quinoa 46', false, 'No results', 0],
  ])('%s: the page counts its matches as it reads them', async (_, text, enter, count, shown) => {
    await open({ rows: withProducts(45, 'Quinoa') });
    await search(text, enter);
    // Only one of the two has text: the count when there are matches, otherwise the message. That
    // lets one column of the table cover both cases.
    expect(heading() || message()).toBe(count);
    expect(results()).toHaveLength(shown);
  });

  test('20 products, 8 subcategories and 5 brands: 33 counted, 30 shown by character code', async () => {
    const rows = withProducts(20, 'zeta');
    // The fixture rows are kept and the new ones added after them, with ids of their own (20 to 27
    // here, 30 to 34 for the brands). The folded name without the accent is what "zeta" matches,
    // while the results are sorted by the name as displayed.
    rows.products_subcategory = [
      ...rows.products_subcategory!,
      ...Array.from({ length: 8 }, (_, i) => [20 + i, `Zéta ${i}`, `zeta ${i}`, 7, 'N', null, '']),
    ];
    rows.products_brand = [
      ...rows.products_brand!,
      ...Array.from({ length: 5 }, (_, i) => [
        30 + i,
        `Zeta ${i}`,
        `zeta ${i}`,
        1,
        0,
        1,
        '',
        null,
        '',
      ]),
    ];
    await open({ rows });
    await search('zeta');
    expect(heading()).toBe('33 results');
    expect(results()).toHaveLength(30);
    expect(app.$('#search-all')).not.toBeNull();
    // The limit cuts the merged, sorted list and not each kind: 5 brands and 8 subcategories come
    // first, which leaves room for 17 of the 20 products.
    const names = resultNames();
    // Capitals before small letters, accented letters after z.
    expect(names.slice(0, 5)).toEqual(['Zeta 0', 'Zeta 1', 'Zeta 2', 'Zeta 3', 'Zeta 4']);
    expect(names[5]).toBe('Zéta 0');
    expect(names.at(-1)).toMatch(/^zeta /);
  });

  test('equal names keep products, then subcategories, then brands', () => {
    const r = (kind: 'product' | 'category' | 'brand', name: string) => ({
      kind,
      record: { name },
    });
    const list = [r('brand', 'a'), r('product', 'a'), r('category', 'B'), r('category', 'a')];
    // The entries go in as product, subcategory, brand. Array sorting is stable, so a comparison
    // that sees equal names as a tie keeps that order. "B" still moves to the front, because
    // capitals have lower character codes.
    const sorted = [list[1]!, list[3]!, list[0]!, list[2]!].sort(byCharCode);
    expect(sorted.map((x) => `${x.kind}:${x.record.name}`)).toEqual([
      'category:B',
      'product:a',
      'category:a',
      'brand:a',
    ]);
  });
});

describe('failures and overtaken searches', () => {
  /** Holds the catalogue's answers to statements whose parameters include `pattern`. */
  function hold(a: AppContext, pattern: string): () => void {
    const held: (() => void)[] = [];
    const sql = a.sql;
    let holding = true;
    // Other statements pass straight through to the real function. The comparison is with whole
    // parameters, so the pattern must equal one completely, percent signs included.
    a.sql = (q, p, ok, fail) => {
      if (holding && p?.includes(pattern)) held.push(() => sql(q, p, ok, fail));
      else sql(q, p, ok, fail);
    };
    return () => {
      // Holding ends before the kept statements run, so any further statement sent from one of
      // their answers is not caught again. Taking them out of the list means that a second release
      // would run nothing.
      holding = false;
      held.splice(0).forEach((run) => run());
    };
  }

  test('an older search that finishes last does not replace or mix with the newer one', async () => {
    await open();
    const release = hold(app.app, '%pan%');
    await search('pan');
    await search('leche');
    expect(resultNames()).toEqual(['Leche']);
    // The answers for "pan" arrive only now, after "leche" is on screen. Both the names and the
    // count must stay: "pan" alone would have given 2 results.
    release();
    await settle();
    expect(resultNames()).toEqual(['Leche']);
    expect(heading()).toBe('1 result');
  });

  test('a failed read keeps the previous results on screen', async () => {
    await open();
    await search('pan');
    const sql = app.app.sql;
    // Only statements that mention products_brand fail and the rest get real answers, so the
    // screen must not show a partial result for "leche". The old results stay, without any notice.
    app.app.sql = (q, p, ok, fail) =>
      q.includes('products_brand') ? fail?.('disk I/O error') : sql(q, p, ok, fail);
    await search('leche');
    expect(resultNames()).toEqual(['Pan de molde', 'Pan sin gluten']);
    expect(app.toasts()).toEqual([]);
  });
});

describe('dictation', () => {
  test('a recognised text is searched at once, without the timer or the minimum length', async () => {
    // Of the two texts offered the first is used, and at two letters it would need Enter if typed.
    // Here it is searched with no time advanced.
    const view = await open({ script: { speechAnswers: [{ ok: true, texts: ['pa', 'pan'] }] } });
    app.$('#search-mic')!.click();
    await settle();
    expect(app.fake.recorded.speech).toEqual([
      { maxResults: 1, prompt: 'Say the product name', language: 'es-ES' },
    ]);
    expect(field().value).toBe('pa');
    expect(resultNames()).toEqual(['Pan de molde', 'Pan sin gluten']);
    expect(view.total).toBe(2);
    // Checks only that both events are present, in any order and among others.
    expect(app.events().map(([n]) => n)).toEqual(
      expect.arrayContaining(['products_speech', 'search']),
    );
    expect(visible('#search-clear')).toBe(true);
  });

  test('a recognizer error is only logged', async () => {
    // Debug is on so that the error reaches the recorded log. No speech answer is scripted, and
    // the test counts on the recognizer reporting an error in that case.
    await open({ config: { debug: true } });
    app.$('#search-mic')!.click();
    await settle();
    expect(field().value).toBe('');
    expect(app.toasts()).toEqual([]);
    expect(app.fake.recorded.logs.some((l) => l.includes('Speech error'))).toBe(true);
  });

  test.each([
    ['iOS', true],
    ['Android', false],
  ])('on %s without a recognizer there is no microphone', async (platform, _ios) => {
    const device = { uuid: 'u', platform, osVersion: '17', manufacturer: 'm', model: 'x' };
    // The iOS row leaves the recognizer available and still expects no microphone, so the platform
    // alone decides there. On Android the button is missing because speech is not available.
    await open({ script: { device, speechAvailable: platform === 'Android' ? false : true } });
    expect(app.$('#search-mic')).toBeNull();
  });
});

describe('certified only', () => {
  test('keeps the products with a certification mark, counted exactly; off again, every match', async () => {
    await open();
    await search('pan');
    const every = resultNames();
    expect(every).toContain('Pan sin gluten');
    // With a single match the filter would have nothing to remove, and the checks below would
    // prove nothing.
    expect(every.length).toBeGreaterThan(1);
    const only = app.$<HTMLInputElement>('#search-certified')!;
    // Ticking the box repeats the search at once: the test only settles and does not run the 100
    // ms typing delay.
    only.click();
    await settle();
    expect(resultNames()).toEqual(['Pan sin gluten']);
    // The count follows the filter too; it is not the 2 of the unfiltered search.
    expect(heading()).toBe('1 result');
    only.click();
    await settle();
    expect(resultNames()).toEqual(every);
  });
});
