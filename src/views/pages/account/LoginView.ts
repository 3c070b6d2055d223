// The login page: log in, sign up and password reset on one page, with the checks of each mode,
// the sending state, the server's reasons for refused entries, and the way home after login.
import type { Services } from '../../../services';
import { PageEvent } from '../../../busEvents';
import { AnalyticsEvent } from '../../../analyticsEvents';
import { isEmail, isMemberNumber, normaliseIdentifier } from '../../../lib/identifiers';
import { loginTemplate, type LoginData, type LoginMode } from '../../../templates/account/login';
import { tooManyWording } from '../../../lib/serverReasons';
import { serverReasons } from '../../../lib/serverReasons';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** After a login the page fades out and goes back (to the home screen) this long after. */
export const LOGIN_CLOSE_MS = 200;
/** The same delay on Android WebViews older than 4.4. */
export const LOGIN_CLOSE_OLD_ANDROID_MS = 10;

const TITLES: Record<LoginMode, string> = {
  login: 'login::login',
  register: 'login::register',
  reset: 'login::reset',
};

/** What LoginView is handed. */
export type LoginDeps = Pick<
  Services,
  | 'analytics'
  | 'android'
  | 'colors'
  | 'hideSplashscreen'
  | 'navigate'
  | 'net'
  | 'os_version'
  | 'platform'
  | 't'
  | 'user'
>;

/** The login page `LoginView`. */
export class LoginView extends Page {
  /** The current mode; the page opens in log-in mode. */
  mode: LoginMode = 'login';
  /** Set while a request of the page runs; submitting does nothing meanwhile. */
  sending = false;

  constructor(private readonly deps: LoginDeps) {
    super(deps, 'page-login mode-login');
    this.template = loginTemplate;
    this.title = 'Login';
    this.statusBarColor = this.deps.colors.main;
    this.once(PageEvent.inTheDOM, () => this.deps.hideSplashscreen());
  }

  override data(): LoginData {
    return { mode: this.mode, sending: this.sending };
  }

  override events(): EventTable {
    return {
      'click #do-login': () => this.choose('login'),
      'click #do-register': () => this.choose('register'),
      'click #do-reset': () => this.choose('reset'),
      'keyup input': 'onKeyUp',
      // Enter is handled on its release, like every key; the form itself never submits.
      'submit form': (event) => event.preventDefault(),
    };
  }

  /** The device's back button leaves the app. */
  override onBackButton(): void {
    this.deps.platform.lifecycle.exitApp();
  }

  /** A key released in a field: the identifier is rewritten; Enter submits the current mode. */
  onKeyUp(event: Event, field: HTMLElement): void {
    if (field.id === 'form-email') {
      const input = field as HTMLInputElement;
      const rewritten = normaliseIdentifier(input.value);
      if (rewritten !== input.value) input.value = rewritten;
    }
    if ((event as KeyboardEvent).key === 'Enter') this.submit();
  }

  /** The button of another mode switches to it; the current mode's button submits. */
  choose(mode: LoginMode): void {
    if (mode === this.mode) {
      this.submit();
      return;
    }
    this.setMode(mode);
  }

  /** Submits the current mode, unless a request is running. */
  submit(): void {
    if (this.sending) return;
    if (this.mode === 'login') this.logIn();
    else if (this.mode === 'register') this.signUp();
    else this.reset();
  }

  private logIn(): void {
    const id = this.value('form-email');
    const password = this.value('form-password');
    if (!id || !password) return this.alert('login::wLoginReq');
    if (!isEmail(id) && !isMemberNumber(id)) return this.alert('login::wNumberOrEmail');
    if (!this.deps.net()) return;
    this.setSending(true);
    this.deps.user.login(
      id,
      password,
      () => this.loggedIn(),
      (failure) => {
        this.deps.analytics.sendEvent(AnalyticsEvent.loginFail);
        this.setSending(false);
        this.alertText(serverReasons(this.deps.t, failure) ?? this.deps.t('login::wLoginErr'));
      },
    );
  }

  private signUp(): void {
    const email = this.value('form-email');
    const password = this.value('form-password');
    const confirmation = this.value('form-password2');
    if (!email || !password || !confirmation) return this.alert('login::wRegisterReq');
    if (password.length < 6) return this.alert('login::wRegisterShort');
    if (password !== confirmation) return this.alert('login::wRegisterMatch');
    if (!isEmail(email)) return this.alert('login::wEmail');
    if (!this.deps.net()) return;
    this.setSending(true);
    this.deps.user.register(
      email,
      password,
      () => {
        this.deps.analytics.sendEvent(AnalyticsEvent.signUp, { method: 'email' });
        this.deps.user.login(
          email,
          password,
          () => this.loggedIn(),
          () => {
            this.setSending(false);
            this.alert('login::wLoginErr', 'login::login');
          },
        );
      },
      (failure) => {
        this.deps.analytics.sendEvent(AnalyticsEvent.signUpFail);
        this.setSending(false);
        this.alertText(serverReasons(this.deps.t, failure) ?? this.deps.t('login::wRegisterErr'));
      },
    );
  }

  private reset(): void {
    const email = this.value('form-email');
    if (!isEmail(email)) return this.alert('login::wEmail');
    if (!this.deps.net()) return;
    this.deps.analytics.sendEvent(AnalyticsEvent.passwordReset);
    this.setSending(true);
    this.deps.user.passwordReset(
      email,
      () => {
        this.setSending(false);
        this.alertText(this.deps.t('login::resetSend', { email }), () => this.setMode('login'));
      },
      (failure) => {
        this.setSending(false);
        this.alertText(tooManyWording(failure) ?? this.deps.t('login::wResetErr'));
      },
    );
  }

  // The user record has been fetched and "login" raised: fade out, then go back to the first page.
  private loggedIn(): void {
    this.el.classList.add('login-closing');
    this.setSending(false);
    const delay =
      this.deps.android && this.deps.os_version < 4.4 ? LOGIN_CLOSE_OLD_ANDROID_MS : LOGIN_CLOSE_MS;
    setTimeout(() => this.goBack(), delay);
  }

  private setMode(mode: LoginMode): void {
    this.el.classList.remove(`mode-${this.mode}`);
    this.mode = mode;
    this.el.classList.add(`mode-${mode}`);
    this.render();
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    if (!this.closed) this.render();
  }

  private value(id: string): string {
    return this.el.querySelector<HTMLInputElement>(`#${id}`)?.value.trim() ?? '';
  }

  private alert(key: string, title = TITLES[this.mode]): void {
    this.alertText(this.deps.t(key), undefined, title);
  }

  private alertText(message: string, dismissed?: () => void, title = TITLES[this.mode]): void {
    void this.deps.platform.dialogs
      .alert(message, this.deps.t(title), this.deps.t('accept'))
      .then(() => dismissed?.());
  }
}
