// The login page against the project's API server: the checks of each mode in order, the server's
// own wording, the sending state, Enter, the network check, and the way home after a login.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type KorvalenServer } from '../../../../server/app';
import { User } from '../../../../src/models/User';
import { LoginView } from '../../../../src/views/pages/account/LoginView';
import { advance, until, useRealClock, useVirtualClock } from '../../../harness/clock';
import { startApp, type StartedApp, type StartOptions } from '../../../harness/started';

const MEMBER = 'a123456';
const PASSWORD = 'korvalen-demo';

let server: KorvalenServer;
let started: StartedApp;

beforeAll(() => {
  // One server serves the whole file, so an account created in one test is still there in the next
  // ones.
  server = createServer({ products: 50 });
});
afterAll(() => server.close());
beforeEach(() => useVirtualClock());
afterEach(() => {
  started?.dispose();
  useRealClock();
});

/** Starts logged out, with the real user record, against the server. */
async function start(options: StartOptions = {}): Promise<LoginView> {
  // The options are spread last and only at the top level: a handler given by a test replaces the
  // server, and a hooks object given by a test would replace restoreUser as well.
  started = await startApp({
    handler: (req) => server.fetch(req),
    hooks: { restoreUser: (app) => User.restore(app) },
    ...options,
  });
  return login();
}

/**
 * Takes whatever page is on top and merely casts it. Once the app has gone home this is no longer
 * the login page, which is why the tests check titles() after that point.
 */
const login = () => started.router.views.at(-1) as LoginView;
const titles = () => started.router.views.map((v) => v.title);
/**
 * Looks inside the current page only and queries again on each call, so no test holds on to an
 * element from an earlier state.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T =>
  login().el.querySelector<T>(selector)!;
const alerts = () => started.fake.recorded.alerts;
/**
 * Matches on the end of the URL, so the tests do not depend on the server's base address.
 */
const sent = (path: string) => started.fake.http.sent.filter((r) => r.url.endsWith(path));
/**
 * Keeps the order of the named events and drops analytics entries that have no event field.
 */
const events = () =>
  started.fake.recorded.analytics.flatMap((a) => ('event' in a ? [a.event] : []));

