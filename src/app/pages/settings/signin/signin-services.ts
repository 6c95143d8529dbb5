import { InjectionToken, inject } from '@angular/core';
import { connectivityManager } from '../../../identity/connectivity/connectivity';
import { connectivityLocalization } from '../../../identity/connectivity/connectivity-localization';
import { VAULT_DATA } from '../../../shell/seams/vault-data-port';

/** What the sign-in page needs of the connector registry (`ConnectivityManager`). */
export interface SigninConnectors {
  /** Rejects when no connector of that name is registered. */
  setActiveConnector(name: string): Promise<void>;
}

/** What the sign-in page needs of the connectivity layer's texts (`ConnectivityLocalization`). */
export interface SigninConnectivityTexts {
  setLanguage(code: string): void;
}

/** What the sign-in page needs of the vault data layer (`VessaVaultController`). */
export interface SigninVault {
  /** Tables, vault connection and script registration for the DID; outcomes also come as events. */
  prepareVessa(did: string, forceNewVault: boolean): Promise<unknown>;
  /** Starts the home data sync; never awaited. */
  refreshHomeData(onNewCount: ((count: number) => void) | null): unknown;
  syncSelfProfileWithRemote(): Promise<unknown>;
}

export const VAULT_DATA_UNAVAILABLE = 'The vault data layer is not available';

export const SIGNIN_CONNECTORS = new InjectionToken<SigninConnectors>('SigninConnectors', {
  providedIn: 'root',
  factory: () => connectivityManager(),
});

export const SIGNIN_CONNECTIVITY_TEXTS = new InjectionToken<SigninConnectivityTexts>('SigninConnectivityTexts', {
  providedIn: 'root',
  factory: () => connectivityLocalization(),
});

export const SIGNIN_VAULT = new InjectionToken<SigninVault>('SigninVault', {
  providedIn: 'root',
  factory: () => {
    const vaultData = inject(VAULT_DATA);
    // Until the vault data layer provides its controller, a preparation fails without an event.
    return {
      prepareVessa: () => Promise.reject(new Error(VAULT_DATA_UNAVAILABLE)),
      refreshHomeData: () => undefined,
      syncSelfProfileWithRemote: () => vaultData.syncSelfProfileWithRemote(),
    };
  },
});
