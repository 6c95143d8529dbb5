/*
 * Keeps identities, documents, credentials and private keys in a file storage, with one cache in
 * front of it. Writes go to the storage first and then update or drop the cached entry; most loads
 * ask the cache and fall back to the storage. For secrets the cache holds the encrypted text,
 * never the plain key, so each use needs the storepass again. The store metadata carries the
 * password's fingerprint and salt, which encryption checks before anything is written. A store
 * comes from open() and is unusable after close().
 */
import { checkArgument, checkNotEmpty } from '../core/checks';
import { DIDLogger } from '../core/did-logger';
import { DIDMetadata } from '../core/did-metadata';
import { DIDStoreMetadata } from '../core/did-store-metadata';
import {
  DIDStoreCryptoException,
  DIDStoreException,
  IllegalArgumentException,
  ParentException,
  WrongPasswordException,
} from '../core/exceptions';
import { RootIdentityMetadata } from '../core/root-identity-metadata';
import { Base64Url } from '../crypto/base64-url';
import { fromUtf8, utf8, wipe } from '../crypto/bytes';
import { EcdsaSigner } from '../crypto/ecdsa-signer';
import { CredentialMetadata } from '../credential/credential-metadata';
import { VerifiableCredential } from '../credential/verifiable-credential';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { DIDDocument } from '../document/did-document';
import { HDKey } from '../hdkey/hd-key';
import { LRUCache } from '../backend/lru-cache';
import { RootIdentity } from '../root-identity/root-identity';
import type { ConflictHandle } from './conflict-handle';
import { DefaultConflictHandle } from './default-conflict-handle';
import type { DIDStoreAccess } from './did-store-access';
import { DIDStoreCrypto } from './did-store-crypto';
import { DIDStoreKey } from './did-store-key';
import { DIDStoreTransfer } from './did-store-transfer';
import { FileSystemStorage } from './file-system-storage';
import { StoreCipher } from './store-cipher';

const log = new DIDLogger('DIDStore');

/**
 * Chooses DIDs for selectDids; returning true keeps the DID. It sees each DID with its metadata
 * already attached.
 */
export interface DIDFilter {
  select(did: DID): boolean;
}

export interface CredentialFilter {
  select(id: DIDURL): boolean;
}

/**
 * Accepts a DID or its text, so that public methods can take either. Null, undefined and an empty
 * string are refused with the given message before any parsing.
 */
function toDid(did: DID | string | null | undefined, message = 'Invalid did'): DID {
  checkArgument(did !== null && did !== undefined && did !== '', message);
  return typeof did === 'string' ? new DID(did) : did;
}

/**
 * Like toDid, but for ids below a DID. An id that names no DID is refused with a message of its
 * own, because both the storage and the cache file these entries by their DID.
 */
function toUrl(id: DIDURL | string | null | undefined, invalid: string, unqualified: string): DIDURL {
  checkArgument(id !== null && id !== undefined && id !== '', invalid);
  const url = typeof id === 'string' ? new DIDURL(id) : id;
  checkArgument(url.isQualified(), unqualified);
  return url;
}

/**
 * The secret of a stored extended private key, read from its bytes. An HDKey
 * made of them would also work out the public key, a curve multiplication as
 * dear as the signature itself, which signing never uses; anything but a
 * plain private key goes the HDKey's way, with its checks.
 */
function secretOf(extendedKey: Uint8Array): Uint8Array {
  // Reads the four version bytes as one big-endian number. The shift by zero at the end makes it
  // unsigned; without it a first byte of 0x80 or more would give a negative number, which could
  // not equal an unsigned constant.
  const version = ((extendedKey[0] << 24) | (extendedKey[1] << 16) | (extendedKey[2] << 8) | extendedKey[3]) >>> 0;
  // In the BIP32 layout 4 version, 1 depth, 4 parent fingerprint, 4 child number and 32 chain code
  // bytes make 45. Byte 45 is the zero before a private key, and the secret fills 46 to 77. slice
  // copies, so the result has to be wiped apart from the input.
  if (extendedKey.length >= 78 && version === HDKey.bip32HeaderP2PKHpriv && extendedKey[45] === 0) return extendedKey.slice(46, 78);
  return HDKey.deserialize(extendedKey).getPrivateKeyBytes() as Uint8Array;
}

/**
 * The local store of root identities, documents, credentials and private
 * keys on one directory tree. Every secret is kept encrypted under the store
 * password; a fingerprint of that password refuses any other.
 */
