// Journey: a staff member signs in with their password and a code of their authenticator app
// (by pointer and by keyboard alone); an invitee makes their account and sets up their second
// factor from the page; an admin changes a role and resets a second factor, which sends its owner
// back to the sign-in. On either engine, with axe on the sign-in and the staff pages.
import { TOTP } from 'otpauth';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createStaff } from '../../server/console/staffAccounts';
import type { Role } from '../../server/console/tables';
import { seriousFindings } from '../support/a11y';
import { openSession } from '../support/browser';
import { CONSOLE_ENGINES, openConsole, startConsoleServer } from '../support/console';
import type { AppServer } from '../support/server';

/**
 * `staffMember` stores this secret with the account and the tests make their codes from it, so
 * both must use the same one.
 */
const SECRET = 'KRXXM4TBEBSGK3LPEBQWI3LJNY2DAMBR';
const PASSWORD = 'journey-staff-pass';
/** The code an authenticator app shows now for `secret`. */
const codeOf = (secret: string) => new TOTP({ secret }).generate();
// axe is put into the page as a script of its own, which the console's policy would refuse.
const TABLET = { viewport: { width: 1024, height: 768 }, bypassCSP: true };

describe.each(CONSOLE_ENGINES)('on %s', (engine) => {
  let app: AppServer;
  // Numbers the accounts, as the tests of one engine share a database and names must not repeat in
  // it. Both `staffMember` and the invitation test advance it.
  let made = 0;
  beforeAll(async () => {
    app = await startConsoleServer(engine);
  });
  afterAll(() => app?.close());

  // Writes the account straight into the database, with the second factor already set up. Signing
  // in with it therefore asks for a code instead of showing the QR code.
  async function staffMember(roles: Role[]) {
    const username = `journey${++made}`;
    const id = await createStaff(app.server.storage.db, new Date(), {
      username,
      email: `${username}@staff.test`,
      password: PASSWORD,
      roles,
      totpSecret: SECRET,
    });
    return { name: username, id };
  }
  // A function and not a constant, because `app` has no value until `beforeAll` has run, after the
  // body of `describe`.
  const consoleUrl = () => new URL('console/', app.url).href;

  test('password, then the code: a wrong password is said at the form, the right pair opens the console', async () => {
    const { name, id } = await staffMember(['admin']);
    const s = await openSession(TABLET);
    const page = s.page;
    await page.goto(consoleUrl());
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    // The form is sent empty on purpose, to see the field marked invalid and the message beside
    // it.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect
      .poll(() => page.getByLabel('Name or e-mail').getAttribute('aria-invalid'))
      .toBe('true');
    await page.getByText('Enter your name or e-mail address.').waitFor();
    await page.getByLabel('Name or e-mail').fill(name);
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').getByText('The name or the password is wrong.').waitFor();
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Second factor' }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    // The code is made at the moment of filling, since it changes with the clock, every 30 seconds
    // by default.
    await page.getByRole('textbox', { name: 'Code' }).fill(codeOf(SECRET));
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await page.getByRole('link', { name: 'Staff' }).click();
    await page.getByRole('heading', { name: 'Staff', exact: true }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    // The session ends while the tab is away (as after 30 idle minutes); the next visit says so.
    await app.server.storage.db.deleteFrom('staff_sessions').where('user_id', '=', id).execute();
    // The row was deleted without the page knowing; loading again makes it ask the server and
    // learn that the session is gone.
    await page.reload();
    await page.getByText('Your session has ended: sign in again.').waitFor();
    expect(s.pageErrors).toEqual([]);
    await s.close();
  });

  test('the sign-in by keyboard alone', async () => {
    const { name } = await staffMember(['admin']);
    const s = await openSession(TABLET);
    const { page } = s;
    await page.goto(consoleUrl());
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    // The id of the focused element, or an empty string when nothing with an id has the focus.
    const focused = () => page.evaluate(() => document.activeElement?.id ?? '');
    // The language switch comes first in the bar, then the form.
    for (let i = 0; i < 10 && (await focused()) !== 'field-login'; i++)
      await page.keyboard.press('Tab');
    // The loop gives up after ten presses, so this check is what reports a field that Tab never
    // reached.
    expect(await focused()).toBe('field-login');
    await page.keyboard.type(name);
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('field-password');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Second factor' }).waitFor();
    // If the code field already has the focus when the step opens, the loop presses nothing. No
    // check follows: with the focus elsewhere the code would go astray and the wait for "Sign out"
    // would fail.
    for (let i = 0; i < 10 && (await focused()) !== 'field-code'; i++)
      await page.keyboard.press('Tab');
    await page.keyboard.type(codeOf(SECRET));
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await s.close();
  });

  test('an invitee makes their account from the link and sets up the second factor from the page', async () => {
    const admin = await openConsole(app, ['admin'], TABLET);
    await admin.page.goto(`${admin.url}#/staff`);
    // The counter moves after the address is made, so the name chosen further down gets the next
    // number: with `made` at 2, the address starts with invitee2 and the name is invitee3.
    const email = `invitee${made++}@staff.test`;
    await admin.page.getByLabel('E-mail').fill(email);
    // The staff cards on this page have role checkboxes as well; `first()` relies on the
    // invitation form coming before them.
    await admin.page.getByRole('checkbox', { name: 'moderator' }).first().check();
    await admin.page.getByRole('button', { name: 'Create the invitation' }).click();
    const link = await admin.page.getByLabel('Invitation link').inputValue();
    expect(link).toContain('/console/#/invite/');
    await admin.close();

    // The link is opened in a session of its own, so the invitee does not arrive signed in as the
    // admin.
    const s = await openSession(TABLET);
    const { page } = s;
    await page.goto(link);
    await page.getByRole('heading', { name: 'Join the console' }).waitFor();
    await page.getByText(email).waitFor();
    const username = `invitee${made}`;
    await page.getByRole('textbox', { name: 'Name' }).fill(username);
    await page.getByLabel('Password', { exact: true }).fill('a long invitee password');
    await page.getByLabel('Password again').fill('a long invitee password');
    await page.getByRole('button', { name: 'Create my account' }).click();
    await page.getByRole('heading', { name: 'Set up your second factor' }).waitFor();
    await page.getByRole('img', { name: 'QR code for your authenticator app' }).waitFor();
    // The secret may be spaced out for reading, as in "ABCD EFGH"; the spaces are removed before a
    // code is made from it.
    const secret = (await page.locator('[data-secret]').textContent())!.replace(/\s/g, '');
    await page.getByRole('textbox', { name: 'Code' }).fill(codeOf(secret));
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('heading', { name: 'Your recovery codes' }).waitFor();
    const codes = await page.locator('.console-codes li').allTextContents();
    expect(codes).toHaveLength(10);
    const go = page.getByRole('button', { name: 'Continue' });
    // The recovery codes cannot be skipped by accident: "Continue" stays disabled until the box is
    // ticked.
    expect(await go.isDisabled()).toBe(true);
    await page.getByLabel('I have saved them').check();
    await go.click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await page.getByText(username).waitFor();
    // Without the authenticator app: one of the recovery codes.
    await page.getByRole('button', { name: 'Sign out' }).click();
    // This sign-in uses the e-mail address, where the other tests use the name; the field takes
    // either.
    await page.getByLabel('Name or e-mail').fill(email);
    await page.getByLabel('Password').fill('a long invitee password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Use a recovery code' }).click();
    await page.getByRole('textbox', { name: 'Recovery code' }).fill(codes[0]!.trim());
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    expect(s.pageErrors).toEqual([]);
    await s.close();
  });

  test('an admin changes a role and resets a second factor; its owner is sent to the sign-in', async () => {
    const admin = await openConsole(app, ['admin'], TABLET);
    // The second account is an admin too because `roundTrip` clicks the "Staff" link in its menu,
    // which has to be there.
    const other = await openConsole(app, ['admin'], TABLET);
    await other.page.goto(other.url);
    await other.page.getByRole('link', { name: 'Staff' }).waitFor();
    await admin.page.goto(`${admin.url}#/staff`);
    const card = admin.page.getByRole('article', { name: other.username });
    await card.getByRole('checkbox', { name: 'editor' }).check();
    await card.getByRole('button', { name: 'Save roles' }).click();
    // Saving adds the new role to the one already held, and the card names editor first although
    // admin came before it.
    await card.getByText('editor, admin').waitFor();
    expect(await seriousFindings(admin.page)).toEqual([]);
    // This press only opens the confirmation; nothing is reset until the button inside it is
    // pressed.
    await card.getByRole('button', { name: 'Reset second factor' }).click();
    // The focus moves to the confirmation, whose buttons replace the one pressed.
    await expect
      .poll(() => admin.page.evaluate(() => !!document.activeElement?.closest('.staff-confirm')))
      .toBe(true);
    // The confirming button has the same name as the one that opened it, so it is looked up inside
    // the group.
    await card
      .getByRole('group', { name: 'Reset second factor' })
      .getByRole('button', { name: 'Reset second factor' })
      .click();
    await card.getByText('not set up (at the next sign-in)').waitFor();
    // The open page does not notice the reset by itself. It needs a request to the server to find
    // its session ended.
    await roundTrip(other.page);
    await other.page.getByText('Your session has ended: sign in again.').waitFor();
    // Their next sign-in sets the second factor up again.
    await other.page.getByLabel('Name or e-mail').fill(other.username);
    // This has to be the password that `openConsole` gives its accounts. The reset leaves it
    // valid, and the QR code follows it directly, with no code asked for.
    await other.page.getByLabel('Password').fill('staff-journey-pass');
    await other.page.getByRole('button', { name: 'Sign in' }).click();
    await other.page.getByRole('img', { name: 'QR code for your authenticator app' }).waitFor();
    expect([...admin.pageErrors, ...other.pageErrors]).toEqual([]);
    await admin.close();
    await other.close();
  });
});

/** A step in the console that asks the server (the menu's link to its section). */
async function roundTrip(page: Page): Promise<void> {
  // Only clicks: what comes back may be the section or the sign-in, so the caller waits for the
  // one it expects.
  await page.getByRole('link', { name: 'Staff' }).click();
}
