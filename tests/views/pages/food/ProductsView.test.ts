// The product lists (favourites, a subcategory's and a brand's products) with the lactose filter,
// and the product sheet with its lines and notes dialogs.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppEvent } from '../../../../src/busEvents';
import { advance, useRealClock, useVirtualClock } from '../../../harness/clock';
import { startFood, textOf, type FoodApp } from './foodApp';

/**
 * Set by each test through startFood and disposed of afterwards; the names helper reads it at the
 * time of the call.
 */
let app: FoodApp;

beforeEach(() => useVirtualClock());
afterEach(() => {
  app.dispose();
  useRealClock();
});

const names = () => app.$$('.product-entry .entry-name').map(textOf);

describe('favourites', () => {
  test('list every stored favourite, withdrawn ones and ones with gluten included', async () => {
    // The stored value is a JSON list of ids in no special order. None has a scan date, so the
    // names alone decide the order shown.
    app = await startFood({ store: { favorites: '[3,2,99,1]' } });
    await app.go('favorites');
    expect(app.titles()).toEqual(['Inicio', 'Mis Productos']);
    expect(app.top().statusBarColor).toBe('#ff9900');
    // 99 was deleted since: simply missing. Name order.
    expect(names()).toEqual(['Bizcocho retirado', 'Galletas María', 'Pan sin gluten']);
    expect(textOf(app.$('.header h1'))).toBe('My products');
  });

  test('no favourites yet: an empty list', async () => {
    app = await startFood();
    await app.go('favorites');
    // With nothing stored under favorites the screen still opens and says so, rather than failing
    // on the missing value.
    expect(names()).toEqual([]);
    expect(textOf(app.$('.food-empty'))).toBe('No products');
  });

  // Product 3 doesn't state its lactose, so it appears under neither lactose entry: "unknown" is
  // not taken for "without". Entry 0 keeps all four.
  test.each([
    // menu entry, analytics name, products left (lactose: 1 → 0, 2 → 1, 3 → not stated, 5 → 1)
    [1, 'lactose N', ['Pan sin gluten']],
    [2, 'lactose Y', ['Galletas María', 'Leche entera']],
    [0, 'all', ['Bizcocho retirado', 'Galletas María', 'Leche entera', 'Pan sin gluten']],
    // Certified only: product 1 carries a mark.
    [3, 'certified', ['Pan sin gluten']],
  ])('the filter entry %i sends "%s" and keeps %j', async (entry, name, kept) => {
    app = await startFood({ store: { favorites: '[1,2,3,5]' } });
    await app.go('favorites');
    app.$('#products-filter')!.click();
    const items = [...app.root.querySelectorAll<HTMLElement>('.dropdown-item')];
    expect(items.map((i) => i.classList.contains('current'))).toEqual([true, false, false, false]);
    items[entry]!.click();
    // The items were collected before the click, so the mark must move on the same elements,
    // without the menu being rebuilt.
    expect(items[entry]!.classList.contains('current')).toBe(true);
    expect(names()).toEqual(kept);
    expect(app.events().at(-1)).toEqual(['products_filter', { name }]);
    expect(textOf(app.$('.header h1'))).toBe('My products');
    // The list changes at once, but the menu stays for 200 ms so that the new mark can be seen:
    // still open at 199, closing at 200.
    await advance(199);
    expect(app.root.querySelector('.dropdown')!.classList.contains('out')).toBe(false);
    await advance(1);
    expect(app.root.querySelector('.dropdown')!.classList.contains('out')).toBe(true);
  });

  // Product 3 is the only favourite and doesn't state its lactose, so entry 1 leaves an empty
  // list. The menu is then opened again to show that back closes it before it leaves the screen.
  test('a filter that keeps nothing shows the empty list; back closes the menu first', async () => {
    app = await startFood({ store: { favorites: '[3]' } });
    await app.go('favorites');
    app.$('#products-filter')!.click();
    app.root.querySelectorAll<HTMLElement>('.dropdown-item')[1]!.click();
    expect(textOf(app.$('.food-empty'))).toBe('No products');
    app.$('#products-filter')!.click();
    app.fake.fire.back();
    expect(app.titles()).toEqual(['Inicio', 'Mis Productos']);
    app.fake.fire.back();
    await advance(500);
    expect(app.titles()).toEqual(['Inicio']);
  });
});

