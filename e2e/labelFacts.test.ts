// Journey: the staff give a product traces and a certification mark and another oats in the
// console (proposed by one editor, approved by another); after a
// synchronisation the scan result and the sheet state them, and with "I avoid oats" switched on
// the oats product is "check the product" on the scan result and in My products. A catalogue of
// the first layout, without the label columns, opens, scans and synchronises.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { staffSession } from '../tests/support/consoleSession';
import { LABEL_COLUMNS } from '../tools/catalogue/tables';
import {
  openApp,
  press,
  scanCode,
  storedSession,
  toastShown,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

/**
 * Two jobs rest on this one file: `unchangedProducts` picks its rows here, and the last test
 * copies it before taking columns away, so the file itself is never written to.
 */
const SHIPPED = resolve('dist-e2e/products.db');

interface Row {
  id: number;
  name: string;
  code: string;
}

let server: AppServer;
/**
 * Replaced by the last test with a second session, so whatever it holds at the end is what
 * `afterAll` closes.
 */
let session: AppSession | undefined;
let certified: Row;
let oats: Row;

/** Gluten-free products of the shipped catalogue, with a code, that the server has not changed. */
function unchangedProducts(n: number): Row[] {
  const shipped = new Database(SHIPPED, { readonly: true });
  const rows = shipped
    .prepare(
      `SELECT pp.id, pp.name, pp.barcode AS code FROM products_product pp
       JOIN products_subcategory ps ON ps.id = pp.subcategory_id
       WHERE pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M' AND pp.barcode <> ''
         AND pp.barcode NOT LIKE '%,%' ORDER BY pp.id LIMIT 400`,
    )
    .all() as Row[];
  shipped.close();
  // Prepared once and run for each candidate. The shipped file and the server's storage can
  // differ, and a product is useful here only if both agree that it is active, gluten free and has
  // the same name and code.
  const now = server.server.storage.sqlite!.prepare<[number], Row>(
    `SELECT id, name, barcode AS code FROM products_product
     WHERE id = ? AND deleted = 0 AND gluten = 0 AND is_active = 1`,
  );
  // Names already taken. The tests find products by their name on the screen, so two picked rows
  // with one name could not be told apart.
  const names = new Set<string>();
  return rows
    .filter((r) => {
      // No row comes back when the server has deleted the product or changed its gluten or active
      // flag, and the candidate is then dropped, just as for a different name or code.
      const row = now.get(r.id);
      if (!row || row.name !== r.name || row.code !== r.code || names.has(r.name)) return false;
      names.add(r.name);
      return true;
    })
    .slice(0, n);
}

/**
 * Opens the side menu from whatever screen shows its button, then presses the entry inside the
 * navigation, so that a button of the same name elsewhere on the page is not hit. It is also
 * handed to `scanCode` as the step that opens the scanner.
 */
const menu = async (page: AppSession['page'], entry: string): Promise<void> => {
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }));
};

beforeAll(async () => {
  server = await startAppServer();
  // The cast hides a short result: with fewer than two products found, `oats` would be undefined
  // and reading its id below would stop the setup.
  [certified, oats] = unchangedProducts(2) as [Row, Row];
  // The staff's changes, made in the console: one editor proposes them (label facts can turn a
  // verdict, so they wait), another approves them.
  const proposer = await staffSession(server.server, ['editor']);
  const approver = await staffSession(server.server, ['editor']);
  // Takes one product through the whole approval: reads its present record, proposes what differs,
  // then approves that proposal by its number from the second session. Both statuses are checked
  // here, so a refused change fails the setup and not a later screen check.
  const give = async (id: number, facts: Record<string, unknown>) => {
    const now = (await (await proposer.call(`catalogue/products/${id}`)).json()) as {
      record: Record<string, unknown>;
    };
    // Leaves out the facts the record already holds. For the oats product, if traces and certified
    // are 0 and certification is null already, only `oats: 1` is sent. The comparison is strict,
    // so null and undefined count as different.
    const changed = Object.fromEntries(
      Object.entries(facts).filter(([name, value]) => now.record[name] !== value),
    );
    // With nothing left to change there is no proposal to approve, and the facts already stand as
    // the tests need them.
    if (!Object.keys(changed).length) return;
    const res = await proposer.call(`catalogue/products/${id}`, {
      method: 'PATCH',
      json: { ...changed, reason: "the manufacturer's survey" },
    });
    // 202 and not 200: the change is accepted but waits, and the answer carries the number the
    // approval needs.
    expect(res.status).toBe(202);
    const { pending } = (await res.json()) as { pending: number };
    const approved = await approver.call(`catalogue/pending/${pending}/approve`, { json: {} });
    expect(approved.status).toBe(200);
  };
  // All four facts are given, also the zero: `oats: 0` is what the first test reads as "No oats".
  await give(certified.id, { traces: 1, certified: 1, certification: 'tovra', oats: 0 });
  await give(oats.id, { traces: 0, certified: 0, certification: null, oats: 1 });
});

