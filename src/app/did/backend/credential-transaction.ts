/*
 * Specializes the generic ID transaction for credentials: readRequest parses the embedded request
 * as a CredentialRequest, and getId takes the credential id from it. CredentialBiography parses
 * each entry of its history through this class.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedIDChainTransactionException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import type { DIDURL } from '../did-url';
import { CredentialRequest } from './credential-request';
import { IDTransaction } from './id-transaction';

export class CredentialTransaction extends IDTransaction<CredentialRequest> {
  getId(): DIDURL | null {
    return this.request.getCredentialId();
  }

  protected readRequest(json: JSONObject): CredentialRequest {
    return CredentialRequest.parse(json);
  }

  static parse(content: string | JSONObject): CredentialTransaction {
    try {
      return DIDEntity.deserialize(content, CredentialTransaction);
    } catch (e) {
      throw wrapAs(MalformedIDChainTransactionException, e);
    }
  }
}
