/*
 * Creates a DID kept on the device, issues credentials from it, publishes its document and forgets
 * it again. The state that outlives a call sits in the PersistentInfoStore record: methods load
 * it, read or change the object from getPersistentInfo, and save it after a change. Creation first
 * races the configured endpoints for a resolver, then records the store id, DID and password that
 * the later operations need. Publication runs from a plugin callback to the relay, whose
 * confirmation id goes into the record; a later status check uses that id to mark the DID as
 * published or to reset it.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../../core/logger';
import { AssistTransactionStatus, DIDPublicationRequest, UNDERSTOOD_NOT } from './assist-transaction-status';
import { readProfile, ANONYMOUS_NAME } from './local-identity-profile';
import {
  IdTransactionCallback,
  LOCAL_IDENTITY_PLATFORM,
  LiCredential,
  LiDID,
  LiDIDDocument,
  LiDIDStore,
  LiPresentation,
  pluginCall,
} from './local-identity-platform';
import { LOCAL_IDENTITY_SETTINGS } from './local-identity-settings';
import { LOCAL_IDENTITY_STORAGE } from './local-identity-storage';
import { LocalIdentityVaultHelper, errorText } from './local-identity-vault-helper';
import { DIDPublicationStatus, isFullyReady, isPublished } from './persistent-info';
import { PersistentInfoStore } from './persistent-info-store';

/** How long a failed endpoint probe holds the whole probe before it gives up on that endpoint. */
export const PROBE_FAILURE_WAIT_MS = 30_000;
/** How long publishing waits for the DID plugin to hand over the signed ID transaction. */
export const TRANSACTION_HANDOVER_LIMIT_MS = 60_000;
/**
 * The same id serves to add and to remove the service, so changing it would leave the entry of an
 * already published document out of reach of the removal.
 */
export const VAULT_SERVICE_ID = '#vessavault';
export const VAULT_SERVICE_TYPE = 'VessaVault';
export const NO_NODE_ADDRESS = 'Vessa node address cannot be null';

/**
 * Both periods are handed to issueCredential as days: 365 for the claim credentials, 30 for the
 * app ID credential.
 */
const TEMPORARY_CREDENTIAL_DAYS = 365;
const APP_ID_CREDENTIAL_DAYS = 30;
/**
 * Subject value for a claim other than name or email, so that such a claim still yields a
 * credential.
 */
const NOT_PROVIDED = 'Information not provided';

/** A relay reply, parsed. */
interface RelayReply {
  /**
   * The fields are unknown because the reply is parsed JSON without validation; callers test their
   * types before using them.
   */
  meta?: { code?: unknown; description?: unknown };
  data?: { confirmation_id?: unknown; status?: unknown };
}

/**
 * The local identity's DID: its creation with the choice of the
 * identity-chain endpoint, the credentials it issues to itself, its
 * mnemonic, its publication through the DID-publishing relay, the vault
 * service of its document, and the reset that forgets it.
 */
@Injectable({ providedIn: 'root' })
export class LocalDIDOperations {
  private static readonly TAG = 'LocalDIDOperations';
  private readonly platform = inject(LOCAL_IDENTITY_PLATFORM);
  private readonly settings = inject(LOCAL_IDENTITY_SETTINGS);
  private readonly storage = inject(LOCAL_IDENTITY_STORAGE);
  private readonly store = inject(PersistentInfoStore);
  private readonly vaultHelper = inject(LocalIdentityVaultHelper);
  private readonly http = inject(HttpClient);

  /** The endpoint chosen by the last probe, or null. */
  private chosenEndpoint: string | null = null;

  /**
   * The record is read synchronously by getPersistentInfo, so it has to be loaded first.
   */
  async identityIsFullyReadyToUse(): Promise<boolean> {
    await this.store.load();
    return isFullyReady(this.store.getPersistentInfo());
  }

  async identityIsPublished(): Promise<boolean> {
    await this.store.load();
    return isPublished(this.store.getPersistentInfo());
  }

  getChosenEndpoint(): string | null {
    return this.chosenEndpoint;
  }

  // --- Identity-chain endpoint ---

