// @vitest-environment jsdom
// Server HTML of promotions and recipes: what could run is removed, the body's markup stays.
// (jsdom: DOMPurify needs a faithful DOM to do its work.)
import { describe, expect, test } from 'vitest';
import { sanitizeHTML } from '../../src/lib/sanitize';
import { cardBody } from '../../src/views/pages/content/PromoView';

/** The sanitised markup as a document fragment. */
const parse = (markup: string): DocumentFragment => {
  // A template's content belongs to an inert document, so the markup can be inspected here without
  // its scripts running or its images loading.
  const t = document.createElement('template');
  t.innerHTML = markup;
  return t.content;
};

/**
 * One harmless paragraph leads the hostile parts, so a test can tell cleaning from throwing
 * everything away. `JaVaScRiPt:` needs a check that ignores case, and the `data-href` puts a
 * script address in an attribute that browsers themselves do not follow.
 */
const HOSTILE =
  '<p>Hola</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">' +
  '<a href="javascript:window.__pwned = 3">a</a><a href="JaVaScRiPt:alert(1)">b</a>' +
  '<iframe src="https://evil.test/"></iframe><svg><script>alert(1)</script></svg>' +
  '<div onclick="alert(1)" onmouseover="alert(2)">c</div><a data-href="javascript:alert(1)">d</a>' +
  '<form action="https://evil.test/"><input name="p"></form><object data="x"></object>';

describe('sanitizeHTML', () => {
  test('removes scripts, handlers, frames, forms and script addresses', () => {
    const out = parse(sanitizeHTML(HOSTILE));
    expect(out.querySelector('script, iframe, form, object')).toBeNull();
    // Every element that survives is walked and each attribute value is checked whatever its name,
    // so a script address left in `data-href` fails as surely as one in `href`.
    for (const el of out.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name).not.toMatch(/^on/);
        expect(attr.value).not.toMatch(/javascript:/i);
      }
    }
    expect(out.querySelector('p')!.textContent).toBe('Hola');
  });

  test('keeps the markup of a body: headings, lists, quotes, emphasis and links', () => {
    const body =
      '<h3>Ingredientes</h3><ul><li>Harina</li></ul><ol><li>Mezcla</li></ol>' +
      '<blockquote>Consejo</blockquote><p><strong>a</strong><em>b</em><br>' +
      '<a href="https://tovra.example/x">web</a><a href="mailto:a@b.test">mail</a></p>';
    // The comparison is of the exact text, so a changed attribute order, quote or `<br>` form
    // fails as well as a lost tag.
    expect(sanitizeHTML(body)).toBe(body);
  });

  // A value that is not a string gives the empty text instead of throwing or being turned into
  // text such as `null` or `5`.
  test.each([undefined, null, 5, {}, ''])('%j gives the empty text', (value) => {
    expect(sanitizeHTML(value)).toBe('');
  });
});

test('a card body: real links become data-href, a script address never does', () => {
  const out = parse(cardBody(HOSTILE + '<a href="geo:40.4,-3.7">map</a>'));
  // The list must hold the `geo:` address alone, so the two script links gain no `data-href` and
  // the one already written in the markup is gone too.
  expect([...out.querySelectorAll('[data-href]')].map((a) => a.getAttribute('data-href'))).toEqual([
    'geo:40.4,-3.7',
  ]);
  expect(out.querySelector('[href]')).toBeNull();
});
