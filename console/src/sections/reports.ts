// The reports section: the queues of missing products and suggested places, and one report's
// page, where it is turned into a product or a place or dismissed with a reason.

import { html, type TemplateResult } from 'lit-html';
import { addTexts, t } from '../i18n';
import type { SectionContext } from '../sections';
import { failure, reasonField, trailList, when, type TrailEntry } from './reportsShared';
import './reports.css';

// Shows the queues of reports sent in by users and the page of a single report, where staff close
// it. The address decides what is drawn: render picks the kind and, given a numeric id, the
// report's page in place of the queue. Turning a report into a record leaves for another section's
// form, which comes back to the same report with the new record's id in the address; reportPage
// then marks the report done. A dismissal happens on the page itself, through a reason and error
// text held in module state so that they survive a redraw.
addTexts({
  'reports.products': { en: 'Missing products', es: 'Productos que faltan' },
  'reports.places': { en: 'Suggested places', es: 'Establecimientos sugeridos' },
  'reports.queues': { en: 'Queues', es: 'Colas' },
  'reports.status': { en: 'Show', es: 'Mostrar' },
  'reports.status.open': { en: 'Open', es: 'Pendientes' },
  'reports.status.done': { en: 'Done', es: 'Resueltos' },
  'reports.status.dismissed': { en: 'Dismissed', es: 'Descartados' },
  'reports.status.all': { en: 'All', es: 'Todos' },
  'reports.empty': { en: 'Nothing in this queue.', es: 'No hay nada en esta cola.' },
  'reports.name': { en: 'Name', es: 'Nombre' },
  'reports.brand': { en: 'Brand', es: 'Marca' },
  'reports.barcode': { en: 'Barcode', es: 'Código de barras' },
  'reports.address': { en: 'Address', es: 'Dirección' },
  'reports.category': { en: 'Type', es: 'Tipo' },
  'reports.message': { en: 'Comment', es: 'Comentario' },
  'reports.sent': { en: 'Sent', es: 'Enviado' },
  'reports.state': { en: 'Status', es: 'Estado' },
  'reports.reporter': { en: 'Sent by', es: 'Enviado por' },
  'reports.reporterGone': { en: 'an account since deleted', es: 'una cuenta ya eliminada' },
  'reports.productReport': { en: 'Missing product: {name}', es: 'Producto que falta: {name}' },
  'reports.placeReport': { en: 'Suggested place: {name}', es: 'Establecimiento sugerido: {name}' },
  'reports.toProduct': { en: 'Turn into a product', es: 'Convertir en producto' },
  'reports.toPlace': { en: 'Turn into a place', es: 'Convertir en establecimiento' },
  'reports.dismiss': { en: 'Dismiss', es: 'Descartar' },
  'reports.decided': {
    en: '{status} on {at} by {by}',
    es: '{status} el {at} por {by}',
  },
  'reports.result.products': { en: 'Product #{id}', es: 'Producto n.º {id}' },
  'reports.result.places': { en: 'Place #{id}', es: 'Establecimiento n.º {id}' },
  'reports.markedDone': { en: 'Report marked done.', es: 'Aviso marcado como resuelto.' },
  'reports.dismissed': { en: 'Report dismissed.', es: 'Aviso descartado.' },
  'reports.back': { en: 'Back to the queue', es: 'Volver a la cola' },
  'category.1': { en: 'Shop', es: 'Tienda' },
  'category.2': { en: 'Hotel', es: 'Hotel' },
  'category.3': { en: 'Restaurant', es: 'Restaurante' },
});

/**
 * The same word serves as the address segment, the API path and the end of text keys such as
 * 'reports.products', so renaming a kind touches all three.
 */
type Kind = 'products' | 'places';
/**
 * Both the filter's options, in this order, and the list of values accepted from the address.
 * 'all' is a filter value and not a status a report can have.
 */
const STATUSES = ['open', 'done', 'dismissed', 'all'] as const;

/** A report as the server sends it. */
interface Report {
  id: number;
  created: string;
  /**
   * Also used as a CSS class on the queue's rows and as the end of the key 'reports.status.…'.
   */
  status: 'open' | 'done' | 'dismissed';
  name: string;
  /**
   * Brand and barcode are shown for product reports, category and address for place reports, which
   * is why all four are optional.
   */
  brand?: string;
  barcode?: string;
  category?: number;
  address?: string;
  message: string;
  /**
   * Null as long as nobody has decided, and the page then shows the status as open. A null
   * resultId means there is no record to name, so that part of the line is dropped.
   */
  decided: { at: string; by: string; reason: string; resultId: number | null } | null;
  /**
   * Three cases are kept apart: undefined leaves the reporter's row out altogether, null shows
   * that the account was deleted, and an object gives the name and a mail link.
   */
  reporter?: { username: string; name: string; email: string } | null;
  trail?: TrailEntry[];
}

/** The page's state between drawings: a fault to show and the reason being typed. */
const state = { error: '', reason: '', reasonMissing: false };

