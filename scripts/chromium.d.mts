// Types of scripts/chromium.mjs.

/** Full path of the Chromium the browser suite drives, or null when none is found. */
export function findChromium(): string | null;
