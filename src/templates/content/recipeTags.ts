// Template of the recipe tag bar: "View All" at the right end, then one item per tag, the selected
// ones checked.
import type { Texts } from '../../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../contentParts';

/** The tag bar's data. */
export interface RecipeTagsData {
  tags: { slug: string; name: string }[];
  selected: ReadonlySet<string>;
  /** Every row shows, not only the first. */
  expanded: boolean;
}

/** The tag bar. */
export function recipeTagsTemplate(t: Texts, d: RecipeTagsData): TemplateResult {
  return html`<div class="tag-bar ${d.expanded ? 'expanded' : ''}">
    <button type="button" id="tags_all" class="tag tag-all ripple" ?hidden=${d.expanded}>
      ${t('recipes::all')}
    </button>
    <div class="tag-list">
      ${d.tags.map((tag) => {
        const on = d.selected.has(tag.slug);
        return html`<button
          type="button"
          class="tag ripple ${on ? 'selected' : ''}"
          data-slug=${tag.slug}
          aria-pressed=${on ? 'true' : 'false'}
        >
          ${on ? icon('check') : nothing}${tag.name}
        </button>`;
      })}
    </div>
  </div>`;
}
