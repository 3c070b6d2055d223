// Whether the database answers and holds the schema this code expects: for a readiness check.

import { schemaVersion, SCHEMA_VERSION } from './migrations';
import type { Storage } from './Storage';

/** The answer of `storageReady`: ready, or why not in a few words (never a connection secret). */
export type Readiness = { ready: true } | { ready: false; reason: string };

/** Asks the database for its schema version, within `timeoutMs`. */
export async function storageReady(storage: Storage, timeoutMs = 2000): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Readiness>((resolve) => {
    timer = setTimeout(() => resolve({ ready: false, reason: 'database timed out' }), timeoutMs);
  });
  const asked = schemaVersion(storage.db).then(
    (v): Readiness =>
      v === SCHEMA_VERSION
        ? { ready: true }
        : { ready: false, reason: `schema version ${v}, expected ${SCHEMA_VERSION}` },
    (): Readiness => ({ ready: false, reason: 'database unavailable' }),
  );
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}
