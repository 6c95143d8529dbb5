/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MergeBatch, MergeOutcome, SqlRow, SqlValue, mergeDecisions } from './sqlite-engine';
import { ExecResult, WorkerReply, WorkerRequest } from './sqlite-worker-protocol';

// SQLite (wasm) on the OPFS SAH-pool VFS: durable files without needing a cross-origin isolated page.
const POOL_NAME = 'plumo-sahpool';
const scope = self as unknown as DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
const dbs = new Map<number, Database>();
/** The file name each open handle was opened on, to open it again on a new pool. */
const names = new Map<number, string>();
let nextDb = 1;
/** Set while a pool whose files are gone is being replaced: what the engine then reports of the dead files is expected. */
let replacing = false;

async function init(wasmUrl: string): Promise<void> {
  if (pool) return;
  // sqlite3 also tries its other OPFS VFS, which needs a helper worker we do not ship; that
  // expected failure is a warning, not an error. Its own errors still go to the console.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    error: (...a: unknown[]) => (replacing || String(a[0]).startsWith('OPFS syncer') ? console.warn : console.error)('sqlite3:', ...a),
    warn: (...a: unknown[]) => console.warn('sqlite3:', ...a),
    log: () => undefined,
    debug: () => undefined,
  };
  sqlite3 = await sqlite3InitModule({
    locateFile: (file: string) => (file.endsWith('.wasm') ? wasmUrl : file),
    print: () => undefined,
    printErr: (...a: unknown[]) => console.warn('sqlite3:', ...a),
  } as Parameters<typeof sqlite3InitModule>[0]);
  pool = await installPool(sqlite3);
}

async function installPool(engine: Sqlite3Static): Promise<SAHPoolUtil> {
  // A page that was just reloaded may still hold the pool's file handles for a while
  // (seconds on a busy phone): wait for them rather than fail the whole store.
  let lastError: unknown;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      return await engine.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: 8 });
    } catch (err) {
      lastError = err;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

async function openFile(name: string): Promise<Database> {
  if (!pool) throw new Error('SQLite worker is not initialised');
  // A database and its journal each take one file of the pool.
  await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
  return new pool.OpfsSAHPoolDb(`/${name}`);
}

async function open(name: string): Promise<number> {
  const db = await openFile(name);
  const id = nextDb++;
  dbs.set(id, db);
  names.set(id, name);
  return id;
}

/** Whether the pool's folder (or every file in it) has gone from the origin's storage. */
async function poolFilesGone(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle(`.${POOL_NAME}`)).getDirectoryHandle('.opaque');
    const first = await (folder as unknown as { keys(): AsyncIterator<string> }).keys().next();
    return first.done === true;
  } catch (err) {
    if (err instanceof DOMException && err.name === 'NotFoundError') return true;
    throw err;
  }
}

/**
 * The browser reclaimed the pool's files while they were open: the handles
 * read nothing and write nowhere. The pool is made anew and every open
 * database opened again on it, under the same handle, empty. True when it
 * was needed.
 */
async function renewWhenGone(): Promise<boolean> {
  if (!sqlite3 || !pool || !(await poolFilesGone())) return false;
  replacing = true;
  try {
    for (const db of dbs.values()) {
      try {
        closeDb(db);
      } catch {
        /* its file is gone */
      }
    }
    await pool.removeVfs().catch(() => undefined);
    pool = await installPool(sqlite3);
    for (const [id, name] of names) dbs.set(id, await openFile(name));
    return true;
  } finally {
    replacing = false;
  }
}

function handle(id: number): Database {
  const db = dbs.get(id);
  if (!db) throw new Error('Database handle is closed');
  return db;
}

// Statements kept prepared per database: the app repeats a small set of statement texts.
const STATEMENT_CACHE = 64;
const prepared = new Map<Database, Map<string, PreparedStatement>>();

