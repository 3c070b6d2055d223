// The console's texts in English and Spanish. Each section brings its own catalogue; the language
// is the one last chosen, else the browser's.

export type Lang = 'en' | 'es';
export type Texts = Record<string, { en: string; es: string }>;

const texts: Texts = {};
const KEY = 'korvalen_console_lang';

export let lang: Lang = pickLang();

function pickLang(): Lang {
  const chosen = localStorage.getItem(KEY);
  if (chosen === 'en' || chosen === 'es') return chosen;
  return navigator.language.toLowerCase().startsWith('es') ? 'es' : 'en';
}

/** Adds a section's texts. */
export function addTexts(more: Texts): void {
  Object.assign(texts, more);
}

/** Switches the language (kept for the next visit). */
export function setLang(next: Lang): void {
  lang = next;
  localStorage.setItem(KEY, next);
  document.documentElement.lang = next;
}

/** A text in the current language, `{name}` filled from `values`. */
export function t(key: string, values: Record<string, string | number> = {}): string {
  const entry = texts[key];
  const text = entry ? entry[lang] : key;
  return text.replace(/\{(\w+)\}/g, (m, name: string) => String(values[name] ?? m));
}
