// Template of the tutorial: six slides side by side on a strip, a row of dots and the next button.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';

/** The slides in order: caption key and illustration. */
export const TUTORIAL_SLIDES = [
  { key: 'tuto::slideScanner', picture: 'img/tutorial/scanner.svg' },
  { key: 'tuto::slidePromos', picture: 'img/tutorial/promos.svg' },
  { key: 'tuto::slideFood', picture: 'img/tutorial/food.svg' },
  { key: 'tuto::slidePlaces', picture: 'img/tutorial/places.svg' },
  { key: 'tuto::slideRecipes', picture: 'img/tutorial/recipes.svg' },
  { key: 'tuto::slideThanks', picture: 'img/tutorial/thanks.svg' },
] as const;

/** The tutorial. The page moves the strip and marks the dots itself. */
export function tutorialTemplate(t: Texts): TemplateResult {
  // Both widths derive from this count, so they stay in step when a slide is added: the strip is n
  // * 100% of the frame and a slide 100 / n% of the strip, which makes each slide exactly one
  // frame wide. With six slides that is 600% and about 16.67%.
  const n = TUTORIAL_SLIDES.length;
  // The values written here are those of the starting position: slide 0 is exposed and its picture
  // fetched first, dot 0 is current, and the button's label carries number 2, the slide that
  // follows. lit-html writes a binding only when its value differs from the one it last rendered,
  // so rendering again with the same texts does not bring moved slides or dots back to this state.
  return html`<div
      class="tutorial-frame"
      aria-roledescription="carousel"
      aria-label=${t('app::tuto')}
    >
      <div class="slider" style="width: ${n * 100}%" aria-live="polite">
        ${TUTORIAL_SLIDES.map(
          (slide, i) =>
            html`<div
              class="slide"
              role="group"
              aria-roledescription="slide"
              aria-label=${t('screen::slide', { n: i + 1, total: n })}
              aria-hidden=${i === 0 ? 'false' : 'true'}
              style="width: ${100 / n}%"
            >
              <p class="slide-text">${t.html(slide.key)}</p>
              <img
                class="slide-picture"
                src=${slide.picture}
                alt=""
                width="320"
                height="320"
                fetchpriority=${i === 0 ? 'high' : 'auto'}
                draggable="false"
              />
            </div>`,
        )}
      </div>
    </div>
    <div class="tutorial-bar">
      <ol class="slider-dots" aria-hidden="true">
        ${TUTORIAL_SLIDES.map((_s, i) => html`<li class=${i === 0 ? 'current' : ''}></li>`)}
      </ol>
      <button
        type="button"
        id="next"
        class="next ripple"
        aria-label=${t('screen::slide', { n: 2, total: n })}
      >
        <i class="material-icons" aria-hidden="true">chevron_right</i>
      </button>
    </div>`;
}
