// The metrics' own listener: `GET /metrics` in the Prometheus text format, behind a bearer token
// when one is set.

import { createHash, timingSafeEqual } from 'node:crypto';
import { setCommonHeaders } from './headers';
import { refusal } from './listen';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** True when the header carries exactly the token (compared in constant time). */
export function bearerMatches(header: string | null, token: string): boolean {
  const given = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1];
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

/** The fetch handler of the metrics' listener. */
export function metricsFetch(
  collect: () => Promise<string>,
  contentType: string,
  token?: string,
): (req: Request) => Promise<Response> {
  return async (req) => {
    const { pathname } = new URL(req.url);
    if (pathname !== '/metrics') return refusal(404);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      const res = refusal(405);
      res.headers.set('Allow', 'GET, HEAD');
      return res;
    }
    if (token && !bearerMatches(req.headers.get('authorization'), token)) {
      const res = refusal(401);
      res.headers.set('WWW-Authenticate', 'Bearer');
      return res;
    }
    const res = new Response(await collect(), {
      headers: { 'Content-Type': contentType, 'Cache-Control': 'no-store' },
    });
    setCommonHeaders(res.headers, false);
    return res;
  };
}
