// Scanning: the camera's three outcomes, the product lookup with the favourites, the brand prefix
// fallback, the not-found steps, and the verdict screens, on the fixture catalogue.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { scanRoute } from '../../../../src/food/scanner';
import type { ScanView } from '../../../../src/views/pages/food/ScanView';
import { advance, settle, useRealClock, useVirtualClock } from '../../../harness/clock';
import { startFood, textOf, type FoodApp } from './foodApp';

let app: FoodApp;

beforeEach(async () => {
  useVirtualClock();
  app = await startFood();
});
afterEach(() => {
  app.dispose();
  useRealClock();
});

/** Scans `code` through the camera, as the menu or home screen would start it. */
async function scan(code: string): Promise<void> {
  // The answer is queued before the route opens, because opening "scanner" starts the camera,
  // which takes the next answer. The settling afterwards lets the product lookup finish before a
  // test reads the screen.
  app.fake.script.scanAnswers.push({ kind: 'code', code });
  await app.go('scanner');
  await settle();
}

/**
 * The analytics record mixes screen views with events. Entries without a "view" become empty
 * arrays, which flatMap drops, so only the view names remain, in order.
 */
const screenViews = () => app.fake.recorded.analytics.flatMap((a) => ('view' in a ? [a.view] : []));

describe('the camera scanner', () => {
  test('opens with the scanner settings and a read code replaces its route', async () => {
    await scan('8410000000017');
    // Comparing the whole list, not just its first entry, also shows that the camera was opened
    // once.
    expect(app.fake.recorded.scans).toEqual([
      {
        preferFrontCamera: false,
        showFlipCameraButton: false,
        showTorchButton: true,
        torchOn: false,
        formats: ['EAN_8', 'EAN_13'],
        orientation: 'portrait',
        prompt: 'Point to the barcode to scan it',
        cancel: 'Cancel',
        accept: 'OK',
        torch: 'Torch',
        noCamera: 'No camera here: type the code under the barcode',
        saveHistory: false,
        resultDisplayDuration: 0,
        disableAnimations: true,
        disableSuccessBeep: false,
      },
    ]);
    expect(app.events().slice(-2)).toEqual([
      ['scanner_start', {}],
      ['search', { search_term: '[scan] 8410000000017' }],
    ]);
    // The code read has taken the place of the bare "scanner" address. The single title below
    // shows that the result stands alone, with no home page under it.
    expect(app.router.location()).toBe('scanner/8410000000017');
    expect(app.titles()).toEqual(['Escáner - Producto Pan sin gluten']);
  });

  test('a scanner still being installed says so in the app language', async () => {
    // When an error carries a notice, the notice decides the text shown: the toast is the app's
    // own sentence, not "not installed". Without a notice, as in the "Camera busy" test, the
    // message itself is shown.
    app.fake.script.scanAnswers.push({
      kind: 'error',
      message: 'not installed',
      notice: 'installing',
    });
    await app.go('scanner');
    expect(app.toasts()).toEqual(['The scanner is being installed, try again shortly.']);
  });

  test('a cancelled scan keeps the page below and restores its address', async () => {
    await app.go('categories');
    // Kept to compare identity afterwards: a page rebuilt with the same title would be a different
    // object and fail the check.
    const below = app.top();
    app.fake.script.scanAnswers.push({ kind: 'cancelled' });
    await app.go('scanner');
    expect(app.top()).toBe(below);
    expect(below.el.isConnected).toBe(true);
    expect(app.router.location()).toBe('categories');
    expect(app.events().at(-1)).toEqual(['scanner_cancel', {}]);
  });

  test('a scanner error is a toast; the page stays and the scanner can be opened again', async () => {
    app.fake.script.scanAnswers.push({ kind: 'error', message: 'Camera busy' });
    await app.go('scanner');
    expect(app.toasts()).toEqual(['Camera busy']);
    expect(app.events().at(-1)).toEqual(['scanner_error', { name: 'Camera busy' }]);
    expect(app.titles()).toEqual(['Inicio']);
    // A second scan must reach the camera, so a failed one may not leave the scanner marked as
    // busy. What this scan answers does not matter here, only that it was recorded.
    await app.go('scanner');
    expect(app.fake.recorded.scans).toHaveLength(2);
  });
});

