// Pieces shared by the food screens' templates: toolbar buttons, the picture header, risk and
// lactose icons, and the entries of product, subcategory and brand lists.
import type { Texts } from '../../lib/templateText';
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { glutenIcon, LACTOSE_ICON } from '../../lib/foodPictures';
import type { Avoidances } from '../../lib/labelFacts';
import { verdictOf, type ProductVerdict } from '../../lib/verdict';

/** A round toolbar button with an icon of the icon font. */
export const toolButton = (id: string, icon: string, label: string): TemplateResult =>
  html`<button type="button" id=${id} class="icon-button ripple" aria-label=${label} title=${label}>
    <i class="material-icons" aria-hidden="true">${icon}</i>
  </button>`;

/** The picture header with its title block. */
export const pictureHeader = (
  picture: string,
  heading: unknown,
  subtitle: unknown = nothing,
): TemplateResult =>
  html`<div class="header" style=${`background-image: url('${picture}')`}>
    <div class="title-block">
      <h1>${heading}</h1>
      <p class="subtitle">${subtitle}</p>
    </div>
  </div>`;

const RISK_WORD: Readonly<Record<string, string>> = {
  N: 'foods::glutenN',
  M: 'foods::glutenM',
  Y: 'foods::glutenY',
};

/** The gluten icon of a risk letter, named by its verdict for screen readers. */
export const glutenImg = (t: Texts, risk: unknown, className = 'food-icon'): TemplateResult =>
  html`<img
    class=${className}
    src=${glutenIcon(risk)}
    width="48"
    height="48"
    alt=${t(RISK_WORD[String(risk)] ?? 'foods::glutenM')}
  />`;

/** The lactose icon: lactose free or contains lactose. */
export const lactoseImg = (t: Texts, contains: boolean): TemplateResult =>
  html`<img
    class="food-icon"
    src=${contains ? LACTOSE_ICON.contains : LACTOSE_ICON.free}
    width="48"
    height="48"
    alt=${t(contains ? 'foods::lactoseY' : 'foods::lactoseN')}
  />`;

/** A plain text of a record's field: null and undefined show as nothing. */
export const text = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

// A circle with a check, a square with a cross and a triangle with an exclamation mark ("check
// the product"): a product's verdict differs in shape as well as colour, so a list that mixes
// them reads without telling colours apart.
const CHECK = svg`<circle cx="8" cy="8" r="7.5" fill="currentColor" /><path
    d="M4.5 8.2 7 10.7 11.5 5.5"
    fill="none"
    class="mark-cut"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
  />`;
const CROSS = svg`<rect x=".5" y=".5" width="15" height="15" rx="2" fill="currentColor" /><path
    d="M5 5l6 6M11 5l-6 6"
    class="mark-cut"
    stroke-width="2.2"
    stroke-linecap="round"
  />`;

const WARN = svg`<path d="M8 .8 15.4 14.6H.6Z" fill="currentColor" stroke-linejoin="round" /><path
    d="M8 5.5v4.2M8 12.2v.1"
    class="mark-cut"
    stroke-width="2"
    stroke-linecap="round"
  />`;

/**
 * A product's gluten icon: green when it is gluten free, red when not, orange to check the
 * product, named by its verdict.
 */
export const verdictImg = (t: Texts, v: ProductVerdict, className = 'food-icon'): TemplateResult =>
  v.check
    ? html`<img
        class=${className}
        src=${glutenIcon('M')}
        width="48"
        height="48"
        alt=${t(v.word)}
      />`
    : glutenImg(t, v.free ? 'N' : 'Y', className);

/**
 * A product's verdict mark: its shape tells gluten free, gluten or "check the product", its
 * colour the verdict's (orange for a product checked one by one); decorative, its word is told
 * by `verdictWord`.
 */
export const verdictMark = (p: Record<string, unknown>, avoid?: Avoidances): TemplateResult => {
  const v = verdictOf(p, avoid);
  const shape = v.check ? 'mark-check' : v.free ? 'mark-free' : 'mark-gluten';
  return html`<svg
    class="verdict-mark verdict-${v.letter} ${shape}"
    viewBox="0 0 16 16"
    width="16"
    height="16"
    aria-hidden="true"
    focusable="false"
  >
    ${v.check ? WARN : v.free ? CHECK : CROSS}
  </svg>`;
};

/**
 * A product's verdict in words: for screen readers, the mark beside it says it to the eye; a
 * product to check says so, and why, to everyone.
 */
export const verdictWord = (
  t: Texts,
  p: Record<string, unknown>,
  avoid?: Avoidances,
): TemplateResult => {
  const v = verdictOf(p, avoid);
  return v.check
    ? html`<span class="entry-check">${t(v.word)}: ${v.reasons.map((r) => t(r)).join('; ')}</span>`
    : html`<span class="visually-hidden">${t(v.word)}</span>`;
};

/**
 * A product entry: orange dot, name, brand and the "new" badge; its verdict in words for screen
 * readers (the dot's colour alone says nothing to them).
 */
export const productEntry = (
  t: Texts,
  p: Record<string, unknown>,
  avoid?: Avoidances,
): TemplateResult =>
  html`<li
    class="food-entry product-entry ripple"
    tabindex="0"
    data-route=${p.id === undefined || p.id === null ? nothing : `product/${String(p.id)}`}
  >
    ${verdictMark(p, avoid)}
    <span class="entry-text">
      <span class="entry-name">${text(p.name)}</span>
      ${verdictWord(t, p, avoid)}
      <span class="entry-sub">${text(p.brand)}</span>
    </span>
    ${
      p.is_recent
        ? html`<span class="new-badge"
            ><i class="material-icons" aria-hidden="true">schedule</i></span
          >`
        : nothing
    }
  </li>`;

/** A subcategory entry: its gluten icon, its name and its category's name. */
export const categoryEntry = (t: Texts, c: Record<string, unknown>): TemplateResult =>
  html`<li
    class="food-entry category-entry ripple"
    tabindex="0"
    data-route=${`products/category/${text(c.id)}`}
  >
    ${glutenImg(t, c.risk)}
    <span class="entry-text">
      <span class="entry-name">${text(c.name)}</span>
      <span class="entry-sub">${text(c.category)}</span>
    </span>
  </li>`;

/** A brand entry: label icon for brands that state gluten on the label, else a tag icon. */
export const brandEntry = (b: Record<string, unknown>): TemplateResult => {
  const label = Number(b.view_label) === 1;
  return html`<li
    class="food-entry brand-entry ripple ${label ? 'brand-label' : 'brand-tag'}"
    tabindex="0"
    data-route=${`products/brand/${text(b.id)}`}
  >
    <i class="material-icons food-icon" aria-hidden="true">${label ? 'label' : 'local_offer'}</i>
    <span class="entry-text">
      <span class="entry-name">${text(b.name)}</span>
      <span class="entry-sub">${text(b.distributor)}</span>
    </span>
  </li>`;
};
