// Puts the packaged catalogue where the native SQLite plugin copies it from: dist/assets/databases/,
// and leaves the web app's service worker out of the device's files (a device never registers it).
// Run after `npm run build` and before `cap sync` (the native projects take dist/ as it is then).
// Given a folder, works on that build instead (the browser suite's device bundles).
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(root, process.argv[2] ?? 'dist');
const source = [join(dist, 'products.db'), join(root, 'public', 'products.db')].find(existsSync);

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`device-assets: ${dist} has no build; run the build first.`);
  process.exit(1);
}
if (!source) {
  console.error('device-assets: no products.db in dist/ or public/; build the catalogue first.');
  process.exit(1);
}
const target = join(dist, 'assets', 'databases', 'products.db');
mkdirSync(dirname(target), { recursive: true });
// Moved out of dist/ when it is there: the device never fetches the top-level copy, and the
// package would otherwise carry the catalogue twice.
if (source.startsWith(dist)) renameSync(source, target);
else copyFileSync(source, target);
console.log(`device-assets: ${source.slice(root.length + 1)} -> ${target.slice(root.length + 1)}`);

// The compressed copies are for the bundled server; the app package reads the files themselves.
const removeCopies = (dir) => {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) removeCopies(path);
    else if (/\.(br|gz)$/.test(e.name)) rmSync(path);
  }
};
removeCopies(dist);

for (const f of readdirSync(dist).filter((f) => /^(sw|workbox-[\w-]+)\.js$/.test(f))) {
  rmSync(join(dist, f));
  console.log(`device-assets: dist/${f} left out (web app only)`);
}
