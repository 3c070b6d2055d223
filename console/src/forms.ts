// The console's form parts: a labelled field whose error, in words, is tied to it, and the
// reading of a server answer's faults.

import { html, nothing } from 'lit-html';
import type { Answer } from './api';
import { t } from './i18n';
import './forms.css';

/** A form's faults: a message per field, and one for the whole form. */
export interface Faults {
  fields: Record<string, string>;
  form: string;
}

export const noFaults = (): Faults => ({ fields: {}, form: '' });

/** The faults of a refused answer: the server's reason, each field's first message. */
export function faultsOf(answer: Answer, fallback: string): Faults {
  const data = (answer.data ?? {}) as { detail?: string; fields?: Record<string, string[]> };
  const fields: Record<string, string> = {};
  for (const [name, messages] of Object.entries(data.fields ?? {})) {
    if (messages[0]) fields[name] = messages[0];
  }
  if (answer.status === 0) return { fields, form: t('form.offline') };
  if (answer.status === 429) return { fields, form: t('form.tooMany') };
  const form = Object.keys(fields).length ? '' : data.detail || fallback;
  return { fields, form };
}

/** A labelled input; its error (if any) is described by it and marks it invalid. */
export function field(
  o: {
    name: string;
    label: string;
    type?: string;
    autocomplete?: string;
    inputmode?: string;
    value?: string;
    hint?: string;
  },
  faults: Faults,
) {
  const id = `field-${o.name}`;
  const error = faults.fields[o.name];
  const described = [o.hint ? `${id}-hint` : '', error ? `${id}-error` : '']
    .filter(Boolean)
    .join(' ');
  return html`<div class="console-field">
    <label for=${id}>${o.label}</label>
    ${o.hint ? html`<p class="console-hint" id="${id}-hint">${o.hint}</p>` : nothing}
    <input
      id=${id}
      name=${o.name}
      type=${o.type ?? 'text'}
      autocomplete=${o.autocomplete ?? 'off'}
      inputmode=${o.inputmode ?? nothing}
      .value=${o.value ?? ''}
      aria-invalid=${error ? 'true' : 'false'}
      aria-describedby=${described || nothing}
    />
    ${error ? html`<p class="console-error" id="${id}-error">${error}</p>` : nothing}
  </div>`;
}

/** The whole form's fault, read out when it appears. */
export function formFault(faults: Faults) {
  return faults.form ? html`<p class="console-error" role="alert">${faults.form}</p>` : nothing;
}

/** Moves the focus to the first invalid field, or to the form's alert, after a refusal. */
export function focusFault(root: ParentNode = document): void {
  requestAnimationFrame(() => {
    const target =
      root.querySelector<HTMLElement>('[aria-invalid="true"]') ??
      root.querySelector<HTMLElement>('form [role="alert"]');
    if (target) {
      if (!target.matches('input')) target.tabIndex = -1;
      target.focus();
    }
  });
}

/** A form's named values. */
export function valuesOf(form: HTMLFormElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new FormData(form)) if (typeof v === 'string') out[k] = v;
  return out;
}
