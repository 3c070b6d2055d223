// Memory after opening the 300,000-product catalogue and running a first search on it: the
// process's resident memory growth on each engine (the WebAssembly engine holds the file in its
// own memory here, as an in-memory fallback would; with the browser's persistent storage it pages).
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { catalogueFile } from './engines';
import type { BenchRow } from './types';

const PRODUCTS = 300_000;

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const file = catalogueFile(PRODUCTS);
  const rows: BenchRow[] = [];
  const probe = join(dirname(fileURLToPath(import.meta.url)), 'memoryProbe.ts');
  for (const kind of ['native', 'wasm']) {
    // A fresh process for each engine, so nothing else it allocated counts.
    const out = execFileSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', probe, kind, file],
      {
        encoding: 'utf8',
      },
    );
    const mb = Number(out.trim().split('\n').pop());
    rows.push({
      operation: `memory after opening the catalogue and one search, ${kind}`,
      size: `${PRODUCTS.toLocaleString('en')} products`,
      median: mb,
      min: mb,
      max: mb,
      unit: 'MB',
    });
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