function prepare(db: Database, sql: string): PreparedStatement {
  let cache = prepared.get(db);
  if (!cache) prepared.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (stmt) {
    cache.delete(sql); // most recently used last
    stmt.reset(true);
  } else {
    stmt = db.prepare(sql);
    if (cache.size >= STATEMENT_CACHE) {
      const oldest = cache.keys().next().value!;
      cache.get(oldest)!.finalize();
      cache.delete(oldest);
    }
  }
  cache.set(sql, stmt);
  return stmt;
}

function closeDb(db: Database): void {
  for (const stmt of prepared.get(db)?.values() ?? []) stmt.finalize();
  prepared.delete(db);
  db.close();
}

function exec(db: Database, sql: string, params: SqlValue[]): ExecResult {
  const stmt = prepare(db, sql);
  try {
    if (params.length) stmt.bind(params as never);
    const rows: SqlRow[] = [];
    const reader = stmt.columnCount > 0;
    while (stmt.step()) rows.push(rowOf(stmt));
    return { rows, rowsAffected: reader ? 0 : db.changes() };
  } finally {
    stmt.reset(true);
  }
}

const utf8 = new TextDecoder();

/**
 * The current row. The engine's own reader turns TEXT into a string that ends at the first NUL, so
 * a text holding one (another user's comment, say) is read again by its byte length, whole.
 */
function rowOf(stmt: PreparedStatement): SqlRow {
  const row = stmt.get({}) as SqlRow;
  const { capi, wasm } = sqlite3!;
  const pointer = stmt.pointer!;
  for (let i = 0; i < stmt.columnCount; i++) {
    if (capi.sqlite3_column_type(pointer, i) !== capi.SQLITE_TEXT) continue;
    const text = (wasm.exports as { sqlite3_column_text: (stmt: number, column: number) => number }).sqlite3_column_text(pointer as number, i);
    const bytes = wasm.heap8u().subarray(text, text + capi.sqlite3_column_bytes(pointer, i));
    if (bytes.includes(0)) row[stmt.getColumnName(i)] = utf8.decode(bytes);
  }
  return row;
}

function batch(db: Database, statements: { sql: string; params: SqlValue[] }[]): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const s of statements) exec(db, s.sql, s.params);
    db.exec('COMMIT');
  } catch (err) {
    try {
      db.exec('ROLLBACK');
    } catch {
      /* the failure already ended the transaction */
    }
    throw err;
  }
}

/** A merge in one transaction: the read, then the inserts it decided; nothing written when it decided none. */
function merge(db: Database, m: MergeBatch): MergeOutcome {
  db.exec('BEGIN IMMEDIATE');
  try {
    const rows = exec(db, m.read.sql, m.read.params).rows;
    const inserted = mergeDecisions(m, rows);
    if (inserted) m.items.forEach((item, i) => inserted[i] && exec(db, m.insertSql, item.values));
    db.exec('COMMIT');
    return inserted ? { wrote: true, inserted } : { wrote: false, rows };
  } catch (err) {
    try {
      db.exec('ROLLBACK');
    } catch {
      /* the failure already ended the transaction */
    }
    throw err;
  }
}

async function answer(req: WorkerRequest): Promise<number | ExecResult | MergeOutcome | undefined> {
  switch (req.type) {
    case 'init':
      await init(req.wasmUrl);
      return undefined;
    case 'open':
      return open(req.name);
    case 'exec':
      return exec(handle(req.db), req.sql, req.params);
    case 'batch':
      batch(handle(req.db), req.statements);
      return undefined;
    case 'merge':
      return merge(handle(req.db), req.merge);
    case 'renew':
      return (await renewWhenGone()) ? 1 : 0;
    case 'close':
      if (dbs.has(req.db)) closeDb(dbs.get(req.db)!);
      dbs.delete(req.db);
      names.delete(req.db);
      return undefined;
  }
}

// Requests are answered strictly in arrival order, one at a time.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await answer(req) };
    } catch (err) {
      reply = { id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    scope.postMessage(reply);
  });
};
