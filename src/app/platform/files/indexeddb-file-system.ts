/*
 * Keeps files and directories as records in an IndexedDB store and offers them as a file system.
 * Each backend method passes a step to one shared runner, which opens the database if needed,
 * starts a transaction, and settles the promise when that transaction completes or aborts.
 * Directories have no list of children: the tree exists just in the paths, so listing, moving and
 * removing work on key ranges. The open connection is shared by all operations of a backend until
 * it is closed.
 */
import { EntryBackend, StoredEntry, writtenContent } from './entry-backend';
import { parentPath } from './file-paths';
import { EntryFileSystem } from './entry-file-system';
import { FileErrorCode, FileSystemError } from './file-system';

/**
 * Used both to create the store and to open transactions. A database already at version 1 runs no
 * upgrade, so a new name here also needs a higher version in `open`.
 */
const STORE = 'entries';

/**
 * A step must issue its requests at once or from the callbacks of earlier requests, because a
 * transaction with nothing pending commits by itself. Calling `done` records the result, and
 * `fail` aborts the transaction.
 */
type Step<T> = (store: IDBObjectStore, done: (value: T) => void, fail: (error: Error) => void) => void;

/**
 * Entries in one IndexedDB object store keyed by path; file contents are
 * stored as blobs. Each operation is one transaction, so a move or an append
 * is never seen half done and survives a crash whole or not at all.
 */
