import { LocalIdentityStorage } from '../local-identity-storage';

/** For tests: the connectivity store as a map, with the texts it holds open to inspection. */
export class MemoryLocalIdentityStorage implements LocalIdentityStorage {
  readonly values = new Map<string, string>();

  async get(key: string, defaultValue: string | null): Promise<string | null> {
    const value = this.values.get(key);
    return value === undefined || value === '' ? defaultValue : value;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async unset(key: string): Promise<void> {
    this.values.delete(key);
  }
}
