/*
 * Keeps two SQLite tables behind synchronous methods: transactions are inserted and read but not
 * changed here, while publications start as Pending and are updated in place. Transaction columns
 * match the interface fields, so those rows are cast directly; publication columns are snake_case
 * and go through a mapper. Order among transactions comes from seq, not from the timestamp. A
 * caller that checks the latest transaction and then appends needs both steps inside atomically,
 * because the methods take no transaction of their own.
 */
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type SubjectKind = 'did' | 'credential';

/** One transaction as the chain keeps it: the request exactly as it was submitted. */
export interface LedgerTransaction {
  /**
   * Assigned by SQLite on insert. Sorting uses it because several transactions can share one
   * timestamp second.
   */
  seq: number;
  txid: string;
  kind: SubjectKind;
  /** The DID (DID transactions) or the credential id (credential transactions). */
  subject: string;
  /** The DID that owns the subject: the DID itself, or the DID of the credential id. */
  owner: string;
  operation: string;
  /** The DID whose key signed the request. */
  signer: string;
  /** Seconds since 1970. */
  timestamp: number;
  request: string;
}

export type PublicationStatus = 'Pending' | 'Processing' | 'Completed' | 'Quarantined' | 'Error';

export interface Publication {
  confirmationId: string;
  status: PublicationStatus;
  did: string;
  memo: string;
  requestFrom: string;
  request: string;
  /**
   * Null after addPublication; setPublication fills it, or clears it again when called without a
   * txid.
   */
  txid: string | null;
  description: string | null;
  created: number;
}

interface PublicationRow {
  confirmation_id: string;
  status: PublicationStatus;
  did: string;
  memo: string;
  request_from: string;
  request: string;
  txid: string | null;
  description: string | null;
  created: number;
}

/**
 * The ID chain: an append-only list of ID transactions in SQLite, and the
 * relay's publications waiting to be written. The resolver and the relay
 * open the same file.
 */
export class IdChainLedger {
  private readonly db: Database.Database;

  constructor(dir: string) {
    mkdirSync(dir, { recursive: true });
    this.db = new Database(join(dir, 'id-chain.sqlite'));
    // With WAL, a reader on one connection can go on while another connection writes.
    this.db.pragma('journal_mode = WAL');
    // A connection that meets a lock waits up to 5000 ms before it fails with a busy error.
    this.db.pragma('busy_timeout = 5000');
    // Reopening a directory keeps its data, but a column changed here does not reach a table that
    // already exists. Both indexes end in seq, so newest-first reads need no separate sort.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS transactions (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        txid TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        owner TEXT NOT NULL,
        operation TEXT NOT NULL,
        signer TEXT NOT NULL,
        timestamp INTEGER NOT NULL,
        request TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS transactions_subject ON transactions (kind, subject, seq);
      CREATE INDEX IF NOT EXISTS transactions_owner ON transactions (kind, owner, seq);
      CREATE TABLE IF NOT EXISTS publications (
        confirmation_id TEXT PRIMARY KEY,
        status TEXT NOT NULL,
        did TEXT NOT NULL,
        memo TEXT NOT NULL,
        request_from TEXT NOT NULL,
        request TEXT NOT NULL,
        txid TEXT,
        description TEXT,
        created INTEGER NOT NULL
      );
    `);
  }

  close(): void {
    this.db.close();
  }

  /** Newest first. */
  transactionsOf(kind: SubjectKind, subject: string): LedgerTransaction[] {
    return this.db.prepare('SELECT * FROM transactions WHERE kind = ? AND subject = ? ORDER BY seq DESC').all(kind, subject) as LedgerTransaction[];
  }

  latest(kind: SubjectKind, subject: string): LedgerTransaction | null {
    return (this.db.prepare('SELECT * FROM transactions WHERE kind = ? AND subject = ? ORDER BY seq DESC LIMIT 1').get(kind, subject) as LedgerTransaction | undefined) ?? null;
  }

  /** Ids of the credentials of a DID that were declared, newest first. */
  declaredCredentials(owner: string, skip: number, limit: number): string[] {
    // A later transaction with another operation does not take the id off this list. The bound
    // values follow the SQL text: limit before skip.
    const rows = this.db
      .prepare("SELECT subject FROM transactions WHERE kind = 'credential' AND owner = ? AND operation = 'declare' ORDER BY seq DESC LIMIT ? OFFSET ?")
      .all(owner, limit, skip) as { subject: string }[];
    return rows.map((r) => r.subject);
  }

  height(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;
  }

  append(tx: Omit<LedgerTransaction, 'seq' | 'txid' | 'timestamp'>, now = Date.now()): LedgerTransaction {
    const timestamp = Math.floor(now / 1000);
    // The height before the insert goes into the hash, so the same request appended twice within
    // one second still gets two txids.
    const txid = createHash('sha256').update(`${this.height()}\u0000${timestamp}\u0000${tx.request}`).digest('hex');
    const info = this.db
      .prepare('INSERT INTO transactions (txid, kind, subject, owner, operation, signer, timestamp, request) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(txid, tx.kind, tx.subject, tx.owner, tx.operation, tx.signer, timestamp, tx.request);
    // seq is the table's rowid, so lastInsertRowid is its value.
    return { ...tx, seq: Number(info.lastInsertRowid), txid, timestamp };
  }

  /**
   * Throws on a confirmation id that is already stored, as it is the primary key.
   */
  addPublication(p: Omit<Publication, 'status' | 'txid' | 'description'>): void {
    this.db
      .prepare("INSERT INTO publications (confirmation_id, status, did, memo, request_from, request, created) VALUES (?, 'Pending', ?, ?, ?, ?, ?)")
      .run(p.confirmationId, p.did, p.memo, p.requestFrom, p.request, p.created);
  }

  publication(confirmationId: string): Publication | null {
    const row = this.db.prepare('SELECT * FROM publications WHERE confirmation_id = ?').get(confirmationId) as PublicationRow | undefined;
    return row ? IdChainLedger.toPublication(row) : null;
  }

  publicationsIn(status: PublicationStatus): Publication[] {
    // The rowid keeps insertion order among publications with an equal created value.
    const rows = this.db.prepare('SELECT * FROM publications WHERE status = ? ORDER BY created, rowid').all(status) as PublicationRow[];
    return rows.map(IdChainLedger.toPublication);
  }

  /**
   * Overwrites txid and description too, with null when they are omitted. An unknown id changes no
   * row and raises no error.
   */
  setPublication(confirmationId: string, status: PublicationStatus, txid: string | null = null, description: string | null = null): void {
    this.db.prepare('UPDATE publications SET status = ?, txid = ?, description = ? WHERE confirmation_id = ?').run(status, txid, description, confirmationId);
  }

  /** Runs the function as one SQLite transaction. */
  atomically<T>(fn: () => T): T {
    // A throw inside fn rolls back its writes. fn must be synchronous, since the transaction ends
    // when fn returns.
    return this.db.transaction(fn)();
  }

  private static toPublication(row: PublicationRow): Publication {
    return {
      confirmationId: row.confirmation_id,
      status: row.status,
      did: row.did,
      memo: row.memo,
      requestFrom: row.request_from,
      request: row.request,
      txid: row.txid,
      description: row.description,
      created: row.created,
    };
  }
}
