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

/** The error of a request given up after its time-out, whether it waited for the reply or for its body. */
function timeoutError(timeoutMs: number): Error {
  return new Error(`Network Error: timeout of ${timeoutMs}ms exceeded`);
}

/** An abort signal that fires after the time-out, and the step that ends its timer once the reply is in. */
function requestDeadline(timeoutMs: number): { signal: AbortSignal; end: () => void } {
  // The engine's own timer: no timer task of ours to schedule and clear for each request.
  if (typeof AbortSignal.timeout === 'function') return { signal: AbortSignal.timeout(timeoutMs), end: () => undefined };
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  return { signal: abort.signal, end: () => clearTimeout(timer) };
}

/** Resolved request URLs kept per client: a script is called by the same path again and again. */
const URL_CACHE_SIZE = 256;

/**
 * The HTTP API object of a node service: fetch without cookies, a time-out
 * per request, the request and response hooks, and the reply handling.
 */
export class HttpApiClient {
  static transport: HttpTransport = (url, init) => fetch(url, init);

  private readonly urls = new Map<string, string>();

  constructor(
    readonly baseUrl: string,
    private readonly hooks: HttpHooks = {},
  ) {}

  /**
   * One request: the time-out covers the reply and the reading of its body.
   * A plain chain of the two steps that wait (the reply, its body), the rest
   * done at once, so a request costs little beyond its fetch.
   */
  request(req: ApiRequest): Promise<ApiResponse> {
    let url: string;
    let info: RequestInfo;
    let init: RequestInit;
    try {
      url = this.urlOf(req.path, req.query);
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
      info = { url, method: req.method, path: req.path, headers, query: req.query ?? {}, body: logged, bodySize };
      this.hooks.onRequest?.(info);
      init = { method: req.method, headers, body, credentials: 'omit' };
    } catch (e) {
      return Promise.reject(e);
    }

    const timeoutMs = VaultClientSettings.get().requestTimeoutMs;
    const deadline = requestDeadline(timeoutMs);
    init.signal = deadline.signal;
    let sent: Promise<Response>;
    try {
      sent = HttpApiClient.transport(url, init);
    } catch (e) {
      sent = Promise.reject(e);
    }
    let res: Response | undefined;
    return sent
      .then(
        (r): Promise<ArrayBuffer | Uint8Array> => {
          res = r;
          if (req.raw) req.extras?.onUploadProgress?.({ loaded: req.raw.length, total: req.raw.length });
          if (req.bytes && r.status < 300) return readBytes(r, req.extras?.onDownloadProgress);
          // Read as bytes: the log line gives the reply's size, which its text alone would have to encode again.
          return r.arrayBuffer();
        },
        (e: unknown) => {
          deadline.end();
          if (deadline.signal.aborted) throw timeoutError(timeoutMs);
          throw new Error(`Network Error: ${e instanceof Error ? e.message : String(e)}`);
        },
      )
      .then(
        (body) => {
          deadline.end();
          return this.reply(req, info, res as Response, body);
        },
        (e: unknown) => {
          deadline.end();
          // Only a failure while the body was read is left to map here.
          if (res !== undefined && deadline.signal.aborted) throw timeoutError(timeoutMs);
          throw e;
        },
      );
  }

  private urlOf(path: string, query: Record<string, unknown> | undefined): string {
    if (query !== undefined && Object.keys(query).length > 0) return buildUrl(this.baseUrl, path, query);
    let url = this.urls.get(path);
    if (url === undefined) {
      url = buildUrl(this.baseUrl, path);
      if (this.urls.size >= URL_CACHE_SIZE) this.urls.clear();
      this.urls.set(path, url);
    }
    return url;
  }

  private reply(req: ApiRequest, info: RequestInfo, res: Response, body: ArrayBuffer | Uint8Array): ApiResponse {
    const status = res.status;
    const bytes = body instanceof Uint8Array ? body : new Uint8Array(body);
    const size = bytes.length;
    const data: string | Uint8Array = req.bytes && status < 300 ? bytes : utf8Decoder.decode(bytes);
    if (status >= 300) {
      // Download errors carry the status only: their body is not read.
      const errData = req.bytes ? undefined : parseOrText(data as string);
      throw new HttpResponseError({ status, data: errData, request: info, size });
    }
    // Only a download's reply is read as JSON by its content type.
    const bytesMayBeJson = req.bytes === true && (res.headers.get('content-type') ?? '').includes('json');
    const handled = ResponseDataHandler.handleResponseData(data, req.pick, bytesMayBeJson);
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
