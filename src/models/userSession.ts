// The user's persisted form: fields under `logged_user_model`, the token in the secure store where
// the device has one (the clear store then holds only a marker), and the migration of older forms.
import { isObject } from '../io/serverFetch';
import {
  isPlausibleToken,
  TOKEN_IN_SECURE_STORE,
  type JsonObject,
  type Persisted,
  type Secrets,
} from '../storage';

/** The two stores a session is kept in. */
export interface SessionStores {
  persisted: Persisted;
  secrets: Secrets;
}

/** A session as read at start-up. */
interface RestoredSession {
  attributes: JsonObject;
  token: string | false;
  /** True when the stored form is not the current one and must be written again. */
  rewrite: boolean;
}

/** Writes the fields and the token. */
export function writeSession(
  app: SessionStores,
  attributes: JsonObject,
  token: string | false,
): void {
  const { secrets } = app;
  if (!secrets.available) {
    // Desktop mode: the browser's storage is all there is.
    app.persisted.write('logged_user_model', { attributes, options: { token } });
    return;
  }
  // The secret first: a stop between the two writes leaves at worst a stale secret, never a
  // marker without its token.
  if (token) {
    if (secrets.read('session_token') !== token) secrets.write('session_token', token);
  } else secrets.remove('session_token');
  app.persisted.write('logged_user_model', {
    attributes,
    options: { token: token ? TOKEN_IN_SECURE_STORE : false },
  });
}

/**
 * Reads the stored session, without writing anything. The legacy form (token under
 * `logged_user_token`, bare fields) and a token stored in the clear on a device with a secure store
 * are marked for rewriting, which moves the token to the secure store.
 */
export function readSession(app: SessionStores): RestoredSession {
  const { persisted, secrets } = app;
  const stored = persisted.read('logged_user_model');
  const legacy = persisted.read('logged_user_token');
  if (legacy !== null) {
    const attributes = isObject(stored.attributes) ? stored.attributes : stored;
    return { attributes, token: isPlausibleToken(legacy) ? legacy : false, rewrite: true };
  }
  const attributes = isObject(stored.attributes) ? stored.attributes : {};
  const kept = stored.options?.token;
  if (kept === TOKEN_IN_SECURE_STORE) {
    const secret = secrets.read('session_token');
    const token = isPlausibleToken(secret) ? secret : false;
    // A marker whose secret is gone reads as logged out, and is stored so.
    return { attributes, token, rewrite: token === false };
  }
  const token = isPlausibleToken(kept) ? kept : false;
  // A token in the clear moves to the secure store; a secret left behind by a logged-out form goes,
  // and so does a stored token that cannot be one.
  const implausible = typeof kept === 'string' && kept !== '' && !token;
  const rewrite = token ? secrets.available : implausible || secrets.read('session_token') !== null;
  return { attributes, token, rewrite };
}
