// The reviews section: the newest first with the flagged ones ahead, filtered by place and by
// text; a moderator hides a review with a reason, restores it, or keeps it and clears its flags.

import { html, type TemplateResult } from 'lit-html';
import { addTexts, t } from '../i18n';
import type { SectionContext } from '../sections';
import { failure, reasonField, when } from './reportsShared';
import './reports.css';
import './reviews.css';

// Draws one page of reviews and carries out a moderator's decisions on them. Place, text and page
// number come from the address, so submitting the filters only navigates, and render passes what
// the address holds to the server. Each review of the answer becomes a list item whose buttons
// call back into one shared routine, which sends the decision, announces a success and asks for a
// new drawing. What must outlive a drawing, such as the open hide form and the places found, sits
// in one module-level object, so a single hide form is open at a time.
addTexts({
  'reviews.filters': { en: 'Filter the reviews', es: 'Filtrar las valoraciones' },
  'reviews.place': { en: 'Place', es: 'Establecimiento' },
  'reviews.anyPlace': { en: 'Any place', es: 'Cualquier establecimiento' },
  'reviews.findPlace': { en: 'Find a place by name', es: 'Buscar un establecimiento por nombre' },
  'reviews.text': { en: 'Text in the review', es: 'Texto de la valoración' },
  'reviews.apply': { en: 'Show', es: 'Mostrar' },
  'reviews.empty': { en: 'No reviews match.', es: 'Ninguna valoración coincide.' },
  'reviews.stars': { en: '{n} of 5 stars', es: '{n} de 5 estrellas' },
  'reviews.flags': { en: 'Reported by {n} users', es: 'Denunciada por {n} usuarios' },
  'reviews.hidden': {
    en: 'Hidden on {at} by {by}: {reason}',
    es: 'Ocultada el {at} por {by}: {reason}',
  },
  'reviews.hide': { en: 'Hide', es: 'Ocultar' },
  'reviews.hideReview': { en: 'Hide this review', es: 'Ocultar esta valoración' },
  'reviews.restore': { en: 'Restore', es: 'Restaurar' },
  'reviews.keep': { en: 'Keep, clear the reports', es: 'Mantener y borrar las denuncias' },
  'reviews.cancel': { en: 'Cancel', es: 'Cancelar' },
  'reviews.wasHidden': { en: 'Review hidden.', es: 'Valoración ocultada.' },
  'reviews.wasRestored': { en: 'Review restored.', es: 'Valoración restaurada.' },
  'reviews.wasKept': { en: 'Review kept.', es: 'Valoración mantenida.' },
  'reviews.noText': { en: '(no comment)', es: '(sin comentario)' },
  'reviews.next': { en: 'Next page', es: 'Página siguiente' },
});

/** A review as the server sends it. */
interface Review {
  /**
   * Goes into the path of an action and into the ids of the item's elements. It is also compared
   * with state.hiding, where 0 means that no form is open, so a review's id must not be 0.
   */
  id: number;
  placeId: number;
  place: string;
  rating: number;
  /**
   * May be empty; the item then shows the reviews.noText text instead.
   */
  review: string;
  modified: string;
  /**
   * Above 0 the item is marked as reported and, unless it is hidden, offers the keep button.
   */
  flags: number;
  /**
   * Null while the review is visible. Otherwise the item shows these details and offers to restore
   * the review in place of hiding it.
   */
  hidden: { at: string; by: string; reason: string } | null;
}

/** Between drawings: the review whose hide form is open, its reason, the place search. */
const state = {
  hiding: 0,
  reason: '',
  reasonMissing: false,
  error: '',
  placeQuery: '',
  placeOptions: [] as { id: number; name: string; city: string }[],
};

/**
 * Builds the address of the section for a set of filters. With place 7 and text "clean" it gives
 * "#/reviews?place=7&q=clean"; with no filters the question mark is left out too.
 */
function filterHash(query: URLSearchParams): string {
  const q = query.toString();
  return `#/reviews${q ? `?${q}` : ''}`;
}

