// The member card page: the holder, the EAN-13 barcode of the member card code with its drawing
// options, and the page without a code for a member number that gives none.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ColorLuminance } from '../../../../src/lib/utils';
import { barcodeOptions } from '../../../../src/views/pages/account/CarnetView';
import { settle, useRealClock, useVirtualClock } from '../../../harness/clock';
import { startApp, testUser, type StartedApp } from '../../../harness/started';
import { loadBarcodeDrawing } from '../../../../src/platform/shared/barcode';

let started: StartedApp;

beforeEach(() => useVirtualClock());
afterEach(() => {
  // Undoes the spy that openCard puts on the barcode drawing, so that no call count carries over
  // into the next test.
  vi.restoreAllMocks();
  started?.dispose();
  useRealClock();
});

/**
 * Starts the app for a user with the given fields and opens the card. The order matters: the fake
 * barcode exists only once the app has started, and the spy has to be in place before the
 * navigation, or the drawing done while the page opens would go uncounted.
 */
async function openCard(fields: Record<string, string>) {
  // The drawing code has arrived, as it has by the time a person opens the card.
  await loadBarcodeDrawing();
  started = await startApp({ user: testUser(fields) });
  const draw = vi.spyOn(started.fake.barcode, 'drawEan13');
  started.router.navigate('carnet', { trigger: true });
  await settle();
  return { page: started.router.views.at(-1)!, draw };
}

const lucia = {
  username: 'a123456',
  type: 'associate',
  first_name: 'Lucía',
  last_name: 'Fernández',
};

test('a member sees name, number and the barcode of the card code, on the association colour', async () => {
  const { page, draw } = await openCard(lucia);
  expect(page.title).toBe('Carnet');
  // Compares the latest status bar colour only, since the list keeps every colour set since the
  // start.
  expect(started.fake.recorded.statusBar.at(-1)).toBe(
    ColorLuminance(started.app.colors.velq, -0.2),
  );
  const el = page.el;
  expect(el.querySelector('.toolbar-title')!.textContent).toBe('Socio');
  expect(el.querySelector('.carnet-heading')!.textContent).toContain('Member Card');
  expect(el.querySelector('.carnet-name')!.textContent).toBe('Lucía Fernández');
  expect(el.querySelector('.carnet-number')!.textContent).toBe('NUM. a123456');
  expect(el.querySelector('.carnet-number strong')!.textContent).toBe('a123456');
  expect(el.querySelector('img.carnet-logo')!.getAttribute('src')).toBe('img/orvak.svg');
  const svg = el.querySelector('#barcode')!;
  // The code is built around the digits of a123456: 010100, then 123456, then the EAN-13 check
  // digit. Weighted 1 and 3 in turn, the twelve digits give 9 + 3 * 14 = 51, and 9 more reach the
  // next multiple of ten, hence the final 9.
  expect(draw).toHaveBeenCalledWith(svg, '0101001234569', barcodeOptions(window.innerHeight));
  expect(svg.hasAttribute('hidden')).toBe(false);
  // The digits under the bars may be split over several text elements, so they are joined before
  // the comparison.
  expect([...svg.querySelectorAll('text')].map((t) => t.textContent).join('')).toBe(
    '0101001234569',
  );
  el.querySelector<HTMLElement>('#go_back')!.click();
  await settle();
  expect(started.router.views.map((v) => v.title)).toEqual(['Inicio']);
});

// The second row keeps the number that works for an associate, so the type alone is what prevents
// the code there. The third has no username at all.
test.each([
  ['a member number without digits', { username: 'abcdef', type: 'associate' }],
  ['an unexpected type', { username: 'a123456', type: 'founder' }],
  ['no number at all', { type: 'staff' }],
])('%s: the card page without a code', async (_case, fields) => {
  const { page, draw } = await openCard(fields);
  expect(draw).not.toHaveBeenCalled();
  // The element stays in the page but hidden, so the heading and the rest of the card still show
  // without an empty drawing.
  expect(page.el.querySelector('#barcode')!.hasAttribute('hidden')).toBe(true);
  expect(page.el.querySelector('.carnet-heading')).not.toBeNull();
});

describe('drawing options', () => {
  // The limit lies between the first two rows: 460 is the last height with the short bars and 461
  // the first with the tall ones.
  test.each([
    [460, 200],
    [461, 260],
    [900, 260],
  ])('a window %i high draws bars %i high', (innerHeight, height) => {
    expect(barcodeOptions(innerHeight)).toEqual({
      displayValue: true,
      font: 'arial',
      fontSize: 40,
      height,
      width: 6,
      background: '#fff',
      lineColor: '#000',
      marginLeft: 10,
      marginRight: 42,
    });
  });
});

test("the association's logo draws its wordmark as shapes, needing no font", () => {
  // The path is relative to the working directory, so the tests have to run from the project root.
  const svg = readFileSync('public/img/orvak.svg', 'utf8');
  // The card loads the logo through an img element, where an SVG cannot fetch outside fonts, so
  // lettering kept as text would depend on the fonts of the device.
  expect(svg).not.toMatch(/<text|font-family|@font-face/);
  // Without a match the length is undefined and the assertion fails, so a logo with no paths
  // cannot pass unnoticed.
  expect(svg.match(/<path /g)?.length).toBeGreaterThanOrEqual(3);
});
