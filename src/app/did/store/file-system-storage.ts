/*
 * Maps the identities, documents, credentials and keys of a DID store to paths under one root
 * directory and moves their text in and out. init comes first, since it creates or checks the tree
 * and finishes a password change that had reached its marker file. Store and load methods build a
 * path, then read or write it through DIDStoreFile; a null text means the item is absent, and they
 * wrap failures in DIDStorageException. A password change builds a second tree beside the live one
 * and swaps the two by renaming.
 */
import { AbstractMetadata } from '../core/abstract-metadata';
import { DIDLogger } from '../core/did-logger';
import { DIDMetadata } from '../core/did-metadata';
import { DIDStoreMetadata } from '../core/did-store-metadata';
import { DIDStorageException, WrongPasswordException } from '../core/exceptions';
import { RootIdentityMetadata } from '../core/root-identity-metadata';
import { CredentialMetadata } from '../credential/credential-metadata';
import { VerifiableCredential } from '../credential/verifiable-credential';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { DIDDocument } from '../document/did-document';
import { RootIdentity } from '../root-identity/root-identity';
import { DIDStoreFile } from './did-store-file';
import type { ReEncryptor } from './re-encryptor';

const log = new DIDLogger('FileSystemStorage');

/**
 * Returns the exception instead of throwing it, so that call sites write throw fail(...) and the
 * TypeScript compiler sees that control ends there.
 */
function fail(message: string, cause?: unknown): DIDStorageException {
  return new DIDStorageException(message, cause);
}

/**
 * One DID store as a tree of small text files: the layout, the text forms,
 * the checks on open and the journalled password change. It holds only what
 * the store hands it; secrets arrive encrypted.
 */
export class FileSystemStorage {
  static readonly DATA_DIR = 'data';
  static readonly ROOT_IDENTITIES_DIR = 'roots';
  static readonly ROOT_IDENTITY_MNEMONIC_FILE = 'mnemonic';
  static readonly ROOT_IDENTITY_PRIVATEKEY_FILE = 'private';
  static readonly ROOT_IDENTITY_PUBLICKEY_FILE = 'public';
  static readonly ROOT_IDENTITY_INDEX_FILE = 'index';
  static readonly DID_DIR = 'ids';
  static readonly DOCUMENT_FILE = 'document';
  static readonly CREDENTIALS_DIR = 'credentials';
  static readonly CREDENTIAL_FILE = 'credential';
  static readonly PRIVATEKEYS_DIR = 'privatekeys';
  /**
   * The same name is used at four levels: the store itself, each root identity, each DID and each
   * credential.
   */
  static readonly METADATA = '.metadata';
  static readonly JOURNAL_SUFFIX = '.journal';
  static readonly POST_CHANGE_PASSWORD = 'postChangePassword';

  private readonly storeRoot: DIDStoreFile;
  private readonly currentDataDir = FileSystemStorage.DATA_DIR;

  constructor(rootPath: string) {
    this.storeRoot = new DIDStoreFile(rootPath);
  }

  /**
   * A missing root is created; an existing one, even an empty directory, goes through checkStore.
   * Being async, it reports a failure as a rejection.
   */
  async init(): Promise<void> {
    if (!this.storeRoot.exists()) this.initializeStore();
    else this.checkStore();
  }

  private initializeStore(): void {
    try {
      log.debug('Initializing DID store at {}', this.storeRoot.getAbsolutePath());
      this.storeRoot.createDirectory();
      const file = this.getFile(true, this.currentDataDir, FileSystemStorage.METADATA);
      file.writeText(new DIDStoreMetadata().serialize());
    } catch (e) {
      log.error('Initialize DID store error');
      throw fail('Initialize DIDStore "' + this.storeRoot.getAbsolutePath() + '" error.', e);
    }
  }

