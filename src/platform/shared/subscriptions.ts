// The handles that the platform's subscriptions hand back, over a list of handlers, a DOM event
// or a plugin's listener.
import type { PluginListenerHandle } from '@capacitor/core';
import type { Subscription } from '../types';

/** Adds `handler` to `handlers`; the handle takes it out again. */
export function listIn<H>(handlers: H[], handler: H): Subscription {
  handlers.push(handler);
  return {
    remove() {
      const at = handlers.indexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    },
  };
}

/** Listens to `type` on `target`; the handle stops listening. */
export function listenTo(
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
): Subscription {
  target.addEventListener(type, listener);
  return { remove: () => target.removeEventListener(type, listener) };
}

/**
 * The handle of a plugin listener that is still being added: removing it before the plugin has
 * answered removes the listener once it has.
 */
export function pluginListener(
  added: Promise<PluginListenerHandle>,
  failed: (err: unknown) => void,
): Subscription {
  const handle = added.catch((err: unknown) => {
    failed(err);
    return undefined;
  });
  return { remove: () => void handle.then((h) => h?.remove()).catch(failed) };
}
