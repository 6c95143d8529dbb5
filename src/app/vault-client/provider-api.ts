/*
 * Describes the provider's three read requests for the HTTP client. They differ in path, in the
 * reply member that is read and in the class that builds the entries. The caller supplies the
 * authorization value, which is sent as a header.
 */
import { BackupDetail } from './backup-detail';
import { FilledOrderDetail } from './filled-order-detail';
import { ApiResponse, HttpApiClient } from './http-api-client';
import { listOf } from './record-fields';
import { VaultDetail } from './vault-detail';

/** A provider's view of the vaults, backups and filled orders it hosts. */
export class ProviderApi {
  constructor(private readonly http: HttpApiClient) {}

  private auth(authorization: string) {
    return { Authorization: authorization };
  }

  /**
   * listOf gives an empty array when "vaults" is missing or null, and throws when it is something
   * other than a list.
   */
  getVaults(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/provider/vaults', headers: this.auth(authorization), pick: (j) => listOf(j, 'vaults', VaultDetail.fromJson) });
  }
  getBackups(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/provider/backups', headers: this.auth(authorization), pick: (j) => listOf(j, 'backups', BackupDetail.fromJson) });
  }
  /**
   * The path says filled_orders, but the list is read from the member "orders".
   */
  getFilledOrders(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/provider/filled_orders', headers: this.auth(authorization), pick: (j) => listOf(j, 'orders', FilledOrderDetail.fromJson) });
  }
}
