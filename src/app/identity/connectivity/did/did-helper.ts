import { connectivityLogger } from '../connectivity-logger';
import { connectivityStorage } from '../connectivity-storage';
import type { Connector } from '../connector';
import { DID_STRING_KEY, STORE_ID_KEY, STORE_PASSWORD_KEY } from './app-instance-did-info';
import { didManager, pluginCall, PluginCredential, PluginDID, PluginDIDDocument, PluginDIDStore } from './did-plugin-port';

/** The platform's protected store for secrets (keychain, key store, or the browser's encrypted store). */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const NO_SECRET_STORE = 'No protected store for secrets is set up';
const HEX = '0123456789ABCDEF';
/** The app-identity credential of the app instance DID, kept in the protected store only. */
const APP_ID_CREDENTIAL_KEY = 'appidcredential';

let secrets: SecretStore | null = null;

/**
 * Keeps and forgets the identifiers of the app instance DID of the active
 * connector and opens DID stores, DIDs and credentials through the DID plugin.
 * The store password lives in the protected store, never in the page's storage.
 */
export class DIDHelper {
  static useSecretStore(store: SecretStore | null): void {
    secrets = store;
  }

  static secretStore(): SecretStore {
    if (!secrets) throw new Error(NO_SECRET_STORE);
    return secrets;
  }

  async saveAppInstanceDIDInfo(storeId: string, didString: string, storePassword: string): Promise<void> {
    const storage = connectivityStorage();
    await storage.set(STORE_ID_KEY, storeId, true);
    await storage.set(DID_STRING_KEY, didString, true);
    await DIDHelper.secretStore().set(DIDHelper.isolatedName(STORE_PASSWORD_KEY), storePassword);
  }

  /** Forgets the active connector's app instance DID; the DID store stays on the device. */
  async cleanupConnectorContext(_connector?: Connector): Promise<void> {
    const storage = connectivityStorage();
    await storage.unset(STORE_ID_KEY, true);
    await storage.unset(DID_STRING_KEY, true);
    const name = DIDHelper.isolatedName(STORE_PASSWORD_KEY);
    await DIDHelper.secretStore().remove(name);
    await DIDHelper.secretStore().remove(DIDHelper.isolatedName(APP_ID_CREDENTIAL_KEY));
    await storage.unset(STORE_PASSWORD_KEY, true);
  }

  /**
   * The app-identity credential goes to the protected store, not into the
   * app instance DID's store, whose files hold credentials in the clear.
   */
  async keepAppIdCredential(credential: PluginCredential): Promise<void> {
    await DIDHelper.secretStore().set(DIDHelper.isolatedName(APP_ID_CREDENTIAL_KEY), JSON.stringify(credential));
  }

  /** The kept app-identity credential; null when none is kept or it cannot be read. */
  async readAppIdCredential(): Promise<PluginCredential | null> {
    const json = await DIDHelper.secretStore().get(DIDHelper.isolatedName(APP_ID_CREDENTIAL_KEY));
    if (!json) return null;
    try {
      return didManager().VerifiableCredentialBuilder.fromJson(json);
    } catch (e) {
      connectivityLogger().warn('The kept app ID credential cannot be read', e);
      return null;
    }
  }

  /** The kept store password: the protected store first, then an older copy in the layer's storage. */
  async readStorePassword(): Promise<string | null> {
    const kept = await DIDHelper.secretStore().get(DIDHelper.isolatedName(STORE_PASSWORD_KEY));
    if (kept) return kept;
    return connectivityStorage().get(STORE_PASSWORD_KEY, null, true);
  }

  /**
   * A store password: 32 characters of 0-9 and A-F. Six characters (24 bits)
   * would leave the store's keys to a quick guess; store ids stay short.
   */
  generateRandomPassword(): string {
    return DIDHelper.randomText(32);
  }

  generateStoreId(): string {
    return DIDHelper.randomText(6);
  }

  static randomText(length: number): string {
    const bytes = crypto.getRandomValues(new Uint8Array(length));
    return Array.from(bytes, (b) => HEX[b & 15]).join('');
  }

  /** The opened store, or null when the plugin reports an error. */
  static async openDidStore(storeId: string): Promise<PluginDIDStore | null> {
    try {
      return await pluginCall<PluginDIDStore>((ok, fail) => didManager().initDidStore(storeId, null, ok, fail));
    } catch (e) {
      connectivityLogger().warn('Cannot open the DID store', storeId, e);
      return null;
    }
  }

  static async loadDID(store: PluginDIDStore, didString: string): Promise<PluginDID> {
    const doc = await pluginCall<PluginDIDDocument>((ok, fail) => store.loadDidDocument(didString, ok, fail));
    return doc.getSubject();
  }

  static loadDIDCredentials(did: PluginDID): Promise<PluginCredential[]> {
    return pluginCall((ok, fail) => did.loadCredentials(ok, fail));
  }

  private static isolatedName(key: string): string {
    const name = connectivityStorage().activeConnectorName();
    if (!name) throw new Error('Cannot isolate stored data for active connector as no active connector is defined');
    return `${name}_${key}`;
  }
}
