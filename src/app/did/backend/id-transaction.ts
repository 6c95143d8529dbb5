/*
 * Wraps a request with its transaction id and timestamp and converts the whole to and from JSON.
 * The envelope is handled here, while the subclass decides through readRequest which kind of
 * request the nested object becomes.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedIDChainTransactionException } from '../core/exceptions';
import { isJSONObject, JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import type { IDChainRequest } from './id-chain-request';

/** One published ID-chain request with its transaction id and time. */
export abstract class IDTransaction<R extends IDChainRequest = IDChainRequest> extends DIDEntity {
  txId!: string;
  timestamp!: Date;
  request!: R;

  constructor(txId?: string, timestamp?: Date, request?: R) {
    super();
    if (txId) this.txId = txId;
    if (timestamp) this.timestamp = timestamp;
    if (request) this.request = request;
  }

  getTransactionId(): string {
    return this.txId;
  }

  getTimestamp(): Date {
    return this.timestamp;
  }

  getRequest(): R {
    return this.request;
  }

  /**
   * Called by fromJSON once the nested value is known to be a JSON object, so implementations need
   * not check for null or another type.
   */
  protected abstract readRequest(json: JSONObject): R;

  toJSON(): JSONObject {
    // The request is stored under 'operation', not 'request'. Its own toJSON throws when it has no
    // proof, so a transaction around an unsigned request cannot be written.
    return { txid: this.txId, timestamp: DIDEntity.dateToString(this.timestamp), operation: this.request.toJSON() };
  }

  fromJSON(json: JSONObject): void {
    this.txId = JsonReader.getString('txid', json['txid'], { mandatory: true, nullable: false }) as string;
    this.timestamp = JsonReader.getDate('timestamp', json['timestamp'], { mandatory: true, nullable: false }) as Date;
    const op = json['operation'];
    if (op === undefined || op === null) throw new MalformedIDChainTransactionException('Missing request');
    if (!isJSONObject(op)) throw new MalformedIDChainTransactionException('Invalid property value: operation, type error');
    this.request = this.readRequest(op);
  }
}
