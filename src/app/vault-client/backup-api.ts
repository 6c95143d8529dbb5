/*
 * Turns backup calls into requests on one path: a GET reads the status, and a POST starts a save
 * or a restore, told apart by its query. The authorization argument is sent as the whole header
 * value.
 */
import { BackupStatus } from './backup-status';
import { ApiResponse, HttpApiClient } from './http-api-client';

/**
 * The POST methods resolve without a value; progress is read through getState.
 */
const ignored = () => undefined;

/** Backup of the vault to another node and restoration from it. */
export class BackupApi {
  constructor(private readonly http: HttpApiClient) {}

  getState(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/vault/content', headers: { Authorization: authorization }, pick: (j) => BackupStatus.fromJson(j) });
  }

  saveToNode(authorization: string, body: { credential: string }): Promise<ApiResponse> {
    return this.http.request({ method: 'POST', path: '/api/v2/vault/content?to=vessa_node', headers: { Authorization: authorization }, json: body, pick: ignored });
  }

  restoreFromNode(authorization: string, body: { credential: string }): Promise<ApiResponse> {
    return this.http.request({ method: 'POST', path: '/api/v2/vault/content?from=vessa_node', headers: { Authorization: authorization }, json: body, pick: ignored });
  }
}
