import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ArrayRows, MergeBatch, MergeOutcome, ResultSet, SqlRow, SqlStatement, SqliteDb, SqliteEngine, checkDatabaseName, mergeDecisions, toSqlParams } from './sqlite-engine';

/** SQLite on better-sqlite3 for Node (tests, benchmarks): database files under one folder. */
export class NodeSqliteEngine implements SqliteEngine {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** The file a database name maps to. */
  path(name: string): string {
    return join(this.dir, checkDatabaseName(name));
  }

  async open(name: string): Promise<SqliteDb> {
    const db = new Database(this.path(name));
    // Write-ahead log: each statement commits without a full sync of the main file, and a crash
    // still leaves the database consistent.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    return new NodeSqliteDb(db);
  }
}

/** Statements kept prepared per database: the app repeats a small set of statement texts. */
const STATEMENT_CACHE = 64;

class NodeSqliteDb implements SqliteDb {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      this.statements.delete(sql); // most recently used last
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  async executeSql(sql: string, params?: unknown[]): Promise<ResultSet> {
    return this.run(sql, params);
  }

  async executeBatch(statements: SqlStatement[]): Promise<void> {
    this.db.transaction(() => {
      for (const s of statements) {
        const stmt = this.prepare(s.sql);
        const bound = toSqlParams(s.params);
        if (stmt.reader) stmt.all(...bound);
        else stmt.run(...bound);
      }
    })();
  }

  async mergeBatch(merge: MergeBatch): Promise<MergeOutcome> {
    return this.db.transaction((): MergeOutcome => {
      const rows = this.prepare(merge.read.sql).all(...merge.read.params) as SqlRow[];
      const inserted = mergeDecisions(merge, rows);
      if (!inserted) return { wrote: false, rows };
      const insert = this.prepare(merge.insertSql);
      merge.items.forEach((item, i) => inserted[i] && insert.run(...item.values));
      return { wrote: true, inserted };
    })();
  }

  async close(): Promise<void> {
    this.statements.clear();
    if (this.db.open) this.db.close();
  }

  private run(sql: string, params?: unknown[]): ResultSet {
    const stmt = this.prepare(sql);
    const bound = toSqlParams(params);
    if (stmt.reader) return { rows: new ArrayRows(stmt.all(...bound) as SqlRow[]), rowsAffected: 0 };
    const info = stmt.run(...bound);
    return { rows: new ArrayRows([]), rowsAffected: info.changes };
  }
}
