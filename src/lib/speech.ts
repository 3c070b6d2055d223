// Dictation for the search fields: one recognised text from the device's speech recognizer.
import type { SpeechService } from '../platform/types';

/** What dictation needs: the platform's recognizer, the iOS flag and the log. */
interface SpeechDeps {
  readonly ios: boolean;
  platform: { speech: SpeechService };
  log: (...args: unknown[]) => void;
}

/** The language the recognizer listens for, whatever the app's language. */
const SPEECH_LANGUAGE = 'es-ES';

/** Whether a microphone button is shown: never on iOS, nor where the host has no recognizer. */
export function speechAvailable(deps: Omit<SpeechDeps, 'log'>): boolean {
  return !deps.ios && deps.platform.speech.available();
}

/**
 * Listens for one result with `prompt` shown and hands its first text to `onText`. A failure
 * (nothing heard, permission refused, no recognizer) is only logged: the user sees nothing.
 */
export function startSpeech(app: SpeechDeps, prompt: string, onText: (text: string) => void): void {
  const failed = (error: unknown): void => app.log('Speech error', error);
  let started;
  try {
    started = app.platform.speech.start({ maxResults: 1, prompt, language: SPEECH_LANGUAGE });
  } catch (error) {
    failed(error);
    return;
  }
  void started.then((answer) => {
    const text = answer.ok ? answer.texts[0] : undefined;
    if (typeof text === 'string') onText(text);
    else failed(answer.ok ? 'no text' : answer.error);
  }, failed);
}
