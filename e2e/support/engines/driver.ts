// What a journey may ask of a browser, whatever the engine: the few operations the cross-engine
// journeys use, by CSS selector, with waits for what the user would see.

/** The engines the journeys run in. */
export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** A page (tab) of one browser profile. */
export interface EnginePage {
  /** Loads an address and waits for its document. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function in the page with one serialisable argument and returns its result. */
  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** Clicks the first visible element matching the selector, as the user's pointer would. */
  click(selector: string): Promise<void>;
  /** Empties a field and types the text into it, key by key. */
  type(selector: string, text: string): Promise<void>;
  /** Presses Enter in a field. */
  enter(selector: string): Promise<void>;
  /** Errors the page threw and did not catch (empty where the engine cannot tell). */
  errors: string[];
  /**
   * Brings the tab to the front, as a user does before using it: engines slow down the tabs
   * behind (Firefox takes seconds for each step there).
   */
  front(): Promise<void>;
  /** Closes the page (tab). */
  close(): Promise<void>;
}

/** A running browser with its profile. */
export interface EngineBrowser {
  readonly engine: EngineName;
  /** The first page. */
  page: EnginePage;
  /** Another page of the same profile (a second tab), where the engine drives more than one. */
  newPage?(): Promise<EnginePage>;
  close(): Promise<void>;
}

/** How an engine is found and started. */
export interface Engine {
  readonly name: EngineName;
  /** Why the engine cannot run here (not installed), or null when it can. */
  missing(): string | null;
  launch(): Promise<EngineBrowser>;
}

/** The phone-sized window every journey uses. */
export const VIEWPORT = { width: 390, height: 844 };

const WAIT_MS = 20000;

/** Whether some element matches the selector, is shown and holds the text (when given). */
function shown(arg: { selector: string; text: string | null }): boolean {
  return [...document.querySelectorAll(arg.selector)].some(
    (el) =>
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden' &&
      (arg.text === null || (el.textContent ?? '').includes(arg.text)),
  );
}

/** Polls the page until `check` is true, failing with `what` after the wait. */
export async function until<A>(
  page: EnginePage,
  check: (arg: A) => boolean,
  arg: A,
  what: string,
  ms = WAIT_MS,
): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (await page.evaluate(check, arg).catch(() => false)) return;
    if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The index among the selector's matches of the first one a pointer at its centre would hit. */
function hitIndex(selector: string): number {
  return [...document.querySelectorAll(selector)].findIndex((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/**
 * Waits until a match of the selector would take a pointer's click (shown, not under another
 * element, not mid-animation in engines that hit-test the old frame) and returns its index.
 */
export async function clickable(page: EnginePage, selector: string): Promise<number> {
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const index = await page.evaluate(hitIndex, selector).catch(() => -1);
    if (index >= 0) return index;
    if (Date.now() > end) throw new Error(`waited ${WAIT_MS} ms for ${selector} to take a click`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until an element matching the selector shows (holding the text, when given). */
export function waitFor(page: EnginePage, selector: string, text?: string, ms?: number) {
  return until(page, shown, { selector, text: text ?? null }, `${selector} ${text ?? ''}`, ms);
}

/** Waits until no element matching the selector shows. */
export function waitGone(page: EnginePage, selector: string): Promise<void> {
  return until(page, (s) => !document.querySelector(s), selector, `${selector} to go`);
}

/** The texts of every element matching the selector. */
export function texts(page: EnginePage, selector: string): Promise<string[]> {
  return page.evaluate(
    (s) => [...document.querySelectorAll(s)].map((el) => (el.textContent ?? '').trim()),
    selector,
  );
}
