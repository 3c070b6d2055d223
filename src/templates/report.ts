// Template of the product report: name, brand and a comment about a code missing from the guide.
import { html, type TemplateResult } from 'lit-html';
import { APP } from '../app';
import { toolButton } from './foodParts';
import { textArea, textField } from './formFields';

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
        ${textField('name', APP.t('report::name'))} ${textField('brand', APP.t('report::brand'))}
        ${textArea('comment', APP.t('report::message'))}
      </form>
    </div>`;
}
