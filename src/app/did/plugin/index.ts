// The script half of the native DID plugin ("DIDPlugin"): what the app calls,
// the same on a phone and in a browser.
import { DIDManagerImpl } from './did-manager-impl';

export { DIDManagerImpl } from './did-manager-impl';
export type { JWTParseResult } from './did-manager-impl';
export { DIDStoreImpl } from './did-store-impl';
export { DIDImpl } from './did-impl';
export { DIDDocumentImpl } from './did-document-impl';
export { VerifiableCredentialImpl } from './verifiable-credential-impl';
export { VerifiablePresentationImpl } from './verifiable-presentation-impl';
export { ServiceImpl } from './service-impl';
export { PublicKeyImpl } from './public-key-impl';
export { DIDURL } from './did-url';
export { Helper } from './helper';
export { MnemonicLanguageHelper } from './mnemonic-language-helper';
export { DIDStoreFilterHelper } from './did-store-filter-helper';
export { NativeDIDDocument } from './native-did-document';
export { NativeVerifiableCredential } from './native-verifiable-credential';
export type { NativeCredentialJson } from './native-verifiable-credential';
export { NativePublicKey } from './native-public-key';
export { NativeService } from './native-service';
export { LISTENER_IDTRANSACTION } from './id-transaction-event';
export type { IdTransactionEvent, IdTransactionCallback } from './id-transaction-event';
export { DID_PLUGIN_SERVICE } from './did-plugin-exec';
export { toNativeDate } from './native-date';

/** The one manager, created when the script loads and installed as the global `didManager`. */
export const didManager = new DIDManagerImpl();
(globalThis as { didManager?: DIDManagerImpl }).didManager = didManager;
