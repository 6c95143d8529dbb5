/*
 * Keeps two kinds of text for one user, each text at a path made of the base path, the kind and
 * the shortened key. The public methods build that path with pathOf and hand it to load, save or
 * clear, which call the secret store and turn a failure into a log line. A load that gives
 * undefined can therefore mean an absent entry or a failed read, and a save resolves even when the
 * write failed.
 */
import { File } from './file';
import { FileSecretStore } from './file-secret-store';
import { SdkLogger } from './sdk-logger';
import { SecretStore } from './secret-store';

/**
 * The cached access tokens and backup credentials of one user, by storage
 * key, under the provider's data directory. Failures are logged and
 * swallowed: a token that cannot be stored is still used from memory.
 */
export class FileStorage {
  private static readonly LOG = new SdkLogger('FileStorage');
  private static readonly TOKENS = 'tokens';
  private static readonly BACKUP = 'credential-backup';

  readonly basePath: string;
  private readonly store: SecretStore;

  constructor(dataDir: string, userDid: string, store?: SecretStore) {
    // The slash is added only when missing: "/data" and "/data/" with "did:zeltor:X" both give
    // "/data/X".
    this.basePath = (dataDir.endsWith('/') ? dataDir : `${dataDir}/`) + FileStorage.compatDid(userDid);
    this.store = store ?? new FileSecretStore();
    // Only the default file store needs a real directory, so a store passed in gets none made
    // here. The subdirectory of a kind comes later, with the first FileSecretStore.set below it.
    if (!store) {
      try {
        const dir = new File(this.basePath);
        if (!dir.exists()) dir.createDirectory();
      } catch (e) {
        FileStorage.LOG.error('{}', e);
      }
    }
  }

  /** The method-specific id of a DID ("did:zeltor:X" → "X"); other texts pass unchanged. */
  static compatDid(text: string): string {
    // Parts after the third are dropped, and a text with fewer than three, such as "a:b", is
    // returned whole.
    const parts = text.split(':');
    return parts.length >= 3 ? parts[2] : text;
  }

  private pathOf(kind: string, key: string): string {
    return `${this.basePath}/${kind}/${FileStorage.compatDid(key)}`;
  }

  private async load(path: string): Promise<string | undefined> {
    try {
      return (await this.store.get(path)) ?? undefined;
    } catch (e) {
      FileStorage.LOG.error('{}', e);
      return undefined;
    }
  }

  private async save(path: string, text: string): Promise<void> {
    try {
      await this.store.set(path, text);
    } catch (e) {
      FileStorage.LOG.error('{}', e);
    }
  }

  private async clear(path: string): Promise<void> {
    try {
      await this.store.remove(path);
    } catch (e) {
      FileStorage.LOG.error('{}', e);
    }
  }

  loadAccessToken(key: string): Promise<string | undefined> {
    return this.load(this.pathOf(FileStorage.TOKENS, key));
  }
  storeAccessToken(key: string, text: string): Promise<void> {
    return this.save(this.pathOf(FileStorage.TOKENS, key), text);
  }
  clearAccessToken(key: string): Promise<void> {
    return this.clear(this.pathOf(FileStorage.TOKENS, key));
  }

  loadBackupCredential(key: string): Promise<string | undefined> {
    return this.load(this.pathOf(FileStorage.BACKUP, key));
  }
  storeBackupCredential(key: string, text: string): Promise<void> {
    return this.save(this.pathOf(FileStorage.BACKUP, key), text);
  }
  clearBackupCredential(key: string): Promise<void> {
    return this.clear(this.pathOf(FileStorage.BACKUP, key));
  }
}
