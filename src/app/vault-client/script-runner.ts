import { AppContext } from './app-context';
import { ScriptingService } from './scripting-service';
import { UploadBody } from './upload-bytes';
import { VaultEndpoint } from './vault-endpoint';

/**
 * The endpoint through which the signed-in user calls scripts in another
 * user's vault. Its context is the signed-in user's, so the token it uses on
 * that node is the signed-in user's token for it.
 */
export class ScriptRunner extends VaultEndpoint {
  private readonly scriptingService: ScriptingService;

  constructor(context: AppContext | null, providerAddress?: string | null) {
    super(context, providerAddress);
    this.scriptingService = new ScriptingService(this);
  }

  callScript<T = Record<string, unknown>>(name: string, params: unknown, targetDid: string, targetAppDid: string): Promise<T> {
    return this.scriptingService.callScript<T>(name, params, targetDid, targetAppDid);
  }

  callScriptUrl<T = Record<string, unknown>>(name: string, params: unknown, targetDid: string, targetAppDid: string): Promise<T> {
    return this.scriptingService.callScriptUrl<T>(name, params, targetDid, targetAppDid);
  }

  uploadFile(transactionId: string, data: UploadBody): Promise<unknown> {
    return this.scriptingService.uploadFile(transactionId, data);
  }

  downloadFile(transactionId: string): Promise<Uint8Array> {
    return this.scriptingService.downloadFile(transactionId);
  }

  downloadFileByVessaUrl(url: string): Promise<Uint8Array> {
    return this.scriptingService.downloadFileByVessaUrl(url);
  }
}
