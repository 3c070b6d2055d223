// A stand-in of the push service's REST interface on loopback: it checks the key header as the
// service does, records every notification it accepts, and can be told to refuse the next ones.

import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PushSettings } from '../../server/console/pushService';

/** A notification as the stand-in received it. */
export interface ReceivedPush {
  id: string;
  body: Record<string, unknown>;
}

/** A running stand-in. */
export interface PushStandIn {
  /** The settings that send to it. */
  settings: Required<PushSettings>;
  /** What it accepted, in order. */
  received: ReceivedPush[];
  /** Requests refused for a wrong or missing key. */
  refusedKeys: number;
  /** Answers the next request with this status and reasons instead. */
  failNext(status: number, errors: string[]): void;
  close(): Promise<void>;
}

/** Starts a stand-in on a free loopback port with its own app id and key. */
export async function startPushStandIn(): Promise<PushStandIn> {
  const appId = randomUUID();
  const apiKey = `os_v2_app_${randomUUID().replace(/-/g, '')}`;
  const received: ReceivedPush[] = [];
  let failure: { status: number; errors: string[] } | undefined;
  const stand = { refusedKeys: 0 };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const answer = (status: number, json: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      if (req.method !== 'POST' || req.url !== '/notifications') return answer(404, {});
      if (req.headers.authorization !== `Key ${apiKey}`) {
        stand.refusedKeys++;
        return answer(403, { errors: ['Access denied. Please include an Authorization header.'] });
      }
      if (failure) {
        const { status, errors } = failure;
        failure = undefined;
        return answer(status, { errors });
      }
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
      } catch {
        return answer(400, { errors: ['Body is not JSON.'] });
      }
      if (body.app_id !== appId) return answer(400, { errors: ['app_id not found.'] });
      const id = randomUUID();
      received.push({ id, body });
      answer(200, { id, external_id: null });
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    settings: { apiUrl: `http://127.0.0.1:${port}/notifications`, appId, apiKey },
    received,
    get refusedKeys() {
      return stand.refusedKeys;
    },
    failNext(status, errors) {
      failure = { status, errors };
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
