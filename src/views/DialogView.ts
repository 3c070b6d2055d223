// The modal dialog over the current page: shown and hidden with its timings, kept between uses.
import type { Services } from '../services';
import { clearRipples } from './material';
import { dialogTemplate, type DialogData } from '../templates/dialog';
import { contentArea } from './contentArea';
import { FocusTrap } from './focusTrap';
import { View, type EventTable } from './View';

/** The exit animation ends this long after `hide` (300 ms delay, 100 ms fade). */
export const DIALOG_HIDE_MS = 400;

/** What DialogView is handed. */
export type DialogDeps = Pick<Services, 't'>;

/**
 * A modal dialog. Activating a button raises `action` and `action:<id>` on the dialog, which is
 * how the owning page binds its buttons; the button `dialog-close` hides the dialog.
 */
export class DialogView extends View {
  /** True while shown: the owner's back action hides the dialog first. */
  isShowed = false;
  private readonly focusTrap = new FocusTrap(this.el);
  private readonly record: DialogData;
  private detachTimer?: ReturnType<typeof setTimeout>;

  constructor(deps: DialogDeps, data: DialogData) {
    super({ t: deps.t, className: 'dialog' });
    this.template = dialogTemplate;
    this.record = data;
  }

  override data(): DialogData {
    return this.record;
  }

  override events(): EventTable {
    return { 'click .dialog-button': 'onButton' };
  }

  /** Shows the dialog on top of the content area (rendering it on first use). */
  show(): this {
    if (!this.el.hasChildNodes()) this.render();
    clearTimeout(this.detachTimer);
    this.isShowed = true;
    clearRipples(this.el);
    this.el.classList.remove('out');
    this.el.classList.add('in');
    contentArea().appendChild(this.el);
    this.focusTrap.hold();
    return this;
  }

  /** Hides the dialog; it is detached when the exit animation has ended. */
  hide(): this {
    this.isShowed = false;
    this.focusTrap.release();
    this.el.classList.remove('in');
    this.el.classList.add('out');
    clearTimeout(this.detachTimer);
    this.detachTimer = setTimeout(() => this.el.remove(), DIALOG_HIDE_MS);
    return this;
  }

  /** A button was activated. */
  onButton(_event: Event, button: HTMLElement): void {
    if (button.id === 'dialog-close') this.hide();
    this.trigger('action', button.id);
    this.trigger(`action:${button.id}`);
  }

  override close(): void {
    clearTimeout(this.detachTimer);
    super.close();
  }
}