export class DIDStore implements DIDStoreAccess {
  static readonly CACHE_INITIAL_CAPACITY = 16;
  static readonly CACHE_MAX_CAPACITY = 128;
  static readonly NULL = null;
  /**
   * Stored in place of a key that can be derived on demand. It is kept as plain text, so code that
   * decrypts or re-encrypts stored keys must test for it first. The transfer module repeats this
   * value.
   */
  static readonly DID_LAZY_PRIVATEKEY = 'lazy-private-key';
  /** Store metadata member holding the salt of the password's key (Base64url). */
  static readonly KDF_SALT = 'kdfSalt';

  static get Key(): typeof DIDStoreKey {
    return DIDStoreKey;
  }

  /**
   * Shared by all kinds of entries; DIDStoreKey keeps them apart. Null once the store is closed,
   * like the storage and the metadata.
   */
  private cache: LRUCache<DIDStoreKey, unknown> | null;
  private storage: FileSystemStorage | null;
  private metadata: DIDStoreMetadata | null = null;
  /**
   * Runs before the constructor body, when cache and storage are not set yet. That works because
   * the transfer object just keeps the reference.
   */
  private readonly transfer = new DIDStoreTransfer(this);

  /**
   * Private because a usable store also needs initialised storage and attached metadata, which
   * open() provides asynchronously.
   */
  private constructor(maxCapacity: number, storage: FileSystemStorage) {
    this.cache = new LRUCache<DIDStoreKey, unknown>({ maxItems: maxCapacity });
    this.storage = storage;
  }

  static async open(path: string, initialCapacity = DIDStore.CACHE_INITIAL_CAPACITY, maxCapacity = DIDStore.CACHE_MAX_CAPACITY): Promise<DIDStore> {
    checkNotEmpty(path, 'Invalid store context');
    // Compares the values as given, before negative ones are raised to 0 below. The initial
    // capacity is checked and logged, while the cache is built from the maximum.
    checkArgument(maxCapacity >= initialCapacity, 'Invalid cache capacity spec');
    const storage = new FileSystemStorage(path);
    // Must finish before the metadata is read: initialising completes an interrupted password
    // change, and metadata loaded earlier would still hold the old fingerprint.
    await storage.init();
    const initial = Math.max(0, initialCapacity);
    const max = Math.max(0, maxCapacity);
    const store = new DIDStore(max, storage);
    log.info('DID store opened: {}, cache(init:{}, max:{})', storage.getLocation(), initial, max);
    const metadata = storage.loadMetadata() ?? new DIDStoreMetadata();
    metadata.attachStore(store);
    store.metadata = metadata;
    return store;
  }

  /**
   * Drops all references, after which the accessors below throw instead of working on stale state.
   * Calling it twice does no harm.
   */
  close(): void {
    this.cache?.invalidateAll();
    this.cache = null;
    this.metadata = null;
    this.storage = null;
  }

  /**
   * Internal code goes through this accessor and not the field, so that use after close() gives a
   * clear error rather than a null dereference.
   */
  getStorage(): FileSystemStorage {
    if (!this.storage) throw new DIDStoreException('The store is closed');
    return this.storage;
  }

  getLocation(): string {
    return this.getStorage().getLocation();
  }

  getMetadata(): DIDStoreMetadata {
    if (!this.metadata) throw new DIDStoreException('The store is closed');
    return this.metadata;
  }

  private getCache(): LRUCache<DIDStoreKey, unknown> {
    if (!this.cache) throw new DIDStoreException('The store is closed');
    return this.cache;
  }

  // ---- password ----------------------------------------------------------

  private kdfSalt(): Uint8Array | null {
    // A missing salt means that either no password is recorded or the fingerprint is of the old
    // form; checkStorepass tells these apart by the fingerprint.
    const text = this.getMetadata().get(DIDStore.KDF_SALT);
    return typeof text === 'string' && text !== '' ? Base64Url.decodeBytes(text) : null;
  }

  /**
   * Draws a fresh salt and replaces salt and fingerprint as a pair, as one cannot be checked
   * without the other. Texts encrypted earlier stay readable, because decryption does not take the
   * salt from the metadata.
   */
  private recordPassword(storepass: string): Uint8Array {
    const salt = StoreCipher.newSalt();
    const metadata = this.getMetadata();
    metadata.put(DIDStore.KDF_SALT, Base64Url.encodeBytes(salt));
    metadata.setFingerprint(StoreCipher.fingerprint(storepass, salt));
    return salt;
  }

