// The template functions `t` and `ph`: catalogue texts in lit-html templates, markup rendered.
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import {
  createTranslator,
  type Catalogue,
  type Replacements,
  type TranslatorOptions,
} from './i18n';

/** A catalogue text ready to put into a lit-html template. */
type TemplateText = ReturnType<typeof unsafeHTML>;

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
function escapeHTML(value: unknown): string {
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

/** The accessible names of the icon-only buttons (no catalogue message covers them). */
export type LabelKey = 'menu' | 'back' | 'filter' | 'map' | 'options';

/**
 * What a template is handed for its texts: called as `t(key, extra1?, extra2?)` it is the plain
 * lookup; `t.html` is the template function whose catalogue markup renders; `t.label` names the
 * icon-only buttons in the run's language.
 */
export interface Texts {
  (key: string, extra1?: unknown, extra2?: unknown): string;
  html: TemplateFunctions['t'];
  label(key: LabelKey): string;
}

/** Bundles the lookup, the template function and the button names into the `t` of templates. */
export function createTexts(
  translate: (key: string, extra1?: unknown, extra2?: unknown) => string,
  markup: TemplateFunctions['t'],
  label: (key: LabelKey) => string,
): Texts {
  const t = ((key: string, extra1?: unknown, extra2?: unknown) =>
    translate(key, extra1, extra2)) as Texts;
  t.html = markup;
  t.label = label;
  return t;
}
