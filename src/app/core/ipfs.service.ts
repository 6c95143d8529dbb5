import { Injectable, inject } from '@angular/core';
import { ApiUrl } from './api-url';
import { HttpService } from './http.service';
import { IpfsUploadError } from './ipfs-upload-error';
import { lazyLoad } from './lazy-service';
import { Logger } from './logger';

// Content ids are parsed and checked by multiformats, loaded with the first gateway URL met.
const loadContentCheck = lazyLoad(() => import('./ipfs-content-check'));

/** The answer of the IPFS add call. */
export interface IpfsAddAnswer {
  Hash?: string;
  Size?: string;
  Name?: string;
}

/**
 * Client of the marketplace's IPFS service: the base URL of the current
 * network, the gateway prefix under which a content id names its content,
 * JSON documents fetched and checked against their content id, and uploads.
 */
@Injectable({ providedIn: 'root' })
export class IPFSService {
  private static readonly TAG = 'IPFSService';
  private readonly httpService = inject(HttpService);
  private baseUrl: string = ApiUrl.IPFS_TEST_SERVER;

  setTESTMode(testMode: boolean): void {
    this.baseUrl = testMode ? ApiUrl.IPFS_TEST_SERVER : ApiUrl.IPFS_SERVER;
  }

  setBaseNFTIPFSUrl(url: string): void {
    this.baseUrl = url;
  }

  getBaseNFTIPFSUrl(): string {
    return this.baseUrl;
  }

  getNFTGetUrl(): string {
    return this.baseUrl + ApiUrl.IPFS_NFT_GET;
  }

  /** The gateway address of a content id; the id is encoded, so a crafted one cannot change the path or add a query. */
  gatewayUrlOf(cid: string): string {
    return this.getNFTGetUrl() + encodeURIComponent(cid);
  }

  getNFTAddUrl(): string {
    return this.baseUrl + ApiUrl.IPFS_NFT_ADD;
  }

  /**
   * The JSON document at a URL. A gateway URL of a content id is fetched as
   * bytes and checked against that id first; a mismatch rejects.
   */
  async nftGet<T = unknown>(url: string): Promise<T> {
    const cid = await this.cidOfGatewayUrl(url);
    if (cid === null) return this.httpService.httpGet<T>(url);
    const { bytes } = await this.httpService.httpGetBytes(url);
    await this.checkContent(cid, bytes);
    return JSON.parse(new TextDecoder().decode(bytes)) as T;
  }

  /** Uploads a multipart form (no content type of our own, so the form's boundary is sent). */
  nftPost(formData: FormData): Promise<IpfsAddAnswer> {
    return this.httpService.httpPost<IpfsAddAnswer>(this.getNFTAddUrl(), formData, {});
  }

  sendDIDJsonWithPost(formData: FormData): Promise<IpfsAddAnswer> {
    return this.nftPost(formData);
  }

  /** Uploads a blob or a text; resolves its content id. */
  async uploadData(data: Blob | string): Promise<string> {
    const formData = new FormData();
    formData.append('', typeof data === 'string' ? new Blob([data]) : data);
    Logger.log(IPFSService.TAG, 'Send data to ipfs, formdata length is', formData.getAll('').length);
    let answer: IpfsAddAnswer;
    try {
      answer = await this.nftPost(formData);
    } catch (err) {
      throw new IpfsUploadError('Upload Data error, error is ' + JSON.stringify(errorSummary(err)), { cause: err });
    }
    if (!answer?.Hash) throw new IpfsUploadError('Upload Data error, hash is null');
    return answer.Hash;
  }

  /** Rejects unless the bytes are the content the id names. */
  async checkContent(cid: string, bytes: Uint8Array): Promise<void> {
    const { contentMatchesCid, parseCid } = await loadContentCheck();
    const parsed = parseCid(cid);
    if (!parsed) throw new Error(`Invalid content id ${cid.slice(0, 80)}`);
    if (!(await contentMatchesCid(parsed, bytes))) {
      Logger.error(IPFSService.TAG, 'content does not match its id', cid);
      throw new Error(`IPFS content does not match ${cid}`);
    }
  }

  /** The content id of a URL under the current gateway prefix, or null for any other URL. */
  async cidOfGatewayUrl(url: string): Promise<string | null> {
    const prefix = this.getNFTGetUrl();
    if (!url.startsWith(prefix)) return null;
    const rest = url.slice(prefix.length).split(/[?#]/)[0];
    return (await loadContentCheck()).parseCid(rest) ? rest : null;
  }
}

// Error objects of the HTTP client carry the request; keep what tells the failure.
function errorSummary(err: unknown): unknown {
  if (err && typeof err === 'object') {
    const e = err as { status?: unknown; statusText?: unknown; message?: unknown; url?: unknown };
    return { status: e.status, statusText: e.statusText, message: e.message, url: e.url };
  }
  return err;
}
