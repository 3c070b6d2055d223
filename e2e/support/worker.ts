// The desktop database worker as the built app ships it, driven directly from a page of the same
// origin that does not start the app (the storage pool admits one worker at a time).
import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** The worker's answer to one request. */
export type WorkerAnswer = { ok: true; value?: unknown } | { ok: false; error: string };

/**
 * Loads a page of the server that is not the app, then starts the built worker in it: the one in
 * `dist` unless `dist` names the build the server serves.
 */
export async function startWorker(page: Page, baseUrl: string, dist = 'dist'): Promise<void> {
  const file = readdirSync(`${dist}/assets`).find((f) => /^sqliteWorker-.*\.js$/.test(f));
  if (!file) throw new Error('the built worker is missing: run npm run build');
  await page.goto(`${baseUrl}img/logo.svg`);
  await page.evaluate((url) => {
    const worker = new Worker(url, { type: 'module' });
    (window as unknown as { dbWorker: Worker }).dbWorker = worker;
    const pending = new Map<number, (a: unknown) => void>();
    let next = 1;
    worker.onmessage = (e: MessageEvent<{ id: number }>) => pending.get(e.data.id)?.(e.data);
    // A worker that cannot start (its file missing from what the server serves) answers every
    // request with the failure, instead of leaving it waiting.
    worker.onerror = (e) => {
      for (const answer of pending.values())
        answer({ ok: false, error: e.message || 'worker error' });
      pending.clear();
    };
    (window as unknown as { dbCall: (r: object) => Promise<unknown> }).dbCall = (req) =>
      new Promise((resolve) => {
        const id = next++;
        pending.set(id, resolve);
        worker.postMessage({ ...req, id });
      });
  }, `${baseUrl}assets/${file}`);
}

/** Sends one request to the worker and waits for its answer. */
export function call(page: Page, req: object): Promise<WorkerAnswer> {
  return page.evaluate(
    (r) => (window as unknown as { dbCall: (r: object) => Promise<WorkerAnswer> }).dbCall(r),
    req,
  );
}

/** Ends the worker at once, as closing the tab would, whatever it is doing. */
export async function stopWorker(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { dbWorker: Worker }).dbWorker.terminate());
}
