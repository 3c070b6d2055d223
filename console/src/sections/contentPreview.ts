// A promotion card or a recipe sheet drawn as the app draws it: the app's own templates, texts,
// sanitiser and style sheet, in a frame of a phone's width.

import { html, type TemplateResult } from 'lit-html';
import { createTranslator } from '../../../src/lib/i18n';
import { sanitizeHTML } from '../../../src/lib/sanitize';
import { createTemplateFunctions, createTexts, type Texts } from '../../../src/lib/templateText';
import { messages as es } from '../../../src/nls/es/messages';
import { labelsFor, moreMessagesFor } from '../../../src/nls/labels';
import { messages as en } from '../../../src/nls/messages';
import { promoTemplate } from '../../../src/templates/content/promo';
import { recipeTemplate } from '../../../src/templates/content/recipe';
import { lang } from '../i18n';
import '../../../src/styles/icons.css';
import '../../../src/styles/content/content.css';

const cache = new Map<string, Texts>();

/** The app's texts in the console's language. */
function appTexts(): Texts {
  let texts = cache.get(lang);
  if (!texts) {
    const options = { debug: false };
    const catalogue = { ...(lang === 'es' ? es : en), ...moreMessagesFor(lang) };
    texts = createTexts(
      createTranslator(catalogue, options),
      createTemplateFunctions(catalogue, options).t,
      labelsFor(lang),
    );
    cache.set(lang, texts);
  }
  return texts;
}

/** The body as a card shows it: sanitised, its links kept from navigating (as in the app). */
function cardBody(description: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeHTML(description);
  for (const link of holder.content.querySelectorAll('[href]')) {
    link.setAttribute('data-href', link.getAttribute('href')!);
    link.removeAttribute('href');
  }
  return holder.innerHTML;
}

/** What a promotion's preview shows. */
export interface PromoPreview {
  title: string;
  category: string;
  associates: boolean;
  description: string;
  action: string;
  short_date: string;
  image: string | null;
  /** Drawn for a user with a member card (else as the app shows a members-only card to others). */
  member: boolean;
}

/** The card as the app shows it. */
export function promoPreview(p: PromoPreview): TemplateResult {
  const hidden = p.associates && !p.member;
  const action = hidden ? '' : p.action;
  const classes = ['promo', 'card'];
  if (p.associates) classes.push('only_associates');
  if (p.associates && !p.category)
    classes.push(p.image ? 'associates_over_image' : 'associates_over_h1');
  return html`<div class="app-preview" inert>
    <article class=${classes.join(' ')}>
      ${promoTemplate(appTexts(), {
        title: p.title,
        associates: p.associates,
        category: p.category || null,
        description: hidden ? '' : cardBody(p.description),
        action,
        image: p.image,
        short_date: p.short_date,
        footer: p.short_date !== '' || action !== '',
        readmore: hidden,
      })}
    </article>
  </div>`;
}

/** What a recipe's preview shows. */
export interface RecipePreview {
  title: string;
  time: string;
  level: string;
  description: string;
  image: string | null;
  tags: string[];
}

/** The recipe sheet as the app shows it. */
export function recipePreview(r: RecipePreview): TemplateResult {
  return html`<div class="app-preview" inert>
    <div class="page recipe">
      ${recipeTemplate(appTexts(), {
        title: r.title,
        image: r.image,
        time: r.time || null,
        level: r.level || null,
        meta: r.time || r.level || null,
        description: sanitizeHTML(r.description),
        tags: r.tags,
      })}
    </div>
  </div>`;
}
