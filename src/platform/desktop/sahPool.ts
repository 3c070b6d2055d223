// Installing the "opfs-sahpool" VFS in the database worker: one page of the browser profile may
// hold the pool at a time, and the one before may still be letting it go.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** Tries of a held pool, and the wait between them (about 3 s in all). */
export const POOL_TRIES = 12;
export const POOL_RETRY_MS = 250;

/** The catalogue's pool, and the one its copy apart is written in by the copy worker. */
export const CATALOGUE_POOL = 'korvalen-pool';
export const COPY_POOL = 'korvalen-copy-pool';

/**
 * The pool, or null where this engine has no private file storage or the pool stays held past the
 * retries: then the caller keeps the catalogue in memory, which is said in the log.
 */
export async function installPool(
  sqlite3: Sqlite3Static,
  name = CATALOGUE_POOL,
): Promise<SAHPoolUtil | null> {
  // A failed install must not delete the pool another page is using, and may be tried again
  // (the second option is missing from the package's types).
  const options = {
    name,
    initialCapacity: 6,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  let last: unknown;
  for (let i = 0; i < POOL_TRIES; i++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (err) {
      last = err;
      // Without the storage API no retry helps (WebKitGTK ships with it switched off).
      if (/Missing required OPFS APIs/.test(String(err))) break;
      await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
    }
  }
  if (name !== CATALOGUE_POOL) return null;
  console.warn(
    'catalogue: the browser storage for the database is unavailable, so this copy lives in memory and is not kept:',
    String(last),
  );
  return null;
}
