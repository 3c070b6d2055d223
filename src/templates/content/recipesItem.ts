// Template of a recipe card in the list: picture, title and summary.
import type { Texts } from '../../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';
import { onImageError } from '../contentParts';

/** A recipe card's data. */
export interface RecipesItemData {
  title: string;
  thumb: string | null;
  short_description: string;
}

/** A recipe card. */
export function recipesItemTemplate(_t: Texts, d: RecipesItemData): TemplateResult {
  return html`<button type="button" class="recipe-item ripple">
    ${
      d.thumb
        ? html`<img
            class="recipe-thumb"
            src=${d.thumb}
            alt=""
            width="88"
            height="88"
            loading="lazy"
            @error=${onImageError}
          />`
        : nothing
    }
    <span class="recipe-text">
      <span class="recipe-title">${d.title}</span>
      <span class="recipe-summary">${d.short_description}</span>
    </span>
  </button>`;
}