  private checkStore(): void {
    const path = this.storeRoot.getAbsolutePath();
    log.debug('Checking DID store at {}', path);
    if (this.storeRoot.isFile()) {
      log.error('Path {} not a directory', path);
      throw fail('Invalid DIDStore "' + path + '".');
    }
    // This has to come before data is looked up. If a password change stopped between its two
    // renames, data is gone and data.journal holds the finished tree; without this step the root
    // would be rejected below as not empty.
    this.postOperations();
    const data = this.getDir(this.currentDataDir);
    if (!data.exists()) {
      const entries = this.storeRoot.list();
      if (!entries || entries.length === 0) {
        this.initializeStore();
        return;
      }
      log.error('Path {} cannot be initialized as DID Store because it\'s not empty', path);
      throw fail('Path cannot be initialized as DID Store because it\'s not empty "' + path + '".');
    }
    if (!data.isDirectory()) {
      log.error('Path {} is not a DID store, missing data directory', path);
      throw fail('Invalid DIDStore "' + path + '".');
    }
    const metadataFile = this.getFile(false, this.currentDataDir, FileSystemStorage.METADATA);
    if (!metadataFile.exists() || !metadataFile.isFile()) {
      log.error('Path {} not a DID store, missing store metadata', path);
      throw fail('Invalid DIDStore "' + path + '".');
    }
    try {
      const metadata = DIDStoreMetadata.parse(metadataFile.readText() as string);
      // Both mismatch errors are thrown inside the try, so the caller gets the general metadata
      // message with the precise reason attached as its cause.
      if (metadata.getType() !== DIDStoreMetadata.DID_STORE_TYPE) throw fail('Unknown DIDStore type');
      if (metadata.getVersion() !== DIDStoreMetadata.DID_STORE_VERSION) throw fail('Unsupported DIDStore version');
    } catch (e) {
      log.error('Check DID store error, failed load store metadata');
      throw fail('Can not check the store metadata', e);
    }
  }

  getLocation(): string {
    return this.storeRoot.toString();
  }

  getStoreRoot(): DIDStoreFile {
    return this.storeRoot;
  }

  // ---- metadata ----------------------------------------------------------

  private static writeMetadata(file: DIDStoreFile, metadata: AbstractMetadata | null | undefined): void {
    if (!metadata || metadata.isEmpty()) file.delete();
    else file.writeText(metadata.serialize());
  }

  storeMetadata(metadata: DIDStoreMetadata): void {
    try {
      FileSystemStorage.writeMetadata(this.getFile(true, this.currentDataDir, FileSystemStorage.METADATA), metadata);
    } catch (e) {
      throw fail('Store DIDStore metadata error', e);
    }
  }

  loadMetadata(): DIDStoreMetadata | null {
    try {
      const file = this.getFile(false, this.currentDataDir, FileSystemStorage.METADATA);
      const text = file.readText();
      return text === null ? null : DIDStoreMetadata.parse(text);
    } catch (e) {
      throw fail('Load DIDStore metadata error', e);
    }
  }

  // ---- root identities ---------------------------------------------------

  private rootFile(create: boolean, id: string, name: string): DIDStoreFile {
    return this.getFile(create, this.currentDataDir, FileSystemStorage.ROOT_IDENTITIES_DIR, id, name);
  }

  storeRootIdentityMetadata(id: string, metadata: RootIdentityMetadata | null): void {
    try {
      FileSystemStorage.writeMetadata(this.rootFile(true, id, FileSystemStorage.METADATA), metadata);
    } catch (e) {
      throw fail('Store root identity metadata error: ' + id, e);
    }
  }

  loadRootIdentityMetadata(id: string): RootIdentityMetadata | null {
    try {
      const text = this.rootFile(false, id, FileSystemStorage.METADATA).readText();
      return text === null ? null : RootIdentityMetadata.parse(text, id);
    } catch (e) {
      throw fail('Load root identity metadata error: ' + id, e);
    }
  }

  /** A null text is left as it is on disk; the index is always written. */
  storeRootIdentity(id: string, mnemonic: string | null, privateKey: string | null, publicKey: string | null, index: number): void {
    try {
      if (mnemonic !== null) this.rootFile(true, id, FileSystemStorage.ROOT_IDENTITY_MNEMONIC_FILE).writeText(mnemonic);
      if (privateKey !== null) this.rootFile(true, id, FileSystemStorage.ROOT_IDENTITY_PRIVATEKEY_FILE).writeText(privateKey);
      if (publicKey !== null) this.rootFile(true, id, FileSystemStorage.ROOT_IDENTITY_PUBLICKEY_FILE).writeText(publicKey);
      this.rootFile(true, id, FileSystemStorage.ROOT_IDENTITY_INDEX_FILE).writeText(String(Math.trunc(index)));
    } catch (e) {
      throw fail('Store root identity error: ' + id, e);
    }
  }

