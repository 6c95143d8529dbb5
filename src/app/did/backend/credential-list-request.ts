/*
 * Builds and reads the request that asks a resolver for the credentials of a DID. Parameters
 * arrive either through setParameters or, when parsing, through readParameters, and both leave a
 * CredentialListParameters for the getters and toString.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedResolveRequestException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { DID } from '../did';
import { DIDURLBuilder } from '../did-url-builder';
import { CredentialListParameters } from './credential-list-parameters';
import { ResolveRequest } from './resolve-request';

export class CredentialListRequest extends ResolveRequest<CredentialListParameters> {
  static readonly METHOD_NAME = 'did_listCredentials';

  constructor(requestId: string | null = null) {
    super(requestId, CredentialListRequest.METHOD_NAME);
  }

  setParameters(did: DID | string | CredentialListParameters, skip = 0, limit = 0): void {
    // A ready parameters object is kept as it is, and the skip and limit arguments are then
    // ignored.
    this.params = did instanceof CredentialListParameters ? did : new CredentialListParameters(typeof did === 'string' ? new DID(did) : did, skip, limit);
  }

  getDid(): DID | null {
    return this.params?.did ?? null;
  }

  getSkip(): number {
    return this.params?.skip ?? 0;
  }

  getLimit(): number {
    return this.params?.limit ?? 0;
  }

  protected readParameters(json: JSONObject): CredentialListParameters {
    return CredentialListParameters.fromJSON(json);
  }

  /**
   * Writes the request as a DID URL with the path /credentials. Parameters must be set first, as
   * they are read without a null check. Unlike the JSON form, zeros are written out, and fractions
   * are cut: a skip of 2.7 becomes 2.
   */
  override toString(): string {
    const params = this.params as CredentialListParameters;
    return new DIDURLBuilder(params.did)
      .setPath('/credentials')
      .setQueryParameter('skip', String(Math.trunc(params.skip)))
      .setQueryParameter('limit', String(Math.trunc(params.limit)))
      .build()
      .toString();
  }

  static parse(content: string | JSONObject): CredentialListRequest {
    try {
      return DIDEntity.deserialize(content, CredentialListRequest);
    } catch (e) {
      throw wrapAs(MalformedResolveRequestException, e);
    }
  }
}
