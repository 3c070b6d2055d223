// The English texts a template or page is handed, built without an app.
import { createTranslator } from '../../src/lib/i18n';
import { createTemplateFunctions, createTexts, type Texts } from '../../src/lib/templateText';
import { labelsFor } from '../../src/nls/labels';
import { messages } from '../../src/nls/messages';

/** The texts of the English catalogue. */
export function englishTexts(): Texts {
  const options = { debug: false };
  return createTexts(
    createTranslator(messages, options),
    createTemplateFunctions(messages, options).t,
    labelsFor('en'),
  );
}
