// Template of the place sheet: bar, heading with the score badge and the map picture, the entries,
// the rating box, the reviews, the actions, the review form and the booking button.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import type { PlaceData, ScoreParts } from '../../models/Place';
import type { ReviewFields } from '../../models/Review';
import { icon } from '../icon';

/** The sheet's data: the place's full data and the values drawn from it. */
export interface PlaceSheetData {
  /**
   * Partner, agreement, gluten-free and delivery entries need exactly `true`, so 1 or 'true'
   * leaves them out. Telephone, e-mail, web and notes need only a non-empty value, and the address
   * entry is drawn in every case.
   */
  place: PlaceData;
  /** 'shop', 'hotel' or 'restaurant': the heading picture. */
  type: string;
  /**
   * Goes unchanged into the `src` of the map picture in the heading, so it must be a complete
   * image URL.
   */
  mapUrl: string;
  /**
   * Read only when `has_agreement` is true, as the second line of that entry. An empty string
   * still draws the line, because `entry` leaves it out for null alone.
   */
  agreementLine: string;
  /**
   * `round` fills the stars, while `int` and the part of `str` after its comma make the text: an
   * `int` of 4 with '4,3' reads 4,3. `str` must therefore contain a comma. Null reads 0,0 with no
   * full star.
   */
  score: ScoreParts | null;
  /**
   * Only shows the button that asks for all reviews. The template does not shorten the list: it
   * draws whatever `the_reviews` holds, so the caller decides both together.
   */
  moreReviews: boolean;
  /**
   * The text of the web entry; whether the entry appears at all depends on `place.web`.
   */
  webShown: string;
  /** The user has a review among the place's reviews. */
  mine: boolean;
  /** Whether the comment field takes input now (iOS: only while the form is open). */
  commentEnabled: boolean;
  /** The review form is open. */
  formOpen: boolean;
  /** Stars chosen in the form; 0 before a choice. */
  rating: number;
  /** Reviews the user reported on this sheet. */
  flagged?: ReadonlySet<number>;
}

/** Five stars, the first `filled` of them full. */
export const stars = (filled: number, cls = 'stars'): TemplateResult =>
  html`<span class=${cls} role="img" aria-label=${`${filled}/5`}
    >${[1, 2, 3, 4, 5].map((n) => icon(n <= filled ? 'star' : 'star_border'))}</span
  >`;

/**
 * `sub` is compared with null, not tested for truth, so '' or 0 still gets its own line. `cls` may
 * carry several classes, as in 'phone ripple', where the second one marks an entry that responds
 * to touch.
 */
const entry = (
  cls: string,
  glyph: TemplateResult,
  title: unknown,
  sub: unknown = null,
): TemplateResult =>
  html`<li class="sheet-entry ${cls}">
    <span class="sheet-icon">${glyph}</span>
    <div class="sheet-text">
      <div class="sheet-title">${title}</div>
      ${sub !== null ? html`<div class="sheet-sub">${sub}</div>` : null}
    </div>
  </li>`;

/**
 * Shared by the partner and agreement entries, which can both be on the sheet at once. The `alt`
 * is empty because the entry's title already says what the picture stands for.
 */
const partner = (): TemplateResult =>
  html`<img class="partner-picture" src="img/logo.svg" alt="" width="96" height="96" />`;

/** The score text with the comma and decimals set apart. */
export const scoreText = (s: ScoreParts | null): TemplateResult =>
  s
    ? html`${s.int}<span class="score-dec">,${String(s.str.split(',')[1])}</span>`
    : html`0<span class="score-dec">,0</span>`;

/** The control that reports a review to the moderators; inert once it was reported. */
function flagButton(t: Texts, id: number, done: boolean): TemplateResult {
  // `data-review` carries the id for the code that handles the tap, since nothing is bound here.
  // `done` sets both the disabled state and the wording, so the two cannot disagree; after an id
  // joins the reported set, the list must be drawn again for the button to change.
  return html`<button
    type="button"
    class="flat-button ripple review-flag"
    data-review=${id}
    ?disabled=${done}
  >
    ${t(done ? 'reviewFlag::done' : 'reviewFlag::action')}
  </button>`;
}

/** The review list; another user's review carries "Report review" (done once: `flagged` ids). */
export function reviewList(
  t: Texts,
  reviews: ReviewFields[],
  flagged: ReadonlySet<number> = new Set(),
): TemplateResult {
  // The user's own reviews get no report button, and neither do reviews without an id, as there
  // would be nothing to put in `data-review`. An id of 0 still counts as an id. A rating of '4'
  // fills four stars; a missing or non-numeric one becomes 0 and fills none. A review without text
  // keeps its head and drops the paragraph.
  return html`<ul class="review-list">
    ${reviews.map(
      (r) =>
        html`<li class="review">
          <div class="review-head">
            <span class="review-by"
              >${r.date} -
              ${
                r.me === true
                  ? html`<span class="by-me">${t('reviews::uYou').toUpperCase()}</span>`
                  : html`<span class="by-user">${t('reviews::uUser').toUpperCase()}</span>`
              }</span
            >
            ${stars(Number(r.rating) || 0, 'stars small')}
          </div>
          ${r.review ? html`<p class="review-text">${r.review}</p>` : null}
          ${r.me === true || r.id === undefined ? null : flagButton(t, r.id, flagged.has(r.id))}
        </li>`,
    )}
  </ul>`;
}

