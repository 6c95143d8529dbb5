/*
 * Builds and reads the request that asks a resolver about one credential. setParameters accepts
 * objects or their text forms, readParameters serves the parsing side, and both leave a
 * CredentialResolveParameters that the getters and toString read.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedResolveRequestException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { DIDURLBuilder } from '../did-url-builder';
import { CredentialResolveParameters } from './credential-resolve-parameters';
import { ResolveRequest } from './resolve-request';

export class CredentialResolveRequest extends ResolveRequest<CredentialResolveParameters> {
  static readonly METHOD_NAME = 'did_resolveCredential';

  constructor(requestId: string | null = null) {
    super(requestId, CredentialResolveRequest.METHOD_NAME);
  }

  setParameters(id: DIDURL | string | CredentialResolveParameters, issuer: DID | string | null = null): void {
    // Ready parameters already hold their issuer, so the second argument is ignored in this case.
    if (id instanceof CredentialResolveParameters) {
      this.params = id;
      return;
    }
    this.params = new CredentialResolveParameters(typeof id === 'string' ? new DIDURL(id) : id, DID.from(issuer));
  }

  getId(): DIDURL | null {
    return this.params?.id ?? null;
  }

  getIssuer(): DID | null {
    return this.params?.issuer ?? null;
  }

  protected readParameters(json: JSONObject): CredentialResolveParameters {
    return CredentialResolveParameters.fromJSON(json);
  }

  /**
   * Extends the credential's own DID URL with an issuer query parameter, but only when an issuer
   * was given; the default owner is not written. Parameters must have been set before.
   */
  override toString(): string {
    const params = this.params as CredentialResolveParameters;
    const builder = new DIDURLBuilder(params.id);
    if (params.issuer) builder.setQueryParameter('issuer', params.issuer.toString());
    return builder.build().toString();
  }

  static parse(content: string | JSONObject): CredentialResolveRequest {
    try {
      return DIDEntity.deserialize(content, CredentialResolveRequest);
    } catch (e) {
      throw wrapAs(MalformedResolveRequestException, e);
    }
  }
}
