/*
 * Tests root identities against an in-memory file system and resolver: creating them, deriving
 * DIDs from them, and finding published DIDs again in another store. One fixed mnemonic is used
 * throughout, so the same identity can be rebuilt in a second store and the results compared. The
 * resolver records the DIDs it is asked for, which lets the synchronize tests check the exact
 * range of indexes visited. Store paths lead into the shared file system, so opening '/store'
 * twice reads the same files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../index';
import { DIDResolution } from '../backend/did-resolution';
import { InMemoryResolver } from '../backend/in-memory-resolver';
import { DIDAlreadyExistException, IllegalArgumentException, RootIdentityAlreadyExistException } from '../core/exceptions';
import { DIDURL } from '../did-url';
import { HDKey } from '../hdkey/hd-key';
import { DIDStore } from '../store/did-store';
import { DIDStoreFile } from '../store/did-store-file';
import { DIDStoreFileSystem } from '../store/did-store-file-system';
import { MemorySyncFileSystem } from '../store/memory-sync-file-system';
import { RootIdentity } from './root-identity';

const MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASS = 'store-pass';

let resolver: InMemoryResolver;
let store: DIDStore;

// The file system and the backend are global settings, so new ones are put in place for each test.
// This has to happen before the store is opened, since open works on the file system set at that
// moment.
beforeEach(async () => {
  DIDStoreFileSystem.set(new MemorySyncFileSystem());
  resolver = new InMemoryResolver();
  DIDResolution.setBackend(resolver);
  store = await DIDStore.open('/store');
});

describe('RootIdentity: creation', () => {
  it('one mnemonic and passphrase give one id; another passphrase another; a repeat needs overwrite', async () => {
    const a = await RootIdentity.createFromMnemonic(MNEMONIC, 'secret', store, PASS);
    expect(RootIdentity.getIdFromMnemonic(MNEMONIC, 'secret')).toBe(a.getId());
    // The passphrase is part of the identity: the same words with another passphrase lead to a
    // different id.
    expect(RootIdentity.getIdFromMnemonic(MNEMONIC, 'other')).not.toBe(a.getId());
    expect(a.getId()).toMatch(/^[0-9a-f]{32}$/);
    // Creating the same identity again is rejected by default; the following line passes true as
    // the last argument to allow it.
    await expect(RootIdentity.createFromMnemonic(MNEMONIC, 'secret', store, PASS)).rejects.toThrow(new RootIdentityAlreadyExistException(a.getId() + ' already exist'));
    await expect(RootIdentity.createFromMnemonic(MNEMONIC, 'secret', store, PASS, true)).resolves.toBeTruthy();
    // The object keeps no secret once stored.
    expect([a.getMnemonic(), a.getRootPrivateKey()]).toEqual([null, null]);
    // The identity just created has become the store's default without being set explicitly.
    expect(store.getMetadata().getDefaultRootIdentity()).toBe(a.getId());
  });

  // Callers may leave the passphrase out as null or as an empty string and still reach the same
  // DIDs.
  it('an empty and a null passphrase give the same identity', () => {
    expect(RootIdentity.getIdFromMnemonic(MNEMONIC, null)).toBe(RootIdentity.getIdFromMnemonic(MNEMONIC, ''));
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has assigned the store.
  it.each([
    ['a mnemonic no word list accepts', () => RootIdentity.createFromMnemonic('abandon abandon abandon', '', store, PASS), IllegalArgumentException],
    ['an empty storepass', () => RootIdentity.createFromMnemonic(MNEMONIC, '', store, ''), Error],
    ['an empty extended key', () => RootIdentity.createFromPrivateKey('', store, PASS), Error],
  ])('refuses %s', async (_name, create, cls) => {
    await expect(create()).rejects.toBeInstanceOf(cls);
    // A refused creation must not leave a partly written identity behind.
    expect(store.containsRootIdentities()).toBe(false);
  });

  it('from an extended private key: the same DIDs as the mnemonic, and no mnemonic stored', async () => {
    const root = HDKey.newWithMnemonic(MNEMONIC, '');
    // The key is exported from the same mnemonic with an empty passphrase, so both ways of
    // creation must end in the same id. The words cannot be recovered from the key, so exporting
    // them gives null.
    const identity = await RootIdentity.createFromPrivateKey(root.serializeBase58(), store, PASS);
    expect(identity.getId()).toBe(RootIdentity.getIdFromMnemonic(MNEMONIC, ''));
    expect(identity.hasMnemonic()).toBe(false);
    expect(identity.exportMnemonic(PASS)).toBeNull();
  });
});

describe('RootIdentity: DIDs', () => {
  let identity: RootIdentity;
  // Runs after the outer beforeEach, so the store it uses is already open and empty.
  beforeEach(async () => {
    identity = await RootIdentity.createFromMnemonic(MNEMONIC, '', store, PASS);
  });

  it('newDid signs a valid document at the next index; a store-loaded identity computes the same DID', async () => {
    const doc = await identity.newDid(PASS);
    expect(await doc.isValid()).toBe(true);
    expect(doc.getMetadata().getIndex()).toBe(0);
    // The identity's index is the next one to use, not the last one used: after creating the DID
    // at 0 it reads 1.
    expect(identity.getIndex()).toBe(1);
    // A second store object opened on the same path shows that the index was written to storage.
    // The DID is then computed without giving the store password.
    const loaded = (await (await DIDStore.open('/store')).loadRootIdentity(identity.getId())) as RootIdentity;
    expect([loaded.getIndex(), loaded.getDid(0).toString(), loaded.getDefaultDid().toString()]).toEqual([1, doc.getSubject().toString(), doc.getSubject().toString()]);
    expect(() => loaded.getDid(-1)).toThrow('Invalid index');
  });

  it('overlapping newDid calls take one index each', async () => {
    // The calls start without waiting for one another. If each read the index before the previous
    // call had advanced it, they would all derive the DID at 0; the expected result is 0, 1, 2 and
    // a next index of 3.
    const docs = await Promise.all([identity.newDid(PASS), identity.newDid(PASS), identity.newDid(PASS)]);
    expect(docs.map((d) => d.getMetadata().getIndex())).toEqual([0, 1, 2]);
    expect(new Set(docs.map((d) => d.getSubject().toString())).size).toBe(3);
    expect(identity.getIndex()).toBe(3);
  });

  it('refuses a DID the store or the chain already has unless told to overwrite', async () => {
    const doc = await identity.newDid(PASS, 3);
    await expect(identity.newDid(PASS, 3)).rejects.toThrow(new DIDAlreadyExistException('DID already exists in the store.'));
    resolver.publish(doc);
    // The local copy is deleted so that the next attempt gets past the store check and reaches the
    // one for published DIDs.
    store.deleteDid(doc.getSubject());
    await expect(identity.newDid(PASS, 3)).rejects.toThrow(new DIDAlreadyExistException('DID already published.'));
    await expect(identity.newDid(PASS, 3, true)).resolves.toBeTruthy();
    expect(identity.getIndex()).toBe(0); // an explicit index leaves the next one alone
  });

  it('an identifier DID: computed and created alike, codes differ, no index recorded', async () => {
    const expected = identity.getDidFromIdentifier('org.example.app', 0);
    // No security code is given, and the result equals the DID computed for code 0, so 0 is the
    // default.
    const doc = await identity.newDidFromIdentifier(PASS, 'org.example.app');
    expect(doc.getSubject().toString()).toBe(expected.toString());
    expect(identity.getDidFromIdentifier('org.example.app', 1).toString()).not.toBe(expected.toString());
    // An index of -1 marks a DID that was not derived by position. The application and code are
    // stored as extra metadata, which records the inputs needed to derive it again.
    expect(doc.getMetadata().getIndex()).toBe(-1);
    expect(doc.getMetadata().getExtra('application')).toBe('org.example.app');
    expect(doc.getMetadata().getExtra('securityCode')).toBe(0);
    expect(await doc.isValid()).toBe(true);
  });

  it('mapToDerivePath: nine non-hardened components', () => {
    const path = identity.mapToDerivePath('x', -1, true);
    // The pattern allows digits alone between the slashes, so a hardened marker after any
    // component would fail the match.
    expect(path).toMatch(/^m(\/\d+){9}$/);
    // The code -1 ends up as 2147483647, the value left when the top bit of its 32-bit form is
    // cleared. That is the largest index a non-hardened component can have.
    expect(path.endsWith('/2147483647')).toBe(true);
  });

  it('setDefaultDidByIndex records the DID in the metadata file', async () => {
    // No DID was created at index 2, so the default can be set from the computed DID alone.
    identity.setDefaultDidByIndex(2);
    const text = new DIDStoreFile('/store/data/roots/' + identity.getId() + '/.metadata').readText();
    expect(JSON.parse(text as string)).toEqual({ defaultDid: identity.getDid(2).toString() });
    // The file reads back through the nested metadata class.
    const metadata: RootIdentity.Metadata = RootIdentity.Metadata.parse(text as string, null);
    expect([metadata instanceof RootIdentity.Metadata, metadata.getDefaultDid()?.toString()]).toEqual([true, identity.getDid(2).toString()]);
  });
});

describe('RootIdentity: synchronize', () => {
  // Builds the same identity in a separate store with its own password. It starts with no DIDs and
  // index 0, so whatever appears there later came from synchronizing.
  async function freshCopy(): Promise<RootIdentity> {
    const other = await DIDStore.open('/other');
    return RootIdentity.createFromMnemonic(MNEMONIC, '', other, 'other-pass');
  }

  it('with nothing published it visits indexes 0 to 19 and leaves the index at 0', async () => {
    const identity = await freshCopy();
    // Clears the log, so requests made while setting up are not counted.
    resolver.requests.length = 0;
    await identity.synchronize();
    // The expected list is in ascending order and ends after 20 indexes without a published DID.
    expect(resolver.requests).toEqual(Array.from({ length: 20 }, (_, i) => identity.getDid(i).toString()));
    expect(identity.getIndex()).toBe(0);
  });

  it('with DIDs published at 0 and 5 it visits 0 to 25, finds both and sets the index to 6', async () => {
    const publisher = await RootIdentity.createFromMnemonic(MNEMONIC, '', store, PASS);
    // An explicit index leaves the gap from 1 to 4 unpublished, which the search has to cross.
    const first = await publisher.newDid(PASS, 0);
    const fifth = await publisher.newDid(PASS, 5);
    resolver.publish(first);
    resolver.publish(fifth);

    const identity = await freshCopy();
    const copyStore = identity.getStore();
    resolver.requests.length = 0;
    await identity.synchronize();
    // The last hit is at 5 and the search goes on for 20 more misses, up to index 25; 0 to 25
    // makes 26 requests. The next index becomes 5 + 1 = 6.
    expect(resolver.requests).toHaveLength(26);
    expect(identity.getIndex()).toBe(6);
    // Both lists are sorted because the order in which the store lists its DIDs does not matter
    // here.
    expect((await copyStore.listDids()).map(String).sort()).toEqual([first, fifth].map((d) => d.getSubject().toString()).sort());

    // The key stays a marker until first use, then derives to what newDid stored.
    const keyId = first.getDefaultPublicKeyId() as DIDURL;
    expect(copyStore.getStorage().loadPrivateKey(keyId)).toBe(DIDStore.DID_LAZY_PRIVATEKEY);
    const derived = await copyStore.loadPrivateKey(keyId, 'other-pass');
    // The two stores have different passwords, so equal results mean that the key itself was
    // derived alike, independent of how each store protects it.
    expect(derived).toEqual(await store.loadPrivateKey(keyId, PASS));
    // Loading the key also replaced the marker in storage with a real entry.
    expect(copyStore.getStorage().loadPrivateKey(keyId)).not.toBe(DIDStore.DID_LAZY_PRIVATEKEY);
    const synced = await copyStore.loadDid(first.getSubject());
    // The metadata keeps the signature of the published document, which ties the local copy to the
    // version on the chain.
    expect(synced?.getMetadata().getSignature()).toBe(first.getSignature());
    expect(synced?.getMetadata().getIndex()).toBe(0);
  });

  it('store-wide synchronize brings the identities in', async () => {
    const publisher = await RootIdentity.createFromMnemonic(MNEMONIC, '', store, PASS);
    // Index 2 is the only one published, so the misses at 0 and 1 must not end the search, and the
    // next index becomes 3.
    resolver.publish(await publisher.newDid(PASS, 2));
    const identity = await freshCopy();
    await identity.getStore().synchronize();
    const reloaded = await identity.getStore().loadRootIdentity(identity.getId());
    expect(reloaded?.getIndex()).toBe(3);
  });
});
