// Asks the browser to keep the app's storage (the catalogue, about 30 MB) when the device runs
// short of space: without it the browser may drop the origin's storage silently, and the next
// visit downloads the whole catalogue again.

/** The part of the browser's StorageManager used here. */
export type PersistentStorage = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks once for persistent storage, unless it is granted already; resolves whether it is. The
 * browser decides alone (Chromium by how the site is used, Firefox by asking the user).
 */
export async function keepStorage(
  storage: PersistentStorage | undefined,
  log: (...args: unknown[]) => void,
): Promise<boolean> {
  if (typeof storage?.persist !== 'function') return false;
  try {
    if (await storage.persisted()) return true;
    const kept = await storage.persist();
    log('Storage kept under pressure:', kept);
    return kept;
  } catch (err) {
    log('Storage persist error', err);
    return false;
  }
}
