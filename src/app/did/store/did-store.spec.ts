/*
 * Exercises DIDStore from outside: password checks and changes, caching, synchronization with a
 * chain, and how secrets look once stored. Before each test a fresh in-memory file system and a
 * fresh resolver are installed, so stores opened at the same path in different tests share
 * nothing. Tests often look behind the store, by reading or deleting files directly or by opening
 * a second store on the same path, to tell what was written from what was merely cached.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../index';
import { DIDResolution } from '../backend/did-resolution';
import { InMemoryResolver } from '../backend/in-memory-resolver';
import { Aes256cbc } from '../cipher/aes256cbc';
import { DIDLogger } from '../core/did-logger';
import { DIDStoreException, WrongPasswordException } from '../core/exceptions';
import { Issuer } from '../credential/issuer';
import { Base58 } from '../crypto/base58';
import { Base64Url } from '../crypto/base64-url';
import { bytesToHex, fromUtf8 } from '../crypto/bytes';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { DIDDocumentBuilder } from '../document/did-document-builder';
import type { DIDDocument } from '../document/did-document';
import { HDKey } from '../hdkey/hd-key';
import { RootIdentity } from '../root-identity/root-identity';
import { DIDStore } from './did-store';
import { DIDStoreFile } from './did-store-file';
import { DIDStoreFileSystem } from './did-store-file-system';
import { LocalStorageSyncFileSystem, PageStorage } from './local-storage-sync-file-system';
import { MemorySyncFileSystem } from './memory-sync-file-system';

/**
 * A fixed phrase makes the derived ids, keys and addresses the same in each run. The secrets test
 * also depends on its wording when it picks the words to search for.
 */
const MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASS = 'store-pass';

let fs: MemorySyncFileSystem;
let resolver: InMemoryResolver;

beforeEach(() => {
  fs = new MemorySyncFileSystem();
  // The file system is set globally, not per store. Setting it here also undoes the page storage
  // that one of the tests below installs.
  DIDStoreFileSystem.set(fs);
  resolver = new InMemoryResolver();
  DIDResolution.setBackend(resolver);
});

/**
 * Creating the identity also writes it to the store. That first secret records the password, and
 * the identity becomes the store's default.
 */
async function storeWithIdentity(path = '/store', pass = PASS): Promise<{ store: DIDStore; identity: RootIdentity }> {
  const store = await DIDStore.open(path);
  const identity = await RootIdentity.createFromMnemonic(MNEMONIC, '', store, pass);
  return { store, identity };
}

/** Every file of the tree, as text. */
function allFiles(root: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (path: string) => {
    const file = new DIDStoreFile(path);
    // The else belongs to the directory test, not to the loop: a directory is walked and adds no
    // entry of its own, anything else is recorded. A file without readable text counts as empty.
    if (file.isDirectory()) for (const name of file.list() ?? []) walk(path + '/' + name);
    else out.set(path, file.readText() ?? '');
  };
  walk(root);
  return out;
}

