/*
 * Runs the Node engine on real database files, and checks the name and parameter helpers directly.
 * The merge cases share one table and one held row, and compare both the reported outcome and the
 * keys left in the table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TempSqlite } from './node-sqlite-testing';
import { MergeBatch, SqlValue, checkDatabaseName, toSqlParams } from './sqlite-engine';

describe('NodeSqliteEngine', () => {
  // Each test that opens a database assigns a new folder, so no rows carry over from one to the
  // next.
  let tmp: TempSqlite;
  afterEach(() => tmp.dispose());

  it('runs statements with "?" binding and reads rows by column name, computed ones too', async () => {
    tmp = new TempSqlite();
    const db = await tmp.engine.open('did:zeltor:iabc_plumodata.db');
    await db.executeSql('CREATE TABLE t (a TEXT, b INTEGER)');
    // The quote shows that values are bound, not pasted into the SQL; `true` is bound as 1.
    const ins = await db.executeSql('INSERT INTO t (a, b) VALUES (?, ?)', ["x'y", true]);
    // The undefined value is stored as NULL, and `COUNT(*)` still counts its row.
    await db.executeSql('INSERT INTO t (a, b) VALUES (?, ?)', [undefined, 2]);
    const rs = await db.executeSql('SELECT COUNT(*), MAX(b) FROM t');
    expect([ins.rowsAffected, rs.rows.length, rs.rows.item(0)['COUNT(*)'], rs.rows.item(0)['MAX(b)']]).toEqual([1, 1, 2, 2]);
    expect((await db.executeSql('SELECT a FROM t WHERE b = ?', [1])).rows.item(0)).toEqual({ a: "x'y" });
    await db.close();
  });

  it('a batch is all or nothing', async () => {
    tmp = new TempSqlite();
    const db = await tmp.engine.open('batch.db');
    await db.executeSql('CREATE TABLE t (k TEXT UNIQUE)');
    // The second insert breaks the UNIQUE rule, and the rollback takes the first with it, hence
    // the count of 0 below.
    await expect(
      db.executeBatch([
        { sql: 'INSERT INTO t (k) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t (k) VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow('UNIQUE');
    expect((await db.executeSql('SELECT COUNT(*) FROM t')).rows.item(0)['COUNT(*)']).toBe(0);
    await db.executeBatch([{ sql: 'INSERT INTO t (k) VALUES (?)', params: ['b'] }, { sql: 'PRAGMA user_version = 7' }]);
    expect((await db.executeSql('PRAGMA user_version')).rows.item(0)['user_version']).toBe(7);
  });

  describe('a merge', () => {
    // Two keys give `k IN (?, ?)`. The row id is selected by name because `*` leaves it out.
    const READ = (keys: number) => `SELECT rowid AS _rowid_, * FROM t WHERE k IN (${Array(keys).fill('?').join(', ')})`;
    // The read normally asks for the items' own keys; the last case passes others to bring in a
    // row that no item matches.
    const merge = (items: [string, SqlValue[]][], readKeys = items.map(([k]) => k)): MergeBatch => ({
      read: { sql: READ(readKeys.length), params: readKeys }, keyColumn: 'k', insertSql: 'INSERT OR IGNORE INTO t (k, v, n) VALUES (?, ?, ?)',
      columns: ['k', 'v', 'n'], items: items.map(([key, values]) => ({ key, values })),
    });
    // The row present before each merge, as the read returns it.
    const HELD = { _rowid_: 1, k: 'a', v: 'x', n: 1 };

    // Each case gives its title, the merge, the expected outcome and the keys left afterwards.
    // With "b" twice the merge is refused before any row is compared, and `rows` is empty because
    // the read found no "b".
    it.each([
      ['inserts what no row holds', merge([['b', ['b', 'y', 2]]]), { wrote: true, inserted: [true] }, ['a', 'b']],
      ['keeps a row holding exactly its values', merge([['a', ['a', 'x', 1]], ['b', ['b', 'y', 2]]]), { wrote: true, inserted: [false, true] }, ['a', 'b']],
      ['writes nothing when a held row differs', merge([['b', ['b', 'y', 2]], ['a', ['a', 'changed', 1]]]), { wrote: false, rows: [HELD] }, ['a']],
      // SQLite would store the text as a number: only the caller's comparison can tell.
      ['writes nothing for a value equal only after conversion', merge([['a', ['a', 'x', '1']]]), { wrote: false, rows: [HELD] }, ['a']],
      ['writes nothing when a key comes twice', merge([['b', ['b', 'y', 2]], ['b', ['b', 'z', 2]]]), { wrote: false, rows: [] }, ['a']],
      ['writes nothing when the read gives a row of no item', merge([['b', ['b', 'y', 2]]], ['b', 'a']), { wrote: false, rows: [HELD] }, ['a']],
    ])('%s', async (_case, request, outcome, keys) => {
      tmp = new TempSqlite();
      const db = await tmp.engine.open('merge.db');
      // The REAL column would turn the text '1' into a number on insert, yet the comparison sees
      // '1' against 1 and refuses.
      await db.executeSql('CREATE TABLE t (k TEXT UNIQUE, v TEXT, n REAL)');
      await db.executeSql("INSERT INTO t (k, v, n) VALUES ('a', 'x', 1)");
      expect(await db.mergeBatch!(request)).toEqual(outcome);
      // Read back from the table, since the outcome alone would not show a stray write.
      const rows = await db.executeSql('SELECT k FROM t ORDER BY rowid');
      expect(Array.from({ length: rows.rows.length }, (_, i) => rows.rows.item(i)['k'])).toEqual(keys);
    });
  });

  // Most of these fail the pattern, by a bad first character, a slash, a space or being empty.
  // "did:zeltor:i..x" fits the pattern and is caught by the separate check for "..".
  it.each(['', '../x.db', 'a/b.db', '.hidden', 'did:zeltor:i..x', 'a b.db'])('refuses the database name %j', (name) => {
    expect(() => checkDatabaseName(name)).toThrow('Invalid database name');
  });

  it('binds what SQLite cannot take as SQLite values', () => {
    // Booleans become 0 and 1, both undefined and null become NULL, and an object is bound as its
    // JSON text.
    expect(toSqlParams([undefined, null, false, true, 1.5, 'a', { k: 1 }])).toEqual([null, null, 0, 1, 1.5, 'a', '{"k":1}']);
    expect(toSqlParams(undefined)).toEqual([]);
  });
});
