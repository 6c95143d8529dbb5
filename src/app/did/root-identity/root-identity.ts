/*
 * Creates a root identity from a mnemonic, an extended private key or a pre-derived public key,
 * and derives DIDs from it. Public derivation needs only the pre-derived key held in memory, while
 * private keys are derived by the store from the storepass, used once and wiped. New DIDs pass an
 * existence check, then share one routine that stores the key, seals the document and saves it.
 * Synchronization walks the indexes, brings on-chain documents into the store and moves the next
 * index past the last one found. Creating and synchronizing need metadata attached to a store.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { checkArgument, checkNotEmpty } from '../core/checks';
import { DIDLogger } from '../core/did-logger';
import {
  DIDAlreadyExistException,
  DIDDeactivatedException,
  DIDResolveException,
  DIDStoreException,
  IllegalArgumentException,
  RootIdentityAlreadyExistException,
  UnknownInternalException,
} from '../core/exceptions';
import type { DIDMetadata } from '../core/did-metadata';
import { RootIdentityMetadata } from '../core/root-identity-metadata';
import { ByteBuffer } from '../crypto/byte-buffer';
import { bytesToHex, utf8, wipe } from '../crypto/bytes';
import { HashHelper } from '../crypto/hash-helper';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import type { DIDDocument } from '../document/did-document';
import { DIDDocumentBuilder } from '../document/did-document-builder';
import { HDKey } from '../hdkey/hd-key';
import { Mnemonic } from '../hdkey/mnemonic';
import { MnemonicWordListLoadException } from '../hdkey/mnemonic-word-lists';
import type { ConflictHandle } from '../store/conflict-handle';
import { DefaultConflictHandle } from '../store/default-conflict-handle';
import type { DIDStore } from '../store/did-store';

const log = new DIDLogger('RootIdentity');


/**
 * The hierarchical-deterministic root of a user's DIDs. Loaded from a store
 * it holds only the pre-derived public key and the next index; anything that
 * needs the private key asks the store to derive it with the storepass.
 */
export class RootIdentity {
  /** The identity's metadata (its default DID and alias), nested here as `RootIdentity.Metadata`. */
  static readonly Metadata = RootIdentityMetadata;

  /**
   * The mnemonic and root private key are set only between construction and wipe(); identities
   * returned by the create methods that take a store have both as null.
   */
  private mnemonic: string | null = null;
  private rootPrivateKey: HDKey | null = null;
  private preDerivedPublicKey!: HDKey;
  /**
   * Next unused index, not the highest used one: after DIDs at 0, 1 and 2 it is 3.
   */
  private index = 0;
  private id: string | null = null;
  private metadata: RootIdentityMetadata | null = null;
  /**
   * Tail of the queue of newDid calls that take the next index. It never rejects, so a new call
   * can always be chained to it.
   */
  private nextDid: Promise<unknown> = Promise.resolve();

  /**
   * Leaves preDerivedPublicKey unset, so instances must come from the newFrom... factories, which
   * assign it before returning.
   */
  private constructor() {}

  // ---- construction ------------------------------------------------------

  static newFromMnemonic(mnemonic: string, passphrase: string | null): RootIdentity {
    const identity = new RootIdentity();
    identity.mnemonic = mnemonic;
    identity.rootPrivateKey = HDKey.newWithMnemonic(mnemonic, passphrase ?? '');
    identity.preDerivedPublicKey = identity.rootPrivateKey.deriveWithPath(HDKey.PRE_DERIVED_PUBLICKEY_PATH);
    identity.index = 0;
    return identity;
  }

  /**
   * Keeps the caller's key object rather than a copy, so wipe() on the identity wipes that same
   * object.
   */
  static newFromPrivateKey(rootPrivateKey: HDKey): RootIdentity {
    const identity = new RootIdentity();
    identity.rootPrivateKey = rootPrivateKey;
    identity.preDerivedPublicKey = rootPrivateKey.deriveWithPath(HDKey.PRE_DERIVED_PUBLICKEY_PATH);
    identity.index = 0;
    return identity;
  }

