/*
 * Moves DIDs and root identities in and out of a store as password-protected text, or a whole
 * store as one zip of such texts. Export reads from the storage, re-encrypts the secrets and seals
 * the result last. Import parses, verifies and settles the storepass before it writes anything to
 * the storage. The whole-store methods loop over the single ones, so an entry of the archive
 * passes the same checks as a lone import. The store itself is asked for the password check, its
 * metadata and keys that still have to be derived.
 */
import { checkNotEmpty } from '../core/checks';
import { DIDLogger } from '../core/did-logger';
import { DIDMetadata } from '../core/did-metadata';
import { DIDStoreException, MalformedExportDataException, WrongPasswordException } from '../core/exceptions';
import { CredentialMetadata } from '../credential/credential-metadata';
import { fromUtf8, utf8, wipe } from '../crypto/bytes';
import type { DID } from '../did';
import { HDKey } from '../hdkey/hd-key';
import { RootIdentity } from '../root-identity/root-identity';
import type { DIDStore } from './did-store';
import { DIDExport } from './did-export';
import { DIDStoreFile } from './did-store-file';
import { RootIdentityExport } from './root-identity-export';
import { ZipArchive, ZipEntry } from './zip-archive';

const log = new DIDLogger('DIDStore');
/**
 * Must equal DIDStore.DID_LAZY_PRIVATEKEY, the marker stored in place of a key. DIDStore is
 * imported here as a type only, so its static members cannot be read at run time.
 */
const LAZY_PRIVATE_KEY = 'lazy-private-key';

/**
 * Export and import of single DIDs, single root identities and whole stores.
 * Secrets never leave in the clear: each is re-encrypted from the storepass
 * to the export password and back.
 */
export class DIDStoreTransfer {
  constructor(private readonly store: DIDStore) {}

  async exportDid(did: DID, password: string, storepass: string): Promise<string> {
    checkNotEmpty(password, 'Invalid password');
    checkNotEmpty(storepass, 'Invalid storepass');
    const storage = this.store.getStorage();
    const doc = storage.loadDidOffline(did);
    if (!doc) throw new DIDStoreException('Export DID ' + did.toString() + ' failed, not exist.');
    doc.setMetadata(storage.loadDidMetadata(did) ?? new DIDMetadata(did));
    log.debug('Exporting {}...', did.toString());

    const exported = new DIDExport(did);
    exported.setDocument(doc);
    if (storage.containsCredentials(did)) {
      // Compares the ids as plain strings, so the order in the export does not depend on how the
      // storage lists them.
      const ids = storage.listCredentials(did).sort((a, b) => (a.toString() < b.toString() ? -1 : a.toString() > b.toString() ? 1 : 0));
      for (const id of ids) {
        log.debug('Exporting credential {}...', id.toString());
        const vc = storage.loadCredential(id);
        if (!vc) continue;
        const metadata = storage.loadCredentialMetadata(id) ?? new CredentialMetadata(id);
        metadata.setId(id);
        vc.setMetadata(metadata);
        exported.addCredential(vc);
      }
    }
    if (storage.containsPrivateKeys(did)) {
      for (const pk of doc.getPublicKeys()) {
        // A document may also list keys that another DID controls; only this DID's own keys are
        // exported.
        if (!pk.getController().equals(did)) continue;
        const id = pk.getId();
        const text = storage.loadPrivateKey(id);
        // A public key with no stored private key is not an error; it just adds no secret to the
        // export.
        if (text === null) continue;
        log.debug('Exporting private key {}...', id.toString());
        if (text === LAZY_PRIVATE_KEY) {
          // Not derived yet: derive it now so the export carries the real key.
          const bytes = await this.store.loadPrivateKey(id, storepass);
          if (!bytes) continue;
          try {
            exported.addPrivatekeyBytes(id, bytes, password);
          } finally {
            wipe(bytes);
          }
        } else {
          // The stored ciphertext is handed over with both passwords, so no plain key passes
          // through this method.
          exported.addPrivatekey(id, text, storepass, password);
        }
      }
    }
    return exported.seal(password).serialize(true);
  }

  async importDid(data: string, password: string, storepass: string): Promise<void> {
    checkNotEmpty(data, 'Invalid import data');
    checkNotEmpty(password, 'Invalid password');
    checkNotEmpty(storepass, 'Invalid storepass');
    const exported = DIDExport.parse(data);
    // Comes before checkStorepass, which can record a password: data that fails here leaves a new
    // store without one.
    exported.verify(password);
    // The keys are written under the storepass: it must be the store's own
    // before anything is written, or the store ends up holding keys that its
    // password cannot open.
    const salt = this.store.checkStorepass(storepass);
    // All keys are re-encrypted in memory first, so one that the password cannot open ends the
    // import before the first write to the storage.
    const keys = exported.getPrivateKeys().map((k) => ({ id: k.id, text: k.getKey(password, storepass, salt) }));

    const storage = this.store.getStorage();
    const doc = exported.getDocument();
    if (!doc) throw new MalformedExportDataException('Invalid export data, missing document.');
    storage.storeDid(doc);
    storage.storeDidMetadata(doc.getSubject(), exported.document?.metadata ?? null);
    for (const c of exported.credentials) {
      storage.storeCredential(c.content);
      storage.storeCredentialMetadata(c.content.getId(), c.metadata);
    }
    for (const key of keys) storage.storePrivateKey(key.id, key.text);
  }

