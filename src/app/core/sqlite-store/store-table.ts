import { ResultSet, SqlRow, SqlStatement, toSqlParams } from '../../platform/sqlite/sqlite-engine';
import { Logger } from '../logger';
import type { PlumoSqliteStore } from '../plumo-sqlite-store';

export const TAG = 'sqlite-helper';

export const marks = (columns: string) => columns.split(',').map(() => '?').join(', ');

export function orIgnore(s: SqlStatement): SqlStatement {
  return { ...s, sql: s.sql.replace(/^INSERT /, 'INSERT OR IGNORE ') };
}

const KEY_CHUNK = 400;

/**
 * A round stored by `mergeWhereIn`: written, with per record whether it was
 * new and else its held copy (null when unreadable); or not written, with the
 * rows held.
 */
export type MergedRound<T> =
  | { wrote: true; inserted: boolean[]; held: (T | null)[] }
  | { wrote: false; rows: { row: SqlRow; record: T | null }[] };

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

  /** `run` of a read that callers asking the same at once may share (the store's `executeSharedRead`). */
  protected async runShared(op: string, did: string, sql: string, params: unknown[]): Promise<ResultSet | null> {
    try {
      return await this.store.executeSharedRead(did, sql, params);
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

  /** The read `rowsWhereIn` runs for one chunk of keys. */
  private static whereIn(table: string, column: string, count: number): string {
    return `SELECT rowid AS _rowid_, * FROM ${table} WHERE ${column} IN (${Array.from({ length: count }, () => '?').join(', ')})`;
  }

  /**
   * The read of `rowsWhereIn` and the writes of what it decides, in one
   * transaction where the engine can decide them alone: `inserts[i]` (all of
   * one statement text) stores record i under `keys[i]` (distinct texts).
   * When every row read holds exactly its record's insert values, the new
   * records are inserted and the held ones read back as those values: the
   * caller compares and counts as after its own read, with nothing left to
   * write. Otherwise nothing is written and the rows read come back, as
   * `rowsWhereIn` gives them. Null when the engine cannot merge these (or the
   * merge failed): the caller reads and writes as it does without one.
   */
  protected async mergeWhereIn<T>(
    did: string, table: string, column: string, keys: string[], inserts: SqlStatement[], columns: readonly string[], parse: (r: SqlRow) => T,
  ): Promise<MergedRound<T> | null> {
    const insertSql = inserts[0]?.sql;
    if (keys.length === 0 || keys.length > KEY_CHUNK || new Set(keys).size !== keys.length || inserts.some((s) => s.sql !== insertSql)) return null;
    const items = keys.map((key, i) => ({ key, values: toSqlParams(inserts[i].params) }));
    const outcome = await this.store.mergeBatch(did, {
      read: { sql: StoreTable.whereIn(table, column, keys.length), params: keys }, keyColumn: column, insertSql, columns: [...columns], items,
    });
    if (!outcome) return null;
    if (!outcome.wrote) return { wrote: false, rows: StoreTable.parsedInRowOrder(outcome.rows, parse) };
    const held = items.map((item, i) => {
      if (outcome.inserted[i]) return null;
      const row: SqlRow = {};
      columns.forEach((c, j) => (row[c] = item.values[j]));
      return StoreTable.parsed(row, parse);
    });
    return { wrote: true, inserted: outcome.inserted, held };
  }

  private static parsed<T>(row: SqlRow, parse: (r: SqlRow) => T): T | null {
    try {
      return parse(row);
    } catch {
      return null;
    }
  }

  /** Rows parsed (null when unreadable), oldest row first. */
  private static parsedInRowOrder<T>(rows: readonly SqlRow[], parse: (r: SqlRow) => T): { row: SqlRow; record: T | null }[] {
    return rows.map((row) => ({ row, record: StoreTable.parsed(row, parse) })).sort((a, b) => Number(a.row['_rowid_']) - Number(b.row['_rowid_']));
  }

  /**
   * The stored rows whose `column` is one of `keys`, in row order, each
   * parsed or null when it cannot be read (so the caller can rewrite it).
   */
  protected async rowsWhereIn<T>(op: string, did: string, table: string, column: string, keys: unknown[], parse: (r: SqlRow) => T): Promise<{ row: SqlRow; record: T | null }[]> {
    const distinct = [...new Set(keys.filter((k) => k !== null && k !== undefined))];
    const rows: SqlRow[] = [];
    for (let i = 0; i < distinct.length; i += KEY_CHUNK) {
      const chunk = distinct.slice(i, i + KEY_CHUNK);
      const rs = await this.run(op, did, StoreTable.whereIn(table, column, chunk.length), chunk);
      for (let j = 0; j < (rs?.rows.length ?? 0); j++) rows.push(rs!.rows.item(j));
    }
    // Chunks come back in key order; the first stored match of a key is the oldest row, as a single lookup finds it.
    return StoreTable.parsedInRowOrder(rows, parse);
  }

}