describe('a found product', () => {
  test('joins the favourites once, however often it is scanned, and the menu counts it', async () => {
    await scan('8410000000017');
    // Another code of product 1, so the list stays [1]: duplicates are judged by product id, not
    // by the code scanned.
    await scan('8420000000014'); // its second code
    expect(app.app.favorites).toEqual([1]);
    // The store holds the list as JSON text, so the favourite is saved as well as kept in memory.
    expect(app.fake.store.get('favorites')).toBe('[1]');
    expect(textOf(app.root.querySelector('#favorites-count'))).toBe('1');
    // Product 2 contains gluten and still joins, after product 1: being found is enough, whatever
    // the verdict.
    await scan('8410000000024');
    expect(app.app.favorites).toEqual([1, 2]);
    expect(textOf(app.root.querySelector('#favorites-count'))).toBe('2');
  });

  // The class, the bar colour and the icon are separate results. The first row pairs verdict-M and
  // its #ff9900 bar with a green icon, while the green icon of the third row comes with verdict-N
  // and #99cc33. Only the first row offers the product sheet.
  test.each([
    // code, colour, status-bar colour, icon, message, product sheet button
    ['8410000000017', 'verdict-M', '#ff9900', 'green', 'This product is gluten free', true],
    ['8410000000024', 'verdict-Y', '#cc0000', 'red', 'This product has gluten', false],
    ['8460000000013', 'verdict-N', '#99cc33', 'green', 'can be consumed from any brand', false],
    ['8460000000020', 'verdict-Y', '#cc0000', 'red', 'it indicates it on label', false],
    // A product with gluten in a green subcategory: red screen, whatever the risk letter says.
    [
      '8460000000037',
      'verdict-Y',
      '#cc0000',
      'red',
      'This product has gluten, it indicates',
      false,
    ],
    // A red subcategory's verdict stands over a product flag that says gluten free.
    [
      '8460000000044',
      'verdict-Y',
      '#cc0000',
      'red',
      'This product has gluten, it indicates',
      false,
    ],
  ])(
    '%s: %s screen, bar %s, %s icon, saying "%s"',
    async (code, verdict, color, icon, message, sheet) => {
      await scan(code);
      const page = app.top() as ScanView;
      expect(page.el.classList.contains(verdict)).toBe(true);
      expect(page.statusBarColor).toBe(color);
      expect(textOf(app.$('.scan-message'))).toContain(message);
      expect(app.$('.scan-message strong')).not.toBeNull();
      expect(app.$('.scan-icon')?.getAttribute('src')).toBe(`img/icons/gluten-${icon}.svg`);
      expect(app.$('.scan-icon')?.getAttribute('alt')).toBe(
        icon === 'green' ? 'Gluten free' : 'Contain gluten',
      );
      // Compares presence with the flag of the row, so the rows with false prove that the button
      // is absent.
      expect(app.$('#scan-product') !== null).toBe(sheet);
    },
  );

  test('"See product sheet" opens the sheet on top; closing the result goes home', async () => {
    await scan('8410000000017');
    app.$('#scan-product')!.click();
    await advance(500);
    expect(app.titles()).toEqual([
      'Escáner - Producto Pan sin gluten',
      'Producto - Pan sin gluten',
    ]);
    // The first back closes the sheet and the second closes the result. Nothing lies under the
    // result, as the two titles above show, so the home screen has to be opened at that point.
    app.fake.fire.back();
    await advance(500);
    app.fake.fire.back();
    await advance(500);
    expect(app.titles()).toEqual(['Inicio']);
  });

  test('the scan-again button opens the camera in place of the result entry', async () => {
    await scan('8410000000017');
    // Queued before the tap, since the tap starts the camera. Cancelling must bring back the
    // address of the result, code included, not leave "scanner".
    app.fake.script.scanAnswers.push({ kind: 'cancelled' });
    app.$('#scan-again')!.click();
    await settle();
    expect(app.fake.recorded.scans).toHaveLength(2);
    expect(app.router.location()).toBe('scanner/8410000000017');
  });
});