describe('managing my products', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // A product without a date has no such element, so this list can be shorter than names().
  const scanned = () => app.$$('.product-entry .entry-scanned').map(textOf);

  test('each entry says when it was scanned, the latest first; by name on request', async () => {
    const now = Date.now();
    // 1 scanned today, 2 three days ago, 3 a month ago, 5 without a date (kept from before).
    const dates = { 1: now - 60_000, 2: now - 3 * DAY, 3: now - 30 * DAY };
    // The expected text uses the local day, month and year without leading zeros, so it matches in
    // whatever time zone the tests run.
    const old = new Date(dates[3]);
    app = await startFood({
      store: { favorites: '[5,3,2,1]', favorites_scanned: JSON.stringify(dates) },
    });
    await app.go('favorites');
    // The ids are stored as 5, 3, 2, 1 and must come out by date: 1 from a minute ago, 2 from
    // three days ago, 3 from thirty. Product 5 has no date and goes last.
    expect(names()).toEqual([
      'Pan sin gluten',
      'Galletas María',
      'Bizcocho retirado',
      'Leche entera',
    ]);
    // Three texts for four entries: the undated product shows none.
    expect(scanned()).toEqual([
      'scanned today',
      'scanned 3 days ago',
      `scanned on ${old.getDate()}/${old.getMonth() + 1}/${old.getFullYear()}`,
    ]);
    const order = app.$<HTMLSelectElement>('#favorites-order')!;
    order.value = 'name';
    // Setting a value from code fires no event, so the change is sent by hand; it bubbles in case
    // the listener sits higher up.
    order.dispatchEvent(new Event('change', { bubbles: true }));
    expect(names()).toEqual([
      'Bizcocho retirado',
      'Galletas María',
      'Leche entera',
      'Pan sin gluten',
    ]);
  });

  test('the filter folds accents and case as the search does', async () => {
    app = await startFood({ store: { favorites: '[1,2,3,5]' } });
    await app.go('favorites');
    const filter = app.$<HTMLInputElement>('#favorites-filter')!;
    // Capitals without an accent must find "María".
    filter.value = 'MARIA';
    filter.dispatchEvent(new Event('input', { bubbles: true }));
    expect(names()).toEqual(['Galletas María']);
    filter.value = 'zzz';
    filter.dispatchEvent(new Event('input', { bubbles: true }));
    // This message differs from "No products", which is for a list with no favourites in it.
    expect(textOf(app.$('.food-empty'))).toBe('No product matches the filter');
  });

  test('removing an entry keeps the ids format, the counter follows, and Undo brings it back', async () => {
    // Product 2 has the later scan time, 6 against 5, so Galletas María is listed first and its
    // remove button is number 0.
    app = await startFood({ store: { favorites: '[1,2]', favorites_scanned: '{"1":5,"2":6}' } });
    await app.go('favorites');
    const counter = () => textOf(app.root.querySelector('#favorites-count'));
    expect(counter()).toBe('2');
    const remove = app.$$('.favorite-remove');
    expect(remove.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Remove Galletas María',
      'Remove Pan sin gluten',
    ]);
    remove[0]!.click();
    // The button lies inside an entry that opens on a click. Half a second later the stack must
    // still be the same: removing must not open the product as well.
    await advance(500);
    expect(app.titles()).toEqual(['Inicio', 'Mis Productos']);
    expect(names()).toEqual(['Pan sin gluten']);
    // The ids stay a plain JSON list of numbers, and the scan time of the removed product goes
    // with it.
    expect(app.fake.store.get('favorites')).toBe('[1]');
    expect(app.fake.store.get('favorites_scanned')).toBe('{"1":5}');
    expect(counter()).toBe('1');
    const toast = app.fake.recorded.toasts.at(-1)!;
    expect(toast.message).toBe('Product removed');
    expect(toast.options.duration).toBe(5000);
    expect(toast.options.action?.label).toBe('Undo');
    // Runs the toast's action directly, as a press on Undo would. The entry, the stored ids and
    // the counter must all be back without any wait.
    toast.options.action!.run();
    expect(names()).toEqual(['Galletas María', 'Pan sin gluten']);
    expect(app.fake.store.get('favorites')).toBe('[1,2]');
    expect(counter()).toBe('2');
  });

  test('a sideways swipe removes an entry; a tap opens it', async () => {
    app = await startFood({ store: { favorites: '[1,2]' } });
    await app.go('favorites');
    // The second entry is Pan sin gluten, product 1, since undated favourites are in name order.
    const entry = app.$$('.favorite-entry')[1]!;
    // Builds a touch from a plain event by adding the two lists the handlers read. As in a
    // browser, touches is empty once the finger is lifted, so the end position is found in
    // changedTouches.
    const touch = (type: string, x: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      const point = [{ clientX: x, clientY: 100 }];
      Object.assign(event, { touches: type === 'touchstart' ? point : [], changedTouches: point });
      entry.dispatchEvent(event);
    };
    // Ten pixels sideways is too little to be a swipe and the entry stays. The second try moves
    // 150 pixels to the left and removes it.
    touch('touchstart', 300);
    touch('touchend', 290);
    expect(names()).toEqual(['Galletas María', 'Pan sin gluten']);
    touch('touchstart', 300);
    touch('touchend', 150);
    expect(names()).toEqual(['Galletas María']);
  });

  test('"Clear all" asks first; cancelled, nothing goes', async () => {
    app = await startFood({ store: { favorites: '[1,2]' } });
    await app.go('favorites');
    // Two answers wait in order for the two dialogs: 0 cancels the first, 1 confirms the second.
    app.fake.script.confirmAnswers.push(0, 1);
    app.$('#favorites-clear')!.click();
    // No time has to pass, but the dialog's answer arrives asynchronously; without this the list
    // would be checked too early.
    await advance(0);
    expect(names()).toEqual(['Galletas María', 'Pan sin gluten']);
    app.$('#favorites-clear')!.click();
    await advance(0);
    expect(app.fake.recorded.confirms.at(-1)!.message).toBe(
      'Remove every product from My products?',
    );
    expect(names()).toEqual([]);
    // An empty list is stored, not a missing key.
    expect(app.fake.store.get('favorites')).toBe('[]');
    expect(textOf(app.$('.food-empty'))).toBe('No products');
  });
});

