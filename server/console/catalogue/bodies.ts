// The request schemas of the catalogue's writes, built from the one field declaration.

import { z } from 'zod';
import { isValidEan } from '../../../tools/catalogue/ean';
import type { FieldDecl, TableFields } from './fields';

const REQUIRED = 'This field is required.';
/** The longest text a catalogue field takes. */
const MAX_TEXT = 300;
/** The longest reason. */
const MAX_REASON = 1000;

/** The schema of one field's value (null allowed where the field is not required). */
function valueSchema(field: FieldDecl): z.ZodType {
  const asked = (what: string) => ({
    error: (issue: { input: unknown }) =>
      issue.input === undefined || issue.input === null ? REQUIRED : what,
  });
  let schema: z.ZodType;
  switch (field.kind) {
    case 'text':
      schema = z
        .string(asked('Enter a text.'))
        .trim()
        .max(MAX_TEXT, `At most ${MAX_TEXT} characters.`)
        .min(field.required ? 1 : 0, REQUIRED);
      break;
    case 'flag':
      schema = z.union([z.literal(0), z.literal(1)], asked('Enter 0 or 1.'));
      break;
    case 'risk':
      schema = z.enum(['N', 'M', 'Y'], asked('Enter N, M or Y.'));
      break;
    case 'eans':
      schema = z
        .string(asked('Enter barcodes.'))
        .trim()
        .max(MAX_TEXT, `At most ${MAX_TEXT} characters.`)
        .refine(
          (v) => v.split(',').every(isValidEan),
          'Enter valid EAN-8 or EAN-13 codes, separated by commas.',
        );
      break;
    case 'prefixes':
      schema = z
        .string(asked('Enter barcode prefixes.'))
        .trim()
        .max(MAX_TEXT, `At most ${MAX_TEXT} characters.`)
        .regex(/^(\d{1,13}(,\d{1,13})*)?$/, 'Enter digits, prefixes separated by commas.');
      break;
    case 'choice': {
      const values = (field.options ?? []).map((o) => o.value);
      schema = z.union(
        values.map((v) => z.literal(v)),
        asked(`Enter one of ${values.join(', ')}.`),
      );
      break;
    }
    case 'int':
    case 'ref':
      schema = z
        .number(asked('Enter a whole number.'))
        .int('Enter a whole number.')
        .min(field.kind === 'ref' ? 1 : -1e9, 'Enter a record id.')
        .max(1e9, 'Too large.');
      break;
  }
  if (field.required) return schema;
  // An empty text of a field that may be empty is kept as null, as the feeds send it.
  return z.preprocess((v) => (v === '' && field.kind !== 'prefixes' ? null : v), schema.nullable());
}

const reason = z.string().trim().max(MAX_REASON, `At most ${MAX_REASON} characters.`).optional();

/** The body of a creation: every required field, the others optional, and a reason. */
export function createSchema(decl: TableFields) {
  const shape: Record<string, z.ZodType> = { reason };
  for (const field of decl.fields) {
    const value = valueSchema(field);
    shape[field.name] =
      field.required && field.initial === undefined
        ? value
        : value.optional().transform((v) => (v === undefined ? (field.initial ?? null) : v));
  }
  return z.strictObject(shape);
}

/** The body of an edit: any of the fields, and a reason. */
export function editSchema(decl: TableFields) {
  const shape: Record<string, z.ZodType> = { reason };
  for (const field of decl.fields) shape[field.name] = valueSchema(field).optional();
  return z.strictObject(shape);
}

/** The body of a withdrawal, an approval or a rejection. */
export const reasonSchema = z.strictObject({ reason });
