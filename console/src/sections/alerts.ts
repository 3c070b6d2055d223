// The recall alerts: the alerts published so far (newest first, a withdrawn one marked) and the
// form that publishes one, its products given by barcode or chosen by a search of the catalogue.

import { html, nothing, type TemplateResult } from 'lit-html';
import { addTexts, t } from '../i18n';
import type { SectionContext } from '../sections';
import { ALERT_TEXTS } from './alertsTexts';
import './alerts.css';

// Runs when the section's module loads, so the texts are in place before `render` can be called.
// The heading is registered apart, since the menu needs it earlier.
addTexts(ALERT_TEXTS);

/**
 * An alert as the server lists it. `products` holds ids, of which the list shows the count; a
 * withdrawn alert stays in the answer and is marked by `withdrawn`.
 */
interface Alert {
  id: number;
  title: string;
  text: string;
  severity: 'serious' | 'warning';
  date: string;
  withdrawn: boolean;
  products: number[];
}

/**
 * One hit of the product search. The whole hit is kept in `form.chosen`, but its id alone is sent
 * on publishing.
 */
interface Found {
  id: number;
  name: string;
  barcode: string;
}

/** The form as typed so far, kept while the page is redrawn. */
const form = {
  title: '',
  text: '',
  severity: 'warning',
  date: new Date().toISOString().slice(0, 10),
  barcodes: '',
  chosen: new Map<number, Found>(),
  found: [] as Found[],
  errors: {} as Record<string, string[]>,
};

/**
 * Makes the input handler for one text entry of `form`. It stores the value without a redraw, so
 * typing sends no request; the cast drops type checking, so pass it the string entries and not
 * `chosen`, `found` or `errors`.
 */
const field = (name: keyof typeof form) => (e: Event) => {
  (form as Record<string, unknown>)[name] = (e.target as HTMLInputElement).value;
};

/**
 * The messages for one field, joined into a single paragraph. The name `_` stands for the form as
 * a whole and is set by `publish` when a refusal names no fields.
 */
const errorOf = (name: string): TemplateResult | typeof nothing =>
  form.errors[name]
    ? html`<p class="alerts-error" id=${`alert-${name}-error`}>${form.errors[name]!.join(' ')}</p>`
    : nothing;

/**
 * Sends the form, then redraws whatever the outcome. A refusal leaves the typed values and the
 * chosen products as they were and adds the errors, so the editor can correct and send again.
 */
async function publish(ctx: SectionContext): Promise<void> {
  // Spaces, commas and semicolons all separate, in runs too: "111, 222;333" gives 111, 222 and
  // 333. The filter removes the empty pieces that leading or trailing separators leave.
  const barcodes = form.barcodes.split(/[\s,;]+/).filter(Boolean);
  const answer = await ctx.api<Alert & { fields?: Record<string, string[]> }>('alerts', {
    json: {
      title: form.title,
      text: form.text,
      severity: form.severity,
      date: form.date,
      barcodes,
      productIds: [...form.chosen.keys()],
    },
  });
  if (!answer.ok) {
    form.errors = answer.data.fields ?? { _: [t('alerts.failed')] };
    ctx.redraw();
    return;
  }
  // Severity and date are not reset and carry over to the next alert. `form` is changed in place
  // because the input handlers and the template refer to this one object.
  Object.assign(form, { title: '', text: '', barcodes: '', errors: {}, found: [] });
  form.chosen.clear();
  ctx.announce(t('alerts.published', { title: answer.data.title }));
  ctx.redraw();
}

/**
 * Replaces the hits of the previous search but leaves `form.chosen` alone: a product ticked
 * earlier still counts and is still sent when the new list no longer shows it.
 */
async function search(ctx: SectionContext, q: string): Promise<void> {
  const answer = await ctx.api<{ results: Found[] }>(
    `alerts/products?q=${encodeURIComponent(q.trim())}`,
  );
  form.found = answer.ok ? answer.data.results : [];
  ctx.announce(t('alerts.foundCount', { n: form.found.length }));
  ctx.redraw();
}

/**
 * Asks for confirmation first; a cancelled dialog sends nothing. The redraw fetches the list
 * again, which is how the row comes to be marked.
 */
async function withdraw(ctx: SectionContext, alert: Alert): Promise<void> {
  if (!confirm(t('alerts.confirmWithdraw', { title: alert.title }))) return;
  const answer = await ctx.api(`alerts/${alert.id}/withdraw`, { method: 'POST', json: {} });
  ctx.announce(answer.ok ? t('alerts.withdrawn') : t('alerts.failed'));
  ctx.redraw();
}

