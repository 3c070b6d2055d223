// Builds the app's icon font: the Material Icons font cut down to the icons the app's code and
// styles name, so the first screen does not wait for some 2,000 icons it never shows.
// Usage: tsx tools/icon-font.ts [--out FILE]
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The full font as the icon package ships it. */
export const SOURCE_FONT =
  require.resolve('@fontsource/material-icons/files/material-icons-latin-400-normal.woff2');

/** Where the build puts the cut font (served as fonts/material-icons.woff2). */
export const DEFAULT_OUT = join(root, 'public/fonts/material-icons.woff2');

/** The letters icon names are written with: the font draws an icon as a ligature of them. */
const LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789_';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : /\.(ts|css)$/.test(f) ? [p] : [];
  });
}

/** Every word of the app's code and styles that could be an icon name. */
export function candidateNames(dirs = [join(root, 'src')]): Set<string> {
  const words = new Set<string>();
  for (const file of dirs.flatMap(files))
    for (const w of readFileSync(file, 'utf8').match(/[a-z][a-z0-9_]*/g) ?? []) words.add(w);
  return words;
}

/** A shaper over a font file: the glyph an icon name draws as, or none when it is no icon. */
export async function iconShaper(font: Uint8Array): Promise<{
  glyphOf(name: string): number | null;
  codepointOf(glyph: number): number | undefined;
}> {
  const ttf = await (await import('fontverter')).convert(Buffer.from(font), 'truetype');
  const face = new hb.Face(new hb.Blob(ttf));
  const hbFont = new hb.Font(face);
  const shape = (text: string): number[] => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(hbFont, buffer);
    return buffer.getGlyphInfos().map((g) => g.codepoint);
  };
  // Each icon also has a private-use code point: the cut font is asked for those.
  const codepoints = new Map<number, number>();
  // A copy: shaping may grow the wasm memory, which detaches views onto it.
  for (const cp of Array.from(face.collectUnicodes())) {
    if (cp < 0xe000 || cp > 0xf8ff) continue;
    const [g] = shape(String.fromCodePoint(cp));
    if (g) codepoints.set(g, cp);
  }
  return {
    glyphOf(name) {
      const glyphs = shape(name);
      return glyphs.length === 1 && codepoints.has(glyphs[0]!) ? glyphs[0]! : null;
    },
    codepointOf: (glyph) => codepoints.get(glyph),
  };
}

/** Writes the cut font; returns the icon names it keeps. */
export async function buildIconFont(out = DEFAULT_OUT): Promise<string[]> {
  const source = readFileSync(SOURCE_FONT);
  const shaper = await iconShaper(source);
  const names = [...candidateNames()].filter((w) => shaper.glyphOf(w) !== null).sort();
  const keep = names.map((n) => String.fromCodePoint(shaper.codepointOf(shaper.glyphOf(n)!)!));
  // Without the layout closure the letters do not pull in every ligature they could form.
  const cut = await subsetFont(source, LETTERS + keep.join(''), {
    targetFormat: 'woff2',
    noLayoutClosure: true,
  });
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, cut);
  return names;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const out = values.out ? resolve(values.out) : DEFAULT_OUT;
  void buildIconFont(out).then((names) =>
    console.log(`icon font: ${names.length} icons, ${statSync(out).size} bytes`),
  );
}
