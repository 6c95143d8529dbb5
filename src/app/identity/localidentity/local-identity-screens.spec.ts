/*
 * Renders the name, manage, export and setup screens one at a time, without the modal or the root
 * view, and checks what they draw, store and hand to the navigator. State that a page starts from,
 * such as the navigator's parameters, the stored profile or the identity record, is put in place
 * before rendering. With no root view to swap screens, a click that navigates changes only
 * navigator.activeView and the rendered page stays. Tests play the next screen's part by calling
 * the callback found in that view's parameters.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DataHelper } from '../../core/data-helper.service';
import { CLIPBOARD } from '../../platform/clipboard/clipboard';
import { FakeClipboard } from '../../platform/clipboard/fake-clipboard';
import { EditIdentityPage } from './edit-identity/edit-identity.page';
import { ExportIdentityPage, MASKED_PAPER_KEY } from './export-identity/export-identity.page';
import { IdentitySetupFlow } from './identity-setup-flow';
import { IdentitySetupPage } from './identity-setup/identity-setup.page';
import { IdentityViewNavigator, LocalIdentityViewType } from './identity-view-navigator';
import { LocalDIDOperations } from './local-did-operations';
import { PROFILE_KEY } from './local-identity-profile';
import { LocalIdentityVaultHelper } from './local-identity-vault-helper';
import { ManageIdentityPage } from './manage-identity/manage-identity.page';
import { DIDPublicationStatus, PersistentInfo, VaultCreationStatus, newPersistentInfo } from './persistent-info';
import { PersistentInfoStore } from './persistent-info-store';
import { LocalIdentityTestBed, TEST_SETTINGS, configureLocalIdentityTestBed } from './testing/local-identity-test-bed';

/**
 * Draws twice: the first detectChanges starts the page and its loading, the second shows what was
 * loaded. It needs real timers, because under fake ones the wait in between would not end unless a
 * test advanced the clock.
 */
