// Validation of request fields (form, JSON or query), collecting one message list per field.

/** Where the values come from: text sources hold strings only, JSON holds typed values. */
export type FieldSource = 'text' | 'json';

/** Options of a text field. */
export interface TextRule {
  required?: boolean;
  max?: number;
  /** Whether the empty text is accepted (a required field must still be present). */
  allowEmpty?: boolean;
}

/** Reads and checks fields one by one; `errors` holds the messages, keyed by field. */
export class Fields {
  readonly errors: Record<string, string[]> = {};

  constructor(
    private readonly data: Record<string, unknown>,
    private readonly source: FieldSource,
  ) {}

  /** A field's value as sent, unchecked. */
  raw(name: string): unknown {
    return this.data[name];
  }

  /** True when no field failed. */
  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Records a message for a field. */
  fail(field: string, message: string): undefined {
    (this.errors[field] ??= []).push(message);
    return undefined;
  }

  private present(name: string): boolean {
    const v = this.data[name];
    return v !== undefined && v !== null && !(this.source === 'text' && v === '');
  }

  /** A text field, checked for type, presence and length. */
  text(name: string, rule: TextRule = {}): string | undefined {
    const { required = true, max = 255, allowEmpty = false } = rule;
    const v = this.data[name];
    if (v === undefined || v === null) {
      return required ? this.fail(name, 'This field is required.') : undefined;
    }
    if (typeof v !== 'string') return this.fail(name, 'Not a valid string.');
    if (v === '' && !allowEmpty) {
      return required ? this.fail(name, 'This field may not be blank.') : undefined;
    }
    if (v.length > max)
      return this.fail(name, `Ensure this field has no more than ${max} characters.`);
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(v))
      return this.fail(name, 'Invalid characters.');
    // Half of a surrogate pair (possible in JSON's \u escapes) cannot be stored or sent back as
    // it came: refused rather than changed.
    if (/[\uD800-\uDFFF]/u.test(v)) return this.fail(name, 'Invalid characters.');
    return v;
  }

  /** A whole number within bounds; digits as text are accepted from text sources, or always. */
  integer(
    name: string,
    min: number,
    max: number,
    required = false,
    anyText = false,
  ): number | undefined {
    if (!this.present(name))
      return required ? this.fail(name, 'This field is required.') : undefined;
    const v = this.data[name];
    const n =
      typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v) ? Number(v) : NaN;
    if (!Number.isInteger(n) || (typeof v === 'string' && this.source === 'json' && !anyText)) {
      return this.fail(name, 'A valid integer is required.');
    }
    if (n < min || n > max)
      return this.fail(name, `Ensure this value is between ${min} and ${max}.`);
    return n;
  }

  /** A decimal number within bounds. */
  number(name: string, min: number, max: number): number | undefined {
    if (!this.present(name)) return undefined;
    const v = this.data[name];
    const n =
      typeof v === 'number'
        ? v
        : typeof v === 'string' && /^-?\d{1,4}(\.\d{1,12})?$/.test(v)
          ? Number(v)
          : NaN;
    if (!Number.isFinite(n)) return this.fail(name, 'A valid number is required.');
    if (n < min || n > max)
      return this.fail(name, `Ensure this value is between ${min} and ${max}.`);
    return n;
  }

  /** One of a fixed set of texts. */
  choice<T extends string>(name: string, values: readonly T[]): T | undefined {
    if (!this.present(name)) return undefined;
    const v = this.data[name];
    if (typeof v === 'string' && (values as readonly string[]).includes(v)) return v as T;
    return this.fail(name, `Select a valid choice: ${values.join(', ')}.`);
  }
}
