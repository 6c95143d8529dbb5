import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/logger';
import { LOCAL_IDENTITY_PLATFORM, LiVault, LiVaultClient } from './local-identity-platform';
import { LOCAL_IDENTITY_SETTINGS } from './local-identity-settings';
import { VaultCreationStatus } from './persistent-info';
import { PersistentInfoStore } from './persistent-info-store';

export const NO_VAULT_CLIENT = 'No vault client: the app instance DID cannot be obtained';

/**
 * The local identity's vault: a quick-start node named in its DID document
 * before publication, then created on that node and checked with one call.
 */
@Injectable({ providedIn: 'root' })
export class LocalIdentityVaultHelper {
  private static readonly TAG = 'LocalIdentityVaultHelper';
  private readonly platform = inject(LOCAL_IDENTITY_PLATFORM);
  private readonly settings = inject(LOCAL_IDENTITY_SETTINGS);
  private readonly store = inject(PersistentInfoStore);
  private client: LiVaultClient | null = null;

  /** One node of the quick-start list, each equally likely; null when the list is empty. */
  getRandomQuickStartVessaNodeAddress(): string | null {
    const nodes = this.settings.quickStartVaultNodes;
    if (nodes.length === 0) return null;
    return nodes[Math.floor(Math.random() * nodes.length)] ?? null;
  }

  /** True once the vault was created and answered; false when no vault or no plan came back. */
  async prepareVessaVault(): Promise<boolean> {
    const client = await this.platform.getClientWithAuth((e) => Logger.error(LocalIdentityVaultHelper.TAG, 'Vessa authentication error!', errorText(e)));
    if (!client) throw new Error(NO_VAULT_CLIENT);
    await this.store.load();
    const { did, vessa } = this.store.getPersistentInfo();
    const owner = did.didString;
    if (!owner || !vessa.vaultProviderAddress) throw new Error('The local identity has no DID or no vault node yet');
    await client.createVault(owner, vessa.vaultProviderAddress);
    const vault = await client.getVault(owner);
    if (!vault) {
      Logger.warn(LocalIdentityVaultHelper.TAG, 'NULL vault returned, unable to get the vault for this DID.');
      return false;
    }
    let plan: unknown;
    try {
      plan = await vault.getPayment().getActivePricingPlan();
    } catch (e) {
      Logger.error(LocalIdentityVaultHelper.TAG, 'Error while calling a test vessa vault API', errorText(e));
      return false;
    }
    if (!plan) {
      Logger.warn(LocalIdentityVaultHelper.TAG, 'Error while calling a test vessa vault API. No data returned');
      return false;
    }
    const info = this.store.getPersistentInfo(); // read again after the waits
    info.vessa.creationStatus = VaultCreationStatus.VAULT_CREATED_AND_VERIFIED;
    await this.store.savePersistentInfo(info);
    return true;
  }

  async getVessaClient(refresh = false): Promise<LiVaultClient | null> {
    if (!refresh && this.client) return this.client;
    this.client = await this.platform.getClientWithAuth((e) => Logger.error(LocalIdentityVaultHelper.TAG, 'Vessa authentication error', errorText(e)));
    return this.client;
  }

  /** The vault of the identity the record names when this is called (a reset may follow at once). */
  async getUserVault(refresh = false): Promise<LiVault | null> {
    if (!this.store.isLoaded()) await this.store.load();
    const owner = this.store.getPersistentInfo().did.didString;
    if (!owner) throw new Error('The local identity has no DID');
    const client = await this.getVessaClient(refresh);
    if (!client) throw new Error(NO_VAULT_CLIENT);
    return client.getVault(owner);
  }
}

/** An error's message only: errors of the plugins never carry secrets there, but their objects may. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : JSON.stringify(e) ?? String(e);
}
