/*
 * Holds the common half of a resolver answer: the envelope with id and version, and either a typed
 * result or an error. Reading validates the envelope first and then hands the result object to the
 * subclass through readResult, while errors are parsed here for all methods. Writing reverses this
 * and emits only the parts that are set.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedResolveResponseException } from '../core/exceptions';
import { isJSONObject, JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { JsonRpcError } from './json-rpc-error';

/** A JSON-RPC answer of the resolver: a result of the method's kind, or an error. */
export abstract class ResolveResponse<R extends DIDEntity = DIDEntity> extends DIDEntity {
  static readonly JSON_RPC_VERSION = '2.0';

  protected responseId: string | null = null;
  protected jsonrpc = ResolveResponse.JSON_RPC_VERSION;
  protected result: R | null = null;
  protected error: JsonRpcError | null = null;

  /**
   * The runtime class decides which field is filled: a JsonRpcError becomes the error, another
   * object the result. With null or nothing both stay null, as before a fromJSON call.
   */
  constructor(responseId?: string | null, resultOrError?: R | JsonRpcError | null) {
    super();
    this.responseId = responseId ?? null;
    if (resultOrError instanceof JsonRpcError) this.error = resultOrError;
    else if (resultOrError) this.result = resultOrError;
  }

  getResponseId(): string | null {
    return this.responseId;
  }

  getResult(): R | null {
    return this.result;
  }

  /**
   * Gives 0 when there is no error, where getErrorMessage gives null.
   */
  getErrorCode(): number {
    return this.error?.getCode() ?? 0;
  }

  getErrorMessage(): string | null {
    return this.error?.getMessage() ?? null;
  }

  /**
   * Called by fromJSON only once the result is known to be a JSON object; checking its properties
   * is left to the subclass.
   */
  protected abstract readResult(json: JSONObject): R;

  toJSON(): JSONObject {
    const json: JSONObject = { id: this.responseId, jsonrpc: this.jsonrpc };
    if (this.result) json['result'] = this.result.toJSON() as JSONObject;
    if (this.error) json['error'] = this.error.toJSON();
    return json;
  }

  fromJSON(json: JSONObject): void {
    this.responseId = JsonReader.getString('id', json['id'], { mandatory: false, nullable: true });
    this.jsonrpc = JsonReader.getString('jsonrpc', json['jsonrpc'], { mandatory: true, nullable: false }) as string;
    if (this.jsonrpc !== ResolveResponse.JSON_RPC_VERSION) throw new MalformedResolveResponseException('Invalid JsonRPC version');
    const result = json['result'];
    const error = json['error'];
    // Null counts as absent, so { result: null } without an error is refused just like a body with
    // neither property.
    if ((result === undefined || result === null) && (error === undefined || error === null)) throw new MalformedResolveResponseException('Missing response data');
    // Both are cleared before reading, so an instance that is filled a second time keeps nothing
    // from its earlier answer.
    this.result = null;
    this.error = null;
    if (result !== undefined && result !== null) {
      if (!isJSONObject(result)) throw new MalformedResolveResponseException('Invalid property value: result, type error');
      this.result = this.readResult(result);
    }
    if (error !== undefined && error !== null) {
      if (!isJSONObject(error)) throw new MalformedResolveResponseException('Invalid property value: error, type error');
      this.error = JsonRpcError.parse(error);
    }
  }
}
