/*
 * Describes each file operation as one HTTP request under a common path prefix and leaves sending,
 * time-outs and errors to HttpApiClient. Operations on the same path differ by HTTP method, by the
 * "comp" key or by a query key. The caller supplies the finished authorization header value, and a
 * picker cuts a JSON reply down to one member or to FileInfo records.
 */
import { ApiResponse, HttpApiClient, RequestExtras } from './http-api-client';
import { FileInfo } from './file-info';

/**
 * Builds a picker for one member; a null reply gives undefined instead of throwing.
 */
const member = (name: string) => (json: unknown) => (json as Record<string, unknown> | null)?.[name];

/** Files of the own vault; paths go into the URL unencoded. */
export class FilesApi {
  constructor(private readonly http: HttpApiClient) {}

  private auth(authorization: string) {
    return { Authorization: authorization };
  }

  upload(authorization: string, path: string, bytes: Uint8Array<ArrayBuffer>, query: Record<string, unknown>, extras?: RequestExtras): Promise<ApiResponse> {
    // Sending the bytes as raw keeps the client from adding its JSON content type.
    return this.http.request({ method: 'PUT', path: `/api/v2/vault/files/${path}`, headers: this.auth(authorization), query, raw: bytes, pick: member('cid'), extras });
  }

  download(authorization: string, path: string, extras?: RequestExtras): Promise<ApiResponse> {
    // The bytes flag makes the client read a successful body in chunks, which is what drives the
    // download progress.
    return this.http.request({ method: 'GET', path: `/api/v2/vault/files/${path}`, headers: this.auth(authorization), bytes: true, extras });
  }

  listChildren(authorization: string, path: string): Promise<ApiResponse> {
    return this.http.request({
      method: 'GET',
      path: `/api/v2/vault/files/${path}?comp=children`,
      headers: this.auth(authorization),
      // Listing entries carry a size, hence true; getMetadata passes false and leaves it
      // undefined. A reply without "value" gives undefined, not an empty list.
      pick: (j) => ((j as Record<string, unknown>)['value'] as unknown[] | undefined)?.map((e) => FileInfo.fromJson(e, true)),
    });
  }

  getMetadata(authorization: string, path: string): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: `/api/v2/vault/files/${path}?comp=metadata`, headers: this.auth(authorization), pick: (j) => FileInfo.fromJson(j, false) });
  }

  getHash(authorization: string, path: string): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: `/api/v2/vault/files/${path}?comp=hash`, headers: this.auth(authorization), pick: member('hash') });
  }

  copy(authorization: string, path: string, dest: string): Promise<ApiResponse> {
    // The same method and path as an upload, told apart by "dest". As a query value it is encoded,
    // so "b/c.txt" is sent as "b%2Fc.txt", unlike the source in the path.
    return this.http.request({ method: 'PUT', path: `/api/v2/vault/files/${path}`, headers: this.auth(authorization), query: { dest }, pick: member('name') });
  }

  move(authorization: string, path: string, to: string): Promise<ApiResponse> {
    return this.http.request({ method: 'PATCH', path: `/api/v2/vault/files/${path}`, headers: this.auth(authorization), query: { to }, pick: member('name') });
  }

  delete(authorization: string, path: string): Promise<ApiResponse> {
    return this.http.request({ method: 'DELETE', path: `/api/v2/vault/files/${path}`, headers: this.auth(authorization), pick: () => undefined });
  }
}