describe('saved products whose verdict changed', () => {
  // The stored changes map a product id to what happened to it. Products 1 and 3 have an entry and
  // product 2 has none, so its mark is empty.
  test('are marked until opened; the sheet states the change at its top', async () => {
    app = await startFood({
      store: { favorites: '[1,2,3]', favorites_changes: '{"1":"gluten","3":"withdrawn"}' },
    });
    await app.go('favorites');
    const marks = () =>
      app
        .$$('.favorite-entry')
        .map((e) => [
          textOf(e.querySelector('.entry-name')),
          textOf(e.querySelector('.entry-change')),
        ]);
    expect(marks()).toEqual([
      ['Bizcocho retirado', 'Withdrawn'],
      ['Galletas María', ''],
      ['Pan sin gluten', 'Now contains gluten'],
    ]);
    // Index 2 is Pan sin gluten, product 1, the last in name order.
    app.$$('.favorite-entry')[2]!.click();
    await advance(500);
    expect(app.titles().at(-1)).toBe('Producto - Pan sin gluten');
    expect(textOf(app.$('.sheet-change strong'))).toBe('Now contains gluten');
    // Opening the sheet clears the mark of that product alone; the withdrawn one keeps its own
    // until it is opened.
    expect(app.fake.store.get('favorites_changes')).toBe('{"3":"withdrawn"}');
    app.$('#go_back')!.click();
    await advance(500);
    // The list was there all along under the sheet, so it must have dropped the mark without being
    // opened anew.
    expect(marks()[2]).toEqual(['Pan sin gluten', '']);
    // The change is stated once: a second visit to the same product shows the ordinary sheet.
    await app.go('product/1');
    expect(app.$('.sheet-change')).toBeNull();
  });

  test('the notice shows over any screen and leads to My products', async () => {
    app = await startFood({ store: { favorites: '[1]' } });
    await app.go('categories');
    // The event is sent by hand while the categories are on screen. Its number goes straight into
    // the text, so "2" appears although a single favourite is stored.
    app.app.trigger(AppEvent.verdictsChanged, 2);
    const notice = app.root.querySelector('.changes-notice')!;
    expect(notice.getAttribute('role')).toBe('alert');
    expect(textOf(notice.querySelector('span'))).toBe('2 of your products changed');
    notice.querySelector<HTMLElement>('.changes-show')!.click();
    await advance(500);
    expect(app.titles().at(-1)).toBe('Mis Productos');
    // Following the notice also removes it.
    expect(app.root.querySelector('.changes-notice')).toBeNull();
  });
});

