// The touch ripple's size, centre and colour rules; the collapsing header; the animated scroll.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { animateScroll, scrollHeader, touchRipple } from '../../src/views/material';
import { bootApp, type BootedApp } from '../harness/app';
import { advance, useRealClock, useVirtualClock } from '../harness/clock';

/**
 * Replaced before each test; target() and the header test write their markup into its root.
 */
let booted: BootedApp;

// The clock is swapped before the app boots, so a timer set while booting is already a virtual one
// that advance() can drive. The teardown runs in the opposite order, so that disposing still meets
// the clock under which the timers were made.
beforeEach(() => {
  useVirtualClock();
  booted = bootApp();
});
afterEach(() => {
  booted.dispose();
  useRealClock();
});

/** An element of the given size at (left, top) in the content area, with a page above it. */
function target(attrs = '', rect = { left: 10, top: 20, width: 100, height: 40 }): HTMLElement {
  // Each call replaces the whole content, so an element from an earlier call is detached
  // afterwards. The section's data-barcolor supplies the colour that the "bar" rows expect.
  booted.root.innerHTML = `<main id="content"><section class="page" data-barcolor="#ff9900">
    <button class="ripple" style="color: rgb(1, 2, 3)" ${attrs}>OK</button></section></main>`;
  const el = booted.root.querySelector<HTMLElement>('.ripple')!;
  // There is no layout in the test DOM, so the box is supplied by hand. Only left, top, width and
  // height carry values; right and bottom stay 0 and must not be relied on.
  el.getBoundingClientRect = () => ({ ...rect, right: 0, bottom: 0, x: 0, y: 0, toJSON: () => 0 });
  return el;
}

/**
 * The event is handed straight to touchRipple, not dispatched. Without a point its detail is 0, as
 * for a click made from the keyboard, and that stands for "no touch point" here.
 */
const tap = (el: HTMLElement, point?: { x: number; y: number }): void =>
  touchRipple(
    point
      ? new MouseEvent('click', { clientX: point.x, clientY: point.y, detail: 1 })
      : new MouseEvent('click'),
    el,
  );

const mark = (el: HTMLElement) => el.querySelector<HTMLElement>('.ripple-mark');

describe('touch ripple', () => {
  // The larger side is 100, so the mark is 200 wide and is shifted by half of that. Across, 35.9 -
  // 10 gives 25 after truncation and a left of -75; down, 30.7 - 20 gives 10 and a top of -90.
  test('twice the larger side, centred on the touch point, truncated', () => {
    const el = target();
    tap(el, { x: 35.9, y: 30.7 });
    expect(mark(el)!.style.width).toBe('200px');
    expect(mark(el)!.style.left).toBe(`${25 - 100}px`);
    expect(mark(el)!.style.top).toBe(`${10 - 100}px`);
  });

  // Odd sizes show the rounding: half of 51 is 25.5 and becomes 26, half of 21 becomes 11. Halves
  // go up here, whereas touch offsets are cut. The mark is 102 wide, hence the 51 taken off both.
  test('without a touch point the mark is centred on the element', () => {
    const el = target('', { left: 0, top: 0, width: 51, height: 21 });
    tap(el);
    expect(mark(el)!.style.left).toBe(`${26 - 51}px`);
    expect(mark(el)!.style.top).toBe(`${11 - 51}px`);
  });

  // No attribute and "fg" both take the element's text colour, "bar" takes the page's bar colour
  // or a translucent white in dark mode, "css" sets no inline colour, and the hex value is used as
  // given.
  test.each([
    ['', false, 'rgb(1, 2, 3)'],
    ['data-ripplecolor="fg"', false, 'rgb(1, 2, 3)'],
    ['data-ripplecolor="bar"', false, '#ff9900'],
    ['data-ripplecolor="bar"', true, '#ffffffb3'],
    ['data-ripplecolor="css"', false, ''],
    ['data-ripplecolor="#123456"', false, '#123456'],
  ])('%s (dark %s) colours the mark %s', (attrs, dark, colour) => {
    // The class sits on the document element, outside the app's root, so each row sets or clears
    // it explicitly; otherwise the dark row would carry over into the next one.
    document.documentElement.classList.toggle('is-dark', dark);
    const el = target(attrs);
    tap(el);
    const bg = mark(el)!.style.backgroundColor;
    // A DOM may report a hex colour as written or rewritten as rgb(), so either form is accepted.
    expect(bg === colour || bg === normalise(colour)).toBe(true);
  });

  test('it grows after 50 ms; a second tap replaces the first mark; disabled shows none', async () => {
    const el = target();
    tap(el);
    // Stopping at 49 ms and then adding 1 pins the delay to exactly 50; the mark itself exists
    // from the tap on.
    await advance(49);
    expect(mark(el)!.classList.contains('animate')).toBe(false);
    await advance(1);
    expect(mark(el)!.classList.contains('animate')).toBe(true);
    tap(el);
    expect(el.querySelectorAll('.ripple-mark')).toHaveLength(1);
    const off = target();
    off.classList.add('disabled');
    tap(off);
    expect(mark(off)).toBeNull();
  });
});

