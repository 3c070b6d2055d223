// Template of the product sheet: the category's picture, then the lines of what the catalogue
// knows about the product, in a fixed order.
import type { Texts } from '../../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Avoidances } from '../../lib/labelFacts';
import { verdictOf } from '../../lib/verdict';
import { labelFactLines } from './labelFacts';
import { lactoseImg, pictureHeader, text, toolButton, verdictImg } from './foodParts';

/** The data of the product sheet. */
export interface ProductData {
  /**
   * Untyped record, so the template checks each field where it uses it: `text` turns null and
   * undefined into an empty string, and the flags are compared strictly with true or false.
   */
  product: Record<string, unknown>;
  /** The header picture. */
  picture: string;
  /** The key of the change of verdict a synchronisation brought, stated at the top. */
  change?: string;
  /** What the user avoids beyond gluten (the verdict weighs it). */
  avoid?: Avoidances;
}

/**
 * Shared by the inactive line and the notes line. It binds no values, and a template result is
 * only a description, so lit-html makes separate elements for each place that shows it.
 */
const infoIcon = html`<i class="material-icons food-icon" aria-hidden="true">info_outline</i>`;

/**
 * A named line (brand, distributor, manufacturer): with notes, the line holds a button (a list
 * item itself cannot be one) that opens them, with a mark.
 */
function companyLine(id: string, label: string, name: unknown, notes: unknown): TemplateResult {
  // Only a string with something other than white space counts as notes: null, undefined, '' and '
  // ' all give the plain line. The notes decide between the two forms and are not printed here, so
  // whatever opens them needs its own copy of the text.
  const has = typeof notes === 'string' && notes.trim() !== '';
  // Built once for both forms below, so the line reads the same with or without notes. A null name
  // leaves the value empty but keeps the label; a line that should vanish has to be left out by
  // the caller, as the manufacturer's is when its id is null or undefined.
  const content = html`<span class="line-text">
    <span class="line-label">${label}</span>
    <span class="line-value">${text(name)}</span>
  </span>`;
  // The id and the `company-line` class sit on the list item in both forms, so a lookup by id
  // finds the line either way; `has-notes` and the inner button exist only when there is something
  // to open.
  return has
    ? html`<li id=${id} class="sheet-line company-line has-notes">
        <button type="button" class="line-open ripple">
          ${content}<i class="material-icons notes-mark" aria-hidden="true">info</i>
        </button>
      </li>`
    : html`<li id=${id} class="sheet-line company-line">${content}</li>`;
}

/** The product sheet. */
export function productTemplate(t: Texts, data: ProductData): TemplateResult {
  const p = data.product;
  // Worked out once, so the line's class, icon, sentence and reasons all come from the same
  // result. `check` is tested before `free`, here and in `verdictImg`: a product to check gets
  // `check-gluten` whatever `free` holds.
  const verdict = verdictOf(p, data.avoid);
  // One field may hold several codes: '111,222' gives two. Splitting an empty string gives one
  // empty item, not none, so the filter is what lets a product without a barcode end with zero
  // codes and no barcode line. It also drops the gap in '111,,222'. Spaces around a code are kept.
  const codes = text(p.barcode)
    .split(',')
    .filter((c) => c !== '');
  // Kept untrimmed, so line breaks and indents reach the page; trimming happens only in the test
  // that leaves out a blank notes line.
  const notes = text(p.notes);
  // Lactose has three states: true and false each draw their own line, and any other value, such
  // as null, draws neither. In the same way only an explicit false in `is_active` marks the
  // product inactive, so a record without the field shows no such line.
  return html`<header class="toolbar clear">
      ${toolButton('go_back', 'close', t('close'))}
      <h2 class="toolbar-title">${text(p.name)}</h2>
      ${toolButton('product-share', 'share', t('share::action'))}
    </header>
    <div class="scroll">
      ${pictureHeader(data.picture, text(p.name), text(p.subcategory))}
      ${
        data.change
          ? html`<p class="sheet-change" role="status">
              <strong>${t(data.change)}</strong>
              <span>${t('mine::changedSince')}</span>
            </p>`
          : nothing
      }
      <ul class="sheet-lines">
        <li
          class="sheet-line gluten-line ${verdict.check ? 'check-gluten' : verdict.free ? 'no-gluten' : 'has-gluten'}"
        >
          ${verdictImg(t, verdict)}
          <span class="line-text">
            <span class="line-value">${t(verdict.sentence)}</span>
            ${verdict.reasons.map((r) => html`<span class="line-reason">${t(r)}</span>`)}
          </span>
        </li>
        ${labelFactLines(t, p, 'sheet-line')}
        ${
          p.lactose === true
            ? html`<li class="sheet-line lactose-line">
                ${lactoseImg(t, true)}<span class="line-value">${t('foods::yesLactose')}</span>
              </li>`
            : nothing
        }
        ${
          p.lactose === false
            ? html`<li class="sheet-line lactose-free-line">
                ${lactoseImg(t, false)}<span class="line-value">${t('foods::noLactose')}</span>
              </li>`
            : nothing
        }
        ${
          p.is_active === false
            ? html`<li class="sheet-line inactive-line">
                ${infoIcon}<span class="line-value">${t('foods::inactive')}</span>
              </li>`
            : nothing
        }
        ${companyLine('line-brand', t('foods::brand'), p.brand, p.brand_notes)}
        ${companyLine(
          'line-distributor',
          t('foods::Distributor'),
          p.distributor,
          p.distributor_notes,
        )}
        ${
          p.manufacturer_id !== null && p.manufacturer_id !== undefined
            ? companyLine(
                'line-manufacturer',
                t('foods::Manufacturer'),
                p.manufacturer,
                p.manufacturer_notes,
              )
            : nothing
        }
        ${
          codes.length > 0
            ? html`<li class="sheet-line barcode-line">
                <i class="material-icons food-icon" aria-hidden="true">view_week</i>
                <span class="line-text">
                  <span class="line-label">${t('foods::barcode')}</span>
                  ${codes.map((c) => html`<span class="line-value barcode">${c}</span>`)}
                </span>
              </li>`
            : nothing
        }
        ${
          notes.trim() !== ''
            ? html`<li class="sheet-line notes-line">
                ${infoIcon}
                <span class="line-text">
                  <span class="line-label">${t('moreInfo')}</span>
                  <span class="line-value plain-notes">${notes}</span>
                </span>
              </li>`
            : nothing
        }
      </ul>
      <p class="catalogue-date"></p>
    </div>`;
}
