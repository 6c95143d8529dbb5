/*
 * Carries the code, message and data of a JSON-RPC error between its JSON form and memory.
 * Failures in parse are reported as MalformedResolveResponseException.
 */
import { DIDEntity } from '../core/did-entity';
import { MalformedResolveResponseException, wrapAs } from '../core/exceptions';
import { JSONObject } from '../core/json';
import { JsonReader } from '../core/json-reader';

/** The error member of a JSON-RPC answer. */
export class JsonRpcError extends DIDEntity {
  code: number;
  message: string | null;
  data: string | null;

  /**
   * The defaults allow an empty instance to be made first and filled by fromJSON afterwards.
   */
  constructor(code = 0, message: string | null = null, data: string | null = null) {
    super();
    this.code = code;
    this.message = message;
    this.data = data;
  }

  getCode(): number {
    return this.code;
  }

  getMessage(): string | null {
    return this.message;
  }

  getData(): string | null {
    return this.data;
  }

  toJSON(): JSONObject {
    // All three members are written; an absent message or data appears as null, which fromJSON
    // accepts again.
    return { code: this.code, message: this.message, data: this.data };
  }

  fromJSON(json: JSONObject): void {
    // Only the code is required. Message and data may be missing or null, and data is read as a
    // string, not as a nested object.
    this.code = JsonReader.getNumber('code', json['code'], { mandatory: true, nullable: false }) as number;
    this.message = JsonReader.getString('message', json['message'], { mandatory: false, nullable: true });
    this.data = JsonReader.getString('data', json['data'], { mandatory: false, nullable: true });
  }

  static parse(content: string | JSONObject): JsonRpcError {
    try {
      return DIDEntity.deserialize(content, JsonRpcError);
    } catch (e) {
      throw wrapAs(MalformedResolveResponseException, e);
    }
  }
}
