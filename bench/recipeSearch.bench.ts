// The recipe search per keystroke over 2,000 recipes (fold the entry and every title and summary,
// then match), against a fold through Unicode decomposition.
import { fileURLToPath } from 'node:url';
import { recipeMatcher, type Searchable } from '../src/lib/recipeSearch';
import { stats, timeRuns, type BenchRow } from './types';

export type { BenchRow };

const RECIPES = 2000;
const RUNS = 300;
const WARMUP = 60;

const DISHES = [
  'Puré',
  'Bizcocho',
  'Croquetas',
  'Albóndigas',
  'Turrón',
  'Crêpes',
  'Lasaña',
  'Salmón',
];
const FLAVOURS = [
  'de limón',
  'de calabacín',
  'con piñones',
  'al horno',
  'de la abuela',
  'sin huevo',
];
const SUMMARIES = [
  'una receta sin gluten sencilla',
  'para toda la familia',
  'de siempre, con cariño',
];

/** 2,000 recipes with Spanish titles and summaries. */
function recipes(): Searchable[] {
  return Array.from({ length: RECIPES }, (_, i) => {
    const title = `${DISHES[i % DISHES.length]} ${FLAVOURS[(i >> 3) % FLAVOURS.length]} ${i}`;
    return { title, short_description: `${title}, ${SUMMARIES[i % SUMMARIES.length]}.` };
  });
}

/** The entries typed one key at a time, from the third character on (shorter ones do not search). */
const KEYSTROKES = ['pur', 'pure', 'pure ', 'pure d', 'pure de', 'pure de c', 'pure de calab'];

const decomposed = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();

function baselineMatch(list: Searchable[], entry: string): Searchable[] {
  const wanted = decomposed(entry);
  return list.filter(
    (r) => decomposed(r.title).includes(wanted) || decomposed(r.short_description).includes(wanted),
  );
}

/** Runs the benchmark. */
export async function run(): Promise<BenchRow[]> {
  const list = recipes();
  let k = 0;
  const search = (): number => {
    const match = recipeMatcher(KEYSTROKES[k++ % KEYSTROKES.length]!)!;
    return list.filter(match).length;
  };
  let b = 0;
  const baseline = (): number => baselineMatch(list, KEYSTROKES[b++ % KEYSTROKES.length]!).length;
  if (list.filter(recipeMatcher('pure')!).length !== baselineMatch(list, 'pure').length) {
    throw new Error('the two folds disagree');
  }
  const ours = stats(await timeRuns(search, RUNS, WARMUP));
  const base = stats(await timeRuns(baseline, RUNS, WARMUP));
  return [
    {
      operation: 'recipe search, one keystroke (fold + match)',
      size: `${RECIPES} recipes`,
      ...ours,
      unit: 'ms',
      baseline: base.median,
      baselineName: 'NFD fold',
      ratio: ours.median / base.median,
      target: '< 5 ms',
    },
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  void run().then((rows) => console.table(rows));
}
