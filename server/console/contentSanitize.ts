// Bodies from the console's editor, made safe before they are stored: the app's own rule list,
// applied by DOMPurify over jsdom's DOM (the server has no browser to lend it one).

import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { SANITIZE_RULES } from '../../src/lib/sanitizeRules';

const purify = createDOMPurify(new JSDOM('').window);

/** The body with everything the app would strip removed. */
export function sanitizeBody(markup: string): string {
  if (markup === '') return '';
  return purify.sanitize(markup, SANITIZE_RULES);
}
