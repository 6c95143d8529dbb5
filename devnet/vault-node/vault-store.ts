/*
 * Keeps vaults, collections and JSON documents in one SQLite file and answers Mongo-style queries
 * over them. SQL narrows documents only to a user, an application and a collection; filters,
 * sorting, projection and updates then run in memory through the query-language helpers. Document
 * operations first check that the collection exists, so it has to be created before anything is
 * inserted, found, updated or deleted. Changes to documents run in transactions, and bad input
 * surfaces as a VaultNodeError. The database stays open from construction until close, after which
 * no method can query it.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import {
  applyUpdate,
  isObject,
  isReplacement,
  Json,
  JsonObject,
  matches,
  parseSort,
  project,
  sortDocuments,
  upsertSeed,
} from './query-language';
import { VaultNodeError } from './vault-node-error';

/** One application's part of a user's vault. */
export interface VaultRef {
  /**
   * Together with appDid this scopes every collection and document query, so two applications of
   * one user can use the same collection name without seeing each other's data.
   */
  userDid: string;
  appDid: string;
}

export interface FindOptions {
  skip?: number;
  limit?: number;
  sort?: Json;
  projection?: Json;
}

export interface UpdateOutcome {
  acknowledged: boolean;
  /**
   * Counts documents the filter selected, including those the update left as they were; an upsert
   * reports 0 here and sets upserted_id instead.
   */
  matched_count: number;
  modified_count: number;
  upserted_id: string | null;
}

/**
 * One to 128 characters, where the first may not be a dot or a hyphen: "a.b" passes, ".a" does
 * not.
 */
const COLLECTION_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

function checkCollectionName(name: string): void {
  if (!COLLECTION_NAME.test(name)) throw VaultNodeError.invalidParameter(`invalid collection name ${JSON.stringify(name)}`);
}

/** 12-byte ids in the form of MongoDB's ObjectId: seconds, then random bytes. */
function newObjectId(): string {
  const time = Math.floor(Date.now() / 1000).toString(16).padStart(8, '0');
  // Eight hex digits of time and sixteen random ones make the 24 of an ObjectId: second 1700000000
  // gives the prefix 6553f100.
  return time + randomBytes(8).toString('hex');
}

/**
 * Reads both id forms, { $oid: "..." } and a plain string; any other type gives null and leaves
 * the fallback to the caller.
 */
function idText(doc: JsonObject): string | null {
  const id = doc['_id'];
  if (isObject(id) && typeof id['$oid'] === 'string') return id['$oid'];
  return typeof id === 'string' ? id : null;
}

function nonNegativeInt(v: unknown, what: string): number | undefined {
  // Null counts as absent, like undefined, so the caller's default applies; 0 is kept as a real
  // value.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw VaultNodeError.invalidParameter(`${what} must be a whole number`);
  return v;
}

/**
 * The node's database: vaults, collections and documents in SQLite.
 * Documents are kept as JSON text in insertion order and filtered here, which
 * is plenty for a devnet.
 */
