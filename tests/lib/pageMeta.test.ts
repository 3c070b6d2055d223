// The page's language, description and per-screen title.
import { beforeEach, describe, expect, test } from 'vitest';
import { describePage, screenTitle } from '../../src/lib/pageMeta';

describe('describePage', () => {
  beforeEach(() => {
    // The head is emptied so that a description tag left by an earlier test is not counted.
    document.head.innerHTML = '';
  });

  test('marks the language and adds the description, then updates the same tag', () => {
    describePage(document, 'es', 'La guía sin gluten');
    expect(document.documentElement.lang).toBe('es');
    describePage(document, 'en', 'The gluten-free guide');
    const metas = document.head.querySelectorAll('meta[name="description"]');
    // Comparing the whole list shows both things at once: there is a single tag after two calls,
    // and it holds the newer text.
    expect([...metas].map((m) => m.getAttribute('content'))).toEqual(['The gluten-free guide']);
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('screenTitle', () => {
  // The element is never attached to the document, so the title has to come from the element
  // passed in.
  const screen = (markup: string): Element => {
    const el = document.createElement('section');
    el.innerHTML = markup;
    return el;
  };

  // In the first row the toolbar heading stands earlier in the markup and still loses, so the
  // order of preference decides and not the position. A heading equal to the name is not doubled.
  test.each([
    [
      'the picture header before the toolbar',
      '<h2 class="toolbar-title">Foods</h2><div class="title-block"><h1>Foods (upd. 2026)</h1></div>',
      'Foods (upd. 2026) · Korvalen',
    ],
    [
      'the toolbar, its spaces folded',
      '<h1 class="toolbar-title"> My\n  products </h1>',
      'My products · Korvalen',
    ],
    ['a heading that is the name', '<div class="title-block"><h1>Korvalen</h1></div>', 'Korvalen'],
    ['no heading', '<p>Scan the barcode</p>', 'Korvalen'],
    ['an empty heading', '<h1 class="toolbar-title"> </h1>', 'Korvalen'],
  ])('%s', (_case, markup, title) => {
    expect(screenTitle(screen(markup))).toBe(title);
  });
});
