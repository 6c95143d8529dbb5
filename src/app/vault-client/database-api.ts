/*
 * Turns each database operation into one HTTP request: method, path, authorization header and,
 * where needed, query parameters or a JSON body. Each request also carries a pick function that
 * says what to take from the answer, such as a result object, one field or nothing. The class
 * keeps no state besides the HTTP client; the caller supplies the authorization text on every
 * call.
 */
import { ApiResponse, HttpApiClient } from './http-api-client';
import { InsertResult } from './insert-result';
import { UpdateResult } from './update-result';

/**
 * Makes a pick function for one field; an answer of null or undefined yields undefined instead of
 * throwing.
 */
const member = (name: string) => (json: unknown) => (json as Record<string, unknown> | null)?.[name];
const ignored = () => undefined;

/** Collections and documents of the own vault. */
export class DatabaseApi {
  constructor(private readonly http: HttpApiClient) {}

  private auth(authorization: string) {
    return { Authorization: authorization };
  }

  createCollection(authorization: string, name: string): Promise<ApiResponse> {
    return this.http.request({ method: 'PUT', path: `/api/v2/vault/db/collections/${name}`, headers: this.auth(authorization), pick: ignored });
  }

  deleteCollection(authorization: string, name: string): Promise<ApiResponse> {
    // Shares its path with find; only the method, DELETE against GET, tells the two apart.
    return this.http.request({ method: 'DELETE', path: `/api/v2/vault/db/${name}`, headers: this.auth(authorization), pick: ignored });
  }

  insert(authorization: string, name: string, body: Record<string, unknown>): Promise<ApiResponse> {
    return this.http.request({ method: 'POST', path: `/api/v2/vault/db/collection/${name}`, headers: this.auth(authorization), json: body, pick: (j) => InsertResult.fromJson(j) });
  }

  count(authorization: string, name: string, body: Record<string, unknown>): Promise<ApiResponse> {
    // Insert posts to this same path, so op=count is what marks the request as a count.
    return this.http.request({ method: 'POST', path: `/api/v2/vault/db/collection/${name}?op=count`, headers: this.auth(authorization), json: body, pick: member('count') });
  }

  update(authorization: string, name: string, updateone: boolean, body: Record<string, unknown>): Promise<ApiResponse> {
    // The one-or-many choice travels in the query, while the filter and the update travel in the
    // body.
    return this.http.request({
      method: 'PATCH',
      path: `/api/v2/vault/db/collection/${name}`,
      headers: this.auth(authorization),
      query: { updateone },
      json: body,
      pick: (j) => UpdateResult.fromJson(j),
    });
  }

  delete(authorization: string, name: string, deleteone: boolean, body: Record<string, unknown>): Promise<ApiResponse> {
    return this.http.request({ method: 'DELETE', path: `/api/v2/vault/db/collection/${name}`, headers: this.auth(authorization), query: { deleteone }, json: body, pick: ignored });
  }

  find(authorization: string, name: string, filter: unknown, skip?: number | null, limit?: number | null): Promise<ApiResponse> {
    // A GET request carries no body here, so filter, skip and limit all go as query parameters.
    return this.http.request({ method: 'GET', path: `/api/v2/vault/db/${name}`, headers: this.auth(authorization), query: { filter, skip, limit }, pick: member('items') });
  }

  query(authorization: string, body: Record<string, unknown>): Promise<ApiResponse> {
    return this.http.request({ method: 'POST', path: '/api/v2/vault/db/query', headers: this.auth(authorization), json: body, pick: member('items') });
  }
}
