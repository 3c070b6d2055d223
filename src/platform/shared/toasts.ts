// Toasts drawn by the app in the page: one notice at a time, placed by position and offset, moved
// where it covers no control, gone on a tap or when the page changes, and told to screen readers
// once, through one live region that stays in the page.
import type { ToastOptions, ToastService } from '../types';

const DURATIONS = { short: 2000, long: 4000 } as const;

/**
 * A notice shown this shortly before a page change stays: it tells what led to the change
 * ("Session expired" before the login screen).
 */
export const TOAST_PAGE_GRACE_MS = 1000;

/** What a tap can reach, so what a toast should not cover. */
const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])';

/** The gap kept between a toast and the screen's edges or a control, in pixels. */
const GAP = 8;

type Box = { top: number; bottom: number; left: number; right: number };

const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Whether a tap can reach `el` now: it is shown, and it is what the screen has on top at its
 * centre (not a covered page, nor the closed side menu under the content).
 */
function reachable(doc: Document, el: Element, r: DOMRect): boolean {
  if (
    el.checkVisibility &&
    !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  )
    return false;
  const hit = doc.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
}

/** The boxes of the controls on screen that a tap can reach, outside `toast`. */
function controlBoxes(doc: Document, toast: HTMLElement): Box[] {
  const view = doc.defaultView;
  const height = view?.innerHeight ?? 0;
  const width = view?.innerWidth ?? 0;
  const boxes: Box[] = [];
  // The notice itself must not hide what is under it from the look-up.
  toast.style.pointerEvents = 'none';
  for (const el of doc.querySelectorAll(CONTROLS)) {
    if (toast.contains(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (r.bottom <= 0 || r.top >= height || r.right <= 0 || r.left >= width) continue;
    if (!reachable(doc, el, r)) continue;
    boxes.push({ top: r.top - GAP, bottom: r.bottom + GAP, left: r.left, right: r.right });
  }
  toast.style.pointerEvents = '';
  return boxes;
}

/**
 * Moves `toast` to the free place nearest to where its options put it, searching up and down the
 * screen; where every place covers a control it stays where it was put.
 */
function placeClear(doc: Document, toast: HTMLElement): void {
  const r = toast.getBoundingClientRect();
  const height = doc.defaultView?.innerHeight ?? 0;
  if (r.height === 0 || height === 0) return;
  const boxes = controlBoxes(doc, toast);
  const free = (top: number): boolean => {
    const box = { top, bottom: top + r.height, left: r.left, right: r.right };
    return !boxes.some((b) => overlaps(box, b));
  };
  if (free(r.top)) return;
  const lowest = height - r.height - GAP;
  for (let step = GAP; step < height; step += GAP) {
    for (const top of [r.top + step, r.top - step]) {
      if (top < GAP || top > lowest || !free(top)) continue;
      toast.style.top = `${Math.round(top)}px`;
      toast.style.bottom = 'auto';
      toast.classList.remove('app-toast-center');
      return;
    }
  }
}

/** Draws toasts into the document's body. */
export function createDomToasts(doc: Document = document): ToastService {
  let current: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let shownAt = 0;
  let region: HTMLElement | null = null;

  // Present before any notice, so that each notice written into it is announced, and only once.
  const liveRegion = (): HTMLElement => {
    if (region?.isConnected) return region;
    region = doc.createElement('div');
    region.className = 'app-toast-region';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    doc.body.appendChild(region);
    return region;
  };
  if (doc.body) liveRegion();

  function hide(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    current?.remove();
    current = null;
  }

  return {
    show(message: string, options: ToastOptions) {
      hide();
      const el = doc.createElement('div');
      el.className = `app-toast app-toast-${options.position}`;
      el.textContent = message;
      // A tap anywhere on the notice puts it away.
      el.addEventListener('click', hide);
      const action = options.action;
      if (action) {
        const button = doc.createElement('button');
        button.type = 'button';
        button.className = 'app-toast-action';
        button.textContent = action.label;
        button.addEventListener('click', (event) => {
          event.stopPropagation();
          hide();
          action.run();
        });
        el.classList.add('app-toast-with-action');
        el.appendChild(button);
      }
      const offset = options.addPixelsY;
      if (options.position === 'bottom') el.style.bottom = `${Math.max(16, -offset / 4)}px`;
      else if (options.position === 'top') el.style.top = `${Math.max(16, offset)}px`;
      liveRegion().appendChild(el);
      placeClear(doc, el);
      current = el;
      shownAt = Date.now();
      const ms =
        typeof options.duration === 'number' ? options.duration : DURATIONS[options.duration];
      timer = setTimeout(hide, ms);
    },
    hide,
    pageChanged() {
      if (current && Date.now() - shownAt > TOAST_PAGE_GRACE_MS) hide();
    },
  };
}
