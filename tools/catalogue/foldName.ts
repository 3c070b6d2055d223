// Folding of catalogue names into `name_ascii`, the form the app's search compares against.

// Latin letters with no compatibility decomposition that still fold to plain letters (the
// ones that can occur in catalogue names; the app's fold table has the complete list).
const SPECIAL: Record<string, string> = {
  ß: 's',
  ẞ: 'S',
  Æ: 'AE',
  æ: 'ae',
  Ø: 'O',
  ø: 'o',
  Ǿ: 'O',
  ǿ: 'o',
  Đ: 'D',
  đ: 'd',
  Ħ: 'H',
  ħ: 'h',
  ı: 'i',
  Ŀ: 'L',
  ŀ: 'l',
  Ł: 'L',
  ł: 'l',
  Ŧ: 'T',
  ŧ: 't',
  ŉ: 'n',
  Ǣ: 'AE',
  ǣ: 'ae',
  Ǽ: 'AE',
  ǽ: 'ae',
  Ɨ: 'I',
  ɨ: 'i',
  ƒ: 'f',
  Ƒ: 'F',
};

const cache = new Map<string, string>();

function foldChar(ch: string): string {
  const cp = ch.codePointAt(0)!;
  if (cp < 0xc0) return ch;
  const hit = cache.get(ch);
  if (hit !== undefined) return hit;
  let out = ch;
  const special = SPECIAL[ch];
  if (special) out = special;
  else if (
    ((cp >= 0xc0 && cp <= 0x24f) || (cp >= 0x1e00 && cp <= 0x1eff)) &&
    cp !== 0x132 &&
    cp !== 0x133
  ) {
    const base = ch.normalize('NFKD').replace(/\p{M}/gu, '');
    if (/^[A-Za-z]+$/.test(base)) out = base;
  }
  cache.set(ch, out);
  return out;
}

/**
 * The folded form of a name: Latin letters with diacritics replaced by their plain letters
 * (as the app's diacritics folding does), then lower-cased, which is exactly what the app
 * does to the user's text before matching it against `name_ascii`.
 */
export function foldName(name: string): string {
  let out = '';
  for (const ch of name) out += foldChar(ch);
  return out.toLowerCase();
}
