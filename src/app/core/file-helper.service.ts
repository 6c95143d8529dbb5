import { Injectable, inject } from '@angular/core';
import { DirectoryEntry, FileEntry, GetOptions } from '../platform/files/file-system';
import { cacheFileName } from './cache-file-name';
import { DataHelper } from './data-helper.service';
import { FileService } from './file.service';
import { IPFSService } from './ipfs.service';
import { Logger } from './logger';
import { UserFileError } from './user-file-error';
import { UtilService } from './util.service';

type Progress = (loaded: number, total: number) => void;

const ORDER_DIR = 'data';
const POST_DIR = 'postData';
const V3_DIR = 'v3Data';
const TOKEN_JSON_DIR = 'tokenJson';
const LINTRA_DIR = 'lintra';

const HEADERS: Record<string, string> = {
  jpg: 'data:image/jpg;base64,',
  jpeg: 'data:image/jpeg;base64,',
  png: 'data:image/png;base64,',
  gif: 'data:image/gif;base64,',
  'svg+xml': 'data:image/svg+xml;base64,',
};

// Headers a file read gives when the file has no type of its own.
const UNTYPED_HEADERS = ['data:null;base64,', 'data:*/*;base64,', 'data:application/octet-stream;base64,', 'data:;base64,'];

/**
 * The media cache: four folders under the app data directory (NFT pictures,
 * legacy post media, vault media, token metadata) so each item is downloaded
 * once, plus the reading of files the user picked or the camera produced.
 * Cache file names are made safe from the caller's keys (see cacheFileName).
 */
@Injectable({ providedIn: 'root' })
export class FileHelperService {
  private static readonly TAG = 'Plumo-FileHelperService';
  private readonly fileService = inject(FileService);
  private readonly dataHelper = inject(DataHelper);
  private readonly ipfsService = inject(IPFSService);

  // ---- NFT pictures and legacy post media ----

  async getNFTData(url: string, fileName: string, type: string): Promise<string> {
    try {
      return await this.getData(url, type, await this.getOrderFileEntry(fileName), fileName);
    } catch (err) {
      Logger.error(FileHelperService.TAG, 'Get NFT data error', err);
      throw err;
    }
  }

  async getPostData(url: string, cid: string, type: string): Promise<string> {
    try {
      return await this.getData(url, type, await this.getPostFileEntry(cid), cid);
    } catch (err) {
      Logger.error(FileHelperService.TAG, 'Get NFT data error', err);
      throw err;
    }
  }

  async savePostData(cid: string, blob: Blob): Promise<string> {
    try {
      await this.writeCacheFileData(await this.getPostFileEntry(cid), blob);
      return 'Success';
    } catch (err) {
      Logger.error(FileHelperService.TAG, 'Get NFT data error', err);
      throw err;
    }
  }

  // ---- vault media ----

  /** The cached text, or "" when nothing is cached. */
  async getV3Data(key: string): Promise<string> {
    try {
      const blob = await this.fileService.getFileData(await this.getV3Entry(key));
      return blob.size > 0 ? await this.transBlobToText(blob) : '';
    } catch (err) {
      Logger.error(FileHelperService.TAG, 'ResolveCacheData error', err);
      throw err;
    }
  }

  async saveV3Data(key: string, text: string): Promise<FileEntry> {
    try {
      return await this.writeCacheFileData(await this.getV3Entry(key), text);
    } catch (err) {
      Logger.error(FileHelperService.TAG, 'Save v3 data error', err);
      throw err;
    }
  }

  // ---- token metadata ----

  /** The parsed metadata, or null when absent or unreadable; never rejects. */
  async getTokenJsonData(cid: string): Promise<unknown> {
    try {
      return await this.getTokenJsonFromCacheFile(await this.getTokenJsonFileEntry(cid));
    } catch (err) {
      Logger.error(FileHelperService.TAG, 'Get Token Json Data error', err);
      return null;
    }
  }

  async writeTokenJsonFileData(cid: string, json: string): Promise<FileEntry> {
    return this.writeCacheFileData(await this.getTokenJsonFileEntry(cid), json);
  }

  // ---- files the user picked or the camera produced ----

  async getUserDirEntry(dirUrl: string): Promise<DirectoryEntry> {
    const entry = await this.fileService.resolveUserFileSystemUrl(dirUrl);
    if (!entry.isDirectory) throw new Error('User dir entry is not a directory');
    return entry;
  }

  async getUserFileEntry(dirUrl: string, fileName: string, options: GetOptions = { create: true, exclusive: false }): Promise<FileEntry> {
    const dir = await this.getUserDirEntry(dirUrl);
    return this.fileService.getFile(dir, fileName, options.create ?? false);
  }

  /** The file object of an existing file. */
  async getUserFile(dirUrl: string, fileName: string): Promise<Blob> {
    return this.fileService.getFileData(await this.getUserFileEntry(dirUrl, fileName, { create: false }));
  }

