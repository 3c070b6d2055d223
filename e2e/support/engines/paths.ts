// Finding the browsers' programs.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The full path of a program on the PATH, or null. */
export function onPath(program: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, program);
    if (dir && existsSync(path)) return path;
  }
  return null;
}

/** The first of the paths that exists, or null. */
export const firstExisting = (paths: string[]): string | null =>
  paths.find((p) => existsSync(p)) ?? null;
