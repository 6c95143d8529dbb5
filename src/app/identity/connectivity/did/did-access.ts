/*
 * Finds or creates the DID that identifies this app instance, and obtains credentials for it and
 * for the user through the active connector. Both app-identity paths start from
 * getOrCreateAppInstanceDID, which reopens the saved store and DID or, failing that, builds new
 * ones through the plugin and saves their identifiers. Looking up a kept credential and issuing a
 * new one are separate steps: the lookup answers null when renewal is due and does not ask the
 * connector itself. Overlapping requests for the DID share one module-level promise, even across
 * instances of the class.
 */
import { ActiveConnectorHelper } from '../active-connector-helper';
import { connectivityLogger } from '../connectivity-logger';
import { connectivityStorage } from '../connectivity-storage';
import { connectivityManager } from '../connectivity';
import { CredentialQuery } from '../connector';
import { AppInstanceDIDInfo, DID_STRING_KEY, STORE_ID_KEY } from './app-instance-did-info';
import { DIDHelper } from './did-helper';
import { didManager, pluginCall, PluginCredential, PluginDID, PluginDIDStore } from './did-plugin-port';

export interface AppInstanceDID {
  did: PluginDID;
  didStore: PluginDIDStore;
}

export const APP_ID_CREDENTIAL_FRAGMENT = '#app-id-credential';
/** A kept app-identity credential is renewed once less than this remains. */
export const RENEW_MARGIN_MS = 60 * 60 * 1000;

/** One creation at a time: two overlapping first calls would each make a DID. */
let inFlight: Promise<AppInstanceDID | null> | null = null;

/** The user's credentials and app-identity credential through the active connector, and the app instance DID. */
export class DIDAccess {
  private readonly helper = new DIDHelper();

  getCredentials(query: CredentialQuery): Promise<unknown | null> {
    // The connector is read inside the callback, when the request runs; the non-null assertion
    // relies on ensureActiveConnector having an active one by then.
    return ActiveConnectorHelper.ensureActiveConnector(
      () => connectivityManager().getActiveConnector()!.getCredentials(query),
      () => null,
    );
  }

  generateAppIdCredential(): Promise<PluginCredential | null> {
    return ActiveConnectorHelper.ensureActiveConnector(async () => {
      // The instance DID comes first because the connector is asked to issue for its DID string;
      // without one the connector is not asked.
      const instance = await this.getOrCreateAppInstanceDID();
      if (!instance) return null;
      connectivityLogger().log('Starting to generate a new App ID credential.');
      const manager = connectivityManager();
      const credential = (await manager.getActiveConnector()!.generateAppIdCredential(instance.did.getDIDString(), manager.getApplicationDID())) as PluginCredential | null;
      // A failure to keep the credential is only logged: the caller still receives it, though it
      // was not stored for a later lookup.
      if (credential) {
        // Kept encrypted only: the DID store's files would hold it in the clear.
        await this.helper.keepAppIdCredential(credential).catch((e: unknown) => connectivityLogger().warn('Cannot store the app ID credential', e));
      }
      return credential ?? null;
    }, () => null);
  }

  /** The kept credential while more than an hour of it remains, else null. */
  async getExistingAppIdentityCredential(): Promise<PluginCredential | null> {
    const log = connectivityLogger();
    log.log('Trying to get an existing app ID credential from storage');
    // Besides finding the DID, or creating it on first use, this loads its credentials, which
    // moveOutOfDidStore needs before it can call getCredential.
    const instance = await this.getOrCreateAppInstanceDID();
    if (!instance) return null;
    const credential = (await this.helper.readAppIdCredential()) ?? (await this.moveOutOfDidStore(instance.did));
    if (!credential) return null;
    const expires = credential.getExpirationDate();
    // A missing expiry date counts as due for renewal. With 59 minutes left the result is null;
    // with exactly 60 minutes left the credential is still returned.
    if (!expires || expires.getTime() - Date.now() < RENEW_MARGIN_MS) {
      log.log('Existing credential is expired or almost expired - renewing it');
      return null;
    }
    log.log("Returning existing app id credential found in app's local storage");
    return credential;
  }

