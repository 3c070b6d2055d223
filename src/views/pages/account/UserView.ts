// The user page of an app user: the e-mail address, the join page, the download of the user's
// data and the account deletion.
import type { Services } from '../../../services';
import { AnalyticsEvent } from '../../../analyticsEvents';
import type { User } from '../../../models/User';
import { userTemplate, type UserData } from '../../../templates/account/user';
import { DeleteView, type DeleteDeps } from './DeleteView';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** "I want to become a member" opens the join page this long after the tap. */
export const JOIN_DELAY_MS = 300;

/** What UserView is handed. */
export type UserDeps = Pick<Services, 'analytics' | 'config' | 'navigate' | 'open' | 't'> &
  DeleteDeps;

/** The user page. */
export class UserView extends Page {
  readonly user: User;
  private joinTimer?: ReturnType<typeof setTimeout>;
  private exporting = false;

  constructor(
    private readonly deps: UserDeps,
    user: User,
  ) {
    super(deps, 'user');
    this.template = userTemplate;
    this.title = 'User';
    this.transition = 'sheet';
    this.user = user;
  }

  override data(): UserData {
    const email = this.user.get('email');
    return { email: typeof email === 'string' ? email : '' };
  }

  override events(): EventTable {
    return {
      'click #go_back': 'goBack',
      'click #associate': 'openJoinPage',
      'click #export': 'exportData',
      'click #delete': 'showDelete',
    };
  }

  /** What the server keeps about the user, handed over as one JSON file. */
  exportData(): void {
    if (this.exporting || !this.deps.net()) return;
    this.exporting = true;
    const { t, platform } = this.deps;
    const failed = () =>
      void platform.dialogs.alert(t('login::wExportErr'), t('login::exportData'), t('accept'));
    this.user.exportData(
      (text) => {
        this.exporting = false;
        const file = { name: 'korvalen-data.json', type: 'application/json', text };
        void platform.share.share({ title: t('login::exportData'), text, file }).then((outcome) => {
          if (outcome === 'failed') failed();
          else if (outcome !== 'cancelled') this.deps.toast(t('login::exported'));
        });
      },
      () => {
        this.exporting = false;
        failed();
      },
    );
  }

  /** The association's join page, after the ripple's moment. */
  openJoinPage(): void {
    clearTimeout(this.joinTimer);
    this.joinTimer = setTimeout(() => {
      const page = this.deps.config.joinPage;
      this.deps.analytics.sendEvent(AnalyticsEvent.link, { name: page });
      this.deps.open(page);
    }, JOIN_DELAY_MS);
  }

  /** The deletion dialog, built on first use. */
  showDelete(): void {
    let dialog = this.subViews.delete as DeleteView | undefined;
    if (!dialog) {
      dialog = new DeleteView(this.deps, this.user);
      this.subViews.delete = dialog;
    }
    dialog.render().show();
  }

  override close(): void {
    clearTimeout(this.joinTimer);
    super.close();
  }
}
