/*
 * Keeps one vault for the signed-in user, built on first use, and a cache of script runners keyed
 * by target DID, and runs database, file and script operations through them. Both are built on
 * creatAppContext, which sets up the DID resolver and then builds a context for one user. Calls on
 * the user's own data go through getVault; script calls and their transfers go through
 * getScriptRunner. An avatar takes several steps: the DID document gives the script's name and
 * DIDs, the script call gives a transaction id, and downloadScripting fetches the bytes with it.
 */
import { Injectable, inject } from '@angular/core';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { FileService } from '../core/file.service';
import { Logger } from '../core/logger';
import { UtilService } from '../core/util.service';
import { DID } from '../did/did';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { AppContext } from '../vault-client/app-context';
import { textToBytes } from '../vault-client/codec';
import { Document } from '../vault-client/database-service';
import { Executable } from '../vault-client/executable';
import { ProgressCallback } from '../vault-client/files-service';
import { InsertOptions } from '../vault-client/insert-options';
import { InsertResult } from '../vault-client/insert-result';
import { ScriptEntry } from '../vault-client/script-entry';
import { ScriptRunner } from '../vault-client/script-runner';
import { SdkLogLevel } from '../vault-client/sdk-log-level';
import { SdkLogger } from '../vault-client/sdk-logger';
import { UpdateOptions } from '../vault-client/update-options';
import { UpdateResult } from '../vault-client/update-result';
import { UploadBody } from '../vault-client/upload-bytes';
import { Vault } from '../vault-client/vault';
import { AvatarReference } from './avatar-reference';
import { imageBytesFromBase64 } from './image-data-url';
import { isPlainDid, isSafeScriptName } from './vault-names';
import { VessaAppContextProvider } from './vessa-app-context-provider';
import { VESSA_AUTHORIZATION, VESSA_DID_SETUP } from './vessa-authorization';

/**
 * The avatar parser uses only its length, cutting the first 8 characters from the credential's
 * data.
 */
const VESSA_PREFIX = 'vessa://';
const AVATAR_PARAM_ERROR = 'userDIDDocument 中缺少参数';

/**
 * The app's one door to the vault client: the signed-in user's own vault,
 * one script runner per other user, and plain operations on them.
 */
@Injectable({ providedIn: 'root' })
export class VessaService {
  private static readonly TAG = 'Plumo-VessaService';
  static readonly RESOLVE_CACHE = 'data/didCache';

  private readonly dataHelper = inject(DataHelper);
  private readonly events = inject(Events);
  private readonly fileService = inject(FileService);
  private readonly authorization = inject(VESSA_AUTHORIZATION);
  private readonly didSetup = inject(VESSA_DID_SETUP);
  private readonly secureStorage = inject(SECURE_STORAGE);

  /**
   * Null until getVault first succeeds; a forced renewal replaces it for all later callers.
   */
  private vault: Vault | null = null;
  private readonly scriptRunners = new Map<string, ScriptRunner>();
  /**
   * Runners still being made; an entry leaves once its promise settles, whether it succeeded or
   * failed.
   */
  private readonly runnersMaking = new Map<string, Promise<ScriptRunner>>();

  // ---- contexts and endpoints ----

  async creatAppContext(appInstanceDocumentJson: string, userDid: string): Promise<AppContext> {
    SdkLogger.setDefaultLevel(SdkLogLevel.TRACE);
    // Has to come before setupResolver, which takes the network as its argument.
    const network = await this.didSetup.init();
    try {
      AppContext.setupResolver(network, VessaService.RESOLVE_CACHE);
    } catch {
      // Set up once per run: every later call lands here.
    }
    const dataDir = (await this.fileService.resolveLocalFileSystemURL()).fullPath;
    const provider = new VessaAppContextProvider(dataDir, appInstanceDocumentJson, this.authorization, this.secureStorage);
    return AppContext.build(provider, userDid, Config.APPLICATION_DID);
  }

