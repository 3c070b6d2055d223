// The layout of the catalogue file that the build writes and the desktop worker stores.

/**
 * The page size of the catalogue file. In a browser's origin-private storage each page read or
 * written is one call on a file handle, and a call costs far more than its bytes: a day's changes
 * touch a page per row and index, so with 64 KB pages they are written about six times faster
 * than with the 4 to 8 KB ones that SQLite picks. Native reads measure the same or faster.
 */
export const CATALOGUE_PAGE_SIZE = 65536;
