// Template of the promotions page: toolbar, picture header and the list the cards go into.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { pictureHeader, toolbar } from '../contentParts';

/** The promotions page. */
export function promosTemplate(t: Texts): TemplateResult {
  return html`${toolbar(t, t('app::promos'))}
    <div class="scroll">
      ${pictureHeader('img/headers/promos.webp', t('promos::title'), t('promos::special'))}
      <div id="promos_list" class="promos-list"></div>
    </div>`;
}
