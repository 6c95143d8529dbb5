/*
 * Types the messages between the page and the SQLite worker; the number that answers an open is
 * the db that later requests must carry.
 */
import { MergeBatch, MergeOutcome, SqlRow, SqlStatement, SqlValue } from './sqlite-engine';

/** Messages from the page to the SQLite worker. */
export type WorkerRequest =
  | { id: number; type: 'init'; wasmUrl: string }
  | { id: number; type: 'open'; name: string }
  | { id: number; type: 'exec'; db: number; sql: string; params: SqlValue[] }
  | { id: number; type: 'batch'; db: number; statements: (SqlStatement & { params: SqlValue[] })[] }
  | { id: number; type: 'merge'; db: number; merge: MergeBatch }
  | { id: number; type: 'renew' }
  | { id: number; type: 'close'; db: number };

export interface ExecResult {
  rows: SqlRow[];
  /**
   * Zero whenever the statement yields columns, so an INSERT with RETURNING gives its rows and 0
   * here; otherwise the engine's change count.
   */
  rowsAffected: number;
}

/** Replies, one per request, matched by id. */
export type WorkerReply = { id: number; ok: true; result?: number | ExecResult | MergeOutcome } | { id: number; ok: false; error: string };
