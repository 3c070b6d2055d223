// Accessibility checks run in the page: axe-core injected from its package, and the contrast of
// every text computed from the colours the browser rendered.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** One axe finding, short enough to read in a failed test. */
export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Runs axe on the whole document; the findings of impact "serious" or "critical". */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; failureSummary?: string }[];
      }[];
    }
    const results = await axe.run({ resultTypes: ['violations'] });
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
        summary: (v.nodes[0]?.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      }));
  });
}

/** A text on screen with its rendered colours and the contrast between them. */
export interface TextContrast {
  text: string;
  color: string;
  background: string;
  ratio: number;
  /** 3 for large text (24 px, or 18.66 px bold), else 4.5. */
  needed: number;
}

/**
 * The contrast of every visible text under `root`: the text's colour against the first opaque
 * background behind it (its own or an ancestor's), as the browser computed them. Texts over a
 * picture are left out: their contrast depends on the picture.
 */
export async function textContrasts(page: Page, root: string): Promise<TextContrast[]> {
  return page.evaluate((selector) => {
    const rgb = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]): number => {
      const lin = (v: number): number => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    // What is painted behind an element, topmost first: what the browser finds at its place on
    // screen (a toolbar floats over a header that is not its ancestor), else its ancestors.
    const layersBehind = (el: Element): Element[] => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + Math.min(r.height / 2, 10);
      const inView = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      const stack = inView ? document.elementsFromPoint(x, y) : [];
      const at = stack.indexOf(el);
      if (at >= 0) return stack.slice(at);
      const chain: Element[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) chain.push(e);
      return chain;
    };
    // The colour behind an element, translucent layers laid over the first opaque one; null over
    // a picture (its contrast depends on the picture).
    const backgroundOf = (el: Element): string | null => {
      const layers: number[][] = [];
      for (const e of layersBehind(el)) {
        const style = getComputedStyle(e);
        // A layer faded out (a hidden map picture) paints nothing, whatever its colours.
        let faded = 1;
        for (let up: Element | null = e; up; up = up.parentElement) {
          faded *= Number(getComputedStyle(up).opacity);
        }
        if (faded < 0.05) continue;
        if (style.backgroundImage !== 'none') return null;
        const parts = rgb(style.backgroundColor);
        const a = (parts[3] ?? 1) * faded;
        if (a === 0) continue;
        layers.push([parts[0]!, parts[1]!, parts[2]!, a]);
        if (a >= 0.99) break;
      }
      let shown = [255, 255, 255];
      for (const layer of layers.reverse()) {
        const a = layer[3] ?? 1;
        shown = shown.map((v, i) => layer[i]! * a + v * (1 - a));
      }
      return `rgb(${shown.map((v) => Math.round(v)).join(', ')})`;
    };
    const out: {
      text: string;
      color: string;
      background: string;
      ratio: number;
      needed: number;
    }[] = [];
    const base = document.querySelector(selector);
    if (!base) return out;
    const walker = document.createTreeWalker(base, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      // Icon font ligatures are pictures, not text; a disabled control needs no contrast.
      if (el.closest('.material-icons, [aria-hidden="true"], :disabled')) continue;
      // Text drawn in a picture (the barcode's digits) is painted with its fill.
      const color = el instanceof SVGElement ? style.fill : style.color;
      const background = backgroundOf(el);
      if (background === null) continue;
      // A translucent text, or one under a faded ancestor, shows blended with what is behind it.
      let alpha = rgb(color)[3] ?? 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        alpha *= Number(getComputedStyle(e).opacity);
      }
      // Faded out altogether: not on screen (a toolbar title before its header scrolls away).
      if (alpha < 0.1) continue;
      const bgParts = rgb(background);
      const shown = rgb(color)
        .slice(0, 3)
        .map((v, i) => v * alpha + bgParts[i]! * (1 - alpha));
      const a = lum(shown);
      const b = lum(bgParts);
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      out.push({ text: text.slice(0, 40), color, background, ratio, needed });
    }
    return out;
  }, root);
}
