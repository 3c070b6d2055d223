// Waiting verdict changes as editors see them: the fields before and after side by side, and the
// decision an editor may take (another's change: approve or reject; their own: withdraw it).

import { html, nothing, type TemplateResult } from 'lit-html';
import { tableFields } from '../../../server/console/catalogue/fields';
import { lang, t } from '../i18n';
import type { SectionContext } from '../sections';
import { labelOf, shown } from './catalogueForm';

/** A waiting change as the server lists it. */
export interface Pending {
  id: number;
  table: string;
  recordId: number;
  name: string;
  /**
   * Counts keyed by table name; the card prints one note per entry, with the table's declared
   * label or, for an undeclared table, the raw key.
   */
  affects: Record<string, number>;
  action: string;
  /**
   * Null means there was no earlier state to compare, and the table then shows a dash in each
   * "before" cell.
   */
  before: Record<string, unknown> | null;
  /**
   * Null stands for a removal: each "after" cell then reads as deleted.
   */
  after: Record<string, unknown> | null;
  reason: string;
  author: string;
  created: string;
}

/** The fields of a change (or trail entry) before and after, side by side. */
export function sideBySide(
  table: string,
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
): TemplateResult {
  const decl = tableFields(table);
  // The union of both sides' keys, so a field present on one side still gets a row. The Set keeps
  // first-seen order: before {a, b} and after {b, c} give the rows a, b, c.
  const names = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  // Undefined for an undeclared table or a name outside its fields. The row then falls back to the
  // raw name as its heading, and `shown` to the plain text of the value.
  const fieldOf = (n: string) => decl?.fields.find((f) => f.name === n);
  return html`<table class="cat-diff">
    <thead>
      <tr>
        <th scope="col">${t('catalogue.field')}</th>
        <th scope="col">${t('catalogue.before')}</th>
        <th scope="col">${t('catalogue.after')}</th>
      </tr>
    </thead>
    <tbody>
      ${names.map((n) => {
        const field = fieldOf(n);
        return html`<tr>
          <th scope="row">${field ? labelOf(field) : n}</th>
          <td>${before ? shown(field, before[n]) : '–'}</td>
          <td>${after ? shown(field, after[n]) : t('catalogue.deleted')}</td>
        </tr>`;
      })}
    </tbody>
  </table>`;
}

/**
 * Sends one decision and announces the outcome. `decision` becomes the last part of the address
 * and `done` is a text key, translated here only on success. The redraw runs after a refusal too,
 * so callers need no handling of their own.
 */
async function decide(
  ctx: SectionContext,
  change: Pending,
  decision: string,
  reason: string,
  done: string,
  redraw: () => void,
) {
  // An empty reason is left out of the body altogether: the server gets {} and not a blank
  // `reason`. Withdrawing always takes this way, as its button passes ''.
  const answer = await ctx.api<{ detail?: string; fields?: Record<string, string[]> }>(
    `catalogue/pending/${change.id}/${decision}`,
    { json: reason ? { reason } : {} },
  );
  // A message about the reason field is preferred to the general detail, because the reason is the
  // one thing the editor typed here.
  const fault = answer.data?.fields?.reason?.join(' ') ?? answer.data?.detail ?? '';
  ctx.announce(answer.ok ? t(done) : t('catalogue.failed', { detail: fault }));
  redraw();
}

/** One waiting change with its decision controls. */
export function pendingCard(
  ctx: SectionContext,
  change: Pending,
  redraw: () => void,
): TemplateResult {
  // Picks the controls further down: an editor who wrote the change gets the withdraw button
  // alone, another editor gets a reason box with approve and reject, and staff without the editor
  // role get no controls.
  const mine = change.author === ctx.staff.username;
  const editor = ctx.staff.roles.includes('editor');
  const decl = tableFields(change.table);
  // The change's id keeps the reason boxes of several cards on one page apart; the label, the
  // textarea and the lookup below all depend on the same string.
  const reasonId = `decision-${change.id}`;
  // A function, not a value, because the box has to be read at the click: when the card is drawn
  // nothing has been typed yet. Blanks are trimmed, so a reason of spaces counts as none.
  const reason = () =>
    (document.getElementById(reasonId) as HTMLTextAreaElement | null)?.value.trim() ?? '';
  return html`<article class="cat-pending" aria-labelledby="pending-${change.id}">
    <h3 id="pending-${change.id}">
      <a href="#/catalogue/${change.table}/${change.recordId}"
        >${t('catalogue.change', {
          action: t(`catalogue.kind.${change.action}`),
          table: decl?.label[lang] ?? change.table,
          id: change.recordId,
          name: change.name,
          author: mine ? t('catalogue.yours') : change.author,
          created: change.created,
        })}</a
      >
    </h3>
    ${sideBySide(change.table, change.before, change.after)}
    ${Object.entries(change.affects).map(
      ([table, n]) =>
        html`<p class="cat-note">
          ${t('catalogue.affects', { n, table: tableFields(table)?.label[lang] ?? table })}
        </p>`,
    )}
    <p><strong>${t('catalogue.why')}:</strong> ${change.reason}</p>
    ${
      !editor
        ? nothing
        : mine
          ? html`<button
              type="button"
              @click=${() => void decide(ctx, change, 'withdraw', '', 'catalogue.cancelled', redraw)}
            >
              ${t('catalogue.cancel')}
            </button>`
          : html`<div class="cat-field">
                <label for=${reasonId}>${t('catalogue.decisionReason')}</label>
                <textarea id=${reasonId} rows="2"></textarea>
              </div>
              <div class="cat-actions">
                <button
                  type="button"
                  class="cat-primary"
                  @click=${() => void decide(ctx, change, 'approve', reason(), 'catalogue.approved', redraw)}
                >
                  ${t('catalogue.approve')}
                </button>
                <button
                  type="button"
                  @click=${() => void decide(ctx, change, 'reject', reason(), 'catalogue.rejected', redraw)}
                >
                  ${t('catalogue.reject')}
                </button>
              </div>`
    }
  </article>`;
}

/** The queue page: every waiting change, oldest first. */
export async function queuePage(ctx: SectionContext, redraw: () => void): Promise<TemplateResult> {
  // Fetched anew on each call, with nothing kept between draws. The cards appear in the order the
  // server lists them, as no sorting happens here.
  const answer = await ctx.api<{ results: Pending[] }>('catalogue/pending');
  const list = answer.ok ? answer.data.results : [];
  return html`<h2>${t('catalogue.pending')}</h2>
    ${
      list.length
        ? list.map((c) => pendingCard(ctx, c, redraw))
        : html`<p>${t('catalogue.queueEmpty')}</p>`
    }`;
}
