/*
 * Turns each subscription operation into one authorized request. The public methods pass a small
 * callback to `call`, which has `callAPI` supply the `SubscriptionApi`, awaits the access token
 * and runs the callback with both. The class keeps no state of its own, so the methods can be
 * called in any order as far as this code is concerned.
 */
import { AppStat } from './app-stat';
import { BackupInfo } from './backup-info';
import { PricingPlan } from './pricing-plan';
import { RestServiceT } from './rest-service-t';
import { SubscriptionApi } from './subscription-api';
import { VaultInfo } from './vault-info';

/** Vault and backup subscriptions on the endpoint's node. */
export class SubscriptionService extends RestServiceT {
  /**
   * `R` is inferred from the declared return type of the calling method. The type of `run` does
   * not mention it, so the compiler does not notice when a method declares a result that its
   * endpoint does not deliver.
   */
  private call<R>(run: (api: SubscriptionApi, auth: string) => ReturnType<SubscriptionApi['getVaultInfo']>): Promise<R> {
    // The token is awaited inside the callback, before `run`: if getting it fails, the API method
    // is not called.
    return this.callAPI(SubscriptionApi, async (api) => run(api, await this.getAccessToken()));
  }

  getVaultPricePlans(subscription?: string | null, name?: string | null): Promise<PricingPlan[]> {
    return this.call((api, a) => api.getVaultPricePlans(a, subscription, name));
  }
  getBackupPricePlans(subscription?: string | null, name?: string | null): Promise<PricingPlan[]> {
    return this.call((api, a) => api.getBackupPricePlans(a, subscription, name));
  }
  subscribeToVault(): Promise<VaultInfo> {
    return this.call((api, a) => api.subscribeToVault(a));
  }
  activateVault(): Promise<void> {
    return this.call((api, a) => api.activateVault(a));
  }
  deactivateVault(): Promise<void> {
    return this.call((api, a) => api.deactivateVault(a));
  }
  unsubscribeVault(): Promise<void> {
    return this.call((api, a) => api.unsubscribeVault(a));
  }
  getVaultInfo(): Promise<VaultInfo> {
    return this.call((api, a) => api.getVaultInfo(a));
  }
  getVaultAppStats(): Promise<AppStat[]> {
    return this.call((api, a) => api.getVaultAppStats(a));
  }
  subscribeToBackup(): Promise<BackupInfo> {
    return this.call((api, a) => api.subscribeToBackup(a));
  }
  activateBackup(): Promise<void> {
    return this.call((api, a) => api.activateBackup(a));
  }
  deactivateBackup(): Promise<void> {
    return this.call((api, a) => api.deactivateBackup(a));
  }
  unsubscribeBackup(): Promise<void> {
    return this.call((api, a) => api.unsubscribeBackup(a));
  }
  getBackupInfo(): Promise<BackupInfo> {
    return this.call((api, a) => api.getBackupInfo(a));
  }
}
