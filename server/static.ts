// The built app, served from a table of its files made at start: each file's type, validator and
// the compressed copies the build wrote beside it (name.br, name.gz), chosen by Accept-Encoding.

import type { Context, Hono } from 'hono';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { Readable } from 'node:stream';
import { matches, negotiate, notModified, type Coding, codedEtag } from './http/encoding';

/**
 * Builds an in-memory table of the app's files once, then answers GET and HEAD requests from it.
 * `staticTable` walks the folder, hashes each file and pairs it with its compressed copies;
 * `serveBuiltApp` looks the request path up in that table, settles a revalidation first, then
 * picks a coding and streams the chosen file. Bodies are read from disk per request while sizes
 * and validators stay as they were at start, so the folder must not change while the server runs.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.db': 'application/vnd.sqlite3',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
};

/** Names the bundler gives content-hashed files: `assets/name-Hash1234.ext`. */
const HASHED = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * One entry describes the uncompressed file; `coded` holds a path and size for just the codings
 * found on disk, so an empty object means the file goes out as it is.
 */
interface StaticFile {
  path: string;
  type: string;
  etag: string;
  size: number;
  immutable: boolean;
  coded: Partial<Record<Coding, { path: string; size: number }>>;
}

/**
 * Symbolic links are neither directory nor file to `withFileTypes`, so they are left out.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : e.isFile() ? [join(dir, e.name)] : [],
  );
}

/** The files of the built app, by address path. */
export function staticTable(dist: string): Map<string, StaticFile> {
  const table = new Map<string, StaticFile>();
  for (const file of walk(dist)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) continue;
    const name = relative(dist, file).split(sep).join('/');
    const coded: StaticFile['coded'] = {};
    for (const [coding, ext] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      if (existsSync(file + ext))
        coded[coding] = { path: file + ext, size: statSync(file + ext).size };
    }
    table.set(`/${name}`, {
      path: file,
      type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      etag: `"${createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 27)}"`,
      size: statSync(file).size,
      immutable: HASHED.test(name),
      coded,
    });
  }
  // A folder's page answers at the folder's address: the app at `/`, the console at `/console/`.
  for (const [path, file] of [...table]) {
    if (path.endsWith('/index.html')) table.set(path.slice(0, -'index.html'.length), file);
  }
  return table;
}

/** Serves the built app's files under `/`; other paths fall through. */
export function serveBuiltApp(app: Hono, dist: string): void {
  const table = staticTable(dist);
  const answer = (c: Context) => {
    // The path serves as an exact key and is never joined to a folder name, so a request can name
    // nothing outside the table.
    const f = table.get(c.req.path);
    if (!f) return c.notFound();
    const offered = (Object.keys(f.coded) as Coding[]).sort();
    const headers: Record<string, string> = {
      // Hashed names never change content; the rest (the page, the catalogue) is checked each time.
      'Cache-Control': f.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(offered.length ? { Vary: 'Accept-Encoding' } : {}),
    };
    // Answered before a coding is chosen or a file opened, with the caching headers included.
    if (matches(c, f.etag)) return notModified(c, f.etag, headers, offered);
    const coding = negotiate(c.req.header('accept-encoding'), offered);
    const source = coding ? f.coded[coding]! : f;
    // Length and validator belong to the chosen representation: a 10,000-byte script with a
    // 3,000-byte `.br` copy sends 3000 when `br` is picked.
    const answerHeaders = {
      ...headers,
      'Content-Type': f.type,
      'Content-Length': String(source.size),
      ETag: codedEtag(f.etag, coding),
      ...(coding ? { 'Content-Encoding': coding } : {}),
    };
    // Same headers as GET, but no read stream is opened.
    if (c.req.method === 'HEAD') return c.body(null, 200, answerHeaders);
    const stream = Readable.toWeb(createReadStream(source.path)) as ReadableStream<Uint8Array>;
    return c.body(stream, 200, answerHeaders);
  };
  app.on(['GET', 'HEAD'], '/*', answer);
}
