/*
 * Drives the edit page through its component class with every injected service it touches replaced
 * by a small fake, while the form, the vault edit and the avatar picker stay real. The fakes read
 * and write variables of the describe block, so a test first sets those variables, then calls
 * setUp, then types into the form and calls the page's actions. Results are read back from the
 * recorded calls, toasts and vault updates, and from the patched hand-overs. The cases run from
 * refused input over vault saves and registry synchronisation to the time-out and a late wallet
 * refusal.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { ChannelContractInfo } from '../../../core/data-helper-cache-types';
import { DataHelper } from '../../../core/data-helper.service';
import { IPFSService } from '../../../core/ipfs.service';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { CameraService } from '../../../vault-data/camera.service';
import { mediaHashOf } from '../../../vault-data/media-hash';
import { VaultChannelService } from '../../../vault-data/vault-channel.service';
import { ChannelInfoRecord } from '../channel-info-record';
import { EidtchannelPage } from './eidtchannel.page';

const ME = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const CHANNEL = 'e'.repeat(64);
/**
 * Serves both as the avatar in the profile slot and as the source of the registry entry's hash, so
 * the two agree unless a test changes one.
 */
const AVATAR = 'data:image/png;base64,AAAA';
/**
 * Forty hex digits after 0x, which the fake isAddress demands; as the default receipt address it
 * lets walletReady get past the address test.
 */
const WALLET = '0x00000000000000000000000000000000000000aa';

