// Generates src/lib/foldTable.ts, the letter fold table of removeDiacritics, from Unicode data.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The 84 bases of the fold table, in table order. */
export const BASES = [
  ...'A AA AE AO AU AV AY B C D DZ Dz E F G H I J K L LJ Lj M N NJ Nj O OI OO OU P Q R S T TZ U V VY W X Y Z'.split(
    ' ',
  ),
  ...'a aa ae ao au av ay b c d dz e f g h hv i j k l lj m n nj o oi ou oo p q r s t tz u v vy w x y z'.split(
    ' ',
  ),
];

/**
 * Blocks whose letters fold by their compatibility decomposition: Latin-1 Supplement from U+00C0,
 * Latin Extended-A and -B, Latin Extended Additional, circled and full-width letters.
 */
const DECOMPOSED_RANGES: readonly (readonly [number, number])[] = [
  [0x00c0, 0x00ff],
  [0x0100, 0x017f],
  [0x0180, 0x024f],
  [0x1e00, 0x1eff],
  [0x24b6, 0x24e9],
  [0xff21, 0xff3a],
  [0xff41, 0xff5a],
];

/** The ligatures Ĳ and ĳ decompose to ASCII letters but are deliberately left unfolded. */
const NOT_FOLDED = new Set([0x0132, 0x0133]);

/** Letters that have no decomposition to ASCII letters but still fold, by base. */
const UNDECOMPOSED: Readonly<Record<string, string>> = {
  A: '\u023A\u2C6F',
  AA: '\uA732',
  AE: '\u00C6\u01E2\u01FC',
  AO: '\uA734',
  AU: '\uA736',
  AV: '\uA738\uA73A',
  AY: '\uA73C',
  B: '\u0181\u0182\u0243',
  C: '\u0187\u023B\uA73E',
  D: '\u0110\u0189\u018A\u018B\uA779',
  E: '\u018E\u0190',
  F: '\u0191\uA77B',
  G: '\u0193\u01E4\uA77D\uA77E\uA7A0',
  H: '\u0126\u2C67\u2C75\uA78D',
  I: '\u0197',
  J: '\u0248',
  K: '\u0198\u2C69\uA740\uA742\uA744\uA7A2',
  L: '\u013F\u0141\u023D\u2C60\u2C62\uA746\uA748\uA780',
  M: '\u019C\u2C6E',
  N: '\u019D\u0220\uA790\uA7A4',
  O: '\u00D8\u0186\u019F\u01FE\uA74A\uA74C',
  OI: '\u01A2',
  OO: '\uA74E',
  OU: '\u0222',
  P: '\u01A4\u2C63\uA750\uA752\uA754',
  Q: '\u024A\uA756\uA758',
  R: '\u024C\u2C64\uA75A\uA782\uA7A6',
  S: '\u1E9E\u2C7E\uA784\uA7A8',
  T: '\u0166\u01AC\u01AE\u023E\uA786',
  TZ: '\uA728',
  U: '\u0244',
  V: '\u01B2\u0245\uA75E',
  VY: '\uA760',
  W: '\u2C72',
  Y: '\u01B3\u024E\u1EFE',
  Z: '\u01B5\u0224\u2C6B\u2C7F\uA762',
  a: '\u0250\u1E9A\u2C65',
  aa: '\uA733',
  ae: '\u00E6\u01E3\u01FD',
  ao: '\uA735',
  au: '\uA737',
  av: '\uA739\uA73B',
  ay: '\uA73D',
  b: '\u0180\u0183\u0253',
  c: '\u0188\u023C\u2184\uA73F',
  d: '\u0111\u018C\u0256\u0257\uA77A',
  e: '\u01DD\u0247\u025B',
  f: '\u0192\uA77C',
  g: '\u01E5\u0260\u1D79\uA77F\uA7A1',
  h: '\u0127\u0265\u2C68\u2C76',
  hv: '\u0195',
  i: '\u0131\u0268',
  j: '\u0249',
  k: '\u0199\u2C6A\uA741\uA743\uA745\uA7A3',
  l: '\u0140\u0142\u019A\u026B\u2C61\uA747\uA749\uA781',
  m: '\u026F\u0271',
  n: '\u0149\u019E\u0272\uA791\uA7A5',
  o: '\u00F8\u01FF\u0254\u0275\uA74B\uA74D',
  oi: '\u01A3',
  ou: '\u0223',
  oo: '\uA74F',
  p: '\u01A5\u1D7D\uA751\uA753\uA755',
  q: '\u024B\uA757\uA759',
  r: '\u024D\u027D\uA75B\uA783\uA7A7',
  s: '\u00DF\u023F\uA785\uA7A9',
  t: '\u0167\u01AD\u0288\u2C66\uA787',
  tz: '\uA729',
  u: '\u0289',
  v: '\u028B\u028C\uA75F',
  vy: '\uA761',
  w: '\u2C73',
  y: '\u01B4\u024F\u1EFF',
  z: '\u01B6\u0225\u0240\u2C6C\uA763',
};