  static newFromPreDerivedPublicKey(preDerivedPublicKey: HDKey, index: number): RootIdentity {
    const identity = new RootIdentity();
    identity.preDerivedPublicKey = preDerivedPublicKey;
    identity.index = index;
    return identity;
  }

  static async createFromMnemonic(mnemonic: string, passphrase: string | null, store: DIDStore, storepass: string, overwrite = false): Promise<RootIdentity> {
    checkNotEmpty(mnemonic, 'Invalid mnemonic');
    checkArgument(!!store, 'Invalid DID store');
    checkNotEmpty(storepass, 'Invalid storepass');
    let valid = false;
    // An error from the check counts as an invalid mnemonic, except a failed word list load, which
    // says nothing about the text.
    try {
      valid = await Mnemonic.checkIsValid(mnemonic);
    } catch (e) {
      if (e instanceof MnemonicWordListLoadException) throw e; // not the text's fault: fail as the load failed
      valid = false;
    }
    if (!valid) throw new IllegalArgumentException('Invalid mnemonic.');
    const identity = RootIdentity.newFromMnemonic(mnemonic, passphrase ?? '');
    return RootIdentity.storeNew(identity, store, storepass, overwrite);
  }

  static async createFromPrivateKey(extentedPrivateKey: string, store: DIDStore, storepass: string, overwrite = false): Promise<RootIdentity> {
    checkNotEmpty(extentedPrivateKey, 'Invalid extended private key');
    checkArgument(!!store, 'Invalid DID store');
    checkNotEmpty(storepass, 'Invalid storepass');
    const identity = RootIdentity.newFromPrivateKey(HDKey.deserializeBase58(extentedPrivateKey));
    return RootIdentity.storeNew(identity, store, storepass, overwrite);
  }

  /**
   * Shared last step of both creation paths. It takes over the identity's secrets: they are
   * written under the storepass and then wiped, whether storing succeeds or throws.
   */
  private static storeNew(identity: RootIdentity, store: DIDStore, storepass: string, overwrite: boolean): RootIdentity {
    try {
      if (store.containsRootIdentity(identity.getId()) && !overwrite) {
        throw new RootIdentityAlreadyExistException(identity.getId() + ' already exist');
      }
      // The metadata must carry the store before the identity is returned, because getStore()
      // finds the store only through it.
      identity.setMetadata(new RootIdentityMetadata(identity.getId(), store));
      store.storeRootIdentity(identity, storepass);
      return identity;
    } finally {
      // Runs before the caller receives the identity, so the caller gets one that can derive DIDs
      // but no longer holds the mnemonic or root private key.
      identity.wipe();
    }
  }

  static createFromPreDerivedPublicKey(preDerivedPublicKey: string | null, index: number): RootIdentity {
    const key = preDerivedPublicKey ? HDKey.deserializeBase58(preDerivedPublicKey) : null;
    return RootIdentity.newFromPreDerivedPublicKey(key as HDKey, index);
  }

  /**
   * Computes the ID without a store. The passphrase takes part in the key derivation, so the same
   * mnemonic with another passphrase gives another ID; null counts as an empty passphrase.
   */
  static getIdFromMnemonic(mnemonic: string, passphrase: string | null): string {
    checkNotEmpty(mnemonic, 'Invalid mnemonic');
    const identity = RootIdentity.newFromMnemonic(mnemonic, passphrase ?? '');
    try {
      return identity.getId();
    } finally {
      identity.wipe();
    }
  }

  /** MD5 of the 82-byte extended public key, as hex. */
  static getId(keyBytes: Uint8Array): string {
    return RootIdentity.getIdFromKeyBytes(keyBytes);
  }

  static getIdFromKeyBytes(keyBytes: Uint8Array): string {
    checkArgument(!!keyBytes && keyBytes.length > 0, 'Invalid key bytes');
    // The digest has 16 bytes, so the ID is 32 hex digits. The store looks identities up by this
    // value, so another hash would no longer find those already stored.
    return bytesToHex(md5(keyBytes));
  }

