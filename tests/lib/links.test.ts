// Following links: web pages, system addresses and routes; the in-app browser's settings and
// notices; the stand-in for pictures that fail.
import { inflateSync } from 'node:zlib';
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { TRANSPARENT_PNG } from '../../src/lib/links';
import { PageView } from '../../src/views/PageView';
import { useRealClock, useVirtualClock } from '../harness/clock';
import { startApp, type StartedApp } from '../harness/started';

/**
 * The tests assign it themselves, because each one starts the app with its own options; afterEach
 * disposes whatever was assigned last.
 */
let started: StartedApp;
/**
 * Only the platform varies between tests. It decides which browser settings and which notice are
 * expected below; the other fields are constants.
 */
const device = (platform: string) => ({
  device: { uuid: 'u', platform, osVersion: '14', manufacturer: 'm', model: 'x' },
});

beforeEach(() => useVirtualClock());
afterEach(() => {
  // The app is disposed while the virtual clock is still in place, before real time returns. The
  // "?." covers a first start that failed and left nothing assigned.
  started?.dispose();
  useRealClock();
});

describe('open', () => {
  test.each([
    ['https://tovra.example.org/', 'browser'],
    ['http://example.org/a', 'browser'],
    ['tel:+34900000000', 'system'],
    ['sms:+34900000000', 'system'],
    ['geo:40.4,-3.7', 'system'],
    ['mailto:info@tovra.example.org', 'system'],
    ['HTTPS://tovra.example.org/', 'route'],
    ['TEL:123', 'route'],
    ['categories', 'route'],
  ])('%s goes to the %s', async (address, where) => {
    const routed: string[] = [];
    started = await startApp({ routes: { categoriesView: () => undefined } });
    // The method is bound because it is called below without the router in front of it and would
    // otherwise lose its "this".
    const navigate = started.router.navigate.bind(started.router);
    // The wrapper notes the location and still calls the real method, so the router behaves as
    // usual while the test sees what reached it.
    started.router.navigate = (loc, opts) => {
      routed.push(loc);
      return navigate(loc, opts);
    };
    started.app.open!(address);
    const got = {
      browser: started.fake.recorded.inAppBrowser.map((b) => b.url),
      system: started.fake.recorded.systemOpened,
      route: routed,
    };
    // The row names the list that must hold the address. The next check counts the entries of all
    // three lists together: a total of one means that the other two stayed empty and nothing was
    // opened twice.
    expect(got[where as keyof typeof got]).toEqual([address]);
    expect(Object.values(got).flat()).toHaveLength(1);
  });
});

describe('InAppBrowser', () => {
  test('iOS: its settings, "Loading..." for 10 s, shown once loaded', async () => {
    started = await startApp({ script: device('iOS') });
    // The colour is passed in here and must come back unchanged; the Android test passes none and
    // gets the default '#0277bd'.
    started.app.InAppBrowser!('https://a.example/', { toolbarColor: '#9e0c32' });
    const { options } = started.fake.recorded.inAppBrowser[0]!;
    expect(options).toMatchObject({
      hidden: true,
      navigationButtons: false,
      toolbarColor: '#9e0c32',
      closeButtonColor: '#ffffff',
      closeButtonCaption: 'Close',
      addressBar: false,
      toolbarPosition: 'top',
      presentationStyle: 'slide-up',
    });
    expect(started.fake.recorded.toasts.at(-1)).toMatchObject({
      message: 'Loading...',
      options: { duration: 10000 },
    });
    // The count is taken before the load event and compared as a difference, so that hides from
    // the start or from opening the browser do not matter.
    const hides = started.fake.recorded.toastHides;
    started.fake.browsers[0]!.loaded();
    expect(started.fake.recorded.toastHides).toBe(hides + 1);
  });

  test('Android: close button left, no zoom, the long notice; a failure closes it', async () => {
    started = await startApp({ script: device('Android') });
    started.app.InAppBrowser!('https://a.example/');
    expect(started.fake.recorded.inAppBrowser[0]!.options).toMatchObject({
      closeButtonLeft: true,
      addressBar: false,
      zoom: false,
      toolbarColor: '#0277bd',
    });
    expect(started.fake.recorded.toasts.at(-1)!.options.duration).toBe('long');
    // A load error must do two things: replace the notice with the error text after a blank line,
    // and close the browser.
    started.fake.browsers[0]!.error('net::ERR_NAME_NOT_RESOLVED');
    expect(started.fake.recorded.toasts.at(-1)!.message).toBe(
      "Can't load:\n\nnet::ERR_NAME_NOT_RESOLVED",
    );
    expect(started.fake.browsers[0]!.closed).toBe(true);
  });

  test('a page that loads after the browser was closed shows nothing', async () => {
    started = await startApp();
    started.app.InAppBrowser!('https://a.example/');
    const hides = started.fake.recorded.toastHides;
    // The flag is set by hand on the fake, which then still reports a load. This is the late
    // event: the count of hidden toasts must stay as it was.
    started.fake.browsers[0]!.closed = true;
    started.fake.browsers[0]!.loaded();
    expect(started.fake.recorded.toastHides).toBe(hides);
  });

  test('desktop mode opens a new window instead', async () => {
    started = await startApp({ desktop: true });
    started.app.InAppBrowser!('https://a.example/');
    // The address goes out through the same list as system links, and the two empty lists show
    // that neither the in-app browser nor its loading notice is involved.
    expect(started.fake.recorded.systemOpened).toEqual(['https://a.example/']);
    expect(started.fake.recorded.inAppBrowser).toEqual([]);
    expect(started.fake.recorded.toasts).toEqual([]);
  });
});