  async exportRootIdentity(id: string, password: string, storepass: string): Promise<string> {
    checkNotEmpty(id, 'Invalid id');
    checkNotEmpty(password, 'Invalid password');
    checkNotEmpty(storepass, 'Invalid storepass');
    const storage = this.store.getStorage();
    const identity = storage.loadRootIdentity(id);
    const privateKey = storage.loadRootIdentityPrivateKey(id);
    // Both halves are required: an identity whose private key is missing is reported the same way
    // as an unknown id.
    if (!identity || privateKey === null) throw new DIDStoreException('Export root identity ' + id + ' failed, not exist.');
    const exported = new RootIdentityExport();
    const mnemonic = storage.loadRootIdentityMnemonic(id);
    // The mnemonic is optional. An identity stored without one still exports its private key.
    if (mnemonic !== null) exported.setMnemonic(mnemonic, storepass, password);
    exported.setPirvateKey(privateKey, storepass, password);
    exported.setPublicKey(identity.getPreDerivedPublicKey().serializePublicKeyBase58());
    exported.setIndex(identity.getIndex());
    if (this.store.getMetadata().getDefaultRootIdentity() === id) exported.setDefault();
    return exported.seal(password).serialize(true);
  }

  async importRootIdentity(data: string, password: string, storepass: string): Promise<void> {
    checkNotEmpty(data, 'Invalid import data');
    checkNotEmpty(password, 'Invalid password');
    checkNotEmpty(storepass, 'Invalid storepass');
    const exported = RootIdentityExport.parse(data);
    exported.verify(password);
    const salt = this.store.checkStorepass(storepass);
    const mnemonic = exported.getMnemonic(password, storepass, salt);
    const privateKey = exported.getPrivateKey(password, storepass, salt);
    const publicKey = exported.getPublicKey() as string;
    // The id is not taken from the export but worked out again from the public key, so the
    // identity is filed under the id that belongs to its key.
    const id = RootIdentity.getIdFromKeyBytes(HDKey.deserializeBase58(publicKey).serializePublicKey());
    this.store.getStorage().storeRootIdentity(id, mnemonic, privateKey, publicKey, exported.getIndex());
    const metadata = this.store.getMetadata();
    // The default flag of the export counts only while this store has no default; an existing
    // choice is kept.
    if (exported.isDefault() && !metadata.getDefaultRootIdentity()) metadata.setDefaultRootIdentity(id);
  }

  async exportStore(zipFile: string, password: string, storepass: string): Promise<void> {
    checkNotEmpty(zipFile, 'Invalid zip file');
    checkNotEmpty(password, 'Invalid password');
    checkNotEmpty(storepass, 'Invalid storepass');
    const storage = this.store.getStorage();
    const entries: ZipEntry[] = [];
    // The archive is collected in memory and the zip file is touched only after every export has
    // succeeded. Export errors therefore keep their own type, while errors from writing the file
    // are wrapped below. The name prefixes are what importStore uses to tell the two kinds apart.
    for (const did of storage.listDids()) {
      entries.push({ name: 'did-' + did.getMethodSpecificId(), data: utf8(await this.exportDid(did, password, storepass)) });
    }
    for (const identity of storage.listRootIdentities()) {
      entries.push({ name: 'rootIdentity-' + identity.getId(), data: utf8(await this.exportRootIdentity(identity.getId(), password, storepass)) });
    }
    try {
      const file = new DIDStoreFile(zipFile);
      if (!file.exists()) file.createFile();
      file.writeBytes(ZipArchive.write(entries));
    } catch (e) {
      throw new MalformedExportDataException(e instanceof Error ? e : new Error(String(e)));
    }
  }

  async importStore(zipFile: string, password: string, storepass: string): Promise<void> {
    checkNotEmpty(zipFile, 'Invalid zip file');
    checkNotEmpty(password, 'Invalid password');
    checkNotEmpty(storepass, 'Invalid storepass');
    // An already recorded password is checked before the archive is opened. Without a record
    // nothing is checked yet, because checkStorepass would record the storepass even if the
    // archive turned out to be unreadable.
    const fingerprint = this.store.getMetadata().getFingerprint();
    if (fingerprint) {
      try {
        this.store.checkStorepass(storepass);
      } catch (e) {
        if (e instanceof WrongPasswordException) throw new WrongPasswordException('Password mismatched with previous password.');
        throw e;
      }
    }
    try {
      const bytes = new DIDStoreFile(zipFile).readBytes();
      if (!bytes) throw new Error('No such file: ' + zipFile);
      // Only the entries the store reads are inflated, and one at a time: each is imported and
      // let go before the next is inflated, so the import holds about one entry, not the store.
      const reads = (name: string): boolean => {
        if (name.startsWith('rootIdentity-') || name.startsWith('did-')) return true;
        log.warn('Skip unknow export entry: ' + name);
        return false;
      };
      for (const entry of ZipArchive.entries(bytes, reads)) {
        const text = fromUtf8(entry.data);
        // The filter above lets just two prefixes through, so anything that is not a root identity
        // is a DID.
        if (entry.name.startsWith('rootIdentity-')) await this.importRootIdentity(text, password, storepass);
        else await this.importDid(text, password, storepass);
      }
    } catch (e) {
      // Any failure inside the loop arrives as this type, a wrong export password included.
      // Entries imported before it stay in the store.
      throw new MalformedExportDataException(e instanceof Error ? e : new Error(String(e)));
    }
    // Each import records the storepass in a store that has none. This line covers an archive that
    // held nothing to import, so the store still ends up bound to its password.
    if (!this.store.hasFingerprint()) this.store.checkStorepass(storepass);
  }
}
