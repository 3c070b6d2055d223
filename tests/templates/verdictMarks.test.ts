// Product entries carry their verdict in a mark that differs in shape and colour, and in words for
// screen readers: "My products" mixes verdicts, so one mark for every entry would mislead. The mark
// and the word tell the verdict the scan result and the product sheet tell.
import { render, type TemplateResult } from 'lit-html';
import { describe, expect, test } from 'vitest';
import { favoritesListTemplate } from '../../src/templates/food/favorites';
import { productEntry } from '../../src/templates/food/foodParts';
import { englishTexts } from '../harness/texts';

const t = englishTexts();

function draw(template: TemplateResult): HTMLElement {
  const host = document.createElement('div');
  render(template, host);
  return host;
}

/** The shape drawn by a mark: the names and key attributes of its elements. */
const shape = (mark: Element): string =>
  [...mark.children].map((el) => `${el.tagName}:${el.getAttribute('d') ?? ''}`).join(' ');

const LISTS: [string, (p: Record<string, unknown>) => HTMLElement][] = [
  ['a catalogue list', (p) => draw(productEntry(t, p))],
  [
    'My products',
    (p) =>
      draw(
        favoritesListTemplate(t, {
          entries: [{ product: p, scannedAt: undefined }],
          filter: '',
          order: 'scan',
          any: true,
          now: 0,
        }),
      ),
  ],
];

describe.each(LISTS)('in %s', (_list, drawEntry) => {
  test.each<[string, boolean, string, string, string]>([
    ['N', false, 'verdict-N', 'mark-free', 'Gluten free'],
    // Orange, as a product checked one by one, but with the gluten-free mark and word.
    ['M', false, 'verdict-M', 'mark-free', 'Gluten free'],
    ['Y', false, 'verdict-Y', 'mark-gluten', 'Contain gluten'],
    ['N', true, 'verdict-Y', 'mark-gluten', 'Contain gluten'],
    ['M', true, 'verdict-Y', 'mark-gluten', 'Contain gluten'],
    ['?', false, 'verdict-M', 'mark-free', 'Gluten free'],
  ])('risk %s, gluten %s: the %s %s mark, told as "%s"', (risk, gluten, colour, mark, word) => {
    const host = drawEntry({ id: 1, name: 'Rice cakes', brand: 'Acme', risk, gluten });
    const marks = host.querySelectorAll('.product-entry .verdict-mark');
    expect(marks).toHaveLength(1);
    expect(marks[0]!.classList.contains(colour)).toBe(true);
    expect(marks[0]!.classList.contains(mark)).toBe(true);
    expect(marks[0]!.getAttribute('aria-hidden')).toBe('true');
    expect([...host.querySelectorAll('.visually-hidden')].map((el) => el.textContent)).toEqual([
      word,
    ]);
  });

  test('gluten free and with gluten differ in shape; both gluten-free colours share one', () => {
    const shapes = ['N', 'M', 'Y'].map((risk) =>
      shape(drawEntry({ id: 1, name: 'x', risk, gluten: false }).querySelector('.verdict-mark')!),
    );
    expect(shapes[0]).toBe(shapes[1]);
    expect(shapes[2]).not.toBe(shapes[0]);
  });
});
