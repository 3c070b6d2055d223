// Journey: an editor writes a promotion in the rich-text editor with a picture and schedules it;
// once the server's clock reaches its time the app shows it in "News & Promotions"; then a push
// notification composed in the console reaches the push service's stand-in with its target and
// the promotion it opens. On either engine; axe on each console page.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startPushStandIn, type PushStandIn } from '../../tests/support/pushStandIn';
import { seriousFindings } from '../support/a11y';
import { CONSOLE_ENGINES, openConsole, startConsoleServer } from '../support/console';
import { openApp, storedSession } from '../support/hosts';
import { demoToken, type AppServer } from '../support/server';

/**
 * Milliseconds, the unit of both `localIn` and `ahead`, so `10 * MINUTE` is 600,000.
 */
const MINUTE = 60_000;

/** A `datetime-local` value in the page's own time zone, `ms` from now. */
const localIn = (page: Page, ms: number) =>
  page.evaluate((ahead) => {
    // The date is built inside the browser, so its zone is the one in which the form reads the
    // typed value. It starts from the real time there: the shift in `ahead` moves the server's
    // clock and not the page's.
    const d = new Date(Date.now() + ahead);
    const pad = (n: number) => String(n).padStart(2, '0');
    // `getMonth` counts from zero, hence the added one: March gives 2, then "03". Seconds are cut
    // off, so the value can fall up to a minute short: at 10:07:45, ten minutes ahead becomes
    // 10:17, not 10:17:45.
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }, ms);