  /**
   * Builds a new vault each time without keeping it; getVault does the caching. Any failure on the
   * way, including nobody being signed in, is logged, published and rethrown.
   */
  async creatVault(): Promise<Vault> {
    try {
      const did = await this.signedInDid();
      const context = await this.creatAppContext(await this.authorization.getInstanceDIDDoc(), did);
      // No preset address: the first request looks it up in the user's DID document.
      return new Vault(context);
    } catch (e) {
      Logger.error(VessaService.TAG, 'Create vault error:', e);
      // Type 1 marks a vault that could not be made; registerScript publishes the same event with
      // type 0.
      this.events.publish('plumo:authKelvoraFail', { type: 1 });
      throw e;
    }
  }

  async getVault(forceNew = false): Promise<Vault> {
    // The field is assigned only after creatVault succeeds, so a failed forced renewal leaves the
    // previous vault in place, and a failed first attempt is tried again on the next call.
    if (!this.vault || forceNew) this.vault = await this.creatVault();
    return this.vault;
  }

  async getDatabaseService() {
    return (await this.getVault()).getDatabaseService();
  }

  async getFilesService() {
    return (await this.getVault()).getFilesService();
  }

  async getScriptingService(forceNew = false) {
    return (await this.getVault(forceNew)).getScriptingService();
  }

  /**
   * The context belongs to the calling user, while the address is that of the target's provider.
   * Calling this directly skips the cache and replaces any runner kept for the target.
   */
  async creatScriptRunner(userDid: string, targetDid: string): Promise<ScriptRunner> {
    const context = await this.creatAppContext(await this.authorization.getInstanceDIDDoc(), userDid);
    const address = await AppContext.getProviderAddressByUserDid(targetDid);
    const runner = new ScriptRunner(context, address);
    // Stored before the promise resolves, so the runner is already in this map when
    // getScriptRunner drops its pending entry, and no caller in between starts a second one.
    this.scriptRunners.set(targetDid, runner);
    return runner;
  }

  /**
   * Keyed by the target alone: the first runner made for a target stays. Calls
   * that come while it is being made (a sync's channels of one owner start
   * together) wait for it instead of each making one; a failed one is not kept.
   */
  async getScriptRunner(userDid: string, targetDid: string): Promise<ScriptRunner> {
    const kept = this.scriptRunners.get(targetDid);
    if (kept) return kept;
    let making = this.runnersMaking.get(targetDid);
    // Nothing is awaited between this check and the set below, so two callers can't both find the
    // entry missing.
    if (!making) {
      const made = this.creatScriptRunner(userDid, targetDid);
      making = made;
      this.runnersMaking.set(targetDid, made);
      // Removes the entry only if it still holds this very promise, so a newer one for the same
      // target would stay.
      const settled = () => this.runnersMaking.get(targetDid) === made && this.runnersMaking.delete(targetDid);
      // Passing the clean-up for both outcomes also handles a rejection on this side chain; the
      // callers still get the error through the promise returned below.
      made.then(settled, settled);
    }
    return making;
  }

  /**
   * The signed-in user is the caller here, not necessarily the target: targetDid may be another
   * user's DID.
   */
  private async ownRunner(targetDid: string): Promise<ScriptRunner> {
    return this.getScriptRunner(await this.signedInDid(), targetDid);
  }

  /**
   * Turns a missing or empty DID into an error, so callers can rely on a non-empty string.
   */
  private async signedInDid(): Promise<string> {
    const did = await this.dataHelper.getSignedInDid();
    if (!did) throw new Error('Nobody is signed in');
    return did;
  }

