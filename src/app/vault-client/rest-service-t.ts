import { encryptionCipherOf } from './encryption-cipher';
import { ApiResponse, HttpApiClient, HttpResponseError, RequestInfo } from './http-api-client';
import { NodeRpcError } from './node-rpc-error';
import { isErrorObject } from './response-data-handler';
import { NetworkError } from './sdk-error';
import { SdkLogLevel } from './sdk-log-level';
import { SdkLogger } from './sdk-logger';
import { SECRET_MASK } from './secret-mask';
import type { VaultCipher } from './vault-cipher';
import type { VaultEndpoint } from './vault-endpoint';

export type ApiClass<T> = new (http: HttpApiClient) => T;

/**
 * What a log line tells of a body: its size, never its content (post texts,
 * channel ids, the handshake's answer and token).
 */
function sizeText(v: unknown): string {
  if (v === undefined) return 'none';
  if (v instanceof Uint8Array) return `<${v.length} bytes>`;
  let text: string;
  try {
    text = typeof v === 'string' ? v : (JSON.stringify(v) ?? '');
  } catch {
    return '<unreadable>';
  }
  return `<${new TextEncoder().encode(text).length} bytes>`;
}

/** The request's address without its query, whose values are the caller's data. */
function pathOnly(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/**
 * Base of every node service: one HTTP API object per API class, built on
 * first use for the endpoint's provider address, with logging hooks that
 * show each request's path and sizes (never a token or a body), and the
 * error mapping.
 */
export abstract class RestServiceT {
  private static readonly LOG = new SdkLogger('RestServiceT');
  private readonly apis = new Map<ApiClass<unknown>, unknown>();

  constructor(protected readonly serviceContext: VaultEndpoint) {}

  getServiceContext(): VaultEndpoint {
    return this.serviceContext;
  }

  async getAPI<T>(api: ApiClass<T>): Promise<T> {
    const kept = this.apis.get(api as ApiClass<unknown>);
    if (kept) return kept as T;
    const address = await this.serviceContext.getProviderAddress();
    const made = new api(
      new HttpApiClient(address, {
        onRequest: (req) => RestServiceT.logRequest(req),
        onResponse: (res) => RestServiceT.logResponse(res),
      }),
    );
    this.apis.set(api as ApiClass<unknown>, made);
    return made;
  }

  /**
   * Runs one call of the API object and returns the reply's data. The call
   * fetches its own access token, so a failed token fetch comes out as a
   * NetworkError, like any failure that is not a node reply. Once the API
   * object is kept, the call starts at once, without waiting a turn for it.
   */
  callAPI<T, R>(api: ApiClass<T>, call: (api: T) => Promise<ApiResponse>): Promise<R> {
    const kept = this.apis.get(api as ApiClass<unknown>) as T | undefined;
    if (kept) return this.runCall<T, R>(kept, call);
    return this.getAPI(api).then((instance) => this.runCall<T, R>(instance, call));
  }

  private runCall<T, R>(instance: T, call: (api: T) => Promise<ApiResponse>): Promise<R> {
    let sent: Promise<ApiResponse>;
    try {
      sent = Promise.resolve(call(instance));
    } catch (e) {
      return this.handleResponseError(e);
    }
    return sent.then(
      (reply) => {
        if (!reply) return this.handleResponseError(new Error('Should be true'));
        // A 2xx reply that is an error object is still a failure of the node.
        if (isErrorObject(reply.data)) {
          throw NodeRpcError.forHttpCode(reply.status, reply.data.error.message, reply.data.error.internal_code ?? -1);
        }
        return reply.data as R;
      },
      (e: unknown) => this.handleResponseError(e),
    );
  }

  /** The value of the Authorization header: "token " + the endpoint's access token. */
  async getAccessToken(): Promise<string> {
    if (!this.serviceContext.hasAppContext()) return '';
    return `token ${await this.serviceContext.getAccessToken().fetch()}`;
  }

  /**
   * Sends a request with the Authorization header's value (getAccessToken): at
   * once while the endpoint holds its token in memory, else once it is fetched.
   */
  protected authorized(send: (authorization: string) => Promise<ApiResponse>): Promise<ApiResponse> {
    if (!this.serviceContext.hasAppContext()) return send('');
    const token = this.serviceContext.getAccessToken().kept();
    return token !== undefined ? send(`token ${token}`) : this.getAccessToken().then(send);
  }

  /** The app instance DID's cipher for these arguments, for the encrypting services. */
  getEncryptionCipher(identifier: string, secureCode: number, storepass: string): Promise<VaultCipher> {
    return encryptionCipherOf(this.serviceContext, identifier, secureCode, storepass);
  }

  /** Maps a failure to a client error; always raises. */
  async handleResponseError(e: unknown): Promise<never> {
    throw await this.tryHandleResponseError(e);
  }

  async tryHandleResponseError(e: unknown): Promise<Error> {
    if (e instanceof HttpResponseError) {
      const { status, data, request } = e.response;
      if (request?.url) {
        RestServiceT.LOG.info('ERROR RESPONSE: URL={}, METHOD={}, STATUS={}, BODY={}', pathOnly(request.url), request.method, JSON.stringify(status), sizeText(data));
      }
      if (status >= 300) {
        if (status === 401 && this.serviceContext.hasAppContext()) await this.serviceContext.getAccessToken().invalidate();
        let message = '';
        let internalCode = -1;
        if (isErrorObject(data)) {
          message = data.error.message;
          internalCode = data.error.internal_code ?? -1;
        }
        return NodeRpcError.forHttpCode(status, message, internalCode);
      }
    }
    return new NetworkError(e instanceof Error ? e.message : String(e), e);
  }

  // Each request and reply makes a line: nothing of it is built while INFO is off, and its sizes
  // come counted with the request and the reply, never from the data made into text again.
  private static logRequest(req: RequestInfo): void {
    if (!RestServiceT.LOG.levelIs(SdkLogLevel.INFO)) return;
    const auth = Object.keys(req.headers).find((h) => h.toLowerCase() === 'authorization');
    const token = auth === undefined ? 'null' : SECRET_MASK;
    const args = Object.keys(req.query).length;
    RestServiceT.LOG.info('REQUEST: URL={}, METHOD={}, TOKEN={}, {}', pathOnly(req.url), req.method, token, `ARGS=<${args} values>, BODY=${req.body === undefined ? 'none' : `<${req.bodySize} bytes>`}`);
  }

  private static logResponse(res: ApiResponse): void {
    if (!RestServiceT.LOG.levelIs(SdkLogLevel.INFO)) return;
    RestServiceT.LOG.info('RESPONSE: URL={}, METHOD={}, STATUS={}, BODY={}', pathOnly(res.request.url), res.request.method, res.status, `<${res.size} bytes>`);
  }
}
