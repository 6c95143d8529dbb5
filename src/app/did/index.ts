// Public surface of the identity library. Framework-free: runs in the app,
// under Node for the devnet and in tests.
import { markLibraryLoaded } from './core/library-marker';
// Publishing operations of DIDDocument (publish, deactivate, transfer) and DIDDocument.Builder.
import './document/did-document-publishing';

// ES modules evaluate imports and re-exports before the importing module's own statements, so this
// call runs once the library's modules have been evaluated, although it stands above the export
// list. Moving it further down would change nothing. The bare import above it binds no name and is
// there for its effect on loading; dropping it as unused would leave that module to be loaded only
// through its re-export below. Code that imports a class straight from its own path does not run
// this call unless something else loads the index.
markLibraryLoaded();

export * from './core/exceptions';
export { checkArgument, checkNotEmpty, checkNotNull } from './core/checks';
export { DIDLogger } from './core/did-logger';
export { LogLevel, LogLevelId } from './core/log-level';
export { DIDEntity } from './core/did-entity';
export { JsonReader } from './core/json-reader';
export type { ReaderOptions } from './core/json-reader';
export { canonicalJson, sortProperties } from './core/json';
export type { JSONObject, JSONValue } from './core/json';
export { AbstractMetadata } from './core/abstract-metadata';
export { DIDMetadata } from './core/did-metadata';
export { DIDStoreMetadata } from './core/did-store-metadata';
export { RootIdentityMetadata } from './core/root-identity-metadata';
export { ComparableMap, sortInPlace } from './core/comparable';
export type { Comparable } from './core/comparable';
export { VerificationEventListener } from './core/verification-event-listener';
export { DIDFeatures } from './core/did-features';
export { DIDConstants } from './core/did-constants';
export { hashCode } from './core/hashcode';
export { DID_LIBRARY_VERSION, markLibraryLoaded } from './core/library-marker';

export { DID } from './did';
export { DIDURL } from './did-url';
export type { QueryMap } from './did-url';
export { DIDURLBuilder } from './did-url-builder';

export { ByteBuffer } from './crypto/byte-buffer';
export { HashHelper } from './crypto/hash-helper';
export { EcdsaSigner } from './crypto/ecdsa-signer';
export { Base64Url } from './crypto/base64-url';
export { Base58 } from './crypto/base58';
export { bytesToHex, hexToBytes, utf8, fromUtf8 } from './crypto/bytes';

export { HDKeyEngine } from './hdkey/hd-key-engine';
export { HDKey } from './hdkey/hd-key';
export { Mnemonic } from './hdkey/mnemonic';
export { MnemonicWordListLoadException, MnemonicWordLists } from './hdkey/mnemonic-word-lists';

export { initializeCiphers } from './cipher/sodium';
export { EncryptionStream } from './cipher/encryption-stream';
export { DecryptionStream } from './cipher/decryption-stream';
export { XChaCha20Poly1305Cipher } from './cipher/xchacha20-poly1305-cipher';
export { Curve25519Cipher } from './cipher/curve25519-cipher';
export { curve25519KeyPairFromSeed } from './cipher/curve25519-key-pair';
export type { Curve25519KeyPair } from './cipher/curve25519-key-pair';

export { DIDResolution } from './backend/did-resolution';
export type { DIDResolverBackend, DIDBiographyLike, CredentialBiographyLike, CredentialTransactionLike } from './backend/did-resolution';
export { DIDBiographyStatus } from './backend/did-biography-status';
export { CredentialBiographyStatus } from './backend/credential-biography-status';
export type { DIDStoreAccess } from './store/did-store-access';
export { InMemoryResolver } from './backend/in-memory-resolver';
export { MemoryDIDStore } from './store/memory-did-store';

export { DIDDocument } from './document/did-document';
export { PublicKey } from './document/public-key';
export { Service } from './document/service';
export { DocumentProof } from './document/document-proof';
export { MultiSignature } from './document/multi-signature';
export type { KeyProvider } from './document/key-provider';

