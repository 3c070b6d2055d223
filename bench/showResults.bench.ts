// The places screen's `showResults` over 100 and 2,000 loaded places, with the franchise filter
// and the distance ordering on: filtering, ordering and drawing the entries. Runs in Node with
// happy-dom as the DOM (lit-html renders into it as in a browser), against the filter and
// ordering alone as the baseline.
import { Window } from 'happy-dom';
import { stats, timeRuns, type BenchRow } from './types';

const RUNS = 40;
const WARMUP = 10;

/** Puts a happy-dom window's globals where the app's code looks for them. */
function installDom(): Window {
  const win = new Window({ url: 'http://127.0.0.1/' });
  const g = globalThis as Record<string, unknown>;
  for (const name of [
    'window',
    'document',
    'navigator',
    'Node',
    'Element',
    'HTMLElement',
    'HTMLImageElement',
    'HTMLInputElement',
    'HTMLTextAreaElement',
    'Event',
    'KeyboardEvent',
    'MouseEvent',
    'DocumentFragment',
    'Comment',
    'Text',
    'TreeWalker',
    'NodeFilter',
    'getComputedStyle',
  ]) {
    if (!(name in g) || name === 'navigator') {
      try {
        g[name] = (win as unknown as Record<string, unknown>)[name];
      } catch {
        // Node's own `navigator` is read-only: keep it.
      }
    }
  }
  return win;
}

export async function run(): Promise<BenchRow[]> {
  const win = installDom();
  // Loaded after the DOM exists: lit-html and the views read it when they load.
  const [{ createApp }, { createConfig }, { createFakePlatform }, { Places }, pv, results] =
    await Promise.all([
      import('../src/main'),
      import('../src/config'),
      import('../tests/harness/fakePlatform'),
      import('../src/collections/Places'),
      import('../src/views/pages/places/PlacesView'),
      import('../src/views/pages/places/placesResults'),
    ]);
  const [{ createServices }, { withPlaces }, { createMapsLoader }] = await Promise.all([
    import('../src/start/createServices'),
    import('../src/places'),
    import('../src/places/maps'),
  ]);
  const root = win.document.createElement('div');
  win.document.body.appendChild(root);
  const fake = createFakePlatform();
  const app = createApp(fake, createConfig({ push: false }), {
    root: root as unknown as HTMLElement,
    pageUrl: 'capacitor://localhost/',
  });
  const centre = { lat: 40.4168, lng: -3.7038 };
  const rows: BenchRow[] = [];
  for (const size of [100, 2000]) {
    const places = new Places(
      Array.from({ length: size }, (_, i) => ({
        id: i + 1,
        name: `Sitio ${(i * 7919) % size}`,
        category: (i % 3) + 1,
        subcategory: 'Restaurante',
        address: `Calle Mayor, ${i}`,
        city: 'Madrid',
        lat: i % 50 === 7 ? 0 : centre.lat + (((i * 31) % 200) - 100) / 2000,
        lng: i % 50 === 7 ? 0 : centre.lng + (((i * 17) % 200) - 100) / 2000,
        is_franchise: i % 10 === 0,
        gluten_free: i % 4 === 0,
        score: 3.5,
        reviews: i % 5,
      })),
    );
    places.count = size;
    const services = createServices(app);
    const state = { maps: createMapsLoader(services), positionWarned: false };
    const view = new pv.PlacesView(withPlaces(services, state), places);
    view.render();
    (root as unknown as HTMLElement).appendChild(view.el);
    Object.assign(view, { excludeFranchise: true, orderBy: 'dist', aroundLocation: centre });
    const baseTimes = await timeRuns(
      () =>
        results.orderPlaces(
          results.filterPlaces(places.models, view.filters()),
          'dist',
          centre,
          app.platform.maps.distance,
        ),
      RUNS,
      WARMUP,
    );
    const times = await timeRuns(() => view.showResults(), RUNS, WARMUP);
    const s = stats(times);
    const b = stats(baseTimes);
    rows.push({
      operation: 'places showResults (franchise filter, distance order, draw; happy-dom)',
      size: `${size} places`,
      ...s,
      unit: 'ms',
      baseline: b.median,
      baselineName: 'filter + order only',
      ratio: s.median / b.median,
      target: size === 100 ? '< 16 ms' : '< 100 ms',
    });
    view.close();
  }
  fake.dispose();
  await win.happyDOM.close();
  return rows;
}
