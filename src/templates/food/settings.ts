// Template of the settings: what the user avoids beyond gluten, each a switch with its words.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import type { Avoidances } from '../../lib/labelFacts';
import { toolButton } from './foodParts';

/** One switch: its id, the setting it shows, its label and its hint. */
const setting = (id: string, on: boolean, label: string, hint: string): TemplateResult =>
  html`<li class="setting">
    <label class="setting-label ripple" for=${id}>
      <span class="setting-text">
        <span class="setting-name">${label}</span>
        <span class="setting-hint" id=${`${id}-hint`}>${hint}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        class="setting-switch"
        id=${id}
        aria-describedby=${`${id}-hint`}
        .checked=${on}
      />
    </label>
  </li>`;

/** The settings screen. */
export function settingsTemplate(t: Texts, data: { avoid: Avoidances }): TemplateResult {
  return html`<header class="toolbar">
      ${toolButton('go_back', 'close', t('close'))}
      <h1 class="toolbar-title">${t('label::settings')}</h1>
    </header>
    <div class="scroll">
      <ul class="settings-list">
        ${setting('avoid-oats', data.avoid.oats, t('label::avoidOats'), t('label::avoidOatsHint'))}
        ${setting(
          'avoid-traces',
          data.avoid.traces,
          t('label::avoidTraces'),
          t('label::avoidTracesHint'),
        )}
      </ul>
    </div>`;
}
