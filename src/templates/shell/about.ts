// Template of the "About us" page: the association's own presentation in Spanish and in English
// (the device's language shows), with its web site and its telephone.
import type { Config } from '../../config';
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { backButton } from '../toolbarButtons';

/** The addresses the page links to, from the settings. */
interface AboutLinks {
  /**
   * Put into `data-href` on a button, which does not navigate by itself: a click handler has to
   * read it and open the address.
   */
  web: string;
  /**
   * A complete `tel:` address rather than the bare number, since it goes into `data-href` as it
   * is.
   */
  phone: string;
}

/**
 * The labels are passed in instead of being looked up with `t`, because each language block keeps
 * its own language whatever the texts are set to.
 */
const buttons = (l: AboutLinks, web: string, call: string): TemplateResult =>
  html`<div class="page-buttons">
    <button type="button" class="btn-raised ripple" data-href=${l.web}>
      <i class="material-icons" aria-hidden="true">public</i> ${web}
    </button>
    <button type="button" class="btn-flat ripple" data-href=${l.phone}>
      <i class="material-icons" aria-hidden="true">phone</i> ${call}
    </button>
  </div>`;

/**
 * Fixed text outside the translation table, so a change here needs its counterpart in `english`.
 * The `lang` attribute tells screen readers how to pronounce the block and gives styles something
 * to select it by.
 */
const spanish = (l: AboutLinks): TemplateResult =>
  html`<div class="lang-block" lang="es">
    <p>
      <strong>Tovra</strong> es una organización sin ánimo de lucro que acompaña a las personas con
      enfermedad celíaca y sensibilidad al gluten, y a sus familias, desde el diagnóstico y durante
      toda la vida.
    </p>
    <p>
      Trabajamos para mejorar su calidad de vida: informamos y asesoramos sobre la dieta sin gluten,
      defendemos sus derechos, impulsamos el diagnóstico precoz y la investigación, y promovemos la
      oferta de productos y de restauración sin gluten.
    </p>
    <p>
      Colaboramos con profesionales de la salud, fabricantes de alimentos, restaurantes y hoteles,
      centros educativos y administraciones públicas.
    </p>
    <p>Para más información:</p>
    ${buttons(l, 'Web de Tovra', 'Llamar a Tovra')}
  </div>`;

/**
 * Follows `spanish` paragraph by paragraph and takes the same links, so both blocks lead to the
 * same places.
 */
const english = (l: AboutLinks): TemplateResult =>
  html`<div class="lang-block" lang="en">
    <p>
      <strong>Tovra</strong> is a non-profit organisation that supports people with coeliac disease
      and gluten sensitivity, and their families, from diagnosis and throughout their lives.
    </p>
    <p>
      We work to improve their quality of life: we inform and advise on the gluten-free diet, stand
      up for their rights, promote early diagnosis and research, and encourage the supply of
      gluten-free products and gluten-free eating out.
    </p>
    <p>
      We work with health professionals, food manufacturers, restaurants and hotels, schools and
      public administrations.
    </p>
    <p>For more information:</p>
    ${buttons(l, "Tovra's web site", 'Call Tovra')}
  </div>`;

/** The "About us" page. */
export function aboutTemplate(t: Texts, data: { config: Config }): TemplateResult {
  const { config } = data;
  // Built once and shared by both blocks. Whitespace is taken out of the telephone because a
  // `tel:` address may not contain it: '12 34 56' becomes 'tel:123456'. Other separators, such as
  // hyphens, are kept.
  const links: AboutLinks = {
    web: config.associationWeb,
    phone: `tel:${config.associationPhone.replace(/\s+/g, '')}`,
  };
  // Both language blocks are always rendered; this template makes no choice between them. Only the
  // toolbar goes through `t`.
  return html`<header class="toolbar clear">
      ${backButton(t)}
      <h1 class="toolbar-title">${t('app::about')}</h1>
    </header>
    <div class="scroll">
      <div class="header" style="background-image: url('img/headers/info.webp')">
        <div class="title-block"><h1>Tovra</h1></div>
      </div>
      <div class="page-body static-text">${spanish(links)} ${english(links)}</div>
    </div>`;
}
