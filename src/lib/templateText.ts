// The template functions `t` and `ph`: catalogue texts in lit-html templates, markup rendered.
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import {
  createTranslator,
  type Catalogue,
  type Replacements,
  type TranslatorOptions,
} from './i18n';

/** A catalogue text ready to put into a lit-html template. */
export type TemplateText = ReturnType<typeof unsafeHTML>;

/** The template functions bound to one catalogue. */
export interface TemplateFunctions {
  /**
   * The text of `key` with at most one replacement table or count, inserted as markup so that
   * the catalogue's `<strong>`, `<em>` and `<br>` render; placeholder values show literally.
   */
  t: (key: string, extra?: Replacements | number | string) => TemplateText;
  /** A replacement table with the one entry `name` = `value`, for the template `t`. */
  ph: typeof ph;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The value as text with the HTML special characters escaped. */
export function escapeHTML(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
}

/** A replacement table with the single entry `name` = `value`. */
export function ph(name: string, value: unknown): Replacements {
  return { [name]: value };
}

/** The template functions `t` and `ph` over a catalogue, with the lookup rules of `t` in i18n. */
export function createTemplateFunctions(
  catalogue: Catalogue,
  options: TranslatorOptions,
): TemplateFunctions {
  // Only the values are escaped: the catalogue's own markup is trusted and must render.
  const translate = createTranslator(catalogue, { ...options, formatValue: escapeHTML });
  return {
    t: (key, extra) => unsafeHTML(translate(key, extra)),
    ph,
  };
}
