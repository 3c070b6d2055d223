// Template of the promotions page: toolbar, picture header and the list the cards go into.
import { html, type TemplateResult } from 'lit-html';
import { APP } from '../app';
import { pictureHeader, toolbar } from './contentParts';

/** The promotions page. */
export function promosTemplate(): TemplateResult {
  return html`${toolbar(APP.t('app::promos'))}
    <div class="scroll">
      ${pictureHeader('img/headers/promos.webp', APP.t('promos::title'), APP.t('promos::special'))}
      <div id="promos_list" class="promos-list"></div>
    </div>`;
}
