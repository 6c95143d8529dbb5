import { AppStat } from './app-stat';
import { BackupInfo } from './backup-info';
import { ApiResponse, HttpApiClient } from './http-api-client';
import { PricingPlan } from './pricing-plan';
import { listOf } from './record-fields';
import { VaultInfo } from './vault-info';

const ignored = () => undefined;

/** Vault and backup subscriptions and their price plans. */
export class SubscriptionApi {
  constructor(private readonly http: HttpApiClient) {}

  private auth(authorization: string) {
    return { Authorization: authorization };
  }

  getVaultPricePlans(authorization: string, subscription?: string | null, name?: string | null): Promise<ApiResponse> {
    return this.http.request({
      method: 'GET',
      path: '/api/v2/subscription/pricing_plan',
      headers: this.auth(authorization),
      query: { subscription, name },
      pick: (j) => listOf(j, 'pricingPlans', PricingPlan.fromJson),
    });
  }

  getBackupPricePlans(authorization: string, subscription?: string | null, name?: string | null): Promise<ApiResponse> {
    return this.http.request({
      method: 'GET',
      path: '/api/v2/subscription/pricing_plan',
      headers: this.auth(authorization),
      query: { subscription, name },
      pick: (j) => listOf(j, 'backupPlans', PricingPlan.fromJson),
    });
  }

  subscribeToVault(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'PUT', path: '/api/v2/subscription/vault', headers: this.auth(authorization), pick: (j) => VaultInfo.fromJson(j, false) });
  }
  activateVault(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'POST', path: '/api/v2/subscription/vault?op=activation', headers: this.auth(authorization), pick: ignored });
  }
  deactivateVault(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'POST', path: '/api/v2/subscription/vault?op=deactivation', headers: this.auth(authorization), pick: ignored });
  }
  unsubscribeVault(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'DELETE', path: '/api/v2/subscription/vault', headers: this.auth(authorization), pick: ignored });
  }
  getVaultInfo(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/subscription/vault', headers: this.auth(authorization), pick: (j) => VaultInfo.fromJson(j) });
  }
  getVaultAppStats(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/subscription/vault/app_stats', headers: this.auth(authorization), pick: (j) => listOf(j, 'apps', AppStat.fromJson) });
  }

  subscribeToBackup(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'PUT', path: '/api/v2/subscription/backup', headers: this.auth(authorization), pick: (j) => BackupInfo.fromJson(j, false) });
  }
  activateBackup(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'POST', path: '/api/v2/subscription/backup?op=activation', headers: this.auth(authorization), pick: ignored });
  }
  deactivateBackup(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'POST', path: '/api/v2/subscription/backup?op=deactivation', headers: this.auth(authorization), pick: ignored });
  }
  unsubscribeBackup(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'DELETE', path: '/api/v2/subscription/backup', headers: this.auth(authorization), pick: ignored });
  }
  getBackupInfo(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/subscription/backup', headers: this.auth(authorization), pick: (j) => BackupInfo.fromJson(j) });
  }
}