/** One row of the fold table: a base and the characters that fold to it, in code point order. */
export type FoldRow = readonly [base: string, chars: string];

/** The fold of one character by decomposition, or undefined when it does not fold that way. */
function decomposedFold(code: number): string | undefined {
  if (NOT_FOLDED.has(code)) return undefined;
  const letters = String.fromCharCode(code).normalize('NFKD').replace(/\p{M}/gu, '');
  return /^[A-Za-z]+$/.test(letters) ? letters : undefined;
}

/** Builds the fold table and checks it; throws when a character lands in two rows or a base is unknown. */
export function buildFoldRows(): {
  rows: FoldRow[];
  decomposed: number;
  undecomposed: number;
  ascii: number;
} {
  const byBase = new Map<string, Set<number>>(BASES.map((base) => [base, new Set<number>()]));
  const seen = new Set<number>();
  const add = (base: string, code: number): void => {
    const row = byBase.get(base);
    if (!row) throw new Error(`unknown base ${base} for U+${code.toString(16)}`);
    if (seen.has(code)) throw new Error(`U+${code.toString(16)} is in two rows`);
    seen.add(code);
    row.add(code);
  };
  let ascii = 0;
  for (let code = 0x41; code <= 0x7a; code++) {
    const ch = String.fromCharCode(code);
    if (/[A-Za-z]/.test(ch)) {
      add(ch, code);
      ascii++;
    }
  }
  let decomposed = 0;
  for (const [from, to] of DECOMPOSED_RANGES) {
    for (let code = from; code <= to; code++) {
      const base = decomposedFold(code);
      if (base !== undefined) {
        add(base, code);
        decomposed++;
      }
    }
  }
  let undecomposed = 0;
  for (const [base, chars] of Object.entries(UNDECOMPOSED)) {
    for (const ch of chars) {
      add(base, ch.charCodeAt(0));
      undecomposed++;
    }
  }
  const rows = BASES.map((base): FoldRow => {
    const codes = [...byBase.get(base)!].sort((a, b) => a - b);
    return [base, String.fromCharCode(...codes)];
  });
  return { rows, decomposed, undecomposed, ascii };
}

/** The source text of src/lib/foldTable.ts. */
export function renderFoldTable(rows: readonly FoldRow[]): string {
  const lines = rows.map(([base, chars]) => `  ['${base}', '${chars}'],`);
  return [
    '// The letter fold table of removeDiacritics. Generated by tools/fold-table.ts: do not edit.',
    '',
    '/** Fold rows in table order: a base of ASCII letters and every character that folds to it. */',
    'export const FOLD_ROWS: readonly (readonly [base: string, chars: string])[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

function main(): void {
  const { rows, decomposed, undecomposed, ascii } = buildFoldRows();
  const total = rows.reduce((sum, [, chars]) => sum + chars.length, 0);
  const empty = rows.filter(([, chars]) => chars.length === 0).map(([base]) => base);
  console.log(
    `fold table: ${rows.length} bases, ${total} characters ` +
      `(${ascii} ASCII, ${decomposed} by decomposition, ${undecomposed} listed)`,
  );
  if (
    rows.length !== 84 ||
    total !== 870 ||
    decomposed !== 606 ||
    undecomposed !== 212 ||
    empty.length
  ) {
    console.error(
      `unexpected table shape${empty.length ? `; empty rows: ${empty.join(' ')}` : ''}`,
    );
    process.exit(1);
  }
  const target = fileURLToPath(new URL('../src/lib/foldTable.ts', import.meta.url));
  writeFileSync(target, renderFoldTable(rows));
  console.log('wrote src/lib/foldTable.ts');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