describe('brands and unknown codes', () => {
  // One matching brand gives a single name and the singular ending; two are joined with " / " and
  // take the plural.
  test.each([
    ['8491230000000', 'Escáner - Marca Gema', 'the manufacturer'],
    ['8470001234567', 'Escáner - Marca Estrella / Faro', 'the manufacturers'],
  ])('%s, in no product, shows its brands: %s', async (code, title, ending) => {
    await scan(code);
    expect(app.titles()).toEqual([title]);
    expect(app.top().el.classList.contains('verdict-M')).toBe(true);
    // The pattern is tied to the end of the text, so "the manufacturer" cannot pass on a message
    // that ends in "the manufacturers".
    expect(textOf(app.$('.scan-message'))).toMatch(new RegExp(`${ending}$`));
    expect(screenViews().at(-1)).toBe(title);
    // A brand match is no product, so it adds nothing to the favourites.
    expect(app.app.favorites).toEqual([]);
  });

  test.each([
    // A withdrawn product is never found, and its brand is inactive.
    ['8450000000011'],
    // Ávila's prefix 841 starts the code, but its barcode text lacks the first six digits.
    ['8410009999999'],
    // Cima's distributor row is missing, so the brand is never read.
    ['8430000000000'],
  ])('%s is not found', async (code) => {
    await scan(code);
    expect(app.titles()).toEqual([`Producto no encontrado [${code}]`]);
    // Not found has a bar colour of its own, different from the three verdict colours.
    expect(app.top().statusBarColor).toBe('#0277bd');
    expect(textOf(app.$('.scan-code'))).toBe(code);
  });

  test('an unknown code leads to the search first, then to the report', async () => {
    await scan('1234567890128');
    // Held so that the test can check, after the search closes, that this very page comes back
    // with its progress and not a fresh one.
    const result = app.top();
    app.$('#scan-report')!.click();
    expect(app.toasts()).toEqual(['Try before to search the product']);
    // Dimming is only a class: the button still takes the tap, which is how the notice above could
    // appear. Nothing opens, so one title remains.
    expect(app.$('#scan-report')!.classList.contains('dimmed')).toBe(true);
    expect(app.titles()).toHaveLength(1);

    app.$('#scan-search')!.click();
    await advance(500);
    expect(app.titles()).toEqual(['Producto no encontrado [1234567890128]', 'Buscador']);
    app.fake.fire.back();
    await advance(500);
    expect(app.top()).toBe(result);
    // Opening the search is enough to unlock the report; no text was typed there.
    expect(result.el.querySelector('#scan-report')!.classList.contains('dimmed')).toBe(false);
    (result.el.querySelector('#scan-report') as HTMLElement).click();
    await advance(500);
    expect(app.titles().at(-1)).toBe('Reportar producto');
    expect(app.router.location()).toBe('report/1234567890128');
  });

  test("the browser's back from the search brings the result back with step 1 kept", async () => {
    await scan('1234567890128');
    const result = app.top();
    app.$('#scan-search')!.click();
    await advance(500);
    expect(app.router.location()).toBe('search');
    // The browser's back: the address goes to the previous entry, and the page hears of it.
    window.history.replaceState(null, '', '#scanner/1234567890128');
    // replaceState changes the address without firing hashchange, so the event is sent by hand to
    // stand in for what a real back does.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    await settle();
    await advance(500);
    expect(app.top()).toBe(result);
    expect(app.titles()).toEqual(['Producto no encontrado [1234567890128]']);
    expect(result.el.querySelector('#scan-report')!.classList.contains('dimmed')).toBe(false);
    (result.el.querySelector('#scan-report') as HTMLElement).click();
    await advance(500);
    // The report opened at the first tap without the "Try before" notice, so the search step
    // survived this way of going back too.
    expect(app.toasts()).toEqual([]);
    expect(app.router.location()).toBe('report/1234567890128');
  });

  test('without network the report stays refused and the result stays', async () => {
    await scan('1234567890128');
    app.$('#scan-search')!.click();
    await advance(500);
    app.fake.fire.back();
    await advance(500);
    // The search step was completed while online, so the refusal below can come only from the
    // network check and not from the order of the steps.
    app.fake.script.offline = true;
    app.$('#scan-report')!.click();
    await advance(500);
    expect(app.toasts()).toEqual(['Internet connection needed']);
    expect(app.titles()).toEqual(['Producto no encontrado [1234567890128]']);
  });
});

describe('bad input', () => {
  // The codes contain characters with a meaning in SQL, in LIKE patterns or in addresses. The
  // title and the code on screen must equal the input exactly, so whatever encoding the route
  // applies has to be undone without loss. "50%_x" may act as a pattern, but it matches no
  // product.
  test.each([
    ['quotes', `12"34'56`],
    ['wildcards', '50%_x'],
    ['a backslash, a slash, ? and #', 'a\\b/c?d#e'],
    ['5000 digits', '9'.repeat(5000)],
  ])('a code with %s is only a parameter and shows as typed', async (_what, code) => {
    await scan(code);
    expect(app.titles()).toEqual([`Producto no encontrado [${code}]`]);
    expect(textOf(app.$('.scan-code'))).toBe(code);
  });

  // The underscore stands for one character, so 84100000000_7 matches 8410000000017. A lone %
  // matches any code, and still one product is shown. The route is opened directly here, without
  // the camera.
  test.each(['84100000000_7', '%'])('%s finds a product: % and _ stay wildcards', async (code) => {
    await app.go(scanRoute(code));
    expect(app.titles()).toEqual(['Escáner - Producto Pan sin gluten']);
  });

  test('a failed product lookup sets the address home and shows nothing', async () => {
    // Replaced after start-up, so only the lookup fails. The success callback is never called, and
    // the screen has to leave the scanner address through the failure callback alone.
    app.app.sql = (_q, _p, _ok, fail) => fail?.('disk I/O error');
    await app.go(scanRoute('8410000000017'));
    expect(app.titles()).toEqual(['Inicio']);
    expect(app.router.location()).toBe('home');
  });
});