async function render<T>(component: Type<T>): Promise<{ fixture: ComponentFixture<T>; el: HTMLElement }> {
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  await fixture.whenStable();
  // A timer turn comes after the promise callbacks already queued, so loading that whenStable does
  // not track gets a chance to finish before the second drawing.
  await new Promise((r) => setTimeout(r, 0));
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

/**
 * Gives null when the element is not drawn, which the tests use to check absence; where they add
 * "!", a missing element makes the test fail at that point.
 */
const byTest = (el: HTMLElement, name: string) => el.querySelector(`[data-test="${name}"]`) as HTMLElement | null;

describe('local identity screens', () => {
  let bed: LocalIdentityTestBed;
  let navigator: IdentityViewNavigator;
  let store: PersistentInfoStore;
  let clipboard: FakeClipboard;

  beforeEach(async () => {
    bed = configureLocalIdentityTestBed();
    clipboard = new FakeClipboard();
    // Adds to the configuration the test bed has just made. It must come before the first
    // TestBed.inject, since the module can no longer be configured once an injector exists.
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' }), { provide: CLIPBOARD, useValue: clipboard }] });
    navigator = TestBed.inject(IdentityViewNavigator);
    // Sets by hand the flag that the UI handler sets when its modal opens, as no modal is opened
    // here.
    navigator.inModal = true;
    store = TestBed.inject(PersistentInfoStore);
    await store.load();
  });

  // Saves a record for a DID made by the fake platform. The change runs before the save, so a test
  // can alter the statuses or the password and the page, rendered afterwards, finds the altered
  // record.
  async function identity(change: (info: PersistentInfo) => void = () => undefined): Promise<void> {
    const created = (await bed.platform.fastCreateDID())!;
    const info = newPersistentInfo();
    Object.assign(info.did, { storeId: created.didStore.getId(), didString: created.did.getDIDString(), storePassword: created.storePassword });
    change(info);
    await store.savePersistentInfo(info);
  }

  describe('EditIdentity', () => {
    it('in the setup starts empty without the message and stores "Anonymous user" with the placeholder e-mail', async () => {
      const completions: unknown[] = [];
      navigator.navigateTo(LocalIdentityViewType.EditProfile, { useExistingProfileInfo: false, onCompletion: (c) => void completions.push(c) });
      bed.storage.values.set(PROFILE_KEY, '{"name":"Old","email":"old@example.org"}');
      const { fixture, el } = await render(EditIdentityPage);
      expect((byTest(el, 'li-name') as HTMLInputElement).value).toBe('');
      expect((byTest(el, 'li-name') as HTMLInputElement).placeholder).toBe('Enter Name');
      expect(el.querySelector('.li-message')).toBeNull();
      // The input and the footer's Continue, nothing more.
      expect(el.querySelectorAll('img, label, ion-spinner, p')).toHaveLength(0);
      expect(byTest(el, 'li-continue')!.textContent!.trim()).toBe('Continue');
      await fixture.componentInstance.goNext();
      // One more timer turn lets callbacks still queued after goNext run before the storage and
      // the completions are read.
      await new Promise((r) => setTimeout(r, 0));
      expect(JSON.parse(bed.storage.values.get(PROFILE_KEY)!)).toEqual({ name: 'Anonymous user', email: TEST_SETTINGS.placeholderEmail });
      // The completion is called exactly once, with true, even though no name was entered.
      expect(completions).toEqual([true]);
    });

    it('from the manage screen starts with the stored name, shows the message and keeps the stored e-mail', async () => {
      bed.storage.values.set(PROFILE_KEY, '{"name":"Ada","email":"ada@example.org"}');
      navigator.navigateTo(LocalIdentityViewType.EditProfile, { useExistingProfileInfo: true, onCompletion: () => undefined });
      const { fixture, el } = await render(EditIdentityPage);
      expect(fixture.componentInstance.name).toBe('Ada');
      expect(el.querySelector('.li-message')?.textContent).toContain('Providing your information is optional');
      fixture.componentInstance.name = 'Ada L.';
      await fixture.componentInstance.goNext();
      await new Promise((r) => setTimeout(r, 0));
      // Only the name changes: "Ada" becomes "Ada L.", while the e-mail, which this screen has no
      // field for, is carried over from the stored profile.
      expect(JSON.parse(bed.storage.values.get(PROFILE_KEY)!)).toEqual({ name: 'Ada L.', email: 'ada@example.org' });
    });

    it('stays, ready for another Continue, when the next step fails', async () => {
      let calls = 0;
      navigator.navigateTo(LocalIdentityViewType.EditProfile, {
        onCompletion: async () => {
          calls++;
          throw new Error('creation failed');
        },
      });
      const { fixture } = await render(EditIdentityPage);
      // goNext has to resolve although the completion rejects; a rejection passed on here would
      // fail the test. The second goNext then brings calls to 2, which shows that busy was
      // released and the completion can be tried again.
      await fixture.componentInstance.goNext();
      expect(fixture.componentInstance.busy).toBe(false);
      await fixture.componentInstance.goNext();
      expect(calls).toBe(2);
    });
  });

  describe('ManageIdentity', () => {
    it('leads to the name screen with the stored profile and to the export screen, each coming back here', async () => {
      const { el } = await render(ManageIdentityPage);
      expect(el.textContent).toContain('You are currently using a temporary identity, bound only');
      byTest(el, 'li-edit-profile')!.click();
      const edit = navigator.activeView.value;
      expect(edit.viewType).toBe(LocalIdentityViewType.EditProfile);
      expect(edit.params.useExistingProfileInfo).toBe(true);
      // Plays the name screen's Continue. The view is back at ManageIdentity without an await, so
      // the callback must navigate synchronously.
      void edit.params.onCompletion!(true);
      expect(navigator.activeView.value.viewType).toBe(LocalIdentityViewType.ManageIdentity);
      byTest(el, 'li-export')!.click();
      expect(navigator.activeView.value.viewType).toBe(LocalIdentityViewType.ExportIdentity);
    });
  });

  describe('ExportIdentity', () => {
    it('shows the DID and the paper key masked until asked; the words never reach the page while masked', async () => {
      await identity();
      // The fake plugin files the first store it creates under S1, and identity() has just made
      // that one.
      const mnemonic = bed.platform.plugin.stores.get('S1')!.mnemonic;
      const { fixture, el } = await render(ExportIdentityPage);
      expect(byTest(el, 'li-did')!.textContent).toBe('did:zeltor:iFakeLocalIdentity1');
      expect(byTest(el, 'li-paperkey')!.textContent).toBe(MASKED_PAPER_KEY);
      expect(MASKED_PAPER_KEY).toBe('*'.repeat(36));
      // Looks through the markup, not just the visible text, so that a word hidden in an attribute
      // would be found as well. The first word is enough to give the phrase away.
      expect(el.innerHTML).not.toContain(mnemonic.split(' ')[0]);
      expect(byTest(el, 'li-toggle-paperkey')!.textContent).toContain('Show Paper Key');
      byTest(el, 'li-toggle-paperkey')!.click();
      fixture.detectChanges();
      expect(byTest(el, 'li-paperkey')!.textContent).toBe(mnemonic);
      expect(byTest(el, 'li-toggle-paperkey')!.textContent).toContain('Hide Paper Key');

      // Shown again: masked again.
      const again = await render(ExportIdentityPage);
      expect(byTest(again.el, 'li-paperkey')!.textContent).toBe(MASKED_PAPER_KEY);
    });

    it('copies the DID, and the words even while masked; with no clipboard nothing is copied', async () => {
      await identity();
      const { fixture } = await render(ExportIdentityPage);
      await fixture.componentInstance.onCopyDidString();
      // The paper key has not been shown in this test, so what is copied must be the real words
      // and not the asterisks on the page.
      await fixture.componentInstance.onCopyPaperKey();
      expect(clipboard.written).toEqual(['did:zeltor:iFakeLocalIdentity1', bed.platform.plugin.stores.get('S1')!.mnemonic]);
      // From here the fake clipboard refuses. The copy must still resolve, and the two texts
      // written earlier remain the only ones.
      clipboard.failWith(new Error('no clipboard'));
      await expect(fixture.componentInstance.onCopyPaperKey()).resolves.toBeUndefined();
      expect(clipboard.written).toHaveLength(2);
    });

    it('shows an empty paper key when the mnemonic cannot be exported', async () => {
      // A password that does not fit the store makes the export of the mnemonic fail while the
      // rest of the record stays usable.
      await identity((info) => (info.did.storePassword = 'wrong'));
      const { fixture, el } = await render(ExportIdentityPage);
      // Unmasked first, so that the empty text checked below is the result of the failed export
      // and not the mask.
      fixture.componentInstance.showPaperkey();
      fixture.detectChanges();
      expect(byTest(el, 'li-paperkey')!.textContent).toBe('');
    });
  });

  describe('IdentitySetup', () => {
    it('shows Next on slides 1 and 2 and "Create my Identity" on slide 3, which opens the name screen', async () => {
      const { fixture, el } = await render(IdentitySetupPage);
      expect(el.textContent).toContain('My First Identity');
      // Two clicks on Next lead from slide 1 to slide 3. Before each click "Create my Identity"
      // must be absent; after the second, Next is gone and the create button takes its place.
      for (let slide = 0; slide < 2; slide++) {
        expect(byTest(el, 'li-create')).toBeNull();
        byTest(el, 'li-next')!.click();
        fixture.detectChanges();
      }
      expect(byTest(el, 'li-next')).toBeNull();
      byTest(el, 'li-create')!.click();
      expect(navigator.activeView.value.viewType).toBe(LocalIdentityViewType.EditProfile);
      expect(navigator.activeView.value.params.useExistingProfileInfo).toBe(false);
    });

    it('creates the DID when the name screen continues, then comes back to the setup with its parameters', async () => {
      const onDone = () => undefined;
      navigator.navigateTo(LocalIdentityViewType.IdentitySetup, { onIdentityCreationCompleted: onDone });
      const { fixture } = await render(IdentitySetupPage);
      // Replaced by a call that succeeds at once, so only the order is tested: creation first,
      // then the return to the setup.
      const create = vi.spyOn(TestBed.inject(LocalDIDOperations), 'createLocalIdentity').mockResolvedValue();
      fixture.componentInstance.editProfile();
      await navigator.activeView.value.params.onCompletion!(true);
      expect(create).toHaveBeenCalledTimes(1);
      // Opening the name screen replaced the active view's parameters, so the setup's own have to
      // be put back. Functions are compared by identity, so this must be the very callback the
      // caller passed, or the caller would not learn that the setup is complete.
      expect(navigator.activeView.value).toEqual({ viewType: LocalIdentityViewType.IdentitySetup, params: { onIdentityCreationCompleted: onDone } });
    });

    it('with a fully ready record shows the done view and Continue, and starts no run', async () => {
      // Both conditions make the record ready: the DID published and confirmed, and the vault
      // created and verified. With only the first, the page resumes a run, as the last test shows.
      await identity((info) => {
        info.did.publicationStatus = DIDPublicationStatus.PUBLISHED_AND_CONFIRMED;
        info.vessa.creationStatus = VaultCreationStatus.VAULT_CREATED_AND_VERIFIED;
      });
      // Watches the flow before the page is created, because a run would start with the page.
      const resume = vi.spyOn(TestBed.inject(IdentitySetupFlow), 'resumeIdentitySetupFlow');
      const completed = vi.fn();
      navigator.navigateTo(LocalIdentityViewType.IdentitySetup, { onIdentityCreationCompleted: completed });
      const { el } = await render(IdentitySetupPage);
      expect(byTest(el, 'li-done-view')).not.toBeNull();
      expect(resume).not.toHaveBeenCalled();
      byTest(el, 'li-continue')!.click();
      expect(completed).toHaveBeenCalledTimes(1);
    });

    // Each row gives the name for the title, the sign-in data, whether the vault data is prepared,
    // and the address expected. The sign-in of the first row expires 86,400,000 ms, one day, after
    // the table is built, so it is still valid when the test runs.
    it.each([
      ['a signed-in user with a prepared vault', { did: 'did:zeltor:iq1', expiresTS: Date.now() + 86_400_000 }, true, '/tabs/home'],
      ['nobody signed in', null, false, '/signin'],
    ])('opened at its own address, Continue goes on as an unknown address would, for %s', async (_who, signIn, prepared, landing) => {
      const data = TestBed.inject(DataHelper);
      vi.spyOn(data, 'getSigninData').mockResolvedValue(signIn as Awaited<ReturnType<DataHelper['getSigninData']>>);
      vi.spyOn(data, 'loadData').mockResolvedValue(prepared);
      await identity((info) => {
        info.did.publicationStatus = DIDPublicationStatus.PUBLISHED_AND_CONFIRMED;
        info.vessa.creationStatus = VaultCreationStatus.VAULT_CREATED_AND_VERIFIED;
      });
      const navigated = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      // No onIdentityCreationCompleted is passed, so Continue has no caller to report to and must
      // go through the router instead.
      navigator.navigateTo(LocalIdentityViewType.IdentitySetup);
      const { el } = await render(IdentitySetupPage);
      byTest(el, 'li-continue')!.click();
      // The click returns before the sign-in data has been read, so the navigation is waited for.
      await vi.waitFor(() => expect(navigated).toHaveBeenCalledWith(landing));
    });

    it('with a published record shows the steps and resumes at the vault step, then the error state with Restart', async () => {
      // Installed before the page exists, so that the delays of its run are under the test's
      // control.
      vi.useFakeTimers();
      try {
        await identity((info) => (info.did.publicationStatus = DIDPublicationStatus.PUBLISHED_AND_CONFIRMED));
        // Assigned only when the run calls prepareVessaVault. Until then the vault promise does
        // not exist, and afterwards it stays open, which keeps the step in "running" until the
        // test rejects it.
        let fail!: (e: Error) => void;
        vi.spyOn(TestBed.inject(LocalIdentityVaultHelper), 'prepareVessaVault').mockImplementation(() => new Promise((_, r) => (fail = r)));
        // Built without render(), whose timer wait would hang under fake timers; advancing by 0 ms
        // takes its place.
        const fixture = TestBed.createComponent(IdentitySetupPage);
        fixture.detectChanges();
        await vi.advanceTimersByTimeAsync(0);
        fixture.detectChanges();
        const el = fixture.nativeElement as HTMLElement;
        const state = (name: string) => byTest(el, name)!.getAttribute('data-state');
        expect([state('li-step-create'), state('li-step-publish'), state('li-step-storage')]).toEqual(['done', 'done', 'pending']);
        // The vault step is still pending at 0 ms and must have begun by 1000 ms, so the run waits
        // a while before it starts.
        await vi.advanceTimersByTimeAsync(1000);
        fixture.detectChanges();
        expect(state('li-step-storage')).toBe('running');
        fail(new Error('createVault refused'));
        await vi.advanceTimersByTimeAsync(0);
        fixture.detectChanges();
        expect(byTest(el, 'li-error')!.textContent).toContain('Sorry, it seems like something unexpected happened');
        expect(byTest(el, 'li-restart')).not.toBeNull();
        expect(byTest(el, 'li-continue')).toBeNull();
      } finally {
        // Restored even when an expectation fails, since a later render() would otherwise wait for
        // a timer that does not fire.
        vi.useRealTimers();
      }
    });
  });
});
