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
