import { Injectable, inject } from '@angular/core';
import { FileHelperService } from '../core/file-helper.service';
import { Logger } from '../core/logger';
import { UtilService } from '../core/util.service';
import { MEDIA_HASH, mediaHashOf, verifiedAvatarText } from './media-hash';
import { CONTROLLER_TAG } from './vault-reply';
import { VessaVaultApi } from './vessa-vault-api.service';

/**
 * Media of any user's vault for the pages: post media and channel avatars
 * by media path, profile avatars by vault script URL. The cache under
 * "/v3Data/" answers first; a download is kept only once it is shown to be
 * what its name says: a media file must hash to its key, so what one user
 * serves can never stand under the key of another's media.
 */
@Injectable({ providedIn: 'root' })
export class VaultMediaService {
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly fileHelperService = inject(FileHelperService);
  /** Downloads under way by media key. */
  private readonly downloads = new Map<string, Promise<string>>();

  /**
   * The data-URL text of the media, a built-in avatar's asset path, or ""
   * (missing arguments; a cache miss when cacheOnly is a non-empty text).
   */
  async getV3Data(destDid: string, mediaPath: string, key: string, _mimeType?: string, cacheOnly?: string): Promise<string> {
    if (!destDid || !mediaPath || !key) return '';
    const asset = UtilService.getDefaultAvatarHash(key);
    if (asset) return asset;
    const cached = await this.readCache(key);
    if (cached) return cached;
    if (cacheOnly) return '';
    const at = mediaPath.indexOf('@');
    if (!MEDIA_HASH.test(key) || at < 0 || mediaPath.slice(0, at) !== key) {
      Logger.error(CONTROLLER_TAG, 'Media path does not name its key', key);
      throw new Error('Media path does not name its cache key');
    }
    // Rows of one channel or post asking at once share one download.
    const running = this.downloads.get(key);
    if (running) return running;
    const download = this.download(destDid, mediaPath, key).finally(() => this.downloads.delete(key));
    this.downloads.set(key, download);
    return download;
  }

  private async download(destDid: string, mediaPath: string, key: string): Promise<string> {
    const text = await this.vessaVaultApi.downloadScripting(destDid, mediaPath);
    if (mediaHashOf(text) !== key) {
      Logger.error(CONTROLLER_TAG, 'Downloaded media does not match its hash', destDid, key);
      throw new Error('Downloaded media does not match its hash');
    }
    await this.fileHelperService.saveV3Data(key, text);
    return text;
  }

  /**
   * The data-URL text behind a vault script URL, null when the vault gives
   * nothing, "" for an empty URL. A picture whose script is named by its
   * hash and matches it is shared by every URL of that name; any other is
   * kept for the URL's own DID only.
   */
  async getV3VessaUrlData(vessaUrl: string): Promise<string | null> {
    if (!vessaUrl) return '';
    const scriptName = UtilService.parseScriptNameFromVessaUrl(vessaUrl);
    const targetDid = UtilService.parseTargetDidFromVessaUrl(vessaUrl);
    if (!scriptName || !targetDid) throw new Error('Invalid vessa url');
    const hashNamed = MEDIA_HASH.test(scriptName);
    const ownKey = `${targetDid}/${scriptName}`;
    const shared = hashNamed ? await this.readCache(scriptName) : '';
    if (shared && shared !== 'null') return shared;
    const own = await this.readCache(ownKey);
    if (own && own !== 'null') return own;
    const data = await this.vessaVaultApi.downloadAvatarFromVessaUrl(vessaUrl, targetDid);
    const verified = data && hashNamed ? verifiedAvatarText(data, scriptName) : null;
    if (verified) {
      await this.fileHelperService.saveV3Data(scriptName, verified);
      return verified;
    }
    await this.fileHelperService.saveV3Data(ownKey, data ?? 'null');
    return data;
  }

  private async readCache(key: string): Promise<string> {
    try {
      return await this.fileHelperService.getV3Data(key);
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Get data error', e);
      throw e;
    }
  }
}
