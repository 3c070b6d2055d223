// The discreet line that says how fresh the catalogue behind a verdict is: "Catalogue of 24 Dec
// 2026" (the shipped snapshot's date until the first synchronisation), or that it is updating
// ("Updating products: 40%" while a long table goes by pages).
import { render } from 'lit-html';
import { AppEvent } from '../busEvents';
import type { Services } from '../services';
import type { View } from './View';

/** What the line needs. */
export type FreshnessDeps = Pick<Services, 'bus' | 'catalogue' | 'lang' | 't'>;

/** The name of each table of the feed, by its path word, as the progress line says it. */
const FEED_NAMES: Partial<Record<string, string>> = {
  categories: 'feedCategories',
  subcategories: 'feedSubcategories',
  companies: 'feedCompanies',
  brands: 'feedBrands',
  products: 'feedProducts',
};

/** A catalogue date (YYYY-MM-DD) as the language writes it: "24 Dec 2026", "24 dic 2026". */
export function catalogueDay(date: string, lang: string): string {
  const [y, m, d] = date.split('-').map(Number);
  if (!y || !m || !d) return date;
  return new Intl.DateTimeFormat(lang === 'es' ? 'es-ES' : 'en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  })
    .format(new Date(Date.UTC(y, m - 1, d)))
    .replace('.', '');
}

/**
 * Keeps the element `.catalogue-date` of `view` telling the catalogue's freshness, from now until
 * the view closes. Before any synchronisation of the run the date is read from the catalogue
 * itself (the shipped snapshot's, or the last run's).
 */
export function keepFreshnessLine(view: View, deps: FreshnessDeps): void {
  const show = (line: string): void => {
    const slot = view.el.querySelector<HTMLElement>('.catalogue-date');
    if (slot) render(line, slot);
  };
  const draw = (): void => {
    const progress = deps.catalogue.progress;
    if (deps.catalogue.syncing && progress)
      return show(
        deps.t('screen::catalogueProgress', {
          table: deps.t(`screen::${FEED_NAMES[progress.path] ?? 'feedProducts'}`),
          percent: progress.percent,
        }),
      );
    if (deps.catalogue.syncing) return show(deps.t('screen::catalogueUpdating'));
    const dated = (date: string): void =>
      show(deps.t('screen::catalogueOf', { date: catalogueDay(date, deps.lang) }));
    const known = deps.catalogue.lastUpdate;
    if (known) return dated(known);
    deps.catalogue.sql(
      "SELECT key_value FROM database_info WHERE key_name = 'last_update'",
      [],
      (rows) => {
        const value = rows[0]?.key_value;
        if (typeof value === 'string' && value !== '' && !deps.catalogue.syncing) dated(value);
      },
    );
  };
  view.listenTo(deps.bus, AppEvent.catalogueSync, draw);
  view.listenTo(deps.bus, AppEvent.catalogueProgress, draw);
  draw();
}
