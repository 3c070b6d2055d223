// Keyboard focus for what opens over a page (dialogs, menus): held inside while open, given back
// to where it was when closed; and Enter on a focusable entry that is not a native control.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Holds focus inside an element while it is open. */
export class FocusTrap {
  private returnTo: Element | null = null;
  private readonly onKey = (e: KeyboardEvent): void => this.keepInside(e);

  constructor(private readonly container: HTMLElement) {}

  /** Remembers the focused element and moves focus to the first control inside. */
  hold(): void {
    this.returnTo = this.container.ownerDocument.activeElement;
    this.container.addEventListener('keydown', this.onKey);
    this.focusables()[0]?.focus({ preventScroll: true });
  }

  /** Lets focus go and gives it back to where it was, if that is still on screen. */
  release(): void {
    this.container.removeEventListener('keydown', this.onKey);
    const back = this.returnTo;
    this.returnTo = null;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }

  private focusables(): HTMLElement[] {
    return [...this.container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (el) => !el.hidden && el.getClientRects().length > 0,
    );
  }

  // Tab past the last control comes round to the first, Shift+Tab before the first to the last.
  private keepInside(e: KeyboardEvent): void {
    if (e.key !== 'Tab') return;
    const all = this.focusables();
    if (all.length === 0) return;
    const first = all[0]!;
    const last = all.at(-1)!;
    const active = this.container.ownerDocument.activeElement;
    if (e.shiftKey && (active === first || !this.container.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !this.container.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  }
}

/**
 * Enter (or Space) on a focused list entry acts as a tap on it. Native controls and text fields
 * keep their own keys.
 */
export function activateOnEnter(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const target = e.target;
  if (!(target instanceof HTMLElement) || target.tabIndex < 0) return;
  if (target.closest('button, a[href], input, select, textarea, [contenteditable]')) return;
  e.preventDefault();
  target.click();
}
