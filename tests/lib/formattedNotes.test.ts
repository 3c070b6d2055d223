// @vitest-environment jsdom
// Notes shown as formatted text keep their emphasis and lose anything that could run or load.
import { html, render } from 'lit-html';
import { expect, test } from 'vitest';
import { formattedNotes } from '../../src/lib/formattedNotes';

/**
 * Rendering through lit into a detached element lets the tests query real nodes, whatever kind of
 * value the formatter returns.
 */
const shown = (notes: unknown): HTMLElement => {
  const el = document.createElement('div');
  render(html`${formattedNotes(notes)}`, el);
  return el;
};

test('emphasis and line breaks render; scripts, handlers and pictures do not', () => {
  const el = shown('<b>Sin</b> trazas<br><img src=x onerror="alert(1)"><script>alert(2)</script>');
  expect(el.querySelector('b')?.textContent).toBe('Sin');
  expect(el.querySelector('br')).not.toBeNull();
  expect(el.querySelector('img, script, [onerror]')).toBeNull();
  // The script's own text has to go with its element, or alert(2) would show up here.
  expect(el.textContent).toBe('Sin trazas');
});

// The number 42 is not converted to text; it shows as little as null does.
test.each([null, undefined, '', 42])('%s shows nothing', (notes) => {
  expect(shown(notes).textContent).toBe('');
});

test('a link keeps its address, but not a script address', () => {
  const el = shown(
    '<a href="https://tovra.example.org">web</a><a href="javascript:alert(1)">x</a>',
  );
  const links = el.querySelectorAll('a');
  expect(links[0]!.getAttribute('href')).toBe('https://tovra.example.org');
  // The second anchor itself stays and loses only its href; without the element this line would
  // throw.
  expect(links[1]!.getAttribute('href')).toBeNull();
});
