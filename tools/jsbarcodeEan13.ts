// The build step that gives jsbarcode the one format the app draws: its table of encoders (every
// barcode format) is replaced by a table holding EAN-13 alone, so the other encoders are not shipped.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const TABLE = fileURLToPath(new URL('./jsbarcodeEan13Table.cjs', import.meta.url));

/** Resolves jsbarcode's `./barcodes/` (required by its main module) to the EAN-13-only table. */
export function jsbarcodeEan13Only(): Plugin {
  return {
    name: 'korvalen-jsbarcode-ean13',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = importer?.replace(/\\/g, '/') ?? '';
      if (source === './barcodes/' && from.endsWith('/jsbarcode/bin/JsBarcode.js')) return TABLE;
      return null;
    },
  };
}
