// Schema statements run in order, for the migrations of every room.

import { sql, type Kysely } from 'kysely';
import type { Engine } from './Storage';
import type { Tables } from './tables';

/** Runs schema statements in order. */
export async function run(db: Kysely<Tables>, statements: string[]): Promise<void> {
  for (const s of statements) await sql.raw(s).execute(db);
}

/** One step of the schema: its number, a name, and the change on each engine. */
export interface Migration {
  version: number;
  name: string;
  up(db: Kysely<Tables>, engine: Engine): Promise<void>;
}