export class IndexedDbBackend implements EntryBackend {
  /**
   * Holds the promise, not the database, so operations started while it is still opening share one
   * connection.
   */
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'plumo-files', private readonly factory: IDBFactory = globalThis.indexedDB) {}

  get(path: string): Promise<StoredEntry | undefined> {
    return this.run<StoredEntry | undefined>('readonly', (store, done) => {
      store.get(path).onsuccess = (ev) => done((ev.target as IDBRequest<StoredEntry | undefined>).result);
    });
  }

  create(entry: StoredEntry): Promise<StoredEntry> {
    return this.run<StoredEntry>('readwrite', (store, done) => {
      store.get(entry.path).onsuccess = (ev) => {
        const existing = (ev.target as IDBRequest<StoredEntry | undefined>).result;
        // The existing record may be of the other kind; it is returned untouched and the caller
        // compares kinds. Lookup and put share a readwrite transaction, so no other writer can
        // take the path in between.
        if (existing) return done(existing);
        store.put(entry);
        done(entry);
      };
    });
  }

  children(dirPath: string): Promise<StoredEntry[]> {
    return this.run<StoredEntry[]>('readonly', (store, done) => {
      store.getAll(below(dirPath)).onsuccess = (ev) => {
        const all = (ev.target as IDBRequest<StoredEntry[]>).result;
        // The range covers all depths. For "/a" it yields "/a/b", "/a/b/deep" and "/a/x", and the
        // parent test drops "/a/b/deep". Key order already gives the promised path order.
        done(all.filter((e) => parentPath(e.path) === dirPath));
      };
    });
  }

  write(path: string, data: Blob, append: boolean): Promise<void> {
    return this.run<void>('readwrite', (store, done, fail) => {
      // Reading the old content inside the readwrite transaction keeps two simultaneous appends
      // from both extending the same old blob and losing one part.
      store.get(path).onsuccess = (ev) => {
        const stored = (ev.target as IDBRequest<StoredEntry | undefined>).result;
        if (!stored || stored.kind !== 'file') return fail(new FileSystemError(FileErrorCode.NOT_FOUND_ERR, `${path} not found`));
        store.put({ ...stored, content: writtenContent(stored.content, data, append) });
        done();
      };
    });
  }

  move(path: string, newPath: string): Promise<void> {
    return this.run<void>('readwrite', (store, done, fail) => {
      store.get(newPath).onsuccess = (ev) => {
        const target = (ev.target as IDBRequest<StoredEntry | undefined>).result;
        store.get(path).onsuccess = (ev2) => {
          const source = (ev2.target as IDBRequest<StoredEntry | undefined>).result;
          if (!source) return fail(new FileSystemError(FileErrorCode.NOT_FOUND_ERR, `${path} not found`));
          if (target && !(target.kind === 'file' && source.kind === 'file')) {
            return fail(new FileSystemError(FileErrorCode.PATH_EXISTS_ERR, `${newPath} exists`));
          }
          store.getAll(below(path)).onsuccess = (ev3) => {
            const moving = [source, ...(ev3.target as IDBRequest<StoredEntry[]>).result];
            // All deletes come before the puts, so that no delete can hit a record just written
            // under its new path.
            for (const e of moving) store.delete(e.path);
            // Swaps the leading path and keeps the rest: moving "/a/old" to "/a/new" turns
            // "/a/old/f" into "/a/new" + "/f". For the moved entry itself the rest is empty.
            for (const e of moving) store.put({ ...e, path: newPath + e.path.slice(path.length) });
            done();
          };
        };
      };
    });
  }

  remove(path: string): Promise<void> {
    return this.run<void>('readwrite', (store, done, fail) => {
      // A file has nothing below it, so its count is 0 and it is deleted by the same route as an
      // empty directory.
      store.count(below(path)).onsuccess = (ev) => {
        if ((ev.target as IDBRequest<number>).result > 0) {
          return fail(new FileSystemError(FileErrorCode.INVALID_MODIFICATION_ERR, `${path} is not empty`));
        }
        store.delete(path);
        done();
      };
    });
  }

  /** Closes the database; the next operation opens it again. */
  async close(): Promise<void> {
    const db = this.db;
    // Cleared before the wait, so an operation that starts meanwhile opens a new connection and
    // does not get the one being closed.
    this.db = null;
    if (db) (await db).close();
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        // Tested on first use and not in the constructor, so the object can be built where
        // IndexedDB is absent.
        if (!this.factory) return reject(new FileSystemError(FileErrorCode.NOT_READABLE_ERR, 'IndexedDB is not available'));
        const req = this.factory.open(this.dbName, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' });
        req.onsuccess = () => {
          const db = req.result;
          // Another tab upgrading the schema: let it, and reopen on next use.
          db.onversionchange = () => { db.close(); this.db = null; };
          resolve(db);
        };
        req.onerror = () => reject(toFileError(req.error));
        req.onblocked = () => reject(new FileSystemError(FileErrorCode.INVALID_STATE_ERR, 'file database is blocked'));
      });
      // Forgets a failed opening so that the next operation tries again; callers of this one still
      // receive the rejection from the promise returned below.
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, step: Step<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      let result: T;
      let failure: Error | null = null;
      // Waits for completion, not for `done`: a value recorded earlier could belong to a
      // transaction that still aborts.
      tx.oncomplete = () => resolve(result);
      // After an explicit abort the transaction's own error is null, so the recorded failure takes
      // precedence and keeps its code.
      tx.onabort = () => reject(failure ?? toFileError(tx.error));
      tx.onerror = (ev) => ev.preventDefault(); // reported once, by onabort
      try {
        step(
          tx.objectStore(STORE),
          (value) => (result = value),
          (error) => {
            failure = error;
            tx.abort();
          },
        );
      } catch (e) {
        failure = e instanceof Error ? e : new Error(String(e));
        tx.abort();
      }
    });
  }
}

/** Every path strictly inside a directory path: from "dir/" up to, not including, "dir0" ("0" follows "/"). */
function below(dirPath: string): IDBKeyRange {
  // For "/a" the bounds are "/a/" and "/a0", which leaves out both "/a" itself and its sibling
  // "/ab". For the root they are "/" and "0".
  const prefix = dirPath === '/' ? '/' : `${dirPath}/`;
  return IDBKeyRange.bound(prefix, `${prefix.slice(0, -1)}0`, true, true);
}

function toFileError(error: DOMException | null): FileSystemError {
  if (error?.name === 'QuotaExceededError') return new FileSystemError(FileErrorCode.QUOTA_EXCEEDED_ERR, error.message);
  return new FileSystemError(FileErrorCode.INVALID_STATE_ERR, error?.message ?? 'file database failed');
}

/** The browser's file system: IndexedDB in this origin. */
export class IndexedDbFileSystem extends EntryFileSystem {
  constructor(readonly store = new IndexedDbBackend()) {
    // The root URL must end with a slash, as encoded segments are joined straight onto it. URLs
    // kept from before a change of this prefix would no longer resolve.
    super(store, 'plumofs:///');
  }
}
