// The names screen readers give the icon-only buttons and the tutorial's slides come from the
// catalogues, in the app's language; the page's language follows the app's.
import { render, type TemplateResult } from 'lit-html';
import { afterEach, describe, expect, test } from 'vitest';
import type { Lang } from '../../src/config';
import type { Texts } from '../../src/lib/templateText';
import { categoriesTemplate } from '../../src/templates/food/categories';
import { placesTemplate } from '../../src/templates/places/places';
import { productsTemplate } from '../../src/templates/food/products';
import { tutorialTemplate } from '../../src/templates/shell/tutorial';
import { useRealClock, useVirtualClock } from '../harness/clock';
import { startApp, type StartedApp } from '../harness/started';
import { textsFor } from '../harness/texts';

/** Every accessible name given by an attribute in what a template draws. */
function names(template: TemplateResult): string[] {
  const host = document.createElement('div');
  render(template, host);
  // The selector matches only elements that have the attribute, so getAttribute cannot return null
  // here and the assertion holds.
  return [...host.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label')!);
}

/**
 * Each entry takes the texts as a parameter, so both languages draw the same screens from the same
 * data. A screen added here is covered in each language without a further test.
 */
const SCREENS: [string, (t: Texts) => TemplateResult][] = [
  ['categories', (t) => categoriesTemplate(t, { lastUpdate: null })],
  [
    'products',
    (t) =>
      productsTemplate(t, {
        products: [],
        category: false,
        brand: false,
        favorites: true,
        empty: true,
      }),
  ],
  ['places', (t) => placesTemplate(t, { speech: false })],
  ['tutorial', (t) => tutorialTemplate(t)],
];

// The second list holds names that must not appear. For Spanish it repeats the English names and
// the bare "1 / 6", so one button left untranslated fails even when the Spanish names are all
// present.
describe.each<[Lang, string[], string[]]>([
  ['en', ['Back', 'Filter', 'Map', 'Options', 'Slide 1 of 6'], []],
  [
    'es',
    ['Atrás', 'Filtrar', 'Mapa', 'Opciones', 'Diapositiva 1 de 6'],
    ['Back', 'Filter', 'Map', 'Options', '1 / 6'],
  ],
])('in %s', (lang, present, absent) => {
  test('the icon-only buttons and the slides are named in the language', () => {
    const t = textsFor(lang);
    const all = SCREENS.flatMap(([, draw]) => names(draw(t)));
    for (const name of present) expect(all).toContain(name);
    for (const name of absent) expect(all).not.toContain(name);
    // Comparing the filtered list with an empty one, rather than counting, prints the offending
    // names when the check fails.
    expect(all.filter((n) => n.includes('::'))).toEqual([]);
  });
});

describe('the page language', () => {
  let started: StartedApp | undefined;
  afterEach(() => {
    // The start may have thrown before the assignment, hence the optional call; the real clock is
    // put back either way.
    started?.dispose();
    useRealClock();
  });

  test.each([
    ['en-GB', 'en'],
    ['es-ES', 'es'],
    ['fr-FR', 'en'],
  ])('a device in %s gives <html lang="%s">', async (languageTag, lang) => {
    useVirtualClock();
    // A value that no case expects: a start that left the attribute alone would fail instead of
    // passing on what an earlier case set.
    document.documentElement.lang = 'xx';
    started = await startApp({ script: { languageTag } });
    expect(document.documentElement.lang).toBe(lang);
  });
});
