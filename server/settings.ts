// The API server's settings, read from the environment and checked at start: every bad value gets
// one message of its own, and no value of a secret is ever repeated in one.

import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { DEFAULT_PUSH_API_URL, type PushSettings } from './console/pushService';
import type { LogFormat } from './http/requestLog';
import { DEFAULT_BOUNDS, type ConnectionBounds } from './http/listen';
import { DEFAULT_DEMO_PASSWORD } from './seed/demoAccounts';
import type { StorageTarget } from './storage/Storage';
import { storageTarget } from './storage/target';
import { DEFAULT_TOKEN_DAYS } from './tokens';

/** Everything the start-up takes from the environment. */
export interface Settings {
  host: string;
  port: number;
  /** The SQLite file, or the PostgreSQL database. */
  storage: StorageTarget;
  demoPassword: string;
  demoPasswordSet: boolean;
  tokenDays: number;
  corsOrigins: string[];
  trustProxy: boolean;
  mapsService: boolean;
  apiOrigin?: string;
  publicUrl?: string;
  /** The console's address search (a Nominatim-style search URL); undefined: none. */
  geocoderUrl?: string;
  bounds: ConnectionBounds;
  shutdownMs: number;
  /** The metrics' own port; undefined: no metrics served. */
  metricsPort?: number;
  metricsToken?: string;
  /** undefined: no log. */
  log?: LogFormat;
  workers: number;
  /** The push service the console sends through (configured with an app id and a key). */
  push: PushSettings;
}

const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];
/** True when only this machine can reach the address. */
export const isLoopback = (host: string) => LOOPBACK.includes(host);