  /**
   * Rebuilds the identity from its public key and index alone; the private key and mnemonic are
   * not read. Null means there is no public key text, even if the identity's directory exists.
   */
  loadRootIdentity(id: string): RootIdentity | null {
    try {
      const publicKey = this.rootFile(false, id, FileSystemStorage.ROOT_IDENTITY_PUBLICKEY_FILE).readText();
      if (publicKey === null) return null;
      const indexText = this.rootFile(false, id, FileSystemStorage.ROOT_IDENTITY_INDEX_FILE).readText();
      // A missing index file counts as 0, and so does text that does not parse: "12" gives 12, "x"
      // gives NaN and then 0 below.
      const index = indexText === null ? 0 : Number.parseInt(indexText, 10);
      return RootIdentity.createFromPreDerivedPublicKey(publicKey, Number.isNaN(index) ? 0 : index);
    } catch (e) {
      throw fail('Load public key for identity error: ' + id, e);
    }
  }

  updateRootIdentityIndex(id: string, index: number): void {
    try {
      this.rootFile(true, id, FileSystemStorage.ROOT_IDENTITY_INDEX_FILE).writeText(String(Math.trunc(index)));
    } catch (e) {
      throw fail('Update index for indentiy error: ' + id, e);
    }
  }

  loadRootIdentityPrivateKey(id: string): string | null {
    try {
      return this.rootFile(false, id, FileSystemStorage.ROOT_IDENTITY_PRIVATEKEY_FILE).readText();
    } catch (e) {
      throw fail('Load private key for identity error: ' + id, e);
    }
  }

  loadRootIdentityMnemonic(id: string): string | null {
    try {
      return this.rootFile(false, id, FileSystemStorage.ROOT_IDENTITY_MNEMONIC_FILE).readText();
    } catch (e) {
      throw fail('Load mnemonic for identity error: ' + id, e);
    }
  }

  /**
   * Looks only at the directory, so an identity with nothing but metadata already counts.
   * listRootIdentities is stricter and needs the private and public key files.
   */
  containsRootIdentity(id: string): boolean {
    return this.getDir(this.currentDataDir, FileSystemStorage.ROOT_IDENTITIES_DIR, id).exists();
  }

  containsRootIdenities(): boolean {
    const dir = this.getDir(this.currentDataDir, FileSystemStorage.ROOT_IDENTITIES_DIR);
    return (dir.listFiles() ?? []).some((f) => f.isDirectory());
  }

  /**
   * Only directories with a private key file are listed, which leaves out those that carry just
   * metadata or an index. The ?? fallback turns a null listing into an empty result.
   */
  private rootIdentityIds(): string[] {
    const dir = this.getDir(this.currentDataDir, FileSystemStorage.ROOT_IDENTITIES_DIR);
    return (dir.listFiles() ?? [])
      .filter((f) => f.isDirectory() && new DIDStoreFile(f, FileSystemStorage.ROOT_IDENTITY_PRIVATEKEY_FILE).isFile())
      .map((f) => f.getName());
  }

  listRootIdentities(): RootIdentity[] {
    const out: RootIdentity[] = [];
    for (const id of this.rootIdentityIds()) {
      const identity = this.loadRootIdentity(id);
      if (identity) out.push(identity);
    }
    return out;
  }

  deleteRootIdentity(id: string): boolean {
    const dir = this.getDir(this.currentDataDir, FileSystemStorage.ROOT_IDENTITIES_DIR, id);
    if (!dir.exists()) return false;
    dir.delete();
    return true;
  }

  // ---- DIDs --------------------------------------------------------------

  private didDir(did: DID): DIDStoreFile {
    return this.getDir(this.currentDataDir, FileSystemStorage.DID_DIR, did.getMethodSpecificId());
  }

  storeDidMetadata(did: DID, metadata: DIDMetadata | null): void {
    try {
      const file = this.getFile(true, this.currentDataDir, FileSystemStorage.DID_DIR, did.getMethodSpecificId(), FileSystemStorage.METADATA);
      FileSystemStorage.writeMetadata(file, metadata);
    } catch (e) {
      throw fail('Store DID metadata error: ' + did.toString(), e);
    }
  }

  loadDidMetadata(did: DID): DIDMetadata | null {
    try {
      const text = this.getFile(false, this.currentDataDir, FileSystemStorage.DID_DIR, did.getMethodSpecificId(), FileSystemStorage.METADATA).readText();
      return text === null ? null : DIDMetadata.parse(text, did);
    } catch (e) {
      throw fail('Load DID metadata error: ' + did.toString(), e);
    }
  }

  storeDid(doc: DIDDocument): void {
    try {
      const file = this.getFile(true, this.currentDataDir, FileSystemStorage.DID_DIR, doc.getSubject().getMethodSpecificId(), FileSystemStorage.DOCUMENT_FILE);
      file.writeText(doc.serialize(true));
    } catch (e) {
      throw fail('Store DID document error: ' + doc.getSubject().toString(), e);
    }
  }

