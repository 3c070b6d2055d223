// The user record: who is logged in, what kind of user it is, the session token, the account
// operations, and the persisted form that lets a session survive restarts.
import { SessionEvent } from '../busEvents';
import Backbone from 'backbone';
import type { AjaxFailure } from '../lib/ajax';
import type { Texts } from '../lib/templateText';
import type { Platform } from '../platform/types';
import { ajax, formBody, notSent, postForm, serverSync, serverUrl } from '../io/server';
import { fetchRecord, isObject, type FetchOptions } from '../io/serverFetch';
import { readSession, writeSession, type SessionStores } from './userSession';

/** What the user record is handed: its stores, the device, the app's version and texts. */
interface UserEnv extends SessionStores {
  platform: Pick<Platform, 'device' | 'dialogs'>;
  readonly isAPP: boolean;
  readonly version: string;
  t: Texts;
}

/** The kinds of user; every one but `user` belongs to the association and has a member card. */
type UserType = 'associate' | 'relative' | 'collaborator' | 'linked' | 'staff' | 'user';

/** The record's fields as `accounts/user/` answers them; further fields are kept as they come. */
interface UserFields {
  username: string;
  email: string;
  type: UserType | string;
  first_name: string;
  last_name: string;
  [field: string]: unknown;
}

const TYPE_TEXTS: Record<string, string> = {
  associate: 'login::uAssociate',
  relative: 'login::uAssociate',
  collaborator: 'login::uCollaborator',
  linked: 'login::uLinked',
  staff: 'login::uStaff',
  user: 'login::uUser',
};

/** An error callback of the account operations: the failed request with status and answer text. */
type Fail = ((failure: AjaxFailure) => void) | undefined;

/** The app's one user record (`user` of the app context). */
export class User extends Backbone.Model<UserFields> {
  /** The session token, or false when nobody is logged in. Never a field: it is not sent or shown. */
  private token: string | false;
  private readonly env: UserEnv;

  /** Builds the record with its fields and token; every later change is persisted at once. */
  constructor(env: UserEnv, attributes: Partial<UserFields> = {}, token: string | false = false) {
    super(attributes as UserFields);
    this.env = env;
    this.token = token;
    this.on('change', () => this.store());
  }

  /** Builds the user from the persisted store, moving older stored forms to the current one. */
  static restore(env: UserEnv): User {
    const session = readSession(env);
    const user = new User(env, session.attributes, session.token);
    if (session.rewrite) {
      user.store();
      // Only now, with the token stored in the current form, does the legacy key go.
      env.persisted.remove('logged_user_token');
    }
    return user;
  }

  /** The defaults of a new record (a logged-out record has no fields at all, see `logout`). */
  override defaults(): Partial<UserFields> {
    return { username: '', email: '', type: 'user', first_name: '', last_name: '' };
  }

  /** The record's address. */
  override url = (): string => serverUrl('accounts/user/');

  /** The session token, or false. */
  getToken(): string | false {
    return this.token;
  }

  /** True while the record has no `username` (nobody logged in, or not loaded yet). */
  override isNew(): boolean {
    return !this.get('username');
  }

  /** The type; with a name, whether the type is that one. */
  type(): string;
  type(name: string): boolean;
  type(name?: string): string | boolean {
    const type = this.get('type') as string;
    return name === undefined ? type : type === name;
  }

  /** True for every type but `user`: members have a member card. */
  hasCarnet(): boolean {
    return this.get('type') !== 'user';
  }

  /** True for an app user (type `user`). */
  appUser(): boolean {
    return this.get('type') === 'user';
  }

  /** The type's text; empty for a type the app does not know. */
  typeStr(): string {
    const key = TYPE_TEXTS[String(this.get('type'))];
    return key ? this.env.t(key) : '';
  }

  /** The push service's user tags; both empty while the record is new. */
  getTags(): { type: string; carnet: string } {
    if (this.isNew()) return { type: '', carnet: '' };
    return { type: String(this.get('type') ?? ''), carnet: this.hasCarnet() ? 'yes' : 'no' };
  }

