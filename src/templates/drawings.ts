// The app's own drawings used as icons (food, barcode, shop front, chef), drawn in the text
// colour so they follow the theme; the side menu and the home cards share them.
import { svg, html, type TemplateResult } from 'lit-html';

const frame = (body: TemplateResult, name: string): TemplateResult =>
  html`<svg
    class="drawing drawing-${name}"
    viewBox="0 0 24 24"
    aria-hidden="true"
    focusable="false"
  >
    ${body}
  </svg>`;

/** A plate with an apple and an ear of wheat. */
export const foodDrawing = (): TemplateResult =>
  frame(
    svg`<g fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">
      <path d="M12 8.5c-1.6-1.4-5-1-5 2.4 0 3 2.2 6.1 3.6 6.1.6 0 .9-.3 1.4-.3s.8.3 1.4.3c1.4 0 3.6-3.1 3.6-6.1 0-3.4-3.4-3.8-5-2.4z"/>
      <path d="M12 8.5c0-1.6.7-2.9 2.2-3.5"/>
      <path d="M3 20h18"/></g>`,
    'food',
  );

/** A barcode. */
export const barcodeDrawing = (): TemplateResult =>
  frame(
    svg`<g fill="currentColor">
      <rect x="3" y="5" width="1.6" height="14"/><rect x="6" y="5" width="0.8" height="14"/>
      <rect x="8" y="5" width="1.6" height="14"/><rect x="11" y="5" width="0.8" height="14"/>
      <rect x="13" y="5" width="2.4" height="14"/><rect x="16.6" y="5" width="0.8" height="14"/>
      <rect x="18.6" y="5" width="1.6" height="14"/></g>
      <path d="M2 9V3h6M22 9V3h-6M2 15v6h6M22 15v6h-6" fill="none" stroke="currentColor" stroke-width="1.2" opacity=".5"/>`,
    'barcode',
  );

/** A shop front with an awning. */
export const shopDrawing = (): TemplateResult =>
  frame(
    svg`<g fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round">
      <path d="M4 10v10h16V10"/><path d="M3 4h18l1 4c0 1.3-1.1 2.2-2.4 2.2S17.2 9.3 17.2 8c0 1.3-1.1 2.2-2.4 2.2S12.4 9.3 12.4 8c0 1.3-1.1 2.2-2.4 2.2S7.6 9.3 7.6 8c0 1.3-1.1 2.2-2.4 2.2S2 9.3 2 8z"/>
      <path d="M9.5 20v-5.5h5V20"/></g>`,
    'shop',
  );

/** A chef's hat. */
export const chefDrawing = (): TemplateResult =>
  frame(
    svg`<g fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round">
      <path d="M7 14.5C4.5 14.2 3 12.4 3 10.3 3 8 5 6.2 7.3 6.4 8 4.4 9.8 3 12 3s4 1.4 4.7 3.4C19 6.2 21 8 21 10.3c0 2.1-1.5 3.9-4 4.2V20H7z"/>
      <path d="M7 17h10"/></g>`,
    'chef',
  );
