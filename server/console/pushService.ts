// The hosted push service's REST interface: one notification per call, to everyone or to the users
// the app has tagged as members or app users, with the promotion it opens. The key goes in the
// request's header and nowhere else: never in an answer, a stored error or a log line.

import type { PushTarget } from './contentTables';

/** The push service's settings. */
export interface PushSettings {
  /** Address of the service's "create notification" endpoint. */
  apiUrl: string;
  /** The app's id at the service (the same the app is built with). */
  appId?: string;
  /** The service's REST key: a secret. */
  apiKey?: string;
}

/** The service's own address for creating notifications. */
export const DEFAULT_PUSH_API_URL = 'https://api.onesignal.com/notifications';

/** How long the service may take to answer. */
const SEND_TIMEOUT_MS = 10_000;

/** True when the settings can send: an app id and a key. */
export function pushConfigured(s: PushSettings | undefined): s is Required<PushSettings> {
  return !!s?.appId && !!s.apiKey;
}

/** What a notification carries. */
export interface PushMessage {
  title: string;
  body: string;
  target: PushTarget;
  promo_id: number | null;
}

/**
 * The request body. The app tags each user with `carnet` ("yes" with a member card, "no" for app
 * users) and opens the promotion named by `promoID` in the additional data.
 */
export function pushPayload(appId: string, m: PushMessage): Record<string, unknown> {
  const audience =
    m.target === 'everyone'
      ? { included_segments: ['Total Subscriptions'] }
      : {
          filters: [
            {
              field: 'tag',
              key: 'carnet',
              relation: '=',
              value: m.target === 'members' ? 'yes' : 'no',
            },
          ],
        };
  return {
    app_id: appId,
    target_channel: 'push',
    headings: { en: m.title },
    contents: { en: m.body },
    ...(m.promo_id !== null ? { data: { promoID: String(m.promo_id) } } : {}),
    ...audience,
  };
}

/** The service's answer: its notification id, or why it refused. */
export type Delivery = { ok: true; id: string } | { ok: false; error: string };

/** Sends one notification (one try); never throws. */
export async function deliver(s: Required<PushSettings>, m: PushMessage): Promise<Delivery> {
  let res: Response;
  try {
    res = await fetch(s.apiUrl, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Accept: 'application/json',
        Authorization: `Key ${s.apiKey}`,
      },
      body: JSON.stringify(pushPayload(s.appId, m)),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
  } catch (e) {
    const timedOut = (e as Error).name === 'TimeoutError';
    return {
      ok: false,
      error: timedOut ? 'The push service did not answer.' : 'The push service cannot be reached.',
    };
  }
  const answer = (await res.json().catch(() => ({}))) as { id?: unknown; errors?: unknown };
  const errors = reasons(answer.errors, s.apiKey);
  if (res.ok && typeof answer.id === 'string' && answer.id && !errors) {
    return { ok: true, id: answer.id };
  }
  return {
    ok: false,
    error: `${res.ok ? 'Refused' : `HTTP ${res.status}`}${errors ? `: ${errors}` : ''}`,
  };
}

/** The service's reasons as one short line, with the key cut out should it ever be echoed. */
function reasons(errors: unknown, key: string): string {
  const list = Array.isArray(errors)
    ? errors
    : errors && typeof errors === 'object'
      ? Object.entries(errors).map(([k, v]) => `${k}: ${JSON.stringify(v)}`)
      : [];
  return list.map(String).join('; ').split(key).join('***').slice(0, 300);
}