  /**
   * Refuses a storepass other than the one the store recorded, records it in
   * a store that has none, and gives the salt of its key. A store written
   * with the old fingerprint moves to the new one once the password checks.
   */
  checkStorepass(storepass: string): Uint8Array {
    checkNotEmpty(storepass, 'Invalid storepass');
    const recorded = this.getMetadata().getFingerprint();
    const salt = this.kdfSalt();
    let fingerprint: string;
    try {
      // The first password used becomes the store's password, so a caller must not come here with
      // one it does not mean to keep.
      if (!recorded) return this.recordPassword(storepass);
      fingerprint = salt ? StoreCipher.fingerprint(storepass, salt) : StoreCipher.legacyFingerprint(storepass);
    } catch (e) {
      // The library's own exceptions pass unchanged; other errors from the calculation are
      // wrapped.
      if (e instanceof ParentException) throw e;
      throw new DIDStoreCryptoException('Calculate fingerprint error.', e);
    }
    if (fingerprint !== recorded) throw new WrongPasswordException('Password mismatched with previous password.');
    // Having no salt here means that the old form has just matched, so the password is recorded
    // again in the new form. Otherwise the existing salt is returned and nothing is written.
    return salt ?? this.recordPassword(storepass);
  }

  /** Whether a fingerprint has been recorded. */
  hasFingerprint(): boolean {
    return !!this.getMetadata().getFingerprint();
  }

  encrypt(data: Uint8Array, storepass: string): string {
    // The check comes first and also supplies the salt, so a secret cannot be written under a
    // password the store does not know.
    const salt = this.checkStorepass(storepass);
    return DIDStoreCrypto.encryptToBase64(data, storepass, salt);
  }

  decrypt(text: string, storepass: string): Uint8Array {
    checkNotEmpty(storepass, 'Invalid storepass');
    const bytes = DIDStore.decryptFromBase64(text, storepass);
    // Here decryption itself is the test of the password, and the fingerprint is not compared. A
    // store without one records the password only after the text has opened; doing it earlier
    // could bind the store to a wrong password.
    if (!this.hasFingerprint()) this.recordPassword(storepass);
    return bytes;
  }

  /** The fingerprint of a password: the slow form with a salt, the old form without. */
  static calcFingerprint(password: string, salt?: Uint8Array | null): string {
    return DIDStoreCrypto.calcFingerprint(password, salt);
  }

  static encryptToBase64(data: Uint8Array, password: string, salt?: Uint8Array): string {
    return DIDStoreCrypto.encryptToBase64(data, password, salt);
  }

  static decryptFromBase64(text: string, password: string): Uint8Array {
    return DIDStoreCrypto.decryptFromBase64(text, password);
  }

  static reEncrypt(text: string, oldPassword: string, newPassword: string, salt?: Uint8Array): string {
    return DIDStoreCrypto.reEncrypt(text, oldPassword, newPassword, salt);
  }

  // ---- root identities ---------------------------------------------------

  storeRootIdentity(identity: RootIdentity, storepass?: string): void {
    checkArgument(!!identity, 'Invalid identity');
    const storage = this.getStorage();
    const id = identity.getId();
    // Counts the arguments instead of testing the value. Leaving the storepass out means that just
    // the index is saved, while passing undefined is taken as a mistake and fails the check below.
    if (arguments.length < 2) {
      storage.updateRootIdentityIndex(id, identity.getIndex());
    } else {
      checkNotEmpty(storepass, 'Invalid storepass');
      const pass = storepass as string;
      const mnemonic = identity.getMnemonic();
      // An identity without a mnemonic is stored with null in its place; the root private key, in
      // contrast, is required.
      const encryptedMnemonic = mnemonic ? this.encrypt(utf8(mnemonic), pass) : null;
      const rootKey = identity.getRootPrivateKey();
      checkArgument(!!rootKey, 'Invalid identity');
      const keyBytes = (rootKey as HDKey).serialize();
      let encryptedKey: string;
      try {
        encryptedKey = this.encrypt(keyBytes, pass);
      } finally {
        // The serialized key is plain, so it is wiped whether or not the encryption succeeds, for
        // instance when the storepass is refused.
        wipe(keyBytes);
      }
      const publicKey = identity.getPreDerivedPublicKey().serializePublicKeyBase58();
      storage.storeRootIdentity(id, encryptedMnemonic, encryptedKey, publicKey, identity.getIndex());
      const metadata = this.getMetadata();
      // The first identity stored becomes the default; later ones leave it as it is.
      if (!metadata.getDefaultRootIdentity()) metadata.setDefaultRootIdentity(id);
    }
    // Dropped rather than replaced, so the next load reads what the storage now holds. This
    // applies to the index-only path as well.
    this.getCache().invalidate(DIDStoreKey.forRootIdentity(id));
    this.getCache().invalidate(DIDStoreKey.forRootIdentityPrivateKey(id));
  }

