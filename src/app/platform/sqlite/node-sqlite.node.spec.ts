import { afterEach, describe, expect, it } from 'vitest';
import { TempSqlite } from './node-sqlite-testing';
import { checkDatabaseName, toSqlParams } from './sqlite-engine';

describe('NodeSqliteEngine', () => {
  let tmp: TempSqlite;
  afterEach(() => tmp.dispose());

  it('runs statements with "?" binding and reads rows by column name, computed ones too', async () => {
    tmp = new TempSqlite();
    const db = await tmp.engine.open('did:zeltor:iabc_plumodata.db');
    await db.executeSql('CREATE TABLE t (a TEXT, b INTEGER)');
    const ins = await db.executeSql('INSERT INTO t (a, b) VALUES (?, ?)', ["x'y", true]);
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

  it.each(['', '../x.db', 'a/b.db', '.hidden', 'did:zeltor:i..x', 'a b.db'])('refuses the database name %j', (name) => {
    expect(() => checkDatabaseName(name)).toThrow('Invalid database name');
  });

  it('binds what SQLite cannot take as SQLite values', () => {
    expect(toSqlParams([undefined, null, false, true, 1.5, 'a', { k: 1 }])).toEqual([null, null, 0, 1, 1.5, 'a', '{"k":1}']);
    expect(toSqlParams(undefined)).toEqual([]);
  });
});
