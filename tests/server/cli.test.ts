// @vitest-environment node
// The server as `npm start` runs it, in its own process: its settings are checked with one message
// for each bad value, it logs JSON lines, and SIGTERM lets a request in flight end with its whole
// answer before the process leaves.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../server/settings';

const dir = mkdtempSync(join(tmpdir(), 'korvalen-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('settings', () => {
  const errors = (env: Record<string, string>) => {
    const read = readSettings(env, dir, false);
    return 'errors' in read ? read.errors : [];
  };

  it.each([
    ['KORVALEN_PUBLIC_URL', 'ftp://api.example.org', /^Bad KORVALEN_PUBLIC_URL: ftp:/],
    ['KORVALEN_PUBLIC_URL', 'https://api.example.org/?x=1', /^Bad KORVALEN_PUBLIC_URL/],
    ['KORVALEN_GEOCODER_URL', 'file:///etc/passwd', /^Bad KORVALEN_GEOCODER_URL \(http/],
    [
      'KORVALEN_GEOCODER_URL',
      'https://me:secret@geo.example.org/search',
      /^Bad KORVALEN_GEOCODER_URL/,
    ],
    ['KORVALEN_HEADER_SECONDS', '0', /^Bad KORVALEN_HEADER_SECONDS: 0 \(seconds/],
    ['KORVALEN_REQUEST_SECONDS', 'soon', /^Bad KORVALEN_REQUEST_SECONDS: soon/],
    ['KORVALEN_KEEPALIVE_SECONDS', '-1', /^Bad KORVALEN_KEEPALIVE_SECONDS/],
    ['KORVALEN_SHUTDOWN_SECONDS', '99999', /^Bad KORVALEN_SHUTDOWN_SECONDS/],
    ['KORVALEN_METRICS_PORT', '70000', /^Bad KORVALEN_METRICS_PORT: 70000/],
    ['KORVALEN_LOG', 'loud', /^Bad KORVALEN_LOG: loud \(json, text or off\)/],
    ['KORVALEN_WORKERS', '0', /^Bad KORVALEN_WORKERS: 0/],
  ])('%s=%s is refused with a message of its own', (name, value, message) => {
    const found = errors({ [name]: value });
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  it('says every bad value at once, and never repeats a secret', () => {
    const found = errors({
      PORT: 'x',
      KORVALEN_LOG: 'loud',
      KORVALEN_METRICS_TOKEN: 'short-secret',
      KORVALEN_GEOCODER_URL: 'https://me:geo-secret@geo.example.org/search',
    });
    expect(found).toHaveLength(4);
    expect(found.join('\n')).not.toContain('short-secret');
    expect(found.join('\n')).not.toContain('geo-secret');
  });

  it('wants a metrics token when the metrics port is open to other machines', () => {
    const open = {
      HOST: '0.0.0.0',
      KORVALEN_DEMO_PASSWORD: 'a-strong-demo-pass',
      KORVALEN_METRICS_PORT: '9100',
    };
    expect(errors(open)).toEqual([expect.stringMatching(/set KORVALEN_METRICS_TOKEN/)]);
    expect(errors({ ...open, KORVALEN_METRICS_TOKEN: 'sixteen-or-more-chars' })).toEqual([]);
  });

  it('writes a readable log on a terminal and JSON elsewhere, unless told', () => {
    const log = (terminal: boolean, env: Record<string, string> = {}) => {
      const read = readSettings(env, dir, terminal);
      return 'settings' in read ? read.settings.log : 'refused';
    };
    expect([
      log(true),
      log(false),
      log(true, { KORVALEN_LOG: 'json' }),
      log(false, { KORVALEN_LOG: 'off' }),
    ]).toEqual(['text', 'json', 'json', undefined]);
  });
});

/** Starts the server's command with `env`, and resolves with its port once it listens. */
function start(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number; lines: string[] }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', KORVALEN_LOG: 'json', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let rest = '';
  return new Promise((ready, fail) => {
    const timer = setTimeout(() => fail(new Error('the server did not start')), 60_000);
    child.once('exit', (code) => fail(new Error(`the server ended (${code})`)));
    child.stdout!.on('data', (d: Buffer) => {
      const parts = (rest + d.toString()).split('\n');
      rest = parts.pop()!;
      for (const line of parts) {
        lines.push(line);
        const port = /Korvalen server on http:\/\/127\.0\.0\.1:(\d+)\//.exec(line)?.[1];
        if (port) {
          clearTimeout(timer);
          ready({ child, port: Number(port), lines });
        }
      }
    });
  });
}

describe('the server process', () => {
  it('on SIGTERM ends the request in flight with its whole answer, then leaves', async () => {
    const { child, port, lines } = await start({
      KORVALEN_DATA: join(dir, 'server.db'),
      KORVALEN_SHUTDOWN_SECONDS: '20',
    });
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    try {
      const body = 'email=a123456&password=korvalen-demo';
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (d) => (answer += d.toString()));
      const closed = new Promise((end) => socket.on('close', end));
      await new Promise((ready) => socket.once('connect', ready));
      // The request is under way: its headers and half its body are sent.
      socket.write(
        `POST /api/v2/accounts/login/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 12)}`,
      );
      await new Promise((r) => setTimeout(r, 200));
      child.kill('SIGTERM');
      for (let i = 0; i < 100 && !lines.some((l) => l.includes('SIGTERM')); i++)
        await new Promise((r) => setTimeout(r, 50));
      expect(child.exitCode).toBeNull();
      socket.write(body.slice(12));
      await closed;
      const [head, json] = answer.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 200 /);
      expect(JSON.parse(json!)).toEqual({ key: expect.stringMatching(/^[0-9a-f]{40}$/) });
      expect(await exited).toBe(0);
      // Every line is JSON; the login is one of them, under its route, without the key.
      const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(entries).toContainEqual(
        expect.objectContaining({ method: 'POST', route: '/api/v2/accounts/login/', status: 200 }),
      );
      expect(lines.join('\n')).not.toContain(JSON.parse(json!).key);
      expect(lines.join('\n')).not.toContain('korvalen-demo');
    } finally {
      child.kill('SIGKILL');
    }
  }, 90_000);

  it('runs as several workers on one data file, with their metrics summed, and stops them all', async () => {
    const metricsPort = await freePort();
    const { child, port } = await start({
      KORVALEN_DATA: join(dir, 'workers.db'),
      KORVALEN_WORKERS: '3',
      KORVALEN_METRICS_PORT: String(metricsPort),
    });
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    try {
      // A token issued by one worker opens the others' doors, and logging out on one closes them.
      const login = await fetch(`http://127.0.0.1:${port}/api/v2/accounts/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Connection: 'close' },
        body: 'email=a123456&password=korvalen-demo',
      });
      const { key } = (await login.json()) as { key: string };
      const ask = (path: string, method = 'GET') =>
        fetch(`http://127.0.0.1:${port}/api/v2/${path}`, {
          method,
          headers: { Authorization: `Token ${key}`, Connection: 'close' },
        });
      for (let i = 0; i < 9; i++) expect((await ask('promos/')).status).toBe(200);
      const metrics = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
      expect(metrics).toMatch(
        /korvalen_http_requests_total\{method="GET",route="\/api\/v2\/promos\/",status="200"\} 9\b/,
      );
      expect((await ask('accounts/logout/', 'POST')).status).toBe(200);
      for (let i = 0; i < 6; i++) expect((await ask('promos/')).status).toBe(403);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      child.kill('SIGKILL');
    }
  }, 90_000);
});

describe('several workers without a metrics port', () => {
  it('stop, and the process leaves, on SIGTERM', async () => {
    const { child } = await start({ KORVALEN_DATA: join(dir, 'quiet.db'), KORVALEN_WORKERS: '2' });
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    try {
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      child.kill('SIGKILL');
    }
  }, 60_000);
});

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}