  setDefaultRootIdentity(identity: RootIdentity): void {
    checkArgument(!!identity, 'Invalid identity');
    if (!this.containsRootIdentity(identity.getId())) throw new IllegalArgumentException('Invalid identity, not exists in the store');
    this.getMetadata().setDefaultRootIdentity(identity.getId());
  }

  async loadRootIdentity(id?: string | null): Promise<RootIdentity | null> {
    // With no argument the default is wanted. An argument that is null or empty is an error, so a
    // caller with a lost id does not silently get another identity.
    if (arguments.length > 0) checkNotEmpty(id, 'Invalid id');
    let wanted = id ?? null;
    try {
      if (wanted === null) {
        wanted = this.getMetadata().getDefaultRootIdentity();
        if (!wanted) {
          const all = this.getStorage().listRootIdentities();
          // With no default recorded, a single identity is the obvious choice and is recorded as
          // the default. With none or several the answer is null, and the caller has to name one.
          if (all.length !== 1) return null;
          const identity = all[0];
          identity.setMetadata(await this.loadRootIdentityMetadata(identity.getId()));
          this.getMetadata().setDefaultRootIdentity(identity.getId());
          return identity;
        }
      }
      const key = wanted;
      return (await this.getCache().getAsync(DIDStoreKey.forRootIdentity(key), async () => {
        const identity = this.getStorage().loadRootIdentity(key);
        // Metadata is attached while the entry is being loaded, so a cached identity already has
        // it.
        if (identity) identity.setMetadata(await this.loadRootIdentityMetadata(key));
        return { value: identity };
      })) as RootIdentity | null;
    } catch (e) {
      throw new DIDStoreException('Load root identity failed: ' + wanted, e);
    }
  }

  containsRootIdentity(id: string): boolean {
    checkNotEmpty(id, 'Invalid id');
    return this.getStorage().containsRootIdentity(id);
  }

  containsRootIdentities(): boolean {
    return this.getStorage().containsRootIdenities();
  }

  exportRootIdentityMnemonic(id: string, storepass: string): string | null {
    checkNotEmpty(id, 'Invalid id');
    checkNotEmpty(storepass, 'Invalid storepass');
    const text = this.getStorage().loadRootIdentityMnemonic(id);
    if (text === null) return null;
    const bytes = this.decrypt(text, storepass);
    try {
      return fromUtf8(bytes);
    } finally {
      // Clears the byte buffer alone; the returned string cannot be wiped and is the caller's to
      // keep short-lived.
      wipe(bytes);
    }
  }

  containsRootIdentityMnemonic(id: string): boolean {
    checkNotEmpty(id, 'Invalid id');
    return this.getStorage().loadRootIdentityMnemonic(id) !== null;
  }

  loadRootIdentityPrivateKey(id: string, storepass: string): HDKey | null {
    checkNotEmpty(id, 'Invalid id');
    checkNotEmpty(storepass, 'Invalid storepass');
    try {
      // What is cached is the stored ciphertext. The storepass is therefore put to the test on
      // each call, even when the file is not read again.
      const text = this.getCache().get(DIDStoreKey.forRootIdentityPrivateKey(id), () => ({ value: this.getStorage().loadRootIdentityPrivateKey(id) })) as string | null;
      if (text === null) return null;
      const bytes = this.decrypt(text, storepass);
      try {
        return HDKey.deserialize(bytes);
      } finally {
        wipe(bytes);
      }
    } catch (e) {
      // A wrong password keeps its type so that callers can ask again; everything else becomes a
      // store failure that names the id.
      if (e instanceof WrongPasswordException) throw e;
      throw new DIDStoreException('Load root identity private key failed: ' + id, e);
    }
  }

  /**
   * Derives from the root private key, so the result holds a private key too. An unknown id throws
   * here, where loadRootIdentityPrivateKey returns null.
   */
  derive(id: string, path: string, storepass: string): HDKey {
    checkNotEmpty(id, 'Invalid id');
    checkNotEmpty(path, 'Invalid path');
    checkNotEmpty(storepass, 'Invalid storepass');
    const rootKey = this.loadRootIdentityPrivateKey(id, storepass);
    if (!rootKey) throw new DIDStoreCryptoException('Unable to load root private key for id ' + id + '. Null private key returned.');
    return rootKey.deriveWithPath(path);
  }

