import { DIDEntity } from '../core/did-entity';
import { MalformedResolveRequestException } from '../core/exceptions';
import { canonicalJson, isJSONObject, JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { hashCode } from '../core/hashcode';
import type { ResolveParameters } from './resolve-parameters';

/** A JSON-RPC query to the resolver: an id, a method and one parameter object. */
export abstract class ResolveRequest<P extends ResolveParameters = ResolveParameters> extends DIDEntity {
  static readonly ID = 'id';
  static readonly METHOD = 'method';
  static readonly PARAMETERS = 'params';

  protected requestId: string | null;
  protected method: string;
  protected params: P | null = null;

  constructor(requestId: string | null, method: string) {
    super();
    this.requestId = requestId;
    this.method = method;
  }

  getRequestId(): string | null {
    return this.requestId;
  }

  getMethod(): string {
    return this.method;
  }

  getParameters(): P | null {
    return this.params;
  }

  protected abstract readParameters(json: JSONObject): P;

  /** Method name and parameters; the request id takes no part. */
  hashCode(): number {
    return hashCode(this.method) + (this.params ? this.params.hashCode() : 0);
  }

  /**
   * What the resolution cache keys by: the method and the whole parameter
   * object as sent. Unlike the hash code it cannot collide for two
   * different requests.
   */
  cacheKey(): string {
    return this.method + ' ' + canonicalJson(this.params ? this.params.toJSON() : null);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ResolveRequest) || other.method !== this.method) return false;
    return this.params === null ? other.params === null : this.params.equals(other.params);
  }

  toJSON(): JSONObject {
    return { id: this.requestId, method: this.method, params: this.params ? [this.params.toJSON()] : [] };
  }

  fromJSON(json: JSONObject): void {
    this.requestId = JsonReader.getString('id', json['id'], { mandatory: false, nullable: true });
    this.method = JsonReader.getString('method', json['method'], { mandatory: true, nullable: false }) as string;
    const params = json['params'];
    if (params === undefined || params === null) throw new MalformedResolveRequestException('Missing parameters');
    if (!Array.isArray(params)) throw new MalformedResolveRequestException('Invalid parameters');
    const first = params[0];
    if (!isJSONObject(first)) throw new MalformedResolveRequestException('Invalid parameters');
    this.params = this.readParameters(first);
  }
}