  async autoDetectTheBestProvider(): Promise<void> {
    const found = await this.findTheBestProvider();
    // Never an empty endpoint: with no answer, the first of the list stays in use.
    const endpoint = found ?? this.settings.idChainApis[0];
    // Reached without an endpoint when the configured list is empty; the resolver then keeps its
    // setting.
    if (!endpoint) throw new Error('No identity-chain endpoint is configured');
    if (!found) Logger.warn(LocalDIDOperations.TAG, 'no identity-chain endpoint answered, keeping', endpoint);
    await this.setResolverUrl(endpoint);
  }

  /** The first endpoint to answer; null when the first probe to end was a failure's wait. */
  findTheBestProvider(): Promise<string | null> {
    // Cleared so that the ??= in callTestAPIOnProvider can record the winner of this run instead
    // of keeping an earlier one.
    this.chosenEndpoint = null;
    const endpoints = this.settings.idChainApis;
    // Without probes nothing would call resolve, and the promise below would stay pending for
    // good.
    if (endpoints.length === 0) return Promise.resolve(null);
    return new Promise<string | null>((resolve) => {
      for (const endpoint of endpoints) {
        // Several probes may call resolve, but the first call settles the promise. If A fails
        // after 1 s and B answers after 5 s, B wins at 5 s, and the end of A's wait at 31 s
        // changes nothing. If B needs 40 s, A's wait ends first and the result is null.
        void this.callTestAPIOnProvider(endpoint).then(() => resolve(this.chosenEndpoint));
      }
    });
  }

  /** Probes one endpoint; settles at once on any answer, or 30 s after a failure. */
  async callTestAPIOnProvider(endpoint: string): Promise<void> {
    // The body is requested as text, so an answer that is not JSON still counts. Angular reports
    // status 0 when no HTTP response arrived, which is the failure case here; a 404 or 500 shows
    // that the endpoint is reachable.
    const answered = await firstValueFrom(
      this.http.post(endpoint, { method: 'getblockcount' }, { headers: new HttpHeaders({ 'Content-Type': 'application/json' }), responseType: 'text' }),
    ).then(
      () => true,
      (e: unknown) => e instanceof HttpErrorResponse && e.status !== 0, // a status is an answer too
    );
    if (answered) {
      // The first answer stays; a slower endpoint answering later does not replace it.
      this.chosenEndpoint ??= endpoint;
      return;
    }
    Logger.warn(LocalDIDOperations.TAG, 'identity-chain endpoint did not answer', endpoint);
    // Holding back the failure keeps a quickly refused connection from ending the race with null
    // while another endpoint is still about to answer.
    await new Promise((r) => setTimeout(r, PROBE_FAILURE_WAIT_MS));
  }

  /**
   * The DID plugin and the Vessa manager each keep a resolver setting, so both get the same
   * endpoint. They are set in turn: if the plugin refuses, the manager is not called and the error
   * goes to the caller.
   */
  async setResolverUrl(endpoint: string): Promise<void> {
    Logger.log(LocalDIDOperations.TAG, 'resolver endpoint', endpoint);
    await pluginCall((ok, fail) => this.platform.didManager().setResolverUrl(endpoint, ok, fail));
    await this.platform.vessaManager().setDIDResolverUrl(endpoint);
  }

  // --- The DID ---

  async createLocalIdentity(): Promise<void> {
    // Runs before the DID is made, so a missing endpoint or a refused resolver stops the creation
    // before anything is recorded.
    await this.autoDetectTheBestProvider();
    const created = await this.platform.fastCreateDID('ENGLISH');
    // A null result ends the call without an exception and leaves the record untouched, so a
    // caller learns the outcome from the record, not from the promise.
    if (!created) {
      Logger.error(LocalDIDOperations.TAG, 'Null DID returned!');
      return;
    }
    await this.store.load();
    const info = this.store.getPersistentInfo();
    // Store id, DID string and password belong together: getLocalDID needs the first two, and
    // publishIdentity refuses to start unless all three are set.
    info.did.didString = created.did.getDIDString();
    info.did.storeId = created.didStore.getId();
    info.did.storePassword = created.storePassword;
    info.did.publicationStatus = DIDPublicationStatus.PUBLICATION_NOT_REQUESTED;
    await this.store.savePersistentInfo(info);
    Logger.log(LocalDIDOperations.TAG, 'local identity created', info.did.didString);
  }

