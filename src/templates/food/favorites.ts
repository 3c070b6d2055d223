// Template of the list part of "My products": the filter, the ordering and "Clear all" over
// entries that say when each product was last scanned, with a remove button and a change mark.
import type { Texts } from '../../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';
import { daysSince } from '../../lib/favoritesOrder';
import type { Avoidances } from '../../lib/labelFacts';
import type { VerdictChange } from '../../storage';
import { text, verdictMark, verdictWord } from './foodParts';

/** Days after which a scan shows its date instead of how long ago it was. */
export const RELATIVE_DAYS = 7;

/** The mark of each change, as My products and the product sheet state it. */
export const CHANGE_TEXT: Readonly<Record<VerdictChange, string>> = {
  gluten: 'mine::nowGluten',
  glutenFree: 'mine::nowGlutenFree',
  withdrawn: 'mine::withdrawn',
  deleted: 'mine::withdrawn',
  verdict: 'mine::nowRisk',
};

/** One entry of "My products". */
export interface FavoriteEntry {
  product: Record<string, unknown>;
  scannedAt: number | undefined;
  /** The key of a change the last synchronisation brought, not yet seen. */
  mark?: string;
}

/** The data of the list part. */
export interface FavoritesData {
  entries: FavoriteEntry[];
  filter: string;
  order: 'scan' | 'name';
  /** Favourites are kept at all (the tools show). */
  any: boolean;
  now: number;
  /** What the user avoids beyond gluten (the verdict weighs it). */
  avoid?: Avoidances;
}

/** "scanned 3 days ago", or the date for older scans; empty when the date is not known. */
export function scannedText(t: Texts, at: number | undefined, now: number): string {
  if (at === undefined) return '';
  const days = daysSince(at, now);
  if (days <= 0) return t('mine::scannedToday');
  if (days === 1) return t('mine::scannedYesterday');
  if (days < RELATIVE_DAYS) return t('mine::scannedDays', { n: days });
  const d = new Date(at);
  return t('mine::scannedOn', { date: `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}` });
}

const entry = (t: Texts, e: FavoriteEntry, now: number, avoid?: Avoidances): TemplateResult => {
  const p = e.product;
  const name = text(p.name);
  const scanned = scannedText(t, e.scannedAt, now);
  return html`<li
    class="food-entry product-entry favorite-entry ripple ${e.mark ? 'changed' : ''}"
    data-route=${`product/${text(p.id)}`}
    data-id=${text(p.id)}
  >
    ${verdictMark(p, avoid)}
    <span class="entry-text">
      ${e.mark ? html`<span class="entry-change">${t(e.mark)}</span>` : nothing}
      <span class="entry-name">${name}</span>
      ${verdictWord(t, p, avoid)}
      <span class="entry-sub">${text(p.brand)}</span>
      ${scanned ? html`<span class="entry-scanned">${scanned}</span>` : nothing}
    </span>
    <button
      type="button"
      class="icon-button favorite-remove"
      aria-label=${t('mine::remove', { name })}
      title=${t('mine::remove', { name })}
    >
      <i class="material-icons" aria-hidden="true">delete_outline</i>
    </button>
  </li>`;
};

/** The list part of "My products". */
export function favoritesListTemplate(t: Texts, data: FavoritesData): TemplateResult {
  const tools = html`<div class="favorites-tools">
    <input
      type="search"
      id="favorites-filter"
      aria-label=${t('mine::filter')}
      placeholder=${t('mine::filter')}
      .value=${data.filter}
    />
    <select id="favorites-order" aria-label=${t('mine::order')} .value=${data.order}>
      <option value="scan" ?selected=${data.order === 'scan'}>${t('mine::orderScan')}</option>
      <option value="name" ?selected=${data.order === 'name'}>${t('mine::orderName')}</option>
    </select>
    <button type="button" id="favorites-clear" class="text-button">${t('mine::clearAll')}</button>
  </div>`;
  const list =
    data.entries.length > 0
      ? html`<ul class="food-list">
          ${data.entries.map((e) => entry(t, e, data.now, data.avoid))}
        </ul>`
      : html`<p class="food-empty">
          ${data.any && data.filter.trim() ? t('mine::noMatch') : t('foods::noProducts')}
        </p>`;
  return html`${data.any ? tools : nothing}${list}`;
}