  deleteRootIdentity(id: string): boolean {
    checkNotEmpty(id, 'Invalid id');
    const deleted = this.getStorage().deleteRootIdentity(id);
    if (deleted) {
      // A default that points to a deleted identity would make a later load without an id look for
      // something that is gone.
      if (this.getMetadata().getDefaultRootIdentity() === id) this.getMetadata().setDefaultRootIdentity(null);
      this.getCache().invalidate(DIDStoreKey.forRootIdentity(id));
      this.getCache().invalidate(DIDStoreKey.forRootIdentityPrivateKey(id));
    }
    return deleted;
  }

  async listRootIdentities(): Promise<RootIdentity[]> {
    const identities = this.getStorage().listRootIdentities();
    for (const identity of identities) identity.setMetadata(await this.loadRootIdentityMetadata(identity.getId()));
    return identities;
  }

  storeRootIdentityMetadata(id: string, metadata: RootIdentityMetadata): void {
    checkNotEmpty(id, 'Invalid id');
    checkArgument(!!metadata, 'Invalid metadata');
    this.getStorage().storeRootIdentityMetadata(id, metadata);
  }

  async loadRootIdentityMetadata(id: string): Promise<RootIdentityMetadata> {
    checkNotEmpty(id, 'Invalid id');
    // An identity without stored metadata gets an empty one, so callers need no null check. The id
    // and the store are set in both cases, since loaded metadata need not know where it belongs.
    const metadata = this.getStorage().loadRootIdentityMetadata(id) ?? new RootIdentityMetadata(id, this);
    metadata.setId(id);
    metadata.attachStore(this);
    return metadata;
  }

  // ---- DIDs --------------------------------------------------------------

  async storeDid(doc: DIDDocument): Promise<void> {
    checkArgument(!!doc, 'Invalid doc');
    const subject = doc.getSubject();
    this.getStorage().storeDid(doc);
    const metadata = doc.getMetadata();
    // Metadata that is not yet attached to this store may miss what the store already recorded for
    // the DID, so the two are merged before the write. Metadata already attached here is the
    // store's own and is written as it is.
    if (metadata.getStore() !== this) {
      metadata.merge(await this.loadDidMetadata(subject));
      metadata.attachStore(this);
    }
    this.storeDidMetadata(subject, metadata);
    // Credentials embedded in the document are stored as entries of their own too, so they can be
    // loaded and listed by id.
    for (const vc of doc.getCredentials()) await this.storeCredential(vc);
    // Comes last, so the document is the most recent cache entry and appears there only after
    // everything belonging to it has been written.
    this.getCache().put(DIDStoreKey.forDidDocument(subject), doc);
  }

  async loadDid(did: DID | string): Promise<DIDDocument | null> {
    const subject = toDid(did);
    try {
      return (await this.getCache().getAsync(DIDStoreKey.forDidDocument(subject), async () => {
        const doc = await this.getStorage().loadDid(subject);
        // Goes through loadDidMetadata, so the document and the metadata cache share one object
        // and a change to one is seen by the other.
        if (doc) doc.setMetadata(await this.loadDidMetadata(subject));
        return { value: doc };
      })) as DIDDocument | null;
    } catch (e) {
      throw new DIDStoreException('Load did document failed: ' + subject.toString(), e);
    }
  }

  containsDid(did: DID | string): boolean {
    return this.getStorage().containsDid(toDid(did));
  }

  containsDids(): boolean {
    return this.getStorage().containsDids();
  }

  storeDidMetadata(did: DID, metadata: DIDMetadata): void {
    const subject = toDid(did);
    checkArgument(!!metadata, 'Invalid metadata');
    this.getStorage().storeDidMetadata(subject, metadata);
    metadata.attachStore(this);
    this.getCache().put(DIDStoreKey.forDidMetadata(subject), metadata);
  }

  async loadDidMetadata(did: DID | string): Promise<DIDMetadata> {
    const subject = toDid(did);
    try {
      return (await this.getCache().getAsync(DIDStoreKey.forDidMetadata(subject), async () => {
        // Stands in with empty metadata for a DID that is not stored, so the result is never null.
        // It is cached but not written by this method.
        const metadata = this.getStorage().loadDidMetadata(subject) ?? new DIDMetadata(subject);
        metadata.setDid(subject);
        metadata.attachStore(this);
        return { value: metadata };
      })) as DIDMetadata;
    } catch (e) {
      throw new DIDStoreException('Load did metadata failed: ' + subject.toString(), e);
    }
  }

