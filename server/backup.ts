// Backups of the server's database while it serves, and their restore into an empty database.

import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, renameSync, rmSync, statSync } from 'node:fs';
import type { StorageTarget } from './storage/Storage';

/** "ok", or SQLite's list of what is wrong with the file. */
export function integrityCheck(file: string): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((r) => r.integrity_check)
      .join('; ');
  } finally {
    db.close();
  }
}

/**
 * The connection settings of PostgreSQL's own tools, as environment variables: the address never
 * goes on their command line, where other users of the machine could read the password.
 */
function pgEnvironment(target: Extract<StorageTarget, { engine: 'postgres' }>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  if (!target.url) return env;
  const url = new URL(target.url);
  const set = (name: string, value: string | null | undefined) => {
    if (value) env[name] = decodeURIComponent(value);
  };
  set('PGHOST', url.hostname.replace(/^\[|\]$/g, '') || url.searchParams.get('host'));
  set('PGPORT', url.port);
  set('PGUSER', url.username);
  set('PGPASSWORD', url.password);
  set('PGDATABASE', url.pathname.slice(1));
  set('PGSSLMODE', url.searchParams.get('sslmode'));
  return env;
}

function runTool(tool: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(tool, args, { env, stdio: ['ignore', 'inherit', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.on('error', (e) => fail(new Error(`${tool} could not start: ${e.message}`)));
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${tool} failed (${code}): ${errors.trim()}`)),
    );
  });
}

/**
 * Writes a consistent copy of the database to `file` while the server goes on serving: SQLite's
 * online backup, every page in one step so that the copy is one moment of the file; PostgreSQL's
 * own dump tool (one snapshot), in its compressed archive format.
 */
export async function backupDatabase(target: StorageTarget, file: string): Promise<void> {
  if (existsSync(file)) throw new Error(`${file} exists: a backup never overwrites a file`);
  if (target.engine === 'postgres') {
    await runTool(
      'pg_dump',
      ['--format=custom', '--no-owner', `--file=${file}`],
      pgEnvironment(target),
    );
    return;
  }
  if (!existsSync(target.file)) throw new Error(`No data file at ${target.file}`);
  const db = new Database(target.file, { readonly: true, fileMustExist: true, timeout: 10_000 });
  const partial = `${file}.partial`;
  try {
    await db.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const check = integrityCheck(partial);
  if (check !== 'ok') {
    rmSync(partial, { force: true });
    throw new Error(`The backup failed its integrity check: ${check}`);
  }
  renameSync(partial, file);
}

/**
 * Restores a backup into an empty target: a SQLite data file that does not exist yet (or is empty),
 * or an empty PostgreSQL database. The server starts on it as it was at the backup.
 */
export async function restoreDatabase(target: StorageTarget, file: string): Promise<void> {
  if (!existsSync(file)) throw new Error(`No backup at ${file}`);
  if (target.engine === 'postgres') {
    const env = pgEnvironment(target);
    const name = env.PGDATABASE ?? env.PGUSER ?? 'postgres';
    await runTool(
      'pg_restore',
      ['--no-owner', '--exit-on-error', '--single-transaction', `--dbname=${name}`, file],
      env,
    );
    return;
  }
  if (existsSync(target.file) && statSync(target.file).size > 0)
    throw new Error(`${target.file} holds data: restore into a new data file`);
  const check = integrityCheck(file);
  if (check !== 'ok') throw new Error(`The backup failed its integrity check: ${check}`);
  for (const side of ['-wal', '-shm']) rmSync(`${target.file}${side}`, { force: true });
  copyFileSync(file, target.file);
}