/**
 * One alert of the list. A withdrawn one keeps its row with a mark and loses its button.
 */
function alertRow(ctx: SectionContext, a: Alert): TemplateResult {
  return html`<li class="alerts-item ${a.withdrawn ? 'is-withdrawn' : ''}">
    <p class="alerts-meta">
      <strong>${t(a.severity === 'serious' ? 'alerts.serious' : 'alerts.warning')}</strong>
      · ${a.date} · ${t('alerts.productCount', { n: a.products.length })}
      ${a.withdrawn ? html`· <strong>${t('alerts.isWithdrawn')}</strong>` : nothing}
    </p>
    <h3>${a.title}</h3>
    <p>${a.text}</p>
    ${
      a.withdrawn
        ? nothing
        : html`<button type="button" @click=${() => withdraw(ctx, a)}>
            ${t('alerts.withdraw')}
          </button>`
    }
  </li>`;
}

/**
 * The form, filled from `form` on each drawing. Its `required` and `maxlength` limits are checked
 * by the browser before the submit handler runs; faults in barcodes or products come back from the
 * server and show through `errorOf`.
 */
function publishForm(ctx: SectionContext): TemplateResult {
  let query = '';
  return html`<form
    class="alerts-form"
    @submit=${(e: Event) => {
      e.preventDefault();
      void publish(ctx);
    }}
  >
    <h2>${t('alerts.new')}</h2>
    <label for="alert-title">${t('alerts.title')}</label>
    <input
      id="alert-title"
      required
      maxlength="200"
      .value=${form.title}
      @input=${field('title')}
    />
    ${errorOf('title')}
    <label for="alert-text">${t('alerts.text')}</label>
    <textarea
      id="alert-text"
      required
      maxlength="4000"
      rows="4"
      .value=${form.text}
      @input=${field('text')}
    ></textarea>
    ${errorOf('text')}
    <label for="alert-severity">${t('alerts.severity')}</label>
    <select id="alert-severity" .value=${form.severity} @change=${field('severity')}>
      <option value="warning" ?selected=${form.severity === 'warning'}>
        ${t('alerts.warning')}
      </option>
      <option value="serious" ?selected=${form.severity === 'serious'}>
        ${t('alerts.seriousPush')}
      </option>
    </select>
    <label for="alert-date">${t('alerts.date')}</label>
    <input id="alert-date" type="date" required .value=${form.date} @input=${field('date')} />
    ${errorOf('date')}
    <label for="alert-barcodes">${t('alerts.barcodes')}</label>
    <input
      id="alert-barcodes"
      inputmode="numeric"
      .value=${form.barcodes}
      @input=${field('barcodes')}
    />
    ${errorOf('barcodes')}
    <label for="alert-search">${t('alerts.search')}</label>
    <div class="alerts-search">
      <input
        id="alert-search"
        type="search"
        @input=${(e: Event) => (query = (e.target as HTMLInputElement).value)}
      />
      <button type="button" @click=${() => search(ctx, query)}>${t('alerts.find')}</button>
    </div>
    <ul class="alerts-found">
      ${form.found.map(
        (p) =>
          html`<li>
            <label>
              <input
                type="checkbox"
                .checked=${form.chosen.has(p.id)}
                @change=${(e: Event) => {
                  if ((e.target as HTMLInputElement).checked) form.chosen.set(p.id, p);
                  else form.chosen.delete(p.id);
                  ctx.redraw();
                }}
              />
              ${p.name} <span class="alerts-code">${p.barcode}</span>
            </label>
          </li>`,
      )}
    </ul>
    <p>${t('alerts.chosen', { n: form.chosen.size })}</p>
    ${errorOf('products')} ${errorOf('productIds')} ${errorOf('_')}
    <button type="submit" class="primary">${t('alerts.publish')}</button>
  </form>`;
}

/** The section's page. */
export async function render(ctx: SectionContext): Promise<TemplateResult> {
  // Asked on each drawing, so a `ctx.redraw()` after publishing or withdrawing is enough to show
  // the new state. The typed form survives this because it lives in the module, not in the page.
  const answer = await ctx.api<{ results: Alert[] }>('alerts');
  const alerts = answer.ok ? answer.data.results : [];
  return html`<section class="alerts-section">
    <h1>${t('alerts.heading')}</h1>
    ${publishForm(ctx)}
    <h2>${t('alerts.list')}</h2>
    ${
      alerts.length
        ? html`<ul class="alerts-list">
            ${alerts.map((a) => alertRow(ctx, a))}
          </ul>`
        : html`<p>${t('alerts.none')}</p>`
    }
  </section>`;
}
