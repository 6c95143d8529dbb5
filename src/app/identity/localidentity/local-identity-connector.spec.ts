/*
 * Runs the connector, its UI handler, the navigator and the modal together on a test bed with a
 * fake DID plugin. Tests reach a given identity state by writing the record directly instead of
 * running the setup. What they check is when the modal opens, what closing or completing it makes
 * of a pending request, and which screen the navigator shows.
 */
import { TestBed } from '@angular/core/testing';
import { GenericModalContainer } from './generic-modal-container';
import { IdentityViewNavigator, LocalIdentityViewType } from './identity-view-navigator';
import { LocalDIDOperations } from './local-did-operations';
import { LocalIdentityConnector, NOT_IMPLEMENTED } from './local-identity-connector';
import { LocalIdentityUIHandler } from './local-identity-ui-handler';
import { DIDPublicationStatus, VaultCreationStatus, newPersistentInfo } from './persistent-info';
import { PersistentInfoStore } from './persistent-info-store';
import { LocalIdentityTestBed, configureLocalIdentityTestBed } from './testing/local-identity-test-bed';

/**
 * The key order matters: it decides the order of the credentials expected below.
 */
const QUERY = { claims: { name: true, email: true } };

describe('LocalIdentityConnector and its UI handler', () => {
  let bed: LocalIdentityTestBed;
  let connector: LocalIdentityConnector;
  let handler: LocalIdentityUIHandler;
  let navigator: IdentityViewNavigator;
  let modal: GenericModalContainer;
  let store: PersistentInfoStore;

  // The bed is configured before the first inject, since TestBed fixes its providers at that
  // point. Loading the store here lets tests read the record synchronously.
  beforeEach(async () => {
    bed = configureLocalIdentityTestBed();
    connector = TestBed.inject(LocalIdentityConnector);
    handler = TestBed.inject(LocalIdentityUIHandler);
    navigator = TestBed.inject(IdentityViewNavigator);
    modal = TestBed.inject(GenericModalContainer);
    store = TestBed.inject(PersistentInfoStore);
    await store.load();
  });

  afterEach(() => {
    // The document body outlives the test bed, so a leftover mount could be found by the next
    // test's querySelector.
    modal.close();
    document.body.querySelectorAll('.li-modal-mount').forEach((e) => e.remove());
  });

  /** A record with a DID in the fake plugin, published, with the vault verified or not. */
  async function identity(vaultVerified: boolean): Promise<void> {
    const created = (await bed.platform.fastCreateDID())!;
    const info = newPersistentInfo();
    // Merged into a fresh record, so the fields not named here keep their initial values.
    Object.assign(info.did, {
      storeId: created.didStore.getId(),
      didString: created.did.getDIDString(),
      storePassword: created.storePassword,
      publicationStatus: DIDPublicationStatus.PUBLISHED_AND_CONFIRMED,
    });
    // The verified vault is used where full readiness is wanted; the publication check passes
    // without it.
    if (vaultVerified) info.vessa.creationStatus = VaultCreationStatus.VAULT_CREATED_AND_VERIFIED;
    await store.savePersistentInfo(info);
  }

  it('is named "local-identity" and shows the layer text of its display name', async () => {
    expect(connector.name).toBe('local-identity');
    expect(await connector.getDisplayName()).toBe('Temporary Identity');
  });

  it('answers a credential request of a fully ready identity at once, without the modal', async () => {
    await identity(true);
    const did = store.getPersistentInfo().did.didString;
    // The whole object is compared, so a missing claim, a changed order or an extra field fails
    // the test. The ids are the DID plus '#' and the claim name.
    expect(await connector.getCredentials(QUERY)).toEqual({ holder: did, credentials: [`${did}#name`, `${did}#email`], realm: 'none', nonce: 'none' });
    expect(modal.isShown()).toBe(false);
  });

  it('issues the app-identity credential of a published identity whose vault is not verified yet, without the modal', async () => {
    await identity(false);
    // This request asks only for a published identity, so the unverified vault must not bring up
    // the setup.
    expect(await connector.generateAppIdCredential('did:zeltor:iInstance', 'did:zeltor:iApp')).not.toBeNull();
    expect(modal.isShown()).toBe(false);
  });

  it('shows the setup when the identity is not ready, and answers null when the modal is closed before it completes', async () => {
    // The screens load with the first modal: have them loaded before the clock is faked.
    await import('./local-identity-root-view/local-identity-root-view.component');
    // With a faked clock the closing can be run through without real waiting; vi.waitFor advances
    // that clock itself while it polls.
    vi.useFakeTimers();
    try {
      // Not awaited yet: the request stays open until the modal closes, which the test has to
      // bring about first.
      const pending = connector.getCredentials(QUERY);
      await vi.waitFor(() => expect(modal.isShown()).toBe(true));
      expect(handler.localIdentityModalShown).toBe(true);
      expect(navigator.activeView.value.viewType).toBe(LocalIdentityViewType.IdentitySetup);
      (document.querySelector('.li-modal-close') as HTMLButtonElement).click();
      await vi.advanceTimersByTimeAsync(300);
      expect(await pending).toBeNull();
      expect(handler.localIdentityModalShown).toBe(false);
    } finally {
      // Restored even when an expectation fails, because later tests wait on the real setTimeout.
      vi.useRealTimers();
    }
  });

  it('answers once the setup completes and its Continue closes the modal', async () => {
    const pending = connector.getCredentials(QUERY);
    await vi.waitFor(() => expect(navigator.activeView.value.viewType).toBe(LocalIdentityViewType.IdentitySetup));
    // The record must be saved before Continue is triggered: the connector checks readiness again
    // once the setup returns, and would answer null otherwise.
    await identity(true); // what the setup run would have reached
    navigator.activeView.value.params.onIdentityCreationCompleted!();
    expect(await pending).not.toBeNull();
  });

  // The closing actions are functions because this table is built before beforeEach has assigned
  // modal; the variable is read when closeIt runs.
  it.each([['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))], ['a click outside', () => modal.getBackdrop()!.click()]])(
    'the modal closes on %s',
    async (_n, closeIt) => {
      await handler.showRootComponentInModal();
      closeIt();
      await new Promise((r) => setTimeout(r, 300));
      expect(handler.localIdentityModalShown).toBe(false);
    },
  );

  it('shows "Nothing here" until a screen is navigated to', async () => {
    await handler.showRootComponentInModal();
    // Runs change detection, without which the text might not be rendered yet.
    TestBed.tick();
    expect(modal.getBackdrop()!.textContent).toContain('Nothing here');
  });

  it('the manage entry opens the manage screen for a published identity and the setup otherwise', async () => {
    const ops = TestBed.inject(LocalDIDOperations);
    // Stubbed so that the first manageIdentity, called without an identity, returns at once
    // instead of waiting on a setup that nobody completes.
    const create = vi.spyOn(handler, 'showCreateIdentity').mockResolvedValue();
    await handler.manageIdentity();
    expect(create).toHaveBeenCalled();
    await identity(false);
    expect(await ops.identityIsPublished()).toBe(true);
    await handler.manageIdentity();
    expect(navigator.activeView.value.viewType).toBe(LocalIdentityViewType.ManageIdentity);
  });

  it.each(['pay', 'voteForDPoS', 'voteForQVCouncil', 'voteForQVProposal', 'sendSmartContractTransaction'] as const)('%s fails as not implemented', async (op) => {
    // The cast gives these differing methods one callable signature, and call supplies the
    // connector as this.
    await expect((connector[op] as (a?: unknown) => Promise<unknown>).call(connector, {})).rejects.toThrow(NOT_IMPLEMENTED);
  });
});