  deleteDid(did: DID | string): boolean {
    const subject = toDid(did);
    const deleted = this.getStorage().deleteDid(subject);
    if (deleted) {
      const cache = this.getCache();
      cache.invalidate(DIDStoreKey.forDidDocument(subject));
      cache.invalidate(DIDStoreKey.forDidMetadata(subject));
      // Keys and credentials are cached under ids below the DID, so they are found by the DID
      // inside their cache key. Without this a deleted key could still be loaded. Cache keys
      // without such a DID give undefined and are kept.
      cache.invalidateAll((key) => key.urlDid()?.equals(subject) ?? false);
    }
    return deleted;
  }

  async listDids(): Promise<DID[]> {
    const dids = this.getStorage().listDids();
    // Each listed DID carries its metadata, which lets a filter in selectDids decide by alias, for
    // example, without loading documents.
    for (const did of dids) did.setMetadata(await this.loadDidMetadata(did));
    return dids;
  }

  async selectDids(filter?: DIDFilter | null): Promise<DID[]> {
    const dids = await this.listDids();
    return filter ? dids.filter((did) => filter.select(did)) : dids;
  }

  // ---- credentials -------------------------------------------------------

  async storeCredential(credential: VerifiableCredential): Promise<void> {
    checkArgument(!!credential, 'Invalid credential');
    const id = credential.getId();
    this.getStorage().storeCredential(credential);
    const metadata = credential.getMetadata();
    // Follows the rule of storeDid: foreign metadata is merged with what is stored here and
    // attached, then written back.
    if (metadata.getStore() !== this) {
      metadata.merge(await this.loadCredentialMetadata(id));
      metadata.attachStore(this);
    }
    this.storeCredentialMetadata(id, metadata);
    this.getCache().put(DIDStoreKey.forCredential(id), credential);
  }

  async loadCredential(id: DIDURL | string): Promise<VerifiableCredential | null> {
    const url = toUrl(id, 'Invalid credential id', 'Unqualified credential id');
    try {
      return (await this.getCache().getAsync(DIDStoreKey.forCredential(url), async () => {
        const vc = this.getStorage().loadCredential(url);
        if (vc) vc.setMetadata(await this.loadCredentialMetadata(url));
        return { value: vc };
      })) as VerifiableCredential | null;
    } catch (e) {
      throw new DIDStoreException('Load credential failed: ' + url.toString(), e);
    }
  }

  containsCredential(id: DIDURL | string): boolean {
    return this.getStorage().containsCredential(toUrl(id, 'Invalid credential id', 'Unqualified credential id'));
  }

  containsCredentials(did: DID | string): boolean {
    return this.getStorage().containsCredentials(toDid(did));
  }

  storeCredentialMetadata(id: DIDURL, metadata: CredentialMetadata): void {
    const url = toUrl(id, 'Invalid credential id', 'Unqualified credential id');
    checkArgument(!!metadata, 'Invalid credential metadata');
    this.getStorage().storeCredentialMetadata(url, metadata);
    metadata.attachStore(this);
    this.getCache().put(DIDStoreKey.forCredentialMetadata(url), metadata);
  }

  async loadCredentialMetadata(id: DIDURL | string): Promise<CredentialMetadata> {
    const url = toUrl(id, 'Invalid credential id', 'Unqualified credential id');
    try {
      return (await this.getCache().getAsync(DIDStoreKey.forCredentialMetadata(url), async () => {
        const metadata = this.getStorage().loadCredentialMetadata(url) ?? new CredentialMetadata(url);
        metadata.setId(url);
        metadata.attachStore(this);
        return { value: metadata };
      })) as CredentialMetadata;
    } catch (e) {
      throw new DIDStoreException('Load Credential metadata failed: ' + url.toString(), e);
    }
  }

  deleteCredential(id: DIDURL | string): boolean {
    const url = toUrl(id, 'Invalid credential id', 'Unqualified credential id');
    const deleted = this.getStorage().deleteCredential(url);
    if (deleted) {
      // Credential and metadata are cached under separate keys, so both have to go. Nothing is
      // dropped when the storage had nothing to delete.
      this.getCache().invalidate(DIDStoreKey.forCredential(url));
      this.getCache().invalidate(DIDStoreKey.forCredentialMetadata(url));
    }
    return deleted;
  }

  async listCredentials(did: DID | string): Promise<DIDURL[]> {
    const ids = this.getStorage().listCredentials(toDid(did));
    for (const id of ids) id.setMetadata(await this.loadCredentialMetadata(id));
    return ids;
  }

  async selectCredentials(did: DID | string, filter?: CredentialFilter | null): Promise<DIDURL[]> {
    const ids = await this.listCredentials(did);
    return filter ? ids.filter((id) => filter.select(id)) : ids;
  }