describe('EidtchannelPage', () => {
  let fixture: ComponentFixture<EidtchannelPage>;
  let page: EidtchannelPage;
  let el: HTMLElement;
  let record: ChannelInfoRecord;
  // Stands for the cached registry entries. An entry found here is used by the form directly,
  // without asking the contract.
  let contractMap: Record<string, ChannelContractInfo | 'unPublic'>;
  let calls: string[];
  let toasts: string[];
  let updates: unknown[][];
  let ownChannels: unknown[];
  let profileSlot: string;
  let account: string;
  let explore: Array<Record<string, unknown>>;
  // Decides how the contract update ends: a test swaps it for a failing, a never settling or a
  // later rejected promise.
  let contractAnswer: () => Promise<string>;
  let alerts: string[][];
  let alertOk: (that: EidtchannelPage) => void;
  let alertDismissed: number;

  // A registry entry that matches the default record in name, description and avatar hash, so the
  // page opens in normal mode; overriding one of these, such as cname, brings up sync mode. The
  // owner is the wallet in upper case, which passes only because walletReady compares both
  // addresses case-insensitively.
  function published(extra: Partial<ChannelContractInfo> = {}): ChannelContractInfo {
    return {
      description: 'About', cname: 'Shown', avatar: mediaHashOf(AVATAR), receiptAddr: WALLET, tokenId: '1', tokenUri: 'plumo:json:x',
      channelEntry: '', ownerAddr: WALLET.toUpperCase(), signature: 'sig', ...extra,
    };
  }

  // Must run after a test has set its variables, because loading the form reads the record, the
  // avatar slot and the contract map.
  async function setUp(): Promise<void> {
    TestBed.configureTestingModule({
      imports: [EidtchannelPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: NativeService,
          useValue: {
            toastWarn: async (key: string) => void toasts.push(key),
            // Trimming stands in for the text cleaning: three spaces become empty and are refused,
            // while the text as typed still goes to the vault.
            iGetInnerText: (t: string) => String(t ?? '').trim(),
            showLoading: async () => void calls.push('showLoading'),
            hideLoading: async () => void calls.push('hideLoading'),
            handleVessaError: async (_e: unknown, key: string) => void toasts.push(key),
            pop: async () => (calls.push('pop'), true),
            navigateForward: async () => true,
            handleTabsEvents: () => undefined,
          },
        },
        {
          provide: DataHelper,
          useValue: {
            // Hands out the record object itself, not a copy, so the patch after a vault save
            // shows up in the variable the tests inspect.
            getChannelInfo: () => record,
            setChannelInfo: (r: ChannelInfoRecord) => (record = r),
            getProfileIamge: () => profileSlot,
            setProfileIamge: (v: string) => (profileSlot = v),
            getClipProfileIamge: () => '',
            setClipProfileIamge: () => undefined,
            getNetworkStatus: () => 0,
            getSigninData: async () => ({ did: ME }),
            getChannelContractInfoList: () => contractMap,
            setChannelContractInfoList: (m: typeof contractMap) => (contractMap = m),
            saveData: async (key: string) => void calls.push(`save ${key}`),
            getCurrentChannel: () => null,
            getChannelCollectionPageList: () => explore,
          },
        },
        {
          provide: VaultChannelService,
          useValue: {
            getSelfChannel: async () => ownChannels,
            // Records the complete argument list and answers with a new avatar reference, which
            // the save then copies into the explore entry.
            updateChannel: async (...args: unknown[]) => (updates.push(args), { avatar: 'new@ref' }),
          },
        },
        { provide: FeedService, useValue: { parseChannelAvatar: (a: string) => a.replace('img://', '') } },
        { provide: IPFSService, useValue: { getNFTGetUrl: () => 'http://gw/', gatewayUrlOf: (cid: string) => 'http://gw/' + encodeURIComponent(cid), nftPost: async () => ({ Hash: 'Qm1' }) } },
        { provide: CameraService, useValue: {} },
        {
          provide: PopupProvider,
          useValue: {
            showalertdialog: async (_that: unknown, title: string, message: string, ok: (that: EidtchannelPage) => void, image: string, okText: string) => {
              alerts.push([title, message, image, okText]);
              // Keeps the button's callback so that a test can press it later; the page passes an
              // unbound method, hence the page is handed over as argument.
              alertOk = ok;
              return { dismiss: async () => void alertDismissed++ };
            },
          },
        },
        {
          provide: NftContractControllerService,
          useValue: {
            isAddress: (a: string) => /^0x[0-9a-fA-F]{40}$/.test(a),
            getChannel: () => ({
              channelInfo: async () => ['0'],
              // Logs the channel id and the metadata reference before the answer is asked for, so
              // a test can wait for this entry to know that the registry step has been reached.
              updateChannel: (...args: unknown[]) => (calls.push(`contract ${String(args[0])} ${String(args[1])}`), contractAnswer()),
              cancelUpdateChanneProcess: () => calls.push('cancel polling'),
            }),
          },
        },
        { provide: WalletConnectControllerService, useValue: { getAccountAddress: () => account, connect: async () => void calls.push('connect') } },
        { provide: TitleBarService, useValue: { setTitle: () => undefined, setTitleBarBackKeyShown: () => undefined } },
        { provide: ThemeService, useValue: { darkMode: false, setTheme1: () => undefined, restTheme: () => undefined } },
      ],
    });
    fixture = TestBed.createComponent(EidtchannelPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // Awaited so that the form is filled before the view enters. The first detectChanges below
    // runs ngOnInit once more, as Angular does for a new component, and load then overwrites the
    // text fields; typed values therefore belong after setUp.
    await page.ngOnInit();
    page.ionViewWillEnter();
    fixture.detectChanges();
  }

  beforeEach(() => {
    alerts = [];
    alertDismissed = 0;
    record = {
      destDid: ME, channelId: CHANNEL, name: 'orig', displayName: 'Shown', des: 'About', followStatus: true, channelSubscribes: 1,
      updatedTime: 1, channelOwner: '', ownerDid: ME, tippingAddress: '',
    };
    // By default the channel is not registered: walletReady passes without a wallet and a save
    // ends after the vault.
    contractMap = { [CHANNEL]: 'unPublic' };
    calls = [];
    toasts = [];
    updates = [];
    ownChannels = [];
    profileSlot = AVATAR;
    account = WALLET;
    explore = [{ channelId: CHANNEL, displayName: 'Shown', intro: 'About', avatar: 'old' }];
    contractAnswer = async () => 'success';
  });

  // Each row trips one check and is valid for the checks before it. The name row has 31 + 2 = 33
  // characters; trimmed it would be 31, so its refusal shows that the limit counts the text as
  // typed.
  it.each([
    ['nothing changed', 'Shown', 'About', 'common.nochanges'],
    ['an empty display name', '   ', 'About', 'CreatenewfeedPage.inputDisplayName'],
    ['31 characters and two trailing spaces', `${'a'.repeat(31)}  `, 'About', 'CreatenewfeedPage.tipMsgLength2'],
    ['an empty description', 'New', ' ', 'CreatenewfeedPage.inputFeedDesc'],
    ['a description of 129 characters', 'New', 'd'.repeat(129), 'CreatenewfeedPage.tipMsgLength'],
  ])('refuses %s and writes nothing', async (_n, displayName, des, key) => {
    await setUp();
    page.form.displayName = displayName;
    page.form.channelDes = des;
    await page.confirm();
    // Comparing the whole list proves that checking stops at the first failing test, with a single
    // toast.
    expect(toasts).toEqual([key]);
    expect(updates).toEqual([]);
  });

  it('an unpublished channel: no tipping row, no counter; the save writes the vault, patches the hand-overs and goes back', async () => {
    await setUp();
    expect(el.querySelector('[data-test=tipping]')).toBeNull();
    // 31 letters and a space make 32 characters, which is accepted, and the space must reach the
    // vault untrimmed.
    page.form.displayName = `${'a'.repeat(31)} `;
    page.form.channelDes = 'New words';
    await page.confirm();
    expect(updates).toEqual([[CHANNEL, `${'a'.repeat(31)} `, 'New words', AVATAR, '', 'public', '', '']]);
    expect(record).toMatchObject({ name: 'orig', displayName: `${'a'.repeat(31)} `, des: 'New words', tippingAddress: '' });
    expect(explore[0]).toMatchObject({ intro: 'New words', avatar: 'new@ref' });
    expect(calls.at(-1)).toBe('pop');
    expect(page.progress.isLoading).toBe(false);
  });

  it('refuses the display name of another own channel, but keeps its own', async () => {
    ownChannels = [
      { destDid: ME, channelId: 'other', displayName: 'Taken' },
      { destDid: ME, channelId: CHANNEL, displayName: 'Shown' },
    ];
    await setUp();
    page.form.displayName = 'Taken';
    await page.confirm();
    expect(toasts).toEqual(['CreatenewfeedPage.alreadyExist']);
    // The second attempt works only because the refusal released clickButton; the channel's own
    // row is skipped by its id, so its name does not count as taken.
    page.form.displayName = 'Shown';
    page.form.channelDes = 'Changed';
    await page.confirm();
    expect(updates.length).toBe(1);
  });

  it('a registered channel whose entry differs opens in sync mode; Synchronize pushes the values without the vault', async () => {
    // The cached name "Old name" differs from the record's "Shown", and that one difference is
    // enough for sync mode.
    contractMap = { [CHANNEL]: published({ cname: 'Old name' }) };
    await setUp();
    fixture.detectChanges();
    expect(page.form.isShowUpdateContratct).toBe(true);
    expect(el.querySelector('[data-test=sync-note]')).not.toBeNull();
    expect(el.querySelector('[data-test=add]')).toBeNull();
    await page.updateContratct();
    expect(updates).toEqual([]);
    expect(calls).toContain(`contract 0x${CHANNEL} plumo:json:Qm1`);
    // The cached entry must carry the pushed name, or the next opening would find a difference
    // again.
    expect((contractMap[CHANNEL] as ChannelContractInfo).cname).toBe('Shown');
    expect(calls.at(-1)).toBe('pop');
  });

  it.each([
    ['no wallet connected', '', [], ['connect']],
    ['another wallet', '0x00000000000000000000000000000000000000bb', ['common.channelError'], []],
  ])('a registered channel with %s is refused before the vault', async (_n, wallet, shownToasts, extra) => {
    contractMap = { [CHANNEL]: published() };
    account = wallet;
    await setUp();
    // Without a wallet, loading a registered channel already starts a connection; clearing the log
    // leaves just what confirm itself causes.
    calls = [];
    page.form.channelDes = 'Changed';
    await page.confirm();
    expect(toasts).toEqual(shownToasts);
    expect(calls).toEqual(extra);
    expect(updates).toEqual([]);
  });

  it('a failed registry update after the vault update stays in sync mode', async () => {
    contractMap = { [CHANNEL]: published() };
    contractAnswer = async () => '';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await setUp();
    page.form.channelDes = 'Changed';
    await page.confirm();
    // The vault has taken the values by now, so what remains is to push them to the registry,
    // which is what sync mode offers.
    expect(updates.length).toBe(1);
    expect(toasts).toEqual(['EidtchannelPage.updateChannelFailed']);
    expect(page.form.isShowUpdateContratct).toBe(true);
    expect(calls).not.toContain('pop');
  });

  it.each([
    ['after a save the count goes on to 3', false, '3/3'],
    ['a synchronisation counts 2', true, '2/2'],
  ])('while the registry is asked the overlay shows its last step: %s', async (_n, sync, counter) => {
    contractMap = { [CHANNEL]: published(sync ? { cname: 'Old name' } : {}) };
    // A promise that never settles holds the run at the registering step, so the overlay can be
    // inspected.
    contractAnswer = () => new Promise(() => undefined);
    await setUp();
    page.form.channelDes = 'Changed';
    // Not awaited, since the action cannot finish here. A save shows 1/3 for the vault, 2/3 for
    // the upload and 3/3 for the registry; a synchronisation starts at 1/2 and ends at 2/2.
    void (sync ? page.updateContratct() : page.confirm());
    await vi.waitFor(() => expect(calls).toContain(`contract 0x${CHANNEL} plumo:json:Qm1`));
    fixture.detectChanges();
    // The overlay covers the whole screen from the body.
    expect(document.querySelector('app-nftloading[data-test=progress]')?.textContent).toContain('EidtchannelPage.updateChannelDesc');
    expect(document.querySelector('app-nftloading .nft-loading-progress')?.textContent?.trim()).toBe(counter);
    // Leaving clears the pending time-out timer, which would otherwise outlive the test.
    page.ionViewWillLeave();
  });

  it('the time-out alert drops the cached entry and leaves', async () => {
    contractMap = { [CHANNEL]: published() };
    contractAnswer = () => new Promise(() => undefined);
    // Faked before the update starts, so that the time-out timer is a fake one and three minutes
    // (180000 ms) pass at once; the async advance also lets pending promises go on.
    vi.useFakeTimers();
    await setUp();
    page.form.channelDes = 'Changed';
    void page.confirm();
    await vi.advanceTimersByTimeAsync(180000);
    vi.useRealTimers();
    expect(alerts).toEqual([['common.timeout', 'EidtchannelPage.updateChannelTimeoutDesc', 'tskth.svg', 'common.confirm']]);
    alertOk(page);
    expect(alertDismissed).toBe(1);
    // With the entry gone from the cache, the next opening reads the registry again instead of
    // trusting the old values.
    expect(contractMap[CHANNEL]).toBeUndefined();
    expect(calls).toContain('save plumo.contractInfo.list');
    expect(calls.at(-1)).toBe('pop');
  });

  it('a wallet refusal that comes after the time-out still ends the update as a failure, in sync mode', async () => {
    contractMap = { [CHANNEL]: published() };
    let refuse!: (e: Error) => void;
    // Keeps the reject function so that the wallet can refuse after the alert has opened.
    contractAnswer = () => new Promise((_ok, no) => (refuse = no));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.useFakeTimers();
    await setUp();
    page.form.channelDes = 'Changed';
    void page.confirm();
    await vi.advanceTimersByTimeAsync(180000);
    vi.useRealTimers();
    expect(alerts).toHaveLength(1);
    // The time-out alone is not a failure: no toast, and the page is not yet in sync mode.
    expect([toasts, page.form.isShowUpdateContratct]).toEqual([[], false]);
    // The time-out stopped the registry poll, not the wallet's request: its answer still comes.
    refuse(new Error('User rejected the request'));
    await vi.waitFor(() => expect(toasts).toEqual(['EidtchannelPage.updateChannelFailed']));
    // In order: sync mode on, button free again, new avatar kept on leaving because the vault save
    // succeeded, overlay gone.
    expect([page.form.isShowUpdateContratct, page.clickButton, page.isClickConfirm, page.progress.isLoading]).toEqual([true, false, true, false]);
    expect(calls).toContain('cancel polling');
    expect(calls).not.toContain('pop');
  });

  it('leaving without a save puts the avatar slot back', async () => {
    await setUp();
    // Imitates a newly picked avatar; as no save set isClickConfirm, leaving restores the one the
    // form kept on loading.
    profileSlot = 'data:image/png;base64,NEW';
    page.ionViewWillLeave();
    expect(profileSlot).toBe(AVATAR);
  });
});
