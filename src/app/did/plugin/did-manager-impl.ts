/*
 * Forwards operations that need no open store or DID object to the native plugin, among them
 * opening stores, resolving DIDs, checking mnemonics and parsing JWTs. A single native listener,
 * registered by the first initDidStore call, serves the stores of a manager: it looks up each
 * event's store id in a shared map and runs the callback found there. Constructing a manager also
 * freezes the prototypes of the main plugin classes for the whole program.
 */
import { DIDDocumentImpl } from './did-document-impl';
import { DIDImpl } from './did-impl';
import { execDidPlugin, execDidPluginAsync, PluginFailure, PluginSuccess } from './did-plugin-exec';
import { DIDStoreImpl } from './did-store-impl';
import { IdTransactionCallback, IdTransactionEvent, LISTENER_IDTRANSACTION } from './id-transaction-event';
import { MnemonicLanguageHelper } from './mnemonic-language-helper';
import { NativeDIDDocument, NativeDIDDocumentJson } from './native-did-document';
import { PublicKeyImpl } from './public-key-impl';
import { ServiceBuilderImpl } from './service-builder-impl';
import { ServiceImpl } from './service-impl';
import { VerifiableCredentialBuilderImpl } from './verifiable-credential-builder-impl';
import { VerifiableCredentialImpl } from './verifiable-credential-impl';
import { VerifiablePresentationBuilderImpl } from './verifiable-presentation-builder-impl';

/**
 * Only signatureIsValid is required, so callers have to allow for a missing errorReason or
 * payload.
 */
export interface JWTParseResult {
  signatureIsValid: boolean;
  errorReason?: string;
  payload?: Record<string, unknown>;
}

/** The plugin's entry point (the global `didManager`); every other object is reached through it. */
export class DIDManagerImpl {
  readonly VerifiableCredentialBuilder = new VerifiableCredentialBuilderImpl();
  readonly VerifiablePresentationBuilder = new VerifiablePresentationBuilderImpl();
  readonly ServiceBuilder = new ServiceBuilderImpl();
  /**
   * Keyed by store id with one callback per store, so a later registration for the same id
   * replaces the earlier one.
   */
  readonly createIdTransactionEventList = new Map<string, { callback: IdTransactionCallback }>();
  hasSetListener = false;

  constructor() {
    // The operation sets are fixed: nothing can replace or add an operation at run time.
    for (const cls of [DIDManagerImpl, DIDStoreImpl, DIDDocumentImpl, DIDImpl, PublicKeyImpl, ServiceImpl, VerifiableCredentialImpl]) {
      // Prototypes are shared, so a second manager finds them frozen already. Afterwards, strict
      // code that assigns to one of their methods throws, even when it assigns through an
      // instance, because the inherited member is read-only.
      if (!Object.isFrozen(cls.prototype)) Object.freeze(cls.prototype);
    }
  }

  getVersion(success: PluginSuccess<string>, failure: PluginFailure): void {
    execDidPlugin(success as PluginSuccess, failure, 'getVersion', []);
  }

  /**
   * The success callback is the event channel here: it can run many times, once for each event,
   * instead of once for a reply.
   */
  setListener(type: number, eventCallback: (event: IdTransactionEvent) => void): void {
    execDidPlugin((event) => eventCallback(event as IdTransactionEvent), null, 'setListener', [type]);
  }

  enableJsonLdContext(enable: boolean, success: PluginSuccess, failure: PluginFailure): void {
    execDidPlugin(success, failure, 'enableJsonLdContext', [enable]);
  }

  initDidStore(didStoreId: string, createIdTransactionCallback: IdTransactionCallback | null | undefined, success?: PluginSuccess<DIDStoreImpl> | null, failure?: PluginFailure | null): void {
    if (!this.hasSetListener) {
      // The map is read when an event arrives, so this one listener also covers stores opened
      // later and callbacks replaced since.
      this.setListener(LISTENER_IDTRANSACTION, (event) => {
        const entry = this.createIdTransactionEventList.get(event.didStoreId);
        if (entry) entry.callback(event.payload, event.memo);
      });
      // Set right after the request without waiting for a reply, so that several initDidStore
      // calls in a row still register one listener.
      this.hasSetListener = true;
    }
    // Null or undefined leaves an earlier callback in place: opening 'a' with a callback and then
    // again with null keeps the first one active.
    if (typeof createIdTransactionCallback === 'function') {
      this.createIdTransactionEventList.set(didStoreId, { callback: createIdTransactionCallback });
    }
    // By now the callback is registered, so an event that arrives during the opening already finds
    // it. The reply's content is ignored; the store object is built from the id.
    execDidPlugin(() => success?.(new DIDStoreImpl(didStoreId)), failure, 'initDidStore', [didStoreId, 0]);
  }

  deleteDidStore(didStoreId: string, success: PluginSuccess, failure: PluginFailure): void {
    execDidPlugin(success, failure, 'deleteDidStore', [didStoreId]);
  }

  reset(success: PluginSuccess, failure: PluginFailure): void {
    execDidPlugin(success, failure, 'reset', []);
  }

  createDIDDocumentFromJson(json: string, success: PluginSuccess<DIDDocumentImpl>, failure: PluginFailure): void {
    execDidPlugin(
      (r) => {
        const reply = r as { diddoc: NativeDIDDocumentJson | string; updated?: string };
        success(NativeDIDDocument.toDIDDocument(reply.diddoc, reply.updated, ''));
      },
      failure,
      'CreateDIDDocumentFromJson',
      [json],
    );
  }

  generateMnemonic(language: string, success: PluginSuccess<string>, failure: PluginFailure): void {
    execDidPlugin(success as PluginSuccess, failure, 'generateMnemonic', [MnemonicLanguageHelper.toNative(language)]);
  }

  isMnemonicValid(language: string, mnemonic: string, success: PluginSuccess<boolean>, failure: PluginFailure): void {
    // Only the text 'true' counts. Any other reply, even the boolean true, reaches the success
    // callback as false.
    execDidPlugin((r) => success(r === 'true'), failure, 'isMnemonicValid', [MnemonicLanguageHelper.toNative(language), mnemonic]);
  }

  setResolverUrl(resolverUrl: string, success: PluginSuccess, failure: PluginFailure): void {
    execDidPlugin(success, failure, 'setResolverUrl', [resolverUrl]);
  }

  resolveDidDocument(didString: string, forceRemote: boolean, success: PluginSuccess<DIDDocumentImpl | null>, failure: PluginFailure): void {
    execDidPlugin(
      (r) => {
        const reply = r as { diddoc?: NativeDIDDocumentJson | string; updated?: string } | null;
        // An empty reply, or one without a document, is a success with null, so callers must check
        // for it. DIDImpl.resolveDidDocument has no such case and expects a document.
        success(reply && reply.diddoc ? NativeDIDDocument.toDIDDocument(reply.diddoc, reply.updated, '') : null);
      },
      failure,
      'DIDManager_resolveDIDDocument',
      [didString, forceRemote],
    );
  }

  /**
   * The native reply is cast to the result type without a check of its shape, and a native failure
   * rejects the promise.
   */
  parseJWT(verifySignature: boolean, jwt: string): Promise<JWTParseResult> {
    return execDidPluginAsync<JWTParseResult>('DIDManager_parseJWT', [verifySignature, jwt]);
  }
}
