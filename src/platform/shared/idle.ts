// Work that waits for the first screen: run once the page has loaded and a moment has passed.

/** Runs `load` a second after the page's load event (at once where there is no page). */
export function whenIdle(load: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return load();
  const idle = (): void => void setTimeout(load, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
