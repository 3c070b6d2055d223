// Runs every benchmark (bench/*.bench.ts exporting `run()`), prints one table and writes it to
// bench/results.md. A name filter may be given: `npm run bench -- search`.
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchRow } from './types';

/**
 * Finds the benchmark modules beside it, imports and runs them one after another so that they do
 * not compete for the processor, and formats their collected rows as one Markdown table. The table
 * is built after the last module, so a failure on the way leaves the results file untouched.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Fewer decimals as the number grows: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
 */
const fmt = (n: number | undefined): string =>
  n === undefined ? '' : n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2);

function table(rows: BenchRow[]): string {
  const head = '| operation | size | median | min–max | unit | baseline | ratio | target |';
  const sep = '|---|---|---:|---:|---|---|---:|---|';
  const lines = rows.map((r) =>
    [
      r.operation,
      r.size,
      fmt(r.median),
      `${fmt(r.min)}–${fmt(r.max)}`,
      r.unit,
      r.baseline === undefined ? '' : `${fmt(r.baseline)} (${r.baselineName ?? 'baseline'})`,
      r.ratio === undefined ? '' : r.ratio.toFixed(2),
      r.target ?? '',
    ].join(' | '),
  );
  return [head, sep, ...lines.map((l) => `| ${l} |`)].join('\n');
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !filter || f.includes(filter))
    .sort();
  const rows: BenchRow[] = [];
  for (const f of files) {
    // Progress goes to stderr, which leaves stdout with the table alone.
    console.error(`running ${f}...`);
    const mod = (await import(join(here, f))) as { run?: () => Promise<BenchRow[]> };
    if (mod.run) rows.push(...(await mod.run()));
  }
  const out = table(rows);
  console.log(out);
  // A filtered run covers only some benchmarks, so it must not overwrite the full results.
  if (!filter) {
    const md = `# Benchmark results\n\nMeasured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)} (${process.platform}, Node ${process.version}).\n\n${out}\n`;
    writeFileSync(join(here, 'results.md'), md);
  }
}

void main();
