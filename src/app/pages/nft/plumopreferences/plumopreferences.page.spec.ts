/*
 * Runs the preferences page against a fake registry and wallet, with the channel's cached status
 * as the main input. open() builds the bed, seeds the store and enters the page; a case then taps
 * the switch or calls the burn directly. Results are read from the registry's call log, the
 * recorded popups and native calls, and the DataHelper caches. The cached status is "2" for a
 * public channel, "1" for one that is not, and empty or missing when it has to be looked up.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { ChannelContractInfo } from '../../../core/data-helper-cache-types';
import { SettingsBed, settingsBed } from '../../settings/testing/settings-test-bed';
import { PlumopreferencesPage } from './plumopreferences.page';

const OWNER = 'did:zeltor:iOwner';
const CHANNEL_ID = 'ab'.repeat(32);
/**
 * Same shape as the page's statusKey: owner DID, a hyphen, channel id. The contract info cache is
 * keyed by the bare channel id instead.
 */
const KEY = `${OWNER}-${CHANNEL_ID}`;
/**
 * Mixed letter case on purpose, so that the lower-case copy used further down differs as text
 * while naming the same wallet.
 */
const ME = '0xAbCd000000000000000000000000000000000001';

const contractEntry = (ownerAddr: string): ChannelContractInfo => ({
  description: 'd', cname: 'c', avatar: 'a', receiptAddr: ME, tokenId: `0x${CHANNEL_ID}`, tokenUri: 'plumo:json:Qm', channelEntry: 'e', ownerAddr, signature: 's',
});

/**
 * Stands in for the registry contract, its controller and the wallet, logging calls in order into
 * one list. The channel methods use a comma expression: log first, then return the replaceable
 * answer. A case overrides `info`, `burn` or `account` before the page is opened.
 */
class FakeRegistry {
  readonly calls: string[] = [];
  account = ME;
  /**
   * A first element of "0" is how the page recognises a channel that is not registered.
   */
  info: () => Promise<unknown[]> = async () => ['0'];
  burn: () => Promise<string> = async () => 'success';
  readonly channel = {
    channelInfo: (id: string) => (this.calls.push(`channelInfo ${id}`), this.info()),
    burnChannel: (id: string) => (this.calls.push(`burn ${id}`), this.burn()),
    cancelBurnProcess: () => this.calls.push('cancelBurn'),
  };
  readonly controller = { getChannel: () => this.channel, getAccountAddress: () => this.account };
  readonly wallet = { connect: async () => void this.calls.push('connect') };
}

