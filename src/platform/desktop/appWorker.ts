// The web app's service worker (built by the app's build into sw.js): registered in desktop mode
// only, once the page has loaded, so that the files it keeps are fetched after the first screen.

/** Registers the worker where the browser has service workers and the page is a built app. */
export function registerAppWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker;
  if (!import.meta.env.PROD || !workers) return;
  const register = (): void => {
    workers
      .register(new URL('sw.js', win.document.baseURI), { scope: './' })
      .catch((error: unknown) => console.log('service worker', error));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
