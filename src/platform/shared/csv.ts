// CSV reading shared by every platform: papaparse with a header row and per-field typing.
import Papa from 'papaparse';
import type { CsvReader, CsvResult } from '../types';

/** Reads CSV text; numbers are recognised except in the fields named as text. */
export const csvReader = {
  parse(text: string, options?: { textFields?: readonly string[] }): CsvResult {
    const textFields = new Set(options?.textFields ?? []);
    const result = Papa.parse<Record<string, string | number | boolean | null>>(text, {
      header: true,
      skipEmptyLines: true,
      // Typing per field: papaparse's global dynamic typing turns a barcode such as "0123" into 123.
      dynamicTyping: (field) => !textFields.has(String(field)),
    });
    return {
      fields: result.meta.fields ?? [],
      rows: result.data,
      errors: result.errors.map((e) => ({ row: e.row ?? -1, message: e.message })),
    };
  },
} satisfies CsvReader;
