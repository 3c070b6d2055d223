// The user page and the account deletion against the API server: the join link, the enabling
// rule of "Delete", the delayed "Sending..." notice, a wrong password, the deletion itself.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type KorvalenServer } from '../../../../server/app';
import { User } from '../../../../src/models/User';
import { deleteFailureMessage } from '../../../../src/views/pages/account/DeleteView';
import { englishTexts } from '../../../harness/texts';
import { advance, settle, useRealClock, useVirtualClock } from '../../../harness/clock';
import { newAccount, until } from '../../../harness/serverSession';
import { startApp, type StartedApp } from '../../../harness/started';

const PASSWORD = 'gluten-free-42';
let server: KorvalenServer;
let started: StartedApp;
/**
 * Makes every address unique. The server is shared by the file, so a second account under the same
 * address would collide with the first.
 */
let accounts = 0;

beforeAll(() => {
  server = createServer({ products: 20 });
});
afterAll(() => server.close());
beforeEach(() => useVirtualClock());
afterEach(() => {
  started?.dispose();
  useRealClock();
});

/** Starts the app for a fresh app user and opens the user page. */
async function openUserPage(): Promise<string> {
  const email = `delete-${++accounts}@korvalen.test`;
  // The account has to exist on the server before the app starts, because its token goes into the
  // stored user record below.
  const token = await newAccount(server, email, PASSWORD);
  started = await startApp({
    handler: (req) => server.fetch(req),
    hooks: { restoreUser: (app) => User.restore(app) },
    store: {
      logged_user_model: JSON.stringify({
        attributes: { username: email, email, type: 'user' },
        options: { token },
      }),
    },
  });
  started.router.navigate('user', { trigger: true });
  await settle();
  return email;
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  started.root.querySelector<T>(selector);
/**
 * Looked up again on each call and usable only while the dialog is open, since the assertion hides
 * a missing element from the type checker.
 */
const button = () => $<HTMLButtonElement>('#confirm-delete')!;
const events = () =>
  started.fake.recorded.analytics.flatMap((a) => ('event' in a ? [a.event] : []));

async function type(text: string): Promise<void> {
  const field = $<HTMLInputElement>('#password')!;
  field.value = text;
  // Sends both events that a real key press ends with, input and keyup. The button reacts 50 ms
  // later, so callers have to advance the clock before they look at it.
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

test('the user page shows the e-mail address; "I want to become a member" opens the join page 300 ms later', async () => {
  const email = await openUserPage();
  const page = started.router.views.at(-1)!;
  expect(page.title).toBe('User');
  expect(page.el.querySelector('.toolbar-title')!.textContent).toBe('Usuario');
  expect(page.el.querySelector('.user-heading')!.textContent).toContain(email);
  $('#associate')!.click();
  // At 299 ms nothing may have opened, and the next millisecond opens the page, which fixes the
  // delay at exactly 300 ms.
  await advance(299);
  expect(started.fake.recorded.inAppBrowser).toEqual([]);
  await advance(1);
  expect(started.fake.recorded.inAppBrowser.map((b) => b.url)).toEqual([
    started.app.config.joinPage,
  ]);
  expect(started.fake.recorded.analytics).toContainEqual({
    event: 'link',
    params: { name: started.app.config.joinPage },
  });
});

test('"Download my data" hands over one JSON file of what the server keeps about the user', async () => {
  const email = await openUserPage();
  expect($('#export')!.textContent!.trim()).toBe('Download my data');
  $('#export')!.click();
  // The toast is the last step of the export, so once it is there the shared file has been
  // recorded too.
  await until(() => started.fake.recorded.toasts.length > 0);
  const [shared] = started.fake.recorded.shares;
  expect(shared!.file).toMatchObject({ name: 'korvalen-data.json', type: 'application/json' });
  const data = JSON.parse(shared!.file!.text) as {
    account: { email: string };
    sessions: unknown[];
  };
  expect(data.account.email).toBe(email);
  // The session is the one opened along with the account: the app reuses that token and must not
  // have started another.
  expect(data.sessions).toHaveLength(1);
  expect(started.fake.recorded.toasts.map((t) => t.message)).toEqual(['Your data is ready']);
});

describe('the deletion dialog', () => {
  test('shows the warning with the address as text; "Delete" follows the field 50 ms after a key', async () => {
    await openUserPage();
    await until(() => started.app.user.get('email') !== undefined);
    started.app.user.set('email', '<b>x</b>@korvalen.test');
    $('#delete')!.click();
    const dialog = $('#delete-dialog')!;
    expect(dialog.querySelector('.dialog-title')!.textContent).toBe('Delete account');
    expect(dialog.querySelector('em')!.textContent).toBe('"<b>x</b>@korvalen.test"');
    expect(dialog.querySelector('strong')!.textContent).toBe('Enter your password to continue:');
    expect(button().disabled).toBe(true);
    // Three blanks count as no password, so the button has to stay disabled even after the delay
    // has passed.
    await type('   ');
    await advance(50);
    expect(button().disabled).toBe(true);
    await type(' secret ');
    // 49 ms leave the button as it was and one more enables it, so the check runs 50 ms after the
    // key and not on it.
    await advance(49);
    expect(button().disabled).toBe(true);
    await advance(1);
    expect(button().disabled).toBe(false);
    $('#dialog-close')!.click();
    // Gives the dialog time to close, as it leaves the page only after a delay.
    await advance(400);
    expect($('#delete-dialog')).toBeNull();
  });

  test('a wrong password, then the right one: the server\'s wording, then the login screen and "Account deleted"', async () => {
    await openUserPage();
    $('#delete')!.click();
    await type('wrong-password');
    await advance(50);
    button().click();
    // Disabled from the click until the answer, so the request cannot be sent twice. It has to
    // come back after a refusal, as checked below, or the person could not try again.
    expect(button().disabled).toBe(true);
    expect(started.fake.recorded.keyboard).toContain('hide');
    await until(() => started.fake.recorded.alerts.length > 0);
    expect(started.fake.recorded.alerts).toEqual([
      { message: 'The password is not correct.', title: 'Delete account', button: 'OK' },
    ]);
    expect(button().disabled).toBe(false);
    expect($('#delete-dialog')).not.toBeNull();
    expect(events()).toContain('user_no_deleted');
    // A full second is well past the 200 ms after which the notice would show, so a timer left
    // running after the answer would be caught here.
    await advance(1000);
    // The answer came before 200 ms: no "Sending..." notice ever showed.
    expect(started.fake.recorded.toasts.map((t) => t.message)).not.toContain('Sending...');

    // The blanks around the password must not reach the server: the body compared at the end of
    // the test holds the bare password.
    await type(` ${PASSWORD} `);
    await advance(50);
    button().click();
    await until(() => events().includes('user_deleted'));
    // The event alone does not mean that the change of page is over, so the router is given time
    // to finish before the stack is read.
    await settle();
    // The login page has to be alone on the stack, otherwise back would lead to the page of an
    // account that no longer exists.
    expect(started.router.views.map((v) => v.title)).toEqual(['Login']);
    expect(started.fake.recorded.toasts.at(-1)!.message).toBe('Account deleted');
    // A user without a session gives false here, not null or an empty string.
    expect(started.app.user.getToken()).toBe(false);
    const sent = started.fake.http.sent.filter((r) => r.url.endsWith('accounts/user/delete/'));
    // The bodies are form encoded, but these passwords contain nothing that needs escaping, so
    // plain text can be compared.
    expect(sent.map((r) => r.body)).toEqual(['password=wrong-password', `password=${PASSWORD}`]);
  });

  test('"Sending..." shows 200 ms after "Delete" for 60 s; a request that times out gives the generic message', async () => {
    await openUserPage();
    $('#delete')!.click();
    await type(PASSWORD);
    await advance(50);
    // Queued only now, after the page has loaded, so that the deletion request is the one left
    // without an answer.
    started.fake.http.faults.push(() => 'hang');
    button().click();
    // The second click falls on a disabled button. The count at the end of the test confirms that
    // only one request went out.
    button().click();
    await advance(199);
    expect(started.fake.recorded.toasts).toEqual([]);
    await advance(1);
    expect(started.fake.recorded.toasts).toEqual([
      { message: 'Sending...', options: expect.objectContaining({ duration: 60000 }) },
    ]);
    const hides = started.fake.recorded.toastHides;
    // By now 15200 ms have passed since the click. The notice would last 60 s on its own, so the
    // one extra hide comes from the request giving up.
    await advance(15000);
    expect(started.fake.recorded.toastHides).toBe(hides + 1);
    expect(started.fake.recorded.alerts.map((a) => a.message)).toEqual([
      'The account cannot be deleted with the provided credentials.',
    ]);
    expect(started.fake.http.sent.filter((r) => r.url.endsWith('delete/'))).toHaveLength(1);
  });

  test('without a connection: "Internet connection needed" and nothing is sent', async () => {
    await openUserPage();
    $('#delete')!.click();
    await type(PASSWORD);
    await advance(50);
    // The connection goes only after the page and the dialog are open, so the check made on
    // tapping "Delete" is what stops the request.
    started.fake.script.offline = true;
    button().click();
    expect(started.fake.recorded.toasts.map((t) => t.message)).toEqual([
      'Internet connection needed',
    ]);
    expect(started.fake.http.sent.filter((r) => r.url.endsWith('delete/'))).toEqual([]);
    expect(button().disabled).toBe(false);
  });
});

// The server's wording is used only for status 400 or 429, and only if the body parses as JSON
// with a string in detail. A number there, a body that merely contains the word, or a readable
// detail under status 500 all give the generic message.
test.each([
  [400, '{"detail":"Wrong."}', 'Wrong.'],
  [400, '{"detail": 5}', 'The account cannot be deleted with the provided credentials.'],
  [400, '"detail" but not json', 'The account cannot be deleted with the provided credentials.'],
  [
    400,
    '{"password":["Required."]}',
    'The account cannot be deleted with the provided credentials.',
  ],
  [500, '{"detail":"Oops."}', 'The account cannot be deleted with the provided credentials.'],
  [
    429,
    '{"detail":"Too many attempts. Try again in 1 minute."}',
    'Too many attempts. Try again in 1 minute.',
  ],
  [429, 'Slow down', 'The account cannot be deleted with the provided credentials.'],
])('a failure %i %s reads as %j', (status, responseText, message) => {
  // The const assertion keeps reason as the literal 'http' instead of a plain string, as a fixed
  // set of reasons requires.
  const failure = { status, responseText, statusText: '', reason: 'http' } as const;
  expect(deleteFailureMessage(failure, englishTexts())).toBe(message);
});
