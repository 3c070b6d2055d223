// The desktop substitutes that run in any DOM: the modal dialogs, drawn toasts and the scanner box.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createDesktopDialogs } from '../../src/platform/desktop/dialogs';
import { createDesktopScanner } from '../../src/platform/desktop/scanner';
import { createDomToasts, TOAST_PAGE_GRACE_MS } from '../../src/platform/shared/toasts';
import { scanOptions } from '../harness/scanOptions';

afterEach(() => {
  // The tests share one document, and the lookups below take the first match in it, so a dialog or
  // toast left over from one test would be found by the next.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Finds the first button in the whole document with exactly this label, and throws if there is
 * none. The confirm test relies on closed dialogs being gone: a leftover Cancel button would take
 * the click, and the newer promise would never resolve.
 */
const click = (label: string): void =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === label)!.click();

test('confirm answers 1 for OK and 0 for Cancel; alert resolves after OK', async () => {
  const dialogs = createDesktopDialogs(document);
  // The promise is kept and awaited after the click; awaiting it here would hang, since the click
  // is what settles it.
  const ok = dialogs.confirm('Log out?', 'Korvalen', ['OK', 'Cancel']);
  expect(document.querySelector('[role=alertdialog] p')!.textContent).toBe('Log out?');
  click('OK');
  expect(await ok).toBe(1);
  const cancel = dialogs.confirm('Log out?', 'Korvalen', ['OK', 'Cancel']);
  click('Cancel');
  expect(await cancel).toBe(0);
  const alert = dialogs.alert('<b>Wrong</b> password', 'Log in', 'OK');
  // Reading innerHTML shows the message was inserted as text: the tags come back escaped and no b
  // element is made.
  expect(document.querySelector('[role=alertdialog] p')!.innerHTML).toBe(
    '&lt;b&gt;Wrong&lt;/b&gt; password',
  );
  click('OK');
  await alert;
  expect(document.querySelector('.native-dialog')).toBeNull();
});

test('a toast shows its text in the one live region and goes after its duration, or when hidden', () => {
  // The fake timers go in before the toast is shown, so that its hiding timer runs on the clock
  // that the test advances.
  vi.useFakeTimers();
  const toasts = createDomToasts(document);
  toasts.show('Products database updated', {
    duration: 'short',
    position: 'bottom',
    addPixelsY: -220,
  });
  const region = document.querySelector('[role=status][aria-live=polite]')!;
  expect(region.querySelector('.app-toast')!.textContent).toBe('Products database updated');
  // The notice itself is no second live region: it is announced once.
  expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
  // Sets an upper bound: a 'short' toast must be gone by 2000 ms.
  vi.advanceTimersByTime(2000);
  expect(document.querySelector('.app-toast')).toBeNull();
  toasts.show('Sending...', { duration: 10000, position: 'bottom', addPixelsY: -30 });
  // No time has passed since the 10000 ms toast was shown, so its removal comes from hide() and
  // not from the timer.
  toasts.hide();
  expect(document.querySelector('.app-toast')).toBeNull();
});

test('a tap puts a toast away, and so does a page change unless it came just before', () => {
  vi.useFakeTimers();
  const toasts = createDomToasts(document);
  const long = { duration: 'long', position: 'bottom', addPixelsY: -220 } as const;
  toasts.show('Try before to search the product', long);
  document.querySelector<HTMLElement>('.app-toast')!.click();
  expect(document.querySelector('.app-toast')).toBeNull();

  toasts.show('Session expired', long);
  // Moves to the exact end of the grace period. A page change at that moment still keeps the
  // toast, and one a millisecond later removes it, so the limit itself counts as grace.
  vi.advanceTimersByTime(TOAST_PAGE_GRACE_MS);
  toasts.pageChanged!();
  expect(document.querySelector('.app-toast')!.textContent).toBe('Session expired');
  vi.advanceTimersByTime(1);
  toasts.pageChanged!();
  expect(document.querySelector('.app-toast')).toBeNull();
});

test('a toast with an action shows its button; a tap runs it once and hides the toast', () => {
  vi.useFakeTimers();
  const toasts = createDomToasts(document);
  let undone = 0;
  toasts.show('Product removed', {
    duration: 5000,
    position: 'bottom',
    addPixelsY: -220,
    action: { label: 'Undo', run: () => undone++ },
  });
  const button = document.querySelector<HTMLButtonElement>('.app-toast button')!;
  expect(button.textContent).toBe('Undo');
  // The clock stands still here, so the toast goes because of the tap and not because its 5000 ms
  // are over. The count of 1 would also expose an action that ran twice for one tap.
  button.click();
  expect(undone).toBe(1);
  expect(document.querySelector('.app-toast')).toBeNull();
});

test('the scanner box answers a typed EAN code, refuses other text, and can be cancelled', async () => {
  const scanner = createDesktopScanner(document);
  // One promise spans both submits: the refused text leaves it pending with the box open, and the
  // accepted code settles it.
  const first = scanner.scan(scanOptions);
  const input = document.querySelector<HTMLInputElement>('input[name=code]')!;
  const form = document.querySelector('form')!;
  input.value = '12ab';
  // The event is dispatched directly, without a press of the button. It is cancelable because a
  // submit handler's preventDefault() has no effect on an event that is not.
  form.dispatchEvent(new Event('submit', { cancelable: true }));
  expect(input.getAttribute('aria-invalid')).toBe('true');
  // Thirteen digits with a matching check digit: the odd places add up to 33 and the even ones to
  // 24, so 33 + 3 × 24 = 105, and 5 more reaches 110.
  input.value = '8412345678905';
  form.dispatchEvent(new Event('submit', { cancelable: true }));
  expect(await first).toEqual({ kind: 'code', code: '8412345678905' });

  // The buttons say their word in the app's language; without a camera one line says so.
  const second = scanner.scan({ ...scanOptions, cancel: 'Cancelar', accept: 'Aceptar' });
  expect(document.querySelector('form p')!.textContent).toBe(scanOptions.noCamera);
  expect(document.querySelector('button[type=submit]')!.textContent).toBe('Aceptar');
  document.querySelector<HTMLButtonElement>('button.scanner-cancel')!.click();
  // Checked before the promise is awaited: the click itself takes the box off the page.
  expect(document.querySelector('button.scanner-cancel')).toBeNull();
  expect(await second).toEqual({ kind: 'cancelled' });
});

describe('the scanner box on a camera', () => {
  /** A camera whose track offers the torch or not; its constraints are recorded. */
  function camera(torch: boolean | undefined) {
    // Returned to the test while still empty and filled later by the track, so the test reads it
    // after its clicks.
    const applied: unknown[] = [];
    const track = {
      stop: () => undefined,
      // A browser that does not tell has no torch key at all, which differs from one that answers
      // false; both must end without a button.
      getCapabilities: () => (torch === undefined ? {} : { torch }),
      applyConstraints: async (c: unknown) => void applied.push(c),
    };
    // A real MediaStream with its track getters replaced, so it keeps the type a video element
    // expects as its source.
    const stream = Object.assign(new MediaStream(), {
      getTracks: () => [track],
      getVideoTracks: () => [track],
    });
    // It must be configurable, or the deleteProperty in the cleanup would return false and leave
    // this camera in place for later tests.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => stream },
    });
    // The browser's own detector, which finds nothing in this picture.
    vi.stubGlobal(
      'BarcodeDetector',
      Object.assign(
        class {
          /**
           * With no code ever detected the scan cannot end by itself, which leaves the cancel
           * button to end it.
           */
          detect = async () => [];
        },
        { getSupportedFormats: async () => ['ean_13', 'ean_8', 'upc_a', 'upc_e'] },
      ),
    );
    // The page's video element plays the stream as a browser's does.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    return applied;
  }
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  test.each([
    ['offers the torch', 1, true],
    ['says it has none', 0, false],
    ['does not tell', 0, undefined],
  ])('a camera that %s: %i torch button', async (_what, buttons, torch) => {
    // The camera has to be in place before scan() is called, since the scanner works with what the
    // browser offers then.
    const applied = camera(torch);
    const scan = createDesktopScanner(document).scan(scanOptions);
    // The camera opens asynchronously. Counting the torch buttons before its picture is shown
    // would let the two cases that expect none pass too early.
    await vi.waitFor(() =>
      expect(document.querySelector('.scanner-camera:not([hidden])')).not.toBeNull(),
    );
    expect(document.querySelectorAll('.scanner-torch')).toHaveLength(buttons);
    expect(document.querySelector('form p')!.textContent).toBe(scanOptions.prompt);
    const button = document.querySelector<HTMLButtonElement>('.scanner-torch');
    if (button) {
      expect(button.textContent).toBe('Torch');
      button.click();
      // The pressed state is waited for because applyConstraints answers with a promise. Waiting
      // also ends the first switch before the second click, which fixes the order of the recorded
      // constraints: on, then off.
      await vi.waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('true'));
      button.click();
      await vi.waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('false'));
      expect(applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    }
    document.querySelector<HTMLButtonElement>('button.scanner-cancel')!.click();
    expect(await scan).toEqual({ kind: 'cancelled' });
  });
});
