// Template of the scan result: the verdict in its colour, with an icon and a message, for a
// product, for brands whose prefix matches, or for a code that is not in the catalogue.
import type { Texts } from '../../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';
import { barcodeDrawing } from '../drawings';
import type { Avoidances } from '../../lib/labelFacts';
import type { RecallAlert } from '../../lib/recallAlerts';
import { alertCard } from './alerts';
import { verdictOf } from '../../lib/verdict';
import { labelFactLines } from './labelFacts';
import { glutenImg, text, toolButton, verdictImg } from './foodParts';

/** The three variants of the result. */
export type ScanData =
  | {
      /**
       * The discriminant: testing it narrows the union, so `scanTemplate` can read `product`,
       * `brands` or `step1` only in the matching branch.
       */
      kind: 'product';
      /**
       * Present in every variant, though only the 'none' result prints it.
       */
      code: string;
      product: Record<string, unknown>;
      /**
       * Goes to `verdictOf` alone; the label facts are listed without regard to it.
       */
      avoid?: Avoidances;
      /** The recall alerts in force that name the product, shown above the verdict. */
      alerts?: RecallAlert[];
    }
  | { kind: 'brands'; code: string; brands: Record<string, unknown>[] }
  | { kind: 'none'; code: string; step1: boolean };

/**
 * The default covers a scan that passes no alerts, so `alerts.length` can be read without a check
 * and an empty list draws no alert section.
 */
function product(
  t: Texts,
  p: Record<string, unknown>,
  avoid?: Avoidances,
  alerts: RecallAlert[] = [],
): TemplateResult {
  // One result feeds the icon, the message, the reasons and, through `sheet`, whether the button
  // to the product is offered. The message goes through `t.html` while the reasons go through
  // plain `t`, so markup belongs only in the message text.
  const v = verdictOf(p, avoid);
  // Built before the template so that its length can be tested: a product whose label states
  // nothing gets no empty list.
  const facts = labelFactLines(t, p, 'scan-fact');
  return html`<div class="scan-title">
      <h1>${text(p.name)}</h1>
      <p>${text(p.subcategory)}</p>
    </div>
    ${
      alerts.length
        ? html`<section class="scan-alerts" role="alert" aria-label=${t('alerts::scanTitle')}>
            <p class="scan-alerts-title">${t('alerts::scanTitle')}</p>
            ${alerts.map((a) => alertCard(t, a))}
          </section>`
        : nothing
    }
    <div class="scan-verdict" role="alert">
      ${verdictImg(t, v, 'scan-icon')}
      <p class="scan-message">${t.html(v.message)}</p>
      ${v.reasons.map((r) => html`<p class="scan-reason">${t(r)}</p>`)}
    </div>
    ${
      facts.length
        ? html`<ul class="scan-facts">
            ${facts}
          </ul>`
        : nothing
    }
    ${
      v.sheet
        ? html`<button type="button" id="scan-product" class="scan-button ripple">
            ${t('foods::btnProduct')}
          </button>`
        : nothing
    }`;
}

/**
 * Brands carry no verdict of their own here, so `verdictOf` is not called: the icon is fixed to
 * the letter 'M', whatever the brands are. The number of matches goes to the message, so two
 * brands pass 2 and the text can differ between one and several.
 */
function brands(t: Texts, list: Record<string, unknown>[]): TemplateResult {
  return html`<ul class="scan-title scan-brands">
      ${list.map(
        (b) =>
          html`<li>
            <h1>${text(b.name)}</h1>
            <p>${text(b.distributor)}</p>
          </li>`,
      )}
    </ul>
    <div class="scan-verdict" role="alert">
      ${glutenImg(t, 'M', 'scan-icon')}
      <p class="scan-message">${t.html('foods::codeBrand', list.length)}</p>
    </div>`;
}

/**
 * `step1` changes only the look of the report button: when false it gains the `dimmed` class but
 * no `disabled` attribute, so this markup leaves it clickable. The search button is the same in
 * both cases.
 */
function none(t: Texts, code: string, step1: boolean): TemplateResult {
  // The scanned code is bound as a plain value, which lit-html inserts as text, never as markup;
  // only the two step messages come through `t.html`.
  return html`<div class="scan-title">
      <h1>${t('foods::oops')}</h1>
      <p class="scan-code">${code}</p>
    </div>
    <div class="scan-verdict" role="alert">
      <i class="material-icons scan-icon" aria-hidden="true">help_outline</i>
      <p class="scan-message">${t('foods::notCodeMsg')}</p>
    </div>
    <div class="scan-steps">
      <p>${t.html('foods::notCodeSearch')}</p>
      <button type="button" id="scan-search" class="scan-button ripple">
        ${t('foods::btnSearch')}
      </button>
      <p>${t.html('foods::notCodeReport')}</p>
      <button type="button" id="scan-report" class="scan-button ripple ${step1 ? '' : 'dimmed'}">
        ${t('foods::btnReport')}
      </button>
    </div>`;
}

/** The scan result screen. */
export function scanTemplate(t: Texts, data: ScanData): TemplateResult {
  // The toolbar is common to the three results except for sharing, which needs a product. In the
  // body, once 'product' and 'brands' are ruled out, the last branch can only be 'none', which is
  // why `step1` is readable there; a fourth kind would need its own branch before it.
  return html`<header class="toolbar">
      ${toolButton('scan-close', 'close', t('close'))}
      <span class="toolbar-title"></span>
      ${data.kind === 'product' ? toolButton('scan-share', 'share', t('share::action')) : nothing}
      <button
        type="button"
        id="scan-again"
        class="icon-button ripple"
        aria-label=${t('app::scanner')}
        title=${t('app::scanner')}
      >
        ${barcodeDrawing()}
      </button>
    </header>
    <div class="scroll">
      <div class="scan-body">
        ${
          data.kind === 'product'
            ? product(t, data.product, data.avoid, data.alerts)
            : data.kind === 'brands'
              ? brands(t, data.brands)
              : none(t, data.code, data.step1)
        }
        <p class="catalogue-date"></p>
      </div>
    </div>`;
}
