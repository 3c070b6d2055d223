// Template of a recipe sheet: picture header, title, time and difficulty, the body and the tags.
import type { Texts } from '../../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { icon, pictureHeader, toolbar } from '../contentParts';

/** A recipe sheet's data. */
export interface RecipeData {
  title: string;
  image: string | null;
  time: string | null;
  level: string | null;
  /** `time` when set, else `level`. */
  meta: string | null;
  /** The sanitised body. */
  description: string;
  /** The tags' names. */
  tags: string[];
}

/** A recipe sheet. */
export function recipeTemplate(t: Texts, d: RecipeData): TemplateResult {
  return html`${toolbar(t, d.title)}
    <div class="scroll">
      ${pictureHeader(d.image, d.title, t('recipes::glutenfree'))}
      <article class="recipe-sheet">
        ${
          d.meta
            ? html`<p class="recipe-meta">
                ${d.time ? html`<span>${icon('schedule')} ${d.time}</span>` : nothing}
                ${d.level ? html`<span>${icon('restaurant')} ${d.level}</span>` : nothing}
              </p>`
            : nothing
        }
        <div class="recipe-body">${unsafeHTML(d.description)}</div>
        ${
          d.tags.length
            ? html`<section class="recipe-tags">
                <h3>${t('recipes::tags')}</h3>
                <ul>
                  ${d.tags.map((name) => html`<li>${name}</li>`)}
                </ul>
              </section>`
            : nothing
        }
      </article>
    </div>`;
}
