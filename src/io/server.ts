// How the app talks to its server: the standard headers, the read-only record fetch that replaces
// Backbone.sync, the general request `ajax`, form posts of the account and the check `net`.
import Backbone from 'backbone';
import _ from 'underscore';
import type { Config } from '../config';
import type { HttpResponse, Platform, ToastOptions } from '../platform/types';
import type { AjaxFailure, AjaxOptions } from '../lib/ajax';
import type { Texts } from '../lib/templateText';

/** What the server functions read of the app: the start-up hands it over in `installServer`. */
interface ServerContext {
  config: Config;
  platform: Platform;
  isAPP: boolean;
  deviceId: string;
  version: string;
  t: Texts;
  log: (...args: unknown[]) => void;
  toast(message: string, options?: Partial<ToastOptions>): void;
  /** The user record, once restored: its token, and the log-out an expired session needs. */
  user?: { getToken(): string | false; logout(options?: { revoke?: boolean }): void };
  ajax: (options: AjaxOptions) => void;
  net: () => boolean;
}

// The context of the run, wired by `installServer` like the record fetch it serves.
let wired: ServerContext | undefined;
const current = (): ServerContext => {
  if (!wired) throw new Error('the server functions are used before installServer');
  return wired;
};

/** Time limit of `ajax` and of the account's form posts. */
const POST_TIMEOUT_MS = 15000;

/** Query parameters of a request; empty values are left out. */
export type QueryData = Record<string, unknown>;

/** Options the server record fetch reads (Backbone passes more, which it ignores). */
interface SyncOptions {
  data?: QueryData | string;
  success?: (data: unknown) => void;
  error?: (failure: AjaxFailure) => void;
}

/** An address under the server's REST base, e.g. `serverUrl('accounts/user/')`. */
export function serverUrl(path: string): string {
  return current().config.server + path;
}

/**
 * The three standard request headers. Without a token there is no `Authorization` header at all,
 * rather than one carrying a made-up value.
 */
function standardHeaders(app: ServerContext): Record<string, string> {
  const token = app.user?.getToken() || false;
  return {
    ...(token ? { Authorization: `Token ${token}` } : {}),
    'Device-ID': app.isAPP ? app.deviceId : '',
    'App-Version': app.version,
  };
}

/** The failure handed to error callbacks for a request that was never sent. */
export function notSent(statusText: string): AjaxFailure {
  return { status: 0, statusText, responseText: '', reason: 'not-sent' };
}

/** Turns a failed answer into the form error callbacks receive. */
function toFailure(res: Extract<HttpResponse, { ok: false }>): AjaxFailure {
  return {
    status: res.status,
    statusText: res.statusText,
    responseText: res.text,
    reason: res.reason,
    ...(res.data !== undefined ? { responseJSON: res.data } : {}),
  };
}

/** Query parameters as the HTTP client takes them. */
function toQuery(data: QueryData | string | undefined): Record<string, string | number | boolean> {
  const entries = typeof data === 'string' ? [...new URLSearchParams(data)] : _.pairs(data ?? {});
  const query: Record<string, string | number | boolean> = {};
  for (const [k, v] of entries as [string, unknown][]) {
    if (v === undefined || v === null) continue;
    query[k] = typeof v === 'number' || typeof v === 'boolean' ? v : String(v);
  }
  return query;
}

/**
 * The server record fetch, installed as `Backbone.sync`: a GET of the record's or collection's
 * address (with "/" appended), the standard headers and the query `data`. The app only reads from
 * the server this way; a write or delete fails at once without a request.
 */
export function serverSync(
  method: string,
  target: Backbone.Model | Backbone.Collection,
  options: SyncOptions = {},
): undefined {
  if (method !== 'read') {
    current().log('server record fetch refuses', method);
    options.error?.(notSent('read-only'));
    return undefined;
  }
  const app = current();
  let url = String(_.result(target, 'url'));
  if (!url.endsWith('/')) url += '/';
  const request = app.platform.http.request({
    method: 'GET',
    url,
    query: toQuery(options.data),
    headers: standardHeaders(app),
    responseType: 'json',
  });
  void request.then((res) => {
    if (res.ok) {
      options.success?.(res.data);
      return;
    }
    // 431: the token has grown too large to send (a tampered store); the session is as lost as
    // after a refused token.
    if (res.status === 403 || res.status === 431) {
      app.toast(app.t('login::expired'));
      app.user?.logout({ revoke: false });
    }
    options.error?.(toFailure(res));
  });
  return undefined;
}

/** Builds `ajax` of the app: a JSON request with the standard headers and the app's defaults. */
function createAjax(app: ServerContext): (options: AjaxOptions) => void {
  return (options) => {
    const o: AjaxOptions = {
      type: 'POST',
      contentType: 'application/json;charset=UTF-8',
      timeout: POST_TIMEOUT_MS,
      dataType: 'json',
      success: () => app.log('ajax success', options.url),
      error: (f) => app.log('ajax error', options.url, f.status, f.statusText),
      ...options,
    };
    const isGet = o.type === 'GET';
    // A body given as fields is encoded in the form its content type names.
    const fields = typeof o.data === 'object' ? o.data : undefined;
    const body = !fields
      ? (o.data as string | undefined)
      : /json/i.test(o.contentType ?? '')
        ? JSON.stringify(fields)
        : formBody(toQuery(fields));
    const request = app.platform.http.request({
      method: o.type ?? 'POST',
      url: o.url,
      ...(isGet ? { query: toQuery(o.data) } : { body }),
      headers: { ...standardHeaders(app), 'Content-Type': o.contentType!, ...o.headers },
      timeoutMs: o.timeout,
      responseType: o.dataType ?? 'json',
    });
    void request.then((res) => {
      if (res.ok) o.success?.(res.data);
      else o.error?.(toFailure(res));
    });
  };
}

/** Encodes fields as a form body. */
export function formBody(fields: Record<string, string | number | boolean>): string {
  return new URLSearchParams(_.mapObject(fields, (v) => String(v))).toString();
}

/**
 * Posts a form to the server without the standard headers (log-in, sign-up, password reset): the
 * session is not known yet, or not wanted.
 */
export function postForm(
  url: string,
  fields: Record<string, string>,
  success?: (data: unknown) => void,
  error?: (failure: AjaxFailure) => void,
): void {
  void current()
    .platform.http.request({
      method: 'POST',
      url,
      body: formBody(fields),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      timeoutMs: POST_TIMEOUT_MS,
      responseType: 'json',
    })
    .then((res) => {
      if (res.ok) success?.(res.data);
      else error?.(toFailure(res));
    });
}

/**
 * Builds `net` of the app: false, with the notice "Internet connection needed", when offline; in
 * desktop mode only as the installed web app (plain desktop mode always counts as online).
 */
function createNet(app: ServerContext): () => boolean {
  return () => {
    const network = app.platform.network;
    const tells = app.isAPP || network.offlineApp?.() === true;
    if (!tells || !network.isOffline()) return true;
    app.toast(app.t('wNet'));
    return false;
  };
}

/** Installs the request functions on the app and the server record fetch as `Backbone.sync`. */
export function installServer(app: ServerContext): void {
  wired = app;
  app.ajax = createAjax(app);
  app.net = createNet(app);
  Backbone.sync = serverSync as typeof Backbone.sync;
}

/** The general JSON request of the run (what `installServer` set as the app's `ajax`). */
export function ajax(options: AjaxOptions): void {
  current().ajax(options);
}
