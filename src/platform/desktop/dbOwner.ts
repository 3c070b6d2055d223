// One owner of the catalogue database per browser profile. The "opfs-sahpool" storage admits one
// holder at a time, so the tabs of the app elect a leader with the Web Locks API: the leader runs
// the database worker, and every other tab sends its statements to it over a BroadcastChannel.
// When the leader's page goes (pagehide, closing, navigation) it lets the lock and the pool go,
// and the next tab in the lock's queue takes over, sending again what was still unanswered.
//
// A SharedWorker holding the database would be simpler, but the pool needs synchronous file
// handles, which browsers give only to dedicated workers, and Chromium starts no dedicated worker
// from a shared one.
import type { WorkerRequest, WorkerResponse } from './sqliteProtocol';

/** The part of a Worker that the database service uses. */
export interface CatalogueWorker {
  postMessage(message: WorkerRequest): void;
  onmessage: ((e: MessageEvent<WorkerResponse>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
}

/** The lock and channel names shared by the app's tabs. */
const LOCK = 'korvalen-catalogue';
const CHANNEL = 'korvalen-catalogue';
/** How many other tabs' requests a leader remembers to drop their copies. */
const TAKEN_KEPT = 1000;

type Message =
  | { kind: 'request'; from: string; message: WorkerRequest }
  | { kind: 'response'; to: string; message: WorkerResponse }
  | { kind: 'leader' };

/** Where an answer of the leader's worker goes: this tab, or another tab by its name. */
type Origin = { tab: string | null; id: number };

/** What the ownership layer needs of the page (the window, or a stand-in in tests). */
export interface OwnerEnv {
  locks: LockManager | undefined;
  channel: ((name: string) => BroadcastChannel) | undefined;
  on(event: 'pagehide' | 'pageshow', handler: (e: PageTransitionEvent) => void): void;
}

const browserEnv = (): OwnerEnv => ({
  locks: navigator.locks,
  channel: typeof BroadcastChannel === 'function' ? (n) => new BroadcastChannel(n) : undefined,
  on: (event, handler) => window.addEventListener(event, handler),
});

/** The leading tab's part: its worker, and whose request each of the worker's ids answers. */
interface Leading {
  /** Runs a request in the worker, remembering whose it is. */
  run(origin: Origin, message: WorkerRequest): void;
  /** Runs another tab's request once, however often that tab sends it. */
  take(from: string, message: WorkerRequest): void;
  /** Stops the worker; what it was running is left to the next leader. */
  stop(): void;
}

/**
 * Starts the worker of a tab that has become the leader; each answer goes to `deliver` with the
 * id its origin gave the request.
 */
function startLeading(
  makeWorker: () => Worker,
  deliver: (origin: Origin, message: WorkerResponse) => void,
): Leading {
  let worker: Worker | null = makeWorker();
  let nextId = 1;
  const origins = new Map<number, Origin>();
  /** Other tabs' requests this leader has taken, by tab and id, newest last. */
  const taken = new Set<string>();
  // The opens in progress, which every other request waits for (the worker runs requests as they
  // come, and a statement must not reach a database that is still opening).
  const openDone = new Map<number, () => void>();
  let opening: Promise<void> = Promise.resolve();

  const post = (origin: Origin, message: WorkerRequest): number | null => {
    if (!worker) return null;
    const id = nextId++;
    origins.set(id, origin);
    worker.postMessage({ ...message, id });
    return id;
  };

  const fromWorker = (message: WorkerResponse): void => {
    const origin = origins.get(message.id);
    origins.delete(message.id);
    openDone.get(message.id)?.();
    openDone.delete(message.id);
    if (origin) deliver(origin, { ...message, id: origin.id });
  };

  worker.onmessage = (e: MessageEvent<WorkerResponse>) => fromWorker(e.data);
  // A failure of the worker reaches each waiting request as its answer.
  worker.onerror = (e) => {
    for (const id of [...origins.keys()])
      fromWorker({ id, ok: false, error: e.message || 'worker error' });
  };

  const run = (origin: Origin, message: WorkerRequest): void => {
    if (message.op !== 'open') {
      void opening.then(() => post(origin, message));
      return;
    }
    opening = opening.then(
      () =>
        new Promise<void>((done) => {
          const id = post(origin, message);
          if (id === null) done();
          else openDone.set(id, done);
        }),
    );
  };

  return {
    run,
    // A tab that sent a request just before it heard of this leader sends it again on hearing it;
    // the copy is dropped here, and the answer to the first reaches that tab after the news.
    take(from, message) {
      const key = `${from}:${message.id}`;
      if (taken.has(key)) return;
      taken.add(key);
      if (taken.size > TAKEN_KEPT) taken.delete(taken.values().next().value as string);
      run({ tab: from, id: message.id }, message);
    },
    stop() {
      worker?.terminate();
      worker = null;
      origins.clear();
      taken.clear();
      for (const done of openDone.values()) done();
      openDone.clear();
      opening = Promise.resolve();
    },
  };
}

/**
 * A worker stand-in that reaches the profile's one database worker, started in this tab while it
 * leads. Without Web Locks or BroadcastChannel it is this tab's own worker.
 */
export function ownedWorker(
  makeWorker: () => Worker,
  env: OwnerEnv = browserEnv(),
): CatalogueWorker {
  const { locks, channel: openChannel } = env;
  if (!locks || !openChannel) {
    const own = makeWorker();
    return own as unknown as CatalogueWorker;
  }
  const tab = crypto.randomUUID();
  /** This tab's requests still waiting for their answer, by id. */
  const unanswered = new Map<number, WorkerRequest>();
  /** The databases this tab opened: a new leader's worker opens them again. */
  const opened = new Map<string, WorkerRequest>();
  let reopenId = -1;
  let channel: BroadcastChannel | null = null;
  let release: (() => void) | null = null;
  let abort: AbortController | null = null;
  /** This tab's worker, while it leads. */
  let leading: Leading | null = null;

  // A failure of the worker reaches each waiting request as its answer, so onerror stays unused.
  const stub: CatalogueWorker = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      unanswered.set(message.id, message);
      send(message);
    },
  };

