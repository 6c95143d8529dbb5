/*
 * Offers the provider's lists to callers as typed arrays, leaving the request itself to
 * ProviderApi and the call handling to callAPI.
 */
import { BackupDetail } from './backup-detail';
import { FilledOrderDetail } from './filled-order-detail';
import { ProviderApi } from './provider-api';
import { RestServiceT } from './rest-service-t';
import { VaultDetail } from './vault-detail';

/** What the node's operator sees: the vaults, backups and filled orders it hosts. */
export class ProviderService extends RestServiceT {
  /**
   * The access token is awaited inside the callback, so the request is made only after a token has
   * been obtained.
   */
  getVaults(): Promise<VaultDetail[]> {
    return this.callAPI(ProviderApi, async (api) => api.getVaults(await this.getAccessToken()));
  }
  getBackups(): Promise<BackupDetail[]> {
    return this.callAPI(ProviderApi, async (api) => api.getBackups(await this.getAccessToken()));
  }
  getFilledOrders(): Promise<FilledOrderDetail[]> {
    return this.callAPI(ProviderApi, async (api) => api.getFilledOrders(await this.getAccessToken()));
  }
}