  /**
   * Loads the record from the server. Without a token nothing is sent and `error` runs. Also takes
   * Backbone's options object, like every other record.
   */
  override fetch(success?: (() => void) | FetchOptions<this>, error?: Fail): JQueryXHR {
    const options: FetchOptions<this> =
      typeof success === 'object'
        ? success
        : { success: () => success?.(), error: (_user, failure) => error?.(failure) };
    if (this.token) fetchRecord(this, options);
    else options.error?.(this, notSent('no token'), options);
    // Backbone's types promise a jQuery request object; there is none: the callbacks carry the outcome.
    return undefined as never;
  }

  /**
   * Logs in with a member number or an e-mail address; on success holds the token, loads the
   * record, raises "login" and calls `success`.
   */
  login(numberOrEmail: string, password: string, success?: () => void, error?: Fail): void {
    const failed = (failure: AjaxFailure): void => {
      if (error) error(failure);
      else this.alert('login::wLoginErr', 'login::login');
    };
    void this.env.platform.device.info().then((info) => {
      const device = this.env.isAPP && info ? info : null;
      const fields = {
        email: numberOrEmail,
        password,
        device: device ? device.uuid : 'test-device',
        version: this.env.version,
        info: device
          ? [device.platform, device.osVersion, device.manufacturer, device.model].join(' | ')
          : 'test-device',
      };
      postForm(
        serverUrl('accounts/login/'),
        fields,
        (answer) => {
          const key = isObject(answer) ? answer.key : undefined;
          if (typeof key !== 'string' || key === '') {
            return failed({ ...notSent('no token in the answer'), status: 200, reason: 'parse' });
          }
          this.token = key;
          this.store();
          this.fetch(() => {
            this.trigger(SessionEvent.login);
            success?.();
          }, error);
        },
        failed,
      );
    });
  }

  /**
   * Drops the token and every field (the defaults do not come back), persists, raises "logout".
   * Then, unless the server has already ended the session (`revoke: false`), asks it to end the
   * token, without waiting: the user is logged out here whatever it answers (a server without
   * that endpoint answers 404).
   */
  logout({ revoke = true }: { revoke?: boolean } = {}): void {
    const token = this.token;
    this.token = false;
    this.clear();
    this.store();
    this.trigger(SessionEvent.logout);
    if (revoke && token) {
      ajax({
        url: serverUrl('accounts/logout/'),
        data: '{}',
        headers: { Authorization: `Token ${token}` },
      });
    }
  }

  /** Creates an app account; the outcome goes to the callbacks unchanged. */
  register(
    email: string,
    password: string,
    success?: (answer: unknown) => void,
    error?: Fail,
  ): void {
    const fields = { email, password1: password, password2: password };
    postForm(serverUrl('accounts/signup/'), fields, success, error);
  }

  /** Asks for a password-reset e-mail; the outcome goes to the callbacks unchanged. */
  passwordReset(email: string, success?: (answer: unknown) => void, error?: Fail): void {
    postForm(serverUrl('accounts/password/reset/'), { email }, success, error);
  }

  /** Deletes the account; on success logs out, then calls `success`. */
  /** Fetches what the server keeps about the user, as the JSON text of one file. */
  exportData(success: (text: string) => void, error?: Fail): void {
    ajax({
      url: serverUrl('accounts/user/export/'),
      type: 'GET',
      dataType: 'text',
      success: (data) => success(String(data)),
      error: (failure) => {
        if (error) error(failure);
        else this.alert('login::wExportErr', 'login::exportData');
      },
    });
  }

  delete(password: string, success?: () => void, error?: Fail): void {
    ajax({
      url: serverUrl('accounts/user/delete/'),
      contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
      data: formBody({ password }),
      success: () => {
        // The deletion has ended every session of the account on the server.
        this.logout({ revoke: false });
        success?.();
      },
      error: (failure) => {
        if (error) error(failure);
        else this.alert('login::wDeleteErr', 'login::delete');
      },
    });
  }

  /** Writes the persisted form. */
  store(): void {
    writeSession(this.env, this.toJSON() as Record<string, unknown>, this.token);
  }

  private alert(message: string, title: string): void {
    void this.env.platform.dialogs.alert(
      this.env.t(message),
      this.env.t(title),
      this.env.t('accept'),
    );
  }
}

User.prototype.idAttribute = 'username';
User.prototype.sync = serverSync as unknown as Backbone.Model['sync'];
