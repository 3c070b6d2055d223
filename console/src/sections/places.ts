// The places section: the list of places (active or withdrawn) found by name, and the page of a
// place, new or kept, with its form, its withdrawal and its trail.

import { html, type TemplateResult } from 'lit-html';
import { addTexts, t } from '../i18n';
import type { SectionContext } from '../sections';
import { placeForm, PLACE_TEXTS, type PlaceDraft } from './placesForm';
import { failure, reasonField, trailList, type TrailEntry } from './reportsShared';
import './reports.css';
import './places.css';

// The form module only exports its texts, so they are registered here, as this module loads and
// before a drawing asks for them. The list below also uses some of them, such as places.name.
addTexts(PLACE_TEXTS);
addTexts({
  'places.find': {
    en: 'Find places by name, address or town',
    es: 'Buscar por nombre, dirección o localidad',
  },
  'places.show': { en: 'Show', es: 'Mostrar' },
  'places.status.active': { en: 'In the app', es: 'En la app' },
  'places.status.withdrawn': { en: 'Withdrawn', es: 'Retirados' },
  'places.status.all': { en: 'All', es: 'Todos' },
  'places.new': { en: 'New place', es: 'Nuevo establecimiento' },
  'places.empty': { en: 'No places match.', es: 'Ningún establecimiento coincide.' },
  'places.city': { en: 'Town', es: 'Localidad' },
  'places.reviewsCount': { en: 'Reviews', es: 'Valoraciones' },
  'places.state': { en: 'Status', es: 'Estado' },
  'places.back': { en: 'Back to the places', es: 'Volver a los establecimientos' },
  'places.withdraw': { en: 'Withdraw from the app', es: 'Retirar de la app' },
  'places.restore': { en: 'Put back in the app', es: 'Volver a poner en la app' },
  'places.withdrawnOn': {
    en: 'Withdrawn from the app: {reason}',
    es: 'Retirado de la app: {reason}',
  },
  'places.wasWithdrawn': { en: 'Place withdrawn.', es: 'Establecimiento retirado.' },
  'places.wasRestored': { en: 'Place back in the app.', es: 'Establecimiento de nuevo en la app.' },
  'places.edit': { en: 'Place: {name}', es: 'Establecimiento: {name}' },
  'places.next': { en: 'Next page', es: 'Página siguiente' },
});

/**
 * Serves both as the accepted values of the status query and as the options of the filter. Each
 * value is also the end of a text key, places.status.active for instance, so a new status needs
 * its text as well.
 */
const STATUSES = ['active', 'withdrawn', 'all'] as const;

interface ListedPlace {
  id: number;
  name: string;
  city: string;
  reviews: number;
  /**
   * A plain flag in the list, whereas a place's own page receives the date and the reason.
   */
  withdrawn: boolean;
}

/** A kept place as the server sends it. */
type KeptPlace = PlaceDraft & {
  id: number;
  /**
   * Null while the place is in the app. This alone decides whether the page offers the withdrawal
   * form or the restore button.
   */
  withdrawn: { at: string; reason: string } | null;
  trail: TrailEntry[];
};

/** Between drawings: the withdrawal reason being typed and the last fault. */
const state = { reason: '', reasonMissing: false, error: '' };

/**
 * Chooses the page from the first part of the path: new opens an empty form, a number opens that
 * place, and the rest, an empty path included, shows the list.
 */
export async function render(ctx: SectionContext): Promise<TemplateResult> {
  const [first] = ctx.path;
  if (first === 'new') return placeForm(ctx, undefined);
  // The whole part must be digits, so 12 opens place 12 while 12a falls through to the list.
  if (first && /^\d+$/.test(first)) return placePage(ctx, Number(first));
  return list(ctx);
}

/**
 * The search, the status and the page number live in the address, not in module state, so a link
 * is enough to bring back the same list.
 */