describe('subcategory and brand lists', () => {
  test('an orange subcategory lists its active products without gluten', async () => {
    app = await startFood();
    await app.go('products/category/1');
    expect(app.titles().at(-1)).toBe('Subtipo - Pan de molde');
    // Of the products in this subcategory, Galletas María has gluten and Bizcocho retirado is
    // withdrawn, which leaves one.
    expect(names()).toEqual(['Pan sin gluten']);
    app.$('.product-entry')!.click();
    await advance(500);
    expect(app.titles().at(-1)).toBe('Producto - Pan sin gluten');
  });

  // When the subcategory's risk settles the matter for the whole group, a verdict takes the place
  // of the product list: N is green and Y is red. The letter is part of the class name checked
  // below.
  test.each([
    ['products/category/3', 'Subtipo - Leche', 'verdict-N', '#99cc33', 'are gluten free'],
    ['products/category/2', 'Subtipo - Harina de trigo', 'verdict-Y', '#cc0000', 'contain gluten'],
  ])('%s opens the verdict screen %s', async (route, title, verdict, color, message) => {
    app = await startFood();
    await app.go(route);
    expect(app.titles().at(-1)).toBe(title);
    expect(app.top().el.classList.contains(verdict)).toBe(true);
    expect(app.top().statusBarColor).toBe(color);
    expect(textOf(app.$('.verdict-line'))).toContain(message);
  });

  test('a brand lists only its active gluten-free products of orange subcategories', async () => {
    app = await startFood();
    await app.go('products/brand/1');
    expect(app.titles().at(-1)).toBe('Marca - Ávila');
    expect(names()).toEqual(['Pan sin gluten']);
    // A brand's list carries a note about the label above or beside its products, so the text is
    // matched in part.
    expect(textOf(app.$('.food-note'))).toContain('indicated on the label');
    // Dunas (4): a withdrawn product and a green one, so nothing.
    await app.go('products/brand/4');
    // An existing brand with nothing to list still opens its screen, unlike the unknown ids in the
    // next test.
    expect(app.titles().at(-1)).toBe('Marca - Dunas');
    expect(names()).toEqual([]);
  });

  // The ids 77 have no row. The third route begins with the id of a real brand, Ávila, but goes on
  // after it, so it must not be read as 1. In each case the home screen stays alone on the stack.
  test.each(['products/category/77', 'products/brand/77', "products/brand/1'--", 'product/77'])(
    '%s opens nothing',
    async (route) => {
      app = await startFood();
      await app.go(route);
      expect(app.titles()).toEqual(['Inicio']);
    },
  );
});

