// Accessible names of the icon-only buttons that no message of the catalogues covers. They are
// read by screen readers, never shown, and are kept apart so the catalogues hold exactly their
// keys.
import { APP } from '../app';

const LABELS = {
  en: { menu: 'Menu', back: 'Back' },
  es: { menu: 'Menú', back: 'Atrás' },
} as const;

/** The accessible name `key` in the app's language. */
export function label(key: keyof (typeof LABELS)['en']): string {
  return LABELS[APP.lang][key];
}
