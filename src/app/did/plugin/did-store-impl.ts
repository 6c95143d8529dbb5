/*
 * Turns store operations into calls to the native plugin, each with this store's id as its first
 * argument. The object keeps nothing but that id. Results come back through the success callback,
 * while the failure callback is handed on unchanged. Replies that describe DIDs or documents are
 * rebuilt as script objects carrying the same store id, so later calls on them can name the store.
 */
import { DIDImpl } from './did-impl';
import type { DIDDocumentImpl } from './did-document-impl';
import { execDidPlugin, PluginFailure, PluginSuccess } from './did-plugin-exec';
import { DIDStoreFilterHelper } from './did-store-filter-helper';
import { MnemonicLanguageHelper } from './mnemonic-language-helper';
import { NativeDIDDocument, NativeDIDDocumentJson } from './native-did-document';

/** A DID store of the native side, named by the caller's store id. */
export class DIDStoreImpl {
  constructor(public objId: string) {}

  getId(): string {
    return this.objId;
  }

  initPrivateIdentity(language: string, mnemonic: string, passphrase: string | null, storepass: string, force: boolean, success: PluginSuccess, failure: PluginFailure): void {
    execDidPlugin(success, failure, 'initPrivateIdentity', [this.objId, MnemonicLanguageHelper.toNative(language), mnemonic, passphrase, storepass, force]);
  }

  changePassword(oldPassword: string, newPassword: string, success: PluginSuccess, failure: PluginFailure): void {
    execDidPlugin(success, failure, 'DIDStore_changePassword', [this.objId, oldPassword, newPassword]);
  }

  containsPrivateIdentity(success: PluginSuccess<boolean>, failure: PluginFailure): void {
    // The reply is compared with the text 'true'; every other reply reaches the caller as false.
    execDidPlugin((r) => success(r === 'true'), failure, 'containsPrivateIdentity', [this.objId]);
  }

  deleteDid(didString: string, success: PluginSuccess, failure: PluginFailure): void {
    execDidPlugin(success, failure, 'deleteDid', [this.objId, didString]);
  }

  newDid(storepass: string, alias: string, success: PluginSuccess<DIDImpl>, failure: PluginFailure): void {
    execDidPlugin((r) => success(new DIDImpl(this.objId, (r as { did: string }).did, '', [])), failure, 'newDid', [this.objId, storepass, alias]);
  }

  /**
   * A reply without items gives an empty list rather than a failure. An unknown filter name is
   * sent as 2 and so behaves like DID_ALL.
   */
  listDids(filter: string, success: PluginSuccess<DIDImpl[]>, failure: PluginFailure): void {
    execDidPlugin(
      (r) => success(((r as { items: { did: string; alias: string }[] }).items ?? []).map((i) => new DIDImpl(this.objId, i.did, i.alias))),
      failure,
      'listDids',
      [this.objId, DIDStoreFilterHelper.toNative(filter)],
    );
  }

  loadDidDocument(didString: string, success: PluginSuccess<DIDDocumentImpl>, failure: PluginFailure): void {
    execDidPlugin(
      (r) => {
        const reply = r as { diddoc: NativeDIDDocumentJson | string; updated?: string };
        // The update time travels beside the document in the reply, so it is passed on separately;
        // without it the result's updated is null.
        success(NativeDIDDocument.toDIDDocument(reply.diddoc, reply.updated, this.objId));
      },
      failure,
      'loadDid',
      [this.objId, didString],
    );
  }

  storeDidDocument(doc: DIDDocumentImpl, alias: string, success: PluginSuccess<void>, failure: PluginFailure): void {
    execDidPlugin(
      () => {
        // Binds the document only after the native side reports success, and before the caller
        // hears of it, so the callback already sees the new store id. On failure the earlier id
        // stays.
        doc.storeId = this.objId;
        success();
      },
      failure,
      'storeDid',
      [this.objId, doc.getSubject().getDIDString(), alias],
    );
  }

  synchronize(storepass: string, success: PluginSuccess, failure: PluginFailure): void {
    execDidPlugin(success, failure, 'synchronize', [this.objId, storepass]);
  }

  exportMnemonic(storepass: string, success: PluginSuccess<string>, failure: PluginFailure): void {
    execDidPlugin(success as PluginSuccess, failure, 'exportMnemonic', [this.objId, storepass]);
  }
}