  /** The identity's DID, or null when the record names no store. */
  async getLocalDID(): Promise<LiDID | null> {
    await this.store.load();
    const { storeId, didString } = this.store.getPersistentInfo().did;
    // A missing identity is an ordinary result here; callers turn null into an error or a null
    // answer of their own.
    if (!storeId || !didString) return null;
    const didStore = await this.platform.openDidStore(storeId);
    if (!didStore) return null;
    return this.platform.loadDID(didStore, didString);
  }

  /** The mnemonic of the identity's store; "" when it cannot be exported. Never logged. */
  async getDIDMnemonic(): Promise<string> {
    try {
      await this.store.load();
      const { storeId, storePassword } = this.store.getPersistentInfo().did;
      if (!storeId || !storePassword) return '';
      const didStore = await this.platform.openDidStore(storeId);
      if (!didStore) return '';
      // The await matters: returning the bare promise would let a rejection pass the catch below,
      // and the caller would get an exception instead of the empty string.
      return await pluginCall<string>((ok, fail) => didStore.exportMnemonic(storePassword, ok, fail));
    } catch (e) {
      Logger.error(LocalDIDOperations.TAG, 'cannot export the mnemonic', errorText(e));
      return '';
    }
  }

  // --- Credentials ---

  /** One temporary credential per claim, in the claims' order, in one presentation; null when none can be made. */
  async generatePresentationForClaims(claims: Record<string, unknown>): Promise<LiPresentation | null> {
    await this.store.load();
    const storePassword = this.store.getPersistentInfo().did.storePassword ?? '';
    const credentials: LiCredential[] = [];
    // Only the claim names count, their values are not read. Credentials are issued one after
    // another, which keeps the order: { name: true, email: true } gives #name, then #email. Null
    // claims are treated as an empty object.
    for (const name of Object.keys(claims ?? {})) {
      const credential = await this.createCredential(name, storePassword);
      // A claim whose credential could not be issued is left out, and the remaining ones still go
      // into the presentation.
      if (credential) credentials.push(credential);
    }
    return this.createCredaccessPresentation(credentials);
  }

  /**
   * The identity issues the credential to itself: its own DID is the subject, and the claim name
   * becomes the fragment of the credential id. Failures, a missing identity among them, are logged
   * and returned as null, which lets generatePresentationForClaims carry on.
   */
  async createCredential(claim: string, storePassword: string): Promise<LiCredential | null> {
    try {
      const did = await this.getLocalDID();
      if (!did) throw new Error('No local identity');
      const profile = await readProfile(this.storage);
      let subject: Record<string, unknown>;
      // The || also replaces an empty profile text, which ?? would let through into the
      // credential.
      if (claim === 'name') subject = { name: profile.name || ANONYMOUS_NAME };
      else if (claim === 'email') subject = { email: profile.email || this.settings.placeholderEmail };
      else subject = { [claim]: NOT_PROVIDED };
      return await pluginCall<LiCredential>((ok, fail) =>
        did.issueCredential(did.getDIDString(), `#${claim}`, ['TemporaryCredential'], TEMPORARY_CREDENTIAL_DAYS, subject, storePassword, ok, fail),
      );
    } catch (e) {
      Logger.error(LocalDIDOperations.TAG, 'cannot issue the credential', claim, errorText(e));
      return null;
    }
  }

  /**
   * Signs the given credentials into one presentation with the recorded store password. Errors end
   * as null, so the caller has to test the result rather than catch.
   */
  async createCredaccessPresentation(credentials: LiCredential[]): Promise<LiPresentation | null> {
    try {
      await this.store.load();
      const { storePassword } = this.store.getPersistentInfo().did;
      const did = await this.getLocalDID();
      if (!did) throw new Error('No local identity');
      return await pluginCall<LiPresentation>((ok, fail) => did.createVerifiablePresentation(credentials, 'none', 'none', storePassword ?? '', ok, fail));
    } catch (e) {
      Logger.error(LocalDIDOperations.TAG, 'Error while creating the credaccess presentation:', errorText(e));
      return null;
    }
  }

