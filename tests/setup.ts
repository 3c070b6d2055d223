// Shared set-up for the DOM test environments.
import { preloadFeatures } from '../src/featureList';

if (typeof HTMLCanvasElement !== 'undefined') {
  // happy-dom has no 2D canvas; the barcode drawing only needs a context that accepts calls.
  const noop = () => undefined;
  const ctx = new Proxy(
    {},
    {
      get: (_t, prop) =>
        prop === 'measureText' ? () => ({ width: 10 }) : prop === 'canvas' ? undefined : noop,
      set: () => true,
    },
  );
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
}

if (typeof HTMLImageElement !== 'undefined') {
  // happy-dom never loads pictures: in tests every picture "loads" on the next turn, unless its
  // address contains "missing", which fails.
  const desc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  if (desc?.set) {
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...desc,
      set(this: HTMLImageElement, value: string) {
        desc.set!.call(this, value);
        const failed = String(value).includes('missing');
        setTimeout(() => this.dispatchEvent(new Event(failed ? 'error' : 'load')), 0);
      },
    });
  }
}

// Every feature's module is loaded before the tests, as a second visit finds it in the app: a
// screen then opens at once. The first-use loading has its own test (featureList.test.ts).
await preloadFeatures();
