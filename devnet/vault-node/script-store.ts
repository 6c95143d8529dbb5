import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { JsonObject } from './query-language';
import { VaultRef } from './vault-store';

/** A registered script as the node keeps it, after its definition was checked. */
export interface ScriptDefinition {
  executable: JsonObject;
  condition: JsonObject | null;
  allowAnonymousUser: boolean;
  allowAnonymousApp: boolean;
}

/** A file stream that a script call opened: which vault and path, for whom, until when. */
export interface StreamTransaction {
  id: string;
  kind: 'upload' | 'download';
  owner: VaultRef;
  path: string;
  /** The caller's DID; null for an anonymous call, whose id alone opens the stream. */
  callerDid: string | null;
  /** Milliseconds since 1970. */
  expiresAt: number;
}

/**
 * Registered scripts per vault part (owner and application) and the
 * transactions of their file streams, in SQLite beside the documents.
 */
export class ScriptStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = new Database(join(dataDir, 'vault-scripts.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS scripts (
        user_did TEXT NOT NULL, app_did TEXT NOT NULL, name TEXT NOT NULL, definition TEXT NOT NULL,
        PRIMARY KEY (user_did, app_did, name));
      CREATE TABLE IF NOT EXISTS stream_transactions (
        id TEXT PRIMARY KEY, kind TEXT NOT NULL, user_did TEXT NOT NULL, app_did TEXT NOT NULL,
        path TEXT NOT NULL, caller_did TEXT, expires_at INTEGER NOT NULL);
    `);
  }

  close(): void {
    this.db.close();
  }

  /** Registering a name again replaces its definition. */
  put(ref: VaultRef, name: string, definition: ScriptDefinition): void {
    this.db
      .prepare('INSERT OR REPLACE INTO scripts (user_did, app_did, name, definition) VALUES (?, ?, ?, ?)')
      .run(ref.userDid, ref.appDid, name, JSON.stringify(definition));
  }

  get(ref: VaultRef, name: string): ScriptDefinition | null {
    const row = this.db.prepare('SELECT definition FROM scripts WHERE user_did = ? AND app_did = ? AND name = ?').get(ref.userDid, ref.appDid, name) as
      | { definition: string }
      | undefined;
    return row ? (JSON.parse(row.definition) as ScriptDefinition) : null;
  }

  /** True when there was such a script. */
  remove(ref: VaultRef, name: string): boolean {
    return this.db.prepare('DELETE FROM scripts WHERE user_did = ? AND app_did = ? AND name = ?').run(ref.userDid, ref.appDid, name).changes > 0;
  }

  openTransaction(t: Omit<StreamTransaction, 'id'>): string {
    const id = randomBytes(16).toString('hex');
    this.db.prepare('DELETE FROM stream_transactions WHERE expires_at <= ?').run(Date.now());
    this.db
      .prepare('INSERT INTO stream_transactions (id, kind, user_did, app_did, path, caller_did, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, t.kind, t.owner.userDid, t.owner.appDid, t.path, t.callerDid, t.expiresAt);
    return id;
  }

  /** The open transaction of that id; null when unknown or expired. */
  transaction(id: string): StreamTransaction | null {
    const row = this.db.prepare('SELECT * FROM stream_transactions WHERE id = ? AND expires_at > ?').get(id, Date.now()) as
      | { id: string; kind: 'upload' | 'download'; user_did: string; app_did: string; path: string; caller_did: string | null; expires_at: number }
      | undefined;
    if (!row) return null;
    return {
      id: row.id,
      kind: row.kind,
      owner: { userDid: row.user_did, appDid: row.app_did },
      path: row.path,
      callerDid: row.caller_did,
      expiresAt: row.expires_at,
    };
  }

  /** A stream serves once. */
  closeTransaction(id: string): void {
    this.db.prepare('DELETE FROM stream_transactions WHERE id = ?').run(id);
  }
}
