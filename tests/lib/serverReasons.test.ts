// The server's reasons for a refused account form: every field it names, in the app's language
// where the app has the text, else as the server wrote it.
import { describe, expect, test } from 'vitest';
import type { AjaxFailure } from '../../src/lib/ajax';
import { serverReasons } from '../../src/lib/serverReasons';
import { englishTexts, textsFor } from '../harness/texts';

const failure = (status: number, responseText: string): AjaxFailure => ({
  status,
  statusText: '',
  responseText,
  reason: 'http',
});

const SHORT = 'This password is too short. It must contain at least 8 characters.';

describe('serverReasons', () => {
  test.each([
    // status, answer, English, Spanish
    [
      400,
      { password1: [SHORT] },
      SHORT,
      'Esta contraseña es demasiado corta. Debe tener al menos 8 caracteres.',
    ],
    [
      400,
      { email: ['A user is already registered with this e-mail address.'] },
      'A user is already registered with this e-mail address.',
      'Ya hay un usuario registrado con este correo electrónico.',
    ],
    [
      400,
      { non_field_errors: ['Unable to log in with provided credentials.'] },
      'Unable to log in with provided credentials.',
      'No se puede iniciar sesión con las credenciales indicadas.',
    ],
    [
      400,
      { non_field_errors: ["The two password fields didn't match."] },
      "The two password fields didn't match.",
      'Los dos campos de contraseña no coinciden.',
    ],
    // Every field named, in a fixed order, one per line; the same reason only once.
    [
      400,
      {
        password2: ['This field is required.'],
        email: ['Enter a valid email address.'],
        password1: ['This field is required.'],
      },
      'Enter a valid email address.\nThis field is required.',
      'Introduce un correo electrónico válido.\nEste campo es obligatorio.',
    ],
    [
      400,
      { username: ['Ensure this field has no more than 150 characters.'] },
      'Ensure this field has no more than 150 characters.',
      'Asegúrate de que este campo no tenga más de 150 caracteres.',
    ],
    // A reason the app has no text for is shown as the server wrote it, in either language.
    [400, { password1: ['Too weak.'] }, 'Too weak.', 'Too weak.'],
    // No field the form knows, an empty list, an answer that is not JSON: the caller's own text.
    [400, { detail: 'Bad.' }, undefined, undefined],
    [400, { email: [] }, undefined, undefined],
    [400, 'not "email" JSON', undefined, undefined],
    [500, { email: ['Taken.'] }, undefined, undefined],
    [
      429,
      { detail: 'Too many attempts. Try again in 1 minute.' },
      'Too many attempts. Try again in 1 minute.',
      'Too many attempts. Try again in 1 minute.',
    ],
  ])('%i %j: "%s" / "%s"', (status, answer, en, es) => {
    const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
    expect(serverReasons(englishTexts(), failure(status, text))).toBe(en);
    expect(serverReasons(textsFor('es'), failure(status, text))).toBe(es);
  });
});
