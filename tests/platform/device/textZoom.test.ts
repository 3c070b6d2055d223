// The device's text size: the system's preferred size is set on the web view, pinch-zoom stays off.
import { beforeEach, expect, test, vi } from 'vitest';
import { createDeviceTextZoom, DEVICE_VIEWPORT } from '../../../src/platform/device/textZoom';

/**
 * The object must exist before the mock factory below runs. Vitest moves that factory above the
 * imports, and vi.hoisted moves this object along with it; a plain const would still be
 * uninitialised there.
 */
const plugin = vi.hoisted(() => ({
  getPreferred: vi.fn<() => Promise<{ value: number }>>(),
  set: vi.fn(async (_: { value: number }) => undefined),
}));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: plugin }));

const log = vi.fn();
beforeEach(() => {
  // Both tests give getPreferred a lasting answer, so it is reset; set is only cleared, which
  // keeps its resolving implementation.
  plugin.getPreferred.mockReset();
  plugin.set.mockClear();
  log.mockClear();
  document.head.innerHTML =
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">';
});

test.each([
  ['a larger system size is set as it is', 2, [{ value: 2 }]],
  ['the normal size is set too (a size lowered while away is undone)', 1, [{ value: 1 }]],
  ['a nonsense answer leaves the text as it is', 0, []],
])('%s', async (_name, preferred, sets) => {
  plugin.getPreferred.mockResolvedValue({ value: preferred });
  await createDeviceTextZoom(document, log).applyPreferred();
  expect(plugin.set.mock.calls.map((c) => c[0])).toEqual(sets);
  // Checked for all three rows: the viewport is replaced even when the answer is 0 and set is not
  // called.
  expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
    DEVICE_VIEWPORT,
  );
  expect(DEVICE_VIEWPORT).toContain('user-scalable=no');
});

test('a refusing plugin is logged and never fails the caller', async () => {
  plugin.getPreferred.mockRejectedValue(new Error('not implemented on web'));
  // A rejected promise would fail here, so the error must be caught inside applyPreferred.
  await expect(createDeviceTextZoom(document, log).applyPreferred()).resolves.toBeUndefined();
  expect(plugin.set).not.toHaveBeenCalled();
  expect(log).toHaveBeenCalledWith('TextZoom error', expect.any(Error));
});
