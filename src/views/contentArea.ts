// Where pages, dialogs and menus are shown: the shell's content area once it exists.
import { APP } from '../app';

/** The content area of the app shell (the app's root element before the shell is rendered). */
export function contentArea(): HTMLElement {
  return APP.root.querySelector<HTMLElement>('#content') ?? APP.root;
}
