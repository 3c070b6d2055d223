// Which database the server uses, from its settings: the SQLite file, or PostgreSQL when an
// address (or the standard PG* variables) is given.

import { resolve } from 'node:path';
import type { StorageTarget } from './Storage';

/** A database address with its password, if any, replaced: safe for a message or a log line. */
export function withoutPassword(address: string): string {
  try {
    const url = new URL(address);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return '(not an address)';
  }
}

/**
 * The database the settings name, or a message saying what is wrong with them (never the
 * password). `KORVALEN_DATABASE_URL` (postgres://user:password@host:port/database) wins; else
 * `PGHOST` or `PGDATABASE` selects PostgreSQL through the standard variables; else the SQLite
 * file `KORVALEN_DATA`.
 */
export function storageTarget(
  env: NodeJS.ProcessEnv,
  defaultFile: string,
): StorageTarget | { error: string } {
  const url = env.KORVALEN_DATABASE_URL?.trim();
  if (url) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return {
        error:
          'Bad KORVALEN_DATABASE_URL: not an address (postgres://user:password@host:port/database)',
      };
    }
    if (!/^postgres(ql)?:$/.test(parsed.protocol))
      return {
        error: 'Bad KORVALEN_DATABASE_URL: not a postgres:// or postgresql:// address',
      };
    if (!parsed.hostname && !parsed.searchParams.get('host'))
      return { error: `Bad KORVALEN_DATABASE_URL: ${withoutPassword(url)} has no host` };
    if (parsed.port && !(Number(parsed.port) > 0 && Number(parsed.port) < 65536))
      return { error: `Bad KORVALEN_DATABASE_URL: ${withoutPassword(url)} has a bad port` };
    if (parsed.pathname.length <= 1)
      return { error: `Bad KORVALEN_DATABASE_URL: ${withoutPassword(url)} names no database` };
    return { engine: 'postgres', url };
  }
  if (env.PGHOST || env.PGDATABASE) {
    if (env.PGPORT && !(Number(env.PGPORT) > 0 && Number(env.PGPORT) < 65536))
      return { error: `Bad PGPORT: ${env.PGPORT}` };
    return { engine: 'postgres' };
  }
  return { engine: 'sqlite', file: resolve(env.KORVALEN_DATA || defaultFile) };
}

/** The target in words for the start-up line (no password). */
export function describeTarget(target: StorageTarget): string {
  if (target.engine === 'sqlite') return `data ${target.file}`;
  return target.url
    ? `PostgreSQL ${withoutPassword(target.url)}`
    : `PostgreSQL ${process.env.PGHOST ?? 'localhost'}/${process.env.PGDATABASE ?? process.env.PGUSER ?? ''}`;
}
