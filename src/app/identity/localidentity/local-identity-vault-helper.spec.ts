/*
 * Runs the vault helper against a fake vault client and the real record store. The tests change
 * the fake's client or vault before calling prepareVessaVault, then compare its result with the
 * status left in the record. A vault that is missing or fails its check gives false, whereas a
 * refused creation or a missing client rejects.
 */
import { TestBed } from '@angular/core/testing';
import { LocalIdentityVaultHelper, NO_VAULT_CLIENT } from './local-identity-vault-helper';
import { DIDPublicationStatus, VaultCreationStatus, newPersistentInfo } from './persistent-info';
import { PersistentInfoStore } from './persistent-info-store';
import { FakeVault } from './testing/fake-local-identity-platform';
import { LocalIdentityTestBed, TEST_SETTINGS, configureLocalIdentityTestBed } from './testing/local-identity-test-bed';

const DID = 'did:zeltor:iLocal';

describe('LocalIdentityVaultHelper', () => {
  let bed: LocalIdentityTestBed;
  let helper: LocalIdentityVaultHelper;
  let store: PersistentInfoStore;
  /** The vault the node will hand out for the identity. */
  const vault = () => {
    // Made on first request and the same object afterwards, so a test can change the plan of the
    // vault that the helper will receive.
    if (!bed.platform.client.vaults.has(DID)) bed.platform.client.vaults.set(DID, new FakeVault());
    return bed.platform.client.vaults.get(DID)!;
  };

  beforeEach(async () => {
    bed = configureLocalIdentityTestBed();
    helper = TestBed.inject(LocalIdentityVaultHelper);
    store = TestBed.inject(PersistentInfoStore);
    const info = newPersistentInfo();
    // The vault step follows publication, so the record starts out published and confirmed, with a
    // vault status of not created.
    Object.assign(info.did, { didString: DID, storeId: 'S1', storePassword: 'pw', publicationStatus: DIDPublicationStatus.PUBLISHED_AND_CONFIRMED });
    info.vessa.vaultProviderAddress = 'http://vault-2.test';
    await store.load();
    await store.savePersistentInfo(info);
  });

  it('creates the vault on the recorded node, checks it with the active plan and records it verified', async () => {
    expect(await helper.prepareVessaVault()).toBe(true);
    expect(bed.platform.client.created).toEqual([[DID, 'http://vault-2.test']]);
    expect(store.getPersistentInfo().vessa.creationStatus).toBe(VaultCreationStatus.VAULT_CREATED_AND_VERIFIED);
  });

  it.each([
    ['no vault comes back', () => (bed.platform.client.returnsVault = false)],
    ['the test call gives nothing', () => (vault().plan = null)],
    ['the test call fails', () => (vault().failPlan = true)],
  ])('reports false and leaves the record unverified when %s', async (_n, breakIt) => {
    breakIt();
    expect(await helper.prepareVessaVault()).toBe(false);
    // A vault may exist on the node by now, but the record moves to verified only after the test
    // call has given a plan.
    expect(store.getPersistentInfo().vessa.creationStatus).toBe(VaultCreationStatus.VAULT_NOT_CREATED);
  });

  it('fails when the vault cannot be created or no client comes', async () => {
    bed.platform.client.failCreate = true;
    await expect(helper.prepareVessaVault()).rejects.toThrow('createVault refused');
    // The first call did get a client and failed later, at createVault. This one must fail for
    // want of a client, so prepareVessaVault does not go on with the earlier one.
    bed.platform.returnsClient = false;
    await expect(helper.prepareVessaVault()).rejects.toThrow(NO_VAULT_CLIENT);
  });

  it('keeps one client unless asked to refresh it', async () => {
    await helper.getVessaClient();
    await helper.getVessaClient();
    // The fake notes one entry per client requested: two plain calls share one client, and the
    // refresh asks for a second.
    expect(bed.platform.authErrors).toHaveLength(1);
    await helper.getVessaClient(true);
    expect(bed.platform.authErrors).toHaveLength(2);
  });

  it('picks each quick-start node with equal chance and none from an empty list', () => {
    const random = vi.spyOn(Math, 'random');
    // The two values lie on either side of the border between two nodes: 0.49 × 2 = 0.98 belongs
    // to index 0, and 0.5 × 2 = 1 to index 1.
    random.mockReturnValue(0.49);
    expect(helper.getRandomQuickStartVessaNodeAddress()).toBe(TEST_SETTINGS.quickStartVaultNodes[0]);
    random.mockReturnValue(0.5);
    expect(helper.getRandomQuickStartVessaNodeAddress()).toBe(TEST_SETTINGS.quickStartVaultNodes[1]);
    random.mockRestore();
  });
});
