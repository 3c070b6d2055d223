// Shared set-up for the DOM test environments.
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
