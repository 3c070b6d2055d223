// The `w` (layout width) and `r` (pixel ratio) parameters that size picture addresses.

import type { Fields } from '../http/Fields';

/** Pixel width for the validated `w` and `r` (defaults: a 340-wide card on a 2× screen). */
export function pictureWidth(f: Fields): number {
  const w = f.integer('w', 1, 4000) ?? 340;
  const r = f.number('r', 0.5, 5) ?? 2;
  return Math.min(4000, Math.max(16, Math.round(w * r)));
}
