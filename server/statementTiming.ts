// Times every statement of a better-sqlite3 database, for the metrics' database time.

import type Database from 'better-sqlite3';

type Statement = Database.Statement<unknown[], unknown>;
const RUNS = new Set<PropertyKey>(['run', 'get', 'all']);
// These return the statement itself, which must stay the timed one.
const CHAINS = new Set<PropertyKey>(['pluck', 'raw', 'expand', 'safeIntegers', 'bind']);

function timed(stmt: Statement, observe: (seconds: number) => void): Statement {
  const time = <T>(work: () => T): T => {
    const t0 = performance.now();
    try {
      return work();
    } finally {
      observe((performance.now() - t0) / 1000);
    }
  };
  const proxy: Statement = new Proxy(stmt, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function') return value;
      const call = (args: unknown[]) => (value as (...a: unknown[]) => unknown).apply(target, args);
      if (RUNS.has(prop)) return (...args: unknown[]) => time(() => call(args));
      if (CHAINS.has(prop))
        return (...args: unknown[]) => {
          call(args);
          return proxy;
        };
      if (prop === 'iterate')
        return (...args: unknown[]) => {
          const rows = call(args) as IterableIterator<unknown>;
          return {
            next: () => time(() => rows.next()),
            return: (v?: unknown) => rows.return?.(v) ?? { done: true, value: v },
            [Symbol.iterator]() {
              return this;
            },
          };
        };
      return (...args: unknown[]) => call(args);
    },
  });
  return proxy;
}

/** Makes every statement prepared on `db` from now on report its time to `observe`. */
export function timeStatements(db: Database.Database, observe: (seconds: number) => void): void {
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => timed(prepare(sql) as Statement, observe)) as typeof db.prepare;
}
