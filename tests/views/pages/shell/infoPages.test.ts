// The information and about pages: version and platform, both language blocks, the links through
// `open` with the analytics event `link`, and the back button.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useRealClock, useVirtualClock } from '../../../harness/clock';
import { startApp, type StartedApp, type StartOptions } from '../../../harness/started';

/**
 * Assigned by `open`, which every test calls first; `page`, `$` and `linkEvents` read it.
 */
let started: StartedApp;

const page = () => started.router.views.at(-1)!;
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T =>
  page().el.querySelector<T>(selector)!;
/**
 * The record mixes screen views, which have no `event` key, with events. The `in` check tells them
 * apart, and an empty array drops an entry from the result.
 */
const linkEvents = () =>
  started.fake.recorded.analytics.flatMap((a) =>
    'event' in a && a.event === 'link' ? [a.params.name] : [],
  );

/**
 * The tests read the page right after this returns, so the route has to render it within
 * `navigate`.
 */
async function open(view: 'info' | 'about', options: StartOptions = {}): Promise<void> {
  started = await startApp(options);
  started.router.navigate(`page/${view}`, { trigger: true });
}

beforeEach(() => useVirtualClock());
afterEach(() => {
  started?.dispose();
  useRealClock();
});

describe('information page', () => {
  // A version given by the device wins (3.4.1); with none, the page falls back to 3.3.0. The word
  // after it names the platform, or reads `Test device` in desktop mode.
  test.each([
    [
      'desktop mode without an app version',
      { desktop: true, script: { appVersion: null } },
      'Version: 3.3.0 Test device',
    ],
    ['an Android device', { script: { appVersion: '3.4.1' } }, 'Version: 3.4.1 Android'],
    [
      'an iPhone',
      {
        script: {
          device: {
            uuid: 'u',
            platform: 'iOS',
            osVersion: '17.2',
            manufacturer: 'Apple',
            model: 'iPhone',
          },
        },
      },
      'Version: 3.3.0 iOS',
    ],
  ] as [string, StartOptions, string][])('on %s reads "%s"', async (_name, options, line) => {
    await open('info', options);
    expect(page().title).toBe('Página - info');
    expect($('.app-version').textContent).toBe(line);
    expect($('.toolbar-title').textContent).toBe('Information');
  });

  test('holds the text in Spanish and in English; the device language marks which shows', async () => {
    await open('info', { script: { languageTag: 'es-ES' } });
    // Both blocks are in the page whatever the language, so the list is the same on any device.
    expect(
      [...page().el.querySelectorAll('.lang-block')].map((b) => b.getAttribute('lang')),
    ).toEqual(['es', 'en']);
    // The choice of language is a class on the root element, not a different page content.
    expect(document.documentElement.classList.contains('lang-es')).toBe(true);
    expect($('.toolbar-title').textContent).toBe('Información');
    // `textContent` also reads hidden elements, so both blocks can be checked although one
    // language is marked.
    expect($('[lang="es"]').textContent).toContain('20 mg de gluten por kg');
    expect($('[lang="en"]').textContent).toContain('20 mg of gluten per kg');
  });

  test('the mail button opens the mail app and the web button the in-app browser, each reported', async () => {
    await open('info');
    const { config } = started.app;
    // The selectors name a language block because the links are repeated in each; without it the
    // first match in the page would be taken.
    $<HTMLElement>(`[lang="en"] [data-href^="mailto:"]`).click();
    $<HTMLElement>(`[lang="en"] [data-href="${config.associationWeb}"]`).click();
    // This one is a plain link with `href`, while the buttons carry `data-href`. Both kinds have
    // to end in the same opening and reporting.
    $<HTMLElement>(`[lang="en"] a[href="${config.privacyPage}"]`).click();
    // The `mailto:` address goes to the system and must not reach the in-app browser, whose list
    // below holds the two web pages only.
    expect(started.fake.recorded.systemOpened).toEqual([`mailto:${config.associationEmail}`]);
    expect(started.fake.recorded.inAppBrowser.map((b) => b.url)).toEqual([
      config.associationWeb,
      config.privacyPage,
    ]);
    // One event per click, in click order, named by the address opened.
    expect(linkEvents()).toEqual([
      `mailto:${config.associationEmail}`,
      config.associationWeb,
      config.privacyPage,
    ]);
  });
});

describe('about page', () => {
  test('calls the association and opens its web site; back returns home', async () => {
    // The phone number is set with spaces to show that the `tel:` link drops them and keeps the
    // plus sign.
    await open('about', { config: { associationPhone: '+34 900 123 456' } });
    expect(page().title).toBe('Página - about');
    expect($('.title-block h1').textContent).toBe('Tovra');
    $<HTMLElement>('[lang="en"] [data-href^="tel:"]').click();
    // Taken from the Spanish block, while the call came from the English one: the buttons of both
    // blocks work whichever is marked.
    $<HTMLElement>(`[lang="es"] [data-href="${started.app.config.associationWeb}"]`).click();
    expect(started.fake.recorded.systemOpened).toEqual(['tel:+34900123456']);
    expect(started.fake.recorded.inAppBrowser).toHaveLength(1);
    // The page leaves the stack, so home is the only view left.
    $('#go_back').click();
    expect(started.router.views.map((v) => v.title)).toEqual(['Inicio']);
  });
});