  // ---- private keys and signing -----------------------------------------

  storePrivateKey(id: DIDURL | string, privateKey: Uint8Array, storepass: string): void {
    const url = toUrl(id, 'Invalid private key id', 'Unqualified private key id');
    checkArgument(!!privateKey && privateKey.length > 0, 'Invalid private key');
    checkNotEmpty(storepass, 'Invalid storepass');
    // Throws on a refused storepass before the storage or the cache is touched.
    const text = this.encrypt(privateKey, storepass);
    this.getStorage().storePrivateKey(url, text);
    this.getCache().put(DIDStoreKey.forDidPrivateKey(url), text);
  }

  /**
   * Takes no storepass because nothing secret is written; the real key is worked out when
   * loadPrivateKey meets the marker.
   */
  storeLazyPrivateKey(id: DIDURL | string): void {
    const url = toUrl(id, 'Invalid private key id', 'Unqualified private key id');
    this.getStorage().storePrivateKey(url, DIDStore.DID_LAZY_PRIVATEKEY);
    this.getCache().put(DIDStoreKey.forDidPrivateKey(url), DIDStore.DID_LAZY_PRIVATEKEY);
  }

  /**
   * Gives the plain serialized key, or null if none is stored. The caller owns the bytes and
   * should wipe them after use, as sign does.
   */
  async loadPrivateKey(id: DIDURL | string, storepass: string): Promise<Uint8Array | null> {
    const url = toUrl(id, 'Invalid private key id', 'Unqualified private key id');
    checkNotEmpty(storepass, 'Invalid storepass');
    try {
      const text = this.getCache().get(DIDStoreKey.forDidPrivateKey(url), () => ({ value: this.getStorage().loadPrivateKey(url) })) as string | null;
      if (text === null) return null;
      // The await is needed inside the try: returning the bare promise would let a failed
      // derivation slip past the catch below.
      if (text === DIDStore.DID_LAZY_PRIVATEKEY) return await RootIdentity.lazyCreateDidPrivateKey(url, this, storepass);
      return this.decrypt(text, storepass);
    } catch {
      // Wrong password, damaged text and failed derivation all look the same from outside, unlike
      // with the root key, where a wrong password keeps its own type.
      throw new DIDStoreException('Load did private key failed.');
    }
  }

  containsPrivateKey(id: DIDURL | string): boolean {
    return this.getStorage().containsPrivateKey(toUrl(id, 'Invalid private key id', 'Unqualified private key id'));
  }

  containsPrivateKeys(did: DID | string): boolean {
    return this.getStorage().containsPrivateKeys(toDid(did));
  }

  deletePrivateKey(id: DIDURL | string): boolean {
    const url = toUrl(id, 'Invalid private key id', 'Unqualified private key id');
    const deleted = this.getStorage().deletePrivateKey(url);
    if (deleted) this.getCache().invalidate(DIDStoreKey.forDidPrivateKey(url));
    return deleted;
  }

  /**
   * Loads the key, takes the secret out of it and signs the digest as given, without hashing it
   * here. A missing key is an error rather than an empty signature. The result is Base64url text.
   */
  async sign(id: DIDURL | string, storepass: string, digest: Uint8Array): Promise<string> {
    const url = toUrl(id, 'Invalid private key id', 'Unqualified private key id');
    checkNotEmpty(storepass, 'Invalid storepass');
    checkArgument(!!digest && digest.length > 0, 'Invalid digest');
    const bytes = await this.loadPrivateKey(url, storepass);
    if (!bytes) throw new DIDStoreException('Private key not exists: ' + url.toString());
    try {
      // Normally a copy, separate from the loaded bytes, which is why two buffers are wiped.
      const secret = secretOf(bytes);
      const signature = EcdsaSigner.sign(secret, digest);
      wipe(secret);
      return Base64Url.encodeBytes(signature);
    } finally {
      wipe(bytes);
    }
  }

  // ---- password change ---------------------------------------------------

