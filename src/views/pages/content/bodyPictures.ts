// Pictures inside server HTML (promotion and recipe bodies): decoration to a screen reader, and
// gone when they fail to load, instead of the browser's broken-picture mark.

/**
 * Watches the pictures under `root` that match `selector`: each gets an empty text alternative
 * when the body gave none, and one that fails to load is hidden. Call after every render.
 */
export function quietBodyPictures(root: HTMLElement, selector: string): void {
  for (const img of root.querySelectorAll<HTMLImageElement>(selector)) {
    if (!img.hasAttribute('alt')) img.alt = '';
    // A picture that failed before this ran has no natural size.
    if (img.complete && img.naturalWidth === 0 && img.getAttribute('src')) img.hidden = true;
    img.addEventListener('error', () => (img.hidden = true), { once: true });
  }
}
