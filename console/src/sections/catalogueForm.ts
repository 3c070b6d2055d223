// A catalogue record's form, drawn from the fields' one declaration: a labelled control per field,
// the server's message under each refused one, and the values read back as the server takes them.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { FieldDecl, TableFields } from '../../../server/console/catalogue/fields';
import { productVerdict } from '../../../src/lib/verdict';
import { lang, t } from '../i18n';

/** A record's values by field name. */
export type Values = Record<string, unknown>;
/** The server's messages by field name. */
export type Faults = Record<string, string[]>;

/** A field's label in the page's language. */
export const labelOf = (field: FieldDecl): string => field.label[lang];

/** A field's value as the page shows it. */
export function shown(field: FieldDecl | undefined, value: unknown): string {
  if (value === null || value === undefined || value === '')
    return field?.kind === 'flag' ? t('catalogue.unknown') : '–';
  if (field?.kind === 'flag') return value === 1 ? t('catalogue.yes') : t('catalogue.no');
  if (field?.kind === 'risk') return t(`catalogue.risk${String(value)}`);
  const option = field?.options?.find((o) => o.value === value);
  if (option) return option.label[lang];
  return String(value);
}

function control(field: FieldDecl, value: unknown, described: string, invalid: boolean) {
  const id = `field-${field.name}`;
  const text = value === null || value === undefined ? '' : String(value);
  const required = field.required;
  if (field.kind === 'flag' || field.kind === 'risk' || field.kind === 'choice') {
    const options: [string, string][] =
      field.kind === 'risk'
        ? ['N', 'M', 'Y'].map((r) => [r, t(`catalogue.risk${r}`)])
        : field.kind === 'choice'
          ? [
              ...(required ? [] : ([['', t('catalogue.unknown')]] as [string, string][])),
              ...(field.options ?? []).map((o): [string, string] => [
                String(o.value),
                o.label[lang],
              ]),
            ]
          : [
              ...(required ? [] : ([['', t('catalogue.unknown')]] as [string, string][])),
              ['1', t('catalogue.yes')],
              ['0', t('catalogue.no')],
            ];
    return html`<select
      id=${id}
      name=${field.name}
      aria-describedby=${described}
      aria-invalid=${invalid ? 'true' : 'false'}
    >
      ${options.map(([v, label]) => html`<option value=${v} ?selected=${v === text}>${label}</option>`)}
    </select>`;
  }
  if (field.name === 'notes')
    return html`<textarea
      id=${id}
      name=${field.name}
      rows="3"
      aria-describedby=${described}
      aria-invalid=${invalid ? 'true' : 'false'}
      .value=${text}
    ></textarea>`;
  const numeric = field.kind === 'ref' || field.kind === 'int';
  return html`<input
    id=${id}
    name=${field.name}
    type="text"
    inputmode=${numeric || field.kind === 'eans' || field.kind === 'prefixes' ? 'numeric' : 'text'}
    ?required=${required}
    aria-describedby=${described}
    aria-invalid=${invalid ? 'true' : 'false'}
    .value=${text}
  />`;
}

/** One field: its label, its control, a note for verdict fields and the server's messages. */
function fieldRow(field: FieldDecl, value: unknown, faults: Faults, refs: Record<string, string>) {
  const errors = faults[field.name] ?? [];
  const hint = field.verdict ? `hint-${field.name}` : '';
  const error = errors.length ? `error-${field.name}` : '';
  return html`<div class="cat-field">
    <label for="field-${field.name}">${labelOf(field)}${field.required ? ' *' : ''}</label>
    ${control(field, value, [hint, error].filter(Boolean).join(' '), errors.length > 0)}
    ${
      field.kind === 'ref' && refs[field.name] && value
        ? html`<a class="cat-ref" href="#/catalogue/${field.ref}/${String(value)}"
            >${refs[field.name]}</a
          >`
        : nothing
    }
    ${field.verdict ? html`<p class="cat-hint" id=${hint}>${t('catalogue.verdictField')}</p>` : nothing}
    ${errors.length ? html`<p class="cat-error" id=${error}>${errors.join(' ')}</p>` : nothing}
  </div>`;
}

/** The whole form of a record (`values` the record or the prefilled values of a new one). */
export function recordForm(
  decl: TableFields,
  values: Values,
  faults: Faults,
  submit: (form: HTMLFormElement) => void,
  button: string,
  refs: Record<string, string> = {},
): TemplateResult {
  const reasonError = faults.reason ?? [];
  return html`<form
    class="cat-form"
    novalidate
    @submit=${(e: Event) => {
      e.preventDefault();
      submit(e.target as HTMLFormElement);
    }}
  >
    ${faults._ ? html`<p class="cat-error" role="alert">${faults._.join(' ')}</p>` : nothing}
    ${decl.fields.map((f) => fieldRow(f, values[f.name], faults, refs))}
    <div class="cat-field">
      <label for="field-reason">${t('catalogue.reason')}</label>
      <textarea
        id="field-reason"
        name="reason"
        rows="2"
        aria-describedby="hint-reason ${reasonError.length ? 'error-reason' : ''}"
        aria-invalid=${reasonError.length ? 'true' : 'false'}
      ></textarea>
      <p class="cat-hint" id="hint-reason">${t('catalogue.reasonHint')}</p>
      ${reasonError.length ? html`<p class="cat-error" id="error-reason">${reasonError.join(' ')}</p>` : nothing}
    </div>
    <button type="submit" class="cat-primary">${button}</button>
  </form>`;
}

/** The form's values as the server takes them: numbers for numbers and flags, null for empty. */
export function formValues(decl: TableFields, form: HTMLFormElement, creating: boolean): Values {
  const data = new FormData(form);
  const out: Values = {};
  for (const field of decl.fields) {
    const raw = String(data.get(field.name) ?? '').trim();
    if (raw === '') {
      // A required choice or number left empty: missing on creation, emptied on an edit.
      if (field.required && field.kind !== 'text') {
        if (!creating) out[field.name] = null;
        continue;
      }
      out[field.name] = field.kind === 'prefixes' || field.required ? '' : null;
      continue;
    }
    const chosen = field.options?.find((o) => String(o.value) === raw);
    const numeric = field.kind === 'flag' || field.kind === 'ref' || field.kind === 'int';
    out[field.name] = chosen ? chosen.value : numeric && /^-?\d+$/.test(raw) ? Number(raw) : raw;
  }
  const reason = String(data.get('reason') ?? '').trim();
  if (reason) out.reason = reason;
  return out;
}

/** The verdict the phones show for a product record, in words; empty for other records. */
export function verdictText(record: Values): string {
  if (!('subcategory_risk' in record)) return '';
  return t(
    `catalogue.verdict${productVerdict(record.subcategory_risk, record.gluten === 1).letter}`,
  );
}