  const answer = (message: WorkerResponse): void => {
    const request = unanswered.get(message.id);
    if (!request) return;
    unanswered.delete(message.id);
    if (request.op === 'open' && message.ok) opened.set(request.name, request);
    stub.onmessage?.(new MessageEvent('message', { data: message }));
  };

  const send = (message: WorkerRequest): void => {
    if (leading) leading.run({ tab: null, id: message.id }, message);
    else channel?.postMessage({ kind: 'request', from: tab, message } satisfies Message);
  };

  /** After a change of leader: the opens first, then whatever is still unanswered. */
  const sendAgain = (): void => {
    for (const open of opened.values()) send({ ...open, id: reopenId-- });
    for (const message of unanswered.values()) send(message);
  };

  const deliver = (origin: Origin, message: WorkerResponse): void => {
    if (origin.tab === null) answer(message);
    else channel?.postMessage({ kind: 'response', to: origin.tab, message } satisfies Message);
  };

  const lead = (): void => {
    leading = startLeading(makeWorker, deliver);
    channel?.postMessage({ kind: 'leader' } satisfies Message);
    sendAgain();
  };

  const join = (): void => {
    channel = openChannel(CHANNEL);
    channel.onmessage = (e: MessageEvent<Message>) => {
      const m = e.data;
      if (m.kind === 'response' && m.to === tab) answer(m.message);
      else if (m.kind === 'request' && leading) leading.take(m.from, m.message);
      else if (m.kind === 'leader' && !leading) sendAgain();
    };
    abort = new AbortController();
    locks
      .request(LOCK, { signal: abort.signal }, () => {
        lead();
        return new Promise<void>((r) => (release = r));
      })
      .catch(() => undefined);
  };

  // A page in the back-forward cache must hold neither the lock nor the pool: the next page of
  // the same tab (Firefox keeps the old one until then) would find them taken.
  const leave = (): void => {
    abort?.abort();
    leading?.stop();
    leading = null;
    release?.();
    release = null;
    channel?.close();
    channel = null;
  };

  env.on('pagehide', leave);
  env.on('pageshow', (e) => {
    if (e.persisted) join();
  });
  join();
  return stub;
}