describe('the product sheet', () => {
  // The shared text is built line by line: name, brand, verdict. Product 3 is withdrawn and gets a
  // fourth line saying so. A plain share shows no toast, while copying and failing each show
  // theirs.
  test.each([
    // id, share outcome, text shared, toast
    [1, 'shared', 'Pan sin gluten\nÁvila\nThis product is gluten free', undefined],
    [
      3,
      'copied',
      'Bizcocho retirado\nDunas\nThis product is gluten free\nThis product has been removed from Korvalen',
      'Copied to the clipboard',
    ],
    [1, 'failed', 'Pan sin gluten\nÁvila\nThis product is gluten free', 'Could not share'],
  ] as const)(
    'product %i shared (%s): its name, brand and verdict in words',
    async (id, outcome, text, toast) => {
      app = await startFood();
      await app.go(`product/${id}`);
      app.fake.script.shareAnswers.push(outcome);
      // Toasts shown before the click are counted and cut off below, so the check covers what
      // sharing itself added.
      const before = app.toasts().length;
      app.$('#product-share')!.click();
      await advance(0);
      // The title is the product's name, which is also the first line of the text.
      expect(app.fake.recorded.shares).toEqual([{ title: text.split('\n')[0], text }]);
      expect(app.toasts().slice(before)).toEqual(toast ? [toast] : []);
    },
  );

  // The verdict is green when the subcategory isn't Y and the product's gluten value is 0. So
  // product 1 (M, 0) is green, product 7 (N, 1) is red through its own value, and product 8 (Y, 0)
  // is red through its subcategory.
  test.each([
    // id (risk, gluten), icon, words: the scan result's verdict, the sheet's and the shared one
    [5, 'green', 'This product is gluten free'], // N, 0
    [7, 'red', 'This product has gluten'], // N, 1
    [1, 'green', 'This product is gluten free'], // M, 0
    [2, 'red', 'This product has gluten'], // M, 1
    [8, 'red', 'This product has gluten'], // Y, 0: the red subcategory stands
    [6, 'red', 'This product has gluten'], // Y, 1
  ] as const)('product %i: the %s icon and "%s", also when shared', async (id, icon, words) => {
    app = await startFood();
    await app.go(`product/${id}`);
    expect(textOf(app.$('.gluten-line'))).toBe(words);
    const img = app.$('.gluten-line img')!;
    expect(img.getAttribute('src')).toBe(`img/icons/gluten-${icon}.svg`);
    expect(img.getAttribute('alt')).toBe(icon === 'green' ? 'Gluten free' : 'Contain gluten');
    app.fake.script.shareAnswers.push('shared');
    app.$('#product-share')!.click();
    await advance(0);
    // Split into lines, so the verdict must match a complete line and not just a part of one.
    expect(app.fake.recorded.shares.at(-1)?.text.split('\n')).toContain(words);
  });

  // The label facts checked at the end begin with words like "verified" and "grass": these are the
  // names that the icon font draws as pictures, and they count as text content.
  test('shows its lines in order, each code of the barcode on its own line', async () => {
    app = await startFood();
    await app.go('product/1');
    expect(app.titles().at(-1)).toBe('Producto - Pan sin gluten');
    expect(app.top().transition).toBe('sheet');
    expect(app.$('.header')!.getAttribute('style')).toContain('food-category-07.webp');
    // Takes the second class of each line as its kind, so the order of the class names matters:
    // the shared sheet-line must come first, then the specific one.
    expect(app.$$('.sheet-line').map((l) => l.className.split(' ')[1])).toEqual([
      'gluten-line',
      'label-fact',
      'label-fact',
      'label-fact',
      'lactose-free-line',
      'company-line',
      'company-line',
      'company-line',
      'barcode-line',
      'notes-line',
    ]);
    // Product 1 has two codes, and each gets an element of its own.
    expect(app.$$('.barcode').map(textOf)).toEqual(['8410000000017', '8420000000014']);
    expect(textOf(app.$('.gluten-line'))).toBe('This product is gluten free');
    // The label's facts, each in words under the verdict.
    expect(app.$$('.label-fact').map(textOf)).toEqual([
      "verified Certified gluten free: Tovra's own mark",
      'check_circle_outline No traces of gluten declared',
      'grass No oats',
    ]);
  });

  // Covers the lines that depend on the data. Product 2 contains lactose; product 3 doesn't state
  // it and so shows neither lactose line. Product 4 points to rows that don't exist and must still
  // open.
  test.each([
    // id, header picture, lines shown, lines absent
    [2, 'food-category-07', ['has-gluten', 'lactose-line'], ['inactive-line', 'notes-line']],
    [3, 'food-category-07', ['inactive-line'], ['lactose-line', 'lactose-free-line']],
    // Subcategory and brand rows missing: default header, empty brand and distributor lines.
    [4, 'home', ['no-gluten'], ['barcode-line', 'lactose-line', 'lactose-free-line']],
  ])('product %i', async (id, picture, present, absent) => {
    app = await startFood();
    await app.go(`product/${id}`);
    expect(app.$('.header')!.getAttribute('style')).toContain(`${picture}.webp`);
    for (const c of present) expect(app.$(`.${c}`)).not.toBeNull();
    for (const c of absent) expect(app.$(`.${c}`)).toBeNull();
    // The brand and distributor lines are there for all three products, even where product 4 has
    // no row to fill them.
    expect(app.$('#line-brand')).not.toBeNull();
    expect(app.$('#line-distributor')).not.toBeNull();
  });

  test('company notes open in a dialog, built once; back closes it before leaving', async () => {
    app = await startFood();
    await app.go('product/1');
    // The manufacturer has no notes, so its line isn't marked as one that opens a dialog.
    expect(app.$('#line-manufacturer')!.classList.contains('has-notes')).toBe(false);
    app.$('#line-distributor')!.click();
    const dialog = app.root.querySelector('.dialog')!;
    expect(textOf(dialog.querySelector('.dialog-title'))).toBe('Distributor notes');
    expect(textOf(dialog.querySelector('.dialog-content'))).toBe('Reparto diario');
    app.fake.fire.back();
    // The dialog begins to close at once but its element stays in the page, and the sheet beneath
    // hasn't moved.
    expect(dialog.classList.contains('out')).toBe(true);
    expect(app.titles().at(-1)).toBe('Producto - Pan sin gluten');
    await advance(500);
    app.$('#line-distributor')!.click();
    // Still one dialog after the second opening: the element is used again, not built anew.
    expect(app.root.querySelectorAll('.dialog')).toHaveLength(1);
    // The brand's notes get a dialog of their own, which stands second in the page, hence index 1.
    app.$('#line-brand')!.click();
    expect(textOf(app.root.querySelectorAll('.dialog')[1]!.querySelector('.dialog-title'))).toBe(
      'Brand notes',
    );
  });

  test('notes with markup show as text on the sheet', async () => {
    app = await startFood();
    // Written into the app's product database after the start but before the sheet opens, so the
    // sheet reads the changed notes.
    app.fake.database
      .raw('products.db')!
      .prepare('UPDATE products_product SET notes = ? WHERE id = 1')
      .run('<img src=x onerror="alert(1)"><b>bold</b>');
    await app.go('product/1');
    expect(textOf(app.$('.plain-notes'))).toBe('<img src=x onerror="alert(1)"><b>bold</b>');
    // Had the notes been inserted as markup, these elements would exist and the tags would be
    // missing from the text above.
    expect(app.$('.plain-notes img, .plain-notes b')).toBeNull();
  });
});
