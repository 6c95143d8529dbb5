/*
 * Reads the reply to a DID resolve request. Its result goes through DIDBiography.parse, so a reply
 * whose status and transactions disagree is rejected there and not returned half filled.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedResolveResponseException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { DIDBiography } from './did-biography';
import { ResolveResponse } from './resolve-response';

export class DIDResolveResponse extends ResolveResponse<DIDBiography> {
  protected readResult(json: JSONObject): DIDBiography {
    return DIDBiography.parse(json);
  }

  static parse(content: string | JSONObject): DIDResolveResponse {
    try {
      return DIDEntity.deserialize(content, DIDResolveResponse);
    } catch (e) {
      throw wrapAs(MalformedResolveResponseException, e);
    }
  }
}