  changePassword(oldPassword: string, newPassword: string): void {
    checkNotEmpty(oldPassword, 'Invalid old password');
    checkNotEmpty(newPassword, 'Invalid new password');
    const salt = StoreCipher.newSalt();
    const saltText = Base64Url.encodeBytes(salt);
    // Worked out before the storage starts, so a failure here leaves everything as it was. The
    // same salt serves the fingerprint and each re-encrypted secret.
    const fingerprint = DIDStore.calcFingerprint(newPassword, salt);
    const current = this.getMetadata();
    this.getStorage().changePassword({
      reEncrypt: (text) => (text === DIDStore.DID_LAZY_PRIVATEKEY ? text : DIDStore.reEncrypt(text, oldPassword, newPassword, salt)),
      storeMetadata: () => {
        // Edits a copy made by serializing and parsing. The live metadata must go on describing
        // the old password until the storage has completed the change, or a failed change would
        // lock out the password that still fits the files.
        const next = DIDStoreMetadata.parse(current.serialize());
        next.put(DIDStore.KDF_SALT, saltText);
        next.setFingerprint(fingerprint);
        return next;
      },
    });
    // Reached only if the storage did not throw; now the metadata in memory catches up with the
    // files.
    current.put(DIDStore.KDF_SALT, saltText);
    current.setFingerprint(fingerprint);
    // Cached key texts are still encrypted under the old password and would fail to open with the
    // new one.
    this.getCache().invalidateAll();
  }

  // ---- synchronization ---------------------------------------------------

  async synchronize(handle?: ConflictHandle | null): Promise<void> {
    const conflicts = handle ?? DefaultConflictHandle.getInstance();
    const storage = this.getStorage();
    // Root identities go first, each with the same conflict handle, so the DID list read
    // afterwards includes what their synchronization stored.
    for (const identity of await this.listRootIdentities()) await identity.synchronize(conflicts);

    for (const did of storage.listDids()) {
      const localCopy = storage.loadDidOffline(did);
      // Customized DIDs are compared here one by one; for other DIDs this loop handles just the
      // credentials.
      if (localCopy && localCopy.isCustomizedDid()) {
        // The recorded signature tells an unchanged local copy from a modified one.
        localCopy.setMetadata(storage.loadDidMetadata(did) ?? new DIDMetadata(did));
        const chainCopy = await did.resolve();
        if (!chainCopy) continue;
        let finalCopy: DIDDocument | null = chainCopy;
        const localSignature = localCopy.getSignature();
        const recorded = localCopy.getMetadata().getSignature();
        // No conflict in two cases: both copies have the same signature, or the local copy still
        // has the signature recorded for it. If the record says S1, the local copy is S1 and the
        // chain has S2, only the chain has moved on and its copy wins. A missing record does not
        // count as a match.
        if (localSignature === chainCopy.getSignature() || (recorded !== null && recorded === localSignature)) {
          // The chain copy replaces the local one, so the metadata kept locally is merged into it
          // first.
          chainCopy.getMetadata().merge(localCopy.getMetadata());
        } else {
          log.debug('{} on-chain copy conflict with local copy.', did.toString());
          finalCopy = conflicts.merge(chainCopy, localCopy);
          // The handle may return either copy or a new one, but it must be for the same DID: the
          // result is stored by its own subject and would otherwise overwrite another document.
          if (!finalCopy || !finalCopy.getSubject().equals(did)) {
            log.error('Conflict handle merge the DIDDocument error.');
            throw new DIDStoreException('deal with local modification error.');
          }
          log.debug('Conflict handle return the final copy.');
        }
        storage.storeDid(finalCopy);
      }

      for (const id of storage.listCredentials(did)) {
        const vc = storage.loadCredential(id);
        if (!vc) continue;
        const chainVc = await VerifiableCredential.resolve(id, vc.getIssuer());
        // For credentials the chain wins without asking the conflict handle; one that cannot be
        // resolved stays as it is.
        if (chainVc) storage.storeCredential(chainVc);
      }
    }
  }

  // ---- export and import -------------------------------------------------

  exportDid(did: DID | string, password: string, storepass: string): Promise<string> {
    // Text is turned into a DID here, because the transfer object expects a parsed one. The
    // methods below pass their arguments on unchanged and leave the checks to it.
    return this.transfer.exportDid(toDid(did), password, storepass);
  }

  importDid(data: string, password: string, storepass: string): Promise<void> {
    return this.transfer.importDid(data, password, storepass);
  }

  exportRootIdentity(id: string, password: string, storepass: string): Promise<string> {
    return this.transfer.exportRootIdentity(id, password, storepass);
  }

  importRootIdentity(data: string, password: string, storepass: string): Promise<void> {
    return this.transfer.importRootIdentity(data, password, storepass);
  }

  exportStore(zipFile: string, password: string, storepass: string): Promise<void> {
    return this.transfer.exportStore(zipFile, password, storepass);
  }

  importStore(zipFile: string, password: string, storepass: string): Promise<void> {
    return this.transfer.importStore(zipFile, password, storepass);
  }

  static get logger(): DIDLogger {
    return log;
  }
}
