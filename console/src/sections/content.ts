// The content section: the lists of news, promotions and recipes with where each stands, and the
// way to their forms (`#/content/promos/new`, `#/content/recipes/12`, …).

import { html, nothing, type TemplateResult } from 'lit-html';
import { addTexts, t } from '../i18n';
import type { SectionContext } from '../sections';
import { shownTime } from './contentDates';
import { promoForm } from './contentPromoForm';
import { recipeForm } from './contentRecipeForm';
import { CONTENT_TEXTS } from './contentTexts';
import './content.css';

// Runs once when the module loads, so the section's texts are registered before `render` or the
// forms look up any `content.*` key.
addTexts(CONTENT_TEXTS);

/** A row of either list, as the console's API gives it. */
interface Listed {
  /**
   * Used in both the edit link and the withdraw address, so it has to be the id within the list's
   * own kind.
   */
  id: number;
  title: string;
  /**
   * Doubles as the tail of a text key (`state.live`, for example), so a new state needs a text as
   * well. A withdrawn row loses its withdraw button but keeps its edit link.
   */
  state: 'scheduled' | 'live' | 'ended' | 'withdrawn';
  /**
   * The first choice for the publication column; when null, the row falls back to `launch_date`,
   * then to `published`, and to an empty cell when none is set.
   */
  publish_at: string | null;
  launch_date?: string;
  published?: string;
  ends_at: string | null;
  category?: string | null;
  associates?: boolean;
}

/**
 * These words serve at once as the API path, the hash address and the `content.*` text key, so
 * renaming one means changing all three.
 */
type Kind = 'promos' | 'recipes';

const tabs = (kind: Kind) =>
  html`<nav class="content-tabs" aria-label=${t('content.title')}>
    ${(['promos', 'recipes'] as const).map(
      (k) =>
        html`<a href="#/content/${k}" aria-current=${k === kind ? 'page' : 'false'}
          >${t(`content.${k}`)}</a
        >`,
    )}
  </nav>`;

/**
 * Fetches the rows on each draw and keeps none, which is why a withdrawal needs just a redraw
 * afterwards. The category column exists for promotions alone; its heading and its cell test the
 * same condition and must stay in step.
 */
async function list(ctx: SectionContext, kind: Kind): Promise<TemplateResult> {
  const answer = await ctx.api<Listed[]>(`content/${kind}`);
  const rows = answer.ok ? answer.data : [];
  // Closes over `kind`, so the same handler serves both lists. The success message names the title
  // from the row as it was drawn.
  const withdraw = async (row: Listed) => {
    const done = await ctx.api(`content/${kind}/${row.id}/withdraw`, { method: 'POST', json: {} });
    if (done.ok) ctx.announce(t('content.withdrawn', { title: row.title }));
    ctx.redraw();
  };
  return html`<h1>${t('content.title')}</h1>
    ${tabs(kind)}
    <p>
      <a class="button" href="#/content/${kind}/new"
        >${t(kind === 'promos' ? 'content.newPromo' : 'content.newRecipe')}</a
      >
    </p>
    ${!answer.ok ? html`<p role="alert">${t('content.loadError')}</p>` : nothing}
    ${
      rows.length === 0
        ? html`<p>${t('content.empty')}</p>`
        : html`<table class="content-table">
            <thead>
              <tr>
                <th scope="col">${t('content.fieldTitle')}</th>
                ${kind === 'promos' ? html`<th scope="col">${t('content.category')}</th>` : nothing}
                <th scope="col">${t('content.publishAt')}</th>
                <th scope="col">${t('content.endsAt')}</th>
                <th scope="col">${t('content.state')}</th>
                <th scope="col">${t('content.actions')}</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (row) =>
                  html`<tr>
                    <td>
                      ${row.title}${row.associates ? html` · <em>${t('content.associates')}</em>` : nothing}
                    </td>
                    ${kind === 'promos' ? html`<td>${row.category ?? ''}</td>` : nothing}
                    <td>
                      ${shownTime(row.publish_at ?? row.launch_date ?? row.published ?? null)}
                    </td>
                    <td>${shownTime(row.ends_at)}</td>
                    <td class="state">${t(`state.${row.state}`)}</td>
                    <td>
                      <div class="content-actions">
                        <a
                          href="#/content/${kind}/${row.id}"
                          aria-label=${`${t('content.edit')}: ${row.title}`}
                          >${t('content.edit')}</a
                        >
                        ${
                          row.state !== 'withdrawn'
                            ? html`<button
                                type="button"
                                aria-label=${`${t('content.withdraw')}: ${row.title}`}
                                @click=${() => void withdraw(row)}
                              >
                                ${t('content.withdraw')}
                              </button>`
                            : nothing
                        }
                      </div>
                    </td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }`;
}

/** The section's page for the current path. */
export async function render(ctx: SectionContext): Promise<TemplateResult> {
  // The path below the section: none at all gives the promotions list, `recipes` its list,
  // `recipes/12` the form of recipe 12, and `promos/new` an empty promotion form.
  const [first, second] = ctx.path;
  // Anything but `recipes` falls back to promotions, so an absent or unknown first part still
  // yields a page.
  const kind: Kind = first === 'recipes' ? 'recipes' : 'promos';
  if (second === undefined) return list(ctx, kind);
  // Undefined is how the forms are told that the record is new; an existing one is passed as a
  // number, since path parts are text.
  const id = second === 'new' ? undefined : Number(second);
  return kind === 'promos' ? promoForm(ctx, id) : recipeForm(ctx, id);
}
