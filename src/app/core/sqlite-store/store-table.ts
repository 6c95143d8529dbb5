import { ResultSet, SqlRow, SqlStatement } from '../../platform/sqlite/sqlite-engine';
import { Logger } from '../logger';
import type { PlumoSqliteStore } from '../plumo-sqlite-store';

export const TAG = 'sqlite-helper';

export const marks = (columns: string) => columns.split(',').map(() => '?').join(', ');

export function orIgnore(s: SqlStatement): SqlStatement {
  return { ...s, sql: s.sql.replace(/^INSERT /, 'INSERT OR IGNORE ') };
}

const KEY_CHUNK = 400;

/**
 * What every table of the store shares: its statements run through the
 * store's `executeSql`, so a failure is logged under the operation's name
 * and every value reaches SQL as a bound parameter.
 */
export abstract class StoreTable {
  constructor(protected readonly store: PlumoSqliteStore) {}

  protected async run(op: string, did: string, sql: string, params?: unknown[]): Promise<ResultSet | null> {
    try {
      return await this.store.executeSql(did, sql, params);
    } catch (err) {
      Logger.error(TAG, `${op} error`, err);
      throw err;
    }
  }

  protected async write(op: string, did: string, sql: string, params?: unknown[]): Promise<string> {
    await this.run(op, did, sql, params);
    return 'SUCCESS';
  }

  protected insert(op: string, did: string, s: SqlStatement): Promise<string> {
    return this.write(op, did, s.sql, s.params);
  }

  /**
   * The stored rows whose `column` is one of `keys`, in row order, each
   * parsed or null when it cannot be read (so the caller can rewrite it).
   */
  protected async rowsWhereIn<T>(op: string, did: string, table: string, column: string, keys: unknown[], parse: (r: SqlRow) => T): Promise<{ row: SqlRow; record: T | null }[]> {
    const distinct = [...new Set(keys.filter((k) => k !== null && k !== undefined))];
    const out: { row: SqlRow; record: T | null }[] = [];
    for (let i = 0; i < distinct.length; i += KEY_CHUNK) {
      const chunk = distinct.slice(i, i + KEY_CHUNK);
      const rs = await this.run(op, did, `SELECT rowid AS _rowid_, * FROM ${table} WHERE ${column} IN (${chunk.map(() => '?').join(', ')})`, chunk);
      for (let j = 0; j < (rs?.rows.length ?? 0); j++) {
        const row = rs!.rows.item(j);
        let record: T | null = null;
        try {
          record = parse(row);
        } catch {
          record = null;
        }
        out.push({ row, record });
      }
    }
    // Chunks come back in key order; the first stored match of a key is the oldest row, as a single lookup finds it.
    return out.sort((a, b) => Number(a.row['_rowid_']) - Number(b.row['_rowid_']));
  }

}