  // ---- identity and metadata ---------------------------------------------

  getId(): string {
    // Computed once and cached. It depends only on the public key, so it gives the same value
    // before and after wipe().
    if (this.id === null) this.id = RootIdentity.getIdFromKeyBytes(this.preDerivedPublicKey.serializePublicKey());
    return this.id;
  }

  setMetadata(metadata: RootIdentityMetadata): void {
    this.metadata = metadata;
  }

  getMetadata(): RootIdentityMetadata {
    if (!this.metadata) this.metadata = new RootIdentityMetadata(this.getId());
    return this.metadata;
  }

  getStore(): DIDStore {
    // Reads the field directly instead of calling getMetadata(), which would create metadata
    // without a store. Missing metadata and metadata without a store both end in the exception
    // below.
    const store = this.metadata?.getStore();
    if (!store) throw new DIDStoreException('Root identity is not attached to a store');
    return store as DIDStore;
  }

  getAlias(): string | null {
    return this.getMetadata().getAlias();
  }

  setAlias(alias: string | null): void {
    this.getMetadata().setAlias(alias);
  }

  setAsDefault(): void {
    this.getStore().setDefaultRootIdentity(this);
  }

  getDefaultDid(): DID {
    // The fallback to index 0 is computed on each call and not written to the metadata; it does
    // not show that this DID was ever created.
    return this.getMetadata().getDefaultDid() ?? this.getDid(0);
  }

  setDefaultDid(did: DID | string): void {
    checkArgument(!!did, 'Invalid did');
    this.getMetadata().setDefaultDid(typeof did === 'string' ? new DID(did) : did);
  }

  setDefaultDidByIndex(index: number): void {
    checkArgument(index >= 0, 'Invalid index');
    this.getMetadata().setDefaultDid(this.getDid(index));
  }

  getMnemonic(): string | null {
    return this.mnemonic;
  }

  getRootPrivateKey(): HDKey | null {
    return this.rootPrivateKey;
  }

  getPreDerivedPublicKey(): HDKey {
    return this.preDerivedPublicKey;
  }

  getIndex(): number {
    return this.index;
  }

  /**
   * Saves the new value at once. No storepass is passed, unlike in storeNew, since the secrets are
   * not being written here.
   */
  setIndex(index: number): void {
    this.index = index;
    this.getStore().storeRootIdentity(this);
  }

  /**
   * Returns the value after the increment: from 4 it stores and returns 5.
   */
  incrementIndex(): number {
    this.index += 1;
    this.getStore().storeRootIdentity(this);
    return this.index;
  }

  /**
   * Drops the secrets but keeps the pre-derived key, index and cached ID, so getDid() and getId()
   * still work. A second call does nothing more.
   */
  wipe(): void {
    this.mnemonic = null;
    this.rootPrivateKey?.wipe();
    this.rootPrivateKey = null;
  }

  hasMnemonic(): boolean {
    return this.getStore().containsRootIdentityMnemonic(this.getId());
  }

  exportMnemonic(storepass: string): string | null {
    checkNotEmpty(storepass, 'Invalid storepass');
    return this.getStore().exportRootIdentityMnemonic(this.getId(), storepass);
  }

  // ---- derivation --------------------------------------------------------

  getDid(index: number): DID {
    checkArgument(index >= 0, 'Invalid index');
    // The path is relative to the pre-derived key and has no hardened step, as a hardened child
    // cannot be derived from a public key. It must lead to the same key as the store's derivation
    // in createDidAt.
    const key = this.preDerivedPublicKey.deriveWithPath('m/0/' + index);
    return new DID(DID.METHOD, key.getAddress());
  }

