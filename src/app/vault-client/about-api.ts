/*
 * Describes three GET requests about a node and hands them to the shared HTTP client. The pick
 * function of each one turns the JSON reply into the wanted value, and only info sends an
 * Authorization header.
 */
import { ApiResponse, HttpApiClient } from './http-api-client';
import { NodeInfo } from './node-info';
import { NodeVersion } from './node-version';

export class AboutApi {
  constructor(private readonly http: HttpApiClient) {}

  version(): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/node/version', pick: (j) => NodeVersion.fromJson(j) });
  }

  commitId(): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/node/commit_id', pick: (j) => (j as Record<string, unknown>)['commit_id'] });
  }

  info(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/node/info', headers: { Authorization: authorization }, pick: (j) => NodeInfo.fromJson(j) });
  }
}
