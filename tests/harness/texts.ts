// The texts a template or page is handed, built without an app.
import type { Lang } from '../../src/config';
import { createTranslator } from '../../src/lib/i18n';
import { createTemplateFunctions, createTexts, type Texts } from '../../src/lib/templateText';
import { labelsFor, moreMessagesFor } from '../../src/nls/labels';
import { messages as en } from '../../src/nls/messages';
import { messages as es } from '../../src/nls/es/messages';

/** The texts of a language's catalogue, with the texts beyond the specified keys beside it. */
export function textsFor(lang: Lang): Texts {
  const options = { debug: false };
  const catalogue = { ...(lang === 'es' ? es : en), ...moreMessagesFor(lang) };
  return createTexts(
    createTranslator(catalogue, options),
    createTemplateFunctions(catalogue, options).t,
    labelsFor(lang),
  );
}

/** The texts of the English catalogue. */
export const englishTexts = (): Texts => textsFor('en');