/** The place sheet. */
export function placeTemplate(t: Texts, d: PlaceSheetData): TemplateResult {
  const p = d.place;
  // The count, separate from the list in `the_reviews`. '12' becomes 12; a missing or non-numeric
  // value becomes 0, which hides the heading badge and skips `reviewList`, while the count line
  // below the stars still shows 0. With any other count `the_reviews` must be an array, because
  // `reviewList` maps over it at once.
  const reviews = Number(p.reviews) || 0;
  // The review form stays in the page and is merely hidden when closed. Its textarea has no bound
  // value, so redrawing the sheet leaves the typed comment alone. A rating of 3 fills stars 1 to
  // 3, takes its wording from 'reviews::stars3' and gives the send button the class 'valid', which
  // does not itself enable or disable anything. `has-footer` and the booking button depend on the
  // same `reservation` value and must change together, as the button sits outside the scrolling
  // area.
  return html`<header class="toolbar clear">
      <button type="button" id="go_back" class="icon-button ripple" aria-label=${t('close')}>
        ${icon('close')}
      </button>
      <h1 class="toolbar-title">${p.name}</h1>
      <button
        type="button"
        id="place-share"
        class="icon-button ripple"
        aria-label=${t('share::action')}
        title=${t('share::action')}
      >
        ${icon('share')}
      </button>
      <button type="button" id="map-toggle" class="icon-button ripple" aria-label=${t.label('map')}>
        ${icon('map')}
      </button>
    </header>
    <div class="scroll ${p.reservation ? 'has-footer' : ''}">
      <div
        class="header place-heading type-${d.type}"
        style="background-image: url(img/headers/places-${d.type}.webp)"
      >
        <img class="static-map" src=${d.mapUrl} alt="" />
        <div class="title-block">
          <h1>${p.name}</h1>
          ${p.subcategory ? html`<p>${p.subcategory}</p>` : null}
        </div>
        ${
          reviews
            ? html`<div class="score-badge">${icon('star')}<span>${scoreText(d.score)}</span></div>`
            : null
        }
      </div>
      <ul class="sheet-entries">
        ${p.is_partner === true ? entry('collaborator', partner(), t('places::isPartner')) : null}
        ${
          p.has_agreement === true
            ? entry('collaborator', partner(), t('places::hasAgreement'), d.agreementLine)
            : null
        }
        ${
          p.gluten_free === true
            ? entry(
                'gluten-free',
                html`<img src="img/icons/gluten-green.svg" alt="" width="48" height="48" />`,
                t('places::glutenFree'),
                t('places::glutenFreeMsg'),
              )
            : null
        }
        ${
          p.delivery === true
            ? entry('delivery', icon('moped'), t('places::delivery'), t('places::deliveryMsg'))
            : null
        }
        ${entry(
          'address ripple',
          icon('place'),
          p.address,
          `${p.postalcode ?? ''} ${p.city ?? ''}`,
        )}
        ${p.telephone ? entry('phone ripple', icon('phone'), p.telephone) : null}
        ${p.email ? entry('email ripple', icon('mail'), p.email) : null}
        ${p.web ? entry('web ripple', icon('public'), d.webShown) : null}
        ${p.notes ? entry('notes', icon('info'), t('moreInfo'), p.notes) : null}
      </ul>
      <div class="rating-box">
        <div class="rating-line">
          ${stars(d.score?.round ?? 0)}<span class="score-text">${scoreText(d.score)}</span>
        </div>
        <div class="reviews-count">${t('reviews::results', reviews, { n: reviews })}</div>
      </div>
      <div class="reviews-slot">${reviews ? reviewList(t, p.the_reviews, d.flagged) : null}</div>
      <div class="review-actions">
        ${
          d.moreReviews
            ? html`<button type="button" class="flat-button ripple view-all">
                ${t('reviews::all')}
              </button>`
            : null
        }
        <button type="button" class="raised-button ripple review-open">
          ${t(d.mine ? 'reviews::change' : 'reviews::add')}
        </button>
      </div>
      <form class="review-form" ?hidden=${!d.formOpen} @submit=${(e: Event) => e.preventDefault()}>
        <div class="form-stars">
          ${[1, 2, 3, 4, 5].map(
            (n) =>
              html`<button
                type="button"
                class="form-star ${n <= d.rating ? 'filled' : ''}"
                data-star=${n}
                aria-label=${t(`reviews::stars${n}`)}
              >
                ${icon(n <= d.rating ? 'star' : 'star_border')}
              </button>`,
          )}
        </div>
        <p class="stars-line">
          ${
            d.rating
              ? t('reviews::starsText', {
                  val: t(`reviews::stars${d.rating}`).toUpperCase(),
                })
              : t('reviews::stars0')
          }
        </p>
        <textarea
          class="review-comment"
          rows="3"
          placeholder=${t('reviews::message')}
          aria-label=${t('reviews::message')}
          ?disabled=${!d.commentEnabled}
        ></textarea>
        <div class="form-buttons">
          <button type="button" class="flat-button ripple review-cancel">${t('cancel')}</button>
          <button type="button" class="raised-button ripple review-send ${d.rating ? 'valid' : ''}">
            ${t('reviews::send')}
          </button>
        </div>
      </form>
    </div>
    ${
      p.reservation
        ? html`<button type="button" class="booking-button ripple">Reserva ahora</button>`
        : null
    }`;
}
