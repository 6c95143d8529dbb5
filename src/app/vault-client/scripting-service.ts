import { AppContext } from './app-context';
import { checkNotNull } from './checks';
import { textToBytes } from './codec';
import { Executable } from './executable';
import { InvalidParameterError } from './node-rpc-error';
import { RestServiceT } from './rest-service-t';
import { ScriptContext } from './script-context';
import { ScriptEntry } from './script-entry';
import { ScriptingApi } from './scripting-api';
import { SdkLogger } from './sdk-logger';
import { progressExtras, UploadBody, uploadBytes } from './upload-bytes';
import { VaultEndpoint } from './vault-endpoint';

export interface VessaUrlParts {
  targetUsrDid: string;
  targetAppDid: string;
  scriptName: string;
  params: string;
}

const PREFIX = 'vessa://';
const LOG = new SdkLogger('ScriptingService');

/**
 * Scripts of a vault: the owner registers and unregisters them on the own
 * endpoint; anyone whom a script's condition admits calls it by name in the
 * vault of its owner's DID and application DID.
 */
export class ScriptingService extends RestServiceT {
  /** Flags and the condition are sent only when given. */
  async registerScript(
    name: string | null,
    executable: Executable | null,
    condition?: ScriptEntry | null,
    allowAnonymousUser?: boolean,
    allowAnonymousApp?: boolean,
  ): Promise<void> {
    checkNotNull(name, 'Missing script name.');
    checkNotNull(executable, 'Missing executable script');
    const body: Record<string, unknown> = { executable };
    if (condition !== null && condition !== undefined) body['condition'] = condition;
    if (allowAnonymousUser !== undefined) body['allowAnonymousUser'] = allowAnonymousUser;
    if (allowAnonymousApp !== undefined) body['allowAnonymousApp'] = allowAnonymousApp;
    await this.callAPI(ScriptingApi, async (api) => api.registerScript(await this.getAccessToken(), String(name), body));
  }

  async unregisterScript(name: string | null): Promise<void> {
    checkNotNull(name, 'Missing script name.');
    await this.callAPI(ScriptingApi, async (api) => api.unregisterScript(await this.getAccessToken(), String(name)));
  }

  private static checkCall(name: unknown, params: unknown, targetDid: unknown, targetAppDid: unknown): void {
    checkNotNull(name, 'Missing script name.');
    checkNotNull(params, 'Missing parameters to run the script');
    checkNotNull(targetDid, 'Missing target user DID');
    checkNotNull(targetAppDid, 'Missing target application DID');
  }

  /** The reply unchanged: one member per executable with output, under its name. */
  callScript<T = Record<string, unknown>>(name: string | null, params: unknown, targetDid: string | null, targetAppDid: string | null): Promise<T> {
    try {
      ScriptingService.checkCall(name, params, targetDid, targetAppDid);
    } catch (e) {
      return Promise.reject(e);
    }
    const context = new ScriptContext().setTargetDid(String(targetDid)).setTargetAppDid(String(targetAppDid));
    return this.callAPI(ScriptingApi, (api) => this.authorized((auth) => api.runScript(auth, String(name), { context, params })));
  }

  callScriptUrl<T = Record<string, unknown>>(name: string | null, params: unknown, targetDid: string | null, targetAppDid: string | null): Promise<T> {
    let text: string;
    try {
      ScriptingService.checkCall(name, params, targetDid, targetAppDid);
      text = typeof params === 'string' ? params : JSON.stringify(params ?? {});
    } catch (e) {
      return Promise.reject(e);
    }
    return this.callAPI(ScriptingApi, (api) => this.authorized((auth) => api.runScriptUrl(auth, String(name), String(targetDid), String(targetAppDid), text)));
  }

  async uploadFile(transactionId: string | null, data: UploadBody | null, progress?: (percent: number) => void): Promise<unknown> {
    checkNotNull(transactionId, 'Missing transactionId.');
    checkNotNull(data, 'data must be provided.');
    const bytes = uploadBytes(data as UploadBody);
    if (bytes.length === 0) throw new Error('No data to upload.');
    LOG.info(`Uploading ${bytes.length} byte(s)`);
    return this.callAPI(ScriptingApi, async (api) => api.uploadFile(await this.getAccessToken(), String(transactionId), bytes, progressExtras(progress, true)));
  }

  async downloadFile(transactionId: string | null, progress?: (percent: number) => void): Promise<Uint8Array> {
    checkNotNull(transactionId, 'Missing transactionId.');
    const reply = await this.callAPI<ScriptingApi, Uint8Array | string | undefined>(ScriptingApi, async (api) =>
      api.downloadFile(await this.getAccessToken(), String(transactionId), progressExtras(progress, false)),
    );
    // An empty file comes back as an empty body.
    const bytes = reply instanceof Uint8Array ? reply : textToBytes(reply ?? '');
    LOG.info(`Downloaded ${bytes.length} byte(s).`);
    return bytes;
  }

  /**
   * "vessa://" + user DID + "@" + app DID + "/" + script name + "?params=" + text.
   * The URL's parameters must be there but are not passed on: a script called
   * through a URL always gets the empty parameter object.
   */
  parseVessaUrl(url: string | null | undefined): VessaUrlParts {
    if (!url || !url.startsWith(PREFIX)) throw new InvalidParameterError('Invalid vessa url: no vessa prefix');
    const pieces = url.slice(PREFIX.length).split('/');
    if (pieces.length < 2) throw new InvalidParameterError('Invalid vessa url: must contain at least one slash');
    const dids = pieces[0].split('@');
    if (dids.length !== 2) throw new InvalidParameterError('Invalid vessa url: must contain two DIDs');
    const script = pieces[1].split('?params=');
    if (script.length !== 2) throw new InvalidParameterError('Invalid vessa url: must contain script name and params');
    return { targetUsrDid: dids[0], targetAppDid: dids[1], scriptName: script[0], params: '{}' };
  }

  /**
   * Runs the URL's script in its owner's vault, found from the owner's DID
   * document resolved afresh, and downloads the file of the first result.
   */
  async downloadFileByVessaUrl(url: string): Promise<Uint8Array> {
    const parts = this.parseVessaUrl(url);
    const address = await AppContext.getProviderAddressByUserDid(parts.targetUsrDid, null, true);
    LOG.info(`Got the vessa url for targetDid: ${address}`);
    const service = new ScriptingService(new VaultEndpoint(this.serviceContext.getAppContext(), address));
    const reply = await service.callScriptUrl<Record<string, unknown> | null>(parts.scriptName, parts.params, parts.targetUsrDid, parts.targetAppDid);
    const first = reply && typeof reply === 'object' ? Object.values(reply)[0] : undefined;
    const transactionId = (first as { transaction_id?: unknown } | null | undefined)?.transaction_id;
    if (typeof transactionId !== 'string' || transactionId === '') {
      throw new Error(`The script ${parts.scriptName} gave no transaction id to download`);
    }
    return service.downloadFile(transactionId);
  }
}
