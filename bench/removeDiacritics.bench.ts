// Throughput of removeDiacritics over 1 MB of Spanish text, against a plain Map-and-concatenate fold.
import { fileURLToPath } from 'node:url';
import { FOLD_ROWS } from '../src/lib/foldTable';
import { removeDiacritics } from '../src/lib/fold';
import { stats, type BenchRow } from './types';

export type { BenchRow };

/** Sizes are UTF-8 bytes; 1 MB is 2^20 of them. */
const MB = 1 << 20;
/**
 * These passes run untimed first, so the timed ones measure a fold the engine has already had a
 * chance to optimise.
 */
const WARMUP = 5;
const RUNS = 30;

/**
 * Each piece but the last ends in a space: without it two words would join at the seam, and a
 * doubled space would yield an empty word, on which the capitalising in `spanishText` would throw.
 */
const WORDS = (
  'el la los las de del con sin y o que para por una un su sus más también muy ' +
  'harina trigo avena cebada centeno maíz arroz leche azúcar mantequilla huevo jamón queso ' +
  'pan galletas magdalenas bizcocho turrón mazapán chocolate cacao café té zumo piña limón ' +
  'panadería pastelería cafetería restaurante menú cocina receta ingredientes preparación ' +
  'celíaco celíacos intolerancia alergia gluten lactosa etiqueta fabricante marca código ' +
  'información atención garantía certificación análisis categoría subcategoría búsqueda ' +
  'niño niña señor señora año mañana España Logroño Cádiz Málaga Córdoba León Ávila Jaén ' +
  'pingüino vergüenza cigüeña acción canción corazón pequeño montaña está aquí allí así'
).split(' ');

/** A fixed pseudo-random sequence, so every run folds the same text. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The mask keeps the low 31 bits, so the state is never negative. From seed 42 the product
    // plus 12345 is 46347652635, which leaves 1250496027.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    // Dividing by 2^31 gives a value from 0 up to but not including 1 (about 0.582 for the first
    // draw), so a draw times a length, floored, is a valid index.
    return state / 0x80000000;
  };
}

/** About `bytes` UTF-8 bytes of Spanish-looking sentences: accents, ñ, ü, capitals, digits. */
export function spanishText(bytes: number): string {
  const next = random(42);
  const parts: string[] = [];
  let size = 0;
  // The last sentence is kept whole, so the text may run past `bytes` by part of a sentence.
  while (size < bytes) {
    const length = 6 + Math.floor(next() * 14);
    const words: string[] = [];
    for (let i = 0; i < length; i++) {
      let word = WORDS[Math.floor(next() * WORDS.length)]!;
      // Both draws happen for every word, whatever their outcome; adding, removing or reordering a
      // draw changes all the text after it.
      if (next() < 0.03) word = word.toUpperCase();
      if (next() < 0.02) word = String(Math.floor(next() * 1000));
      words.push(word);
    }
    const first = words[0]!;
    words[0] = first[0]!.toUpperCase() + first.slice(1);
    const sentence = `${next() < 0.1 ? '¿' : ''}${words.join(' ')}${next() < 0.2 ? ', ' : '. '}`;
    parts.push(sentence);
    // Counted in UTF-8 bytes, not string length: "ñ" is one character but two bytes.
    size += Buffer.byteLength(sentence);
  }
  return parts.join('');
}

/** The straightforward fold: a Map of characters and one string concatenation per character. */
function makeBaseline(): (text: string) => string {
  const map = new Map<string, string>();
  // A character found in two rows would take the base of the later one.
  for (const [base, chars] of FOLD_ROWS) for (const ch of chars) map.set(ch, base);
  return (text) => {
    let out = '';
    // Iterating by code point keeps surrogate pairs whole; a character without an entry passes
    // through unchanged.
    for (const ch of text) out += map.get(ch) ?? ch;
    return out;
  };
}

/** Throughputs in MB/s of `fold` over `text`, after a warm-up. */
function measure(fold: (text: string) => string, text: string): number[] {
  const mb = Buffer.byteLength(text) / MB;
  // Summing the lengths uses each result, so the engine has no ground to drop the folds as dead
  // code.
  let sink = 0;
  for (let i = 0; i < WARMUP; i++) sink += fold(text).length;
  const rates: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    sink += fold(text).length;
    // Milliseconds become seconds: 1 MB folded in 4 ms is 250 MB/s.
    rates.push(mb / ((performance.now() - start) / 1000));
  }
  if (sink === 0) throw new Error('nothing folded');
  return rates;
}

const round = (value: number): number => Math.round(value * 10) / 10;

function row(operation: string, rates: number[], baseline?: number[]): BenchRow {
  const { median, min, max } = stats(rates);
  const result: BenchRow = {
    operation,
    size: '1 MB',
    median: round(median),
    min: round(min),
    max: round(max),
    unit: 'MB/s',
  };
  if (baseline) {
    result.baseline = round(stats(baseline).median);
    result.baselineName = 'Map and concatenation';
    // Taken from the unrounded medians. These are throughputs, so above 1 means faster than the
    // baseline: 300 against 100 MB/s gives 3.
    result.ratio = round(median / stats(baseline).median);
    result.target = '≥ 250 MB/s';
  }
  return result;
}

/** Measures the fold over mixed Spanish text (with the baseline) and over plain ASCII text. */
export async function run(): Promise<BenchRow[]> {
  const spanish = spanishText(MB);
  // Serves twice: as the expected output for the baseline, and as the input with nothing left to
  // fold.
  const ascii = removeDiacritics(spanish);
  const baseline = makeBaseline();
  if (baseline(spanish) !== ascii) throw new Error('baseline and removeDiacritics disagree');
  const baselineRates = measure(baseline, spanish);
  return [
    row('removeDiacritics, mixed Spanish text', measure(removeDiacritics, spanish), baselineRates),
    row('removeDiacritics, nothing to fold', measure(removeDiacritics, ascii)),
    row('baseline: Map and concatenation', baselineRates),
  ];
}

/** Prints the rows, one line each. */
function print(rows: BenchRow[]): void {
  for (const r of rows) {
    const versus = r.ratio === undefined ? '' : `  (baseline ${r.baseline} ${r.unit}, ×${r.ratio})`;
    console.log(
      `${r.operation.padEnd(38)} ${r.size}: median ${r.median} ${r.unit}, min–max ${r.min}–${r.max}${versus}`,
    );
  }
}

// Importing the module, for `spanishText` say, starts no run.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().then(print, (error: unknown) => {
    console.error(error);
    // Setting the code rather than exiting lets pending output be written first.
    process.exitCode = 1;
  });
}
