// Child process of the memory benchmark: opens the catalogue on one engine, searches once, and
// prints the growth of its resident memory in MB.
import { keystrokeReads } from './search.bench';
import { nativeEngine, wasmEngine } from './engines';

const [kind, file] = process.argv.slice(2);
const before = process.memoryUsage().rss;
const engine = kind === 'wasm' ? await wasmEngine(file!) : nativeEngine(file!);
const reads = keystrokeReads('leche sin', true);
for (const c of [...reads.chain, ...reads.lists]) engine.all(c.sql, c.params);
// What the engine holds, not buffers of the opening that are only waiting to be collected.
(globalThis as { gc?: () => void }).gc?.();
console.log(((process.memoryUsage().rss - before) / 2 ** 20).toFixed(1));
engine.close();
