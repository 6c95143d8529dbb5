import { ArrayRows, MergeBatch, MergeOutcome, ResultSet, SqlStatement, SqliteDb, SqliteEngine, checkDatabaseName, toSqlParams } from './sqlite-engine';
import { ExecResult, WorkerReply, WorkerRequest } from './sqlite-worker-protocol';

/** Runs `f` in zone.js's root zone when zone.js is loaded (handlers set there stay there). */
function outsideAppZone(f: () => void): void {
  const root = (globalThis as { Zone?: { root: { run(f: () => void): void } } }).Zone?.root;
  if (root) root.run(f);
  else f();
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** SQLite in the browser: sqlite-wasm in a Worker, files in the origin-private file system. */
export class BrowserSqliteEngine implements SqliteEngine {
  private worker: Worker | null = null;
  private ready: Promise<unknown> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly wasmUrl: string = new URL('assets/sqlite-wasm/sqlite3.wasm', document.baseURI).href) {}

  async open(name: string): Promise<SqliteDb> {
    checkDatabaseName(name);
    await this.start();
    const db = (await this.call({ type: 'open', name })) as number;
    return new BrowserSqliteDb(this, db);
  }

  call(req: Request): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('SQLite worker is not running'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }

  /** Starts the worker and its wasm, so the first open finds them running; a failure is left to that open. */
  prepare(): Promise<void> {
    return this.start().then(
      () => undefined,
      () => undefined,
    );
  }

  private start(): Promise<unknown> {
    if (!this.ready) {
      const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'plumo-sqlite' });
      this.worker = worker;
      // A reply only settles a call: the caller goes on in its own zone (a page's redraws with it), so a
      // reply itself is no reason to check every view, as it would be from the app's zone.
      outsideAppZone(() => {
        worker.onmessage = (e: MessageEvent<WorkerReply>) => this.settle(e.data);
        worker.onerror = (e) => this.failAll(new Error(`SQLite worker failed: ${e.message}`));
      });
      this.ready = this.call({ type: 'init', wasmUrl: this.wasmUrl }).catch((err) => {
        this.worker?.terminate();
        this.worker = null;
        this.ready = null; // the next open tries again
        throw err;
      });
    }
    return this.ready;
  }

  private settle(reply: WorkerReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.result);
    else p.reject(new Error(reply.error));
  }

  private failAll(err: Error): void {
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }
}

class BrowserSqliteDb implements SqliteDb {
  constructor(
    private readonly engine: BrowserSqliteEngine,
    private readonly db: number,
  ) {}

  async executeSql(sql: string, params?: unknown[]): Promise<ResultSet> {
    const r = (await this.engine.call({ type: 'exec', db: this.db, sql, params: toSqlParams(params) })) as ExecResult;
    return { rows: new ArrayRows(r.rows), rowsAffected: r.rowsAffected };
  }

  async executeBatch(statements: SqlStatement[]): Promise<void> {
    await this.engine.call({ type: 'batch', db: this.db, statements: statements.map((s) => ({ sql: s.sql, params: toSqlParams(s.params) })) });
  }

  async mergeBatch(merge: MergeBatch): Promise<MergeOutcome> {
    return (await this.engine.call({ type: 'merge', db: this.db, merge })) as MergeOutcome;
  }

  async close(): Promise<void> {
    await this.engine.call({ type: 'close', db: this.db });
  }

  async renewIfGone(): Promise<boolean> {
    return (await this.engine.call({ type: 'renew' })) === 1;
  }
}
