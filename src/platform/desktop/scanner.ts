// Desktop scanner substitute: asks for the code in a dialog, and reads it from the camera through
// the browser's barcode detector where the browser has one (Chromium on desktop has none).
import type { ScanOutcome, ScannerService } from '../types';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new (opts: { formats: string[] }) => Detector;

/** Makes the scanner substitute. */
export function createDesktopScanner(doc: Document = document): ScannerService {
  return {
    scan(options) {
      return new Promise<ScanOutcome>((resolve) => {
        const backdrop = doc.createElement('div');
        backdrop.className = 'native-dialog scanner-dialog';
        const form = doc.createElement('form');
        form.className = 'native-dialog-box';
        form.setAttribute('role', 'dialog');
        form.setAttribute('aria-modal', 'true');
        form.setAttribute('aria-label', options.prompt);
        const p = doc.createElement('p');
        p.textContent = options.prompt;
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
        cancel.textContent = '✕';
        cancel.setAttribute('aria-label', 'Cancel');
        const ok = doc.createElement('button');
        ok.type = 'submit';
        ok.textContent = 'OK';
        row.append(cancel, ok);
        form.append(p, input, row);
        backdrop.appendChild(form);

        let stream: MediaStream | null = null;
        let done = false;
        const finish = (outcome: ScanOutcome): void => {
          if (done) return;
          done = true;
          stream?.getTracks().forEach((t) => t.stop());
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

        const BarcodeDetector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
        const media = globalThis.navigator?.mediaDevices;
        if (BarcodeDetector && media?.getUserMedia) {
          const video = doc.createElement('video');
          video.muted = true;
          video.playsInline = true;
          form.insertBefore(video, input);
          const detector = new BarcodeDetector({
            formats: options.formats.map((f) => f.toLowerCase().replace('_', '_')),
          });
          media
            .getUserMedia({ video: { facingMode: 'environment' } })
            .then(async (s) => {
              stream = s;
              video.srcObject = s;
              await video.play();
              while (!done) {
                const found = await detector.detect(video).catch(() => []);
                if (found[0]?.rawValue) return finish({ kind: 'code', code: found[0].rawValue });
                await new Promise((r) => setTimeout(r, 200));
              }
            })
            .catch(() => video.remove());
        }
        doc.body.appendChild(backdrop);
        input.focus();
      });
    },
  };
}
