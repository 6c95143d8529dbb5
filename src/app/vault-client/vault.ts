/*
 * Gives access to the services of one vault, all of which work through the same endpoint and so
 * share its context and sign-in. The plain services are built with the vault and handed out as
 * they are. The encrypting ones need an asynchronous set-up, so the vault keeps the promise of
 * each instead, and later callers receive the instance that the first successful call made.
 */
import { AppContext } from './app-context';
import { BackupService } from './backup-service';
import { checkArgument } from './checks';
import { DatabaseService } from './database-service';
import { FilesService } from './files-service';
import { ScriptingService } from './scripting-service';
import { VaultEndpoint } from './vault-endpoint';

/** The signed-in user's own vault: an endpoint that owns one instance of each of its services. */
export class Vault extends VaultEndpoint {
  private readonly filesService: FilesService;
  private readonly databaseService: DatabaseService;
  private readonly scriptingService: ScriptingService;
  private readonly backupService: BackupService;
  /** The encrypting instances, made on first request and kept; a failed set-up leaves none. */
  private encryptionFiles: Promise<FilesService> | undefined;
  private encryptionDatabase: Promise<DatabaseService> | undefined;

  constructor(context: AppContext | null, providerAddress?: string | null) {
    super(context, providerAddress);
    // Each service receives this vault as its endpoint, so they can be built only after the super
    // call has set it up.
    this.filesService = new FilesService(this);
    this.databaseService = new DatabaseService(this);
    this.scriptingService = new ScriptingService(this);
    this.backupService = new BackupService(this);
  }

  getFilesService(): FilesService {
    return this.filesService;
  }

  getDatabaseService(): DatabaseService {
    return this.databaseService;
  }

  getScriptingService(): ScriptingService {
    return this.scriptingService;
  }

  getBackupService(): BackupService {
    return this.backupService;
  }

  private static checkEncryptionArgs(identifier: string | null | undefined, secureCode: number, storepass: string | null | undefined): void {
    checkArgument(!!identifier, 'Invalid identifier');
    // NaN fails this comparison as well, and zero passes. An empty storepass passes the next
    // check, which rejects only null and undefined.
    checkArgument(secureCode >= 0, 'Invalid secureCode');
    checkArgument(storepass !== null && storepass !== undefined, 'Invalid storepass');
  }

  /** The encrypting files service, keyed by the first call's values. */
  async getEncryptionFilesService(identifier: string, secureCode: number, storepass: string): Promise<FilesService> {
    Vault.checkEncryptionArgs(identifier, secureCode, storepass);
    if (!this.encryptionFiles) {
      const made = (async () => {
        const service = new FilesService(this);
        await service.encryptionInit(identifier, secureCode, storepass);
        return service;
      })();
      // The promise is stored before the set-up finishes, so a second caller arriving meanwhile
      // waits for the same instance instead of starting another.
      this.encryptionFiles = made;
      made.catch(() => {
        // Clears the field only if it still holds this attempt, so a late failure cannot discard a
        // newer one. Callers still see the rejection through the promise they were given.
        if (this.encryptionFiles === made) this.encryptionFiles = undefined;
      });
    }
    return this.encryptionFiles;
  }

  /** The encrypting database service, keyed by the first call's values. */
  async getEncryptionDatabaseService(identifier: string, secureCode: number, storepass: string, nonce: Uint8Array): Promise<DatabaseService> {
    Vault.checkEncryptionArgs(identifier, secureCode, storepass);
    checkArgument(!!nonce && nonce.length > 0, 'Invalid nonce');
    if (!this.encryptionDatabase) {
      const made = (async () => {
        const service = new DatabaseService(this);
        await service.encryptionInit(identifier, secureCode, storepass, nonce);
        return service;
      })();
      this.encryptionDatabase = made;
      // This handler also keeps the side chain from raising an unhandled rejection; after a
      // failure the next call starts over with its own values and nonce.
      made.catch(() => {
        if (this.encryptionDatabase === made) this.encryptionDatabase = undefined;
      });
    }
    return this.encryptionDatabase;
  }
}
