import { ApiResponse, HttpApiClient } from './http-api-client';

/** Turning a backup into the user's vault on its node. */
export class PromotionApi {
  constructor(private readonly http: HttpApiClient) {}

  promoteToVault(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'POST', path: '/api/v2/backup/promotion', headers: { Authorization: authorization }, pick: () => undefined });
  }
}
