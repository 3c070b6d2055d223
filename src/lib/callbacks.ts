// The success and failure callbacks of the app's own operations (`sql`, `ajax`, the fetches).

/** A success or failure callback; a missing one means nothing happens on that outcome. */
export type Callback<A extends unknown[] = []> = ((...args: A) => void) | undefined;
