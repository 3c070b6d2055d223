// Material touches shared by every screen: the touch ripple, the collapsing page header and the
// animated scroll.
import { colors } from '../config';

/** The ripple mark grows after this delay, over the style sheet's transition. */
const RIPPLE_DELAY_MS = 50;
/** The ripple colour for "bar" in dark mode: white at 70%. */
const RIPPLE_DARK_BAR = '#ffffffb3';
/** Height of a page toolbar in points. */
const TOOLBAR_HEIGHT = 56;

/** The data attribute on a page's element holding the status-bar colour attached to it. */
const BAR_COLOR_ATTR = 'data-barcolor';

/** Removes the ripple marks inside `root`. */
export function clearRipples(root: ParentNode): void {
  root.querySelectorAll('.ripple-mark').forEach((m) => m.remove());
}

function touchPoint(event: Event): { x: number; y: number } | null {
  const touches = (event as TouchEvent).touches?.length
    ? (event as TouchEvent).touches
    : (event as TouchEvent).changedTouches;
  if (touches?.length) return { x: touches[0]!.clientX, y: touches[0]!.clientY };
  // A click from a pointer has a click count; one raised by a key or by script has none.
  if (event instanceof MouseEvent && event.detail > 0)
    return { x: event.clientX, y: event.clientY };
  return null;
}

/** The ripple colour for an element, or null for "css" (the style sheet's own). */
function rippleColor(el: HTMLElement): string | null {
  const wanted = el.dataset.ripplecolor ?? 'fg';
  if (wanted === 'css') return null;
  if (wanted === 'fg') return getComputedStyle(el).color;
  if (wanted === 'bar') {
    // The start-up marks the document `is-dark` while the device is in dark mode.
    const doc = el.ownerDocument;
    if (doc.documentElement.classList.contains('is-dark')) return RIPPLE_DARK_BAR;
    const page = doc.querySelector<HTMLElement>(`#content > [${BAR_COLOR_ATTR}]`);
    return page?.getAttribute(BAR_COLOR_ATTR) ?? colors.main;
  }
  return wanted;
}

/**
 * The touch ripple on `el` for the activation `event`: a circular mark twice the element's larger
 * side, centred on the touch point (or the element's centre), growing and fading out.
 */
export function touchRipple(event: Event, el = event.currentTarget as HTMLElement): void {
  if (!el || el.classList.contains('disabled')) return;
  const rect = el.getBoundingClientRect();
  const size = 2 * Math.max(rect.width, rect.height);
  const point = touchPoint(event);
  const x = point ? Math.trunc(point.x - rect.left) : Math.round(rect.width / 2);
  const y = point ? Math.trunc(point.y - rect.top) : Math.round(rect.height / 2);
  el.querySelectorAll(':scope > .ripple-mark').forEach((m) => m.remove());
  const mark = el.ownerDocument.createElement('span');
  mark.className = 'ripple-mark';
  mark.setAttribute('aria-hidden', 'true');
  Object.assign(mark.style, {
    width: `${size}px`,
    height: `${size}px`,
    left: `${x - size / 2}px`,
    top: `${y - size / 2}px`,
  });
  const color = rippleColor(el);
  if (color) mark.style.backgroundColor = color;
  el.appendChild(mark);
  setTimeout(() => mark.classList.add('animate'), RIPPLE_DELAY_MS);
}

/** Binds the touch ripple to every element with style class `ripple` inside `root`. */
export function bindRipple(root: HTMLElement, eventName: string): () => void {
  const listener = (event: Event): void => {
    const el = (event.target as Element | null)?.closest?.('.ripple');
    if (el instanceof HTMLElement && root.contains(el)) touchRipple(event, el);
  };
  root.addEventListener(eventName, listener);
  return () => root.removeEventListener(eventName, listener);
}

/**
 * Installs the collapsing header on a page element with `.header` (holding `.title-block`),
 * `.toolbar` and the scroll area `.scroll`: the toolbar is "clear" over the header picture and
 * "overlaid" once the title block has scrolled under it. Returns the removal function.
 */
export function scrollHeader(pageEl: HTMLElement): () => void {
  const header = pageEl.querySelector<HTMLElement>('.header');
  const toolbar = pageEl.querySelector<HTMLElement>('.toolbar');
  const area = pageEl.querySelector<HTMLElement>('.scroll');
  if (!header || !toolbar || !area) return () => undefined;
  const H = header.offsetHeight;
  const T = header.querySelector<HTMLElement>('.title-block')?.offsetHeight ?? 0;
  const onScroll = (): void => {
    const s = area.scrollTop;
    if (s < H - TOOLBAR_HEIGHT) {
      toolbar.classList.add('clear');
      toolbar.classList.toggle('overlaid', s > H - T - 25);
    } else {
      toolbar.classList.remove('clear');
    }
  };
  area.addEventListener('scroll', onScroll);
  onScroll();
  return () => area.removeEventListener('scroll', onScroll);
}

// One timer for the whole app: a new animated scroll stops the one still running.
let scrollTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Scrolls `area` to `target` over `duration` ms (default 400) in 10 ms steps, each step covering
 * the remaining distance in proportion to the remaining time, so manual scrolling is followed.
 */
export function animateScroll(area: HTMLElement, target: number, duration = 400): void {
  clearTimeout(scrollTimer);
  scrollTimer = undefined;
  const step = (remaining: number): void => {
    if (remaining < 0) return;
    const delta = ((target - area.scrollTop) * 10) / remaining;
    scrollTimer = setTimeout(() => {
      scrollTimer = undefined;
      if (!Number.isFinite(delta)) return;
      area.scrollTop += delta;
      step(remaining - 10);
    }, 10);
  };
  step(duration);
}
