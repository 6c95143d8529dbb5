import { InjectionToken, inject } from '@angular/core';
import { connectivityManager } from '../../../identity/connectivity/connectivity';
import { connectivityLocalization } from '../../../identity/connectivity/connectivity-localization';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';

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
  refreshHomeData(onNewCount: null): unknown;
  syncSelfProfileWithRemote(): Promise<unknown>;
}

// The page reaches the process-wide registry and texts the shell's identity seam set up.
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
  factory: () => inject(VessaVaultController),
});