  /** The data URL of an existing, non-empty user file; a missing or empty file is a failure. */
  async getUserFileBase64Data(dirUrl: string, fileName: string, progress?: Progress): Promise<string> {
    try {
      let dir: DirectoryEntry | null;
      try {
        dir = await this.getUserDirEntry(dirUrl);
      } catch (err) {
        Logger.error(FileHelperService.TAG, 'Get user file entry error', err);
        throw err;
      }
      if (!dir) throw this.logged('User dir entry is null');
      let file: FileEntry | null;
      try {
        // Never created here: a picked file that is gone must not read back as an empty success.
        file = await this.fileService.getFile(dir, fileName, false);
      } catch (err) {
        Logger.error(FileHelperService.TAG, 'Get user file entry is error', err);
        throw err;
      }
      if (!file) throw this.logged('User file entry is null');
      const blob = await this.fileService.getFileData(file);
      const dataUrl = blob.size > 0 ? await this.transBlobToBase64(blob, progress) : '';
      if (!dataUrl) throw this.logged('Get user file base64 data null');
      return dataUrl;
    } catch (err) {
      Logger.error(FileHelperService.TAG, 'Get user file base64 data error', err);
      throw err;
    }
  }

  /** Renames a sub-directory of "/lintra/"; nothing is created. */
  async moveLintraData(dirName: string, newName: string): Promise<void> {
    const lintra = await this.getLintraDirEntry();
    const dir = await this.fileService.getDirectory(lintra, dirName, false);
    await this.fileService.moveTo(dir, lintra, newName);
  }

  // ---- steps ----

  /**
   * The cached data URL, or the URL downloaded once and cached. A request
   * for a URL that is being downloaded gets "" at once. A download of a
   * gateway URL of `cid` is checked against it before it is cached.
   */
  async getData(url: string, type: string, entry: FileEntry, cid?: string): Promise<string> {
    const header = this.transType(type);
    const cached = await this.getBlobFromCacheFile(entry);
    if (cached.size > 0) {
      let dataUrl = await this.transBlobToBase64(cached);
      const untyped = UNTYPED_HEADERS.find((h) => dataUrl.startsWith(h));
      if (untyped) dataUrl = header + dataUrl.slice(untyped.length);
      Logger.log(FileHelperService.TAG, 'Get data from local');
      return dataUrl;
    }
    if (this.dataHelper.getDownloadingUrl(url).length > 0) return '';
    this.dataHelper.addDownloadingUrl(url);
    try {
      const blob = await UtilService.downloadFileFromUrl(url);
      if (cid && (await this.ipfsService.cidOfGatewayUrl(url)) === cid) {
        await this.ipfsService.checkContent(cid, new Uint8Array(await blob.arrayBuffer()));
      }
      const dataUrl = await this.transBlobToBase64(blob);
      await this.writeCacheFileData(entry, blob);
      this.dataHelper.deleteDownloadingUrl(url);
      Logger.log(FileHelperService.TAG, 'Get data from net');
      return dataUrl;
    } catch (err) {
      this.dataHelper.deleteDownloadingUrl(url);
      throw err;
    }
  }

  transType(type: string): string {
    return HEADERS[type] ?? HEADERS['png'];
  }

  /** A blob as a data URL; `progress` learns the bytes loaded and the total. */
  transBlobToBase64(blob: Blob, progress?: Progress): Promise<string> {
    if (typeof FileReader === 'undefined') return dataUrlWithoutReader(blob, progress);
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onprogress = (ev) => progress?.(ev.loaded, ev.total);
      reader.onload = () => resolve(String(reader.result ?? ''));
      reader.onerror = () => reject(reader.error ?? new Error('Read file error'));
      reader.readAsDataURL(blob);
    });
  }

  transBlobToText(blob: Blob): Promise<string> {
    if (typeof FileReader === 'undefined') return blob.text();
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result ?? ''));
      reader.onerror = () => reject(reader.error ?? new Error('Read file error'));
      reader.readAsText(blob, 'utf-8');
    });
  }

  getBlobFromCacheFile(entry: FileEntry): Promise<Blob> {
    return this.fileService.getFileData(entry);
  }

  async getTokenJsonFromCacheFile(entry: FileEntry): Promise<unknown> {
    const blob = await this.fileService.getFileData(entry);
    if (blob.size === 0) return null;
    return JSON.parse(await this.transBlobToText(blob));
  }

  writeCacheFileData(entry: FileEntry, data: Blob | string): Promise<FileEntry> {
    return this.fileService.writeData(entry, data, false);
  }

  getOrderFileEntry(fileName: string): Promise<FileEntry> {
    return this.cacheEntry(ORDER_DIR, fileName);
  }

  getPostFileEntry(cid: string): Promise<FileEntry> {
    return this.cacheEntry(POST_DIR, cid);
  }

  getV3Entry(key: string): Promise<FileEntry> {
    return this.cacheEntry(V3_DIR, key);
  }

  getTokenJsonFileEntry(cid: string): Promise<FileEntry> {
    return this.cacheEntry(TOKEN_JSON_DIR, cid);
  }

  async getLintraDirEntry(): Promise<DirectoryEntry> {
    return this.fileService.getDirectory(await this.fileService.resolveLocalFileSystemURL(), LINTRA_DIR, false);
  }

  /** The cache file of a key, its folder and the (empty) file created when missing. */
  private async cacheEntry(dirName: string, key: string): Promise<FileEntry> {
    const name = cacheFileName(key);
    const root = await this.fileService.resolveLocalFileSystemURL();
    const dir = await this.fileService.getDirectory(root, dirName, true);
    return this.fileService.getFile(dir, name, true);
  }

  private logged(message: string): UserFileError {
    Logger.error(FileHelperService.TAG, message);
    return new UserFileError(message);
  }
}

async function dataUrlWithoutReader(blob: Blob, progress?: Progress): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  progress?.(bytes.length, bytes.length);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}
