// The texts beyond the specified catalogue keys, by language: the accessible names of the
// icon-only buttons (read by screen readers, never shown) among them.
import type { Lang } from '../config';
import type { LabelKey } from '../lib/templateText';
import { moreMessages as en, type MoreMessages } from './messages';
import { moreMessages as es } from './es/messages';

const MORE: Readonly<Record<Lang, MoreMessages>> = { en, es };

/** The texts beyond the specified keys in `lang`, to be looked up beside that catalogue. */
export const moreMessagesFor = (lang: Lang): MoreMessages => MORE[lang];

/** The accessible names in `lang`. */
export function labelsFor(lang: Lang): (key: LabelKey) => string {
  return (key) => MORE[lang].screen[key];
}
