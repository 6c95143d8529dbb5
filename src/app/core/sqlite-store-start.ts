import { Injectable, Injector, inject } from '@angular/core';
import { lazyLoad } from './lazy-service';
import { Logger } from './logger';
import type { PlumoSqliteStore } from './plumo-sqlite-store';
import { StorageService } from './storage.service';

const TAG = 'sqlite-helper';

/**
 * The start's hold on the per-user SQLite store: when its engine starts, the
 * signed-in user's restore, and the store once loaded. The start and the
 * record layer need only this; `PlumoSqliteHelper`, the store's calls one by
 * one, loads after the first screen and reads the same store from here.
 */
@Injectable({ providedIn: 'root' })
export class SqliteStoreStart {
  private readonly injector = inject(Injector);
  private readonly storage = inject(StorageService);
  /** What the engine's start waits for (see startAfter). */
  private startGate: Promise<void> = Promise.resolve();
  private openNow!: () => void;
  private readonly startsNow = new Promise<void>((resolve) => (this.openNow = resolve));
  private readonly engineStore = lazyLoad(() =>
    this.startGate
      .then(() => Promise.all([import('./plumo-sqlite-store'), import('../platform/sqlite/sqlite-engine.provider')]))
      .then(([{ PlumoSqliteStore }, { SQLITE_ENGINE }]) => {
        const store = new PlumoSqliteStore(this.injector.get(SQLITE_ENGINE), this.storage);
        store.whenEmptied((did) => {
          for (const listener of this.emptiedListeners) listener(did);
        });
        return (this.loaded = store);
      })
      .catch((err: unknown) => {
        Logger.error(TAG, 'cannot load the SQLite store', err);
        throw err;
      }),
  );
  private restoring: Promise<void> | null = null;
  private loaded: PlumoSqliteStore | null = null;
  private readonly emptiedListeners = new Set<(did: string) => void>();

  /** The store once its code is loaded, for the synchronous readers; null before. */
  get loadedStore(): PlumoSqliteStore | null {
    return this.loaded;
  }

  /** How many times in this run a database was found emptied and its tables made anew. */
  get timesStoreEmptied(): number {
    return this.loaded?.timesEmptied ?? 0;
  }

  /** Calls `listener` with the DID each time its database is found emptied (see PlumoSqliteStore.whenEmptied), and for each found so far; loads nothing. */
  whenStoreEmptied(listener: (did: string) => void): void {
    this.emptiedListeners.add(listener);
    // One found before the listener came (at the start, say) is told at once.
    for (const did of this.loaded?.emptiedDatabases ?? []) listener(did);
  }

  /**
   * The engine (its code, worker and wasm, then the start's restore) starts once `gate` settles, not
   * before: a start drawing home's kept rows lets them come first, as the store is not needed for them.
   * Calls made meanwhile wait, as they wait for the restore. Only before the engine has started.
   */
  startAfter(gate: Promise<unknown>): void {
    this.startGate = Promise.race([gate, this.startsNow]).then(
      () => undefined,
      () => undefined,
    );
  }

  /** The engine starts now, whatever `startAfter` gave it to wait for: the start waits for the restore itself. */
  startNow(): void {
    this.openNow();
  }

  /** The store itself, loaded once (the record layer builds its statements with it), after the start's restore. */
  loadStore(): Promise<PlumoSqliteStore> {
    const restoring = this.restoring;
    return restoring ? restoring.then(() => this.engineStore()) : this.engineStore();
  }

  /**
   * The start's restore of the signed-in user's tables, once per run: the
   * calls after it wait for it. A failed restore is logged and the calls go
   * on (a missing table fails its own statement), as a failed restore never
   * stopped the start.
   */
  restoreAtStart(did: string): Promise<void> {
    this.restoring ??= this.engineStore()
      .then(async (store) => {
        // A signed-in user's tables were made at the sign-in: none at all means the browser took the files
        // while the app was closed, and the store is filled again as a new phone's is.
        const lost = await store.holdsNoTable(did).catch(() => false);
        await store.createTables(did);
        if (lost) store.noteEmptied(did);
      })
      .then(
        () => undefined,
        (err: unknown) => Logger.error(TAG, 'local database restore failed', err),
      );
    return this.restoring;
  }

  /** Starts the store's engine (worker, wasm) ahead of the first call; never rejects. */
  warmUp(): Promise<void> {
    return this.engineStore().then(
      (store) => store.warmUp(),
      () => undefined,
    );
  }
}
