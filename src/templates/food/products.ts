// Template of the product list (favourites, a subcategory's or a brand's products): the picture
// header, the filter button and the list, which the page redraws on its own when filtering.
import type { Texts } from '../../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';
import { HEADERS } from '../../lib/foodPictures';
import type { Avoidances } from '../../lib/labelFacts';
import { pictureHeader, productEntry, text, toolButton } from './foodParts';

/** The data of the product list. */
export interface ProductsData {
  products: Record<string, unknown>[];
  /** The subcategory, its `category_id` as two digits; false when not a subcategory list. */
  category: Record<string, unknown> | false;
  /** The brand; false when not a brand list. */
  brand: Record<string, unknown> | false;
  favorites: boolean;
  /** No products (in the set shown). */
  empty: boolean;
  /** What the user avoids beyond gluten (the verdict weighs it). */
  avoid?: Avoidances;
}

/** The list part, redrawn alone when the filter changes. */
export function productsListTemplate(t: Texts, data: ProductsData): TemplateResult {
  const label = data.brand && Number(data.brand.view_label) === 1;
  return html`${
    label
      ? html`<p class="food-note">
          <i class="material-icons" aria-hidden="true">label</i>${t('foods::viewLabel')}
        </p>`
      : nothing
  }
  ${
    data.empty
      ? html`<p class="food-empty">${t('foods::noProducts')}</p>`
      : html`<ul class="food-list">
          ${data.products.map((p) => productEntry(t, p, data.avoid))}
        </ul>`
  }`;
}

function heading(t: Texts, data: ProductsData): [string, string] {
  if (data.favorites) return [t('app::myProducts'), t('foods::scannerList')];
  if (data.category) return [text(data.category.name), text(data.category.category)];
  if (data.brand) return [text(data.brand.name), text(data.brand.distributor)];
  return [t('foods::productList'), ''];
}

/** The product list screen; the page draws the list part into `.products-list`. */
export function productsTemplate(t: Texts, data: ProductsData): TemplateResult {
  const [title, subtitle] = heading(t, data);
  return html`<header class="toolbar clear">
      ${toolButton('go_back', 'arrow_back', t.label('back'))}
      <h2 class="toolbar-title">${title}</h2>
      ${toolButton('products-filter', 'more_vert', t.label('filter'))}
    </header>
    <div class="scroll">
      ${pictureHeader(HEADERS.orange, title, subtitle)}
      <div class="products-list"></div>
    </div>`;
}
