/*
 * Binds the generic resolve response to CredentialBiography, whose parser enforces the rule
 * between status and transactions. Failures in parse go through wrapAs with
 * MalformedResolveResponseException.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedResolveResponseException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { CredentialBiography } from './credential-biography';
import { ResolveResponse } from './resolve-response';

export class CredentialResolveResponse extends ResolveResponse<CredentialBiography> {
  protected readResult(json: JSONObject): CredentialBiography {
    return CredentialBiography.parse(json);
  }

  static parse(content: string | JSONObject): CredentialResolveResponse {
    try {
      return DIDEntity.deserialize(content, CredentialResolveResponse);
    } catch (e) {
      throw wrapAs(MalformedResolveResponseException, e);
    }
  }
}
