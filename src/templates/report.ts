// Template of the product report: name, brand and a comment about a code missing from the guide.
import { html, type TemplateResult } from 'lit-html';
import { APP } from '../app';
import { toolButton } from './foodParts';

/** The product report form. */
export function reportTemplate(data: { code: string }): TemplateResult {
  return html`<header class="toolbar">
      ${toolButton('report-close', 'close', APP.t('close'))}
      <h1 class="toolbar-title">${APP.t('report::title')}</h1>
      ${toolButton('report-send', 'send', APP.t('report::action'))}
    </header>
    <div class="scroll">
      <form class="report-form" novalidate>
        <p class="report-code">${data.code}</p>
        <input
          name="name"
          type="text"
          autocomplete="off"
          placeholder=${APP.t('report::name')}
          aria-label=${APP.t('report::name')}
        />
        <input
          name="brand"
          type="text"
          autocomplete="off"
          placeholder=${APP.t('report::brand')}
          aria-label=${APP.t('report::brand')}
        />
        <textarea
          name="comment"
          rows="4"
          placeholder=${APP.t('report::message')}
          aria-label=${APP.t('report::message')}
        ></textarea>
      </form>
    </div>`;
}
