// The console's catalogue section: a tab per table, the search, a record's page (its form, its
// waiting changes and its history), the creation form (prefilled from the address, so that another
// section can send a report here and be sent back) and the queue of changes waiting for approval.

import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import {
  CATALOGUE_FIELDS,
  tableFields,
  type TableFields,
} from '../../../server/console/catalogue/fields';
import { addTexts, lang, t } from '../i18n';
import type { SectionContext } from '../sections';
import { formValues, recordForm, verdictText, type Faults, type Values } from './catalogueForm';
import { pendingCard, queuePage, sideBySide, type Pending } from './catalogueQueue';
import { CATALOGUE_TEXTS } from './catalogueTexts';
import './catalogue.css';

addTexts(CATALOGUE_TEXTS);

/**
 * One step of a record's history. `before` and `after` may each be null; the comparison is drawn
 * when at least one of them is there.
 */
interface TrailEntry {
  id: number;
  at: string;
  action: string;
  staff: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  reason: string;
}

/**
 * What the server tells of one record. `record` is null when there is no stored record yet, as
 * with a creation still waiting; the page then takes its values from the first entry of `pending`.
 */
interface RecordAnswer {
  record: Values | null;
  /** The names of the records its references point to, by field. */
  refs: Record<string, string>;
  trail: TrailEntry[];
  pending: Pending[];
}

/**
 * The body of a refused request: messages by field for the form, or a `detail` for the live
 * region.
 */
interface Refusal {
  detail?: string;
  fields?: Faults;
}

/** What the last refused form held, so that a redraw shows it with the server's messages. */
let draft: { key: string; values: Values; faults: Faults } | undefined;

/**
 * The tab row, one entry per declared table and then the queue. An empty `current` marks no tab,
 * which `render` uses for an unknown address.
 */
function tabs(current: string): TemplateResult {
  const entry = (id: string, label: string) =>
    html`<li>
      <a href="#/catalogue/${id}" aria-current=${id === current ? 'page' : 'false'}>${label}</a>
    </li>`;
  return html`<nav class="cat-tabs" aria-label=${t('catalogue.tables')}>
    <ul>
      ${CATALOGUE_FIELDS.map((s) => entry(s.kind, s.label[lang]))}
      ${entry('pending', t('catalogue.pending'))}
    </ul>
  </nav>`;
}

/**
 * The search keeps its state in the address: submitting navigates to a new `q`, which draws the
 * page again, and "more" is a plain link. Back, reload and a copied address therefore give the
 * same search.
 */