describe('DIDStore: passwords and fingerprint', () => {
  it('records the first password; a secret under another one is refused and nothing is written', async () => {
    const store = await DIDStore.open('/store');
    const key = HDKey.newWithMnemonic(MNEMONIC, '').deriveWithPath("m/44'/0'/0'/0/0");
    const did = new DID(DID.METHOD, key.getAddress());
    store.storePrivateKey(new DIDURL('#primary', did), key.serialize(), 'A');
    // 32 hex digits, a fingerprint of 16 bytes.
    expect(store.getMetadata().getFingerprint()).toMatch(/^[0-9a-f]{32}$/);
    // The store checks the password while encrypting, which happens before the storage or the
    // cache is written. That is why the id must still be unknown on the next line.
    expect(() => store.storePrivateKey(new DIDURL('#second', did), key.serialize(), 'B')).toThrow(new WrongPasswordException('Password mismatched with previous password.'));
    expect(store.containsPrivateKey(new DIDURL('#second', did))).toBe(false);
    // The fingerprint survives a reopen.
    const again = await DIDStore.open('/store');
    expect(() => again.checkStorepass('B')).toThrow(WrongPasswordException);
    expect(() => again.checkStorepass('A')).not.toThrow();
  });

  it('a wrong storepass: loadPrivateKey fails as a store failure, the root key as a wrong password', async () => {
    const { store, identity } = await storeWithIdentity();
    const doc = await identity.newDid(PASS);
    // loadPrivateKey turns any failure into one general exception, whereas
    // loadRootIdentityPrivateKey lets a wrong password through under its own type. Callers may
    // tell the two apart, so both are pinned here.
    await expect(store.loadPrivateKey(doc.getDefaultPublicKeyId() as DIDURL, 'wrong')).rejects.toThrow(new DIDStoreException('Load did private key failed.'));
    expect(() => store.loadRootIdentityPrivateKey(identity.getId(), 'wrong')).toThrow(new WrongPasswordException('Decrypt private key error.'));
  });

  it('opens a store written with the old cipher and moves it to the new fingerprint once the password checks', async () => {
    const root = HDKey.newWithMnemonic(MNEMONIC, '');
    const id = RootIdentity.getIdFromMnemonic(MNEMONIC, '');
    new DIDStoreFile('/old/data/roots/' + id).createDirectory();
    // Written by hand without a salt member. A fingerprint with no salt beside it is what makes
    // checkStorepass choose the old form.
    new DIDStoreFile('/old/data/.metadata').writeText(JSON.stringify({ fingerprint: DIDStore.calcFingerprint('legacy'), type: 'did:zeltor:store', version: 3 }));
    new DIDStoreFile('/old/data/roots/' + id + '/private').writeText(Aes256cbc.encryptToBase64(root.serialize(), 'legacy'));
    new DIDStoreFile('/old/data/roots/' + id + '/public').writeText(root.deriveWithPath(HDKey.PRE_DERIVED_PUBLICKEY_PATH).serializePublicKeyBase58());
    new DIDStoreFile('/old/data/roots/' + id + '/index').writeText('0');
    const store = await DIDStore.open('/old');
    // Reading works before the move: decrypting needs no salt from the metadata, and it leaves a
    // fingerprint that is already recorded alone.
    expect(store.loadRootIdentityPrivateKey(id, 'legacy')?.serializeBase58()).toBe(root.serializeBase58());
    expect(() => store.checkStorepass('other')).toThrow(WrongPasswordException);
    const legacyFingerprint = store.getMetadata().getFingerprint();
    // The right password replaces the old fingerprint with a salted one. A wrong one, as tried
    // just before, must leave it in place.
    store.checkStorepass('legacy');
    expect(store.getMetadata().getFingerprint()).not.toBe(legacyFingerprint);
    expect(() => store.checkStorepass('other')).toThrow(WrongPasswordException);
    const identity = (await store.loadRootIdentity()) as RootIdentity;
    // The root key file is still in the old cipher while the fingerprint is already new, so this
    // shows that the two can be mixed in one store.
    await expect(identity.newDid('legacy')).resolves.toBeTruthy();
  });

  it('changePassword re-encrypts every secret, keeps lazy markers and records the new fingerprint', async () => {
    const { store, identity } = await storeWithIdentity();
    const doc = await identity.newDid(PASS);
    const lazy = new DIDURL('#lazy', doc.getSubject());
    store.storeLazyPrivateKey(lazy);
    store.changePassword(PASS, 'next');
    // The marker is not ciphertext. Had it been run through the re-encryption, the key could no
    // longer be recognised as one to derive.
    expect(new DIDStoreFile('/store/data/ids/' + doc.getSubject().getMethodSpecificId() + '/privatekeys/#lazy').readText()).toBe(DIDStore.DID_LAZY_PRIVATEKEY);
    // The stored value is a whole serialized extended key, longer than the 32-byte secret that
    // signing takes out of it.
    expect(await store.loadPrivateKey(doc.getDefaultPublicKeyId() as DIDURL, 'next')).toHaveLength(82);
    await expect(store.loadPrivateKey(doc.getDefaultPublicKeyId() as DIDURL, PASS)).rejects.toThrow('Load did private key failed.');
    expect(store.exportRootIdentityMnemonic(identity.getId(), 'next')).toBe(MNEMONIC);
    // Recomputes the fingerprint from the salt found in the metadata, which proves that salt and
    // fingerprint were replaced together.
    expect(store.getMetadata().getFingerprint()).toBe(DIDStore.calcFingerprint('next', Base64Url.decodeBytes(store.getMetadata().get(DIDStore.KDF_SALT) as string)));
    expect(() => store.checkStorepass(PASS)).toThrow(WrongPasswordException);
  });

  it('a wrong old password changes nothing', async () => {
    const { store, identity } = await storeWithIdentity();
    // Decryption under the wrong password throws inside the storage's change, before the store
    // touches its live metadata or its cache.
    expect(() => store.changePassword('wrong', 'next')).toThrow(new WrongPasswordException('Decrypt private key error.'));
    expect(store.exportRootIdentityMnemonic(identity.getId(), PASS)).toBe(MNEMONIC);
  });

  it('a change interrupted after its journal was marked complete opens with the new password', async () => {
    const { store, identity } = await storeWithIdentity();
    await identity.newDid(PASS);
    // Run the change but stop before the journal replaces data/.
    const storage = store.getStorage();
    const post = storage.postChangePassword.bind(storage);
    // With the last step made empty, the change leaves its finished journal and marker on disk,
    // just as a process that stopped at that point would.
    storage.postChangePassword = () => undefined;
    store.changePassword(PASS, 'next');
    storage.postChangePassword = post;
    expect(new DIDStoreFile('/store/postChangePassword').exists()).toBe(true);

    // Opening has to finish the job: the journal is gone afterwards and just the new password is
    // accepted.
    const reopened = await DIDStore.open('/store');
    expect(new DIDStoreFile('/store/data.journal').exists()).toBe(false);
    expect(() => reopened.checkStorepass('next')).not.toThrow();
    expect(() => reopened.checkStorepass(PASS)).toThrow(WrongPasswordException);
    expect(reopened.exportRootIdentityMnemonic(identity.getId(), 'next')).toBe(MNEMONIC);
  });
});

