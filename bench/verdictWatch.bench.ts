// What comparing the saved products' verdicts adds to a synchronisation run: the read of their
// verdicts by id, done once before and once after the run, on both engines, for a few and for
// many saved products, against a loop of single-row reads by primary key on the same engine (the
// least any look-up of those products can cost) in the same run.
import { pathToFileURL } from 'node:url';
import { readVerdicts, verdictQuery } from '../src/food/verdictChanges';
import { catalogueFile, nativeEngine, wasmEngine, type Engine } from './engines';
import { stats, timeRuns, type BenchRow } from './types';

const RUNS = 30;
const CATALOGUE = 300_000;
const SAVED = [20, 500];

/** `n` ids spread over the catalogue, as saved products are. */
const savedIds = (n: number): number[] =>
  Array.from({ length: n }, (_, i) => 1 + Math.floor(((i + 0.5) * CATALOGUE) / n));

async function measure(engine: Engine): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const n of SAVED) {
    const ids = savedIds(n);
    const { sql, params } = verdictQuery(ids);
    const watch = await timeRuns(() => readVerdicts(engine.all(sql, params)), RUNS);
    const one = 'SELECT pp.gluten FROM products_product pp WHERE pp.id = ?';
    const loop = await timeRuns(() => {
      for (const id of ids) engine.all(one, [id]);
    }, RUNS);
    const w = stats(watch);
    const b = stats(loop);
    rows.push({
      operation: `verdicts of the saved products, one read (${engine.name})`,
      size: `${n} saved, ${CATALOGUE.toLocaleString('en')} products`,
      ...w,
      unit: 'ms',
      baseline: b.median,
      baselineName: 'loop of primary-key reads',
      ratio: w.median / b.median,
      target: 'ratio ≤ 1.5',
    });
  }
  return rows;
}

/** The rows of this benchmark. */
export async function run(): Promise<BenchRow[]> {
  const file = catalogueFile(CATALOGUE);
  const native = nativeEngine(file);
  const wasm = await wasmEngine(file);
  try {
    return [...(await measure(native)), ...(await measure(wasm))];
  } finally {
    native.close();
    wasm.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
