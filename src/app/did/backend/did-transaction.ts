/*
 * Reads and writes published DID transactions: parse runs the inherited fromJSON, which hands the
 * nested request object to readRequest, and any failure on the way leaves through wrapAs with
 * MalformedIDChainTransactionException.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedIDChainTransactionException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import type { DID } from '../did';
import { DIDRequest } from './did-request';
import { IDTransaction } from './id-transaction';

export class DIDTransaction extends IDTransaction<DIDRequest> {
  getDid(): DID | null {
    return this.request.getDid();
  }

  protected readRequest(json: JSONObject): DIDRequest {
    return DIDRequest.parse(json);
  }

  static parse(content: string | JSONObject): DIDTransaction {
    try {
      return DIDEntity.deserialize(content, DIDTransaction);
    } catch (e) {
      throw wrapAs(MalformedIDChainTransactionException, e);
    }
  }
}
