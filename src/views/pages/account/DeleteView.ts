// The account deletion dialog: the password, the enabling rule of "Delete", the request with its
// delayed "Sending..." notice, and the outcome.
import type { Texts } from '../../../lib/templateText';
import type { Services } from '../../../services';
import { AnalyticsEvent } from '../../../analyticsEvents';
import type { AjaxFailure } from '../../../lib/ajax';
import type { User } from '../../../models/User';
import { deleteTemplate, type DeleteData } from '../../../templates/account/delete';
import { tooManyWording } from '../../../lib/serverReasons';
import type { DialogData } from '../../../templates/dialog';
import { DialogView } from '../../DialogView';
import type { EventTable } from '../../View';

/** "Delete" follows the password field this long after the last key. */
export const DELETE_ENABLE_MS = 50;
/** "Sending..." appears this long after "Delete", unless the answer came first … */
export const SENDING_DELAY_MS = 200;
/** … and stays this long. */
export const SENDING_TOAST_MS = 60000;

/** The server's own wording of a refused deletion (a 400 naming "detail"), else the generic one. */
export function deleteFailureMessage(failure: AjaxFailure, t: Texts): string {
  const tooMany = tooManyWording(failure);
  if (tooMany) return tooMany;
  if (failure.status === 400 && failure.responseText.includes('"detail"')) {
    try {
      const answer: unknown = JSON.parse(failure.responseText);
      const detail = (answer as { detail?: unknown } | null)?.detail;
      if (typeof detail === 'string' && detail !== '') return detail;
    } catch {
      // Not JSON after all: the generic message.
    }
  }
  return t('login::wDeleteErr');
}

/** What DeleteView is handed. */
export type DeleteDeps = Pick<
  Services,
  'analytics' | 'net' | 'platform' | 't' | 'toast' | 'toastHide'
>;

/** The deletion dialog (element id `delete-dialog`). */
export class DeleteView extends DialogView {
  readonly user: User;
  private enableTimer?: ReturnType<typeof setTimeout>;
  private sendingTimer?: ReturnType<typeof setTimeout>;
  private sending = false;

  constructor(
    private readonly deps: DeleteDeps,
    user: User,
  ) {
    super(deps, {});
    this.el.id = 'delete-dialog';
    this.template = deleteTemplate;
    this.user = user;
  }

  override data(): DialogData {
    const email = this.user.get('email');
    return { email: typeof email === 'string' ? email : '' } satisfies DeleteData as DialogData;
  }

  override events(): EventTable {
    return {
      ...super.events(),
      'keyup #password': 'passwordTyped',
      'input #password': 'passwordTyped',
    };
  }

  override render(): this {
    super.render();
    this.updateButton();
    return this;
  }

  /** Restarts the timer after which "Delete" follows the field. */
  passwordTyped(): void {
    clearTimeout(this.enableTimer);
    this.enableTimer = setTimeout(() => this.updateButton(), DELETE_ENABLE_MS);
  }

  /** "Delete" is enabled exactly when the trimmed password is not empty. */
  updateButton(): void {
    const button = this.button();
    if (button) button.disabled = this.sending || this.password() === '';
  }

  override onButton(event: Event, button: HTMLElement): void {
    super.onButton(event, button);
    if (button.id === 'confirm-delete') this.confirmDelete();
  }

  /** Sends the deletion with the trimmed password. */
  confirmDelete(): void {
    const button = this.button();
    if (!button || button.disabled || this.sending) return;
    if (!this.deps.net()) return;
    this.sending = true;
    button.disabled = true;
    this.deps.platform.keyboard.hide();
    clearTimeout(this.sendingTimer);
    this.sendingTimer = setTimeout(
      () => this.deps.toast(this.deps.t('sending'), { duration: SENDING_TOAST_MS }),
      SENDING_DELAY_MS,
    );
    this.user.delete(
      this.password(),
      () => {
        this.sending = false;
        this.deps.analytics.sendEvent(AnalyticsEvent.userDeleted);
        this.clearSending();
        this.deps.toast(this.deps.t('login::deleted'));
      },
      (failure) => {
        this.sending = false;
        this.updateButton();
        this.deps.analytics.sendEvent(AnalyticsEvent.userNoDeleted);
        this.clearSending();
        const t = this.deps.t;
        void this.deps.platform.dialogs.alert(
          deleteFailureMessage(failure, this.deps.t),
          t('login::delete'),
          t('accept'),
        );
      },
    );
  }

  override close(): void {
    clearTimeout(this.enableTimer);
    clearTimeout(this.sendingTimer);
    super.close();
  }

  private clearSending(): void {
    clearTimeout(this.sendingTimer);
    this.deps.toastHide();
  }

  private password(): string {
    return this.el.querySelector<HTMLInputElement>('#password')?.value.trim() ?? '';
  }

  private button(): HTMLButtonElement | null {
    return this.el.querySelector<HTMLButtonElement>('#confirm-delete');
  }
}
