// Desktop substitutes for the native alert and confirmation: the app's own modal box.
import type { DialogService } from '../types';

/** Shows a modal box with a message and buttons; resolves the index of the button pressed. */
function modalBox(
  doc: Document,
  message: string,
  title: string,
  buttons: { label: string; value: number }[],
  dismissValue: number,
  extra?: (body: HTMLElement) => void,
): Promise<number> {
  return new Promise((resolve) => {
    const backdrop = doc.createElement('div');
    backdrop.className = 'native-dialog';
    backdrop.setAttribute('role', 'presentation');
    const box = doc.createElement('div');
    box.className = 'native-dialog-box';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const h = doc.createElement('h2');
    h.textContent = title;
    const p = doc.createElement('p');
    p.textContent = message;
    box.append(h, p);
    box.setAttribute('aria-label', title);
    extra?.(box);
    const row = doc.createElement('div');
    row.className = 'native-dialog-buttons';
    // Every way out passes through here: the key listener is removed before the promise resolves,
    // so a closed box leaves nothing on the document.
    const finish = (value: number): void => {
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(value);
    };
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') {
        // finish takes the backdrop away at once, so a listener that this same key reached later
        // would find no open box; stopping it here keeps one press from closing the box and also
        // acting on the page.
        e.stopPropagation();
        finish(dismissValue);
      }
    };
    for (const b of buttons) {
      const btn = doc.createElement('button');
      btn.type = 'button';
      btn.textContent = b.label;
      btn.addEventListener('click', () => finish(b.value));
      row.appendChild(btn);
    }
    box.appendChild(row);
    backdrop.appendChild(box);
    doc.body.appendChild(backdrop);
    // Listening in the capture phase sees Escape before the page's elements do; finish has to pass
    // the same `true`, or the listener would stay.
    doc.addEventListener('keydown', onKey, true);
    // Focus works only once the box is in the document. The last button takes it, so in a
    // confirmation Enter presses OK.
    (row.lastElementChild as HTMLButtonElement | null)?.focus();
  });
}

/** The desktop dialogs: OK answers 1 and Cancel 0, as the native confirmation numbers them. */
export function createDesktopDialogs(doc: Document = document): DialogService {
  return {
    async alert(message, title, button) {
      // The button and Escape both resolve 1, and the number is dropped: the caller only waits for
      // the box to close.
      await modalBox(doc, message, title, [{ label: button, value: 1 }], 1);
    },
    confirm(message, title, buttons) {
      // The labels come with OK first but are drawn the other way round: ['Yes', 'No'] shows No,
      // then Yes. No and Escape both give 0, Yes gives 1.
      return modalBox(
        doc,
        message,
        title,
        [
          { label: buttons[1], value: 0 },
          { label: buttons[0], value: 1 },
        ],
        0,
      );
    },
  };
}
