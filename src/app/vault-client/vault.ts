import { AppContext } from './app-context';
import { DatabaseService } from './database-service';
import { FilesService } from './files-service';
import { ScriptingService } from './scripting-service';
import { VaultEndpoint } from './vault-endpoint';

/** The signed-in user's own vault: an endpoint that owns one instance of each of its services. */
export class Vault extends VaultEndpoint {
  private readonly filesService: FilesService;
  private readonly databaseService: DatabaseService;
  private readonly scriptingService: ScriptingService;

  constructor(context: AppContext | null, providerAddress?: string | null) {
    super(context, providerAddress);
    this.filesService = new FilesService(this);
    this.databaseService = new DatabaseService(this);
    this.scriptingService = new ScriptingService(this);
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
}
