// Accessible names of the icon-only buttons that no message of the catalogues covers. They are
// read by screen readers, never shown, and are kept apart so the catalogues hold exactly their
// keys.
import type { Lang } from '../config';
import type { LabelKey } from '../lib/templateText';

const LABELS: Readonly<Record<Lang, Readonly<Record<LabelKey, string>>>> = {
  en: { menu: 'Menu', back: 'Back' },
  es: { menu: 'Menú', back: 'Atrás' },
};

/** The accessible names in `lang`. */
export function labelsFor(lang: Lang): (key: LabelKey) => string {
  return (key) => LABELS[lang][key];
}
