// Template of the product report: name, brand and a comment about a code missing from the guide.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { toolButton } from './foodParts';
import { textArea, textField } from '../formFields';

/** The product report form. */
export function reportTemplate(t: Texts, data: { code: string }): TemplateResult {
  return html`<header class="toolbar">
      ${toolButton('report-close', 'close', t('close'))}
      <h1 class="toolbar-title">${t('report::title')}</h1>
      ${toolButton('report-send', 'send', t('report::action'))}
    </header>
    <div class="scroll">
      <form class="report-form" novalidate>
        <p class="report-code">${data.code}</p>
        ${textField('name', t('report::name'))} ${textField('brand', t('report::brand'))}
        ${textArea('comment', t('report::message'))}
      </form>
    </div>`;
}
