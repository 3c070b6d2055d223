// Template of the information page: the app's name, version and platform over the header picture,
// and the association's text about the app in Spanish and in English (the device's language shows).
import type { Config } from '../../config';
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { backButton } from '../toolbarButtons';

/** The information page's data. */
export interface InfoData {
  /** The app's version. */
  version: string;
  /** The device's platform name; "Test device" in desktop mode. */
  platform: string;
  /** The settings, for the association's and the developer's addresses. */
  config: Config;
}

/** The addresses the page links to, from the settings. */
interface InfoLinks {
  /**
   * A complete `mailto:` address, carried in `data-href` on a button, so a click handler has to
   * open it.
   */
  mail: string;
  /**
   * Also carried in `data-href`; the settings value is used without change.
   */
  web: string;
  /**
   * Unlike the two above, this becomes the `href` of a real link, which the browser follows by
   * itself unless a handler steps in.
   */
  privacy: string;
  /**
   * A real link as well, in the credit line that closes each language block.
   */
  developer: string;
}

/**
 * The wording is written here and not looked up with `t`, so it stays Spanish whatever language
 * the texts are in. Facts given in both blocks, such as the limit of 20 mg per kg, have to be
 * changed here and in `english` together. The two buttons need a handler that reads `data-href`,
 * while the privacy and credit links work as ordinary anchors.
 */
const spanish = (l: InfoLinks): TemplateResult =>
  html`<div class="lang-block" lang="es">
    <p>
      Korvalen es la aplicación de <strong>Tovra</strong>, la asociación de personas con enfermedad
      celíaca y sensibilidad al gluten. La hemos creado para que comer sin gluten sea más fácil y
      más seguro, en casa y fuera de ella.
    </p>
    <p>Con Korvalen puedes encontrar:</p>
    <ul>
      <li>Alimentos sin gluten, buscando por el nombre del producto o por la marca.</li>
      <li>Productos con el escáner de códigos de barras<sup>*</sup>.</li>
      <li>
        Establecimientos sin gluten: restaurantes, hoteles, panaderías, pastelerías y tiendas cerca
        de ti.
      </li>
    </ul>
    <p class="footnote">
      <sup>*</sup> Si un código de barras no aparece, busca el alimento por su nombre o por su
      marca: no todos los fabricantes nos facilitan sus códigos.
    </p>
    <p>
      Los datos de los alimentos proceden de la encuesta que la asociación realiza cada año a los
      fabricantes y de los certificados que estos aportan, la misma información con la que
      elaboramos nuestra lista anual de productos sin gluten.
    </p>
    <p>
      Según la normativa europea, un alimento solo puede etiquetarse «sin gluten» cuando contiene
      <strong>como máximo 20 mg de gluten por kg</strong> (20 ppm).
    </p>
    <p>Los datos se actualizan automáticamente siempre que tienes conexión a internet.</p>
    <p>
      ¿Echas algo en falta? Envíanos tus sugerencias o los productos que quieras que incluyamos por
      correo electrónico.
    </p>
    <div class="page-buttons">
      <button type="button" class="btn-raised ripple" data-href=${l.mail}>
        <i class="material-icons" aria-hidden="true">mail</i> Enviar un correo
      </button>
      <button type="button" class="btn-flat ripple" data-href=${l.web}>
        <i class="material-icons" aria-hidden="true">public</i> Web de Tovra
      </button>
    </div>
    <p class="small">
      <a href=${l.privacy}>Condiciones generales y política de privacidad</a>
    </p>
    <p class="small credit">
      Desarrollado por <a href=${l.developer}>el equipo de Korvalen</a> para Tovra.
    </p>
  </div>`;

/**
 * Mirrors `spanish` section by section with the same four links, so an item added to one list
 * needs its partner in the other. `lang="en"` lets styles pick the block out and screen readers
 * switch pronunciation, even when the page around it is in another language.
 */
const english = (l: InfoLinks): TemplateResult =>
  html`<div class="lang-block" lang="en">
    <p>
      Korvalen is the app of <strong>Tovra</strong>, the association of people with coeliac disease
      and gluten sensitivity. We made it so that eating gluten free is easier and safer, at home and
      away.
    </p>
    <p>With Korvalen you can find:</p>
    <ul>
      <li>Gluten-free foods, searching by product name or by brand.</li>
      <li>Products with the barcode scanner<sup>*</sup>.</li>
      <li>Gluten-free places: restaurants, hotels, bakeries, pastry shops and shops near you.</li>
    </ul>
    <p class="footnote">
      <sup>*</sup> If a barcode is not found, search for the food by its name or its brand: not
      every manufacturer supplies us with its codes.
    </p>
    <p>
      The food data come from the survey of manufacturers that the association carries out every
      year and from the certificates they provide: the same information from which we compile our
      yearly list of gluten-free products.
    </p>
    <p>
      Under European law, a food may be labelled "gluten free" only when it contains
      <strong>at most 20 mg of gluten per kg</strong> (20 ppm).
    </p>
    <p>The data update automatically whenever you have an internet connection.</p>
    <p>
      Missing something? Send us your suggestions, or the products you would like us to add, by
      e-mail.
    </p>
    <div class="page-buttons">
      <button type="button" class="btn-raised ripple" data-href=${l.mail}>
        <i class="material-icons" aria-hidden="true">mail</i> Send an e-mail
      </button>
      <button type="button" class="btn-flat ripple" data-href=${l.web}>
        <i class="material-icons" aria-hidden="true">public</i> Tovra's web site
      </button>
    </div>
    <p class="small"><a href=${l.privacy}>General conditions and privacy policy</a></p>
    <p class="small credit">Developed for Tovra by <a href=${l.developer}>the Korvalen team</a>.</p>
  </div>`;

/** The information page. */
export function infoTemplate(t: Texts, data: InfoData): TemplateResult {
  // The settings are needed only to build the links below; the version and platform are read
  // straight from `data`.
  const { config } = data;
  // One object serves both language blocks, so their links cannot drift apart. Only the e-mail
  // needs a scheme put before it: a setting of 'name' would give 'mailto:name'. The other three
  // are used as they stand and must already be complete addresses, since nothing here adds a
  // scheme to them.
  const links: InfoLinks = {
    mail: `mailto:${config.associationEmail}`,
    web: config.associationWeb,
    privacy: config.privacyPage,
    developer: config.developerWeb,
  };
  // Both blocks are rendered every time, one after the other, so showing just one is left to the
  // styles. The version line joins three parts: with version '2.1' and platform 'Android', the
  // translated word is followed by ": 2.1 Android". An empty platform simply leaves the line
  // ending after the version. The toolbar title and the word for the version come from `t`, while
  // the app's name in the heading is fixed.
  return html`<header class="toolbar clear">
      ${backButton(t)}
      <h1 class="toolbar-title">${t('app::info')}</h1>
    </header>
    <div class="scroll">
      <div class="header" style="background-image: url('img/headers/info.webp')">
        <div class="title-block">
          <h1>Korvalen</h1>
          <p class="app-version">${t('version')}: ${data.version} ${data.platform}</p>
        </div>
      </div>
      <div class="page-body static-text">${spanish(links)} ${english(links)}</div>
    </div>`;
}
