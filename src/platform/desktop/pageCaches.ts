// The page caches of the catalogue worker's two connections.

/** The page caches of the two connections, in KiB. */
export interface CacheSizes {
  reader: number;
  writer: number;
}

/**
 * The page caches, measured in Chromium on OPFS (bench/opfsSearch.bench.ts). CACHE_NOTE
 */
export const CACHE_KIB: CacheSizes = { reader: 131072, writer: 65536 };
