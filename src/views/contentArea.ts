// Where pages, dialogs and menus are shown: the shell's content area once it exists.

/** The content area of the app shell (the app's root element before the shell is rendered). */
export function contentArea(doc: Document = document): HTMLElement {
  return doc.querySelector<HTMLElement>('#content') ?? doc.getElementById('app') ?? doc.body;
}
