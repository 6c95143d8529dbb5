import { InjectionToken, Injector, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { Logger } from '../core/logger';
import { INTENT_MANAGER } from '../platform/intents/intent-manager';
import { DID_MANAGER } from '../platform/native/did-plugin/did-plugin.provider';
import { VESSA_MANAGER } from '../platform/native/vessa-plugin.provider';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import type { IdentityPort, ShellConnector } from '../shell/seams/identity-port';
import { connectivityManager } from './connectivity/connectivity';
import { connectivityModal } from './connectivity/connectivity-modal';
import { Connector, NOT_IMPLEMENTED } from './connectivity/connector';
import { DIDHelper } from './connectivity/did/did-helper';
import { didManager, useDidManager } from './connectivity/did/did-plugin-port';
import { KelvoraConnector } from './connectivity/kelvora/kelvora-connector';
import { useVessaManager } from './connectivity/did/vessa-manager-port';
import { DIDHelperService } from './did-helper.service';

// What the lazy seam reaches of the layer once it is loaded.
export { connectivityManager } from './connectivity/connectivity';
export { connectivityLocalization } from './connectivity/connectivity-localization';

/** What the local identity gives the shell: its connector, the reset of its record, and its screens' backdrop. */
export interface LocalIdentityParts {
  createConnector(): Connector;
  resetPersistentInfo(): Promise<void>;
  /** The outermost element of the local identity's screens while they are shown, else null. */
  modalBackdrop(): HTMLElement | null;
}

/** Until the local identity is provided, its connector answers nothing (a quiet null) and wallet requests fail. */
export const LOCAL_IDENTITY = new InjectionToken<LocalIdentityParts>('LocalIdentityParts', {
  providedIn: 'root',
  factory: () => ({
    createConnector: () => ({
      name: 'local-identity',
      getDisplayName: async () => 'local-identity-name',
      getCredentials: async () => null,
      generateAppIdCredential: async () => null,
      pay: () => Promise.reject(new Error(NOT_IMPLEMENTED)),
      voteForDPoS: () => Promise.reject(new Error(NOT_IMPLEMENTED)),
      voteForQVCouncil: () => Promise.reject(new Error(NOT_IMPLEMENTED)),
      voteForQVProposal: () => Promise.reject(new Error(NOT_IMPLEMENTED)),
      sendSmartContractTransaction: () => Promise.reject(new Error(NOT_IMPLEMENTED)),
    }),
    resetPersistentInfo: async () => undefined,
    modalBackdrop: () => null,
  }),
});

/**
 * The identity connectors as the shell reaches them. Made once at start-up:
 * it hands the connectivity layer the protected store for secrets and the
 * native DID and vault plugins, when the page has them.
 */
export class ConnectivityIdentity implements IdentityPort {
  private static readonly TAG = 'ConnectivityIdentity';
  private readonly intents = inject(INTENT_MANAGER);
  private readonly localIdentity = inject(LOCAL_IDENTITY);
  private readonly didHelperService = inject(DIDHelperService);

  private readonly plugin = inject(DID_MANAGER);

  constructor() {
    DIDHelper.useSecretStore(inject(SECURE_STORAGE));
    useDidManager(this.plugin);
    // The vault plugin is set up on its first use only.
    const injector = inject(Injector);
    useVessaManager({ getClient: (options) => injector.get(VESSA_MANAGER).getClient(options) });
    // A page opened straight at start-up (a reload, a link) may ask for the vault before the
    // start-up registers the connectors; it waits for them rather than finding none.
    connectivityManager().expectRegistrations();
  }

  createLocalIdentityConnector(): ShellConnector {
    return this.localIdentity.createConnector();
  }

  createKelvoraConnector(): ShellConnector {
    return new KelvoraConnector(this.intents, environment.app.companionIntents, (json) => didManager().VerifiableCredentialBuilder.fromJson(json));
  }

  getActiveConnector(): ShellConnector | null {
    return connectivityManager().getActiveConnector();
  }

  registerConnector(connector: ShellConnector): void {
    const manager = connectivityManager();
    if (manager.getAvailableConnectors().some((c) => c.name === connector.name)) throw new Error(`Connector with name ${connector.name} already exists`);
    void manager.registerConnector(connector as Connector).catch((e: unknown) => Logger.warn(ConnectivityIdentity.TAG, 'connector not registered', connector.name, e));
  }

  unregisterConnector(name: string): void {
    const manager = connectivityManager();
    if (!manager.getAvailableConnectors().some((c) => c.name === name)) throw new Error(`Connector with name ${name} doesn't exist`);
    void manager.unregisterConnector(name).catch((e: unknown) => Logger.warn(ConnectivityIdentity.TAG, 'connector not unregistered', name, e));
  }

  setApplicationDID(did: string): void {
    connectivityManager().setApplicationDID(did);
  }

  connectorsRegistered(): void {
    connectivityManager().registrationsStarted();
  }

  resetPersistentInfo(): Promise<void> {
    return this.localIdentity.resetPersistentInfo();
  }

  initDidHelper(): string {
    return this.didHelperService.init();
  }

  connectorChooserBackdrop(): HTMLElement | null {
    if (typeof document === 'undefined') return null;
    // The local identity's screens are a dialog of the same kind, shown on their own.
    return connectivityModal().getModal().getBackdrop() ?? this.localIdentity.modalBackdrop();
  }
}
