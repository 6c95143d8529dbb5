import { Logger } from '../../core/logger';
import type { StorageService } from '../../core/storage.service';
import { LocalStorageSyncFileSystem } from '../../did/store/local-storage-sync-file-system';
import type { SecureStorage } from '../../platform/secure-storage/secure-storage';

/** Every local storage entry but the DID stores' files: a local identity's keys have no other copy. */
export function clearPageStorage(): void {
  const prefix = LocalStorageSyncFileSystem.DEFAULT_PREFIX;
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null && !key.startsWith(prefix)) keys.push(key);
  }
  for (const key of keys) localStorage.removeItem(key);
}

/**
 * Everything the app stored goes: the key-value store (settings, caches, the
 * sign-in), the secrets (tokens and credentials, which other builds keep in
 * local storage) and the page's local storage. The DID stores' files stay, as
 * files of the app do. Rejects once every part was tried when one could not be cleared.
 */
export async function clearStoredData(storage: Pick<StorageService, 'clearAll'>, secure: Pick<SecureStorage, 'clear'>, tag: string): Promise<void> {
  const results = await Promise.allSettled([storage.clearAll(), secure.clear(), Promise.resolve().then(clearPageStorage)]);
  const failed = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  for (const r of failed) Logger.error(tag, 'clearing the data failed', r.reason);
  if (failed.length > 0) throw new Error(`${failed.length} of the stores could not be cleared`);
}
