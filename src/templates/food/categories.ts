// Template of the categories screen: subcategories under their category headings, or the brands.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { HEADERS } from '../../lib/foodPictures';
import { brandEntry, categoryEntry, pictureHeader, text, toolButton } from './foodParts';

/** The list part: subcategories (with headings) or brands. */
export type CategoriesList =
  | { mode: 'categories'; categories: Record<string, unknown>[] }
  | { mode: 'brands'; brands: Record<string, unknown>[] };

/** The data of the categories screen. */
export interface CategoriesData {
  /** The date of the last catalogue update, when known. */
  lastUpdate: string | null;
}

/** The subcategories, with a heading before each change of category name. */
function withHeadings(t: Texts, categories: Record<string, unknown>[]): TemplateResult[] {
  const out: TemplateResult[] = [];
  let previous: string | undefined;
  for (const c of categories) {
    const name = text(c.category);
    if (name !== previous) out.push(html`<li class="food-heading"><h2>${name}</h2></li>`);
    previous = name;
    out.push(categoryEntry(t, c));
  }
  return out;
}

/** The list part, redrawn alone when the filter changes. */
export function categoriesListTemplate(t: Texts, list: CategoriesList): TemplateResult {
  return html`<ul class="food-list">
    ${list.mode === 'brands' ? list.brands.map(brandEntry) : withHeadings(t, list.categories)}
  </ul>`;
}

/** The subtitle for a list mode. */
export const categoriesSubtitle = (t: Texts, list: CategoriesList): string =>
  t(list.mode === 'brands' ? 'foods::listBrand' : 'foods::listCat');

/** The categories screen; the page draws the list part and the subtitle. */
export function categoriesTemplate(t: Texts, data: CategoriesData): TemplateResult {
  const foods = t('app::foods');
  const heading = data.lastUpdate ? `${foods} (${t('foods::upd')} ${data.lastUpdate})` : foods;
  return html`<header class="toolbar clear">
      ${toolButton('go_back', 'arrow_back', t.label('back'))}
      <h2 class="toolbar-title">${foods}</h2>
      ${toolButton('categories-search', 'search', t('search'))}
      ${toolButton('categories-filter', 'more_vert', t.label('filter'))}
    </header>
    <div class="scroll">
      ${pictureHeader(HEADERS.categories, heading)}
      <div class="categories-list"></div>
    </div>`;
}