/**
 * Takes the filters from the address and not from the form, so a link to a filtered list shows the
 * same filters as submitting them. The handlers below are made anew at each call and close over
 * its ctx.
 */
export async function render(ctx: SectionContext): Promise<TemplateResult> {
  const place = ctx.query.get('place') ?? '';
  const text = ctx.query.get('q') ?? '';
  const page = ctx.query.get('page') ?? '1';
  // The three parameters are sent even when blank: without filters the request ends in
  // "place=&q=&page=1".
  const params = new URLSearchParams({ place, q: text, page });
  const answer = await ctx.api<{ results: Review[]; next: number | null }>(
    `reviews?${params.toString()}`,
  );
  // A link from a review's heading can bring a place that was never searched for, so the select
  // would have no option to mark. The first review of the answer supplies its name. Ids are
  // compared as text because the address holds text; with no review to read from, the options stay
  // as they are.
  if (place && !state.placeOptions.some((p) => String(p.id) === place)) {
    const first = answer.ok ? answer.data.results[0] : undefined;
    if (first) state.placeOptions = [{ id: first.placeId, name: first.place, city: '' }];
  }
  // Keeps the typed name in the state so that the next drawing puts it back in the box. A failed
  // search leaves the earlier options in place.
  const findPlaces = async (q: string) => {
    state.placeQuery = q;
    const found = await ctx.api<{ results: typeof state.placeOptions }>(
      `reviews/places?q=${encodeURIComponent(q)}`,
    );
    if (found.ok) state.placeOptions = found.data.results;
    ctx.redraw();
  };
  // Turns the form into an address. The place search box has no name, so FormData leaves it out
  // and only the chosen place and the text count.
  const apply = (e: Event) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    const data = new FormData(form);
    // Starts from an empty set, which drops the page: a new filter begins at page 1, the default
    // in render, and not at, say, page 4 of the old list.
    const next = new URLSearchParams();
    const p = String(data.get('place') ?? '');
    const q = String(data.get('q') ?? '').trim();
    if (p) next.set('place', p);
    if (q) next.set('q', q);
    ctx.navigate(filterHash(next));
  };
  // Carries out the three decisions for reviewItem; the action's name is also the last part of the
  // request's path.
  const act = async (r: Review, action: 'hide' | 'restore' | 'keep') => {
    // Hiding needs a reason that is more than spaces. Without one nothing is sent, and the flag
    // set here reaches reasonField with the state at the next drawing.
    if (action === 'hide' && !state.reason.trim()) {
      state.reasonMissing = true;
      ctx.redraw();
      return;
    }
    const res = await ctx.api(`reviews/${r.id}/${action}`, {
      json: action === 'hide' ? { reason: state.reason } : {},
    });
    state.error = res.ok ? '' : failure(res);
    if (res.ok) {
      // Done only on success: after a refusal the hide form stays open with its reason, ready to
      // be sent again.
      Object.assign(state, { hiding: 0, reason: '', reasonMissing: false });
      ctx.announce(
        t(
          action === 'hide'
            ? 'reviews.wasHidden'
            : action === 'restore'
              ? 'reviews.wasRestored'
              : 'reviews.wasKept',
        ),
      );
    }
    ctx.redraw();
  };
  // A failed answer counts as no rows, so the heading and the filters are still drawn beside the
  // error.
  const rows = answer.ok ? answer.data.results : [];
  // The next link copies the current query and replaces only its page, which keeps the filters:
  // "place=7&page=2" with a next of 3 leads to "place=7&page=3". A null next draws no link.
  return html`<h1>${t('reviews.title')}</h1>
    <form class="mod-filters" role="search" aria-label=${t('reviews.filters')} @submit=${apply}>
      <label
        >${t('reviews.findPlace')}
        <input
          type="search"
          .value=${state.placeQuery}
          @change=${(e: Event) => void findPlaces((e.target as HTMLInputElement).value)}
      /></label>
      <label
        >${t('reviews.place')}
        <select name="place">
          <option value="">${t('reviews.anyPlace')}</option>
          ${state.placeOptions.map(
            (p) =>
              html`<option value=${p.id} ?selected=${String(p.id) === place}>
                ${p.name}${p.city ? ` (${p.city})` : ''}
              </option>`,
          )}
        </select></label
      >
      <label>${t('reviews.text')} <input type="search" name="q" .value=${text} /></label>
      <button type="submit">${t('reviews.apply')}</button>
    </form>
    ${state.error ? html`<p class="mod-error" role="alert">${state.error}</p>` : null}
    ${answer.ok ? null : html`<p class="mod-error" role="alert">${failure(answer)}</p>`}
    ${
      rows.length
        ? html`<ul class="review-queue">
            ${rows.map((r) => reviewItem(ctx, r, act))}
          </ul>`
        : html`<p>${t('reviews.empty')}</p>`
    }
    ${
      answer.ok && answer.data.next
        ? html`<p>
            <a
              href=${filterHash(
                new URLSearchParams({
                  ...Object.fromEntries(ctx.query),
                  page: String(answer.data.next),
                }),
              )}
              >${t('reviews.next')}</a
            >
          </p>`
        : null
    }`;
}