export { JWTHeader } from './jwt/jwt-header';
export { Claims } from './jwt/claims';
export { ParsedJWT } from './jwt/parsed-jwt';
export { JWTBuilder } from './jwt/jwt-builder';
export { JWTParserBuilder } from './jwt/jwt-parser-builder';
export { JWTParser } from './jwt/jwt-parser';
export type { JWTParserOptions } from './jwt/jws';
export { ES256PublicKey, ES256PrivateKey } from './jwt/es256-key';
export type { EcJwk } from './jwt/es256-key';

export { VerifiableCredential } from './credential/verifiable-credential';
export { CredentialSubject } from './credential/credential-subject';
export { CredentialProof } from './credential/credential-proof';
export { CredentialMetadata } from './credential/credential-metadata';
export { CredentialBuilder } from './credential/credential-builder';
export { Issuer } from './credential/issuer';

export { VerifiablePresentation } from './presentation/verifiable-presentation';
export { PresentationProof } from './presentation/presentation-proof';
export { PresentationBuilder } from './presentation/presentation-builder';

export { IDChainOperation } from './backend/id-chain-operation';
export { IDChainHeader } from './backend/id-chain-header';
export { IDChainProof } from './backend/id-chain-proof';
export { IDChainRequest } from './backend/id-chain-request';
export { DIDRequest } from './backend/did-request';
export { CredentialRequest } from './backend/credential-request';
export { IDTransaction } from './backend/id-transaction';
export { DIDTransaction } from './backend/did-transaction';
export { CredentialTransaction } from './backend/credential-transaction';
export type { ResolveParameters } from './backend/resolve-parameters';
export { ResolveRequest } from './backend/resolve-request';
export { DIDResolveParameters } from './backend/did-resolve-parameters';
export { CredentialResolveParameters } from './backend/credential-resolve-parameters';
export { CredentialListParameters } from './backend/credential-list-parameters';
export { DIDResolveRequest } from './backend/did-resolve-request';
export { CredentialResolveRequest } from './backend/credential-resolve-request';
export { CredentialListRequest } from './backend/credential-list-request';
export { ResolveResponse } from './backend/resolve-response';
export { JsonRpcError } from './backend/json-rpc-error';
export { DIDResolveResponse } from './backend/did-resolve-response';
export { CredentialResolveResponse } from './backend/credential-resolve-response';
export { CredentialListResponse } from './backend/credential-list-response';
export { DIDBiography } from './backend/did-biography';
export { CredentialBiography } from './backend/credential-biography';
export { CredentialList } from './backend/credential-list';
export { LRUCache } from './backend/lru-cache';
export type { CacheKey, CacheKeyed, CacheLoad, LRUCacheOptions } from './backend/lru-cache';
export type { DIDAdapter } from './backend/did-adapter';
export { DIDBackend } from './backend/did-backend';
export type { ResolveHandle } from './backend/did-backend';
export { CheckResult } from './backend/check-result';
export { DefaultDIDAdapter } from './backend/default-did-adapter';
export type { NetworkName } from './backend/default-did-adapter';
export { AssistDIDAdapter } from './backend/assist-did-adapter';
export type { AssistDIDAdapterOptions } from './backend/assist-did-adapter';

export { DIDDocumentBuilder } from './document/did-document-builder';
export { DIDDocumentPublishing } from './document/did-document-publishing';
export { TransferTicket } from './document/transfer-ticket';
export { TransferTicketProof } from './document/transfer-ticket-proof';

export { RootIdentity } from './root-identity/root-identity';
export { DIDStore } from './store/did-store';
export type { DIDFilter, CredentialFilter } from './store/did-store';
export { DIDStoreKey } from './store/did-store-key';
export type { ConflictHandle } from './store/conflict-handle';
export { DefaultConflictHandle } from './store/default-conflict-handle';
export { FileSystemStorage } from './store/file-system-storage';
export type { ReEncryptor } from './store/re-encryptor';
export { DIDStoreFile } from './store/did-store-file';
export { DIDStoreFileSystem } from './store/did-store-file-system';
export type { SyncFileSystem, SyncFileStats } from './store/sync-file-system';
export { MemorySyncFileSystem } from './store/memory-sync-file-system';
export { LocalStorageSyncFileSystem } from './store/local-storage-sync-file-system';
export type { PageStorage } from './store/local-storage-sync-file-system';
export { DIDExport } from './store/did-export';
export { DIDExportPrivateKey } from './store/did-export-private-key';
export { RootIdentityExport } from './store/root-identity-export';
