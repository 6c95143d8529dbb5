import { Picker, ResponseDataHandler } from './response-data-handler';
import { VaultClientSettings } from './vault-client-settings';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ProgressEvent {
  loaded: number;
  total: number;
}

/** Per-call settings added to one request. */
export interface RequestExtras {
  onUploadProgress?: (e: ProgressEvent) => void;
  onDownloadProgress?: (e: ProgressEvent) => void;
}

export interface ApiRequest<R = unknown> {
  method: HttpMethod;
  /** Appended to the provider address unchanged; may hold fixed query keys after "?". */
  path: string;
  /** Keys added from arguments; null and undefined are left out. */
  query?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** A JSON body; a request without body other than a GET sends "{}". */
  json?: unknown;
  /** Raw bytes as the body, without a content type of ours. */
  raw?: Uint8Array<ArrayBuffer>;
  /** Replies taken as bytes (the downloads). */
  bytes?: boolean;
  /** Takes the needed member from the reply, or builds a record of it. */
  pick?: Picker<R>;
  extras?: RequestExtras;
}

/** What the hooks and the error mapping see of a request. */
export interface RequestInfo {
  url: string;
  method: HttpMethod;
  path: string;
  headers: Record<string, string>;
  query: Record<string, unknown>;
  body: unknown;
  /** Bytes of the body sent; 0 without one. */
  bodySize: number;
}

export interface ApiResponse {
  status: number;
  /** The reply after ResponseDataHandler. */
  data: unknown;
  request: RequestInfo;
  /** Bytes of the reply's body as it came. */
  size: number;
}

/** A reply of status 300 or more. */
export class HttpResponseError extends Error {
  constructor(readonly response: ApiResponse) {
    super(`Request failed with status code ${response.status}`);
    this.name = 'HttpResponseError';
  }
}

export interface HttpHooks {
  onRequest?(req: RequestInfo): void;
  onResponse?(res: ApiResponse): void;
}

export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

function queryValue(v: unknown): string {
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function buildUrl(base: string, path: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`);
  let url = base + path;
  if (pairs.length > 0) url += (path.includes('?') ? '&' : '?') + pairs.join('&');
  try {
    return new URL(url).href;
  } catch {
    // The same text a browser gives, which the app's error handling looks for.
    throw new TypeError("Failed to construct 'URL': Invalid URL");
  }
}

/** The UTF-8 length of a text, without encoding it. */
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: 4 bytes for its 2 units.
      n += 2;
      i++;
    } else n += 2;
  }
  return n;
}

const utf8Decoder = new TextDecoder();

async function readBytes(res: Response, onProgress?: (e: ProgressEvent) => void): Promise<Uint8Array> {
  const total = Number(res.headers.get('content-length') ?? 0);
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress?.({ loaded, total: total || loaded });
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * The HTTP API object of a node service: fetch without cookies, a time-out
 * per request, the request and response hooks, and the reply handling.
 */
export class HttpApiClient {
  static transport: HttpTransport = (url, init) => fetch(url, init);

  constructor(
    readonly baseUrl: string,
    private readonly hooks: HttpHooks = {},
  ) {}

  async request(req: ApiRequest): Promise<ApiResponse> {
    const url = buildUrl(this.baseUrl, req.path, req.query);
    const headers: Record<string, string> = { ...req.headers };
    let body: BodyInit | undefined;
    let logged: unknown = undefined;
    let bodySize = 0;
    if (req.raw) {
      body = req.raw;
      logged = `<${req.raw.length} bytes>`;
      bodySize = req.raw.length;
    } else if (req.json !== undefined || req.method !== 'GET') {
      const json = req.json === undefined ? {} : req.json;
      const text = JSON.stringify(json);
      body = text;
      logged = json;
      bodySize = utf8Length(text);
      headers['content-type'] = 'application/json';
    }
    const info: RequestInfo = { url, method: req.method, path: req.path, headers, query: req.query ?? {}, body: logged, bodySize };
    this.hooks.onRequest?.(info);

    const timeoutMs = VaultClientSettings.get().requestTimeoutMs;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let status: number;
    let contentType: string;
    let data: string | Uint8Array;
    let size: number;
    try {
      let res: Response;
      try {
        res = await HttpApiClient.transport(url, { method: req.method, headers, body, credentials: 'omit', signal: abort.signal });
      } catch (e) {
        if (abort.signal.aborted) throw new Error(`Network Error: timeout of ${timeoutMs}ms exceeded`);
        throw new Error(`Network Error: ${e instanceof Error ? e.message : String(e)}`);
      }
      status = res.status;
      contentType = res.headers.get('content-type') ?? '';
      if (req.raw) req.extras?.onUploadProgress?.({ loaded: req.raw.length, total: req.raw.length });
      if (req.bytes && status < 300) {
        data = await readBytes(res, req.extras?.onDownloadProgress);
        size = data.length;
      } else {
        // Read as bytes: the log line gives the reply's size, which its text alone would have to encode again.
        const bytes = new Uint8Array(await res.arrayBuffer());
        size = bytes.length;
        data = utf8Decoder.decode(bytes);
      }
    } finally {
      clearTimeout(timer);
    }

    if (status >= 300) {
      // Download errors carry the status only: their body is not read.
      const errData = req.bytes ? undefined : parseOrText(data as string);
      throw new HttpResponseError({ status, data: errData, request: info, size });
    }
    const handled = ResponseDataHandler.handleResponseData(data, req.pick, req.bytes === true && contentType.includes('json'));
    const response: ApiResponse = { status, data: handled, request: info, size };
    this.hooks.onResponse?.(response);
    return response;
  }
}

function parseOrText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