  /**
   * Earlier versions kept the credential in the app instance DID's store, in
   * the clear: such a copy moves to the protected store and leaves the DID store.
   */
  private async moveOutOfDidStore(did: PluginDID): Promise<PluginCredential | null> {
    const credential = did.getCredential(APP_ID_CREDENTIAL_FRAGMENT);
    if (!credential) return null;
    try {
      // Keeping comes before deleting, so a failed write leaves the DID store's copy in place for
      // another try. If only the deletion fails, later lookups find the protected copy first. The
      // caller gets the credential in either case.
      await this.helper.keepAppIdCredential(credential);
      await pluginCall<void>((ok, fail) => did.deleteCredential(credential.getId(), ok, fail));
    } catch (e) {
      connectivityLogger().warn('Cannot move the app ID credential out of the DID store', e);
    }
    return credential;
  }

  getOrCreateAppInstanceDID(): Promise<AppInstanceDID | null> {
    // Callers arriving while a run is pending get its promise. It is cleared once settled, whether
    // fulfilled or rejected, so a null or an error is not remembered and the next call starts
    // afresh.
    inFlight ??= ActiveConnectorHelper.ensureActiveConnector(
      () => this.findOrCreate(),
      () => null,
    ).finally(() => (inFlight = null));
    return inFlight;
  }

  async getExistingAppInstanceDIDInfo(): Promise<AppInstanceDIDInfo | null> {
    const storage = connectivityStorage();
    const storeId = await storage.get(STORE_ID_KEY, null, true);
    const didString = await storage.get(DID_STRING_KEY, null, true);
    // One identifier without the other is treated like none, which makes findOrCreate build a new
    // DID. The password in a returned info may still be null.
    if (!storeId || !didString) return null;
    return { storeId, didString, storePassword: await this.helper.readStorePassword() };
  }

  /** A new DID in a new store of its own, from a new mnemonic; null when any step fails. */
  async fastCreateDID(language: string): Promise<{ didStore: PluginDIDStore; did: PluginDID; storePassword: string } | null> {
    const log = connectivityLogger();
    log.log('Fast DID creation with language ' + language);
    try {
      // Wrapping the call in pluginCall also turns a synchronous throw, such as didManager()
      // having no manager, into a rejection that the catch below answers with null.
      const mnemonic = await pluginCall<string>((ok, fail) => didManager().generateMnemonic(language, ok, fail));
      const storeId = this.helper.generateStoreId();
      const didStore = await pluginCall<PluginDIDStore>((ok, fail) => didManager().initDidStore(storeId, () => undefined, ok, fail));
      const storePassword = this.helper.generateRandomPassword();
      // The new store must receive its identity before newDid is called on it, and both calls use
      // the same password. This method saves neither identifiers nor password, so the caller has
      // to.
      await pluginCall<unknown>((ok, fail) => didStore.initPrivateIdentity(language, mnemonic, null, storePassword, true, ok, fail));
      const did = await pluginCall<PluginDID>((ok, fail) => didStore.newDid(storePassword, '', ok, fail));
      return { didStore, did, storePassword };
    } catch (e) {
      log.error('Fast DID creation failed', e);
      return null;
    }
  }

  async createNewAppInstanceDID(): Promise<AppInstanceDID | null> {
    const created = await this.fastCreateDID('ENGLISH');
    if (!created) return null;
    // Unlike a failed creation, which gives null, a failed save rejects.
    await this.helper.saveAppInstanceDIDInfo(created.didStore.getId(), created.did.getDIDString(), created.storePassword);
    return { didStore: created.didStore, did: created.did };
  }

  private async findOrCreate(): Promise<AppInstanceDID | null> {
    const log = connectivityLogger();
    log.log('Getting or creating app instance DID');
    const info = await this.getExistingAppInstanceDIDInfo();
    let didStore: PluginDIDStore | null = null;
    let did: PluginDID | null = null;
    if (info) {
      // openDidStore reports failure as null while loadDID throws, so only the second needs a try
      // here.
      didStore = await DIDHelper.openDidStore(info.storeId);
      if (didStore) {
        try {
          did = await DIDHelper.loadDID(didStore, info.didString);
        } catch (e) {
          log.warn('Cannot load the app instance DID', e);
          did = null;
        }
      }
    }
    // Reached with no saved identifiers, a store that did not open or a DID that did not load.
    // Creation then saves the new identifiers under the same keys, replacing the old ones.
    if (!didStore || !did) {
      log.log('No app instance DID found. Creating a new one');
      const created = await this.createNewAppInstanceDID();
      if (!created) return null;
      ({ didStore, did } = created);
    }
    await DIDHelper.loadDIDCredentials(did);
    return { did, didStore };
  }
}
