// Speech recognition through @capacitor-community/speech-recognition (the system's own dialog).
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type { SpeechService } from '../types';

const text = (err: unknown): string =>
  err instanceof Error ? err.message : typeof err === 'string' ? err : 'speech error';

/**
 * The device's speech recognition. Whether the device has a recognizer is asked once when the
 * service is made; until it answers, `available()` is false.
 */
export function createDeviceSpeech(log: (...args: unknown[]) => void): SpeechService {
  let available = false;
  SpeechRecognition.available().then(
    (r) => (available = r.available),
    (err: unknown) => log('Speech availability error', err),
  );
  return {
    available: () => available,
    async start(options) {
      try {
        let { speechRecognition } = await SpeechRecognition.checkPermissions();
        if (speechRecognition !== 'granted') {
          ({ speechRecognition } = await SpeechRecognition.requestPermissions());
        }
        if (speechRecognition !== 'granted') return { ok: false, error: 'permission denied' };
        const { matches } = await SpeechRecognition.start({
          language: options.language,
          maxResults: options.maxResults,
          prompt: options.prompt,
          popup: true,
          partialResults: false,
        });
        // The callers read the first text: an empty answer is no recognition.
        return matches && matches.length > 0
          ? { ok: true, texts: matches }
          : { ok: false, error: 'no match' };
      } catch (err) {
        return { ok: false, error: text(err) };
      }
    },
  };
}