  /**
   * The subject is the app instance DID, unlike createCredential, where the identity is its own
   * subject. Both DIDs go into the claims, which ties the instance to its app. Without an identity
   * the answer is null and a warning, not an exception.
   */
  async generateApplicationIDCredential(appInstanceDid: string, appDid: string): Promise<LiCredential | null> {
    try {
      const did = await this.getLocalDID();
      if (!did) {
        Logger.warn(LocalDIDOperations.TAG, 'Sending empty appidcredissue intent response as no identity was found.');
        return null;
      }
      // No separate load is needed, since getLocalDID has just loaded the record.
      const storePassword = this.store.getPersistentInfo().did.storePassword ?? '';
      return await pluginCall<LiCredential>((ok, fail) =>
        did.issueCredential(appInstanceDid, '#app-id-credential', ['AppIdCredential'], APP_ID_CREDENTIAL_DAYS, { appInstanceDid, appDid }, storePassword, ok, fail),
      );
    } catch (e) {
      Logger.error(LocalDIDOperations.TAG, 'cannot issue the app ID credential', errorText(e));
      return null;
    }
  }

  // --- Reset ---

  /** Forgets the identity; its DID store, the profile and the setup's progress stay on the device. */
  async resetOnGoingProcess(): Promise<void> {
    // The token revocation that follows is started but not awaited, so a slow or unreachable vault
    // does not hold up the reset; its failure ends in the log.
    await this.store.load();
    // Started before the record is replaced: the lookup reads the identity being forgotten.
    void this.vaultHelper
      .getUserVault()
      .then((vault) => vault?.revokeAccessToken())
      .catch((e: unknown) => Logger.warn(LocalDIDOperations.TAG, 'cannot revoke the vault access token', errorText(e)));
    // A failed cleanup is caught so that the record is still reset afterwards.
    try {
      await this.platform.cleanupConnectorContext();
    } catch (e) {
      Logger.warn(LocalDIDOperations.TAG, 'cannot forget the app instance DID', errorText(e));
    }
    await this.store.reset();
  }

  // --- Vault service of the document ---

  async addRandomVessaToDIDDocument(document: LiDIDDocument, storePassword: string): Promise<void> {
    // Address and service are prepared before the document is touched, so a missing address leaves
    // the existing vault service in place.
    const address = this.vaultHelper.getRandomQuickStartVessaNodeAddress();
    if (!address) throw new Error(NO_NODE_ADDRESS);
    const service = this.platform.didManager().ServiceBuilder.createService(VAULT_SERVICE_ID, VAULT_SERVICE_TYPE, address);
    // Removing first keeps the document from holding two services under one id, and makes the
    // method repeatable on a document that already has one.
    await this.removeVessaVaultServiceFromDIDDocument(document, storePassword);
    await pluginCall((ok, fail) => document.addService(service, storePassword, ok, fail));
    await this.store.load();
    const info = this.store.getPersistentInfo();
    // Recorded only after addService succeeded, so the record does not name a provider that the
    // document lacks.
    info.vessa.vaultProviderAddress = address;
    await this.store.savePersistentInfo(info);
  }

  /** Removes the vault service; a document without one is no failure. */
  async removeVessaVaultServiceFromDIDDocument(document: LiDIDDocument, storePassword: string): Promise<void> {
    // The catch takes in every removal failure, not just an absent service, and
    // addRandomVessaToDIDDocument goes on to add the new one either way.
    try {
      await pluginCall((ok, fail) => document.removeService(VAULT_SERVICE_ID, storePassword, ok, fail));
    } catch (e) {
      Logger.log(LocalDIDOperations.TAG, 'no vault service removed', errorText(e));
    }
  }

  // --- Publication ---

