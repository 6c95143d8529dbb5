import { Logger } from '../core/logger';
import { bytesToText, textToBytes } from '../vault-client/codec';
import { ProgressCallback } from '../vault-client/files-service';
import { AvatarReference } from './avatar-reference';
import { imageDataUrlFromBytes } from './image-data-url';
import { MEDIA_DATA_PATH } from './vault-collections';
import { VaultFailureReports } from './vault-failure-reports';
import { Reply, VAULT_HELPER_TAG } from './vault-helper-support';
import { isSafeScriptName, mediaHash, plainVessaUrlParts } from './vault-names';
import { VaultRegistration } from './vault-registration';
import { VaultScriptCalls } from './vault-script-calls';
import { VessaService } from './vessa.service';

/**
 * Media by content hash (each file with its download script), files of the
 * own vault, and avatars kept in vaults.
 */
export class VaultMediaFiles {
  constructor(
    private readonly vessaService: VessaService,
    private readonly reports: VaultFailureReports,
    private readonly registration: VaultRegistration,
    private readonly calls: VaultScriptCalls,
  ) {}

  // ---- media ----

  /** Stores a media text as a private file named after its MD5 hash, with its download script. */
  uploadMediaDataWithString(text: string): Promise<string> {
    return this.uploadMedia(textToBytes(text), (path) => this.vessaService.uploadScriptWithString(path, text));
  }

  /** The same for bytes: the hash is that of the bytes read as UTF-8 text. */
  uploadMediaDataWithBuffer(bytes: Uint8Array): Promise<string> {
    return this.uploadMedia(textToBytes(bytesToText(bytes)), (path) => this.vessaService.uploadScriptWithBuffer(path, bytes));
  }

  private async uploadMedia(hashed: Uint8Array, upload: (path: string) => Promise<string>): Promise<string> {
    try {
      const hash = mediaHash(hashed);
      const path = MEDIA_DATA_PATH + hash;
      await upload(path);
      await this.registration.registerFileDownloadScripting(hash);
      const reference = `${hash}@${path}`;
      Logger.log(VAULT_HELPER_TAG, 'Uploaded media', reference);
      return reference;
    } catch (e) {
      throw await this.reports.handleError(e);
    }
  }

  /** The media text of a reference, fetched from the vault of targetDid. */
  async downloadScripting(targetDid: string, mediaReference: string | null | undefined): Promise<string> {
    if (!mediaReference) {
      Logger.warn(VAULT_HELPER_TAG, 'Download media: input param null');
      throw new Error('Input param null');
    }
    let transactionId: string;
    try {
      transactionId = await this.downloadScriptingTransactionID(targetDid, mediaReference);
    } catch (e) {
      Logger.error(VAULT_HELPER_TAG, 'Download media error', e);
      throw await this.reports.handleError(e);
    }
    if (!transactionId) {
      Logger.warn(VAULT_HELPER_TAG, 'Download media: transaction id null');
      throw new Error('Download transactionId null');
    }
    return this.reports.reported('Download media error', () => this.downloadScriptingDataWithString(targetDid, transactionId));
  }

  async downloadScriptingTransactionID(targetDid: string, mediaReference: string): Promise<string> {
    const at = mediaReference.indexOf('@');
    if (at < 0) return '';
    const scriptName = mediaReference.substring(0, at);
    const path = mediaReference.substring(at + 1);
    // The reference comes from another user's data and names a request path.
    if (!isSafeScriptName(scriptName)) throw new Error('Invalid media reference');
    const reply = await this.calls.callScript<Reply>(targetDid, scriptName, { path });
    const step = reply?.[scriptName] as { transaction_id?: unknown } | undefined;
    return typeof step?.transaction_id === 'string' ? step.transaction_id : '';
  }

  async downloadScriptingDataWithString(targetDid: string, transactionId: string): Promise<string> {
    return bytesToText(await this.downloadScriptingDataWithBuffer(targetDid, transactionId));
  }

  downloadScriptingDataWithBuffer(targetDid: string, transactionId: string): Promise<Uint8Array> {
    return this.vessaService.downloadScripting(targetDid, transactionId);
  }

  /** A public file whose script name is the MD5 hash of the data-URL text; resolves the hash. */
  async uploadDataWithScriptName(path: string, dataUrl: string, progress?: ProgressCallback): Promise<string> {
    const hash = mediaHash(textToBytes(dataUrl));
    await this.vessaService.uploadFileWithScriptName(path, dataUrl, progress, hash);
    return hash;
  }

  // ---- files and avatars ----

  downloadFile(path: string): Promise<Uint8Array> {
    return this.reports.reported('Download file error', () => this.vessaService.downloadFile(path));
  }

  /** A file of the own vault that may well not be there (the custom avatar of earlier versions): its absence is no error. */
  downloadFileIfPresent(path: string): Promise<Uint8Array> {
    return this.reports.reportedUnlessMissing('Download file error', () => this.vessaService.downloadFile(path));
  }

  deleteFile(path: string): Promise<void> {
    return this.reports.plain('Delete file error', () => this.vessaService.deleteFile(path));
  }

  downloadKvoAvatarData(avatarParam: string, _avatarScriptName: string, targetDid: string, _targetAppDid: string): Promise<string | null> {
    return this.reports.plain('Download kvo avatar error', () => this.avatarFrom(`vessa://${avatarParam}`, targetDid));
  }

  downloadAvatarDataFromVessaUrl(url: string, targetDid: string): Promise<string | null> {
    return this.reports.reported('Download avatar error', () => this.avatarFrom(url, targetDid));
  }

  private async avatarFrom(url: string, targetDid: string): Promise<string | null> {
    // The URL comes from a DID document or a profile: only plain DIDs and script names are sent.
    if (!plainVessaUrlParts(url)) throw new Error('Invalid vessa url');
    const bytes = await this.vessaService.downloadFileByVessaUrl(url, targetDid);
    if (!bytes || bytes.length === 0) return null;
    return imageDataUrlFromBytes(bytes);
  }

  /** Where the DID document's "#avatar" credential says the user's avatar lives; null without one. */
  parseDidDocumentAvatar(did: string): Promise<AvatarReference | null> {
    return this.vessaService.parseUserDIDDocumentForUserAvatar(did);
  }
}
