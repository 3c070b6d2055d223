// Desktop speech recognition over the Web Speech API, where the browser offers it.
import type { SpeechService } from '../types';

interface RecognitionEvent {
  results: ArrayLike<ArrayLike<{ transcript: string }>>;
}
interface Recognition {
  lang: string;
  maxAlternatives: number;
  interimResults: boolean;
  onresult: ((e: RecognitionEvent) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
}
type RecognitionClass = new () => Recognition;

/** Makes the speech service; `available()` is false where the browser has no recognizer. */
export function createDesktopSpeech(): SpeechService {
  const g = globalThis as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  const Ctor = g.SpeechRecognition ?? g.webkitSpeechRecognition;
  return {
    available: () => Ctor !== undefined,
    start(options) {
      if (!Ctor) return Promise.resolve({ ok: false, error: 'unavailable in this browser' });
      return new Promise((resolve) => {
        let settled = false;
        const settle = (r: { ok: true; texts: string[] } | { ok: false; error: string }): void => {
          if (!settled) {
            settled = true;
            resolve(r);
          }
        };
        try {
          const rec = new Ctor();
          rec.lang = options.language;
          rec.maxAlternatives = options.maxResults;
          rec.interimResults = false;
          rec.onresult = (e) => {
            const texts = Array.from(e.results[0] ?? []).map((a) => a.transcript);
            settle({ ok: true, texts: texts.slice(0, options.maxResults) });
          };
          // Chromium here offers the API but refuses to start it ("not-allowed").
          rec.onerror = (e) => settle({ ok: false, error: e.error });
          rec.onend = () => settle({ ok: false, error: 'no-speech' });
          rec.start();
        } catch (err) {
          settle({ ok: false, error: String(err) });
        }
      });
    },
  };
}
