// The place suggestion form: validity, the 220 ms mode changes, sending with its toasts, and the
// back key while it is open.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { advance, useRealClock, useVirtualClock } from '../../../harness/clock';
import type { StartedApp } from '../../../harness/started';
import { demoServer, flush, openPlaces } from './placesHarness';

/**
 * One demo server serves the whole file, while the app and the clock are made anew for each test.
 */
let demo: Awaited<ReturnType<typeof demoServer>>;
let started: StartedApp | undefined;
beforeAll(async () => {
  demo = await demoServer();
});
afterAll(() => demo.close());
beforeEach(() => useVirtualClock());
afterEach(() => {
  // `started` is still undefined if opening the app failed, hence the optional call. Clearing it
  // afterwards keeps a later test from disposing the same app twice.
  started?.dispose();
  started = undefined;
  useRealClock();
});

async function openForm() {
  const o = await openPlaces({ handler: demo.handler, token: demo.token });
  // Stored before the first expectation, so that `afterEach` can dispose the app even when one of
  // the checks below fails.
  started = o.started;
  const view = o.view;
  view.el.querySelector<HTMLElement>('#search-open')!.click();
  view.el.querySelector<HTMLElement>('[data-action="form"]')!.click();
  // The class does not come with the click but with the end of the 220 ms mode change, so the
  // state is checked on both sides of the wait.
  expect(view.el.classList.contains('add-new')).toBe(false);
  await advance(220);
  expect(view.el.classList.contains('add-new')).toBe(true);
  expect(view.el.classList.contains('search')).toBe(false);
  const form = view.el.querySelector<HTMLElement>('.suggest')!;
  // Assigning `value` from a script fires no event, so the keyup is sent by hand to make the form
  // check itself again. It bubbles, so a listener on a parent element gets it too.
  const fill = (name: string, value: string) => {
    const f = form.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    f.value = value;
    f.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  };
  // A function, so each use reads the button as it is in the form at that moment.
  const send = () => form.querySelector<HTMLElement>('.suggest-send')!;
  // The toasts from here on (the position warning of the opening is not the form's).
  baseline = started.fake.recorded.toasts.length;
  return { view, form, fill, send };
}

/**
 * Count of toasts already shown when the form had opened. `openForm` sets it anew for each test,
 * and `toasts` skips that many: with one earlier warning the baseline is 1 and the list starts at
 * the second toast.
 */
let baseline = 0;
const toasts = () => started!.fake.recorded.toasts.slice(baseline).map((t) => t.message);

describe('the form', () => {
  test('valid only with a type and text in every field; spaces count as blank', async () => {
    const { form, fill, send } = await openForm();
    fill('name', 'Casa Pepe');
    fill('address', 'Calle Mayor 5');
    // Three spaces are not an empty string, so this field would pass a plain check for emptiness.
    fill('message', '   ');
    form.querySelector<HTMLElement>('[data-category="3"]')!.click();
    expect(send().classList.contains('valid')).toBe(false);
    // The button still reacts while it lacks the `valid` class: the click gives the toast about
    // the missing fields.
    send().click();
    expect(toasts()).toEqual(['Fill in all the form fields']);
    fill('message', 'Carta sin gluten');
    expect(send().classList.contains('valid')).toBe(true);
    expect(form.querySelector('.suggest-type-line')!.textContent!.trim()).toBe('Restaurant');
  });

  test('a type chosen last makes it valid at once; the send posts the type as text', async () => {
    const { view, form, fill, send } = await openForm();
    fill('name', 'Casa Pepe');
    // The outer spaces are deliberate: the body checked below still has them, so the blank check
    // does not alter what is sent.
    fill('address', ' Calle Mayor 5 ');
    fill('message', 'Carta sin gluten');
    expect(send().classList.contains('valid')).toBe(false);
    // No keyup follows this click, so choosing a type has to run the validity check by itself.
    form.querySelector<HTMLElement>('[data-category="3"]')!.click();
    expect(send().classList.contains('valid')).toBe(true);
    send().click();
    // The second click comes before the first request is answered and must not produce a second
    // POST.
    send().click();
    await flush();
    // Opening the screen may send other requests, so the posts are picked out before counting.
    const posts = started!.fake.http.sent.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0]!.body!)).toEqual({
      category: '3',
      name: 'Casa Pepe',
      address: ' Calle Mayor 5 ',
      message: 'Carta sin gluten',
    });
    expect(toasts()).toEqual(['Suggestion sent. Thanks']);
    // After a successful send the form closes through the same 220 ms mode change that opened it.
    await advance(220);
    expect(view.el.classList.contains('add-new')).toBe(false);
    // Cleared and ready for another suggestion.
    expect(form.querySelector<HTMLInputElement>('[name="name"]')!.value).toBe('');
    expect(send().classList.contains('valid')).toBe(false);
    // Analytics records without an `event` are dropped. The comparison below ignores order and
    // further events.
    const events = started!.fake.recorded.analytics.flatMap((a) => ('event' in a ? [a.event] : []));
    expect(events).toEqual(expect.arrayContaining(['places_form', 'places_add', 'places_hide']));
  });

  test('a slow failure: "Sending suggestion..." after 200 ms, the error, and a second send', async () => {
    const { form, fill, send } = await openForm();
    form.querySelector<HTMLElement>('[data-category="1"]')!.click();
    fill('name', 'A');
    fill('address', 'B');
    fill('message', 'C');
    // Only posts hang; returning undefined leaves other requests to their normal course.
    started!.fake.http.faults.push((r) => (r.method === 'POST' ? 'hang' : undefined));
    send().click();
    // 199 ms and then 1 ms pin the delay at exactly 200 ms. A send answered sooner shows no
    // progress toast, as the test above confirms with its single toast.
    await advance(199);
    expect(toasts()).toEqual([]);
    await advance(1);
    expect(toasts()).toEqual(['Sending suggestion...']);
    // The hanging request has been given up by now, 15,200 ms after the click, and the error toast
    // follows the progress toast.
    await advance(15000);
    await flush();
    expect(toasts()).toEqual(['Sending suggestion...', 'Could not send your suggestion']);
    // Emptied in place, because the fake reads this same array; the next post gets through.
    started!.fake.http.faults.length = 0;
    // Nothing is filled in again: the failed send must have kept the fields and the type, or this
    // click would end in the missing fields toast.
    send().click();
    await flush();
    expect(toasts().at(-1)).toBe('Suggestion sent. Thanks');
  });

  test('the back key closes the form and keeps the screen; a second one leaves it', async () => {
    const { view } = await openForm();
    // The first back is used up by the open form, so the router keeps the same view on top. With
    // the form closed, the second one reaches the router and the view goes.
    started!.fake.fire.back();
    await advance(220);
    expect(view.el.classList.contains('add-new')).toBe(false);
    expect(started!.router.views.at(-1)).toBe(view);
    started!.fake.fire.back();
    await flush();
    expect(started!.router.views.at(-1)).not.toBe(view);
  });
});