describe('DIDStore: contents and cache', () => {
  it('loadRootIdentity without an id: the only identity becomes the default; with two there is none', async () => {
    const { store, identity } = await storeWithIdentity();
    // Creating the identity made it the default, so the default is cleared to reach the branch
    // that looks for a single identity.
    store.getMetadata().setDefaultRootIdentity(null);
    expect((await store.loadRootIdentity())?.getId()).toBe(identity.getId());
    expect(store.getMetadata().getDefaultRootIdentity()).toBe(identity.getId());
    // The same words with another passphrase give a different identity, so the store now holds two
    // and cannot choose between them.
    await RootIdentity.createFromMnemonic(MNEMONIC, 'other passphrase', store, PASS);
    store.getMetadata().setDefaultRootIdentity(null);
    expect(await store.loadRootIdentity()).toBeNull();
    // An empty id is not the same as no id: it is refused rather than answered with the default.
    await expect(store.loadRootIdentity('')).rejects.toThrow('Invalid id');
  });

  it('loadDidMetadata of a DID that is not stored gives an empty metadata, never null', async () => {
    const store = await DIDStore.open('/store');
    const metadata = await store.loadDidMetadata('did:zeltor:iUTLfAssZyJ9RxjnZmgGUSCqWyY388g6JV');
    expect(metadata.isEmpty()).toBe(true);
    expect(metadata.getStore()).toBe(store);
  });

  it.each([
    [1, null],
    [0, 'cached'],
  ])('with a maximum capacity of %s an unused document is %s', async (max, expected) => {
    // The initial capacity is 0 because it may not exceed the maximum. With room for one item,
    // storing the second DID pushes the first document out; the other row shows that a maximum of
    // 0 does not turn caching off.
    const store = await DIDStore.open('/store', 0, max);
    const identity = await RootIdentity.createFromMnemonic(MNEMONIC, '', store, PASS);
    const first = await identity.newDid(PASS);
    await identity.newDid(PASS);
    // Deletes the files behind the store's back, so a document that is still found can have come
    // from the cache alone.
    new DIDStoreFile('/store/data/ids/' + first.getSubject().getMethodSpecificId()).delete();
    const found = await store.loadDid(first.getSubject());
    expect(found ? 'cached' : null).toBe(expected);
  });

  it('refuses an initial capacity above the maximum', async () => {
    await expect(DIDStore.open('/store', 32, 16)).rejects.toThrow('Invalid cache capacity spec');
  });

  it('signs a 32-byte digest as 86 Base64url characters that the document verifies', async () => {
    const { store, identity } = await storeWithIdentity();
    const doc = await identity.newDid(PASS);
    const digest = new Uint8Array(32).fill(7);
    const signature = await store.sign(doc.getDefaultPublicKeyId() as DIDURL, PASS, digest);
    // A signature of 64 bytes is 512 bits; at 6 bits a character that makes 85.3, so 86 characters
    // without padding.
    expect(signature).toMatch(/^[A-Za-z0-9_-]{86}$/);
    expect(doc.verifyDigest(null, signature, digest)).toBe(true);
  });

  it('deleting a DID drops its cached keys and credentials', async () => {
    const { store, identity } = await storeWithIdentity();
    const doc = await identity.newDid(PASS);
    const vc = await new Issuer(doc).issueFor(doc.getSubject()).id('#name').properties({ name: 'Ann' }).seal(PASS);
    await store.storeCredential(vc);
    // The very same object comes back, which shows that it was cached. The null results after the
    // deletion therefore prove that the cache was cleared as well.
    expect(await store.loadCredential(vc.getId())).toBe(vc);
    expect(store.deleteDid(doc.getSubject())).toBe(true);
    expect(await store.loadPrivateKey(doc.getDefaultPublicKeyId() as DIDURL, PASS)).toBeNull();
    expect(await store.loadCredential(vc.getId())).toBeNull();
    expect(await store.loadDid(doc.getSubject())).toBeNull();
  });

  it('stores a document with its metadata; a reopened store reads them back', async () => {
    const { identity } = await storeWithIdentity();
    const doc = await identity.newDid(PASS);
    // No store call follows the change, yet the reopened store sees the alias: metadata attached
    // to a store writes itself back.
    doc.getMetadata().setAlias('me');
    const reopened = await DIDStore.open('/store');
    const loaded = await reopened.loadDid(doc.getSubject());
    expect(loaded?.serialize()).toBe(doc.serialize());
    expect(loaded?.getMetadata().getAlias()).toBe('me');
    expect(loaded?.getMetadata().getRootIdentityId()).toBe(identity.getId());
    expect((await reopened.listDids()).map(String)).toEqual([doc.getSubject().toString()]);
  });
});

