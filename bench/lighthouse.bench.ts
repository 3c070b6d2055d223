// Lighthouse on the first screen of the built app as a new visitor meets it (nothing stored,
// logged out), served by the project's server, on the mobile profile (slow 4G, 4× CPU, simulated)
// and the desktop one; against a static page of one heading from a plain server in the same run,
// the floor any page reaches on this machine.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { findChromium } from '../scripts/chromium.mjs';
import { QUIET_FLAGS } from '../e2e/support/browser';
import { startAppServer } from '../e2e/support/server';
import { stats, type BenchRow } from './types';

const RUNS = 3;

/**
 * The flags the journeys use (e2e/support/browser.ts), headless; without the sandbox as the
 * journeys' driver does, which Chromium needs when run as root.
 */
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', ...QUIET_FLAGS];

type Profile = 'mobile' | 'desktop';

const CATEGORIES = [
  ['performance', 'Performance'],
  ['accessibility', 'Accessibility'],
  ['best-practices', 'Best Practices'],
  ['seo', 'SEO'],
] as const;

const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['interactive', 'TTI', 'ms'],
  ['total-byte-weight', 'total transfer', 'KB'],
] as const;

/** The targets per profile, by category id or metric id. */
const TARGETS: Record<Profile, Record<string, string>> = {
  mobile: {
    performance: '≥ 95',
    accessibility: '100',
    'best-practices': '100',
    seo: '≥ 95',
    'first-contentful-paint': '≤ 1800 ms',
    'largest-contentful-paint': '≤ 2500 ms',
    'cumulative-layout-shift': '0',
  },
  desktop: { performance: '100', accessibility: '100', 'best-practices': '100', seo: '100' },
};

/** One Lighthouse report, reduced to what the table shows; `failing` lists audits below 1. */
interface Reading {
  values: Record<string, number>;
  failing: string[];
}

async function audit(url: string, port: number, profile: Profile): Promise<Reading> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error' },
    profile === 'desktop' ? desktopConfig : undefined,
  );
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
  const values: Record<string, number> = {};
  for (const [id] of CATEGORIES) values[id] = Math.round((lhr.categories[id]?.score ?? 0) * 100);
  for (const [id, , unit] of METRICS) {
    const v = lhr.audits[id]?.numericValue ?? NaN;
    values[id] = unit === 'KB' ? v / 1024 : v;
  }
  const failing = Object.values(lhr.categories).flatMap((c) =>
    c.auditRefs
      .filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 1)
      .map((r) => `${c.id}/${r.id}`),
  );
  return { values, failing };
}

function serveStaticPage(): Promise<{ url: string; server: Server }> {
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" ' +
    'content="width=device-width, initial-scale=1"><meta name="description" content="A blank page">' +
    '<title>Blank</title></head><body><h1>Blank</h1></body></html>';
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ready({ url: `http://127.0.0.1:${port}/`, server });
    }),
  );
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const chromePath = process.env.CHROME_PATH ?? findChromium();
  if (!chromePath) return [];
  const app = await startAppServer({ distDir: 'dist' });
  const blank = await serveStaticPage();
  const chrome = await launch({ chromePath, chromeFlags: CHROME_FLAGS });
  const rows: BenchRow[] = [];
  try {
    for (const profile of ['mobile', 'desktop'] as const) {
      const readings: Reading[] = [];
      const floors: Reading[] = [];
      for (let i = 0; i < RUNS; i++) {
        floors.push(await audit(blank.url, chrome.port, profile));
        readings.push(await audit(app.url, chrome.port, profile));
      }
      const failing = [...new Set(readings.flatMap((r) => r.failing))];
      if (failing.length) console.error(`lighthouse ${profile}, below 1:`, failing.join(' '));
      const row = (id: string, name: string, unit: string): BenchRow => {
        const s = stats(readings.map((r) => r.values[id]!));
        const base = stats(floors.map((r) => r.values[id]!)).median;
        return {
          operation: `Lighthouse ${profile}: ${name}`,
          size: 'first screen, new visitor',
          ...s,
          unit: unit || 'score',
          baseline: base,
          baselineName: 'static page',
          ...(base > 0 && unit ? { ratio: s.median / base } : {}),
          ...(TARGETS[profile][id] ? { target: TARGETS[profile][id] } : {}),
        };
      };
      for (const [id, name] of CATEGORIES) rows.push(row(id, name, ''));
      for (const [id, name, unit] of METRICS) rows.push(row(id, name, unit));
    }
  } finally {
    chrome.kill();
    blank.server.close();
    await app.close();
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