/** Types into a field and releases the last key there. */
function type(id: string, text: string, key = 'a'): void {
  // The value is set directly and then a single keyup is sent, since the page tidies the
  // identifier and notices Enter on key release. Setting the value alone would trigger neither.
  const input = $<HTMLInputElement>(`#${id}`);
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

function fill(fields: { id?: string; pass?: string; pass2?: string }): void {
  // Compares with undefined instead of testing for truth, because an empty string is an entry of
  // its own: the row with id '' must still type into the field.
  if (fields.id !== undefined) type('form-email', fields.id);
  if (fields.pass !== undefined) type('form-password', fields.pass);
  if (fields.pass2 !== undefined) type('form-password2', fields.pass2);
}

describe('checks before sending', () => {
  const LOGIN = 'Log in';
  const SIGN_UP = 'Sign up';
  const RESET = 'Reset password';
  // Several rows break more than one rule, which fixes the order of the checks. In register mode
  // 'abcde' against 'other' is both too short and different, and the length is reported.
  // 'not-an-address' with two different passwords reports the mismatch before the address. In
  // login mode 'a12345' is one digit short of a member number and '1234567' has no letter.
  test.each([
    ['login', { id: '', pass: PASSWORD }, LOGIN, 'Fill in the fields with your access data.'],
    ['login', { id: MEMBER, pass: '   ' }, LOGIN, 'Fill in the fields with your access data.'],
    ['login', { id: 'a12345', pass: 'x' }, LOGIN, 'Enter a valid associate number or email.'],
    ['login', { id: '1234567', pass: 'x' }, LOGIN, 'Enter a valid associate number or email.'],
    [
      'login',
      { id: 'ana@example.abcde', pass: 'x' },
      LOGIN,
      'Enter a valid associate number or email.',
    ],
    [
      'register',
      { id: 'ana@example.org', pass: 'secret1', pass2: '' },
      SIGN_UP,
      'Fill out all fields.',
    ],
    [
      'register',
      { id: 'ana@example.org', pass: 'abcde', pass2: 'other' },
      SIGN_UP,
      'The password must be at least 6 characters.',
    ],
    [
      'register',
      { id: 'not-an-address', pass: 'secret1', pass2: 'secret2' },
      SIGN_UP,
      'Passwords do not match.',
    ],
    [
      'register',
      { id: MEMBER, pass: 'secret1', pass2: 'secret1' },
      SIGN_UP,
      'Enter a valid email address.',
    ],
    ['reset', { id: MEMBER }, RESET, 'Enter a valid email address.'],
    ['reset', { id: '' }, RESET, 'Enter a valid email address.'],
  ] as const)('%s with %j: "%s" alert "%s"', async (mode, fields, title, message) => {
    await start();
    // The page starts in login mode, where its button submits straight away. For the other modes
    // the first click only switches and the click after the filling submits.
    if (mode !== 'login') $(`#do-${mode}`).click();
    fill(fields);
    $(`#do-${mode}`).click();
    expect(alerts()).toEqual([{ message, title, button: 'OK' }]);
    // Only POST requests count here, so that anything the app merely reads from the server does
    // not disturb the check.
    expect(started.fake.http.sent.filter((r) => r.method === 'POST')).toEqual([]);
    expect(login().mode).toBe(mode);
  });

  test('switching modes changes the classes and the placeholder, and sends nothing', async () => {
    await start();
    expect($<HTMLInputElement>('#form-email').placeholder).toBe('Associate Number or Email');
    $('#do-register').click();
    expect(login().el.classList.contains('mode-register')).toBe(true);
    expect(login().el.classList.contains('mode-login')).toBe(false);
    expect($<HTMLInputElement>('#form-email').placeholder).toBe('Email');
    // The corner offers just the two modes that are not active, so do-register is missing from it
    // while signing up.
    expect([...login().el.querySelectorAll('.corner-button')].map((b) => b.id)).toEqual([
      'do-login',
      'do-reset',
    ]);
    expect(alerts()).toEqual([]);
  });

  test('without a connection nothing is sent and the page stays as it was', async () => {
    await start({ script: { offline: true } });
    fill({ id: MEMBER, pass: PASSWORD });
    $('#do-login').click();
    expect(started.fake.recorded.toasts.map((t) => t.message)).toEqual([
      'Internet connection needed',
    ]);
    expect(sent('accounts/login/')).toEqual([]);
    // The flag must be down after the refusal, because a page left in the sending state would
    // ignore the next submit.
    expect(login().sending).toBe(false);
  });
});

describe('logging in', () => {
  test('the identifier loses its blanks and capitals on key release; Enter submits; the page goes home', async () => {
    await start();
    type('form-email', ' A123456 ');
    expect($<HTMLInputElement>('#form-email').value).toBe(MEMBER);
    type('form-password', `  ${PASSWORD} `, 'Enter');
    // Checked with no waiting in between: the sending state has to begin within the key event
    // itself, otherwise a quick second tap could send the login twice.
    expect(login().sending).toBe(true);
    expect($('#progress').hidden).toBe(false);
    // A second submit while the answer is awaited does nothing.
    $('#do-login').click();
    type('form-password', PASSWORD, 'Enter');
    // The closing class marks the moment the login has been accepted. The 200 ms counted below
    // start from there and not from the submit.
    await until(() => login().el.classList.contains('login-closing'));
    expect(sent('accounts/login/')).toHaveLength(1);
    // The password was typed with blanks around it and arrives without them. The body is form
    // encoded, so it is parsed instead of being compared as text.
    expect(new URLSearchParams(sent('accounts/login/')[0]!.body as string).get('password')).toBe(
      PASSWORD,
    );
    expect(events()).toContain('login');
    expect(login().sending).toBe(false);
    expect(titles()).toEqual(['Login']);
    // The steps of 199 ms and 1 ms pin the delay: the login page is still the only one at 199 and
    // has been replaced at 200.
    await advance(199);
    expect(titles()).toEqual(['Login']);
    await advance(1);
    expect(titles()).toEqual(['Inicio']);
    expect(started.app.user.get('username')).toBe(MEMBER);
  });

  test("a wrong password shows the server's own wording; the entries stay and a new try is possible", async () => {
    await start();
    fill({ id: MEMBER, pass: 'wrong-password' });
    $('#do-login').click();
    await until(() => alerts().length > 0);
    expect(alerts()).toEqual([
      { message: 'Unable to log in with provided credentials.', title: 'Log in', button: 'OK' },
    ]);
    expect(events()).toContain('login_fail');
    expect(login().sending).toBe(false);
    expect($<HTMLInputElement>('#form-email').value).toBe(MEMBER);
    // Only the password is typed again. The identifier left in the field from the failed try has
    // to be enough for the second one.
    type('form-password', PASSWORD, 'Enter');
    await until(() => login().el.classList.contains('login-closing'));
    await advance(200);
    expect(titles()).toEqual(['Inicio']);
  });

  test('the back button leaves the app; the splash screen went when the page came', async () => {
    await start();
    // With the login page alone on the stack, back has no page to return to, so it must end the
    // app and leave the stack as it is.
    started.fake.fire.back();
    expect(started.fake.recorded.exits).toBe(1);
    expect(titles()).toEqual(['Login']);
    expect(started.fake.recorded.splashHides).toBe(1);
  });
});

describe('signing up and resetting', () => {
  test("an address already in use shows the server's wording", async () => {
    await start();
    $('#do-register').click();
    // This address already belongs to an account on the server, so the entries pass the checks of
    // the page and the refusal comes from the server.
    fill({ id: 'demo@korvalen.test', pass: 'gluten-free-42', pass2: 'gluten-free-42' });
    $('#do-register').click();
    await until(() => alerts().length > 0);
    expect(alerts()).toEqual([
      {
        message: 'A user is already registered with this e-mail address.',
        title: 'Sign up',
        button: 'OK',
      },
    ]);
    expect(events()).toContain('sign_up_fail');
  });

  test('a new account is created, logged in at once, and the page goes home', async () => {
    await start();
    $('#do-register').click();
    fill({ id: 'nuria@example.org', pass: 'gluten-free-42', pass2: 'gluten-free-42' });
    $('#do-register').click();
    await until(() => login().el.classList.contains('login-closing'));
    // Both events are required because signing up also logs the person in. Others may stand
    // between them, hence the loose match.
    expect(events()).toEqual(expect.arrayContaining(['sign_up', 'login']));
    await advance(200);
    expect(titles()).toEqual(['Inicio']);
  });

  test('a reset confirms the address and returns to log-in mode once the alert is dismissed', async () => {
    await start();
    $('#do-reset').click();
    fill({ id: 'nuria@example.org' });
    $('#do-reset').click();
    // Expected directly after the click, before the server has answered, unlike the login and
    // sign-up events, which depend on the outcome.
    expect(events()).toContain('password_reset');
    await until(() => alerts().length > 0);
    expect(alerts()).toEqual([
      {
        message: "We've sent an email to nuria@example.org with a link to reset your password.",
        title: 'Reset password',
        button: 'OK',
      },
    ]);
    expect(login().mode).toBe('login');
    expect(login().sending).toBe(false);
  });
});

describe('too many attempts', () => {
  test("a burst of wrong passwords ends in the server's wait, shown as its other refusals are", async () => {
    // A server of its own keeps these failed attempts away from the one the other tests share,
    // where they could lock the same member number out.
    const fresh = createServer({ products: 50 });
    await start({ handler: (req) => fresh.fetch(req) });
    for (let i = 1; i <= 6; i++) {
      fill({ id: MEMBER, pass: 'wrong-password' });
      $('#do-login').click();
      // Waits for the i-th alert before trying again, since a submit during a pending request is
      // ignored and the loop would then send fewer than six attempts.
      await until(() => alerts().length === i);
    }
    // Only the last of the six answers has to be the wait. The number of seconds or minutes is
    // left open, as it depends on the server's own count.
    expect(alerts().at(-1)).toEqual({
      message: expect.stringMatching(
        /^Too many attempts\. Try again in \d+ (seconds?|minutes?)\.$/,
      ),
      title: 'Log in',
      button: 'OK',
    });
    expect(login().sending).toBe(false);
    fresh.close();
  });

  test.each([
    [
      'do-register',
      { id: 'nuria@example.org', pass: 'gluten-free-42', pass2: 'gluten-free-42' },
      'Sign up',
    ],
    ['do-reset', { id: 'nuria@example.org' }, 'Reset password'],
  ])('%s refused with 429 shows the wait', async (button, fields, title) => {
    await start({
      // This handler replaces the server for every request of the app, so the refusal does not
      // depend on how many attempts went before.
      handler: () =>
        new Response('{"detail":"Too many attempts. Try again in 3 minutes."}', {
          status: 429,
          headers: { 'content-type': 'application/json', 'retry-after': '180' },
        }),
    });
    // The first click switches the mode, and the fields are filled after it, because the second
    // password belongs to signing up.
    $(`#${button}`).click();
    fill(fields);
    $(`#${button}`).click();
    await until(() => alerts().length > 0);
    expect(alerts()).toEqual([
      { message: 'Too many attempts. Try again in 3 minutes.', title, button: 'OK' },
    ]);
  });
});