async function list(ctx: SectionContext): Promise<TemplateResult> {
  const q = ctx.query.get('q') ?? '';
  // A missing or unknown status falls back to active, so status=closed in the address lists the
  // places in the app.
  const status = (STATUSES as readonly string[]).includes(ctx.query.get('status') ?? '')
    ? ctx.query.get('status')!
    : 'active';
  const page = ctx.query.get('page') ?? '1';
  // Here next is the number of the following page, or null when there is none.
  const answer = await ctx.api<{ results: ListedPlace[]; next: number | null }>(
    `places?${new URLSearchParams({ q, status, page }).toString()}`,
  );
  const rows = answer.ok ? answer.data.results : [];
  // Changes the address instead of calling the server itself. The page number is left out on
  // purpose of the query, so a new search starts from page 1 even when sent from page 4.
  const search = (e: Event) => {
    e.preventDefault();
    const data = new FormData(e.target as HTMLFormElement);
    const next = new URLSearchParams({
      q: String(data.get('q') ?? '').trim(),
      status: String(data.get('status') ?? 'active'),
    });
    ctx.navigate(`#/places?${next.toString()}`);
  };
  // The link to the next page repeats q and status beside the new page number; without them it
  // would move on through the default list instead of the one being shown.
  return html`<h1>${t('places.title')}</h1>
    <p><a class="mod-button" href="#/places/new">${t('places.new')}</a></p>
    <form class="mod-filters" role="search" aria-label=${t('places.find')} @submit=${search}>
      <label>${t('places.find')} <input type="search" name="q" .value=${q} /></label>
      <label
        >${t('places.state')}
        <select name="status">
          ${STATUSES.map(
            (s) =>
              html`<option value=${s} ?selected=${s === status}>
                ${t(`places.status.${s}`)}
              </option>`,
          )}
        </select></label
      >
      <button type="submit">${t('places.show')}</button>
    </form>
    ${answer.ok ? null : html`<p class="mod-error" role="alert">${failure(answer)}</p>`}
    ${
      rows.length
        ? html`<table class="mod-table">
            <caption class="visually-hidden">
              ${t('places.title')}
            </caption>
            <thead>
              <tr>
                <th scope="col">${t('places.name')}</th>
                <th scope="col">${t('places.city')}</th>
                <th scope="col">${t('places.reviewsCount')}</th>
                <th scope="col">${t('places.state')}</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (p) =>
                  html`<tr>
                    <td><a href="#/places/${p.id}">${p.name}</a></td>
                    <td>${p.city}</td>
                    <td>${p.reviews}</td>
                    <td>${t(p.withdrawn ? 'places.status.withdrawn' : 'places.status.active')}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`
        : html`<p>${t('places.empty')}</p>`
    }
    ${
      answer.ok && answer.data.next
        ? html`<p>
            <a
              href="#/places?${new URLSearchParams({ q, status, page: String(answer.data.next) }).toString()}"
              >${t('places.next')}</a
            >
          </p>`
        : null
    }`;
}

/**
 * Fetches the place at each drawing, so a redraw after a change brings its new status and trail.
 * Fields being edited survive this, because placeForm keeps its own draft for as long as the
 * place's id stays the same.
 */
async function placePage(ctx: SectionContext, id: number): Promise<TemplateResult> {
  const answer = await ctx.api<KeptPlace>(`places/${id}`);
  if (!answer.ok)
    return html`<h1>${t('places.title')}</h1>
      <p role="alert">${failure(answer)}</p>`;
  const place = answer.data;
  // One handler for both directions: true restores the place, false withdraws it.
  const change = async (restore: boolean) => {
    // Only a withdrawal needs a reason. One that is empty or just spaces stops here, before the
    // server is called, and the flag is set in the state that reasonField is given.
    if (!restore && !state.reason.trim()) {
      state.reasonMissing = true;
      ctx.redraw();
      return;
    }
    // For place 12 this calls places/12/withdraw with the reason, or places/12/restore with an
    // empty object.
    const res = await ctx.api(`places/${id}/${restore ? 'restore' : 'withdraw'}`, {
      json: restore ? {} : { reason: state.reason },
    });
    // Set on success too, so that the message of an earlier failed attempt goes away.
    state.error = res.ok ? '' : failure(res);
    if (res.ok) {
      // The reason is cleared only once the change has gone through; after a failure the typed
      // text is still there for another try.
      Object.assign(state, { reason: '', reasonMissing: false });
      ctx.announce(t(restore ? 'places.wasRestored' : 'places.wasWithdrawn'));
    }
    ctx.redraw();
  };
  // The form is awaited inside the template, so nothing of the page is drawn until both the place
  // and the form's own data have come.
  return html`<p><a href="#/places">${t('places.back')}</a></p>
    ${await placeForm(ctx, place)}
    ${state.error ? html`<p class="mod-error" role="alert">${state.error}</p>` : null}
    <section class="mod-actions" aria-label=${t('places.state')}>
      ${
        place.withdrawn
          ? html`<p class="place-withdrawn">
                ${t('places.withdrawnOn', { reason: place.withdrawn.reason })}
              </p>
              <button type="button" @click=${() => void change(true)}>
                ${t('places.restore')}
              </button>`
          : html`<form
              class="mod-reason"
              @submit=${(e: Event) => {
                e.preventDefault();
                void change(false);
              }}
            >
              ${reasonField('withdraw-reason', state)}
              <button type="submit">${t('places.withdraw')}</button>
            </form>`
      }
    </section>
    ${trailList(place.trail)}`;
}
