// HTTP over the web platform's fetch, with a time limit by abort timer (device web view and browser).
import type { HttpClient, HttpRequest, HttpResponse } from '../types';

/** Builds the full address of a request: its URL plus the query parameters. */
function requestUrl(req: HttpRequest): string {
  if (!req.query || Object.keys(req.query).length === 0) return req.url;
  const url = new URL(req.url, 'http://localhost/');
  for (const [k, v] of Object.entries(req.query)) url.searchParams.set(k, String(v));
  return /^[a-z]+:/i.test(req.url) ? url.toString() : url.pathname + url.search;
}

/** Reads a fetch answer into the platform's answer form. */
async function readResponse(res: Response, req: HttpRequest): Promise<HttpResponse> {
  let text: string;
  try {
    text = await res.text();
  } catch {
    return {
      ok: false,
      status: res.status,
      reason: 'network',
      statusText: res.statusText,
      text: '',
    };
  }
  let data: unknown;
  let parsed = true;
  try {
    data = JSON.parse(text);
  } catch {
    parsed = false;
  }
  if (!res.ok) {
    return {
      ok: false,
      status: res.status,
      reason: 'http',
      statusText: res.statusText,
      text,
      ...(parsed ? { data } : {}),
    };
  }
  // Some Headers implementations keep the names' case as sent.
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  if (req.responseType === 'json') {
    if (!parsed)
      return { ok: false, status: res.status, reason: 'parse', statusText: 'parsererror', text };
    return { ok: true, status: res.status, data, text, headers };
  }
  return { ok: true, status: res.status, data: text, text, headers };
}

/** Makes an HTTP client over a fetch function. */
export function createFetchClient(fetchFn: typeof fetch): HttpClient {
  return {
    async request(req) {
      const controller = new AbortController();
      let timedOut = false;
      const timer =
        req.timeoutMs !== undefined
          ? setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, req.timeoutMs)
          : undefined;
      try {
        const res = await fetchFn(requestUrl(req), {
          method: req.method,
          headers: req.headers,
          body: req.method === 'POST' ? req.body : undefined,
          cache: 'no-store',
          signal: controller.signal,
        });
        return await readResponse(res, req);
      } catch (err) {
        return {
          ok: false,
          status: 0,
          reason: timedOut ? 'timeout' : 'network',
          statusText: timedOut ? 'timeout' : String((err as Error)?.message ?? err),
          text: '',
        };
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}
