// The reasons the server gives for a refused account form (log in, sign up), field by field, in
// the app's language where the app has the text, else in the server's own wording.
import type { AjaxFailure } from './ajax';
import type { Replacements } from './i18n';

/** The fields whose reasons are told, in the order they are told. */
export const REASON_FIELDS = ['email', 'username', 'password1', 'password2', 'non_field_errors'];

/** The server's texts the app has in its catalogues: a pattern, its key, its placeholders. */
const KNOWN: readonly [RegExp, string, ((m: RegExpMatchArray) => Replacements)?][] = [
  [
    /^This password is too short\. It must contain at least (\d+) characters?\.$/,
    'reasons::passwordShort',
    (m) => ({ n: m[1]! }),
  ],
  [/^This password is entirely numeric\.$/, 'reasons::passwordNumeric'],
  [/^This password is too common\.$/, 'reasons::passwordCommon'],
  [/^The password is too similar to the (e-?mail address|email)\.$/, 'reasons::passwordSimilar'],
  [/^The two password fields didn.t match\.$/, 'reasons::passwordsDiffer'],
  [/^A user is already registered with this e-?mail address\.$/, 'reasons::emailTaken'],
  [/^Enter a valid email address\.$/, 'login::wEmail'],
  [/^Unable to log in with provided credentials\.$/, 'reasons::credentials'],
  [/^This field is required\.$/, 'reasons::required'],
  [/^This field may not be blank\.$/, 'reasons::blank'],
  [
    /^Ensure this field has no more than (\d+) characters?\.$/,
    'reasons::tooLong',
    (m) => ({ n: m[1]! }),
  ],
];

/** The message lookup the reasons are told with. */
export type ReasonTexts = (key: string, replacements?: Replacements) => string;

/** One reason of the server, in the app's language when the app has it. */
export function reasonText(t: ReasonTexts, reason: string): string {
  for (const [pattern, key, values] of KNOWN) {
    const match = reason.match(pattern);
    if (match) return t(key, values?.(match));
  }
  return reason;
}

// The answer of a failed request as JSON, or undefined when it is none.
function answerOf(failure: AjaxFailure): unknown {
  if (failure.responseJSON !== undefined) return failure.responseJSON;
  try {
    return JSON.parse(failure.responseText);
  } catch {
    return undefined;
  }
}

/**
 * What the server said about a refused form: for a 400 answer, the first reason of each field it
 * names, one per line; for 429, its wait in words. None when the answer names no field (the
 * caller's own message is shown then).
 */
export function serverReasons(t: ReasonTexts, failure: AjaxFailure): string | undefined {
  if (failure.status === 429) return tooManyWording(failure);
  if (failure.status !== 400) return undefined;
  const answer = answerOf(failure);
  if (typeof answer !== 'object' || answer === null) return undefined;
  const lines: string[] = [];
  for (const field of REASON_FIELDS) {
    const list = (answer as Record<string, unknown>)[field];
    const first: unknown = Array.isArray(list) ? list[0] : list;
    if (typeof first !== 'string' || first.trim() === '') continue;
    const line = reasonText(t, first.trim());
    if (!lines.includes(line)) lines.push(line);
  }
  return lines.length > 0 ? lines.join('\n') : undefined;
}

/**
 * The server's own wording of a refusal for too many attempts (429 with a `detail` text), which
 * the screens show as they show the server's other refusals. None for any other failure.
 */
export function tooManyWording(failure: AjaxFailure): string | undefined {
  if (failure.status !== 429) return undefined;
  let answer: unknown = failure.responseJSON;
  if (answer === undefined) {
    try {
      answer = JSON.parse(failure.responseText);
    } catch {
      return undefined;
    }
  }
  const detail = (answer as { detail?: unknown } | null)?.detail;
  return typeof detail === 'string' && detail !== '' ? detail : undefined;
}