  async loadDid(did: DID): Promise<DIDDocument | null> {
    try {
      const text = this.getFile(false, this.currentDataDir, FileSystemStorage.DID_DIR, did.getMethodSpecificId(), FileSystemStorage.DOCUMENT_FILE).readText();
      // The await keeps a rejected parse inside this try, so the failure is wrapped with the DID
      // in its message. Returning the bare promise would let the original error pass the catch.
      return text === null ? null : await DIDDocument.parseAsync(text);
    } catch (e) {
      throw fail('Load DID document error: ' + did.toString(), e);
    }
  }

  /** The stored document text parsed without resolving anything (export, synchronize). */
  loadDidOffline(did: DID): DIDDocument | null {
    try {
      const text = this.getFile(false, this.currentDataDir, FileSystemStorage.DID_DIR, did.getMethodSpecificId(), FileSystemStorage.DOCUMENT_FILE).readText();
      return text === null ? null : DIDDocument._parseOnly(text);
    } catch (e) {
      throw fail('Load DID document error: ' + did.toString(), e);
    }
  }

  /**
   * True as soon as the DID has a directory, which storing metadata, a private key or a credential
   * also creates. A document need not be there; listDids checks for that file.
   */
  containsDid(did: DID): boolean {
    return this.didDir(did).exists();
  }

  containsDids(): boolean {
    const dir = this.getDir(this.currentDataDir, FileSystemStorage.DID_DIR);
    return (dir.listFiles() ?? []).some((f) => f.isDirectory());
  }

  listDids(): DID[] {
    const dir = this.getDir(this.currentDataDir, FileSystemStorage.DID_DIR);
    return (dir.listFiles() ?? [])
      .filter((f) => f.isDirectory() && new DIDStoreFile(f, FileSystemStorage.DOCUMENT_FILE).isFile())
      .map((f) => new DID(DID.METHOD, f.getName()));
  }

  deleteDid(did: DID): boolean {
    const dir = this.didDir(did);
    if (!dir.exists()) return false;
    dir.delete();
    return true;
  }

  // ---- credentials -------------------------------------------------------

  private credentialDir(id: DIDURL): DIDStoreFile {
    const did = id.getDid() as DID;
    return this.getDir(this.currentDataDir, FileSystemStorage.DID_DIR, did.getMethodSpecificId(), FileSystemStorage.CREDENTIALS_DIR, FileSystemStorage.toPath(id));
  }

  private credentialFile(create: boolean, id: DIDURL, name: string): DIDStoreFile {
    const did = id.getDid() as DID;
    return this.getFile(create, this.currentDataDir, FileSystemStorage.DID_DIR, did.getMethodSpecificId(), FileSystemStorage.CREDENTIALS_DIR, FileSystemStorage.toPath(id), name);
  }

  storeCredentialMetadata(id: DIDURL, metadata: CredentialMetadata | null): void {
    try {
      FileSystemStorage.writeMetadata(this.credentialFile(true, id, FileSystemStorage.METADATA), metadata);
    } catch (e) {
      throw fail('Store credential metadata error: ' + id.toString(), e);
    }
  }

  loadCredentialMetadata(id: DIDURL): CredentialMetadata | null {
    try {
      const text = this.credentialFile(false, id, FileSystemStorage.METADATA).readText();
      if (text === null) return null;
      const metadata = CredentialMetadata.parse(text);
      // parse gets only the text, so the id is set from the argument before the metadata is handed
      // out.
      metadata.setId(id);
      return metadata;
    } catch (e) {
      throw fail('Load credential metadata error: ' + id.toString(), e);
    }
  }

  storeCredential(credential: VerifiableCredential): void {
    try {
      this.credentialFile(true, credential.getId(), FileSystemStorage.CREDENTIAL_FILE).writeText(credential.serialize(true));
    } catch (e) {
      throw fail('Store credential error: ' + credential.getId().toString(), e);
    }
  }

  loadCredential(id: DIDURL): VerifiableCredential | null {
    try {
      const text = this.credentialFile(false, id, FileSystemStorage.CREDENTIAL_FILE).readText();
      return text === null ? null : VerifiableCredential.parse(text);
    } catch (e) {
      throw fail('Load credential error: ' + id.toString(), e);
    }
  }

