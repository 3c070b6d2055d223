// Toasts drawn by the app in the page: one notice at a time, placed by position and offset.
import type { ToastOptions, ToastService } from '../types';

const DURATIONS = { short: 2000, long: 4000 } as const;

/** Draws toasts into `root` (the document body by default). */
export function createDomToasts(doc: Document = document): ToastService {
  // The toast on screen and its timer; `hide` resets both together.
  let current: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function hide(): void {
    // A timer left running from an earlier toast would take down the next one before its time.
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
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      // Has to come before the button is appended, since setting the text replaces all children.
      el.textContent = message;
      const action = options.action;
      if (action) {
        const button = doc.createElement('button');
        button.type = 'button';
        button.className = 'app-toast-action';
        button.textContent = action.label;
        button.addEventListener('click', () => {
          // Hiding first lets the action show a toast of its own, which a later `hide` would
          // remove.
          hide();
          action.run();
        });
        el.classList.add('app-toast-with-action');
        el.appendChild(button);
      }
      const offset = options.addPixelsY;
      // A negative offset raises a bottom toast by a quarter of its size, at least 16 pixels: -120
      // gives 30, -40 gives 16. The center position ignores the offset.
      if (options.position === 'bottom') el.style.bottom = `${Math.max(16, -offset / 4)}px`;
      else if (options.position === 'top') el.style.top = `${Math.max(16, offset)}px`;
      doc.body.appendChild(el);
      current = el;
      const ms =
        typeof options.duration === 'number' ? options.duration : DURATIONS[options.duration];
      timer = setTimeout(hide, ms);
    },
    hide,
  };
}
