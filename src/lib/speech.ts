// Dictation for the search fields: one recognised text from the device's speech recognizer.
import { APP } from '../app';

/** The language the recognizer listens for, whatever the app's language. */
export const SPEECH_LANGUAGE = 'es-ES';

/** Whether a microphone button is shown: never on iOS, nor where the host has no recognizer. */
export function speechAvailable(): boolean {
  return !APP.ios && APP.platform.speech.available();
}

/**
 * Listens for one result with `prompt` shown and hands its first text to `onText`. A failure
 * (nothing heard, permission refused, no recognizer) is only logged: the user sees nothing.
 */
export function startSpeech(prompt: string, onText: (text: string) => void): void {
  const app = APP;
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
