// A started app on the food fixture catalogue, with the few queries the food screen tests share.
import { AppRouter } from '../../../../src/router';
import type { Page } from '../../../../src/views/Page';
import { createCatalogueFile, type CatalogueFile } from '../../../fixtures/catalogue';
import { FOOD_ROWS } from '../../../fixtures/foodCatalogue';
import { advance, settle } from '../../../harness/clock';
import { startApp, type StartedApp, type StartOptions } from '../../../harness/started';

export type { StartOptions };

/** A started app with the catalogue open and helpers to read the screen. */
export interface FoodApp extends StartedApp {
  file: CatalogueFile;
  /** The first element matching `selector` in the page on top. */
  $<T extends HTMLElement = HTMLElement>(selector: string): T | null;
  /** Every element matching `selector` in the page on top. */
  $$(selector: string): HTMLElement[];
  top(): Page;
  titles(): string[];
  /** Navigates with `trigger` and lets the catalogue answer and the push finish. */
  go(location: string): Promise<void>;
  /** Analytics events, in order, as [name, params]. */
  events(): [string, Record<string, unknown>][];
  toasts(): string[];
}

/** Starts the app on `rows` (default the food fixture) and waits for the catalogue to open. */
export async function startFood(
  options: StartOptions & { rows?: Record<string, unknown[][]> } = {},
): Promise<FoodApp> {
  const file = createCatalogueFile(options.rows ?? FOOD_ROWS);
  const started = await startApp({ ...options, packaged: { 'products.db': file.path } });
  await settle();
  const top = (): Page => started.router.views.at(-1)!;
  const food: FoodApp = {
    ...started,
    file,
    $: <T extends HTMLElement>(s: string) => top().el.querySelector<T>(s),
    $$: (s) => [...top().el.querySelectorAll<HTMLElement>(s)],
    top,
    titles: () => started.router.views.map((v) => v.title),
    async go(location) {
      started.router.navigate(location, { trigger: true });
      await settle();
      await advance(500);
    },
    events: () =>
      started.fake.recorded.analytics.flatMap((a) =>
        'event' in a ? [[a.event, a.params] as [string, Record<string, unknown>]] : [],
      ),
    toasts: () => started.fake.recorded.toasts.map((t) => t.message),
    dispose() {
      started.dispose();
      file.remove();
    },
  };
  if (!(started.router instanceof AppRouter)) throw new Error('no router');
  return food;
}

/** The visible text of an element, white space collapsed. */
export const textOf = (el: Element | null | undefined): string =>
  (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
