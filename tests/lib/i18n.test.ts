// The message lookup: extras, namespaces, plural forms, placeholders, missing keys, language.
import { describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { createTranslator, type Catalogue } from '../../src/lib/i18n';
import { languageFor } from '../../src/lib/language';
import { createTemplateFunctions, ph } from '../../src/lib/templateText';
import { messages as en } from '../../src/nls/messages';
import { messages as es } from '../../src/nls/es/messages';

/**
 * Entries here clash on purpose: top::level exists both as a whole key and inside a namespace. In
 * noN, JavaScript enumerates the integer-like keys 2 and 10 before zeta, although zeta is written
 * first, so the order in the source is not the order a loop sees.
 */
const fixture: Catalogue = {
  hello: 'Hello {name}',
  'top::level': 'whole key wins',
  blank: '',
  top: { level: 'namespace entry', blank: '' },
  ns: {
    items: { '1': 'one item', gt4: 'many items ({n})', n: '{n} items' },
    twoGreater: { gt9: 'above nine', gt2: 'above two', n: 'other' },
    emptyForm: { '0': '', n: 'n form' },
    noN: { zeta: 'zeta', '10': 'ten', '2': 'two' },
    empty: {},
    counted: 'counted {n} of {total}',
  },
};

describe('t', () => {
  const t = createTranslator(en, { debug: false });

  // A table's own n beats the count in the text, so 2 with { n: 9 } reads "9 results", but a 0 or
  // blank n gives way to the count. Key parts after the second are ignored, as in
  // promos::title::x. In the last row the inserted value contains {n} and a count of 4 is present,
  // yet it stays as typed: values are not searched for placeholders again.
  it.each<[string, unknown, unknown, string]>([
    ['wNet', undefined, undefined, 'Internet connection needed'],
    ['foods::results', 0, undefined, 'No results'],
    ['foods::results', 1, undefined, '1 result'],
    ['foods::results', 7, undefined, '7 results'],
    ['foods::results', '3', undefined, '3 results'],
    ['foods::results', 2, { n: 9 }, '9 results'],
    ['foods::results', { n: 0 }, 2, '2 results'],
    ['foods::results', { n: '' }, 5, '5 results'],
    ['foods::codeBrand', 0, undefined, en.foods.codeBrand.n],
    ['foods::codeBrand', 1, undefined, en.foods.codeBrand['1']],
    ['login::resetSend', undefined, undefined, en.login.resetSend],
    [
      'login::resetSend',
      { email: 'ana@example.org' },
      undefined,
      en.login.resetSend.replace('{email}', 'ana@example.org'),
    ],
    ['promos::title::x', undefined, undefined, 'News'],
    ['nothing::here', undefined, undefined, 'nothing::here'],
    ['places::searchBy', { string: '{n} <b>' }, 4, 'Search text "{n} <b>"'],
  ])('%s with %j and %j gives %s', (key, extra1, extra2, text) => {
    expect(t(key, extra1, extra2)).toBe(text);
  });

  // A number or numeric string serves as the count and a plain object as the table. 'many' and
  // '2px' are passed over, so 'many' with '2' counts 2, and an array or a boolean is neither kind.
  it('takes the extras in either order, the first of each kind winning', () => {
    const f = createTranslator(fixture, { debug: false });
    const table = { total: 10 };
    expect(f('ns::counted', 3, table)).toBe('counted 3 of 10');
    expect(f('ns::counted', table, 3)).toBe('counted 3 of 10');
    expect(f('ns::counted', { total: 1 }, { total: 2 })).toBe('counted {n} of 1');
    expect(f('ns::counted', 1, 2)).toBe('counted 1 of {total}');
    expect(f('ns::counted', 'many', '2')).toBe('counted 2 of {total}');
    expect(f('ns::counted', '2px', null)).toBe('counted {n} of {total}');
    expect(f('ns::counted', [3], true)).toBe('counted {n} of {total}');
  });

  // A gt form is strict: 4 still takes n and 5 takes gt4. In twoGreater, 12 exceeds both bounds
  // and gets gt2, the later entry, not the nearer bound 9. A blank form falls through to n, and a
  // table with neither a match nor n ends at zeta.
  it.each<[string, number, string]>([
    ['ns::items', 1, 'one item'],
    ['ns::items', 3, '3 items'],
    ['ns::items', 4, '4 items'],
    ['ns::items', 5, 'many items (5)'],
    ['ns::items', 1.5, '1.5 items'],
    ['ns::twoGreater', 5, 'above two'],
    ['ns::twoGreater', 12, 'above two'],
    ['ns::twoGreater', 1, 'other'],
    ['ns::emptyForm', 0, 'n form'],
    ['ns::noN', 2, 'two'],
    ['ns::noN', 3, 'zeta'],
  ])('plural %s with count %s gives %s', (key, count, text) => {
    expect(createTranslator(fixture, { debug: false })(key, count)).toBe(text);
  });

  it('looks the whole key up first, then namespace and key, skipping empty texts', () => {
    const f = createTranslator(fixture, { debug: false });
    expect(f('top::level')).toBe('whole key wins');
    // The blank text inside the namespace counts as absent, so the key itself comes back.
    expect(f('top::blank')).toBe('top::blank');
    expect(f('blank')).toBe('blank');
    expect(f('hello')).toBe('Hello {name}');
    expect(f('hello', { name: 'Ana', other: 1 })).toBe('Hello Ana');
    // A bare count can fill only {n}, which leaves {name} standing.
    expect(f('hello', 3)).toBe('Hello {name}');
  });

  // A plain property read would find constructor and toString on Object.prototype, so the lookup
  // must accept own entries only. The last two keys do exist, but name a namespace and a plural
  // table, neither of which is a text by itself.
  it('finds no entry for inherited names, namespaces or plural tables without a count', () => {
    const f = createTranslator(fixture, { debug: false });
    for (const key of [
      'constructor',
      'toString',
      'ns::constructor',
      '__proto__::x',
      'ns',
      'ns::items',
    ]) {
      expect(f(key)).toBe(key);
    }
    expect(f('ns::empty', 2)).toBe('ns::empty');
  });

  it('marks missing keys and logs lookup problems only in debug mode', () => {
    const lines: string[] = [];
    const debug = createTranslator(fixture, { debug: true, log: (line) => lines.push(line) });
    expect(debug('nothing::here')).toBe('@@nothing::here@@');
    expect(debug('ns::empty', 1)).toBe('@@ns::empty@@');
    expect(debug('hello')).toBe('Hello {name}');
    // One line is logged for each of the three calls. The third is about the unfilled {name},
    // which is reported without the @@ marks because a text was found.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toContain('{name}');

    const log = vi.fn();
    const quiet = createTranslator(fixture, { debug: false, log });
    quiet('nothing::here');
    quiet('ns::empty', 1);
    quiet('hello');
    expect(log).not.toHaveBeenCalled();
  });

  it('never falls back to the other catalogue', () => {
    // The spread makes a new top level, so blanking wNet here leaves the imported Spanish
    // catalogue as it was for the other tests.
    const partial = { ...es, wNet: '' };
    expect(createTranslator(partial, { debug: false })('wNet')).toBe('wNet');
  });
});

describe('template functions', () => {
  const { t } = createTemplateFunctions(en, { debug: false });

  // Unlike the plain translator, which returns a string, these functions give lit something it
  // renders as markup. The phone value must still arrive as text: its <em> is read back literally
  // from inside the catalogue's own strong element.
  it('renders the catalogue markup and shows placeholder values literally', () => {
    const root = document.createElement('div');
    render(html`<p>${t('places::mPhoneMsg', ph('tel', '<em>911</em> & co'))}</p>`, root);
    const strong = root.querySelector('strong');
    expect(strong?.textContent).toBe('<em>911</em> & co');
    expect(root.querySelector('em')).toBeNull();
    expect(root.querySelector('br')).not.toBeNull();
  });

  it('takes a count as its argument', () => {
    const root = document.createElement('div');
    render(html`${t('reviews::results', 3)} / ${t('foods::codeBrand', 2)}`, root);
    expect(root.textContent).toContain('3 reviews / To know if it is safe');
    // The single strong element comes from the codeBrand text, since the review count is plain
    // text.
    expect(root.querySelectorAll('strong')).toHaveLength(1);
  });

  it('ph builds a one-entry table', () => {
    expect(ph('string', 'pan')).toEqual({ string: 'pan' });
  });
});

// Only the language part of the tag decides, in any case: ca-ES gives English in spite of its
// Spanish region, and so does every other tag listed that does not start with es.
describe('languageFor', () => {
  it.each([
    ['es', 'es'],
    ['es-ES', 'es'],
    ['ES-MX', 'es'],
    ['es-AR', 'es'],
    ['ca-ES', 'en'],
    ['en-GB', 'en'],
    ['', 'en'],
  ])('%s selects %s', (tag, lang) => {
    expect(languageFor(tag)).toBe(lang);
  });
});
