/*
 * Turns each scripting operation into one HTTP request on the node and leaves checks, token
 * fetching and error mapping to its callers. Callers pass the finished Authorization value first,
 * and the id or name becomes part of the path. Scripts are addressed by name; file content travels
 * separately under stream/ with the transaction id that a script run handed out.
 */
import { ApiResponse, HttpApiClient, RequestExtras } from './http-api-client';

/**
 * Keeps the parsed JSON reply as it is.
 */
const whole = (json: unknown) => json;
/**
 * Drops the reply of calls that have no result. An error object is still seen, because
 * ResponseDataHandler returns it before it applies a picker.
 */
const ignored = () => undefined;

/** Registered scripts: the owner registers and unregisters, anyone admitted runs them. */
export class ScriptingApi {
  constructor(private readonly http: HttpApiClient) {}

  /**
   * The value is used as given, "token " included; it is an empty string when the endpoint has no
   * app context.
   */
  private auth(authorization: string) {
    return { Authorization: authorization };
  }

  registerScript(authorization: string, scriptName: string, body: Record<string, unknown>): Promise<ApiResponse> {
    return this.http.request({ method: 'PUT', path: `/api/v2/vault/scripting/${scriptName}`, headers: this.auth(authorization), json: body, pick: ignored });
  }

  runScript(authorization: string, scriptName: string, body: Record<string, unknown>): Promise<ApiResponse> {
    return this.http.request({ method: 'PATCH', path: `/api/v2/vault/scripting/${scriptName}`, headers: this.auth(authorization), json: body, pick: whole });
  }

  /**
   * `params` is a JSON text; it is percent-encoded as a whole, so a "?", "#"
   * or "/" inside a value cannot cut the path short.
   */
  runScriptUrl(authorization: string, scriptName: string, targetDid: string, targetAppDid: string, params: string): Promise<ApiResponse> {
    // For example, the text {"a":"b/c"} is sent as %7B%22a%22%3A%22b%2Fc%22%7D, one path segment.
    return this.http.request({
      method: 'GET',
      path: `/api/v2/vault/scripting/${scriptName}/${targetDid}@${targetAppDid}/${encodeURIComponent(params)}`,
      headers: this.auth(authorization),
      pick: whole,
    });
  }

  unregisterScript(authorization: string, scriptName: string): Promise<ApiResponse> {
    return this.http.request({ method: 'DELETE', path: `/api/v2/vault/scripting/${scriptName}`, headers: this.auth(authorization), pick: ignored });
  }

  uploadFile(authorization: string, transactionId: string, bytes: Uint8Array<ArrayBuffer>, extras?: RequestExtras): Promise<ApiResponse> {
    return this.http.request({ method: 'PUT', path: `/api/v2/vault/scripting/stream/${transactionId}`, headers: this.auth(authorization), raw: bytes, pick: whole, extras });
  }

  downloadFile(authorization: string, transactionId: string, extras?: RequestExtras): Promise<ApiResponse> {
    // Asks for bytes and gives no picker, so a stored file that holds JSON is not parsed.
    return this.http.request({ method: 'GET', path: `/api/v2/vault/scripting/stream/${transactionId}`, headers: this.auth(authorization), bytes: true, extras });
  }
}