describe.each(CONSOLE_ENGINES)('on %s', (engine) => {
  let app: AppServer;
  let service: PushStandIn;
  // The server's clock runs this far ahead of the real one.
  let ahead = 0;
  // Later steps find the promotion by this text: the table row, the edit link, the app's heading
  // and the option under "Opens". It also goes into a `RegExp` unescaped, so characters special to
  // a pattern must stay out of it.
  const title = `Gluten-free fair ${engine}`;
  beforeAll(async () => {
    service = await startPushStandIn();
    app = await startConsoleServer(engine, {
      // The function reads `ahead` at each call, so assigning the variable later moves the
      // server's time without a restart.
      clock: () => new Date(Date.now() + ahead),
      push: service.settings,
    });
  });
  afterAll(async () => {
    // With `?.`, a start that failed halfway still closes what did start, and its own error is not
    // buried under one from here.
    await app?.close();
    await service?.close();
  });

  test('a promotion written with a picture and scheduled shows in the app once its time comes', async () => {
    const staff = await openConsole(app, ['editor'], { bypassCSP: true });
    const { page } = staff;
    await page.goto(`${staff.url}#/content/promos/new`);
    await page.getByRole('heading', { name: 'New promotion or news item' }).waitFor();
    await page.getByLabel('Title').fill(title);
    await page.getByLabel('Category (empty: none)').fill('Events');
    const body = page.getByRole('textbox', { name: 'Text' });
    await body.click();
    // Bold is pressed before any text exists, so what is typed next comes out as `strong`. The
    // preview and the app are both checked for that element.
    await page.getByRole('button', { name: 'Bold' }).click();
    // The editor takes the focus back on the next frame, as a person would see before typing.
    await expect.poll(() => body.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Saturday at ten');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'List', exact: true }).click();
    await expect.poll(() => body.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Free tasting');
    // A page named as a photo is refused for what its bytes are.
    await page.getByLabel(/Picture/).setInputFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('<!doctype html><script>alert(1)</script>'),
    });
    // Waiting for the refusal before choosing the second file keeps the two uploads apart.
    await page
      .getByRole('alert')
      .filter({ hasText: 'Only JPEG, PNG and WebP pictures are taken.' })
      .waitFor();
    // A real JPEG, drawn here, has the same declared type as the refused file; only the bytes
    // differ.
    const picture = await sharp({
      create: { width: 1200, height: 480, channels: 3, background: '#2a7' },
    })
      .jpeg()
      .toBuffer();
    await page
      .getByLabel(/Picture/)
      .setInputFiles({ name: 'fair.jpg', mimeType: 'image/jpeg', buffer: picture });
    await page.getByRole('button', { name: 'Remove the picture' }).waitFor();
    // Ten minutes is far enough for the promotion to be still in the future when saved, and less
    // than the fifteen by which the clock is moved later.
    await page.getByLabel('Published at').fill(await localIn(page, 10 * MINUTE));

    // The preview is the app's own card.
    const card = page.locator('.app-preview article.promo.card');
    await expect.poll(() => card.locator('.promo-title').textContent()).toBe(title);
    expect(await card.locator('.content strong').textContent()).toBe('Saturday at ten');
    // `naturalWidth` stays 0 until the browser has loaded and decoded the picture, so this catches
    // a broken address that the mere presence of an `img` would hide.
    await expect
      .poll(() =>
        card.locator('.promo-image img').evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await seriousFindings(page)).toEqual([]);

    // For members only: the card takes the mark, and an app user sees it without its offer.
    await page.getByLabel('Members only').check();
    await expect.poll(() => card.getAttribute('class')).toContain('only_associates');
    await page.getByLabel('Seen by').selectOption({ label: 'an app user without a member card' });
    await card.locator('.readmore').waitFor();
    // `count()` does not wait. The wait for `.readmore` just before makes sure the card has
    // already changed, so zero means the offer is withheld and not that the preview is late.
    expect(await card.locator('.content strong').count()).toBe(0);
    await page.getByLabel('Seen by').selectOption({ label: 'a member' });
    await card.locator('.content strong').waitFor();

    await page.getByRole('button', { name: 'Save' }).click();
    // A row's accessible name is made from its cells together, so the title is matched as a part
    // of it.
    const row = page.getByRole('row', { name: new RegExp(title) });
    await row.waitFor();
    // `ahead` is still 0 here, so the publishing time lies after the server's now.
    expect(await row.locator('.state').textContent()).toBe('Scheduled');
    expect(await seriousFindings(page)).toEqual([]);
    await row.getByRole('link', { name: `Edit: ${title}` }).click();
    await page.getByRole('heading', { name: 'Edit promotion' }).waitFor();
    const history = page.getByRole('region', { name: 'Changes' });
    expect(await history.textContent()).toContain(`${staff.username} · created`);
    expect(await page.getByLabel('Title').inputValue()).toBe(title);
    expect(await seriousFindings(page)).toEqual([]);

    await page.goto(`${staff.url}#/content/recipes/new`);
    await page.getByRole('heading', { name: 'New recipe' }).waitFor();
    await page.locator('.app-preview .page.recipe').waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    expect(staff.pageErrors).toEqual([]);
    await staff.close();

    const token = await demoToken(app, 'a123456');
    // Each visit opens a new app session with the same member's token, so the second one cannot
    // show a list kept by the first. It goes through the menu as a member would and returns the
    // session for the caller to close.
    const visit = async () => {
      const session = await openApp(app);
      await storedSession(session.context, token, { username: 'a123456', type: 'associate' });
      const appPage = await session.context.newPage();
      await appPage.goto(session.url);
      await appPage.getByRole('button', { name: 'Menu' }).click();
      await appPage
        .getByRole('navigation', { name: 'Menu' })
        .getByRole('button', { name: /News & Promotions/ })
        .click();
      const list = appPage.locator('#content > .page').last().locator('#promos_list');
      // Waiting for an article gives the zero count below its meaning: the list has loaded. It
      // also means the demo data must hold at least one promotion already showing, or the first
      // visit would time out.
      await list.locator('article').first().waitFor();
      return { session, list, page: appPage };
    };
    const before = await visit();
    expect(await before.list.getByRole('heading', { name: title }).count()).toBe(0);
    await before.session.close();

    // Fifteen minutes ahead puts the publishing time about five minutes in the server's past. The
    // shift is never set back, so the next test runs with it too.
    ahead = 15 * MINUTE;
    const after = await visit();
    const shown = after.list.locator('article', {
      has: after.page.getByRole('heading', { name: title }),
    });
    await shown.waitFor();
    expect(await shown.getAttribute('class')).toContain('only_associates');
    expect(await shown.locator('.content strong').textContent()).toBe('Saturday at ten');
    await expect
      .poll(() =>
        shown.locator('.promo-image img').evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await after.session.close();
  });

  test('a push composed in the console reaches the push service for members, opening that promotion', async () => {
    const staff = await openConsole(app, ['editor'], { bypassCSP: true });
    const { page } = staff;
    await page.goto(`${staff.url}#/push`);
    await page.getByRole('heading', { name: 'New notification' }).waitFor();
    await page.getByLabel('Title').fill('This Saturday');
    await page.getByLabel('Text').fill('The fair opens at ten');
    await page.getByLabel('Members (with a member card)').check();
    // The option exists only because the test above saved the promotion, so this test cannot run
    // alone.
    await page.getByLabel('Opens').selectOption({ label: title });
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Send' }).click();
    const row = page.getByRole('row', { name: /This Saturday/ });
    await row.waitFor();
    expect(await row.locator('.state').textContent()).toBe('Sent');
    // The promotion's id is taken from the option's value, as the test never sees it otherwise.
    // The callback runs in the page and cannot reach the test's variables, so `title` is passed in
    // as `name`.
    const promoId = await page
      .getByLabel('Opens')
      .evaluate(
        (select, name) =>
          [...(select as HTMLSelectElement).options].find((o) => o.textContent?.trim() === name)
            ?.value,
        title,
      );
    expect(service.received).toHaveLength(1);
    // `toMatchObject` lets the body carry further fields; the ones listed, with the single filter
    // for members, must match.
    expect(service.received[0]!.body).toMatchObject({
      headings: { en: 'This Saturday' },
      contents: { en: 'The fair opens at ten' },
      filters: [{ field: 'tag', key: 'carnet', relation: '=', value: 'yes' }],
      data: { promoID: promoId },
    });
    expect(await row.textContent()).toContain(service.received[0]!.id);

    // One for later, called off before its time.
    await page.getByLabel('Title').fill('Next month');
    await page.getByLabel('Text').fill('Save the date');
    await page.getByLabel('At a time').check();
    // Sixty minutes from the real time is about forty-five from the server's, which runs fifteen
    // ahead, so the sending still lies in the future.
    await page.getByLabel('Send at').fill(await localIn(page, 60 * MINUTE));
    await page.getByRole('button', { name: 'Schedule' }).click();
    const later = page.getByRole('row', { name: /Next month/ });
    await later.getByRole('button', { name: 'Call off: Next month' }).click();
    await expect.poll(() => later.locator('.state').textContent()).toBe('Called off');
    // Still the one message from before: neither scheduling nor calling off reached the push
    // service.
    expect(service.received).toHaveLength(1);
    expect(await seriousFindings(page)).toEqual([]);
    expect(staff.pageErrors).toEqual([]);
    await staff.close();
  });
});