afterAll(async () => {
  // The app goes before the server it talks to. The optional calls let this run when the setup
  // stopped before either was there.
  await session?.close();
  await server?.close();
});

test('traces and a certification mark set by the staff reach the scan result and the sheet', async () => {
  // Kept in the shared variable because the next test goes on with this same app and its stored
  // login.
  session = await openApp(server);
  await storedSession(session.context, await demoToken(server));
  const { page } = session;
  await page.goto(session.url);
  // The staff's facts reach the app with the synchronisation, so scanning before this message
  // could show the product without them.
  await toastShown(page, 'Products database updated');
  await scanCode(session, certified.code, () => menu(page, 'Scanner'));
  const scan = page.locator('#scan-view');
  await scan.locator('.scan-title h1', { hasText: certified.name }).waitFor();
  // Read once and used twice: compared here as a complete list in order, and further down with
  // what the sheet says, so the two screens cannot drift apart.
  const facts = await scan.locator('.scan-fact .line-value').allTextContents();
  expect(facts).toEqual([
    "Certified gluten free: Tovra's own mark",
    'May contain traces of gluten (shared line or factory)',
    'No oats',
  ]);
  // Each fact has its own mark, and the verdict keeps its colour.
  expect(await scan.locator('.scan-fact .material-icons').allTextContents()).toEqual([
    'verified',
    'warning',
    'grass',
  ]);
  expect(await scan.getAttribute('class')).toContain('verdict-M');
  await press(page.locator('#scan-product'));
  const sheet = page.locator('#food-product');
  await sheet.locator('.label-fact').first().waitFor();
  expect(await sheet.locator('.label-fact .line-value').allTextContents()).toEqual(facts);
  await press(sheet.locator('#go_back'));
  // The scan view's close button is pressed next, so the sheet has to be gone from the page first.
  await sheet.waitFor({ state: 'detached' });

  // The search, certified only: the product with the mark stays, the one without goes.
  await press(page.locator('#scan-close'));
  await page.locator('.page-home').waitFor();
  await menu(page, 'Foods');
  await press(page.locator('#categories-search'));
  const names = page.locator('.search-results .entry-name');
  const only = page.getByRole('checkbox', { name: 'Certified only' });
  await page.locator('#search-text').fill(certified.name);
  await expect.poll(() => names.allTextContents()).toContain(certified.name);
  await press(only);
  // The product was listed before the press as well, so the list alone would not tell that the
  // filter is on; the box's own state is waited for first.
  await expect.poll(() => only.isChecked()).toBe(true);
  await expect.poll(() => names.allTextContents()).toContain(certified.name);
  await page.locator('#search-text').fill(oats.name);
  // An empty list satisfies this too. Pressing the filter again below, with the same text in the
  // field, brings the product back, which shows that the filter was what kept it out.
  await expect.poll(async () => (await names.allTextContents()).includes(oats.name)).toBe(false);
  await press(only);
  await expect.poll(() => names.allTextContents()).toContain(oats.name);
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});