/**
 * An empty path gives the products queue, 'places' the places queue, and 'places/12' the page of
 * place report 12. Any first segment other than 'places' counts as products.
 */
export async function render(ctx: SectionContext): Promise<TemplateResult> {
  const [kindPath = 'products', id] = ctx.path;
  const kind: Kind = kindPath === 'places' ? 'places' : 'products';
  // The id must be digits throughout, so 'products/12a' falls through to the queue and no odd text
  // ends up in an API path.
  if (id && /^\d+$/.test(id)) return reportPage(ctx, kind, Number(id));
  return queue(ctx, kind);
}

/**
 * Links to both queues without a status, so switching tabs starts again at the open reports. The
 * current tab is marked for screen readers through aria-current.
 */
function tabs(kind: Kind) {
  return html`<nav class="mod-tabs" aria-label=${t('reports.queues')}>
    ${(['products', 'places'] as const).map(
      (k) =>
        html`<a href="#/reports/${k}" aria-current=${k === kind ? 'page' : 'false'}
          >${t(`reports.${k}`)}</a
        >`,
    )}
  </nav>`;
}

/**
 * Draws one queue as a table, with the status filter taken from the address; choosing another
 * status navigates, so the choice can be bookmarked and survives a reload.
 */
async function queue(ctx: SectionContext, kind: Kind): Promise<TemplateResult> {
  // A status that is absent or not in the list becomes 'open': '?status=done' is kept,
  // '?status=foo' is not. This also means that just the known words reach the request below.
  const status = (STATUSES as readonly string[]).includes(ctx.query.get('status') ?? '')
    ? ctx.query.get('status')!
    : 'open';
  const answer = await ctx.api<{ results: Report[] }>(`reports/${kind}?status=${status}`);
  // A refused call leaves no rows, and its message is drawn above the table's place.
  const rows = answer.ok ? answer.data.results : [];
  // The barcode column is added under the same condition in the head and in the rows; change both
  // together or the cells stop lining up with their headings.
  return html`<h1>${t('reports.title')}</h1>
    ${tabs(kind)}
    <label class="mod-filter"
      >${t('reports.status')}
      <select
        @change=${(e: Event) =>
          ctx.navigate(`#/reports/${kind}?status=${(e.target as HTMLSelectElement).value}`)}
      >
        ${STATUSES.map(
          (s) =>
            html`<option value=${s} ?selected=${s === status}>${t(`reports.status.${s}`)}</option>`,
        )}
      </select></label
    >
    ${answer.ok ? null : html`<p class="mod-error" role="alert">${failure(answer)}</p>`}
    ${
      rows.length
        ? html`<table class="mod-table">
            <caption class="visually-hidden">
              ${t(`reports.${kind}`)}
            </caption>
            <thead>
              <tr>
                <th scope="col">${t('reports.name')}</th>
                <th scope="col">${t(kind === 'products' ? 'reports.brand' : 'reports.address')}</th>
                ${kind === 'products' ? html`<th scope="col">${t('reports.barcode')}</th>` : null}
                <th scope="col">${t('reports.sent')}</th>
                <th scope="col">${t('reports.state')}</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (r) =>
                  html`<tr class="report-row ${r.status}">
                    <td><a href="#/reports/${kind}/${r.id}">${r.name}</a></td>
                    <td>${kind === 'products' ? r.brand : r.address}</td>
                    ${kind === 'products' ? html`<td>${r.barcode}</td>` : null}
                    <td>${when(r.created)}</td>
                    <td>${t(`reports.status.${r.status}`)}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`
        : html`<p>${t('reports.empty')}</p>`
    }`;
}

/** Where the catalogue's or the places' form returns to, ready for `&created=<id>`. */
const returnHash = (kind: Kind, id: number) => `#/reports/${kind}/${id}?turned=1`;

/** The address of the form that turns the report into a record, prefilled from it. */
function turnInto(kind: Kind, r: Report): string {
  // URLSearchParams escapes the values, which the return address depends on: it has its own '#',
  // '?' and '=', and for product report 7 becomes '%23%2Freports%2Fproducts%2F7%3Fturned%3D1'.
  // Unescaped, an '&' in a name would also cut the name short.
  const q = new URLSearchParams({ name: r.name, return: returnHash(kind, r.id) });
  if (kind === 'products') {
    q.set('brand', r.brand ?? '');
    q.set('barcode', r.barcode ?? '');
    return `#/catalogue/products/new?${q.toString()}`;
  }
  q.set('address', r.address ?? '');
  // A report without a category counts as type 1, the same fallback the report's page uses, so the
  // form opens with the type staff have just seen.
  q.set('category', String(r.category ?? 1));
  return `#/places/new?${q.toString()}`;
}

/**
 * Loads and draws one report, after first closing it if the address says a record was made from
 * it. The actions depend on the roles, and they appear just while the report is open.
 */
async function reportPage(ctx: SectionContext, kind: Kind, id: number): Promise<TemplateResult> {
  // Without the parameter this is Number(null), which is 0, and text that is no number gives NaN;
  // neither is above 0, so an ordinary visit skips the block.
  const created = Number(ctx.query.get('created'));
  if (created > 0) {
    // Back from the form that made the record: the report is done with it.
    const done = await ctx.api(`reports/${kind}/${id}/done`, { json: { resultId: created } });
    // Kept in module state because the navigation below leaves this address, and the message has
    // to be there when the page is drawn again.
    state.error = done.ok ? '' : failure(done);
    if (done.ok) ctx.announce(t('reports.markedDone'));
    // Drops the created id from the address, so that a reload doesn't mark the report done a
    // second time.
    ctx.navigate(`#/reports/${kind}/${id}`);
  }
  // Read after the done call has been answered, so the status and the trail can already reflect
  // it.
  const answer = await ctx.api<Report>(`reports/${kind}/${id}`);
  if (!answer.ok)
    return html`<h1>${t('reports.title')}</h1>
      <p role="alert">${failure(answer)}</p>`;
  const r = answer.data;
  const canDismiss = ctx.staff.roles.includes('moderator');
  // Making a product or a place is an editor's work.
  const canTurn = ctx.staff.roles.includes('editor');
  // Runs on submit and reads the reason from the shared state, where reasonField stores it as it
  // is typed.
  const dismiss = async () => {
    // The box is marked required, but the browser accepts one holding nothing but spaces; the trim
    // catches that, and the redraw shows the message under the box.
    if (!state.reason.trim()) {
      state.reasonMissing = true;
      ctx.redraw();
      return;
    }
    const res = await ctx.api(`reports/${kind}/${id}/dismiss`, { json: { reason: state.reason } });
    state.error = res.ok ? '' : failure(res);
    // The reason is emptied on success alone: after a refusal the text stays in the box and can be
    // sent again without retyping.
    if (res.ok) {
      state.reason = '';
      state.reasonMissing = false;
      ctx.announce(t('reports.dismissed'));
    }
    ctx.redraw();
  };
  // Pairs of text key and value, in the order they are shown. A value that is absent or empty is
  // drawn as a dash, so the row stays visible and staff can see that nothing was given.
  const fields: [string, unknown][] =
    kind === 'products'
      ? [
          ['reports.brand', r.brand],
          ['reports.barcode', r.barcode],
          ['reports.message', r.message],
        ]
      : [
          ['reports.category', t(`category.${r.category ?? 1}`)],
          ['reports.address', r.address],
          ['reports.message', r.message],
        ];
  // Of the two results just the place is a link; a product is named by its number. The trail falls
  // back to an empty list, for which trailList shows its own text.
  return html`<p><a href="#/reports/${kind}">${t('reports.back')}</a></p>
    <h1>
      ${t(kind === 'products' ? 'reports.productReport' : 'reports.placeReport', { name: r.name })}
    </h1>
    ${state.error ? html`<p class="mod-error" role="alert">${state.error}</p>` : null}
    <dl class="mod-fields">
      ${fields.map(
        ([k, v]) =>
          html`<dt>${t(k)}</dt>
            <dd>${v || '—'}</dd>`,
      )}
      <dt>${t('reports.sent')}</dt>
      <dd>${when(r.created)}</dd>
      ${
        r.reporter !== undefined
          ? html`<dt>${t('reports.reporter')}</dt>
              <dd class="reporter">
                ${
                  r.reporter
                    ? html`${r.reporter.name || r.reporter.username} (${r.reporter.username},
                        <a href="mailto:${r.reporter.email}">${r.reporter.email}</a>)`
                    : t('reports.reporterGone')
                }
              </dd>`
          : null
      }
      <dt>${t('reports.state')}</dt>
      <dd class="report-status">
        ${
          r.decided
            ? html`${t('reports.decided', {
                status: t(`reports.status.${r.status}`),
                at: when(r.decided.at),
                by: r.decided.by,
              })}
              ${
                r.decided.resultId
                  ? html` —
                    ${
                      kind === 'places'
                        ? html`<a href="#/places/${r.decided.resultId}"
                            >${t('reports.result.places', { id: r.decided.resultId })}</a
                          >`
                        : t('reports.result.products', { id: r.decided.resultId })
                    }`
                  : null
              }
              ${r.decided.reason ? html` — <q>${r.decided.reason}</q>` : null}`
            : t('reports.status.open')
        }
      </dd>
    </dl>
    ${
      r.status === 'open'
        ? html`<div class="mod-actions">
            ${
              canTurn
                ? html`<a class="mod-button" href=${turnInto(kind, r)}
                    >${t(kind === 'products' ? 'reports.toProduct' : 'reports.toPlace')}</a
                  >`
                : null
            }
            ${
              canDismiss
                ? html`<form
                    class="mod-reason"
                    @submit=${(e: Event) => {
                      e.preventDefault();
                      void dismiss();
                    }}
                  >
                    ${reasonField('dismiss-reason', state)}
                    <button type="submit">${t('reports.dismiss')}</button>
                  </form>`
                : null
            }
          </div>`
        : null
    }
    ${trailList(r.trail ?? [])}`;
}