  containsCredential(id: DIDURL): boolean {
    return this.credentialDir(id).exists();
  }

  containsCredentials(did: DID): boolean {
    const dir = this.getDir(this.currentDataDir, FileSystemStorage.DID_DIR, did.getMethodSpecificId(), FileSystemStorage.CREDENTIALS_DIR);
    return (dir.listFiles() ?? []).some((f) => f.isDirectory());
  }

  listCredentials(did: DID): DIDURL[] {
    const dir = this.getDir(this.currentDataDir, FileSystemStorage.DID_DIR, did.getMethodSpecificId(), FileSystemStorage.CREDENTIALS_DIR);
    return (dir.listFiles() ?? [])
      .filter((f) => f.isDirectory() && new DIDStoreFile(f, FileSystemStorage.CREDENTIAL_FILE).isFile())
      .map((f) => FileSystemStorage.toDIDURL(did, f.getName()));
  }

  deleteCredential(id: DIDURL): boolean {
    const dir = this.credentialDir(id);
    if (!dir.exists()) return false;
    dir.delete();
    const parent = dir.getParentDirectory();
    // The last credential takes the credentials directory with it. The check must follow the
    // delete, or the entry being removed would still be listed.
    if (parent && (parent.list() ?? []).length === 0) parent.delete();
    return true;
  }

  // ---- private keys ------------------------------------------------------

  private privateKeyFile(create: boolean, id: DIDURL): DIDStoreFile {
    const did = id.getDid() as DID;
    return this.getFile(create, this.currentDataDir, FileSystemStorage.DID_DIR, did.getMethodSpecificId(), FileSystemStorage.PRIVATEKEYS_DIR, FileSystemStorage.toPath(id));
  }

  storePrivateKey(id: DIDURL, text: string): void {
    try {
      this.privateKeyFile(true, id).writeText(text);
    } catch (e) {
      throw fail('Store private key error: ' + id.toString(), e);
    }
  }

  loadPrivateKey(id: DIDURL): string | null {
    try {
      return this.privateKeyFile(false, id).readText();
    } catch (e) {
      throw fail('Load private key error: ' + id.toString(), e);
    }
  }

  containsPrivateKey(id: DIDURL): boolean {
    return this.privateKeyFile(false, id).isFile();
  }

  containsPrivateKeys(did: DID): boolean {
    const dir = this.getDir(this.currentDataDir, FileSystemStorage.DID_DIR, did.getMethodSpecificId(), FileSystemStorage.PRIVATEKEYS_DIR);
    return (dir.listFiles() ?? []).some((f) => f.isFile());
  }

  listPrivateKeys(did: DID): DIDURL[] {
    const dir = this.getDir(this.currentDataDir, FileSystemStorage.DID_DIR, did.getMethodSpecificId(), FileSystemStorage.PRIVATEKEYS_DIR);
    return (dir.listFiles() ?? []).filter((f) => f.isFile()).map((f) => FileSystemStorage.toDIDURL(did, f.getName()));
  }

  deletePrivateKey(id: DIDURL): boolean {
    const file = this.privateKeyFile(false, id);
    if (!file.exists()) return false;
    file.delete();
    const parent = file.getParentDirectory();
    if (parent && (parent.list() ?? []).length === 0) parent.delete();
    return true;
  }

  // ---- password change ---------------------------------------------------

  changePassword(reEncryptor: ReEncryptor): void {
    try {
      const dataDir = this.getDir(FileSystemStorage.DATA_DIR);
      const journal = this.getDir(FileSystemStorage.DATA_DIR + FileSystemStorage.JOURNAL_SUFFIX);
      this.copy(dataDir, journal, reEncryptor);
      // copy has already carried over the old .metadata, so updated store metadata must be written
      // after it to replace that file. The hook is optional; without a result the copied file
      // stays.
      const metadata = reEncryptor.storeMetadata?.();
      if (metadata) FileSystemStorage.writeMetadata(new DIDStoreFile(journal, FileSystemStorage.METADATA), metadata);
      // The commit point. The marker must come last, because from here on the journal replaces
      // data, even if the process stops and the store is opened again.
      this.getFile(false, FileSystemStorage.POST_CHANGE_PASSWORD).createFile();
    } catch (e) {
      if (e instanceof WrongPasswordException) throw e;
      throw new DIDStorageException('Change store password failed.');
    } finally {
      // Runs on success and on failure, and tells the two apart by the marker alone. An exception
      // thrown in here would replace the one from the catch block.
      this.postChangePassword();
    }
  }