  private static async logged<T>(message: string, op: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would leave this try before a rejection
      // arrives, and nothing would be logged.
      return await op();
    } catch (e) {
      Logger.error(VessaService.TAG, message, e);
      throw e;
    }
  }

  // ---- own database ----

  createCollection(name: string): Promise<void> {
    // The service is fetched inside the callback so that a failure to get the vault is logged
    // under this message too.
    return VessaService.logged('createCollection error', async () => (await this.getDatabaseService()).createCollection(name));
  }

  deleteCollection(name: string): Promise<void> {
    return VessaService.logged('delete collection error', async () => (await this.getDatabaseService()).deleteCollection(name));
  }

  newInsertOptions(): InsertOptions {
    return new InsertOptions(false, true);
  }

  insertDBData(collection: string, document: Document): Promise<InsertResult> {
    return VessaService.logged('Insert error:', async () => (await this.getDatabaseService()).insertOne(collection, document, this.newInsertOptions()));
  }

  updateOneDBData(collection: string, filter: Document, update: Document, options: UpdateOptions): Promise<UpdateResult> {
    return VessaService.logged('update one error:', async () => (await this.getDatabaseService()).updateOne(collection, filter, update, options));
  }

  async deleateOneDBData(collection: string, filter: Document): Promise<void> {
    await VessaService.logged('delete one error:', async () => (await this.getDatabaseService()).deleteOne(collection, filter));
  }

  /**
   * Not wrapped in logged: a failed query reaches the caller without a log entry from this method.
   */
  async queryDBData(collection: string, filter: Document): Promise<Document[] | undefined> {
    return (await this.getDatabaseService()).findMany(collection, filter);
  }

  // ---- scripts ----

  async registerScript(
    forceNewVault: boolean,
    name: string,
    executable: Executable,
    condition: ScriptEntry | null,
    allowAnonymousUser?: boolean,
    allowAnonymousApp?: boolean,
  ): Promise<void> {
    try {
      // With forceNewVault the renewed vault also becomes the one that every later operation uses.
      const scripting = (await this.getVault(forceNewVault)).getScriptingService();
      await scripting.registerScript(name, executable, condition, allowAnonymousUser, allowAnonymousApp);
    } catch (e) {
      Logger.error(VessaService.TAG, 'register error:', e);
      // If the vault itself could not be made, creatVault has already published type 1, so
      // listeners get both events.
      this.events.publish('plumo:authKelvoraFail', { type: 0 });
      throw e;
    }
  }

  async callScript<T = Record<string, unknown>>(name: string, params: unknown, targetDid: string, targetAppDid: string, userDid: string): Promise<T> {
    // userDid counts only when no runner for the target is kept or being made; otherwise the
    // existing runner serves the call, whichever user it was made for.
    const runner = await this.getScriptRunner(userDid, targetDid);
    return runner.callScript<T>(name, params, targetDid, targetAppDid);
  }

  // ---- files ----

  async uploadFileWithScriptName(path: string, imageDataUrl: string, progress: ProgressCallback | undefined, scriptName: string): Promise<string> {
    // Headers of other image types than the common four are removed too.
    const base64 = UtilService.removeBase64Header(imageDataUrl).replace(/^data:[^,]*;base64,/, '');
    // Only the payload may be left by now: 'data:image/bmp;base64,Qk0=' has become 'Qk0='. Text
    // that came without a header is not changed by the pattern.
    const bytes = imageBytesFromBase64(base64);
    return (await this.getFilesService()).upload(path, bytes, progress, true, scriptName);
  }

  /**
   * Writes to a path in the signed-in user's own vault through the files service; no script runner
   * is involved.
   */
  uploadScriptWithBuffer(path: string, bytes: Uint8Array): Promise<string> {
    return VessaService.logged('Upload script blob error: ', async () => (await this.getFilesService()).upload(path, bytes));
  }

  uploadScriptWithString(path: string, text: string): Promise<string> {
    return VessaService.logged('uploadScriptWithString error: ', async () => (await this.getFilesService()).upload(path, textToBytes(text)));
  }

  async downloadFile(path: string): Promise<Uint8Array> {
    return (await this.getFilesService()).download(path);
  }

  async deleteFile(path: string): Promise<void> {
    await (await this.getFilesService()).delete(path);
  }

  /**
   * The transaction id comes from the reply to an earlier script call on the same target.
   */
  downloadScripting(targetDid: string, transactionId: string): Promise<Uint8Array> {
    return VessaService.logged('scriptingService.downloadFile error: ', async () => (await this.ownRunner(targetDid)).downloadFile(transactionId));
  }

  /** Sends data to the upload stream a script of targetDid's vault opened. */
  uploadDataFromScript(targetDid: string, transactionId: string, data: UploadBody): Promise<unknown> {
    return VessaService.logged('uploadDataFromScript error: ', async () => (await this.ownRunner(targetDid)).uploadFile(transactionId, data));
  }

  /**
   * Uploads despite its name: it is a second name for uploadDataFromScript.
   */
  getUploadDataFromScript(targetDid: string, transactionId: string, data: UploadBody): Promise<unknown> {
    return this.uploadDataFromScript(targetDid, transactionId, data);
  }

  /** The same into the signed-in user's own vault, through its runner. */
  async uploadScriting(transactionId: string, data: UploadBody): Promise<unknown> {
    return (await this.ownRunner(await this.signedInDid())).uploadFile(transactionId, data);
  }

  async downloadFileByVessaUrl(vessaUrl: string | null | undefined, targetDid: string): Promise<Uint8Array | undefined> {
    // An empty or missing URL ends here, before a signed-in user or a runner is needed.
    if (!vessaUrl) return undefined;
    return VessaService.logged('Download Kvo Avatar error: ', async () => (await this.ownRunner(targetDid)).downloadFileByVessaUrl(vessaUrl));
  }

  // ---- DID documents ----

  /** The avatar's vault script named in the DID document's "#avatar" credential, or null without one. */
  async parseUserDIDDocumentForUserAvatar(did: string): Promise<AvatarReference | null> {
    const doc = await new DID(did).resolve();
    if (!doc) throw new Error(`No DID document for ${did}`);
    // Credentials are looked up by full id, the DID plus a fragment: did:x:u gives did:x:u#avatar.
    const credential = doc.getCredential(`${did}#avatar`);
    if (!credential) {
      Logger.warn(VessaService.TAG, 'Not found avatar from did document');
      return null;
    }
    const avatar = credential.getSubject().getProperty('avatar') as Record<string, unknown> | null | undefined;
    const data = avatar?.['data'];
    // A missing subject property ends up here as well, through the optional access above. So null
    // means no avatar credential, while a malformed one throws.
    if (typeof data !== 'string') throw new Error('The avatar credential has no data');
    const avatarParam = data.substring(VESSA_PREFIX.length);
    const pieces = avatarParam.split('/');
    // More than two pieces are accepted, since the parameters may contain slashes; the later
    // pieces are not examined but remain in avatarParam.
    if (pieces.length < 2) throw new Error(AVATAR_PARAM_ERROR);
    const dids = pieces[0].split('@');
    if (dids.length !== 2) throw new Error(AVATAR_PARAM_ERROR);
    const script = pieces[1].split('?');
    if (script.length !== 2) throw new Error(AVATAR_PARAM_ERROR);
    return { avatarParam, avatarScriptName: script[0], tarDID: dids[0], tarAppDID: dids[1] };
  }

  /**
   * Calls the avatar script a DID document names, in the target's vault;
   * its reply carries the download's transaction id. Nothing without params.
   */
  async downloadKvoAvatarTransactionId<T = Record<string, unknown>>(params: unknown, scriptName: string, targetDid: string, targetAppDid: string): Promise<T | undefined> {
    // Only null and undefined stop the call; values such as 0 or an empty string are passed on.
    // This comes before the name checks, so without params even an invalid name gives undefined.
    if (params === null || params === undefined) return undefined;
    return VessaService.logged('downloadKvoAvatarTransactionId error: ', async () => {
      // The script name and the DIDs come from another user's document and end up in the request.
      if (!isSafeScriptName(scriptName) || !isPlainDid(targetDid) || !isPlainDid(targetAppDid)) throw new Error('Invalid avatar script');
      // Runs after the checks, so a rejected name or DID never leads to a runner being made.
      return (await this.ownRunner(targetDid)).callScript<T>(scriptName, params, targetDid, targetAppDid);
    });
  }
}
