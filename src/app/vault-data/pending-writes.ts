import { Injectable, inject } from '@angular/core';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Logger } from '../core/logger';
import { StorageService } from '../core/storage.service';

const TAG = 'PendingWrites';
const PREFIX = 'plumo.pendingWrite.';

/**
 * Writes to a vault whose outcome is not known yet, kept in the key-value
 * store until they are settled. A write whose answer was lost may have
 * landed; the retry, also one after a restart of the app, finds the id and
 * time the first try sent and looks the record up under that id before it
 * writes again, so the record is never doubled. What is kept is the user's
 * own text and ids, never a token or key.
 */
@Injectable({ providedIn: 'root' })
export class PendingWrites {
  private readonly storage = inject(StorageService);

  /** One key per write as its caller handed it over (the parts name the writer and what is written). */
  static keyOf(kind: string, parts: unknown[]): string {
    return `${PREFIX}${kind}.${bytesToHex(sha256(utf8ToBytes(JSON.stringify(parts))))}`;
  }

  /** The kept state, or null; a store that cannot be read counts as none. */
  async get<T>(key: string): Promise<T | null> {
    try {
      return await this.storage.get<T>(key);
    } catch (e) {
      Logger.warn(TAG, 'Pending write not read', e);
      return null;
    }
  }

  /** Keeps the state; a failing store leaves the write to the memory of this run. */
  async put(key: string, state: unknown): Promise<void> {
    try {
      await this.storage.set(key, state);
    } catch (e) {
      Logger.warn(TAG, 'Pending write not kept', e);
    }
  }

  async drop(key: string): Promise<void> {
    try {
      await this.storage.remove(key);
    } catch (e) {
      Logger.warn(TAG, 'Pending write not removed', e);
    }
  }
}
