// What the records and collections read beyond their own fields, wired once by the start-up: the
// catalogue statement runner behind `sqlFetch`, the persisted store of the restored collections,
// and the device facts some readings depend on. The server side is the record fetch (lib/server).
import type { Config } from '../config';
import type { RunSql } from '../lib/catalogueDb';
import type { Persisted } from '../storage';

/** The seams of the records. */
export interface RecordSeams {
  /** Runs one catalogue statement. */
  sql: RunSql;
  persisted: Persisted;
  config: Pick<Config, 'productIsNewDays' | 'serverPageSize'>;
  /** Server times are read the way iOS's date parser needs. */
  readonly ios: boolean;
  /** Pictures are asked for at double size. */
  readonly retina: boolean;
  /** The screen's width and pixel ratio, for the size of pictures to ask for. */
  screen(): { width: number; pixelRatio: number };
}

let wired: RecordSeams | undefined;

/** Wires the seams of the run (the start-up; a test that builds records alone). */
export function wireRecords(seams: RecordSeams): void {
  wired = seams;
}

/** The seams of the run. */
export function recordSeams(): RecordSeams {
  if (!wired) throw new Error('records are used before the start-up wired them');
  return wired;
}
