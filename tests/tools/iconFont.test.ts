// @vitest-environment node
// The app's icon font: the icons the code names are drawn, the others are left out.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildIconFont, iconShaper, SOURCE_FONT } from '../../tools/icon-font';

/**
 * A new directory for every run keeps parallel runs from writing over each other's font.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvalen-icons-'));
const out = join(dir, 'icons.woff2');
let kept: string[];
let cut: Awaited<ReturnType<typeof iconShaper>>;

// The font is built once for all tests. The shaper reads the written file, so it has to come after
// the build.
beforeAll(async () => {
  kept = await buildIconFont(out);
  cut = await iconShaper(readFileSync(out));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.each([
  ['the menu button', 'menu'],
  ['the scan action', 'view_week'],
  ['a style sheet ::before', 'open_in_new'],
])('%s (%s) is drawn as one icon', (_what, name) => {
  // Checks the list the build reports and the glyph in the written font, as either could be wrong
  // alone.
  expect(kept).toContain(name);
  expect(cut.glyphOf(name)).not.toBeNull();
});

test('icons the app never names, and words that are no icon, are left out', async () => {
  // The full font is the control: it does have rocket_launch, so the null from the cut font means
  // the icon was left out, not that the name is unknown.
  const full = await iconShaper(readFileSync(SOURCE_FONT));
  expect(full.glyphOf('rocket_launch')).not.toBeNull();
  expect(cut.glyphOf('rocket_launch')).toBeNull();
  expect(kept).not.toContain('korvalen');
  expect(statSync(out).size).toBeLessThan(statSync(SOURCE_FONT).size / 4);
});
