// Template of the recall alerts: the list (newest first) and one alert as the scan result shows it
// above the verdict. Each alert says its severity in words, not by colour alone.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import type { RecallAlert } from '../../storage';
import { toolButton } from './foodParts';

/** One alert: severity, title, date, text and how many products it names. */
export const alertCard = (t: Texts, a: RecallAlert, heading = 'h2'): TemplateResult =>
  html`<article class="recall-alert severity-${a.severity}">
    <p class="alert-severity">
      <i class="material-icons" aria-hidden="true"
        >${a.severity === 'serious' ? 'report' : 'warning'}</i
      >
      ${t(a.severity === 'serious' ? 'alerts::serious' : 'alerts::warning')}
    </p>
    ${
      heading === 'h1'
        ? html`<h1 class="alert-title">${a.title}</h1>`
        : html`<h2 class="alert-title">${a.title}</h2>`
    }
    ${a.date ? html`<p class="alert-date">${t('alerts::date', { date: a.date })}</p>` : ''}
    <p class="alert-text">${a.text}</p>
    <p class="alert-products">${t('alerts::products', a.products.length)}</p>
  </article>`;

/** The alerts screen. */
export function alertsTemplate(t: Texts, data: { alerts: RecallAlert[] }): TemplateResult {
  return html`<header class="toolbar">
      ${toolButton('go_back', 'close', t('close'))}
      <h1 class="toolbar-title">${t('alerts::title')}</h1>
    </header>
    <div class="scroll">
      ${
        data.alerts.length
          ? html`<ul class="alerts-list">
              ${data.alerts.map((a) => html`<li>${alertCard(t, a)}</li>`)}
            </ul>`
          : html`<p class="food-empty">${t('alerts::none')}</p>`
      }
    </div>`;
}
