// Desktop mode asks the browser to keep its storage once, unless it is kept already, and a browser
// without the API or one that fails leaves the app as it was.
import { expect, test, vi } from 'vitest';
import { keepStorage } from '../../../src/platform/desktop/keepStorage';

test.each([
  ['kept already: nothing is asked', true, true, 0, true],
  ['not yet, granted', false, true, 1, true],
  ['not yet, refused', false, false, 1, false],
])('%s', async (_case, persisted, granted, asked, kept) => {
  const storage = { persisted: vi.fn(async () => persisted), persist: vi.fn(async () => granted) };
  expect(await keepStorage(storage, () => undefined)).toBe(kept);
  expect(storage.persist).toHaveBeenCalledTimes(asked);
});

test('without the API, or when it fails, storage is not kept and nothing breaks', async () => {
  const log = vi.fn();
  expect(await keepStorage(undefined, log)).toBe(false);
  const failing = {
    persisted: async () => false,
    persist: async (): Promise<boolean> => {
      throw new DOMException('denied', 'NotAllowedError');
    },
  };
  expect(await keepStorage(failing, log)).toBe(false);
  expect(log).toHaveBeenCalledWith('Storage persist error', expect.any(DOMException));
});
