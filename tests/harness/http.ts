// An HTTP client that sends requests in process: to the project's API server or a test's handler,
// with faults that a test can inject per request.
import { createFetchClient } from '../../src/platform/shared/httpFetch';
import type { HttpClient, HttpRequest } from '../../src/platform/types';

/** Something that answers requests like a server: the API server's `fetch` or a test's function. */
export type Handler = (req: Request) => Response | Promise<Response>;

/** A fault to inject instead of the real answer. */
export type Fault =
  | 'network'
  | 'hang'
  | { status: number; body?: string; contentType?: string }
  | ((res: Response) => Response | Promise<Response>);

/** A recorded request. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The in-process client with its recording and fault injection. */
export interface InProcessHttp extends HttpClient {
  sent: SentRequest[];
  /** Decides a fault per request (by its address); returning undefined lets it through. */
  faults: ((req: SentRequest) => Fault | undefined)[];
}

/** Origin that relative addresses resolve against. */
export const TEST_ORIGIN = 'http://korvalen.test';

/** Makes the client over a handler. */
export function createInProcessHttp(handler: Handler): InProcessHttp {
  const sent: SentRequest[] = [];
  const faults: InProcessHttp['faults'] = [];
  const fetchFn = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input), TEST_ORIGIN).toString();
    const headers = Object.fromEntries(
      [...new Headers(init?.headers).entries()].map(([k, v]) => [k.toLowerCase(), v]),
    );
    const rec: SentRequest = { method: init?.method ?? 'GET', url, headers };
    if (typeof init?.body === 'string') rec.body = init.body;
    sent.push(rec);
    const fault = faults.map((f) => f(rec)).find((f) => f !== undefined);
    const signal = init?.signal;
    const aborted = new Promise<never>((_, reject) => {
      if (signal?.aborted) reject(new DOMException('aborted', 'AbortError'));
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
    if (fault === 'network') throw new TypeError('Failed to fetch');
    if (fault === 'hang') return aborted;
    if (fault && typeof fault === 'object') {
      return new Response(fault.body ?? '', {
        status: fault.status,
        headers: { 'content-type': fault.contentType ?? 'application/json' },
      });
    }
    const answer = Promise.resolve(handler(new Request(url, init)));
    const res = await Promise.race([answer, aborted]);
    return typeof fault === 'function' ? fault(res) : res;
  };
  const client = createFetchClient(fetchFn as typeof fetch);
  return {
    sent,
    faults,
    request: (req: HttpRequest) => client.request(req),
  };
}
