// Journey: the console opens for a signed-in staff member on either engine, and sends anyone
// else to the sign-in.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CONSOLE_ENGINES, openConsole, startConsoleServer } from '../support/console';
import { openSession } from '../support/browser';
import type { AppServer } from '../support/server';

describe.each(CONSOLE_ENGINES)('on %s', (engine) => {
  let app: AppServer;
  beforeAll(async () => {
    app = await startConsoleServer(engine);
  });
  // `app` stays undefined if the server failed to start, hence the `?.`.
  afterAll(() => app?.close());

  test('a staff member sees the console; a stranger sees the sign-in', async () => {
    // `openConsole` supplies a session that is already signed in, so the console shows without
    // passing the form.
    const staff = await openConsole(app, ['editor']);
    await staff.page.goto(staff.url);
    await staff.page.getByRole('button', { name: 'Sign out' }).waitFor();
    expect(staff.pageErrors).toEqual([]);
    await staff.close();
    // A separate session carries nothing over from the staff member's, so the same address must
    // lead to the sign-in.
    const stranger = await openSession();
    await stranger.page.goto(new URL('console/', app.url).href);
    await stranger.page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await stranger.close();
  });
});