/**
 * Draws one review and the actions its condition allows: restore if hidden; otherwise the hide
 * button or its form, and keep as well if there are reports.
 */
function reviewItem(
  ctx: SectionContext,
  r: Review,
  act: (r: Review, action: 'hide' | 'restore' | 'keep') => Promise<void>,
): TemplateResult {
  // Opening the form on another review overwrites the single id in the state, which closes this
  // one.
  const open = state.hiding === r.id;
  // The hidden check comes before the open one, so a review that turns out to be hidden already
  // shows the restore button even if its form was open. reasonField receives the state object
  // itself, not a copy, and act reads the reason from that same object.
  return html`<li
    class="review-item ${r.hidden ? 'is-hidden' : ''} ${r.flags ? 'is-flagged' : ''}"
    aria-labelledby="review-${r.id}-title"
  >
    <h2 id="review-${r.id}-title" class="review-place">
      <a href="#/reviews?place=${r.placeId}">${r.place}</a>
    </h2>
    <p class="review-meta">
      <span>${t('reviews.stars', { n: r.rating })}</span> · <span>${when(r.modified)}</span>
      ${
        r.flags
          ? html` · <strong class="review-flags">${t('reviews.flags', { n: r.flags })}</strong>`
          : null
      }
    </p>
    <p class="review-body">${r.review || t('reviews.noText')}</p>
    ${
      r.hidden
        ? html`<p class="review-hidden">
            ${t('reviews.hidden', { at: when(r.hidden.at), by: r.hidden.by, reason: r.hidden.reason })}
          </p>`
        : null
    }
    <div class="mod-actions">
      ${
        r.hidden
          ? html`<button type="button" @click=${() => void act(r, 'restore')}>
              ${t('reviews.restore')}
            </button>`
          : open
            ? html`<form
                class="mod-reason"
                aria-label=${t('reviews.hideReview')}
                @submit=${(e: Event) => {
                  e.preventDefault();
                  void act(r, 'hide');
                }}
              >
                ${reasonField(`hide-reason-${r.id}`, state)}
                <div class="mod-row">
                  <button type="submit">${t('reviews.hideReview')}</button>
                  <button
                    type="button"
                    @click=${() => {
                      Object.assign(state, { hiding: 0, reason: '', reasonMissing: false });
                      ctx.redraw();
                    }}
                  >
                    ${t('reviews.cancel')}
                  </button>
                </div>
              </form>`
            : html`<button
                type="button"
                aria-label=${`${t('reviews.hide')}: ${r.place}`}
                @click=${() => {
                  Object.assign(state, { hiding: r.id, reason: '', reasonMissing: false });
                  ctx.redraw();
                }}
              >
                ${t('reviews.hide')}
              </button>`
      }
      ${
        r.flags && !r.hidden
          ? html`<button type="button" @click=${() => void act(r, 'keep')}>
              ${t('reviews.keep')}
            </button>`
          : null
      }
    </div>
  </li>`;
}
