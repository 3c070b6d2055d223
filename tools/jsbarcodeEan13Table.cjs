// jsbarcode's table of encoders with EAN-13 alone (see jsbarcodeEan13.ts).
'use strict';
Object.defineProperty(exports, '__esModule', { value: true });
// The table is a CommonJS module, as the jsbarcode main module that requires it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
exports.default = { EAN13: require('jsbarcode/bin/barcodes/EAN_UPC/EAN13.js').default };
