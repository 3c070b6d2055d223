// The page caches of the catalogue worker's two connections.

/** The page caches of the two connections, in KiB. */
export interface CacheSizes {
  reader: number;
  writer: number;
}

/**
 * The page caches, measured in Chromium on OPFS (bench/opfsReads.bench.ts). Each page the cache
 * misses is a call on a file handle: with 16 MB each, a keystroke at 300,000 products (a 127 MB
 * file of 64 KB pages) re-read most of what it needed, 450 to 960 ms; with 64 MB or more to read
 * it takes 9 to 30 ms, no faster with 128 than with 64 at that size, so the reader gets 128 MB to
 * keep that with a larger catalogue or other screens' reads beside the search. The writer's cache
 * holds clean pages between a run's transactions (its dirty pages stay until the commit whatever
 * the size, `cache_spill` being off); 64 MB keeps the tab at about 360 MB over a blank page after
 * a synchronisation of every product at 300,000 (the budget: no more than the 390 MB it took with
 * 16 MB each). A cache grows only as pages are read, so a small catalogue costs no more.
 */
export const CACHE_KIB: CacheSizes = { reader: 131072, writer: 65536 };
