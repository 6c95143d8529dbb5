/*
 * Ties the generic resolve response to CredentialList: readResult supplies the parser for the
 * result part, and parse routes failures through wrapAs with MalformedResolveResponseException.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedResolveResponseException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { CredentialList } from './credential-list';
import { ResolveResponse } from './resolve-response';

export class CredentialListResponse extends ResolveResponse<CredentialList> {
  protected readResult(json: JSONObject): CredentialList {
    return CredentialList.parse(json);
  }

  static parse(content: string | JSONObject): CredentialListResponse {
    try {
      return DIDEntity.deserialize(content, CredentialListResponse);
    } catch (e) {
      throw wrapAs(MalformedResolveResponseException, e);
    }
  }
}
