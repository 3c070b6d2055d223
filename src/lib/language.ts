// Which of the app's catalogues a device language tag reads: shared by the configuration and the
// message lookup.

/** The device language tag's catalogue: Spanish for any tag starting with "es", else English. */
export function languageFor(tag: string): 'es' | 'en' {
  return /^es/i.test(tag) ? 'es' : 'en';
}
