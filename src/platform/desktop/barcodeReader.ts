// The camera's barcode reader, loaded when the scanner opens: the browser's own barcode detector
// where it reads the retail formats, else the same interface over ZXing in WebAssembly, with the
// decoder file served by the app (the library would otherwise fetch it from a public CDN).
import { BarcodeDetector as ZXingDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { catalogueCode, type RetailFormat } from '../shared/gtin';

/** Reads retail barcodes from video frames. */
export interface BarcodeReader {
  /** Which implementation reads: the browser's detector or the WebAssembly one. */
  kind: 'native' | 'wasm';
  /** The first barcode in the frame, in the catalogue's form, or null when none is read. */
  read(frame: HTMLVideoElement): Promise<string | null>;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<readonly string[]>;
}

/** The formats asked of the detector for the scanner's EAN formats (UPC codes are EAN-13s). */
function detectorFormats(formats: readonly ('EAN_8' | 'EAN_13')[]): RetailFormat[] {
  return formats.flatMap((f): RetailFormat[] =>
    f === 'EAN_8' ? ['ean_8'] : ['ean_13', 'upc_a', 'upc_e'],
  );
}

let zxingReady: Promise<unknown> | null = null;

/** Loads and compiles the decoder from the app's own file, once per page. */
function loadZXing(): Promise<unknown> {
  zxingReady ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(readerWasmUrl, document.baseURI).href : prefix + path,
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    // A failed load (offline before the file was ever cached) is tried again at the next open.
    zxingReady = null;
    throw error;
  });
  return zxingReady;
}

async function nativeDetector(formats: RetailFormat[]): Promise<DetectorClass | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native?.getSupportedFormats) return null;
  const supported = await Native.getSupportedFormats().catch(() => [] as readonly string[]);
  return formats.every((f) => supported.includes(f)) ? Native : null;
}

/** Makes a reader for the scanner's formats, once its decoder is ready. */
export async function createBarcodeReader(
  formats: readonly ('EAN_8' | 'EAN_13')[],
): Promise<BarcodeReader> {
  const wanted = detectorFormats(formats);
  const Native = await nativeDetector(wanted);
  // The decoder compiles while the camera starts, rather than at the first frame.
  if (!Native) await loadZXing();
  const detector: Detector = Native
    ? new Native({ formats: wanted })
    : (new ZXingDetector({ formats: wanted }) as Detector);
  return {
    kind: Native ? 'native' : 'wasm',
    async read(frame) {
      const found = await detector.detect(frame);
      const first = found.find((b) => b.rawValue);
      return first ? catalogueCode(first.format, first.rawValue) : null;
    },
  };
}
