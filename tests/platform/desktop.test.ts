// The desktop substitutes that run in any DOM: the modal dialogs, drawn toasts and the scanner box.
import { afterEach, expect, test, vi } from 'vitest';
import { createDesktopDialogs } from '../../src/platform/desktop/dialogs';
import { createDesktopScanner } from '../../src/platform/desktop/scanner';
import { createDomToasts, TOAST_PAGE_GRACE_MS } from '../../src/platform/shared/toasts';
import { scanOptions } from '../harness/scanOptions';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const click = (label: string): void =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === label)!.click();

test('confirm answers 1 for OK and 0 for Cancel; alert resolves after OK', async () => {
  const dialogs = createDesktopDialogs(document);
  const ok = dialogs.confirm('Log out?', 'Korvalen', ['OK', 'Cancel']);
  expect(document.querySelector('[role=alertdialog] p')!.textContent).toBe('Log out?');
  click('OK');
  expect(await ok).toBe(1);
  const cancel = dialogs.confirm('Log out?', 'Korvalen', ['OK', 'Cancel']);
  click('Cancel');
  expect(await cancel).toBe(0);
  const alert = dialogs.alert('<b>Wrong</b> password', 'Log in', 'OK');
  expect(document.querySelector('[role=alertdialog] p')!.innerHTML).toBe(
    '&lt;b&gt;Wrong&lt;/b&gt; password',
  );
  click('OK');
  await alert;
  expect(document.querySelector('.native-dialog')).toBeNull();
});

test('a toast shows its text in the one live region and goes after its duration, or when hidden', () => {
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
  vi.advanceTimersByTime(2000);
  expect(document.querySelector('.app-toast')).toBeNull();
  toasts.show('Sending...', { duration: 10000, position: 'bottom', addPixelsY: -30 });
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
  button.click();
  expect(undone).toBe(1);
  expect(document.querySelector('.app-toast')).toBeNull();
});

test('the scanner box answers a typed EAN code, refuses other text, and can be cancelled', async () => {
  const scanner = createDesktopScanner(document);
  const first = scanner.scan(scanOptions);
  const input = document.querySelector<HTMLInputElement>('input[name=code]')!;
  const form = document.querySelector('form')!;
  input.value = '12ab';
  form.dispatchEvent(new Event('submit', { cancelable: true }));
  expect(input.getAttribute('aria-invalid')).toBe('true');
  input.value = '8412345678905';
  form.dispatchEvent(new Event('submit', { cancelable: true }));
  expect(await first).toEqual({ kind: 'code', code: '8412345678905' });

  // The buttons are named in the app's language.
  const second = scanner.scan({ ...scanOptions, cancel: 'Cancelar', accept: 'Aceptar' });
  expect(document.querySelector('button[type=submit]')!.textContent).toBe('Aceptar');
  document.querySelector<HTMLButtonElement>('button[aria-label=Cancelar]')!.click();
  expect(await second).toEqual({ kind: 'cancelled' });
});
