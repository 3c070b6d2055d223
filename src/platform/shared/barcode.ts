// EAN-13 drawing shared by every platform (jsbarcode draws on a canvas or an SVG element).
import JsBarcode from 'jsbarcode';
import type { BarcodeDrawer } from '../types';

/** Draws EAN-13 codes; answers false when the code cannot be drawn as one. */
export const barcodeDrawer: BarcodeDrawer = {
  drawEan13(target, code, options) {
    let valid = true;
    try {
      JsBarcode(target, code, { ...options, format: 'EAN13', valid: (v: boolean) => (valid = v) });
    } catch {
      return false;
    }
    return valid;
  },
};