  /** Nine non-hardened components: eight words of SHA-256(identifier), then the security code. */
  static mapToDerivePath(identifier: string, securityCode: number, withPrefix = false): string {
    checkNotEmpty(identifier, 'Invalid identifier');
    // SHA-256 gives 32 bytes, read below as eight 4-byte integers, so the loop ends with nothing
    // left over.
    const buffer = ByteBuffer.wrap(HashHelper.encodeToBuffer(utf8(identifier)));
    // The prefix is for deriving straight from the pre-derived key; without it the result can be
    // appended to that key's own path, as newDidFromIdentifier does.
    let path = withPrefix ? 'm/' : '';
    // Clearing the top bit keeps each component below 2^31, where hardened indexes begin. A word
    // read as -1 becomes 2147483647, and 0x80000005 becomes 5.
    while (buffer.hasRemaining()) path += String(buffer.readInt() & 0x7fffffff) + '/';
    // The code is first cut to a 32-bit integer, then loses its sign bit: 7 stays 7, -1 becomes
    // 2147483647 and 4294967297 becomes 1.
    return path + String((securityCode | 0) & 0x7fffffff);
  }

  mapToDerivePath(identifier: string, securityCode = 0, withPrefix = false): string {
    return RootIdentity.mapToDerivePath(identifier, securityCode, withPrefix);
  }

  getDidFromIdentifier(identifier: string, securityCode = 0): DID {
    checkNotEmpty(identifier, 'Invalid identifier');
    // Follows the same components as newDidFromIdentifier, so an equal identifier and code give
    // the same DID here without a storepass.
    const key = this.preDerivedPublicKey.deriveWithPath(RootIdentity.mapToDerivePath(identifier, securityCode, true));
    return new DID(DID.METHOD, key.getAddress());
  }

  // ---- new DIDs ----------------------------------------------------------

  async newDid(storepass: string, index?: number | null, overwrite = false): Promise<DIDDocument> {
    checkNotEmpty(storepass, 'Invalid storepass');
    if (index === undefined || index === null) {
      // Calls that take the next index run one after another, or two would take the same one.
      const run = this.nextDid.then(() => this.createDidAt(storepass, null, overwrite));
      // The queue swallows a failure so that later calls still run; the caller sees it through the
      // returned promise.
      this.nextDid = run.catch(() => undefined);
      return run;
    }
    // An explicit index skips the queue and leaves the next index unchanged.
    return this.createDidAt(storepass, index, overwrite);
  }

  private async createDidAt(storepass: string, index: number | null, overwrite: boolean): Promise<DIDDocument> {
    const advance = index === null;
    // The index is read here, inside the queued run, after earlier queued calls have advanced it.
    // Reading it in newDid would give waiting calls the same value.
    const at = advance ? this.index : (index as number);
    checkArgument(at >= 0, 'Invalid index');
    const did = this.getDid(at);
    await this.checkNewDid(did, overwrite);
    log.debug('Creating new DID {} at index {}...', did.toString(), at);
    // Derived only after the check has passed, so a refused DID never brings its private key into
    // memory. createDocument takes over the key and wipes it.
    const key = this.getStore().derive(this.getId(), HDKey.DERIVE_PATH_PREFIX + at, storepass);
    return this.createDocument(did, key, storepass, (metadata) => {
      metadata.setRootIdentityId(this.getId());
      metadata.setIndex(at);
    }, advance);
  }

  async newDidFromIdentifier(storepass: string, identifier: string, securityCode = 0, overwrite = false): Promise<DIDDocument> {
    checkNotEmpty(storepass, 'Invalid storepass');
    checkNotEmpty(identifier, 'Invalid identifier');
    // The key comes before the check here, because the DID is read from its address. That is why a
    // refusal below has to wipe it.
    const key = this.getStore().derive(this.getId(), HDKey.PRE_DERIVED_PUBLICKEY_PATH + '/' + RootIdentity.mapToDerivePath(identifier, securityCode), storepass);
    const did = new DID(DID.METHOD, key.getAddress());
    try {
      await this.checkNewDid(did, overwrite);
    } catch (e) {
      key.wipe();
      throw e;
    }
    log.debug('Creating new DID {} with iden {}...', did.toString(), securityCode);
    return this.createDocument(did, key, storepass, (metadata) => {
      metadata.setRootIdentityId(this.getId());
      // The identifier and code are recorded because the derivation path is built from them and
      // cannot be worked out from the DID.
      metadata.setExtra('application', identifier);
      metadata.setExtra('securityCode', securityCode);
    }, false);
  }

