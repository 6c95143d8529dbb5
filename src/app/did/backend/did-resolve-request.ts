/*
 * Asks for a DID to be resolved, tying the method name to its parameters. setParameters or
 * readParameters supplies the parameters; until then getDid gives null and isResolveAll gives
 * false.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedResolveRequestException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { DID } from '../did';
import { DIDURLBuilder } from '../did-url-builder';
import { DIDResolveParameters } from './did-resolve-parameters';
import { ResolveRequest } from './resolve-request';

export class DIDResolveRequest extends ResolveRequest<DIDResolveParameters> {
  static readonly METHOD_NAME = 'did_resolveDID';

  constructor(requestId: string | null = null) {
    super(requestId, DIDResolveRequest.METHOD_NAME);
  }

  setParameters(did: DID | string | DIDResolveParameters, all = false): void {
    // A ready parameter object is taken as it is and the all argument is then ignored; a string is
    // parsed into a DID first.
    this.params = did instanceof DIDResolveParameters ? did : new DIDResolveParameters(typeof did === 'string' ? new DID(did) : did, all);
  }

  getDid(): DID | null {
    return this.params?.did ?? null;
  }

  isResolveAll(): boolean {
    return this.params?.all ?? false;
  }

  protected readParameters(json: JSONObject): DIDResolveParameters {
    return DIDResolveParameters.fromJSON(json);
  }

  /**
   * Gives the DID as a URL with the flag as a query parameter, written even when false, unlike in
   * the JSON. Parameters must be set before the call.
   */
  override toString(): string {
    const params = this.params as DIDResolveParameters;
    return new DIDURLBuilder(params.did).setQueryParameter('all', String(params.all)).build().toString();
  }

  static parse(content: string | JSONObject): DIDResolveRequest {
    try {
      return DIDEntity.deserialize(content, DIDResolveRequest);
    } catch (e) {
      throw wrapAs(MalformedResolveRequestException, e);
    }
  }
}