test('"I avoid oats" turns the oats product into "check the product" on the scan and in My products', async () => {
  // Needs the session opened by the test before, with the catalogue already synchronised; run
  // alone it has no app to use.
  const { page } = session!;
  await page.goto(session!.url);
  await page.locator('.page-home').waitFor();
  await menu(page, 'Settings');
  const oatsSwitch = page.getByRole('switch', { name: 'I avoid oats' });
  // Checked before the press, since pressing a switch that was already on would turn it off.
  expect(await oatsSwitch.isChecked()).toBe(false);
  await press(oatsSwitch);
  expect(await oatsSwitch.isChecked()).toBe(true);
  await press(page.locator('#settings-view #go_back'));
  await page.locator('.page-home').waitFor();

  await scanCode(session!, oats.code, () => menu(page, 'Scanner'));
  const scan = page.locator('#scan-view');
  await scan.locator('.scan-title h1', { hasText: oats.name }).waitFor();
  expect(await scan.locator('.scan-message').textContent()).toBe(
    'Check the product before you eat it',
  );
  expect(await scan.locator('.scan-reason').textContent()).toBe(
    'It contains oats, and you avoid oats',
  );
  // The setting changes the message and the reason, while the class stays the one the certified
  // product had.
  expect(await scan.getAttribute('class')).toContain('verdict-M');

  await press(scan.locator('#scan-close'));
  await page.locator('.page-home').waitFor();
  await menu(page, 'My products');
  const entry = page.locator('#food-products .favorite-entry', { hasText: oats.name });
  await entry.waitFor();
  // The list joins the verdict and its reason in one line; the reason is worded as on the scan
  // result.
  expect(await entry.locator('.entry-check').textContent()).toBe(
    'Check the product: It contains oats, and you avoid oats',
  );
  expect(await entry.locator('.verdict-mark').getAttribute('class')).toContain('mark-check');
  // The certified product, without oats, keeps its verdict.
  const other = page.locator('#food-products .favorite-entry', { hasText: certified.name });
  expect(await other.locator('.entry-check').count()).toBe(0);
  expect(session!.pageErrors).toEqual([]);
});

test('a packaged catalogue of the first layout, without the label columns, opens, scans and synchronises', async () => {
  // The first app is closed before a new one is opened, so the shared variable never loses a
  // running one.
  await session?.close();
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-first-layout-'));
  const old = join(dir, 'products.db');
  // Columns are dropped from a copy in a temporary folder, which leaves the shipped catalogue
  // whole for other uses.
  copyFileSync(SHIPPED, old);
  const db = new Database(old);
  // Column names cannot be bound as parameters, so they are written into the statement. Taking
  // them from the shared list means a label column added there is removed here too.
  for (const c of LABEL_COLUMNS) db.exec(`ALTER TABLE products_product DROP COLUMN ${c.column}`);
  db.exec('VACUUM');
  // Closed before the file is read below, so that the bytes served are the finished database.
  db.close();
  session = await openApp(server);
  await storedSession(session.context, await demoToken(server));
  const { page } = session;
  const body = readFileSync(old);
  // Set before the first visit, because the app must get the old layout when it first asks for its
  // catalogue. The answer comes from memory, read once above.
  await page.route('**/products.db', (route) =>
    route.fulfill({ body, contentType: 'application/octet-stream' }),
  );
  // Whatever fails inside, the temporary folder is still removed.
  try {
    await page.goto(session.url);
    await toastShown(page, 'Products database updated');
    await scanCode(session, certified.code, () => menu(page, 'Scanner'));
    const scan = page.locator('#scan-view');
    await scan.locator('.scan-title h1', { hasText: certified.name }).waitFor();
    // The synchronisation brought the staff's facts into the columns the opening added.
    await scan.locator('.scan-fact').first().waitFor();
    expect(await scan.locator('.scan-fact .line-value').allTextContents()).toContain(
      "Certified gluten free: Tovra's own mark",
    );
    expect(session.pageErrors).toEqual([]);
    expect(await unanswered(session)).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