/** The colour as the DOM may report it back. */
function normalise(hex: string): string {
  const probe = document.createElement('i');
  probe.style.backgroundColor = hex;
  return probe.style.backgroundColor;
}

describe('collapsing header', () => {
  test('a 300-point header with a 100-point title block switches at 244 and 175', () => {
    booted.root.innerHTML = `<section class="page"><header class="toolbar"></header>
      <div class="scroll"><div class="header"><div class="title-block"></div></div></div></section>`;
    const page = booted.root.querySelector<HTMLElement>('.page')!;
    // The heights are defined before scrollHeader runs, so they are in place whether it reads them
    // at once or on a later scroll.
    const height = (sel: string, h: number) =>
      Object.defineProperty(page.querySelector(sel), 'offsetHeight', { value: h });
    height('.header', 300);
    height('.title-block', 100);
    scrollHeader(page);
    const area = page.querySelector<HTMLElement>('.scroll')!;
    const toolbar = page.querySelector('.toolbar')!.classList;
    // Setting the offset is followed by a scroll event sent by hand, so the classes are read only
    // after the handler has run.
    const at = (s: number) => {
      area.scrollTop = s;
      area.dispatchEvent(new Event('scroll'));
      return [toolbar.contains('clear'), toolbar.contains('overlaid')];
    };
    // At 150 neither limit is passed; 200 is past 175 and adds overlaid; 250 is past 244 and drops
    // clear. Going back to 100 restores the first state, so the switch works both ways.
    expect(at(150)).toEqual([true, false]);
    expect(at(200)).toEqual([true, true]);
    expect(at(250)).toEqual([false, true]);
    expect(at(100)).toEqual([true, false]);
  });
});

describe('animated scroll', () => {
  /** A scroll area whose offset is a plain number (happy-dom has no layout). */
  function area(start: number): HTMLElement & { steps: number } {
    const el = document.createElement('div') as unknown as HTMLElement & { steps: number };
    let top = start;
    el.steps = 0;
    // Every write to the offset is counted, which makes steps the number of animation ticks
    // performed.
    Object.defineProperty(el, 'scrollTop', {
      get: () => top,
      set: (v: number) => {
        el.steps++;
        top = v;
      },
    });
    return el;
  }

  test('to 0 over 200 ms reaches 0 after 20 steps of 10 ms', async () => {
    const el = area(500);
    animateScroll(el, 0, 200);
    await advance(190);
    expect(el.steps).toBe(19);
    expect(el.scrollTop).toBeGreaterThan(0);
    await advance(10);
    expect(el.steps).toBe(20);
    // The offset is compared with a tolerance because fractional steps may leave a tiny remainder.
    expect(el.scrollTop).toBeCloseTo(0, 6);
    // Another 100 ms without a further write shows that the timer was stopped at the end.
    await advance(100);
    expect(el.steps).toBe(20);
  });

  test('a new animated scroll stops the one still running; the default lasts 400 ms', async () => {
    const first = area(500);
    const second = area(0);
    // After 50 ms the first area has had 5 steps and must keep that number, though the second
    // scroll acts on a different element: one animation runs at a time overall, not one per
    // element. In the second call 400 is the target offset; the omitted duration gives 40 steps of
    // 10 ms.
    animateScroll(first, 0, 200);
    await advance(50);
    animateScroll(second, 400);
    await advance(400);
    expect(first.steps).toBe(5);
    expect(second.steps).toBe(40);
    expect(second.scrollTop).toBeCloseTo(400, 6);
  });
});
