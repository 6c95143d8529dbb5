/**
 * Storage for secrets (tokens, credentials): Keychain/Keystore on a phone,
 * encrypted under a non-extractable key in a browser. Values are texts.
 */
export interface SecureStorage {
  /** The value, or null when none is stored. Rejects when an entry exists but cannot be read back. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every secret this storage holds. */
  clear(): Promise<void>;
}
