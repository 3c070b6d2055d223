// Dictation for the places search: one recognised text, or nothing visible on a failure.
import { APP } from '../../app';

/** Listens for one result with `prompt` shown (Spanish, whatever the app's language). */
export function startSpeech(prompt: string, onText: (text: string) => void): void {
  const app = APP;
  void app.platform.speech.start({ maxResults: 1, prompt, language: 'es-ES' }).then(
    (answer) => {
      const text = answer.ok ? answer.texts[0] : undefined;
      if (typeof text === 'string') onText(text);
      else app.log('Speech error', answer.ok ? 'no text' : answer.error);
    },
    (error: unknown) => app.log('Speech error', error),
  );
}
