// One spoken entry for a search field: the device's recognizer, one result, in Spanish.
import { APP } from '../app';

/**
 * Listens once with `prompt` and hands the recognised text to `onText`; failures are only logged.
 * The recognizer always listens in Spanish (es-ES), whatever the app's language.
 */
export function listenOnce(prompt: string, onText: (text: string) => void): void {
  void APP.platform.speech.start({ maxResults: 1, prompt, language: 'es-ES' }).then((r) => {
    if (r.ok && r.texts[0] !== undefined) onText(r.texts[0]);
    else APP.log('speech', r.ok ? 'no result' : r.error);
  });
}
