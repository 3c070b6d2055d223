// The tutorial: slides moved by the next button, swipes and arrow keys; the mark of a first run
// written only at its end; where going back and finishing lead.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { TutorialView } from '../../../../src/views/pages/shell/TutorialView';
import { useRealClock, useVirtualClock } from '../../../harness/clock';
import { startApp, testUser, type StartedApp } from '../../../harness/started';

let started: StartedApp;

const top = () => started.router.views.at(-1)!;
/**
 * Only a cast: it holds while the tutorial is on top. After the last `next()` the helpers below
 * would search the page that replaced it.
 */
const tutorial = () => top() as TutorialView;
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T =>
  tutorial().el.querySelector<T>(selector)!;
const next = () => $('#next').click();
/**
 * Counts from 0 like `current`, and gives -1 when no dot is marked.
 */
const currentDot = () =>
  [...tutorial().el.querySelectorAll('.slider-dots li')].findIndex((d) =>
    d.classList.contains('current'),
  );
const titles = () => started.router.views.map((v) => v.title);

/** A drag on the strip by `dx` points sideways, as a mouse, pen or finger gives it. */
function drag(dx: number, dy = 0): void {
  // Only a press and a release are sent, with no move between them, so the view has to judge the
  // swipe from its two end points. Both events share one pointer id.
  const strip = $('.slider');
  const at = (type: string, x: number, y: number) =>
    strip.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, button: 0 }),
    );
  at('pointerdown', 200, 300);
  at('pointerup', 200 + dx, 300 + dy);
}

beforeEach(() => useVirtualClock());
afterEach(() => {
  started?.dispose();
  useRealClock();
});

describe('first run', () => {
  test('next, next, swipe right shows slide 2; the last slide shows close; the end stores the mark', async () => {
    started = await startApp({ tutorialSeen: false });
    expect(titles()).toEqual(['Tutorial']);
    expect(started.fake.recorded.splashHides).toBe(1);
    expect(tutorial().el.querySelectorAll('.slide')).toHaveLength(6);
    expect($('.slide-text').innerHTML).toContain('<strong>barcode</strong>');

    // Two steps go from index 0 to 2 and the swipe right returns to 1, the second slide.
    next();
    next();
    drag(120);
    expect(tutorial().current).toBe(1);
    expect(currentDot()).toBe(1);
    // A percentage in `translateX` refers to the strip's own width, which holds six slides, so one
    // slide is 100 / 6, about 16.67%.
    expect($('.slider').style.transform).toBe(`translateX(${-100 / 6}%)`);

    // From index 1, four steps reach 5, the last slide. Arriving there changes the button but does
    // not store the mark yet.
    for (let i = 0; i < 4; i++) next();
    expect(currentDot()).toBe(5);
    expect($('#next').classList.contains('end')).toBe(true);
    expect($('#next').textContent!.trim()).toBe('close');
    expect(started.fake.store.get('firstOpenTuto')).toBeUndefined();

    // On the last slide the same button ends the tutorial: it stores the mark and home takes the
    // place of the tutorial.
    next();
    expect(started.fake.store.get('firstOpenTuto')).toBe('1');
    expect(titles()).toEqual(['Inicio']);
  });

  test('finishing without a token leads to the login screen', async () => {
    started = await startApp({ tutorialSeen: false, user: testUser({}, false) });
    // Five presses reach index 5 and the sixth finishes.
    for (let i = 0; i < 6; i++) next();
    expect(started.fake.store.get('firstOpenTuto')).toBe('1');
    expect(titles()).toEqual(['Login']);
  });

  test('leaving with the back button shows home but leaves the tutorial unseen', async () => {
    started = await startApp({ tutorialSeen: false });
    next();
    // Going back leads to home as finishing does, but skips the mark; the two ways out must stay
    // separate.
    started.fake.fire.back();
    expect(titles()).toEqual(['Inicio']);
    expect(started.fake.store.has('firstOpenTuto')).toBe(false);
  });
});

describe('from the menu', () => {
  test('finishing writes no mark and returns to the page it was opened from', async () => {
    started = await startApp();
    // Clears the mark first, so its absence at the end shows that finishing wrote nothing.
    started.fake.store.delete('firstOpenTuto');
    started.router.navigate('tutorial', { trigger: true });
    expect(titles()).toEqual(['Inicio', 'Tutorial']);
    // The view knows that it was not opened as a first run, which is what makes the end skip the
    // mark.
    expect(tutorial().isFirst).toBe(false);
    for (let i = 0; i < 6; i++) next();
    expect(started.fake.store.has('firstOpenTuto')).toBe(false);
    expect(titles()).toEqual(['Inicio']);
    expect(started.router.location()).toBe('home');
  });
});

describe('moving between slides', () => {
  // Runs after the outer `beforeEach`, so the app starts on the virtual clock. Each test here
  // begins on index 0.
  beforeEach(async () => {
    started = await startApp();
    started.router.navigate('tutorial', { trigger: true });
  });

  test('a swipe right on the first slide changes nothing but removes the end marker', () => {
    // Set by hand, since the first slide does not carry it. The swipe has nowhere to go, yet the
    // button must still be brought up to date.
    $('#next').classList.add('end');
    drag(150);
    expect(tutorial().current).toBe(0);
    expect(currentDot()).toBe(0);
    expect($('#next').classList.contains('end')).toBe(false);
  });

  // The last two rows both move 60 points left: with 90 points upwards the slide stays, with 10
  // points down it turns.
  test.each([
    ['a short drag', 30, 0, 0],
    ['a mostly upward drag', -60, -90, 0],
    ['a swipe left', -60, 10, 1],
  ])('%s (%i, %i) ends on slide index %i', (_name, dx, dy, expected) => {
    drag(dx, dy);
    expect(tutorial().current).toBe(expected);
  });

  test('the arrow keys move like swipes', () => {
    // The event bubbles up from the button, so the listener may sit on an element around it.
    const key = (k: string) =>
      $('#next').dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('ArrowRight');
    key('ArrowRight');
    key('ArrowLeft');
    // The index goes 0, 1, 2 and back to 1. The button's label names the slide it leads to, so on
    // the second slide it says 3.
    expect(tutorial().current).toBe(1);
    expect($('#next').getAttribute('aria-label')).toBe('Slide 3 of 6');
  });
});
