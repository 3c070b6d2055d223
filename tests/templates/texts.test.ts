// Templates are functions of their texts and data: drawn here without any app, in either language.
import { render } from 'lit-html';
import { expect, test } from 'vitest';
import { createTranslator } from '../../src/lib/i18n';
import { createTemplateFunctions, createTexts } from '../../src/lib/templateText';
import { labelsFor } from '../../src/nls/labels';
import { messages as es } from '../../src/nls/es/messages';
import { deleteTemplate } from '../../src/templates/account/delete';
import { homeTemplate } from '../../src/templates/shell/home';
import { englishTexts } from '../harness/texts';

/**
 * The Spanish counterpart of englishTexts: the translator, the template functions and the labels
 * must all come from the same language, or a screen would mix two.
 */
const spanish = () =>
  createTexts(
    createTranslator(es, { debug: false }),
    createTemplateFunctions(es, { debug: false }).t,
    labelsFor('es'),
  );

/**
 * The element is never attached to the document, so the queries see only what this one template
 * drew and nothing needs removing afterwards.
 */
const draw = (result: unknown): HTMLElement => {
  const el = document.createElement('div');
  render(result, el);
  return el;
};

test.each([
  ['English', englishTexts, 'Menu', 'Scanner'],
  ['Spanish', spanish, 'Menú', 'Escáner'],
])('the home screen in %s: its button names and the badge follow the data', (_l, t, menu, scan) => {
  // Three promos must show as the text "3" in the badge, and carnet false must leave the associate
  // button hidden.
  const el = draw(homeTemplate(t(), { promos: 3, carnet: false }));
  expect(el.querySelector('#showpanel')!.getAttribute('aria-label')).toBe(menu);
  expect(el.querySelector('#btn-scanner')!.getAttribute('aria-label')).toBe(scan);
  expect(el.querySelector('#promos-badge')!.textContent).toBe('3');
  expect(el.querySelector<HTMLElement>('#btn-associate')!.hidden).toBe(true);
});

test("the catalogue's markup renders and a value with markup shows as written", () => {
  const el = draw(deleteTemplate(englishTexts(), { email: '<b>ana</b>@example.org' }));
  const p = el.querySelector('p')!;
  expect(p.querySelector('strong')!.textContent).toBe('Enter your password to continue:');
  // The address is compared as text, angle brackets included, while the strong and em elements
  // come from the catalogue's own markup. The missing b element below proves that the value was
  // inserted as text and not parsed.
  expect(p.querySelector('em')!.textContent).toBe('"<b>ana</b>@example.org"');
  expect(p.querySelector('b')).toBeNull();
});