/** The settings of `env`, or the messages of every bad value. */
export function readSettings(
  env: NodeJS.ProcessEnv,
  root: string,
  terminal: boolean,
): { settings: Settings } | { errors: string[] } {
  const errors: string[] = [];
  const bad = (message: string) => void errors.push(message);
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    bad(`Bad PORT: ${env.PORT} (0 to 65535)`);
  const tokenDays = Number(env.KORVALEN_TOKEN_DAYS || DEFAULT_TOKEN_DAYS);
  if (!(tokenDays > 0 && tokenDays <= 3650))
    bad(`Bad KORVALEN_TOKEN_DAYS: ${env.KORVALEN_TOKEN_DAYS} (1 to 3650)`);
  const corsOrigins = (env.KORVALEN_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const o of corsOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(o))
      bad(`Bad origin in KORVALEN_CORS_ORIGINS: ${o} (scheme://host[:port], no path)`);
  }
  // The default demo password is public: accept it only while the server is reachable from this
  // machine alone.
  if (!env.KORVALEN_DEMO_PASSWORD && !isLoopback(host))
    bad(`HOST is ${host}: set KORVALEN_DEMO_PASSWORD, the default demo password is public.`);

  const publicUrl = env.KORVALEN_PUBLIC_URL?.trim() || undefined;
  if (publicUrl && !isPublicUrl(publicUrl))
    bad(
      `Bad KORVALEN_PUBLIC_URL: ${publicUrl} (http:// or https://, a host, perhaps a port and a path; no query)`,
    );

  const geocoderUrl = env.KORVALEN_GEOCODER_URL?.trim() || undefined;
  if (geocoderUrl && !isPublicUrl(geocoderUrl))
    // Not repeated: the address might carry a password.
    bad(
      'Bad KORVALEN_GEOCODER_URL (http:// or https://, a host, perhaps a port and a path; no password, no query)',
    );

  const seconds = (name: string, fallbackMs: number, max: number): number => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallbackMs;
    const n = Number(raw);
    if (!(n > 0 && n <= max)) bad(`Bad ${name}: ${raw} (seconds, more than 0 and at most ${max})`);
    return n * 1000;
  };
  const bounds: ConnectionBounds = {
    headersMs: seconds('KORVALEN_HEADER_SECONDS', DEFAULT_BOUNDS.headersMs, 600),
    requestMs: seconds('KORVALEN_REQUEST_SECONDS', DEFAULT_BOUNDS.requestMs, 3600),
    keepAliveMs: seconds('KORVALEN_KEEPALIVE_SECONDS', DEFAULT_BOUNDS.keepAliveMs, 600),
  };
  if (bounds.requestMs < bounds.headersMs)
    bad(
      'KORVALEN_REQUEST_SECONDS is shorter than KORVALEN_HEADER_SECONDS: the whole request includes its headers.',
    );
  const shutdownMs = seconds('KORVALEN_SHUTDOWN_SECONDS', 10_000, 3600);

  let metricsPort: number | undefined;
  if (env.KORVALEN_METRICS_PORT) {
    metricsPort = Number(env.KORVALEN_METRICS_PORT);
    if (!Number.isInteger(metricsPort) || metricsPort < 1 || metricsPort > 65535)
      bad(`Bad KORVALEN_METRICS_PORT: ${env.KORVALEN_METRICS_PORT} (1 to 65535)`);
    else if (metricsPort === port)
      bad('KORVALEN_METRICS_PORT is PORT: the metrics need a port of their own.');
  }
  const metricsToken = env.KORVALEN_METRICS_TOKEN || undefined;
  if (metricsToken && metricsToken.length < 16)
    bad('KORVALEN_METRICS_TOKEN is too short (16 characters at least).');
  if (metricsPort !== undefined && !metricsToken && !isLoopback(host))
    bad(
      `HOST is ${host}: set KORVALEN_METRICS_TOKEN, or the metrics are open to anyone who reaches the port.`,
    );

  let log: LogFormat | undefined = terminal ? 'text' : 'json';
  const logSetting = env.KORVALEN_LOG?.trim().toLowerCase();
  if (logSetting === 'off') log = undefined;
  else if (logSetting === 'json' || logSetting === 'text') log = logSetting;
  else if (logSetting) bad(`Bad KORVALEN_LOG: ${env.KORVALEN_LOG} (json, text or off)`);

  let workers = 1;
  const workersSetting = env.KORVALEN_WORKERS?.trim();
  if (workersSetting === 'auto') workers = availableParallelism();
  else if (workersSetting) {
    workers = Number(workersSetting);
    if (!Number.isInteger(workers) || workers < 1 || workers > 256)
      bad(`Bad KORVALEN_WORKERS: ${workersSetting} (1 to 256, or auto for one per core)`);
  }

  const push = pushSettings(env, bad);

  const storage = storageTarget(env, resolve(root, '.data/server.db'));
  if ('error' in storage) bad(storage.error);

  if (errors.length || 'error' in storage) return { errors };
  // The app's own build settings, read here too: the app pages' policy must admit what it uses.
  const apiOrigin = /^https?:\/\//i.test(env.KORVALEN_SERVER ?? '')
    ? new URL(env.KORVALEN_SERVER!).origin
    : undefined;
  return {
    settings: {
      host,
      port,
      storage,
      demoPassword: env.KORVALEN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
      demoPasswordSet: !!env.KORVALEN_DEMO_PASSWORD,
      tokenDays,
      corsOrigins,
      trustProxy: /^(1|true|yes)$/i.test(env.KORVALEN_TRUST_PROXY ?? ''),
      mapsService: !!env.KORVALEN_MAPS_KEY,
      ...(apiOrigin ? { apiOrigin } : {}),
      ...(publicUrl ? { publicUrl: publicUrl.replace(/\/$/, '') } : {}),
      ...(geocoderUrl ? { geocoderUrl } : {}),
      bounds,
      shutdownMs,
      ...(metricsPort !== undefined ? { metricsPort } : {}),
      ...(metricsToken ? { metricsToken } : {}),
      ...(log ? { log } : {}),
      workers,
      push,
    },
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The push service's settings. The key is a secret: a message may say it is missing or malformed,
 * never what it is. The address is the service's own unless set (HTTPS, or HTTP to this machine).
 */
function pushSettings(env: NodeJS.ProcessEnv, bad: (message: string) => void): PushSettings {
  const apiUrl = env.KORVALEN_PUSH_API_URL?.trim() || DEFAULT_PUSH_API_URL;
  let url: URL | undefined;
  try {
    url = new URL(apiUrl);
  } catch {
    url = undefined;
  }
  const local = url?.protocol === 'http:' && isLoopback(url.hostname.replace(/^\[|\]$/g, ''));
  if (!url || (url.protocol !== 'https:' && !local) || url.username || url.password || url.search)
    bad(
      `Bad KORVALEN_PUSH_API_URL: ${apiUrl} (https://, or http:// to this machine; no credentials or query)`,
    );
  const appId = env.KORVALEN_PUSH_APP_ID?.trim() || undefined;
  if (appId && !UUID.test(appId)) bad(`Bad KORVALEN_PUSH_APP_ID: ${appId} (a UUID, 36 characters)`);
  const apiKey = env.KORVALEN_PUSH_API_KEY?.trim() || undefined;
  if (apiKey && !/^[\x21-\x7e]{16,}$/.test(apiKey))
    bad('KORVALEN_PUSH_API_KEY is malformed (16 printable characters at least, no spaces).');
  if (apiKey && !appId) bad('KORVALEN_PUSH_API_KEY is set without KORVALEN_PUSH_APP_ID.');
  return { apiUrl, ...(appId ? { appId } : {}), ...(apiKey ? { apiKey } : {}) };
}

function isPublicUrl(text: string): boolean {
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(text)) return false;
  try {
    const url = new URL(text);
    return !url.username && !url.password;
  } catch {
    return false;
  }
}
