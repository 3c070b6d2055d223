// Dialogs and drop-down menus over a page: their buttons, entries and timings.
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DialogView } from '../../src/views/DialogView';
import { DropDownMenuView } from '../../src/views/DropDownMenuView';
import { advance, useRealClock, useVirtualClock } from '../harness/clock';
import { startApp, type StartedApp } from '../harness/started';

let started: StartedApp;
/**
 * The element that dialogs are attached to, looked up again for the app of the current test.
 */
const content = () => started.root.querySelector('#content')!;

beforeEach(async () => {
  useVirtualClock();
  started = await startApp();
});
afterEach(() => {
  started.dispose();
  useRealClock();
});

/**
 * The little that the overlays need from their surroundings here: the app's translation function.
 * It is read at the call, after the app has started.
 */
const texts = () => ({ t: started.app.t });

describe('DialogView', () => {
  test('without actions it has one "Close" button, which hides and then detaches it', async () => {
    // show() returns the dialog itself, so creating and showing can be chained.
    const dialog = new DialogView(texts(), { title: 'Notes', content: 'Line' }).show();
    const buttons = dialog.el.querySelectorAll('button');
    expect([...buttons].map((b) => [b.id, b.textContent!.trim()])).toEqual([
      ['dialog-close', 'Close'],
    ]);
    expect(dialog.el.parentElement).toBe(content());
    expect(dialog.el.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('Notes');
    buttons[0]!.click();
    // The state changes at the click, while the element stays in the document for 400 ms: still
    // connected at 399, gone one millisecond later.
    expect(dialog.isShowed).toBe(false);
    await advance(399);
    expect(dialog.el.isConnected).toBe(true);
    await advance(1);
    expect(dialog.el.isConnected).toBe(false);
    // A dialog detached by hiding is not used up; showing it again attaches the same element.
    dialog.show();
    expect(dialog.el.isConnected).toBe(true);
  });

  test("other buttons are the owner's: the dialog raises their action and stays", () => {
    const dialog = new DialogView(texts(), {
      content: html`<strong>Sure?</strong>`,
      fullwidth: true,
      actions: [{ id: 'ok', text: 'Yes' }],
    }).show();
    const seen: string[] = [];
    // The event's name is "action:" followed by the id given in actions, so the owner listens per
    // button.
    dialog.on('action:ok', () => seen.push('ok'));
    dialog.el.querySelector<HTMLElement>('#ok')!.click();
    expect(seen).toEqual(['ok']);
    // Closing is left to the owner, in contrast to the built-in "Close" button of the test above.
    expect(dialog.isShowed).toBe(true);
    expect(dialog.el.querySelector('strong')!.textContent).toBe('Sure?');
    expect(dialog.el.querySelector('.dialog-actions.fullwidth')).not.toBeNull();
  });

  test('a page closes its dialogs with itself', () => {
    const page = started.router.views[0]!;
    const dialog = new DialogView(texts(), {});
    // Registering the dialog among the page's subViews is what ties the two together: page.close()
    // reaches it through there. There is no 400 ms wait on this path, as the checks follow the
    // call directly.
    page.subViews.notes = dialog;
    dialog.show();
    page.close();
    expect(dialog.closed).toBe(true);
    expect(dialog.el.isConnected).toBe(false);
  });
});

describe('DropDownMenuView', () => {
  // Builds a fresh menu per test with two groups, "filter" and "mode". The group is an ordinary
  // class in attr, and changeCurrent below relies on it.
  const menu = () =>
    new DropDownMenuView(texts(), [
      { attr: { class: 'filter current', 'data-risk': 'X' }, content: 'All' },
      { attr: { class: 'filter', 'data-risk': 'N' }, content: 'Gluten free' },
      { attr: { class: 'mode separated', 'data-mode': 'brand' }, content: 'Brands' },
    ]);

  test('placed where asked, entries carry their attributes; an entry does not hide it', () => {
    const m = menu().show({ top: 6, right: 6 });
    const list = m.el.querySelector<HTMLElement>('.dropdown-list')!;
    // Offsets are given as numbers and become pixels; the side that was not asked for is "auto",
    // so the list hangs from the right edge.
    expect([list.style.top, list.style.right, list.style.left]).toEqual(['6px', '6px', 'auto']);
    const items = [...m.el.querySelectorAll<HTMLElement>('.dropdown-item')];
    expect(items.map((i) => i.dataset.risk ?? i.dataset.mode)).toEqual(['X', 'N', 'brand']);
    let chosen = '';
    // The listener receives the chosen element itself, and the owner reads the choice from its
    // data attributes.
    m.on('select', (item: HTMLElement) => (chosen = item.dataset.risk!));
    items[1]!.click();
    expect(chosen).toBe('N');
    // Choosing leaves the menu open, so the owner decides when to hide it, for instance after a
    // pause with hide(300).
    expect(m.isShowed).toBe(true);
    m.el.click(); // the backdrop itself
    expect(m.isShowed).toBe(false);
  });

  test('hide(300) keeps it fully visible for 300 ms, then it leaves in 250 ms', async () => {
    const m = menu().show();
    // Two phases follow each other: 300 ms with class "in", then 250 ms with class "out", so the
    // element is detached 550 ms after this call.
    m.hide(300);
    await advance(299);
    expect(m.el.classList.contains('in')).toBe(true);
    await advance(1);
    expect(m.el.classList.contains('out')).toBe(true);
    await advance(249);
    expect(m.el.isConnected).toBe(true);
    await advance(1);
    expect(m.el.isConnected).toBe(false);
  });

  test('changeCurrent marks one entry, within its group or among all', () => {
    const m = menu().show();
    const items = [...m.el.querySelectorAll<HTMLElement>('.dropdown-item')];
    const current = () => items.map((i) => i.classList.contains('current'));
    m.changeCurrent(items[2]!, 'mode');
    // With the group "mode" the mark is cleared within that group only, so "All" keeps its mark
    // beside "Brands".
    expect(current()).toEqual([true, false, true]);
    const event = new MouseEvent('click', { bubbles: true });
    // The event has to be dispatched before it is handed over, since a new event has no target
    // until then and the entry is found from it.
    items[1]!.dispatchEvent(event);
    m.changeCurrent(event);
    // Without a group the old marks go from both groups, which leaves one current entry.
    expect(current()).toEqual([false, true, false]);
  });
});
