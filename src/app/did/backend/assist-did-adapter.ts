/*
 * Publishes ID transactions by posting them to a relay over HTTP and then polling until the relay
 * names a final status. createIdTransaction wraps the payload in an envelope, takes a confirmation
 * id from the reply, stores it and hands it to waitForConfirmation, which calls
 * getTransactionStatus in a loop. Both requests share one set of headers and expect one reply
 * shape: a meta object with a code and a data object with the result. A reply that is not JSON,
 * lacks code 200 or misses the expected field ends in DIDTransactionException.
 */
import { checkNotEmpty } from '../core/checks';
import { DIDLogger } from '../core/did-logger';
import { DIDTransactionException } from '../core/exceptions';
import { isJSONObject, JSONObject } from '../core/json';
import { CredentialRequest } from './credential-request';
import { DefaultDIDAdapter } from './default-did-adapter';
import { DIDRequest } from './did-request';
import { IDChainOperation } from './id-chain-operation';

const log = new DIDLogger('AssistDIDAdapter');

const NOT_UNDERSTOOD = "Successful response received from the assist API, but response can't be understood";

export interface AssistDIDAdapterOptions {
  /** Base address of the publishing relay. */
  relay: string;
  /** The relay's access key, sent as the Authorization header. */
  accessKey: string;
  /** Who publishes: the application DID with the client suffix. */
  requestFrom: string;
  /** Wait until the relay reports the transaction on the chain (default true). */
  waitForConfirmation?: boolean;
  /** Milliseconds between two status requests (default 1000). */
  pollInterval?: number;
  /** Milliseconds to wait for a confirmation before giving up (default 120000). */
  maxWait?: number;
  /** The pause between status requests; tests pass a fake one. */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Resolves like the default adapter and submits ID transactions through the
 * DID-publishing relay ("/v2/didtx/create"), following the confirmation id
 * until the chain holds the transaction.
 */
export class AssistDIDAdapter extends DefaultDIDAdapter {
  static readonly TRANSACTION_PENDING = 'Pending';
  static readonly TRANSACTION_PROCESSING = 'Processing';
  static readonly TRANSACTION_COMPLETED = 'Completed';
  static readonly TRANSACTION_QUARANTINED = 'Quarantined';
  static readonly TRANSACTION_ERROR = 'Error';

  private readonly relay: string;
  /**
   * Null until the relay accepts a first transaction, then overwritten by each later one.
   */
  private lastConfirmationId: string | null = null;

  constructor(
    resolver: string,
    private readonly options: AssistDIDAdapterOptions,
  ) {
    super(resolver);
    // The optional chaining hands a missing options object to the check as undefined instead of
    // failing on the property access.
    checkNotEmpty(options?.relay, 'Invalid relay URL');
    checkNotEmpty(options.accessKey, 'Invalid relay access key');
    // URL parsing gives a bare host a trailing slash. Stripping it lets the request paths, which
    // begin with a slash, be appended without doubling it.
    this.relay = new URL(options.relay).toString().replace(/\/+$/, '');
  }

  getLastConfirmationId(): string | null {
    return this.lastConfirmationId;
  }

