// The virtual clock: fake timers and a settable date, so every delay is tested without sleeping.
import { vi } from 'vitest';

/** Starts the virtual clock at `now` (fixed default). */
export function useVirtualClock(now: Date | string = '2026-12-01T10:00:00Z'): void {
  vi.useFakeTimers({
    now: new Date(now),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
}

/** Advances the virtual clock, running due timers and the promise callbacks they release. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Lets pending promise callbacks run without moving the clock. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** Back to real timers. */
export function useRealClock(): void {
  vi.useRealTimers();
}

/**
 * Waits, without moving the clock, until `done` holds (the server works in real time); fails the
 * test when 5 s of real time pass first.
 */
export async function until(done: () => boolean): Promise<void> {
  const limit = performance.now() + 5000;
  while (!done() && performance.now() < limit) {
    await settle();
    await new Promise((r) => setImmediate(r));
  }
  await settle();
  if (!done()) throw new Error('gave up waiting');
}
