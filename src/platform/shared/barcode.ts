// EAN-13 drawing shared by every platform (jsbarcode draws on a canvas or an SVG element). The
// drawing code is not part of the first screen's: it loads once the page is idle, and a code
// asked for before it has arrived is drawn when it does.
import type JsBarcodeDraw from 'jsbarcode';
// The one pure helper of the app the platform uses: the member card's EAN-13 arithmetic, so the
// drawer refuses at once a code the drawing would refuse once loaded.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { ean13CheckDigit } from '../../lib/carnet';
import type { BarcodeDrawer, BarcodeOptions } from '../types';
import { whenIdle } from './idle';

type Draw = typeof JsBarcodeDraw;

let loaded: Draw | undefined;
let loading: Promise<Draw> | undefined;
/** Loads the drawing code (once); later drawings are done at once. */
export const loadBarcodeDrawing = (): Promise<Draw> =>
  (loading ??= import('jsbarcode').then((m) => (loaded = m.default)));
const load = loadBarcodeDrawing;
whenIdle(() => void load().catch(() => undefined));

const isEan13 = (code: string): boolean =>
  /^\d{13}$/.test(code) && ean13CheckDigit(code) === Number(code[12]);

function drawWith(draw: Draw, target: Element, code: string, options: BarcodeOptions): boolean {
  let valid = true;
  try {
    draw(target, code, { ...options, format: 'EAN13', valid: (v: boolean) => (valid = v) });
  } catch {
    return false;
  }
  return valid;
}

/** Draws EAN-13 codes; answers false when the code cannot be drawn as one. */
export const barcodeDrawer: BarcodeDrawer = {
  drawEan13(target, code, options) {
    if (loaded) return drawWith(loaded, target, code, options);
    if (!isEan13(code)) return false;
    void load().then(
      (draw) => drawWith(draw, target, code, options),
      () => undefined,
    );
    return true;
  },
};