describe('DIDStore: synchronize', () => {
  // Leaves the store and the chain in disagreement: the stored document lacks the service that the
  // published edit has. The edit is sealed and published but never stored, and no published
  // signature is recorded for the local copy, so it looks locally modified.
  async function customizedWithChainUpdate(): Promise<{ store: DIDStore; local: DIDDocument; chain: DIDDocument }> {
    const { store, identity } = await storeWithIdentity();
    const controller = await identity.newDid(PASS);
    resolver.publish(controller);
    const local = await DIDDocumentBuilder.newFromDID(new DID('did:zeltor:club'), store, controller).seal(PASS);
    await store.storeDid(local);
    const chain = await DIDDocumentBuilder.edit(local, controller).addService('#board', 'Board', 'http://board.example').seal(PASS);
    resolver.publish(chain);
    return { store, local, chain };
  }

  function storedDocument(store: DIDStore, did: DID): string | null {
    // Reads the file rather than asking the store, because synchronize writes to the storage and
    // the store may still hold the earlier document in its cache.
    return new DIDStoreFile(store.getLocation() + '/data/ids/' + did.getMethodSpecificId() + '/document').readText();
  }

  it.each([
    ['keeps a locally modified customized document by default', null, 'local'],
    ['takes what the conflict handle returns', (chain: DIDDocument) => chain, 'chain'],
  ])('%s', async (_name, merge, kept) => {
    const { store, local, chain } = await customizedWithChainUpdate();
    await store.synchronize(merge ? { merge } : null);
    expect(storedDocument(store, local.getSubject())).toBe((kept === 'local' ? local : chain).serialize());
  });

  it('takes the chain copy without asking when the local one is unchanged since it was published', async () => {
    const { store, local, chain } = await customizedWithChainUpdate();
    // Recording the local signature as the published one marks the copy as unmodified. The handle
    // returns null, which would fail the synchronization, so success proves that it was not asked.
    (await store.loadDidMetadata(local.getSubject())).setSignature(local.getSignature());
    await store.synchronize({ merge: () => null });
    expect(storedDocument(store, local.getSubject())).toBe(chain.serialize());
  });

  it('a conflict handle that gives nothing fails the synchronization', async () => {
    const { store } = await customizedWithChainUpdate();
    // The same handle as in the test above, but without the recorded signature, so the conflict
    // does reach it.
    await expect(store.synchronize({ merge: () => null })).rejects.toThrow('deal with local modification error.');
  });

  it('replaces a stored credential with the one the chain holds', async () => {
    const { store, identity } = await storeWithIdentity();
    const doc = await identity.newDid(PASS);
    const vc = await new Issuer(doc).issueFor(doc.getSubject()).id('#name').properties({ name: 'Ann' }).seal(PASS);
    await store.storeCredential(vc);
    const declared = await new Issuer(doc).issueFor(doc.getSubject()).id('#name').properties({ name: 'Bob' }).seal(PASS);
    resolver.declare(declared);
    await store.synchronize();
    // A second store has an empty cache and must read the credential that synchronize wrote; the
    // first could still return the object it was given.
    const reopened = await DIDStore.open('/store');
    expect((await reopened.loadCredential(vc.getId()))?.getSubject().getProperty('name')).toBe('Bob');
  });
});

