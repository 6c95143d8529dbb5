// Public surface of the identity library. Framework-free: runs in the app,
// under Node for the devnet and in tests.
import { markLibraryLoaded } from './core/library-marker';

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
