/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One row, readable by column name (computed columns too, e.g. "COUNT(*)"). */
export type SqlRow = Record<string, SqlValue>;

/** Rows of a result set, counted and read by index. */
export interface SqlRows {
  readonly length: number;
  item(index: number): SqlRow;
}

export interface ResultSet {
  rows: SqlRows;
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for queries. */
  rowsAffected: number;
}

export interface SqlStatement {
  sql: string;
  params?: unknown[];
}

/**
 * A store of keyed records that the engine can decide alone, in one
 * transaction: the rows held under the items' keys are read, an item no row
 * holds is inserted, and an item whose row holds exactly the values its
 * insert binds is left as it is. Any other row (one that differs, or whose
 * key is not plain text) is for the caller to compare: then nothing is
 * written and the rows read come back.
 */
export interface MergeBatch {
  /** The read of the rows held under the items' keys. */
  read: { sql: string; params: SqlValue[] };
  /** The column a row holds its key in. */
  keyColumn: string;
  /** One item's insert, binding `columns` in their order. */
  insertSql: string;
  columns: string[];
  /** Each under a distinct key, with the values its insert binds (as `toSqlParams` gives them). */
  items: { key: string; values: SqlValue[] }[];
}

/** What a merge did: per item whether it was inserted (else its row held it as it is); or nothing, with the rows read. */
export type MergeOutcome = { wrote: true; inserted: boolean[] } | { wrote: false; rows: SqlRow[] };

/** One open database file. Statements on a handle run one at a time, in the order issued. */
export interface SqliteDb {
  /** Runs one statement with "?" parameters. Fails with an Error carrying the engine's message. */
  executeSql(sql: string, params?: unknown[]): Promise<ResultSet>;
  /** Runs the statements as one transaction: all of them take effect, or none. */
  executeBatch(statements: SqlStatement[]): Promise<void>;
  close(): Promise<void>;
  /** Runs a merge as one transaction (see `MergeBatch`); engines without it leave the caller to read and write. */
  mergeBatch?(merge: MergeBatch): Promise<MergeOutcome>;
  /**
   * Where the engine's files can be taken away under it (the browser may
   * reclaim a site's storage): when they were, makes its files anew and
   * opens every handle again on an empty database. True when it did.
   */
  renewIfGone?(): Promise<boolean>;
}

export interface SqliteEngine {
  /** Opens (creating when missing) the named database file in the engine's data location. */
  open(name: string): Promise<SqliteDb>;
  /** Starts the engine ahead of the first open (the browser's worker and wasm load); open does it too. */
  prepare?(): Promise<void>;
}

export class ArrayRows implements SqlRows {
  constructor(private readonly list: SqlRow[]) {}
  get length(): number {
    return this.list.length;
  }
  item(index: number): SqlRow {
    return this.list[index];
  }
}

/**
 * Database names become file names: only letters, digits and ":._-" (a DID
 * and a suffix), never a path.
 */
export function checkDatabaseName(name: string): string {
  if (typeof name !== 'string' || !/^[A-Za-z0-9][A-Za-z0-9:._-]{0,250}$/.test(name) || name.includes('..')) {
    throw new Error(`Invalid database name "${String(name)}"`);
  }
  return name;
}

/** Bound values as SQLite takes them: no undefined or booleans; objects as their JSON text. */
export function toSqlParams(params: unknown[] | undefined): SqlValue[] {
  if (params === undefined || params === null) return [];
  if (!Array.isArray(params)) throw new Error('SQL parameters must be a list');
  return params.map((v) => {
    if (v === undefined || v === null) return null;
    if (typeof v === 'boolean') return v ? 1 : 0;
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
    return JSON.stringify(v);
  });
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!(a instanceof Uint8Array) || !(b instanceof Uint8Array) || a.length !== b.length) return false;
  return a.every((v, i) => v === b[i]);
}

/**
 * The engine's side of a merge, on the rows its read gave: per item whether
 * to insert it (true) or leave its row (false); null when a row is not one
 * it can tell as held unchanged, so nothing may be written.
 */
export function mergeDecisions(merge: MergeBatch, rows: readonly SqlRow[]): boolean[] | null {
  const items = new Map<string, SqlValue[]>();
  for (const item of merge.items) {
    if (items.has(item.key)) return null;
    items.set(item.key, item.values);
  }
  const held = new Set<string>();
  for (const row of rows) {
    const key = row[merge.keyColumn];
    if (typeof key !== 'string' || held.has(key)) return null;
    const values = items.get(key);
    if (!values || !merge.columns.every((column, i) => sameValue(row[column], values[i]))) return null;
    held.add(key);
  }
  return merge.items.map((item) => !held.has(item.key));
}
