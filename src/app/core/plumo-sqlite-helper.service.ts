import { Injectable, inject } from '@angular/core';
import { SQLITE_ENGINE } from '../platform/sqlite/sqlite-engine.provider';
import { PlumoSqliteStore } from './plumo-sqlite-store';
import { StorageService } from './storage.service';

/** The app's per-user SQLite store, on the engine of the place it runs in. */
@Injectable({ providedIn: 'root' })
export class PlumoSqliteHelper extends PlumoSqliteStore {
  constructor() {
    super(inject(SQLITE_ENGINE), inject(StorageService));
  }
}
