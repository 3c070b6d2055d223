// Writes Brotli and gzip copies (name.br, name.gz) beside the built files that compress, once per
// build, so that the server sends them as they are instead of compressing on every request.

import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds that compress; pictures in raster formats and web fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.wasm',
  '.db',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ttf',
  '.otf',
  '.eot',
  '.ico',
]);
/** Files smaller than this go as they are. */
const MIN_SIZE = 1024;
/** Above this size Brotli's best setting takes many seconds for little gain: one step lower. */
const LARGE = 2 * 1024 * 1024;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : e.isFile() ? [join(dir, e.name)] : [],
  );
}

/** Compresses every file of `dir` that is worth it; returns bytes before and after (Brotli). */
export async function precompressDir(
  dir: string,
): Promise<{ files: number; before: number; after: number }> {
  let before = 0;
  let after = 0;
  let count = 0;
  const todo = files(dir).filter((f) => {
    if (f.endsWith('.br') || f.endsWith('.gz')) {
      rmSync(f);
      return false;
    }
    return COMPRESSIBLE.has(extname(f).toLowerCase()) && statSync(f).size >= MIN_SIZE;
  });
  await Promise.all(
    todo.map(async (file) => {
      const data = readFileSync(file);
      const quality = data.byteLength > LARGE ? 9 : constants.BROTLI_MAX_QUALITY;
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.byteLength,
          },
        }),
        gz(data, { level: 9 }),
      ]);
      // A copy that saves under a tenth is not worth a second file.
      if (br.byteLength < data.byteLength * 0.9) writeFileSync(`${file}.br`, br);
      if (gzipped.byteLength < data.byteLength * 0.9) writeFileSync(`${file}.gz`, gzipped);
      before += data.byteLength;
      after += Math.min(br.byteLength, data.byteLength);
      count++;
    }),
  );
  return { files: count, before, after };
}

/** The build step: precompresses the output folder once the bundle is written. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'korvalen-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const r = await precompressDir(outDir);
      const mb = (n: number) => (n / 1048576).toFixed(2);
      console.log(
        `precompressed ${r.files} files: ${mb(r.before)} MB -> ${mb(r.after)} MB (Brotli)`,
      );
    },
  };
}
