// Builds the staff console into `console/` of the app's build folder once the app's bundle is
// written; a device build (`--mode device`) has no console.

import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { precompress } from './precompress';

export function consoleBuild(): Plugin {
  let outDir = 'dist';
  let skip = false;
  return {
    name: 'korvalen-console-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      skip = config.mode === 'device' || Boolean(config.build.ssr);
    },
    async closeBundle() {
      if (skip) return;
      // Its own build, so the app's bundles never share a chunk with it.
      await build({
        configFile: false,
        root: resolve('console'),
        base: './',
        logLevel: 'warn',
        plugins: [precompress()],
        build: {
          outDir: resolve(outDir, 'console'),
          emptyOutDir: true,
          target: 'es2022',
          sourcemap: false,
          assetsInlineLimit: 0,
        },
      });
    },
  };
}
