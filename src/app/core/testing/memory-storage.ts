/** The key-value store in memory, for tests that stand it in for `StorageService`. */
export class MemoryStorageService {
  readonly values = new Map<string, unknown>();
  async get<T>(key: string): Promise<T | null> {
    return (this.values.get(key) as T | undefined) ?? null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clearAll(): Promise<void> {
    this.values.clear();
  }
}