  /** Refuses a DID the store or the chain already has, unless told to overwrite. */
  private async checkNewDid(did: DID, overwrite: boolean): Promise<void> {
    const store = this.getStore();
    const local = await store.loadDid(did);
    if (local) {
      // Deactivation is final: it is tested before the overwrite flag, so overwriting cannot
      // revive such a DID. The same holds for the resolved copy below.
      if (local.getMetadata().isDeactivated() || (await local.isDeactivated())) throw new DIDDeactivatedException(did.toString() + ' is deactivated');
      if (!overwrite) throw new DIDAlreadyExistException('DID already exists in the store.');
    }
    let resolved: DIDDocument | null = null;
    try {
      resolved = await did.resolve();
    } catch (e) {
      // Without overwrite, a failed resolution stops the creation, since it leaves open whether
      // the DID is already published.
      if (e instanceof DIDResolveException && !overwrite) throw e;
    }
    if (resolved) {
      if (resolved.getMetadata().isDeactivated()) throw new DIDDeactivatedException(did.toString() + ' is deactivated');
      if (!overwrite) throw new DIDAlreadyExistException('DID already published.');
    }
  }

  /**
   * Takes ownership of the key and wipes it on every outcome. The describe callback records how
   * the DID was derived, before the document is stored.
   */
  private async createDocument(did: DID, key: HDKey, storepass: string, describe: (m: DIDMetadata) => void, advance: boolean): Promise<DIDDocument> {
    const store = this.getStore();
    const primary = new DIDURL('#primary', did);
    let keyBytes: Uint8Array | null = null;
    try {
      keyBytes = key.serialize();
      // The key goes into the store before sealing, because the builder is given only the store
      // and storepass to sign with.
      store.storePrivateKey(primary, keyBytes, storepass);
      const builder = DIDDocumentBuilder.newFromDID(did, store);
      const doc = await builder.addAuthenticationKey(primary, key.getPublicKeyBase58()).seal(storepass);
      const metadata = doc.getMetadata();
      describe(metadata);
      metadata.attachStore(store);
      await store.storeDid(doc);
      // Advances only after the document is stored, so a failed creation leaves the same index for
      // the next call.
      if (advance) this.incrementIndex();
      return doc;
    } catch (e) {
      throw new UnknownInternalException('Create DID failed: ' + did.toString(), e);
    } finally {
      wipe(keyBytes);
      key.wipe();
    }
  }

  /** Derives and stores the key of an index-derived DID whose store entry is the lazy marker. */
  static async lazyCreateDidPrivateKey(id: DIDURL, store: DIDStore, storepass: string): Promise<Uint8Array | null> {
    const did = id.getDid() as DID;
    const doc = await store.loadDid(did);
    if (!doc) {
      log.error('INTERNAL - Missing document for DID: {}', did.toString());
      throw new DIDStoreException('Missing document for DID: ' + did.toString());
    }
    const identity = doc.getMetadata().getRootIdentityId();
    // Without a root identity there is nothing to derive the key from; null tells the caller so
    // without an error.
    if (!identity) return null;
    const key = store.derive(identity, HDKey.DERIVE_PATH_PREFIX + doc.getMetadata().getIndex(), storepass);
    try {
      const pk = doc.getPublicKey(id);
      if (!pk) {
        log.error('INTERNAL - Invalid public key: {}', id.toString());
        throw new DIDStoreException('Invalid public key: ' + id.toString());
      }
      // Guards against metadata that names the wrong identity or index: the derived key must match
      // the one in the document, or nothing is stored.
      if (key.getPublicKeyBase58() !== pk.getPublicKeyBase58()) {
        log.error('INTERNAL - Invalid DID metadata: {}', did.toString());
        throw new DIDStoreException('Invalid DID metadata: ' + did.toString());
      }
      const bytes = key.serialize();
      // Puts the real key in place of the marker. The returned bytes are not wiped here, so they
      // belong to the caller, while the HDKey is wiped below.
      store.storePrivateKey(id, bytes, storepass);
      return bytes;
    } finally {
      key.wipe();
    }
  }

