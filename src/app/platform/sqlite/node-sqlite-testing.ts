import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqliteEngine } from './node-sqlite';
import { SqliteDb } from './sqlite-engine';

/** A real SQLite engine on files in a fresh temporary folder, for Node tests and benchmarks. */
export class TempSqlite {
  readonly dir = mkdtempSync(join(tmpdir(), 'plumo-sqlite-'));
  readonly engine = new NodeSqliteEngine(this.dir);
  /** Names passed to `open`, in order. */
  readonly opened: string[] = [];
  /** The engine, recording each open. */
  readonly recording = {
    open: (name: string): Promise<SqliteDb> => {
      this.opened.push(name);
      return this.engine.open(name);
    },
  };

  /** Direct access to a database file, to build fixtures and inspect results. */
  raw(name: string): Database.Database {
    return new Database(this.engine.path(name));
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The key-value store's stand-in for the shared version key. */
export class MemoryKeyValue {
  readonly values = new Map<string, unknown>();
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  async get(key: string): Promise<unknown> {
    return this.values.get(key) ?? null;
  }
}
