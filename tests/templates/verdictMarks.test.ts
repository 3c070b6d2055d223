// Product entries carry their verdict in a mark that differs in shape and colour, and in words for
// screen readers: "My products" mixes verdicts, so one mark for every entry would mislead.
import { render, type TemplateResult } from 'lit-html';
import { describe, expect, test } from 'vitest';
import { favoritesListTemplate } from '../../src/templates/favorites';
import { productEntry } from '../../src/templates/foodParts';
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
  test.each<[string, boolean, string, string]>([
    ['N', false, 'verdict-N', 'Gluten free'],
    ['M', false, 'verdict-M', 'May contain gluten'],
    ['Y', false, 'verdict-Y', 'Contain gluten'],
    ['N', true, 'verdict-Y', 'Contain gluten'],
    ['M', true, 'verdict-Y', 'Contain gluten'],
    ['?', false, 'verdict-M', 'May contain gluten'],
  ])('risk %s, gluten %s: the %s mark, told as "%s"', (risk, gluten, mark, word) => {
    const host = drawEntry({ id: 1, name: 'Rice cakes', brand: 'Acme', risk, gluten });
    const marks = host.querySelectorAll('.product-entry .verdict-mark');
    expect(marks).toHaveLength(1);
    expect(marks[0]!.classList.contains(mark)).toBe(true);
    expect(marks[0]!.getAttribute('aria-hidden')).toBe('true');
    expect([...host.querySelectorAll('.visually-hidden')].map((el) => el.textContent)).toEqual([
      word,
    ]);
  });

  test('the three verdicts differ in shape', () => {
    const shapes = ['N', 'M', 'Y'].map((risk) =>
      shape(drawEntry({ id: 1, name: 'x', risk }).querySelector('.verdict-mark')!),
    );
    expect(new Set(shapes).size).toBe(3);
  });
});
