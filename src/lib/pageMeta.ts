// The web page's own description of itself: its language, its description and the title of the
// screen on show, for the browser's tabs and history and for search engines.

/** The app's name, the title of a screen without a heading of its own. */
const APP_NAME = 'Korvalen';

/** Marks the page with the app's language and sets its description (added when missing). */
export function describePage(doc: Document, lang: string, description: string): void {
  doc.documentElement.lang = lang;
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="description"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'description';
    doc.head.appendChild(meta);
  }
  meta.content = description;
}

/**
 * The document title for a screen: its visible heading (picture header first, else toolbar) and the
 * app's name, or the name alone where the screen has no heading or the heading is the name.
 */
export function screenTitle(screen: Element): string {
  const found = screen.querySelector('.title-block h1') ?? screen.querySelector('.toolbar-title');
  const heading = found?.textContent?.replace(/\s+/g, ' ').trim();
  return heading && heading !== APP_NAME ? `${heading} · ${APP_NAME}` : APP_NAME;
}
