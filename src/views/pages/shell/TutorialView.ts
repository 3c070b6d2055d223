// The tutorial: six slides moved by the next button, swipes (touch, pen or mouse drag) and the
// arrow keys; the end of a first run marks the tutorial as seen.
import type { Services } from '../../../services';
import { PageEvent } from '../../../busEvents';
import { tutorialTemplate, TUTORIAL_SLIDES } from '../../../templates/shell/tutorial';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** A drag counts as a swipe once it has moved this far sideways (points), more than up or down. */
export const SWIPE_MIN_PX = 40;

type Direction = 'next' | 'previous';

/** What TutorialView is handed. */
export type TutorialDeps = Pick<
  Services,
  'colors' | 'hideSplashscreen' | 'navigate' | 'persisted' | 't'
>;

/** The tutorial `TutorialView`; `isFirst` on the very first start. */
export class TutorialView extends Page {
  /** True on the first start: reaching the end stores the mark `firstOpenTuto`. */
  readonly isFirst: boolean;
  /** Index of the slide shown. */
  current = 0;
  private dragStart?: { x: number; y: number; id: number };

  constructor(
    private readonly deps: TutorialDeps,
    isFirst = false,
  ) {
    super(deps, 'page-tutorial');
    this.isFirst = isFirst;
    this.template = tutorialTemplate;
    this.title = 'Tutorial';
    this.statusBarColor = this.deps.colors.main;
    this.once(PageEvent.inTheDOM, () => {
      if (this.isFirst) this.deps.hideSplashscreen();
    });
    this.on(PageEvent.inTheDOM, () => this.nextButton()?.focus({ preventScroll: true }));
  }

  override events(): EventTable {
    const swipes: EventTable =
      typeof PointerEvent === 'function'
        ? { 'pointerdown .slider': 'dragFrom', 'pointerup .slider': 'dragTo' }
        : { 'touchstart .slider': 'dragFrom', 'touchend .slider': 'dragTo' };
    return {
      ...swipes,
      // The page never scrolls: drags on the strip are swallowed.
      'touchmove .slider': (event) => event.preventDefault(),
      'dragstart .slider': (event) => event.preventDefault(),
      'click #next': () => this.changeSlide('next'),
      keydown: 'onKey',
    };
  }

  /** Moves one slide forwards (next, swipe left) or back (swipe right); past the end, closes. */
  changeSlide(direction: Direction): void {
    const n = TUTORIAL_SLIDES.length;
    const next = this.nextButton();
    if (direction === 'previous') {
      if (this.current > 0) this.show(this.current - 1);
      next?.classList.remove('end');
      this.labelNext();
      return;
    }
    if (this.current < n - 1) {
      this.show(this.current + 1);
      next?.classList.toggle('end', this.current === n - 1);
      this.labelNext();
      return;
    }
    if (this.isFirst) this.deps.persisted.write('firstOpenTuto', true);
    this.goBack();
  }

  /** Start of a drag on the strip. */
  dragFrom(event: Event, strip: HTMLElement): void {
    const point = pointOf(event);
    if (!point) return;
    if (event instanceof MouseEvent && event.button !== 0) return;
    this.dragStart = point;
    if (event.type !== 'pointerdown') return;
    try {
      // Keeps the release on the strip even when the pointer leaves it.
      strip.setPointerCapture?.(point.id);
    } catch {
      // A pointer that is no longer active cannot be captured; its release still reaches the strip.
    }
  }

  /** End of a drag: far enough sideways, it is a swipe. */
  dragTo(event: Event): void {
    const start = this.dragStart;
    const point = pointOf(event);
    this.dragStart = undefined;
    if (!start || !point) return;
    const dx = point.x - start.x;
    const dy = point.y - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return;
    this.changeSlide(dx < 0 ? 'next' : 'previous');
  }

  /** The arrow keys move like swipes, for keyboards and switch access. */
  onKey(event: Event): void {
    const key = (event as KeyboardEvent).key;
    if (key !== 'ArrowRight' && key !== 'ArrowLeft') return;
    event.preventDefault();
    this.changeSlide(key === 'ArrowRight' ? 'next' : 'previous');
  }

  private show(index: number): void {
    const n = TUTORIAL_SLIDES.length;
    this.current = index;
    const strip = this.el.querySelector<HTMLElement>('.slider');
    if (strip) strip.style.transform = `translateX(${(-100 * index) / n}%)`;
    this.el.querySelectorAll('.slider-dots li').forEach((dot, i) => {
      dot.classList.toggle('current', i === index);
    });
    this.el.querySelectorAll('.slide').forEach((slide, i) => {
      slide.setAttribute('aria-hidden', String(i !== index));
    });
  }

  private labelNext(): void {
    const next = this.nextButton();
    if (!next) return;
    const n = TUTORIAL_SLIDES.length;
    const last = this.current === n - 1;
    next.setAttribute(
      'aria-label',
      last ? this.deps.t('close') : this.deps.t('screen::slide', { n: this.current + 2, total: n }),
    );
    const icon = next.querySelector('.material-icons');
    if (icon) icon.textContent = last ? 'close' : 'chevron_right';
  }

  private nextButton(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>('#next');
  }
}

function pointOf(event: Event): { x: number; y: number; id: number } | null {
  if ('changedTouches' in event) {
    const touch = (event as TouchEvent).changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY, id: touch.identifier } : null;
  }
  if (event instanceof MouseEvent) {
    const id = 'pointerId' in event ? (event as PointerEvent).pointerId : 1;
    return { x: event.clientX, y: event.clientY, id };
  }
  return null;
}