  /** Completes once the relay has accepted the publication request of the identity's document. */
  async publishIdentity(): Promise<void> {
    // The signed transaction does not come back from document.publish but through the callback
    // registered when the store is opened. The handedOver promise links the two: it settles with
    // the result of the relay request that the callback starts.
    await this.store.load();
    const { storeId, didString, storePassword } = this.store.getPersistentInfo().did;
    if (!storeId || !didString || !storePassword) throw new Error('There is no local identity to publish');

    // The promise executor runs synchronously, so handOver is set before the callback can use it;
    // the exclamation mark tells the type checker so.
    let handOver!: { resolve: () => void; reject: (e: unknown) => void };
    const handedOver = new Promise<void>((resolve, reject) => (handOver = { resolve, reject }));
    handedOver.catch(() => undefined); // awaited below; a failure before that point must not go unhandled
    const onTransaction: IdTransactionCallback = (payload, memo) => {
      let transaction: unknown;
      try {
        transaction = JSON.parse(payload);
      } catch {
        // The error travels through handOver because an exception thrown here would go to the
        // plugin, not to whoever awaits publishIdentity.
        handOver.reject(new Error('The ID transaction from the DID plugin is not JSON'));
        return;
      }
      // Both outcomes are passed on, so a refusal by the relay becomes the rejection of
      // publishIdentity.
      this.publishDIDOnAssist(didString, transaction, memo ?? '').then(handOver.resolve, handOver.reject);
    };

    // The callback has to be registered with this opening, before publish, or the transaction
    // would have nowhere to go.
    const didStore = await this.openDidStore(storeId, onTransaction);
    if (!didStore) throw new Error('The local identity DID store cannot be opened');
    const document = await this.loadLocalDIDDocument(didStore, didString);
    if (!document) throw new Error('The local identity DID document cannot be loaded');
    // Done before publishing, so that the published document already carries the vault service and
    // its address.
    await this.addRandomVessaToDIDDocument(document, storePassword);
    await pluginCall((ok, fail) => document.publish(storePassword, ok, fail));

    let timer: ReturnType<typeof setTimeout> | undefined;
    // The 60 s start after document.publish has reported success. They cover the relay's reply as
    // well, because handedOver settles only when publishDIDOnAssist does: a transaction handed
    // over after 5 s still fails here if the relay takes another 56 s.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The DID plugin did not hand over the ID transaction')), TRANSACTION_HANDOVER_LIMIT_MS);
    });
    try {
      await Promise.race([handedOver, limit]);
    } finally {
      // Runs on success and failure alike; otherwise the timer would stay pending for up to a
      // minute after the race was decided.
      clearTimeout(timer);
    }
  }

  /** The opened store with the ID-transaction callback registered for it, or null. */
  async openDidStore(storeId: string, onTransaction: IdTransactionCallback | null): Promise<LiDIDStore | null> {
    // Failure becomes null after logging; publishIdentity turns that into an error with its own
    // text.
    try {
      return await pluginCall<LiDIDStore>((ok, fail) => this.platform.didManager().initDidStore(storeId, onTransaction, ok, fail));
    } catch (e) {
      Logger.error(LocalDIDOperations.TAG, 'cannot open the DID store', errorText(e));
      return null;
    }
  }

  /**
   * Null covers both a failed call and a plugin that reports no document, so the caller cannot
   * tell them apart except by the log.
   */
  async loadLocalDIDDocument(didStore: LiDIDStore, didString: string): Promise<LiDIDDocument | null> {
    try {
      return await pluginCall<LiDIDDocument | null>((ok, fail) => didStore.loadDidDocument(didString, ok, fail));
    } catch (e) {
      Logger.error(LocalDIDOperations.TAG, 'cannot load the DID document', errorText(e));
      return null;
    }
  }

  /** Sends the create request; completes once the relay accepted it and the record says so. */
  async publishDIDOnAssist(did: string, transaction: unknown, memo: string): Promise<void> {
    const request: DIDPublicationRequest = {
      did,
      memo: memo ?? '',
      requestFrom: this.platform.getApplicationDID() + this.settings.requestFromSuffix,
      didRequest: transaction,
    };
    const reply = await this.relay('POST', '/v2/didtx/create', request);
    if (!reply.meta) throw new Error(UNDERSTOOD_NOT);
    const confirmationId = reply.data?.confirmation_id;
    // Acceptance is judged by the code inside the reply, not by the HTTP status, and needs a
    // non-empty id. A reply with meta { code: 400, description: 'x' } throws an error reading 'x';
    // without a textual description the message is empty.
    if (reply.meta.code !== 200 || typeof confirmationId !== 'string' || confirmationId === '') {
      throw new Error(typeof reply.meta.description === 'string' ? reply.meta.description : '');
    }
    // The record changes only after acceptance, so a refused request leaves the former status. The
    // id stored here is the one checkPublicationStatusAndUpdate asks about.
    await this.store.load();
    const info = this.store.getPersistentInfo();
    info.did.publicationStatus = DIDPublicationStatus.AWAITING_PUBLICATION_CONFIRMATION;
    info.did.assistPublicationID = confirmationId;
    await this.store.savePersistentInfo(info);
    Logger.log(LocalDIDOperations.TAG, 'publication accepted by the relay', confirmationId);
  }

  /** One status request for the recorded confirmation id; the status it got. */
  async checkPublicationStatusAndUpdate(): Promise<string> {
    await this.store.load();
    const id = this.store.getPersistentInfo().did.assistPublicationID;
    if (!id) throw new Error('No publication request is awaiting confirmation');
    // Encoding keeps the id within one path segment: 'a/b' is sent as 'a%2Fb'.
    const reply = await this.relay('GET', `/v2/didtx/confirmation_id/${encodeURIComponent(id)}`);
    const status = reply.data?.status;
    if (reply.meta?.code !== 200 || typeof status !== 'string' || status === '') throw new Error(UNDERSTOOD_NOT);
    switch (status) {
      // Still in progress: the record stays as it is, and the caller may ask again with the same
      // id.
      case AssistTransactionStatus.PENDING:
      case AssistTransactionStatus.PROCESSING:
        break;
      case AssistTransactionStatus.QUARANTINED:
        Logger.warn(LocalDIDOperations.TAG, 'the publication was quarantined; the identity is deleted');
        // The identity is gone from the record after this, yet the status is still returned, so
        // the caller can tell why.
        await this.resetOnGoingProcess();
        break;
      case AssistTransactionStatus.COMPLETED: {
        const info = this.store.getPersistentInfo();
        info.did.publicationStatus = DIDPublicationStatus.PUBLISHED_AND_CONFIRMED;
        await this.store.savePersistentInfo(info);
        break;
      }
      // An unknown status changes nothing in the record and goes back to the caller like the
      // others.
      default:
        Logger.warn(LocalDIDOperations.TAG, 'Unhandled transaction status received from assist:', status);
    }
    return status;
  }

  /** One relay request; its JSON reply whatever the HTTP status; fails when there is no answer or no JSON. */
  private async relay(method: 'GET' | 'POST', path: string, body?: unknown): Promise<RelayReply> {
    const headers = new HttpHeaders({ 'Content-Type': 'application/json', Authorization: this.settings.relayAccessKey });
    const url = this.settings.relayBase + path;
    let text: string;
    try {
      // With a text response type, Angular also delivers the body of an HTTP error as a string,
      // which the catch below can use as the reply.
      text = await firstValueFrom(this.http.request(method, url, { headers, body: body === undefined ? null : body, responseType: 'text' }));
    } catch (e) {
      // An HTTP error with a text body continues as a normal reply, so callers see the relay's own
      // code and description. Status 0 means that no response came, and that fails here.
      if (!(e instanceof HttpErrorResponse) || e.status === 0 || typeof e.error !== 'string') throw new Error(`The DID publishing relay did not answer: ${e instanceof HttpErrorResponse ? e.message : errorText(e)}`);
      text = e.error;
    }
    const reply = JSON.parse(text) as unknown;
    // Stops null, numbers and plain strings, for which reading meta would fail or mislead. An
    // array gets through but has no meta, so both callers reject it.
    if (!reply || typeof reply !== 'object') throw new Error(UNDERSTOOD_NOT);
    return reply as RelayReply;
  }
}