async function searchPage(ctx: SectionContext, decl: TableFields): Promise<TemplateResult> {
  const q = ctx.query.get('q') ?? '';
  // A missing or unreadable offset becomes 0, and so does a negative one: "abc" gives NaN and then
  // 0, "-5" gives 0, "40" stays 40. With 20 results shown from 40, the link for more asks from 60.
  const offset = Math.max(0, Number(ctx.query.get('offset')) || 0);
  const answer = await ctx.api<{ results: Values[]; more: boolean }>(
    `catalogue/${decl.kind}?q=${encodeURIComponent(q)}&offset=${offset}`,
  );
  const results = answer.ok ? answer.data.results : [];
  // Decides whether the link to the creation form is drawn; other roles still get the search and
  // its results.
  const editor = ctx.staff.roles.includes('editor');
  return html`<h2>${decl.label[lang]}</h2>
    <form
      class="cat-search"
      role="search"
      @submit=${(e: Event) => {
        e.preventDefault();
        const text = new FormData(e.target as HTMLFormElement).get('q');
        ctx.navigate(`#/catalogue/${decl.kind}?q=${encodeURIComponent(String(text ?? ''))}`);
      }}
    >
      <label for="cat-q">${t('catalogue.search')}</label>
      <input id="cat-q" name="q" type="search" .value=${q} aria-describedby="cat-q-hint" />
      <button type="submit">${t('catalogue.search')}</button>
      <p id="cat-q-hint" class="cat-hint">${t('catalogue.searchHint')}</p>
    </form>
    ${
      editor
        ? html`<p>
            <a class="cat-button" href="#/catalogue/${decl.kind}/new">${t('catalogue.new')}</a>
          </p>`
        : nothing
    }
    <h3>${t('catalogue.results')}</h3>
    ${
      results.length
        ? html`<ul class="cat-results">
            ${results.map(
              (r) =>
                html`<li>
                  <a href="#/catalogue/${decl.kind}/${String(r.id)}"
                    ><span class="cat-name">${String(r.name)}</span>
                    <span class="cat-meta"
                      >${[`#${String(r.id)}`, r.barcode, verdictText(r)].filter(Boolean).join(' · ')}</span
                    ></a
                  >
                </li>`,
            )}
          </ul>`
        : html`<p>${t('catalogue.none')}</p>`
    }
    ${
      answer.ok && answer.data.more
        ? html`<p>
            <a
              class="cat-button"
              href="#/catalogue/${decl.kind}?q=${encodeURIComponent(q)}&offset=${offset + results.length}"
              >${t('catalogue.more')}</a
            >
          </p>`
        : nothing
    }`;
}

/** Shows a refusal: the field messages in the form, the rest in the live region. */
function refused(ctx: SectionContext, key: string, values: Values, data: Refusal): void {
  const fields = data.fields ?? {};
  // Stored before the redraw, since the next drawing reads it. There is one draft at a time: a
  // refusal under another key replaces it, and a page shows it only when the key is its own.
  draft = { key, values, faults: fields };
  ctx.announce(
    Object.keys(fields).length
      ? t('catalogue.fix')
      : t('catalogue.failed', { detail: data.detail ?? '' }),
  );
  ctx.redraw();
}

/**
 * The history in the order the server gave. An ISO time is cut to 19 characters, ten of date, a
 * space and eight of clock, which drops fractions and zone.
 */
function trailTable(decl: TableFields, trail: TrailEntry[]): TemplateResult {
  if (!trail.length) return html`<p>${t('catalogue.trailEmpty')}</p>`;
  return html`<ol class="cat-trail">
    ${trail.map(
      (e) =>
        html`<li>
          <p>
            <strong>${t(`catalogue.action.${e.action}`)}</strong> ·
            ${e.at.replace('T', ' ').slice(0, 19)} ·
            ${e.staff}${e.reason ? html` · ${t('catalogue.why')}: ${e.reason}` : nothing}
          </p>
          ${e.before || e.after ? sideBySide(decl.kind, e.before, e.after) : nothing}
        </li>`,
    )}
  </ol>`;
}

/** "Withdraw" with its reason: at once, or proposed where verdicts go with the record. */
function withdrawSection(ctx: SectionContext, key: string): TemplateResult {
  // Reads the reason from the page when clicked, not from state. A blank reason is left out of the
  // request instead of being sent empty.
  const withdraw = async () => {
    const reason = (document.getElementById('withdraw-reason') as HTMLTextAreaElement).value.trim();
    const res = await ctx.api<Refusal & { pending: number | null }>(`catalogue/${key}/withdraw`, {
      json: reason ? { reason } : {},
    });
    // The suffix keeps this refusal apart from the edit form's draft, so a message about the
    // reason shows here and not among the record's fields.
    if (!res.ok) return refused(ctx, `${key}/withdraw`, {}, res.data);
    draft = undefined;
    // A pending id means that the withdrawal waits for approval; null means it took effect at
    // once.
    ctx.announce(t(res.data.pending ? 'catalogue.proposed' : 'catalogue.saved'));
    ctx.redraw();
  };
  const withdrawFaults = draft?.key === `${key}/withdraw` ? draft.faults : {};
  return html`<section class="cat-withdraw" aria-labelledby="cat-withdraw">
    <h3 id="cat-withdraw">${t('catalogue.withdraw')}</h3>
    <div class="cat-field">
      <label for="withdraw-reason">${t('catalogue.withdrawReason')}</label>
      <textarea id="withdraw-reason" rows="2" aria-describedby="withdraw-hint"></textarea>
      <p class="cat-hint" id="withdraw-hint">${t('catalogue.reasonHint')}</p>
      ${withdrawFaults.reason ? html`<p class="cat-error">${withdrawFaults.reason.join(' ')}</p>` : nothing}
    </div>
    <button type="button" @click=${() => void withdraw()}>${t('catalogue.withdraw')}</button>
  </section>`;
}

/**
 * Draws a record with its waiting changes and history, for any role that can open the section; the
 * edit form and the withdrawal are added for an editor on a live record. `id` goes into the path
 * as it is, which relies on `render` letting through digits only.
 */
async function recordPage(
  ctx: SectionContext,
  decl: TableFields,
  id: string,
): Promise<TemplateResult> {
  const answer = await ctx.api<RecordAnswer>(`catalogue/${decl.kind}/${id}`);
  if (!answer.ok)
    return html`<h2>${decl.label[lang]}</h2>
      <p>${t('catalogue.none')}</p>`;
  const { record, refs, trail, pending } = answer.data;
  const key = `${decl.kind}/${id}`;
  const held = draft?.key === key ? draft : undefined;
  const editor = ctx.staff.roles.includes('editor');
  // A record that is null or marked deleted is not live: it gets a note in place of the form.
  const live = record !== null && Number(record.deleted) === 0;
  // Later sources win: the stored record, or the first waiting change where there is none, and on
  // top the values of a refused form. A field the draft does not hold still shows what the record
  // has.
  const values = { ...(record ?? pending[0]?.after ?? {}), ...(held?.values ?? {}) };
  const save = async (form: HTMLFormElement) => {
    const body = formValues(decl, form, false);
    const res = await ctx.api<Refusal & { applied: string[]; waiting: string[] }>(
      `catalogue/${key}`,
      {
        method: 'PATCH',
        json: body,
      },
    );
    if (!res.ok) return refused(ctx, key, body, res.data);
    // Must go before the redraw, or the values of an earlier refusal would be laid over the record
    // just saved.
    draft = undefined;
    // One save can split, some fields applied at once and others waiting for approval. Both lists
    // filled gives `savedWaiting`, waiting alone `proposed`, applied alone `saved`, and two empty
    // lists `nothingChanged`.
    const { applied, waiting } = res.data;
    ctx.announce(
      t(
        waiting.length
          ? applied.length
            ? 'catalogue.savedWaiting'
            : 'catalogue.proposed'
          : applied.length
            ? 'catalogue.saved'
            : 'catalogue.nothingChanged',
      ),
    );
    ctx.redraw();
  };
  return html`<h2>
      ${String(values.name ?? '')} <span class="cat-meta">${decl.label[lang]} #${id}</span>
    </h2>
    ${
      record && verdictText(record)
        ? html`<p class="cat-verdict">
            ${t('catalogue.verdictNow', { verdict: verdictText(record) })}
          </p>`
        : nothing
    }
    ${live ? nothing : html`<p class="cat-note">${record ? t('catalogue.withdrawn') : t('catalogue.proposed')}</p>`}
    ${
      pending.length
        ? html`<section aria-labelledby="cat-waiting">
            <h3 id="cat-waiting">${t('catalogue.waitingHere')}</h3>
            ${pending.map((c) => pendingCard(ctx, c, ctx.redraw))}
          </section>`
        : nothing
    }
    ${
      live && editor
        ? html`${
            // A new form once the record or its waiting changes moved on, so that no control keeps
            // a choice that was saved or proposed; a refused form keeps what was typed.
            keyed(
              `${String(record?.modified)}|${pending.map((c) => c.id).join(',')}`,
              recordForm(
                decl,
                values,
                held?.faults ?? {},
                (f) => void save(f),
                t('catalogue.save'),
                refs,
              ),
            )
          }
          ${withdrawSection(ctx, key)}`
        : nothing
    }
    <section aria-labelledby="cat-trail">
      <h3 id="cat-trail">${t('catalogue.trail')}</h3>
      ${trailTable(decl, trail)}
    </section>`;
}

/** Where to go after a creation asked from elsewhere: a console address only, with the new id. */
function returnTo(query: URLSearchParams, id: number): string | undefined {
  const back = query.get('return');
  // The address must start with "#/" and a letter, digit, underscore or hyphen: "#/reviews"
  // passes, a full URL does not. On undefined the caller goes to the new record's page.
  if (!back || !/^#\/[\w-]/.test(back)) return undefined;
  // For id 12, "#/reviews?place=3" becomes "#/reviews?place=3&created=12", and "#/reviews" becomes
  // "#/reviews?created=12".
  return `${back}${back.includes('?') ? '&' : '?'}created=${id}`;
}

/**
 * The creation form, filled from three sources in rising order: the table's initial values, the
 * address, and the draft of a refused attempt. Its key ends in "new", which cannot clash with a
 * record's, whose last part is digits.
 */
async function createPage(ctx: SectionContext, decl: TableFields): Promise<TemplateResult> {
  const key = `${decl.kind}/new`;
  const prefill: Values = {};
  for (const field of decl.fields) {
    const given = ctx.query.get(field.name);
    // An absent parameter is null and falls back to the field's initial value; one present but
    // empty counts as given and is kept.
    prefill[field.name] = given ?? field.initial ?? null;
  }
  const brand = ctx.query.get('brand');
  // The address may carry a brand's name where the form needs its id. The lookup is made just for
  // tables that have a `brand_id` field, and a match replaces a `brand_id` given in the address.
  if (brand && decl.fields.some((f) => f.name === 'brand_id')) {
    const found = await ctx.api<{ results: Values[] }>(
      `catalogue/brands?q=${encodeURIComponent(brand)}`,
    );
    const results = found.ok ? found.data.results : [];
    const same = results.find((r) => String(r.name).toLowerCase() === brand.toLowerCase());
    // An equal name, ignoring case, wins; failing that, a lone result is taken even if its name
    // differs. For "sol", the results "Sol Norte" and "Sol" give "Sol", while "Sol Norte" and "Sol
    // Sur" give none, and the page shows a note with the name instead.
    const match = same ?? (results.length === 1 ? results[0] : undefined);
    if (match) prefill.brand_id = match.id;
  }
  const values = { ...prefill, ...(draft?.key === key ? draft.values : {}) };
  const create = async (form: HTMLFormElement) => {
    const body = formValues(decl, form, true);
    const res = await ctx.api<Refusal & { id: number; pending: number | null }>(
      `catalogue/${decl.kind}`,
      {
        json: body,
      },
    );
    if (!res.ok) return refused(ctx, key, body, res.data);
    // Without this the next creation in the same table would open with the values of the refused
    // attempt.
    draft = undefined;
    ctx.announce(t(res.data.pending ? 'catalogue.proposed' : 'catalogue.saved'));
    ctx.navigate(returnTo(ctx.query, res.data.id) ?? `#/catalogue/${decl.kind}/${res.data.id}`);
  };
  return html`<h2>${t('catalogue.newTitle', { table: decl.label[lang] })}</h2>
    ${brand && !prefill.brand_id ? html`<p class="cat-note">${t('catalogue.fromReport', { brand })}</p>` : nothing}
    ${recordForm(decl, values, draft?.key === key ? draft.faults : {}, (f) => void create(f), t('catalogue.create'))}`;
}

/** The section's page for the current address. */
export async function render(ctx: SectionContext): Promise<TemplateResult> {
  // Without a path the section opens on the products. `second` is "new", a record's id or absent.
  const [first = 'products', second] = ctx.path;
  const decl = tableFields(first);
  let body: TemplateResult;
  // The queue is tested first because "pending" is a page and not a table. Then the order is
  // unknown table, "new", a numeric id; anything else after a table's name, such as "abc", falls
  // through to the search.
  if (first === 'pending') body = await queuePage(ctx, ctx.redraw);
  else if (!decl) body = html`<p>${t('catalogue.none')}</p>`;
  else if (second === 'new') body = await createPage(ctx, decl);
  else if (second && /^\d+$/.test(second)) body = await recordPage(ctx, decl, second);
  else body = await searchPage(ctx, decl);
  return html`<div class="cat">
    <h1>${t('catalogue.title')}</h1>
    ${tabs(decl || first === 'pending' ? first : '')} ${body}
  </div>`;
}
