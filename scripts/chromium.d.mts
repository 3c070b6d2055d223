// Types of scripts/chromium.mjs.

/** Full path of the system's browser, or null when none is found. */
export function findChromium(): string | null;

/** The browser to launch and its extra arguments, or null when there is none. */
export function chromiumLaunch(): Promise<{ executablePath: string; args: string[] } | null>;
