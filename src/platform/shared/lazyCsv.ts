// The CSV reader the platforms hand the app: papaparse loads with the first CSV read (the
// synchronisation's), not with the app.
import type { CsvReader } from '../types';

/** Reads CSV as `csvReader` does, loading it on first use. */
export const lazyCsvReader: CsvReader = {
  async parse(text, options) {
    const { csvReader } = await import('./csv');
    return csvReader.parse(text, options);
  },
};
