import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ArrayRows, ResultSet, SqlRow, SqlStatement, SqliteDb, SqliteEngine, checkDatabaseName, toSqlParams } from './sqlite-engine';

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

class NodeSqliteDb implements SqliteDb {
  constructor(private readonly db: Database.Database) {}

  async executeSql(sql: string, params?: unknown[]): Promise<ResultSet> {
    return this.run(sql, params);
  }

  async executeBatch(statements: SqlStatement[]): Promise<void> {
    // A batch repeats a few statements many times: each is prepared once.
    const prepared = new Map<string, Database.Statement>();
    this.db.transaction(() => {
      for (const s of statements) {
        let stmt = prepared.get(s.sql);
        if (!stmt) prepared.set(s.sql, (stmt = this.db.prepare(s.sql)));
        const bound = toSqlParams(s.params);
        if (stmt.reader) stmt.all(...bound);
        else stmt.run(...bound);
      }
    })();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  private run(sql: string, params?: unknown[]): ResultSet {
    const stmt = this.db.prepare(sql);
    const bound = toSqlParams(params);
    if (stmt.reader) return { rows: new ArrayRows(stmt.all(...bound) as SqlRow[]), rowsAffected: 0 };
    const info = stmt.run(...bound);
    return { rows: new ArrayRows([]), rowsAffected: info.changes };
  }
}