  // ---- synchronization ---------------------------------------------------

  async synchronizeIndex(index: number, handle?: ConflictHandle | null): Promise<boolean> {
    checkArgument(index >= 0, 'Invalid index');
    const conflicts = handle ?? DefaultConflictHandle.getInstance();
    const store = this.getStore();
    const did = this.getDid(index);
    log.info('Synchronize {}/{}...', did.toString(), index);
    // With no on-chain copy the method returns false and leaves the store as it is; synchronize()
    // counts that as a possible miss.
    const chainCopy = await did.resolve(true);
    if (!chainCopy) {
      log.info('Synchronize {}/{}...not exists', did.toString(), index);
      return false;
    }
    log.debug('Synchronize {}/{}..exists, got the on-chain copy.', did.toString(), index);

    let finalCopy: DIDDocument = chainCopy;
    const localCopy = await store.loadDid(did);
    if (localCopy) {
      const localMetadata = localCopy.getMetadata();
      // The local metadata is detached while the copies are compared and merged, and attached
      // again in the finally block even if the handler throws.
      localMetadata.detachStore();
      try {
        const localSignature = localCopy.getSignature();
        const recorded = localMetadata.getSignature();
        // The local copy counts as unedited if it equals the chain's copy or still has the
        // signature recorded at the last synchronization. With local A, recorded A and chain B,
        // the chain's copy wins; with local C, recorded A and chain B, the handler decides.
        if (localSignature === chainCopy.getSignature() || (recorded !== null && recorded === localSignature)) {
          chainCopy.getMetadata().merge(localMetadata);
        } else {
          log.debug('{} on-chain copy conflict with local copy.', did.toString());
          const merged = conflicts.merge(chainCopy, localCopy);
          // A handler may return null to give up. A document for another DID is refused as well,
          // as it would be stored with this index.
          if (!merged || !merged.getSubject().equals(did)) {
            log.error('Conflict handle merge the DIDDocument error.');
            throw new DIDStoreException('deal with local modification error.');
          }
          log.debug('Conflict handle return the final copy.');
          finalCopy = merged;
        }
      } finally {
        localMetadata.attachStore(store);
      }
    }

    const metadata = finalCopy.getMetadata();
    const chainMetadata = chainCopy.getMetadata();
    metadata.setPublished(chainMetadata.getPublished());
    // Records the chain's signature even when the local copy is kept, so the next run can tell
    // whether the local document differs from what was published.
    metadata.setSignature(chainCopy.getProof()?.getSignature() ?? null);
    if (chainMetadata.isDeactivated()) metadata.setDeactivated(true);
    metadata.setRootIdentityId(this.getId());
    metadata.setIndex(index);
    await store.storeDid(finalCopy);
    const defaultKey = finalCopy.getDefaultPublicKeyId();
    // Only a marker is stored, as no storepass is at hand; lazyCreateDidPrivateKey derives the key
    // later from the identity and index set above.
    if (defaultKey) store.storeLazyPrivateKey(defaultKey);
    return true;
  }

  async synchronize(handle?: ConflictHandle | null): Promise<void> {
    log.info('Synchronize root identity {}...', this.getId());
    let last = this.index - 1;
    let misses = 0;
    let i = 0;
    // Visits the known indexes, then goes on until 20 in a row beyond the last one found are
    // missing. From index 0 with a DID only at 3, last becomes 3, indexes 4 to 23 miss, and the
    // next index is set to 4.
    while (i < last || misses < 20) {
      if (await this.synchronizeIndex(i, handle)) {
        if (i > last) last = i;
        misses = 0;
      } else if (i > last) {
        misses++;
      }
      i++;
    }
    // The next index only moves forward; finding fewer DIDs on the chain than are known locally
    // does not lower it.
    if (last >= this.index) this.setIndex(last + 1);
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace RootIdentity {
  type Metadata = RootIdentityMetadata;
}
