// The server as it is deployed: `server/cli.ts` in its own process, with the given settings, on a
// free loopback port.

import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from './postgres';

/** A server process: its API base address, its output so far, and its stop. */
export interface CliServer {
  api: string;
  output: () => string;
  stop(): Promise<void>;
}

/** Runs `server/cli.ts` with `args` to its end; resolves to its exit code and output. */
export function runCli(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn('npx', ['tsx', 'server/cli.ts', ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('exit', (code) => done({ code, output }));
  });
}

/** Starts the server with the settings in `env` and waits for its start-up line. */
export async function startCliServer(env: NodeJS.ProcessEnv): Promise<CliServer> {
  const port = await freePort();
  const child: ChildProcess = spawn('npx', ['tsx', 'server/cli.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start in 90 s:\n${output}`)), 90_000);
    const check = () => {
      if (output.includes('Korvalen server on')) {
        clearTimeout(timer);
        done();
      } else if (child.exitCode !== null) {
        clearTimeout(timer);
        fail(new Error(`the server ended:\n${output}`));
      } else setTimeout(check, 50);
    };
    check();
  });
  return {
    api: `http://127.0.0.1:${port}/api/v2/`,
    output: () => output,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        // The whole group: npx, tsx and the server under them.
        process.kill(-child.pid!, 'SIGTERM');
      }),
  };
}