export class VaultStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = new Database(join(dataDir, 'vault-node.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // IF NOT EXISTS lets an existing file be reopened with its data. The increasing seq records
    // insertion order, and the index ends in it so one collection can be read in that order
    // without a separate sort.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS vaults (user_did TEXT PRIMARY KEY, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS collections (
        user_did TEXT NOT NULL, app_did TEXT NOT NULL, name TEXT NOT NULL, created INTEGER NOT NULL,
        PRIMARY KEY (user_did, app_did, name));
      CREATE TABLE IF NOT EXISTS documents (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        user_did TEXT NOT NULL, app_did TEXT NOT NULL, collection TEXT NOT NULL, doc TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (user_did, app_did, collection, seq);
    `);
  }

  close(): void {
    this.db.close();
  }

  /** Makes the user's vault; true when it was new. */
  provisionVault(userDid: string): boolean {
    const r = this.db.prepare('INSERT OR IGNORE INTO vaults (user_did, created) VALUES (?, ?)').run(userDid, Math.floor(Date.now() / 1000));
    // The insert is ignored when the primary key already exists, so zero changes means the vault
    // was there and its creation time is kept.
    return r.changes > 0;
  }

  /** Seconds since 1970 when the user's vault was made; null without one. */
  vaultCreated(userDid: string): number | null {
    const row = this.db.prepare('SELECT created FROM vaults WHERE user_did = ?').get(userDid) as { created: number } | undefined;
    return row ? row.created : null;
  }

  hasVault(userDid: string): boolean {
    return this.db.prepare('SELECT 1 FROM vaults WHERE user_did = ?').get(userDid) !== undefined;
  }

  vaultCount(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM vaults').get() as { n: number }).n;
  }

  /** Bytes of the user's documents, across applications. */
  documentBytes(userDid: string): number {
    // LENGTH on text counts characters, so the cast to BLOB is what yields bytes: "é" counts 2,
    // not 1. SUM over no rows is NULL, which COALESCE turns into 0.
    const row = this.db.prepare('SELECT COALESCE(SUM(LENGTH(CAST(doc AS BLOB))), 0) AS n FROM documents WHERE user_did = ?').get(userDid) as { n: number };
    return row.n;
  }

  createCollection(ref: VaultRef, name: string): void {
    checkCollectionName(name);
    const r = this.db
      .prepare('INSERT OR IGNORE INTO collections (user_did, app_did, name, created) VALUES (?, ?, ?, ?)')
      .run(ref.userDid, ref.appDid, name, Math.floor(Date.now() / 1000));
    if (r.changes === 0) throw VaultNodeError.alreadyExists(`The collection ${name} already exists.`);
  }

  /** Dropping a collection that is not there is no failure, as in MongoDB. */
  deleteCollection(ref: VaultRef, name: string): void {
    checkCollectionName(name);
    // Both deletes commit together, so no documents remain under a collection that is gone.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM documents WHERE user_did = ? AND app_did = ? AND collection = ?').run(ref.userDid, ref.appDid, name);
      this.db.prepare('DELETE FROM collections WHERE user_did = ? AND app_did = ? AND name = ?').run(ref.userDid, ref.appDid, name);
    })();
  }

  private requireCollection(ref: VaultRef, name: string): void {
    checkCollectionName(name);
    const row = this.db.prepare('SELECT 1 FROM collections WHERE user_did = ? AND app_did = ? AND name = ?').get(ref.userDid, ref.appDid, name);
    if (row === undefined) throw VaultNodeError.collectionNotFound(name);
  }

  /**
   * Loads and parses the whole collection, so callers can write to the table while they walk the
   * result. The seq identifies the row for a later update or delete.
   */
  private rows(ref: VaultRef, name: string): { seq: number; doc: JsonObject }[] {
    const rows = this.db
      .prepare('SELECT seq, doc FROM documents WHERE user_did = ? AND app_did = ? AND collection = ? ORDER BY seq')
      .all(ref.userDid, ref.appDid, name) as { seq: number; doc: string }[];
    return rows.map((r) => ({ seq: r.seq, doc: JSON.parse(r.doc) as JsonObject }));
  }

  insert(ref: VaultRef, name: string, documents: Json, timestamp: boolean): string[] {
    this.requireCollection(ref, name);
    if (!Array.isArray(documents) || documents.length === 0) throw VaultNodeError.invalidParameter('document must be a non-empty list');
    const now = Math.floor(Date.now() / 1000);
    // Every document is checked and completed before the first write, so one bad entry rejects the
    // whole list.
    const prepared = documents.map((d) => {
      if (!isObject(d)) throw VaultNodeError.invalidParameter('every document must be an object');
      if (Object.keys(d).some((k) => k.startsWith('$'))) throw VaultNodeError.invalidParameter('field names cannot begin with $');
      // A shallow copy keeps the added _id and timestamps out of the caller's object.
      const doc: JsonObject = { ...d };
      if (doc['_id'] === undefined) doc['_id'] = { $oid: newObjectId() };
      if (timestamp) {
        doc['created'] = now;
        doc['modified'] = now;
      }
      return doc;
    });
    // An id that is neither a string nor an $oid is returned as its JSON text: 7 becomes "7".
    const ids = prepared.map((d) => idText(d) ?? JSON.stringify(d['_id']));
    const insert = this.db.prepare('INSERT INTO documents (user_did, app_did, collection, doc) VALUES (?, ?, ?, ?)');
    this.db.transaction(() => {
      for (const d of prepared) insert.run(ref.userDid, ref.appDid, name, JSON.stringify(d));
    })();
    return ids;
  }

  count(ref: VaultRef, name: string, filter: JsonObject | null): number {
    this.requireCollection(ref, name);
    return this.rows(ref, name).filter((r) => matches(r.doc, filter)).length;
  }

  find(ref: VaultRef, name: string, filter: JsonObject | null, options: FindOptions = {}): JsonObject[] {
    this.requireCollection(ref, name);
    const skip = nonNegativeInt(options.skip, 'skip') ?? 0;
    const limit = nonNegativeInt(options.limit, 'limit');
    const sort = parseSort(options.sort);
    // Filtering and sorting come before the window, and projection after it, so a sort can use
    // fields the result leaves out. Skip 2 with limit 3 takes slice(2, 5).
    const found = sortDocuments(
      this.rows(ref, name).filter((r) => matches(r.doc, filter)).map((r) => r.doc),
      sort,
    );
    // A limit of 0 means no limit, as in MongoDB.
    const window = found.slice(skip, limit ? skip + limit : undefined);
    return window.map((d) => project(d, options.projection));
  }

  update(ref: VaultRef, name: string, filter: JsonObject | null, update: Json, one: boolean, upsert: boolean): UpdateOutcome {
    this.requireCollection(ref, name);
    if (!isObject(update)) throw VaultNodeError.invalidParameter('update must be an object');
    // A replacement swaps the whole document, so applying it to many would give them all the same
    // content.
    if (!one && isReplacement(update)) throw VaultNodeError.invalidParameter('a replacement can only update one document');
    const write = this.db.prepare('UPDATE documents SET doc = ? WHERE seq = ?');
    // Reading the matches and writing them share one transaction, so an error in any update undoes
    // the earlier ones.
    return this.db.transaction((): UpdateOutcome => {
      let hits = this.rows(ref, name).filter((r) => matches(r.doc, filter));
      if (one) hits = hits.slice(0, 1);
      if (hits.length === 0) {
        if (!upsert) return { acknowledged: true, matched_count: 0, modified_count: 0, upserted_id: null };
        // With operators, the new document starts from what upsertSeed takes from the filter; a
        // replacement starts empty.
        const doc = applyUpdate(isReplacement(update) ? {} : upsertSeed(filter), update, true);
        // The insert opens its own transaction inside this one, which better-sqlite3 turns into a
        // savepoint.
        const [id] = this.insert(ref, name, [doc], false);
        return { acknowledged: true, matched_count: 0, modified_count: 0, upserted_id: id };
      }
      let modified = 0;
      for (const hit of hits) {
        const next = applyUpdate(hit.doc, update, false);
        const text = JSON.stringify(next);
        // Compares serialized text, so unchanged documents are neither written nor counted: three
        // matches, one already holding the new value, give matched 3 and modified 2.
        if (text !== JSON.stringify(hit.doc)) {
          write.run(text, hit.seq);
          modified++;
        }
      }
      return { acknowledged: true, matched_count: hits.length, modified_count: modified, upserted_id: null };
    })();
  }

  delete(ref: VaultRef, name: string, filter: JsonObject | null, one: boolean): number {
    this.requireCollection(ref, name);
    const remove = this.db.prepare('DELETE FROM documents WHERE seq = ?');
    return this.db.transaction(() => {
      let hits = this.rows(ref, name).filter((r) => matches(r.doc, filter));
      // Rows come in seq order, so a single delete removes the oldest match.
      if (one) hits = hits.slice(0, 1);
      for (const h of hits) remove.run(h.seq);
      return hits.length;
    })();
  }
}
