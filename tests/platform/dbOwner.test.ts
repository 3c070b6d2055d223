// @vitest-environment node
// The catalogue's one owner per profile: tabs elect a leader that runs the only worker, the others
// reach it over the channel, and when the leader's page goes the next tab opens the databases
// again in its own worker and sends what was left unanswered. (The storage itself is tried in the
// browser journeys; here the worker is a fake that records what reaches it.)
import { afterEach, describe, expect, test } from 'vitest';
import {
  ownedWorker,
  type CatalogueWorker,
  type OwnerEnv,
} from '../../src/platform/desktop/dbOwner';
import type { WorkerRequest, WorkerResponse } from '../../src/platform/desktop/sqliteProtocol';

/** A Web Locks stand-in: one holder per name, the others queued in order, abortable. */
function fakeLocks(): LockManager {
  const queues = new Map<string, (() => void)[]>();
  const held = new Set<string>();
  const grantNext = (name: string): void => {
    const next = queues.get(name)?.shift();
    if (next) next();
    else held.delete(name);
  };
  return {
    request(name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) {
      return new Promise((resolve, reject) => {
        const grant = (): void => {
          held.add(name);
          void Promise.resolve(callback(null)).then((v) => {
            grantNext(name);
            resolve(v);
          });
        };
        options.signal?.addEventListener('abort', () => {
          const q = queues.get(name) ?? [];
          const at = q.indexOf(grant);
          if (at >= 0) q.splice(at, 1);
          reject(new Error('aborted'));
        });
        if (!held.has(name)) grant();
        else queues.set(name, [...(queues.get(name) ?? []), grant]);
      });
    },
  } as unknown as LockManager;
}

/** Every fake worker started, with the requests it received. */
const workers: { tab: string; seen: WorkerRequest[]; alive: boolean }[] = [];
const channels: BroadcastChannel[] = [];

/**
 * A worker that opens anything and answers each statement with the tab that runs it, `delay` ms
 * after receiving it.
 */
function fakeWorker(tab: string, delay: number): Worker {
  const record = { tab, seen: [] as WorkerRequest[], alive: true };
  workers.push(record);
  const opened = new Set<string>();
  const w = {
    onmessage: null as ((e: MessageEvent<WorkerResponse>) => void) | null,
    onerror: null,
    postMessage(req: WorkerRequest) {
      record.seen.push(req);
      setTimeout(() => {
        if (!record.alive) return;
        let res: WorkerResponse;
        if (req.op === 'open') {
          opened.add(req.name);
          res = { id: req.id, ok: true, value: { kept: true } };
        } else if (req.op === 'run' && !opened.has(req.name))
          res = { id: req.id, ok: false, error: `database ${req.name} is not open` };
        else res = { id: req.id, ok: true, value: [{ by: tab }] };
        w.onmessage?.(new MessageEvent('message', { data: res }));
      }, delay);
    },
    terminate() {
      record.alive = false;
    },
  };
  return w as unknown as Worker;
}

/** A tab of the profile: its worker stand-in and a way to leave the page. */
function openTab(name: string, locks: LockManager, delay = 1) {
  const handlers: Record<string, ((e: PageTransitionEvent) => void)[]> = {};
  const env: OwnerEnv = {
    locks,
    channel: (n) => {
      const c = new BroadcastChannel(n);
      channels.push(c);
      return c;
    },
    on: (event, handler) => (handlers[event] ??= []).push(handler),
  };
  const port: CatalogueWorker = ownedWorker(() => fakeWorker(name, delay), env);
  const answers = new Map<number, WorkerResponse>();
  port.onmessage = (e) => answers.set(e.data.id, e.data);
  let id = 0;
  const ask = async (req: Omit<WorkerRequest, 'id'>): Promise<WorkerResponse> => {
    const mine = ++id;
    port.postMessage({ ...req, id: mine } as WorkerRequest);
    for (let i = 0; i < 200 && !answers.has(mine); i++) await new Promise((r) => setTimeout(r, 5));
    return answers.get(mine) ?? { id: mine, ok: false, error: 'no answer' };
  };
  const leave = () =>
    handlers.pagehide?.forEach((h) => h({ persisted: false } as PageTransitionEvent));
  return { ask, leave };
}

const open = { op: 'open', name: 'products.db', packageUrl: '/products.db' } as const;
const select = { op: 'run', name: 'products.db', sql: 'SELECT 1', params: [] } as const;

afterEach(() => {
  workers.length = 0;
  for (const c of channels.splice(0)) c.close();
});

describe('one owner of the catalogue per profile', () => {
  test('a second tab is answered by the first tab’s worker; no second worker starts', async () => {
    const locks = fakeLocks();
    const a = openTab('a', locks);
    expect(await a.ask(open)).toMatchObject({ ok: true, value: { kept: true } });
    const b = openTab('b', locks);
    expect(await b.ask(open)).toMatchObject({ ok: true });
    expect(await b.ask(select)).toMatchObject({ ok: true, value: [{ by: 'a' }] });
    expect(workers.map((w) => w.tab)).toEqual(['a']);
  });

  test('when the leading page goes, the next tab opens the database again and takes over', async () => {
    const locks = fakeLocks();
    const a = openTab('a', locks);
    await a.ask(open);
    const b = openTab('b', locks);
    await b.ask(open);
    a.leave();
    expect(await b.ask(select)).toMatchObject({ ok: true, value: [{ by: 'b' }] });
    const [first, second] = workers;
    expect(first!.alive).toBe(false);
    expect(second!.seen.map((r) => r.op)).toEqual(['open', 'run']);
  });

  test('a request sent just before the news of a new leader runs there once', async () => {
    const locks = fakeLocks();
    const a = openTab('a', locks);
    await a.ask(open);
    const b = openTab('b', locks);
    await b.ask(open);
    const c = openTab('c', locks);
    await c.ask(open);
    // c's request is on its way when b takes over: b runs it, and c, hearing of b, sends it again.
    a.leave();
    expect(await c.ask(select)).toMatchObject({ ok: true, value: [{ by: 'b' }] });
    await new Promise((r) => setTimeout(r, 20));
    const runs = workers.find((w) => w.tab === 'b')!.seen.filter((r) => r.op === 'run');
    expect(runs).toHaveLength(1);
  });

  test('a statement the leader was running when its page went is sent again to the next leader', async () => {
    const locks = fakeLocks();
    const a = openTab('a', locks, 50);
    await a.ask(open);
    const b = openTab('b', locks);
    await b.ask(open);
    const c = openTab('c', locks);
    await c.ask(open);
    // c's statement reaches a's worker; a's page goes before it answers, b takes over, and c,
    // hearing of b, sends it again.
    const answered = c.ask(select);
    const seenByA = () => workers[0]!.seen.some((r) => r.op === 'run');
    for (let i = 0; i < 100 && !seenByA(); i++) await new Promise((r) => setTimeout(r, 1));
    expect(seenByA()).toBe(true);
    a.leave();
    expect(await answered).toMatchObject({ ok: true, value: [{ by: 'b' }] });
  });
});