describe('imgError', () => {
  test('the picture becomes a 68-byte transparent PNG that cannot fail again', async () => {
    started = await startApp();
    const img = document.createElement('img');
    // A handler is set first, otherwise the null check below would hold even if imgError did
    // nothing. Left in place, it could run again should the replacement picture fail as well.
    img.onerror = () => undefined;
    started.app.imgError!(img);
    expect(img.onerror).toBeNull();
    expect(img.src).toBe(TRANSPARENT_PNG);
    // The constant is a data URL; the base64 text is what follows its comma.
    const png = Buffer.from(TRANSPARENT_PNG.split(',')[1]!, 'base64');
    // The size adds up from the parts of a PNG: 8 bytes of signature, 25 for IHDR, 12 + 11 for an
    // IDAT with 11 bytes of data, and 12 for IEND, which makes 68.
    expect(png.length).toBe(68);
    expect(png[25]).toBe(4); // colour type: grey and alpha
    // The compressed data starts at 8 + 25 + 8 = 41 and is 11 bytes long, hence 41 to 52.
    // Inflated, the row is a filter byte, the grey value and the alpha value; the first two are
    // skipped, and alpha 0 means fully transparent.
    const [, , alpha] = inflateSync(png.subarray(41, 52));
    expect(alpha).toBe(0);
  });
});

describe('PageView', () => {
  test('its links send "link" and open through open; its back button goes back', async () => {
    started = await startApp();
    // The template has to be there before the navigation that renders the page. It offers both
    // kinds of link, a real href and a data-href, and the back button.
    started.app.templates.info = () =>
      html`<header class="toolbar"><button id="go_back">back</button></header>
        <div class="scroll">
          <a href="https://tovra.example.org/">web</a>
          <button data-href="mailto:info@tovra.example.org">mail</button>
        </div>`;
    started.router.navigate('page/info', { trigger: true });
    const page = started.router.views.at(-1) as PageView;
    expect(page.title).toBe('Página - info');
    page.el.querySelector<HTMLElement>('a')!.click();
    page.el.querySelector<HTMLElement>('[data-href]')!.click();
    expect(started.fake.recorded.inAppBrowser.map((b) => b.url)).toEqual([
      'https://tovra.example.org/',
    ]);
    expect(started.fake.recorded.systemOpened).toEqual(['mailto:info@tovra.example.org']);
    // Other events may be in the list too, so the test looks for this one instead of comparing the
    // whole list.
    expect(started.fake.recorded.analytics).toContainEqual({
      event: 'link',
      params: { name: 'mailto:info@tovra.example.org' },
    });
    // Going back takes the page off the router's views and leaves the start screen alone.
    page.el.querySelector<HTMLElement>('#go_back')!.click();
    expect(started.router.views.map((v) => v.title)).toEqual(['Inicio']);
  });
});
