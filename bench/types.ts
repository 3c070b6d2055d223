// The row every benchmark reports: one operation at one size, against its baseline.

/** One measured operation. Times are in `unit`; `ratio` is median / baseline. */
export interface BenchRow {
  operation: string;
  size: string;
  median: number;
  min: number;
  max: number;
  unit: string;
  /** The baseline's median, measured in the same run. */
  baseline?: number;
  /** What the baseline is. */
  baselineName?: string;
  ratio?: number;
  /** A target, as text (e.g. "< 16 ms"). */
  target?: string;
}

/** Runs `fn` `runs` times after `warmup` runs; returns the times in ms. */
export async function timeRuns(fn: () => unknown, runs: number, warmup = 3): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times;
}

/** Median, minimum and maximum of a list of numbers. */
export function stats(values: number[]): { median: number; min: number; max: number } {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median, min: s[0]!, max: s[s.length - 1]! };
}
