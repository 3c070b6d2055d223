// Writes a short camera video of an EAN-13 label as a Y4M file, the format Chromium's fake camera
// plays (`--use-file-for-fake-video-capture`): the label drifts a little from frame to frame, with
// sensor noise and soft edges, as a hand-held phone sees it.
// `npx tsx tools/barcodeVideo.ts 8419472000012 out.y4m`
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
// Parity of the six left digits (L or G), chosen by the first digit.
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];
const invert = (bits: string): string => bits.replace(/./g, (b) => (b === '1' ? '0' : '1'));
const R = L.map(invert);
const G = R.map((bits) => [...bits].reverse().join(''));

/** The 95 modules of an EAN-13 symbol ("1" a bar); throws on a code that is not 13 digits. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13: ${code}`);
  const d = [...code].map(Number);
  const parity = PARITY[d[0]!]!;
  const left = d
    .slice(1, 7)
    .map((n, i) => (parity[i] === 'L' ? L[n]! : G[n]!))
    .join('');
  const right = d
    .slice(7)
    .map((n) => R[n]!)
    .join('');
  return `101${left}01010${right}101`;
}

/** Size and length of the video. */
export interface VideoOptions {
  width: number;
  height: number;
  frames: number;
  fps: number;
  /** Pixels per module. */
  module: number;
}

const DEFAULTS: VideoOptions = { width: 640, height: 480, frames: 20, fps: 30, module: 3 };

/** The luma plane of one frame: a white label with the bars on a darker table. */
function lumaFrame(
  modules: string,
  o: VideoOptions,
  index: number,
  noise: () => number,
): Uint8Array {
  const { width, height, module } = o;
  const y = new Uint8Array(width * height);
  const quiet = 11 * module;
  const labelW = modules.length * module + 2 * quiet;
  const labelH = Math.round(height * 0.45);
  // The hand's drift: a few pixels around the centre.
  const dx = Math.round(5 * Math.sin((index / o.frames) * 2 * Math.PI));
  const dy = Math.round(3 * Math.cos((index / o.frames) * 2 * Math.PI));
  const x0 = Math.round((width - labelW) / 2) + dx;
  const y0 = Math.round((height - labelH) / 2) + dy;
  for (let row = 0; row < height; row++) {
    const onLabel = row >= y0 && row < y0 + labelH;
    const inBars = row >= y0 + 12 && row < y0 + labelH - 12;
    for (let col = 0; col < width; col++) {
      let v = 70;
      if (onLabel && col >= x0 && col < x0 + labelW) {
        v = 215;
        const m = Math.floor((col - x0 - quiet) / module);
        if (inBars && m >= 0 && m < modules.length && modules[m] === '1') v = 35;
      }
      y[row * width + col] = v;
    }
  }
  // Soft edges (a lens is never sharp), then sensor noise.
  const out = new Uint8Array(y.length);
  for (let i = 0; i < y.length; i++) {
    const col = i % width;
    const a = y[col > 0 ? i - 1 : i]!;
    const b = y[col < width - 1 ? i + 1 : i]!;
    const v = (a + 2 * y[i]! + b) / 4 + noise();
    out[i] = Math.max(0, Math.min(255, Math.round(v)));
  }
  return out;
}

/** The whole Y4M file (4:2:0, neutral chroma) of the code's video. */
export function barcodeVideo(code: string, options: Partial<VideoOptions> = {}): Buffer {
  const o = { ...DEFAULTS, ...options };
  const modules = ean13Modules(code);
  let seed = 12345;
  const noise = (): number => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return ((seed >> 8) % 17) - 8;
  };
  const header = Buffer.from(`YUV4MPEG2 W${o.width} H${o.height} F${o.fps}:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((o.width / 2) * (o.height / 2) * 2, 128);
  const parts: Buffer[] = [header];
  for (let i = 0; i < o.frames; i++) {
    parts.push(Buffer.from('FRAME\n'), Buffer.from(lumaFrame(modules, o, i, noise)), chroma);
  }
  return Buffer.concat(parts);
}

/** Writes the code's video to `file`. */
export function writeBarcodeVideo(
  file: string,
  code: string,
  options?: Partial<VideoOptions>,
): void {
  writeFileSync(file, barcodeVideo(code, options));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [code, file] = process.argv.slice(2);
  if (!code || !file) {
    console.error('usage: tsx tools/barcodeVideo.ts EAN13 OUT.y4m');
    process.exit(1);
  }
  writeBarcodeVideo(file, code);
  console.log(`barcodeVideo: ${code} -> ${file}`);
}
