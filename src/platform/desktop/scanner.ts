// Desktop scanner substitute: a dialog that reads the barcode from the camera picture, in any
// browser with a camera (the browser's barcode detector, else ZXing in WebAssembly), with a torch
// button where the camera has one, and keeps a field to type the code for a browser without
// camera or a user who refuses it, which one line then tells.
import type { ScanOptions, ScanOutcome, ScannerService } from '../types';
import type { BarcodeReader } from './barcodeReader';

/** Builds the dialog's elements; the camera box stays hidden until the camera answers. */
function buildDialog(doc: Document, options: ScanOptions) {
  const backdrop = doc.createElement('div');
  backdrop.className = 'native-dialog scanner-dialog';
  const form = doc.createElement('form');
  form.className = 'native-dialog-box';
  form.setAttribute('role', 'dialog');
  form.setAttribute('aria-modal', 'true');
  form.setAttribute('aria-label', options.prompt);
  const p = doc.createElement('p');
  p.textContent = options.prompt;
  const camera = doc.createElement('div');
  camera.className = 'scanner-camera';
  camera.hidden = true;
  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  const frame = doc.createElement('div');
  frame.className = 'scanner-frame';
  camera.append(video, frame);
  const input = doc.createElement('input');
  input.name = 'code';
  input.inputMode = 'numeric';
  input.autocomplete = 'off';
  input.pattern = '[0-9]{8}|[0-9]{13}';
  input.setAttribute('aria-label', options.prompt);
  const row = doc.createElement('div');
  row.className = 'native-dialog-buttons';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'scanner-cancel';
  cancel.textContent = options.cancel;
  const ok = doc.createElement('button');
  ok.type = 'submit';
  ok.textContent = options.accept;
  row.append(cancel, ok);
  form.append(p, camera, input, row);
  backdrop.appendChild(form);
  const noCamera = (): void => {
    p.textContent = options.noCamera;
    form.classList.add('scanner-no-camera');
  };
  return { backdrop, form, camera, video, input, cancel, noCamera };
}

/** The camera's torch, where its track offers one: a button that turns it on and off. */
function torchButton(doc: Document, track: MediaStreamTrack, label: string): HTMLElement | null {
  const caps = track.getCapabilities?.() as { torch?: boolean } | undefined;
  if (!caps?.torch) return null;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'scanner-torch';
  button.textContent = label;
  button.setAttribute('aria-pressed', 'false');
  button.addEventListener('click', () => {
    const on = button.getAttribute('aria-pressed') !== 'true';
    // The `torch` constraint is not in the DOM's types yet (Image Capture).
    const advanced = [{ torch: on } as MediaTrackConstraintSet];
    track.applyConstraints({ advanced }).then(
      () => button.setAttribute('aria-pressed', String(on)),
      () => undefined,
    );
  });
  return button;
}

/** Resolves at the video's next frame (or after 100 ms where frames cannot be awaited). */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function')
      video.requestVideoFrameCallback(() => resolve());
    else setTimeout(resolve, 100);
  });
}

/** A short beep and a buzz where the host can make them; silence where it cannot. */
function signalRead(doc: Document, beep: boolean): void {
  const win = doc.defaultView;
  try {
    win?.navigator.vibrate?.(80);
  } catch {
    // Vibration refused (no user gesture, or the host has no motor): the beep is enough.
  }
  const Audio = win?.AudioContext;
  if (!beep || !Audio) return;
  try {
    const ctx = new Audio();
    const tone = ctx.createOscillator();
    const gain = ctx.createGain();
    tone.frequency.value = 1760;
    gain.gain.value = 0.08;
    tone.connect(gain).connect(ctx.destination);
    tone.onended = () => void ctx.close();
    tone.start();
    tone.stop(ctx.currentTime + 0.12);
  } catch {
    // No audio output: the read goes on silently.
  }
}

/** Makes the scanner substitute. */
export function createDesktopScanner(doc: Document = document): ScannerService {
  return {
    scan(options) {
      return new Promise<ScanOutcome>((resolve) => {
        const { backdrop, form, camera, video, input, cancel, noCamera } = buildDialog(
          doc,
          options,
        );
        let stream: MediaStream | null = null;
        let done = false;
        const stopCamera = (): void => {
          stream?.getTracks().forEach((t) => t.stop());
          stream = null;
          video.srcObject = null;
          camera.remove();
          form.querySelector('.scanner-torch')?.remove();
        };
        const finish = (outcome: ScanOutcome): void => {
          if (done) return;
          done = true;
          stopCamera();
          backdrop.remove();
          resolve(outcome);
        };
        cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
        form.addEventListener('keydown', (e) => {
          if (e.key === 'Escape') finish({ kind: 'cancelled' });
        });
        form.addEventListener('submit', (e) => {
          e.preventDefault();
          const code = input.value.trim();
          if (/^\d{8}$|^\d{13}$/.test(code)) finish({ kind: 'code', code });
          else input.setAttribute('aria-invalid', 'true');
        });

        const readLoop = async (reader: BarcodeReader): Promise<void> => {
          while (!done) {
            const code = await reader.read(video).catch(() => null);
            if (done) return;
            if (code) {
              signalRead(doc, !options.disableSuccessBeep);
              finish({ kind: 'code', code });
              return;
            }
            await nextFrame(video);
          }
        };

        const media = doc.defaultView?.navigator.mediaDevices;
        if (media?.getUserMedia) {
          // The decoder loads while the camera starts: both only once the scanner is open.
          const reader = import('./barcodeReader').then((m) =>
            m.createBarcodeReader(options.formats),
          );
          reader.catch(() => undefined);
          media
            .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
            .then(
              async (s) => {
                stream = s;
                // Closed while the camera was starting: it is released at once.
                if (done) return stopCamera();
                video.srcObject = s;
                camera.hidden = false;
                const track = s.getVideoTracks()[0];
                const torch =
                  options.showTorchButton && track ? torchButton(doc, track, options.torch) : null;
                if (torch) camera.after(torch);
                await video.play();
                await readLoop(await reader);
              },
              // No camera, or the user refused it: the field is what is left, and the line says so.
              () => {
                stopCamera();
                noCamera();
              },
            )
            .catch(() => stopCamera());
        } else noCamera();
        doc.body.appendChild(backdrop);
        input.focus();
      });
    },
  };
}
