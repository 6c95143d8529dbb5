/*
 * Checks and converts the arguments of file operations, encrypts or decrypts content when a cipher
 * is set, and passes the request to FilesApi through callAPI. The cipher is the one piece of state
 * here: encryptionInit sets it, and upload and download consult it on each call. It must therefore
 * have resolved before the first transfer that is meant to be encrypted. The access token is
 * awaited inside the callback given to callAPI, so it is asked for when the callback runs.
 * Listing, metadata, hash, move, copy and delete do not touch the cipher.
 */
import { textToBytes } from './codec';
import { EncryptedFileValue } from './encrypted-file-value';
import { FileInfo } from './file-info';
import { FilesApi } from './files-api';
import { ProgressEvent, RequestExtras } from './http-api-client';
import { RestServiceT } from './rest-service-t';
import { SdkLogger } from './sdk-logger';
import type { VaultCipher } from './vault-cipher';

export type UploadData = Uint8Array | ArrayBuffer | string | number[];
export type ProgressCallback = (percent: number) => void;

/**
 * The typed array and buffer cases are copied, so a caller may reuse its buffer while the upload
 * is still running. Numbers in a plain array wrap to a byte: 257 is stored as 1.
 */
function toBytes(data: UploadData): Uint8Array<ArrayBuffer> {
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (typeof data === 'string') return textToBytes(data);
  return Uint8Array.from(data);
}

/**
 * 512 of 2048 bytes gives 25. A zero total is replaced by 1 to avoid a division by zero. When a
 * download has no content length, the client reports the total as the bytes loaded so far, so each
 * chunk shows 100.
 */
const percentOf = (e: ProgressEvent) => Math.round((100 * e.loaded) / (e.total || 1));

const LOG = new SdkLogger('FilesService');

/** Files of the signed-in user's own vault, under slash-separated paths. */
export class FilesService extends RestServiceT {
  /** Set by encryptionInit: files go up as encrypted streams and come down decrypted. */
  private cipher: VaultCipher | undefined;

  async encryptionInit(identifier: string, secureCode: number, storepass: string): Promise<void> {
    // The field is assigned after the await, so a failed initialisation leaves the earlier cipher,
    // or none, in place.
    this.cipher = await this.getEncryptionCipher(identifier, secureCode, storepass);
  }

  isEncrypt(): boolean {
    return this.cipher !== undefined;
  }

  async upload(path: string | null, data: UploadData | null, progress?: ProgressCallback, isPublic = false, scriptName?: string): Promise<string> {
    if (path === null || path === undefined) throw new Error('Remote destination path is mandatory.');
    if (data === null || data === undefined) throw new Error('data must be provided.');
    const plain = toBytes(data);
    // The emptiness check looks at the plain bytes, before encryption can change the length.
    if (plain.length === 0) throw new Error('No data to upload.');
    const bytes = this.cipher ? new Uint8Array(new EncryptedFileValue(this.cipher, plain).encrypt()) : plain;
    LOG.info(`Uploading ${plain.length} byte(s).`);
    const query: Record<string, unknown> = {};
    if (isPublic) {
      // A public upload needs a script name; without one the call fails here, before a request is
      // made.
      if (!scriptName) throw new Error('Script name must be provided when is_public is true.');
      query['public'] = true;
      query['script_name'] = scriptName;
    }
    // These keys tell the node that the body is encrypted, so they must follow the same condition
    // as the encryption above.
    if (this.cipher) {
      query['is_encrypt'] = true;
      query['encrypt_method'] = 'user_did';
    }
    // The client reports upload progress once, when the reply arrives, with loaded equal to total;
    // the callback then gets 100.
    const extras: RequestExtras = progress ? { onUploadProgress: (e) => progress(percentOf(e)) } : {};
    return this.callAPI(FilesApi, async (api) => api.upload(await this.getAccessToken(), path, bytes, query, extras));
  }

  async download(path: string | null, progress?: ProgressCallback): Promise<Uint8Array> {
    if (path === null || path === undefined) throw new Error('Remote file path is mandatory.');
    const extras: RequestExtras = progress ? { onDownloadProgress: (e) => progress(percentOf(e)) } : {};
    const bytes = await this.callAPI<FilesApi, Uint8Array | string>(FilesApi, async (api) => api.download(await this.getAccessToken(), path, extras));
    // An empty file comes back as an empty body.
    const got = typeof bytes === 'string' ? textToBytes(bytes) : bytes;
    // A set cipher is applied to whatever was downloaded, without asking the node whether that
    // file is encrypted. The progress before this step counted the bytes as received, not the
    // decrypted ones.
    const out = this.cipher ? new EncryptedFileValue(this.cipher, got).decrypt() : got;
    LOG.info(`Downloaded ${out.length} byte(s).`);
    return out;
  }

  list(path: string): Promise<FileInfo[]> {
    return this.callAPI(FilesApi, async (api) => api.listChildren(await this.getAccessToken(), path));
  }

  stat(path: string): Promise<FileInfo> {
    return this.callAPI(FilesApi, async (api) => api.getMetadata(await this.getAccessToken(), path));
  }

  hash(path: string): Promise<string> {
    return this.callAPI(FilesApi, async (api) => api.getHash(await this.getAccessToken(), path));
  }

  move(source: string, target: string): Promise<string> {
    return this.callAPI(FilesApi, async (api) => api.move(await this.getAccessToken(), source, target));
  }

  copy(source: string, target: string): Promise<string> {
    return this.callAPI(FilesApi, async (api) => api.copy(await this.getAccessToken(), source, target));
  }

  delete(path: string): Promise<void> {
    return this.callAPI(FilesApi, async (api) => api.delete(await this.getAccessToken(), path));
  }
}
