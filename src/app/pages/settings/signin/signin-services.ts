import { InjectionToken, Injector, inject } from '@angular/core';
import { LazyIdentity } from '../../../identity/lazy-identity';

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

// The page reaches the process-wide registry and texts the shell's identity seam set up; the layer loads
// with the first choice of connector, not with the page.
export const SIGNIN_CONNECTORS = new InjectionToken<SigninConnectors>('SigninConnectors', {
  providedIn: 'root',
  factory: (): SigninConnectors => {
    const identity = inject(LazyIdentity);
    return { setActiveConnector: (name) => identity.setActiveConnector(name) };
  },
});

export const SIGNIN_CONNECTIVITY_TEXTS = new InjectionToken<SigninConnectivityTexts>('SigninConnectivityTexts', {
  providedIn: 'root',
  factory: (): SigninConnectivityTexts => {
    const identity = inject(LazyIdentity);
    return { setLanguage: (code) => identity.setConnectivityLanguage(code) };
  },
});

// The vault data layer (and the identity library under it) loads when the page first needs it, not with the first screen.
export const SIGNIN_VAULT = new InjectionToken<SigninVault>('SigninVault', {
  providedIn: 'root',
  factory: (): SigninVault => {
    const injector = inject(Injector);
    const controller = async () => injector.get((await import('../../../vault-data/vessa-vault-controller.service')).VessaVaultController);
    return {
      prepareVessa: async (did, forceNewVault) => (await controller()).prepareVessa(did, forceNewVault),
      refreshHomeData: (onNewCount) => controller().then((c) => c.refreshHomeData(onNewCount)),
      syncSelfProfileWithRemote: async () => (await controller()).syncSelfProfileWithRemote(),
    };
  },
});