describe('PlumopreferencesPage', () => {
  let bed: SettingsBed<PlumopreferencesPage>;
  let page: PlumopreferencesPage;
  let registry: FakeRegistry;

  // Opens the page for one channel. `arrange` changes the fake before the page can call it;
  // leaving out `status` keeps the key missing from the map, which makes the page ask the
  // registry.
  async function open(status?: string, arrange: (r: FakeRegistry) => void = () => undefined): Promise<void> {
    TestBed.resetTestingModule();
    // Each case starts from a fresh store: the bed's store outlives a bed.
    localStorage.clear();
    registry = new FakeRegistry();
    arrange(registry);
    bed = await settingsBed(PlumopreferencesPage, {
      providers: [
        { provide: ActivatedRoute, useValue: { queryParams: new BehaviorSubject({ destDid: OWNER, channelId: CHANNEL_ID }) } },
        { provide: NftContractControllerService, useValue: registry.controller },
        { provide: WalletConnectControllerService, useValue: registry.wallet },
      ],
    });
    // Must come before ionViewWillEnter(), which reads the map at once to set the switch.
    if (status !== undefined) bed.dataHelper.setChannelPublicStatusList({ [KEY]: status });
    page = bed.page;
    page.ionViewWillEnter();
    await bed.settle();
  }

  // Matches both toast and toastWarn entries, so an expected list also proves that no other toast
  // was shown.
  const warnings = () => bed.native.calls.filter((c) => c.startsWith('toast'));

  // Columns: name, cached status, change to the fake, expected switch, expected map entry,
  // expected registry calls. The lookup takes the token id as a decimal number, hence the BigInt
  // of the hex id; the burn further down takes the hex form.
  it.each([
    ['"2"', '2', () => undefined, true, '2', []],
    ['"1"', '1', () => undefined, false, '1', []],
    ['unknown, registered', undefined, (r: FakeRegistry) => (r.info = async () => ['77', 'uri']), true, '2', [`channelInfo ${BigInt(`0x${CHANNEL_ID}`)}`]],
    ['unknown, not registered', undefined, () => undefined, false, '1', [`channelInfo ${BigInt(`0x${CHANNEL_ID}`)}`]],
    // A failed lookup counts as not public.
    ['unknown, registry unreachable', undefined, (r: FakeRegistry) => (r.info = async () => Promise.reject(new Error('down'))), false, '1', [`channelInfo ${BigInt(`0x${CHANNEL_ID}`)}`]],
    ['unknown, registry without a contract yet', undefined, (r: FakeRegistry) => (r.info = async () => []), false, '1', [`channelInfo ${BigInt(`0x${CHANNEL_ID}`)}`]],
  ] as [string, string | undefined, (r: FakeRegistry) => void, boolean, string | undefined, string[]][])(
    'status %s: the switch and the entry follow, the registry asked only when unknown',
    async (_name, status, arrange, on, entry, calls) => {
      await open(status, arrange);
      expect(bed.titleBar.calls).toEqual(['title Channel Preferences', 'back true']);
      expect(page.curFeedPublicStatus).toBe(on);
      expect(bed.dataHelper.getChannelPublicStatusList()[KEY]).toBe(entry);
      expect(registry.calls).toEqual(calls);
    },
  );

  it('a status found by the lookup stays in memory until the map is next saved', async () => {
    await open(undefined, (r) => (r.info = async () => ['77']));
    // The lookup writes its result into the map object without calling the setter or saveData, so
    // storage still has nothing under this key.
    expect(await bed.dataHelper.loadData('plumo.channelPublicStatus.list')).toBeNull();
  });

  it('without a wallet a tap only starts the connection', async () => {
    await open('2', (r) => (r.account = ''));
    page.newToggle();
    await bed.settle();
    expect(registry.calls).toEqual(['connect']);
    expect(bed.popups.dialogs).toEqual([]);
    // The tap returns after connect(), so the switch keeps its value and the user has to tap again
    // once connected.
    expect(page.curFeedPublicStatus).toBe(true);
  });

  it('a channel not public opens the publishing page', async () => {
    await open('1');
    page.newToggle();
    expect(bed.native.calls).toContain('forward ["/orrelachannel"]');
  });

  // The owner check compares addresses without regard to letter case. With no cached entry there
  // is no owner to compare, so the confirmation is still offered.
  it.each([
    ['another wallet', contractEntry('0x9999000000000000000000000000000000000009'), false],
    ['the publishing wallet in other letter case', contractEntry(ME.toLowerCase()), true],
    ['no cached entry', undefined, true],
  ] as [string, ChannelContractInfo | undefined, boolean][])('a public channel with %s: confirmation %s', async (_name, entry, confirms) => {
    await open('2');
    if (entry) bed.dataHelper.setChannelContractInfoList({ [CHANNEL_ID]: entry });
    page.newToggle();
    await bed.settle();
    if (confirms) {
      const dialog = bed.popups.last();
      expect([dialog.kind, dialog.title, dialog.message, dialog.okText, dialog.cancelText]).toEqual([
        'confirm', 'PlumopreferencesPage.des3', 'PlumopreferencesPage.des4', 'PlumopreferencesPage.des5', 'PlumopreferencesPage.des6',
      ]);
    } else {
      expect(bed.popups.dialogs).toEqual([]);
      expect(warnings()).toEqual(['toastWarn common.channelError']);
    }
  });

  it('"Yes" burns the token and clears every cache that marks the channel public', async () => {
    await open('2');
    // The `other` entries here and in the next list must survive: only this channel's own records
    // may go.
    bed.dataHelper.setChannelContractInfoList({ [CHANNEL_ID]: contractEntry(ME), other: 'unPublic' });
    bed.dataHelper.setChannelCollectionPageList([{ destDid: OWNER, channelId: CHANNEL_ID }, { destDid: OWNER, channelId: 'other' }]);
    page.newToggle();
    await bed.settle();
    const dialog = bed.popups.last();
    // The popup hands the page back as `that`, since the handlers are passed unbound. Awaiting
    // ok() covers the dismissal and the whole burn behind it.
    await dialog.ok(dialog.that);
    await bed.settle();
    expect(dialog.dismissed).toBe(1);
    expect(registry.calls).toEqual([`burn 0x${CHANNEL_ID}`, 'cancelBurn']);
    expect(page.curFeedPublicStatus).toBe(false);
    expect(page.isLoading).toBe(false);
    expect(bed.dataHelper.getChannelCollectionPageList()).toEqual([{ destDid: OWNER, channelId: 'other' }]);
    expect(bed.dataHelper.getChannelContractInfoList()).toEqual({ other: 'unPublic' });
    // Read back from storage too, because this cache is saved at once and not merely changed in
    // memory.
    expect(await bed.dataHelper.loadData('plumo.contractInfo.list')).toEqual({ other: 'unPublic' });
    expect(warnings()).toEqual(['toast PlumopreferencesPage.burnNFTSSuccess']);
    expect(bed.dataHelper.getChannelPublicStatusList()[KEY]).toBe('1');
    // A later tap offers publishing again.
    page.newToggle();
    expect(bed.native.calls).toContain('forward ["/orrelachannel"]');
  });

  it('a refused burn warns and changes nothing', async () => {
    // The rejection arrives while the burn timer is still pending, so the page takes it as a real
    // failure and not as a late answer after the time-out.
    await open('2', (r) => (r.burn = async () => Promise.reject(new Error('User rejected the transaction'))));
    bed.dataHelper.setChannelContractInfoList({ [CHANNEL_ID]: contractEntry(ME) });
    await page.handleBurnChannel();
    await bed.settle();
    expect(warnings()).toEqual(['toastWarn PlumopreferencesPage.burnNFTSFailed']);
    expect([page.curFeedPublicStatus, page.isLoading]).toEqual([true, false]);
    expect(bed.dataHelper.getChannelPublicStatusList()[KEY]).toBe('2');
    expect(bed.dataHelper.getChannelContractInfoList()[CHANNEL_ID]).toEqual(contractEntry(ME));
  });

  it.each([
    ['on the page: the time-out alert, whose OK empties the status and goes back', false],
    ['after the page was left: no alert over another page, the status emptied', true],
  ])('a burn that never confirms, %s', async (_name, left) => {
    // A promise that never settles leaves the time-out as the one way for this burn to finish.
    await open('2', (r) => (r.burn = () => new Promise(() => undefined)));
    vi.useFakeTimers();
    try {
      // Not awaited: the method hangs on the burn, so awaiting it would block the test.
      void page.handleBurnChannel();
      if (left) page.ionViewWillLeave();
      // The async variant also runs promise callbacks between timers. The span has to reach
      // Config.WAIT_TIME_BURN_NFTS for the time-out to fire.
      await vi.advanceTimersByTimeAsync(180_000);
    } finally {
      // In a finally block so that a failing step cannot leave fake timers to the code that
      // follows.
      vi.useRealTimers();
    }
    await bed.settle();
    // The one cancelBurn comes from the time-out handler; the code after the awaited burn is never
    // reached.
    expect(registry.calls).toEqual([`burn 0x${CHANNEL_ID}`, 'cancelBurn']);
    expect(page.isLoading).toBe(false);
    if (left) {
      expect(bed.popups.dialogs).toEqual([]);
    } else {
      const alert = bed.popups.last();
      expect([alert.title, alert.message]).toEqual(['common.timeout', 'PlumopreferencesPage.burningNFTSTimeoutDesc']);
      // Still "2" while the alert is open: the status is emptied when OK is pressed, not when the
      // time runs out.
      expect(bed.dataHelper.getChannelPublicStatusList()[KEY]).toBe('2');
      await alert.ok(alert.that);
      expect(bed.native.calls).toContain('pop');
    }
    expect(bed.dataHelper.getChannelPublicStatusList()[KEY]).toBe('');
  });

  it('"No" only closes the confirmation; leaving closes one still open', async () => {
    await open('2');
    page.newToggle();
    await bed.settle();
    const dialog = bed.popups.last();
    await dialog.cancel!(dialog.that);
    expect(dialog.dismissed).toBe(1);
    page.newToggle();
    await bed.settle();
    page.ionViewWillLeave();
    await bed.settle();
    // The second dialog, opened after "No" had closed the first, is closed by leaving the page.
    expect(bed.popups.last().dismissed).toBe(1);
    expect(registry.calls).toEqual([]);
    expect(bed.native.calls).toContain('handleTabsEvents');
  });
});
