// The console's calls to its server: same origin, the session cookie, and the session's CSRF
// value on every write. A 401 sends the page back to the sign-in.

/** A server answer: its status and its JSON (or null). */
export interface Answer<T = unknown> {
  status: number;
  ok: boolean;
  data: T;
}

let csrf = '';
let onSignedOut: () => void = () => undefined;

/** Keeps the CSRF value of the session the page is in. */
export function useSession(value: string): void {
  csrf = value;
}

/** What to do when the server says the session is over. */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

/** Calls /console/api/<path>; a JSON body for `json`, raw for `body` (an upload). */
export async function api<T = unknown>(
  path: string,
  options: { method?: string; json?: unknown; body?: Blob | FormData } = {},
): Promise<Answer<T>> {
  const method = options.method ?? (options.json !== undefined || options.body ? 'POST' : 'GET');
  const headers: Record<string, string> = {};
  if (method !== 'GET' && method !== 'HEAD') headers['X-CSRF-Token'] = csrf;
  let body: BodyInit | undefined = options.body;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  let res: Response;
  try {
    res = await fetch(`/console/api/${path}`, {
      method,
      headers,
      body,
      credentials: 'same-origin',
    });
  } catch {
    return { status: 0, ok: false, data: { detail: '' } as T };
  }
  const data = (res.headers.get('content-type')?.includes('json') ? await res.json() : null) as T;
  if (res.status === 401 && path !== 'session' && !path.startsWith('auth/')) onSignedOut();
  return { status: res.status, ok: res.ok, data };
}