/**
 * A Map behind the page storage interface. Missing items give null, not undefined, as the
 * browser's own storage does, and index order is insertion order.
 */
class FakePageStorage implements PageStorage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
}

describe('DIDStore: secrets at rest', () => {
  it('writes no mnemonic or private key in the clear, in files, page storage or log lines', async () => {
    const page = new FakePageStorage();
    DIDStoreFileSystem.set(new LocalStorageSyncFileSystem(page));
    const lines: string[] = [];
    const sink = DIDLogger.sink;
    DIDLogger.sink = (line) => lines.push(line);
    // The lowest level lets the most lines reach the sink. Sink and level are shared by all
    // loggers, hence the restore in the finally block.
    DIDLogger.setLevel(DIDLogger.TRACE);
    try {
      const { store, identity } = await storeWithIdentity();
      const doc = await identity.newDid(PASS);
      await identity.newDidFromIdentifier(PASS, 'app.example');
      store.changePassword(PASS, 'next');

      const root = HDKey.newWithMnemonic(MNEMONIC, '');
      const didKey = root.deriveWithPath(HDKey.DERIVE_PATH_PREFIX + '0');
      // Makes sure that the right key is being searched for. If the derivation path were off, the
      // secrets below could never occur and the test would pass without meaning.
      expect(didKey.getAddress()).toBe(doc.getSubject().getMethodSpecificId());
      const secrets = [
        ...MNEMONIC.split(' ').filter((w) => w !== 'abandon'), // "about" is the one word that is not also in "abandon"
        'abandon abandon',
        root.serializeBase58(),
        bytesToHex(root.serialize()),
        didKey.serializeBase58(),
        bytesToHex(didKey.getPrivateKeyBytes() as Uint8Array),
        Base58.encode(didKey.getPrivateKeyBytes() as Uint8Array),
        Base64Url.encodeBytes(didKey.serialize()),
      ];
      // Values that start with 'f' carry Base64url text after that letter and are decoded, so a
      // secret cannot hide behind the encoding. The raw values are searched too.
      const stored = [...page.items.values()].map((v) => (v.startsWith('f') ? fromUtf8(Base64Url.decodeBytes(v.substring(1))) : v));
      const haystacks = [...stored, ...[...page.items.values()], ...lines];
      for (const secret of secrets) for (const text of haystacks) expect(text.includes(secret), secret).toBe(false);
      // Guards against an empty run: with nothing stored, the search above would succeed
      // trivially.
      expect(stored.length).toBeGreaterThan(10);
    } finally {
      DIDLogger.sink = sink;
      DIDLogger.setLevel(DIDLogger.INFO);
    }
  });

  it('keeps the pre-derived public key in the clear, and only that', async () => {
    const { identity } = await storeWithIdentity();
    const files = allFiles('/store/data/roots/' + identity.getId());
    expect(files.get('/store/data/roots/' + identity.getId() + '/public')).toBe(identity.getPreDerivedPublicKey().serializePublicKeyBase58());
    for (const name of ['mnemonic', 'private']) {
      const text = files.get('/store/data/roots/' + identity.getId() + '/' + name) as string;
      expect(text).toMatch(/^[A-Za-z0-9_-]+$/);
      // Matching the Base64url alphabet is not enough, since encoded plain text would match as
      // well; the decoded bytes must not show the words either.
      expect(fromUtf8(Base64Url.decodeBytes(text))).not.toContain('abandon');
    }
  });
});