  private headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: this.options.accessKey };
  }

  /**
   * Finds the DID the envelope names as its subject. A credential request yields the DID inside
   * the credential id, and any other specification, or a missing header, is parsed as a DID
   * request. Parsing happens before the POST, so a request that fails to parse is never sent.
   */
  private static subjectOf(request: JSONObject): string {
    const header = request['header'];
    const spec = isJSONObject(header) ? header['specification'] : undefined;
    if (spec === IDChainOperation.CREDENTIAL_SPECIFICATION) {
      const id = CredentialRequest.parse(request).getCredentialId();
      return id?.getDid()?.toString() ?? '';
    }
    return DIDRequest.parse(request).getDid()?.toString() ?? '';
  }

  /**
   * Reads the body as text first so that a non-JSON answer, such as a gateway's HTML page, can be
   * reported with its HTTP status. The status is not judged otherwise: an error response with a
   * JSON object passes through, and the caller decides by meta code.
   */
  private static async readJson(response: Response): Promise<JSONObject> {
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new DIDTransactionException('The relay answered HTTP ' + response.status + ' without JSON');
    }
    if (!isJSONObject(json)) throw new DIDTransactionException(NOT_UNDERSTOOD);
    return json;
  }

  override async createIdTransaction(payload: string, memo: string | null): Promise<void> {
    checkNotEmpty(payload, 'Invalid payload');
    const didRequest = JSON.parse(payload) as JSONObject;
    const body = { did: AssistDIDAdapter.subjectOf(didRequest), memo: memo ?? '', requestFrom: this.options.requestFrom, didRequest };
    const response = await fetch(this.relay + '/v2/didtx/create', { method: 'POST', headers: this.headers(), body: JSON.stringify(body) });
    const reply = await AssistDIDAdapter.readJson(response);
    const meta = reply['meta'];
    if (!isJSONObject(meta)) throw new DIDTransactionException(NOT_UNDERSTOOD);
    const data = reply['data'];
    const id = isJSONObject(data) ? data['confirmation_id'] : undefined;
    if (meta['code'] !== 200 || typeof id !== 'string' || id === '') {
      throw new DIDTransactionException(typeof meta['description'] === 'string' ? meta['description'] : NOT_UNDERSTOOD);
    }
    // Stored before the wait, so getLastConfirmationId still gives the id to ask about when
    // waiting times out or ends in an error.
    this.lastConfirmationId = id;
    log.info('ID transaction accepted by the relay, confirmation {}', id);
    if (this.options.waitForConfirmation !== false) await this.waitForConfirmation(id);
  }

  /** One status request: "Pending", "Processing", "Completed", "Quarantined" or "Error". */
  async getTransactionStatus(confirmationId: string): Promise<string> {
    checkNotEmpty(confirmationId, 'Invalid confirmation id');
    // Encoding keeps an id with a slash or question mark inside one path segment.
    const response = await fetch(this.relay + '/v2/didtx/confirmation_id/' + encodeURIComponent(confirmationId), { headers: this.headers() });
    const reply = await AssistDIDAdapter.readJson(response);
    const meta = reply['meta'];
    const data = reply['data'];
    const status = isJSONObject(data) ? data['status'] : undefined;
    if (!isJSONObject(meta) || meta['code'] !== 200 || typeof status !== 'string' || status === '') {
      throw new DIDTransactionException(isJSONObject(meta) && typeof meta['description'] === 'string' ? meta['description'] : NOT_UNDERSTOOD);
    }
    return status;
  }

  /**
   * Polls until the status is Completed. With the defaults it asks at 0, 1000, 2000 and so on up
   * to 120000, which makes 121 requests and 120 pauses before it gives up.
   */
  async waitForConfirmation(confirmationId: string): Promise<void> {
    const interval = this.options.pollInterval ?? 1000;
    const maxWait = this.options.maxWait ?? 120000;
    const sleep = this.options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    for (let waited = 0; ; waited += interval) {
      const status = await this.getTransactionStatus(confirmationId);
      if (status === AssistDIDAdapter.TRANSACTION_COMPLETED) return;
      // Only Pending and Processing keep the loop going. Quarantined, Error and any status not
      // known here end it at once with an exception that names the status.
      if (status !== AssistDIDAdapter.TRANSACTION_PENDING && status !== AssistDIDAdapter.TRANSACTION_PROCESSING) {
        throw new DIDTransactionException('ID transaction ' + confirmationId + ' ended as ' + status);
      }
      if (waited >= maxWait) throw new DIDTransactionException('ID transaction ' + confirmationId + ' not confirmed in ' + maxWait + ' ms');
      await sleep(interval);
    }
  }
}
