// The moment after the browser has painted: the frame callback runs before the paint, a task
// queued from it runs after.
import type { DisplayService } from '../types';

/** The display service of a page in a browser or a web view. */
export function createDisplay(win: Window): DisplayService {
  return {
    afterPaint(run) {
      win.requestAnimationFrame(() => win.setTimeout(run, 0));
    },
  };
}
