import { InjectionToken, Injector, inject } from '@angular/core';
import { connectivityManager } from '../connectivity/connectivity';
import { AuthHelper } from '../connectivity/did/auth-helper';
import { DIDAccess } from '../connectivity/did/did-access';
import { DIDHelper } from '../connectivity/did/did-helper';
import type { PluginDIDStore } from '../connectivity/did/did-plugin-port';
import { DID_MANAGER } from '../../platform/native/did-plugin/did-plugin.provider';
import { VESSA_MANAGER } from '../../platform/native/vessa-plugin.provider';

/** A plugin call's callbacks: a success, and a failure that receives the plugin's error. */
export type Ok<T> = (value: T) => void;
export type Fail = (error: unknown) => void;

/** A credential object of the DID plugin. */
export interface LiCredential {
  getId(): string;
  getSubject(): Record<string, unknown>;
}

/** A presentation object of the DID plugin. */
export interface LiPresentation {
  toJson(): Promise<string>;
}

/** A DID object of the DID plugin, as the local identity uses it. */
export interface LiDID {
  getDIDString(): string;
  issueCredential(
    subjectDid: string,
    credentialId: string,
    types: string[],
    validityDays: number,
    properties: Record<string, unknown>,
    storePassword: string,
    onSuccess: Ok<LiCredential>,
    onError: Fail,
  ): void;
  createVerifiablePresentation(credentials: LiCredential[], realm: string, nonce: string, storePassword: string, onSuccess: Ok<LiPresentation>, onError: Fail): void;
}

/** A DID document object of the DID plugin. */
export interface LiDIDDocument {
  getSubject(): LiDID;
  addService(service: unknown, storePassword: string, onSuccess: Ok<unknown>, onError: Fail): void;
  removeService(serviceId: string, storePassword: string, onSuccess: Ok<unknown>, onError: Fail): void;
  /** The signed ID transaction goes to the callback registered for the document's store. */
  publish(storePassword: string, onSuccess: Ok<unknown>, onError: Fail): void;
}

/** A DID store object of the DID plugin. */
export interface LiDIDStore {
  getId(): string;
  loadDidDocument(didString: string, onSuccess: Ok<LiDIDDocument | null>, onError: Fail): void;
  exportMnemonic(storePassword: string, onSuccess: Ok<string>, onError: Fail): void;
}

/** Called by the DID plugin with the ID transaction's JSON text and a memo whenever a document of the store is published. */
export type IdTransactionCallback = (payload: string, memo?: string | null) => void;

/** The DID plugin (`didManager`), as far as the local identity uses it. */
export interface LiDidManager {
  initDidStore(storeId: string, onTransaction: IdTransactionCallback | null, onSuccess: Ok<LiDIDStore>, onError: Fail): void;
  setResolverUrl(endpoint: string, onSuccess: Ok<unknown>, onError: Fail): void;
  ServiceBuilder: { createService(id: string, type: string, endpoint: string): unknown };
}

/** A vault of the vault plugin. */
export interface LiVault {
  getPayment(): { getActivePricingPlan(): Promise<unknown> };
  revokeAccessToken(): Promise<unknown>;
}

/** A vault client of the vault plugin (one that authenticates with the app instance DID). */
export interface LiVaultClient {
  createVault(ownerDid: string, providerAddress: string): Promise<LiVault | null>;
  getVault(ownerDid: string): Promise<LiVault | null>;
}

/** The vault plugin (`vessaManager`), as far as the local identity uses it. */
export interface LiVessaManager {
  setDIDResolverUrl(endpoint: string): Promise<unknown>;
}

/** A new DID in a new store, with that store's password. */
export interface CreatedDID {
  didStore: LiDIDStore;
  did: LiDID;
  storePassword: string;
}

/**
 * What the local identity uses of the plugins and of the connectivity
 * layer (DID access, DID helper, vault authentication, the manager).
 */
export interface LocalIdentityPlatform {
  didManager(): LiDidManager;
  vessaManager(): LiVessaManager;
  /** A new English DID store with a new mnemonic and a random strong password; null when it cannot be made. */
  fastCreateDID(language: string): Promise<CreatedDID | null>;
  /** The opened store, or null when the plugin reports an error. */
  openDidStore(storeId: string): Promise<LiDIDStore | null>;
  loadDID(store: LiDIDStore, didString: string): Promise<LiDID>;
  /** A vault client that authenticates with the app instance DID, or null. */
  getClientWithAuth(onError: (error: unknown) => void): Promise<LiVaultClient | null>;
  getApplicationDID(): string;
  /** Forgets the app instance DID of the active connector (its isolated keys and password). */
  cleanupConnectorContext(): Promise<void>;
}

/** The connectivity layer's DID access, DID helper and vault authentication, over the app's DID and vault plugins. */
function connectivityPlatform(): LocalIdentityPlatform {
  const injector = inject(Injector);
  const access = new DIDAccess();
  // Both plugins are set up on first use: a browser registers their native sides then.
  return {
    didManager: () => injector.get(DID_MANAGER) as unknown as LiDidManager,
    vessaManager: () => injector.get(VESSA_MANAGER),
    fastCreateDID: (language) => access.fastCreateDID(language) as unknown as Promise<CreatedDID | null>,
    openDidStore: (storeId) => DIDHelper.openDidStore(storeId) as unknown as Promise<LiDIDStore | null>,
    loadDID: (store, didString) => DIDHelper.loadDID(store as unknown as PluginDIDStore, didString) as unknown as Promise<LiDID>,
    getClientWithAuth: (onError) => new AuthHelper().getClientWithAuth(onError) as Promise<LiVaultClient | null>,
    getApplicationDID: () => connectivityManager().getApplicationDID(),
    cleanupConnectorContext: () => new DIDHelper().cleanupConnectorContext(),
  };
}

export const LOCAL_IDENTITY_PLATFORM = new InjectionToken<LocalIdentityPlatform>('LocalIdentityPlatform', {
  providedIn: 'root',
  factory: connectivityPlatform,
});

/** One plugin call with success and failure callbacks as a promise; a throw counts as a failure. */
export function pluginCall<T>(call: (ok: Ok<T>, fail: Fail) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      call(resolve, reject);
    } catch (e) {
      reject(e);
    }
  });
}
