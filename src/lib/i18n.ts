// The message lookup `t`: keys, namespaces, plural forms and placeholders over one catalogue.

/** Text forms by count: "0", "1", … for exact counts, "gtN" for counts above N, "n" for the rest. */
type PluralTable = { readonly [form: string]: string };

/** A namespace: messages and plural tables, one level deep. */
type Namespace = { readonly [key: string]: string | PluralTable };

/** A message catalogue: top-level messages and namespaces. */
export type Catalogue = { readonly [key: string]: string | Namespace };

/** Placeholder values by name; `{name}` in a message is replaced by the value as text. */
export type Replacements = { readonly [name: string]: unknown };

/**
 * Looks a key up; see `createTranslator`. Each extra is a replacement table or a count (a
 * number or a numeric text); anything else is ignored, so callers may pass values unchecked.
 */
export type Translate = (key: string, extra1?: unknown, extra2?: unknown) => string;

/** How a translator behaves. */
export interface TranslatorOptions {
  /** Missing keys come back as "@@key@@", and lookup problems are written to `log`. */
  debug: boolean;
  /** Where debug lines go; the console by default. */
  log?: (line: string) => void;
  /** Writes a placeholder value as text; `String` by default. */
  formatValue?: (value: unknown) => string;
}

/** Namespace splitter of keys: "login::wEmail". */
const SPLITTER = '::';

/** A placeholder: a name of word characters between braces. */
const PLACEHOLDER = /\{(\w+)\}/g;

/** A plural form for counts greater than a whole number. */
const GREATER_THAN = /^gt(\d+)$/;

/** A text that reads wholly as a decimal number. */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A member of a table of its own, never an inherited one such as "constructor". */
function own<T>(table: { readonly [key: string]: T }, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function isTable(extra: unknown): extra is Replacements {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra);
}

function asCount(extra: unknown): number | undefined {
  if (typeof extra === 'number') return extra;
  if (typeof extra === 'string' && NUMBER_TEXT.test(extra)) {
    const count = Number(extra);
    return Number.isFinite(count) ? count : undefined;
  }
  return undefined;
}

/**
 * The entry for a key: a whole top-level key first, else namespace "::" key. A key that names
 * a namespace has no entry.
 */
function findEntry(catalogue: Catalogue, key: string): string | PluralTable | undefined {
  const top = own(catalogue, key);
  if (typeof top === 'string' && top !== '') return top;
  const [space, name] = key.split(SPLITTER);
  if (name === undefined) return undefined;
  const namespace = own(catalogue, space!);
  if (namespace === undefined || typeof namespace === 'string') return undefined;
  const entry = own(namespace, name);
  return entry === '' ? undefined : entry;
}

/** The form of a plural table for a count, or undefined for a table without forms. */
function chooseForm(table: PluralTable, count: number): string | undefined {
  // Object key order is the table order: whole-number keys rising, then the others as written.
  const forms = Object.keys(table);
  if (forms.length === 0) return undefined;
  if (Number.isInteger(count)) {
    const exact = own(table, String(count));
    if (exact) return exact;
  }
  let greater: { above: number; form: string } | undefined;
  for (const form of forms) {
    const match = GREATER_THAN.exec(form);
    if (match) greater = { above: Number(match[1]), form };
  }
  if (greater && count > greater.above) return table[greater.form];
  return own(table, 'n') || table[forms[forms.length - 1]!];
}

/**
 * The lookup `t` over one catalogue. `t(key, extra1?, extra2?)` takes up to one replacement
 * table and one count, in either order (the first of each kind wins). The count picks the
 * form of a plural table and fills `{n}` unless the table gives `n` a non-empty value;
 * placeholders without a value stay as written. A key without an entry comes back as itself,
 * or as "@@key@@" in debug mode. A lookup never throws.
 */
export function createTranslator(catalogue: Catalogue, options: TranslatorOptions): Translate {
  const { debug } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const formatValue = options.formatValue ?? String;

  const missing = (key: string, why: string): string => {
    if (!debug) return key;
    log(`i18n: ${why} for "${key}"`);
    return `@@${key}@@`;
  };

  return (key, extra1, extra2) => {
    const extras = [extra1, extra2];
    let values: Replacements = extras.find(isTable) ?? {};
    const count = extras.map(asCount).find((c) => c !== undefined);

    const entry = findEntry(catalogue, key);
    if (entry === undefined) return missing(key, 'no message');

    let text: string | undefined;
    if (typeof entry === 'string') {
      text = entry;
    } else if (count === undefined) {
      return missing(key, 'no count');
    } else {
      text = chooseForm(entry, count);
      if (text === undefined) return missing(key, 'no plural form');
    }
    if (count !== undefined && !values['n']) values = { ...values, n: count };

    return text.replace(PLACEHOLDER, (placeholder, name: string) => {
      const value = own(values, name);
      if (value !== undefined) return formatValue(value);
      if (debug) log(`i18n: no value for ${placeholder} in "${key}"`);
      return placeholder;
    });
  };
}
