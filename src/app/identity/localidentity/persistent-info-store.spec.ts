/*
 * Checks what PersistentInfoStore reads, writes and removes, using in-memory storage in place of
 * the real ones. The two storages are made anew before each test, while freshStore builds a new
 * store over them, so a second freshStore within a test behaves like an app restart. Every test
 * awaits load() before it looks at the record, because until then the store holds only a blank
 * one.
 */
import { TestBed } from '@angular/core/testing';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage.provider';
import { LOCAL_IDENTITY_STORAGE } from './local-identity-storage';
import { DIDPublicationStatus, VaultCreationStatus, isCreated, isFullyReady, isPublished, newPersistentInfo } from './persistent-info';
import { PERSISTENT_INFO_KEY, PersistentInfoStore, STORE_PASSWORD_SECRET_KEY } from './persistent-info-store';
import { MemoryLocalIdentityStorage } from './testing/memory-local-identity-storage';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const PASSWORD = 'b3f1c0a7e95d24f86a1e0c3b7d5f9a2e4c6b8d0f1a3c5e7b9d2f4a6c8e0b1d3f';

/**
 * Builds the stored JSON text directly, without the serializer. With storePassword left at null it
 * has the shape the store writes today; passing one gives the older shape with the password in the
 * clear.
 */
function record(publicationStatus: DIDPublicationStatus, creationStatus: VaultCreationStatus, storePassword: string | null = null) {
  return JSON.stringify({
    did: { storeId: 'A1B2C3', storePassword, didString: DID, publicationStatus, assistPublicationID: 'c-1' },
    vessa: { vaultProviderAddress: 'http://127.0.0.1:7401', creationStatus },
  });
}

describe('PersistentInfoStore', () => {
  let storage: MemoryLocalIdentityStorage;
  let secrets: MemorySecureStorage;

  beforeEach(() => {
    storage = new MemoryLocalIdentityStorage();
    secrets = new MemorySecureStorage();
  });

  // The reset drops the root singleton. Without it the same store would come back with its load
  // promise already settled, and a second load() would read nothing.
  function freshStore(): PersistentInfoStore {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_IDENTITY_STORAGE, useValue: storage },
        { provide: SECURE_STORAGE, useValue: secrets },
      ],
    });
    return TestBed.inject(PersistentInfoStore);
  }

  it('starts with a new record that is not saved when nothing is stored', async () => {
    const store = freshStore();
    await store.load();
    expect(store.getPersistentInfo()).toEqual(newPersistentInfo());
    // Loading must not write: an empty map shows that the blank record stays in memory until
    // something saves it.
    expect(storage.values.size).toBe(0);
  });

  // The expected triple is isCreated, isPublished, isFullyReady. In the second row the DID is set,
  // publicationStatus is 2 and creationStatus is 0, which gives true, true, false, since full
  // readiness needs both halves.
  it.each([
    ['created, not published', DIDPublicationStatus.PUBLICATION_NOT_REQUESTED, VaultCreationStatus.VAULT_NOT_CREATED, [true, false, false]],
    ['published, vault not created', DIDPublicationStatus.PUBLISHED_AND_CONFIRMED, VaultCreationStatus.VAULT_NOT_CREATED, [true, true, false]],
    ['fully ready', DIDPublicationStatus.PUBLISHED_AND_CONFIRMED, VaultCreationStatus.VAULT_CREATED_AND_VERIFIED, [true, true, true]],
  ])('a stored record %s reads back in that state', async (_name, publication, vault, states) => {
    storage.values.set(PERSISTENT_INFO_KEY, record(publication, vault));
    const store = freshStore();
    await store.load();
    const info = store.getPersistentInfo();
    expect([isCreated(info), isPublished(info), isFullyReady(info)]).toEqual(states);
  });

  it('keeps the store password in secure storage only, and puts it back into the record on load', async () => {
    const store = freshStore();
    await store.load();
    const info = store.getPersistentInfo();
    // Changes the live record in place, as getPersistentInfo hands out the object itself. The
    // storeId matters here: on load the password is fetched only for a record that has one.
    Object.assign(info.did, { storeId: 'A1B2C3', storePassword: PASSWORD, didString: DID });
    await store.savePersistentInfo(info);

    expect(storage.values.get(PERSISTENT_INFO_KEY)).not.toContain(PASSWORD);
    // The key stays in the JSON with the value null; it is not dropped.
    expect(JSON.parse(storage.values.get(PERSISTENT_INFO_KEY)!).did.storePassword).toBeNull();
    expect(await secrets.get(STORE_PASSWORD_SECRET_KEY)).toBe(PASSWORD);

    const reloaded = freshStore();
    await reloaded.load();
    expect(reloaded.getPersistentInfo().did).toMatchObject({ storeId: 'A1B2C3', storePassword: PASSWORD, didString: DID });
  });

  it('moves a password found in the clear in an older record to secure storage', async () => {
    storage.values.set(PERSISTENT_INFO_KEY, record(DIDPublicationStatus.PUBLISHED_AND_CONFIRMED, VaultCreationStatus.VAULT_NOT_CREATED, PASSWORD));
    const store = freshStore();
    await store.load();
    expect(store.getPersistentInfo().did.storePassword).toBe(PASSWORD);
    // No save is called in this test, so the rewritten text shows that load() itself did the move.
    expect(storage.values.get(PERSISTENT_INFO_KEY)).not.toContain(PASSWORD);
    expect(await secrets.get(STORE_PASSWORD_SECRET_KEY)).toBe(PASSWORD);
  });

  it('starts from a new record when the stored text is broken, and leaves that text in place', async () => {
    // Cut off after the first key, so JSON.parse throws and the store takes its catch branch.
    storage.values.set(PERSISTENT_INFO_KEY, '{"did": ');
    const store = freshStore();
    await store.load();
    expect(store.getPersistentInfo()).toEqual(newPersistentInfo());
    expect(storage.values.get(PERSISTENT_INFO_KEY)).toBe('{"did": ');
  });

  it('reset saves a new record and forgets the password', async () => {
    await secrets.set(STORE_PASSWORD_SECRET_KEY, PASSWORD);
    storage.values.set(PERSISTENT_INFO_KEY, record(DIDPublicationStatus.PUBLISHED_AND_CONFIRMED, VaultCreationStatus.VAULT_CREATED_AND_VERIFIED));
    const store = freshStore();
    await store.load();
    const before = store.getPersistentInfo();
    await store.reset();
    // A reset swaps the object rather than clearing it. Code that kept the earlier reference still
    // sees the old identity and has to ask the store again.
    expect(store.getPersistentInfo()).not.toBe(before);
    expect(store.getPersistentInfo()).toEqual(newPersistentInfo());
    expect(JSON.parse(storage.values.get(PERSISTENT_INFO_KEY)!)).toEqual({ ...newPersistentInfo() });
    // The new record has no password, and saving such a record removes the secret entry.
    expect(await secrets.get(STORE_PASSWORD_SECRET_KEY)).toBeNull();
  });
});
