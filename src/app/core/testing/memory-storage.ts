/*
 * Holds values in a map and reports changes to subscribers. A write or removal updates the map
 * before the listeners run, so a listener that reads the key sees the new state; clearing passes
 * null instead of a key.
 */
import type { KeyChangeListener } from '../storage.service';

/** The key-value store in memory, for tests that stand it in for `StorageService`. */
export class MemoryStorageService {
  readonly values = new Map<string, unknown>();
  private readonly listeners = new Set<KeyChangeListener>();
  async get<T>(key: string): Promise<T | null> {
    // A stored null or undefined reads like a missing key, while 0, false and '' come back
    // unchanged.
    return (this.values.get(key) as T | undefined) ?? null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    this.changed(key);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.changed(key);
  }
  async clearAll(): Promise<void> {
    this.values.clear();
    this.changed(null);
  }
  onKeyChange(listener: KeyChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private changed(key: string | null): void {
    for (const listener of this.listeners) listener(key);
  }
}
