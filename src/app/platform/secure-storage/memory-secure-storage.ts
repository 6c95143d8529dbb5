/*
 * Keeps texts in a map behind the same asynchronous interface, with no encryption or persistence.
 */
import { SecureStorage } from './secure-storage';

/** For Node tests: secrets held in memory for the process only. */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // `??` replaces only a missing value, so a stored empty text comes back as ''.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // Checked at run time because casts can get past the type.
    if (typeof value !== 'string') throw new Error('Secure storage holds texts only');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