  /**
   * Can be run again after an interruption. With the marker present it moves data aside, moves the
   * journal into its place and removes the marker; without it, it discards the journal.
   */
  postChangePassword(): void {
    const dataDir = this.getDir(FileSystemStorage.DATA_DIR);
    const journal = this.getDir(FileSystemStorage.DATA_DIR + FileSystemStorage.JOURNAL_SUFFIX);
    const marker = this.getFile(false, FileSystemStorage.POST_CHANGE_PASSWORD);
    if (marker.exists()) {
      if (journal.exists()) {
        // The old tree is renamed, not deleted, and the time in seconds sets its name apart: a
        // clock value of 1500 ms gives data_1.5. If an earlier run already got this far, data is
        // absent and the step is skipped.
        if (dataDir.exists()) dataDir.rename(FileSystemStorage.DATA_DIR + '_' + String(Date.now() / 1000));
        journal.rename(FileSystemStorage.DATA_DIR);
      }
      // Removed last. If the process stopped after the second rename, the next run finds no
      // journal and has only this left to do; removing it earlier would make a finished journal
      // look like a partial one.
      marker.delete();
    } else if (journal.exists()) {
      journal.delete();
    }
  }

  postOperations(): void {
    if (this.getFile(false, FileSystemStorage.POST_CHANGE_PASSWORD).exists()) this.postChangePassword();
  }

  /**
   * These patterns repeat the directory and file names of the constants above as literals, so
   * renaming a constant means changing them too; a secret that no longer matched would be copied
   * still encrypted with the old password. They carry no g flag, because test on a global pattern
   * remembers its position between calls.
   */
  private static readonly SECRET_PATHS = [/.+\/data\/roots\/.+\/private/, /.+\/data\/roots\/.+\/mnemonic/, /.+\/data\/ids\/.+\/privatekeys\/.+/];

  /**
   * Must be given the source path, inside data. For a store at /s, /s/data/ids/abc/privatekeys/k1
   * matches and /s/data/roots/r1/public does not; the same key under /s/data.journal would not
   * match either, because the patterns need /data/ exactly.
   */
  needReencrypt(file: DIDStoreFile): boolean {
    const path = file.getAbsolutePath();
    return FileSystemStorage.SECRET_PATHS.some((re) => re.test(path));
  }

  /**
   * Walks the source recursively, making each directory before its children since files are
   * written into it. An exception from the re-encryptor stops the walk and reaches changePassword
   * before the marker is written.
   */
  copy(source: DIDStoreFile, target: DIDStoreFile, reEncryptor: ReEncryptor): void {
    if (source.isDirectory()) {
      if (!target.exists()) target.createDirectory();
      for (const name of source.list() ?? []) this.copy(new DIDStoreFile(source, name), new DIDStoreFile(target, name), reEncryptor);
      return;
    }
    if (this.needReencrypt(source)) target.writeText(reEncryptor.reEncrypt(source.readText() ?? ''));
    else FileSystemStorage.copyFile(source, target);
  }

  // ---- paths -------------------------------------------------------------

  getFile(createParent: boolean, ...segments: string[]): DIDStoreFile {
    const file = new DIDStoreFile(this.storeRoot.fullPath + DIDStoreFile.SEPARATOR + segments.join(DIDStoreFile.SEPARATOR));
    if (createParent) file.getParentDirectory()?.createDirectory();
    return file;
  }

  getDir(...segments: string[]): DIDStoreFile {
    return new DIDStoreFile(this.storeRoot.fullPath + DIDStoreFile.SEPARATOR + segments.join(DIDStoreFile.SEPARATOR));
  }

  /** A DID URL as a file name: relative to its own DID, first ";", "/", "?" swapped for "+", "~", "!". */
  static toPath(id: DIDURL): string {
    // For example /a?b#c becomes ~a!b#c, a single path segment. Without the swap the slash would
    // split the name into a directory and a file.
    const text = id.toString(id.getDid());
    return text.replace(';', '+').replace('/', '~').replace('?', '!');
  }

  /**
   * Reverses toPath for names read from a directory listing: ~a!b#c turns back into /a?b#c and is
   * joined to the given DID, which the name does not contain.
   */
  static toDIDURL(did: DID, name: string): DIDURL {
    return new DIDURL(name.replace('+', ';').replace('~', '/').replace('!', '?'), did);
  }

  static copyFile(source: DIDStoreFile, target: DIDStoreFile): void {
    target.writeText(source.readText() ?? '');
  }
}
