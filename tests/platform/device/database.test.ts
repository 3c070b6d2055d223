// The device's SQLite service: the packaged catalogue copied only when missing, statements with
// positional parameters, a batch as one native transaction, and deletion.
import { beforeEach, expect, test, vi } from 'vitest';
import { createSqliteDatabase } from '../../../src/platform/device/database';
import type { DatabaseHandle } from '../../../src/platform/types';
import { doubles, resetDoubles } from './doubles';

// Vitest hoists this call above the imports, so the factory loads the doubles with its own dynamic
// import rather than using the imported binding.
vi.mock('@capacitor-community/sqlite', async () => ({
  CapacitorSQLite: {},
  SQLiteConnection: (await import('./doubles')).SQLiteConnectionDouble,
}));

// `resetDoubles` assigns a new object to `doubles`, so a test must read `doubles.sqlite` in its
// own body; a reference kept from an earlier test would point at unused mocks.
beforeEach(() => resetDoubles());

/**
 * Throws on a failed open, so the tests that use it can work with the handle directly. After a
 * reset no file exists on the device, so the first call goes through the copy.
 */
async function openCatalogue(): Promise<DatabaseHandle> {
  const r = await createSqliteDatabase().open('products.db');
  if (!r.ok) throw new Error(r.error);
  return r.value;
}

test('the first open copies the packaged catalogue; later opens keep the device copy', async () => {
  const { api, files, connection } = doubles.sqlite;
  await openCatalogue();
  // `false` means do not overwrite: a device copy that already exists would be kept.
  expect(api.copyFromAssets).toHaveBeenCalledWith(false);
  expect(files.has('products.db')).toBe(true);
  expect(api.createConnection).toHaveBeenCalledWith('products.db');
  expect(connection.open).toHaveBeenCalledTimes(1);

  // Clears only the recorded calls; `files` still holds products.db. The next open uses a new
  // service, so it is the file, not remembered state, that prevents a second copy.
  api.copyFromAssets.mockClear();
  await openCatalogue();
  expect(api.copyFromAssets).not.toHaveBeenCalled();
});

test('an open fails when the package carries no such database', async () => {
  // With nothing packaged the copy still resolves but adds no file, so the open has to notice the
  // absence itself, before it makes a connection.
  doubles.sqlite.packaged.clear();
  const r = await createSqliteDatabase().open('products.db');
  expect(r).toEqual({ ok: false, error: 'no packaged database products.db' });
  expect(doubles.sqlite.api.createConnection).not.toHaveBeenCalled();
});

test('reads go through query and writes through run, each with its positional parameters', async () => {
  const db = await openCatalogue();
  const { connection } = doubles.sqlite;
  // Scripted after the open, so that no query made while opening can use up this single answer.
  connection.query.mockResolvedValueOnce({ values: [{ id: 7, name: 'Pan' }] });
  expect(
    await db.run('SELECT id, name FROM products_product WHERE barcode LIKE ?', ['%84%']),
  ).toEqual({ ok: true, value: [{ id: 7, name: 'Pan' }] });
  expect(connection.query).toHaveBeenCalledWith(
    'SELECT id, name FROM products_product WHERE barcode LIKE ?',
    ['%84%'],
  );

  // The double's `run` reports one changed row, yet a write answers an empty list: callers get
  // rows, not change counts.
  expect(
    await db.run('UPDATE database_info SET key_value = ? WHERE key_name = ?', ['x', 'y']),
  ).toEqual({ ok: true, value: [] });
  expect(connection.run).toHaveBeenCalledWith(
    'UPDATE database_info SET key_value = ? WHERE key_name = ?',
    ['x', 'y'],
    true,
    'no',
  );

  // A rejection from the plugin becomes a failed result carrying its message, so callers check
  // `ok` instead of catching.
  connection.query.mockRejectedValueOnce(new Error('no such table: nope'));
  expect(await db.run('SELECT * FROM nope')).toEqual({ ok: false, error: 'no such table: nope' });
  // The rejection above was used up by the previous call and the double would now answer a row, so
  // this failure comes from the service turning down the binary parameter.
  expect(await db.run('SELECT ?', [new Uint8Array([1])])).toMatchObject({ ok: false });
});

test('a batch is one native set run in a transaction', async () => {
  const db = await openCatalogue();
  const { connection } = doubles.sqlite;
  const r = await db.batch([
    { sql: 'DELETE FROM products_brand WHERE id IN (?,?)', params: [1, 2] },
    { sql: 'INSERT OR REPLACE INTO products_brand (id, name) SELECT 1, ?', params: ['Acme'] },
    { sql: 'DELETE FROM products_company' },
  ]);
  expect(r).toEqual({ ok: true, value: undefined });
  expect(connection.executeSet).toHaveBeenCalledTimes(1);
  // The statements keep their order, and one without `params` is passed an empty list. The `true`
  // asks for a transaction around the whole set.
  expect(connection.executeSet).toHaveBeenCalledWith(
    [
      { statement: 'DELETE FROM products_brand WHERE id IN (?,?)', values: [1, 2] },
      {
        statement: 'INSERT OR REPLACE INTO products_brand (id, name) SELECT 1, ?',
        values: ['Acme'],
      },
      { statement: 'DELETE FROM products_company', values: [] },
    ],
    true,
    'no',
  );
  expect(connection.run).not.toHaveBeenCalled();
});

// The last column is the expected number of rollbacks: one when the plugin still reports an active
// transaction after the failure, none when it has already ended it.
test.each([
  ['the plugin rolled back itself', false, 0],
  ['a transaction was left open', true, 1],
])(
  'a failed batch fails, and leaves no transaction open (%s)',
  async (_case, active, rollbacks) => {
    const db = await openCatalogue();
    const { connection } = doubles.sqlite;
    // Rejects with a bare string, unlike the Error used for the failed query; the message must
    // come through from both forms.
    connection.executeSet.mockRejectedValueOnce('ExecuteSet: UNIQUE constraint failed');
    connection.isTransactionActive.mockResolvedValueOnce({ result: active });
    expect(await db.batch([{ sql: 'INSERT INTO t VALUES (?)', params: [1] }])).toEqual({
      ok: false,
      error: 'ExecuteSet: UNIQUE constraint failed',
    });
    expect(connection.rollbackTransaction).toHaveBeenCalledTimes(rollbacks);
  },
);

test('deleting removes the file through a connection and closes it; a missing one is no error', async () => {
  const service = createSqliteDatabase();
  const { api, connection, files } = doubles.sqlite;
  // Nothing has been opened or copied yet, so the file is missing and the delete succeeds without
  // touching a connection.
  expect(await service.delete('products.db')).toEqual({ ok: true, value: undefined });
  expect(connection.delete).not.toHaveBeenCalled();

  // Puts a device copy in place without an open, so the service has to obtain a connection itself
  // in order to delete.
  files.add('products.db');
  expect(await service.delete('products.db')).toEqual({ ok: true, value: undefined });
  expect(connection.delete).toHaveBeenCalledTimes(1);
  expect(api.closeConnection).toHaveBeenCalledWith('products.db');

  // A fresh open afterwards makes a new connection and copies the packaged file again.
  files.delete('products.db');
  // The double's `delete` does not change `files`, which is why the name is removed by hand above.
  // Clearing the calls makes the count below cover this open alone.
  api.createConnection.mockClear();
  expect((await service.open('products.db')).ok).toBe(true);
  expect(api.createConnection).toHaveBeenCalledTimes(1);
  // This mock was not cleared, so the single call also shows that neither deletion copied the
  // packaged file.
  expect(api.copyFromAssets).toHaveBeenCalledTimes(1);
});
