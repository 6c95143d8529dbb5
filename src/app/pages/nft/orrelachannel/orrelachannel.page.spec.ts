/*
 * Drives the publishing page through its form, signature, upload, registration and closing dialog,
 * with the wallet, registry, IPFS and companion app replaced by fakes. Before each test the page
 * is opened and entered with a stored channel and a connected account; a test then changes a fake
 * or a form field, calls the page as its template would, and lets pending work settle. Results are
 * read from the fakes' call journals, the IPFS uploads, the dialogs and the cached channel data.
 * Tests that need a different opening state must reset the test module before opening the page
 * again.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { IPFSService } from '../../../core/ipfs.service';
import { ChannelV3 } from '../../../core/records';
import { UtilService } from '../../../core/util.service';
import { FeedService } from '../../../signin/feed.service';
import { IntentService } from '../../../signin/intent.service';
import { mediaHashOf } from '../../../vault-data/media-hash';
import { VaultMediaService } from '../../../vault-data/vault-media.service';
import { SettingsBed, settingsBed } from '../../settings/testing/settings-test-bed';
import { FakeIpfs } from '../testing/nft-fakes';
import { OrrelachannelPage } from './orrelachannel.page';

const OWNER = 'did:zeltor:iOwner';
/**
 * Two characters repeated 32 times give 64 hex digits, so with 0x in front the id reads as a
 * 256-bit token id.
 */
const CHANNEL_ID = 'ab'.repeat(32);
const ME = '0x1111111111111111111111111111111111111111';
const TIP = '0x2222222222222222222222222222222222222222';
/**
 * The text the page has to build from the DID and the channel id; the same string is expected in
 * the signing request, the metadata and the mint call.
 */
const ENTRY = `plumo://v3/${OWNER}/${CHANNEL_ID}`;
const CHANNEL = { destDid: OWNER, channelId: CHANNEL_ID, name: 'news', intro: 'daily news', displayName: 'News', avatar: 'hash@avatar' } as ChannelV3;

/** The registry and the wallet as the page reaches them; each write can be set to fail or hang. */
class FakeRegistry {
  /**
   * Shared by the controller and wallet fakes, so the order across both can be checked. Only mint,
   * cancelMint and connect are written down; reads such as channelInfo leave no trace, and an
   * empty list means none of those three was called.
   */
  readonly calls: string[] = [];
  account = ME;
  /**
   * The first element is the channel id as a decimal number, while the mint call itself receives
   * it as 0x hex.
   */
  mint: () => Promise<unknown> = async () => [`${BigInt(`0x${CHANNEL_ID}`)}`, 'uri', ENTRY, TIP, ME, '0x0'];
  /** The registry's record of the channel: token id "0" while it is not registered. */
  info: () => Promise<unknown[]> = async () => ['0', '', '', '', '', ''];
  readonly channel = {
    // Looks up info at call time, so a test can swap the record after the page has been opened,
    // even in the middle of a publish.
    channelInfo: () => this.info(),
    // The call is noted before the answer is asked for, so a mint that hangs or rejects still
    // shows in the journal.
    mint: (...args: unknown[]) => (this.calls.push(`mint ${args.join(' ')}`), this.mint()),
    cancelMintProcess: () => this.calls.push('cancelMint'),
  };
  readonly controller = {
    getChannel: () => this.channel,
    getAccountAddress: () => this.account,
    // Wants 0x and exactly 40 hex digits; a text like "zeltor-wallet" fails and leads to the
    // invalid address warning.
    isAddress: (t: string) => /^0x[0-9a-fA-F]{40}$/.test(t),
  };
  readonly wallet = {
    getAccountAddress: () => this.account,
    connect: async () => {
      this.calls.push('connect');
    },
  };
}

describe('OrrelachannelPage', () => {
  let bed: SettingsBed<OrrelachannelPage>;
  let page: OrrelachannelPage;
  let registry: FakeRegistry;
  let ipfs: FakeIpfs;
  // Called through the variable when the page asks for a signature, so a test can replace the
  // reply after the page is open.
  let signReply: () => Promise<unknown>;
  let signed: unknown[];
  let avatar: string;

  // The arrange callback runs on the fresh registry before the page exists, which is the only
  // point where the state seen on entering can still be changed.
  async function open(channel: ChannelV3 | null = CHANNEL, arrange: (r: FakeRegistry) => void = () => undefined): Promise<void> {
    registry = new FakeRegistry();
    arrange(registry);
    ipfs = new FakeIpfs();
    signed = [];
    bed = await settingsBed(OrrelachannelPage, {
      providers: [
        { provide: ActivatedRoute, useValue: { queryParams: new BehaviorSubject({ destDid: OWNER, channelId: CHANNEL_ID }) } },
        { provide: NftContractControllerService, useValue: registry.controller },
        { provide: WalletConnectControllerService, useValue: registry.wallet },
        { provide: IPFSService, useValue: ipfs },
        { provide: IntentService, useValue: { didsign: (p: unknown) => (signed.push(p), signReply()) } },
        { provide: VaultMediaService, useValue: { getV3Data: async () => avatar } },
        { provide: FeedService, useValue: { parseChannelAvatar: (a: string) => a ?? '' } },
      ],
    });
    // Has to be in place before ionViewWillEnter, because entering reads the channel from the
    // local store.
    (bed.dataHelper as unknown as { getChannelV3ById: () => Promise<ChannelV3 | null> }).getChannelV3ById = async () => channel;
    page = bed.page;
    page.ionViewWillEnter();
    // Entering does not hand back a promise, so the test waits here until the channel and its
    // avatar have been loaded into the form.
    await bed.settle();
  }

  const warnings = () => bed.native.calls.filter((c) => c.startsWith('toastWarn'));

  beforeEach(async () => {
    avatar = 'assets/images/profile-3.svg';
    signReply = async () => ({ result: { signature: 'sig-1', iss: OWNER } });
    await open();
  });

  it('shows the stored channel, its built-in avatar and the wallet account as tipping address', () => {
    expect(bed.titleBar.calls).toEqual(['title Channel Collections', 'back true']);
    expect([page.form.nftName, page.form.nftDescription, page.form.displayName, page.form.channelAvatar, page.form.tippingAddress]).toEqual(['news', 'daily news', 'News', avatar, ME]);
    // With an account already present, entering must not start a wallet connection.
    expect(registry.calls).toEqual([]);
  });

  it('publishes: signs the entry, uploads the embedded avatar and the metadata, registers the token and marks the channel public', async () => {
    // Another channel is put in the explore list first, so the position of the newly published one
    // can be seen.
    bed.dataHelper.setChannelCollectionPageList([{ destDid: 'did:zeltor:other', channelId: 'cd'.repeat(32), channelSource: 'vessa' }]);
    // Differs from the wallet account on purpose: the later checks can then tell the receiving
    // address (TIP) from the owner (ME).
    page.form.tippingAddress = TIP;
    await page.mint();
    await bed.settle();

    expect(signed).toEqual([{ data: ENTRY }]);
    // The stored avatar is only an asset path; what must reach IPFS is the embedded picture behind
    // it, decoded from its data URL.
    const svg = UtilService.getDefaultAvatar('profile-3.svg')!;
    expect(ipfs.uploads[0]).toBe(await UtilService.dataURLtoBlob(svg).text());
    // The references count the uploads: the avatar goes first and becomes Qm0, and the metadata
    // naming it follows as Qm1. The avatar must therefore be uploaded before the metadata can be
    // written.
    expect(JSON.parse(ipfs.uploads[1])).toEqual({
      version: '2',
      type: 'PlumoChannel',
      name: 'news',
      description: 'daily news',
      creator: { did: OWNER },
      data: { cname: 'News', avatar: 'plumo:image:Qm0', banner: '', ownerDid: OWNER, channelEntry: ENTRY, signature: 'sig-1' },
    });
    // toEqual ignores the order of keys, so the order in the uploaded text is checked separately.
    expect(Object.keys(JSON.parse(ipfs.uploads[1]))).toEqual(['version', 'type', 'name', 'description', 'creator', 'data']);
    // One exact entry proves both the argument order and that a successful run neither mints twice
    // nor cancels.
    expect(registry.calls).toEqual([`mint 0x${CHANNEL_ID} plumo:json:Qm1 ${ENTRY} ${TIP}`]);

    expect(bed.dataHelper.getChannelPublicStatusList()[`${OWNER}-${CHANNEL_ID}`]).toBe('2');
    const explore = bed.dataHelper.getChannelCollectionPageList() as Array<Record<string, unknown>>;
    // A channel new to the explore list goes to its front.
    expect(explore.map((e) => [e['channelId'], e['channelSource']])).toEqual([[CHANNEL_ID, 'vessa'], ['cd'.repeat(32), 'vessa']]);
    // The cached avatar is the media hash of the picture, not its IPFS reference, and the token
    // URI is the uploaded one, not the "uri" in the fake's mint answer.
    expect(bed.dataHelper.getChannelContractInfoList()[CHANNEL_ID]).toEqual({
      description: 'daily news', cname: 'News', avatar: mediaHashOf(svg), receiptAddr: TIP, tokenId: `0x${CHANNEL_ID}`,
      tokenUri: 'plumo:json:Qm1', channelEntry: ENTRY, ownerAddr: ME, signature: 'sig-1',
    });
    // The list must also be in the persistent store, not just in memory.
    expect(await bed.dataHelper.loadData('plumo.contractInfo.list')).toEqual(bed.dataHelper.getChannelContractInfoList());

    const dialog = bed.popups.last();
    expect([dialog.title, dialog.message, dialog.image, dialog.okText]).toEqual(['OrrelachannelPage.mintSuccess', 'OrrelachannelPage.mintSuccessDesc', 'finish.gif', 'common.ok']);
    expect(page.publishing.progress.isLoading).toBe(false);
    // The handler is called with the page as its argument, as it uses that parameter and not its
    // own this; it closes the dialog first and then goes back.
    dialog.ok(dialog.that);
    await bed.settle();
    expect(bed.native.calls).toContain('pop');
  });

  it('the overlay counts the upload as step 1 of 3 and the registration as step 2', async () => {
    let openGate!: () => void;
    // Holds back each IPFS post until the gate opens, so the overlay can be read while the upload
    // is still going on.
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const post = ipfs.nftPost.bind(ipfs);
    ipfs.nftPost = async (form: FormData) => (await gate, post(form));
    // Never settles, which keeps the run in the registration phase for the second reading.
    registry.mint = () => new Promise(() => undefined);
    const shown = () => [page.publishing.progress.loadingCurNumber, page.publishing.progress.loadingMaxNumber, page.publishing.progress.loadingText];
    // Not awaited, since the run cannot finish while the gate is closed.
    void page.mint();
    await bed.settle();
    expect(shown()).toEqual(['1', '3', 'common.uploadingData']);
    openGate();
    await bed.settle();
    expect(registry.calls.some((c) => c.startsWith('mint'))).toBe(true);
    expect(shown()).toEqual(['2', '3', 'OrrelachannelPage.mintingData']);
    // Leaving clears the run's timer and aborts the run, so the hanging publish does not carry on
    // past this test.
    page.ionViewWillLeave();
    page.ionViewDidLeave();
  });

  it('a channel already in the explore list keeps its place', async () => {
    // Here the channel sits second in the list; publishing it must neither move it to the front
    // nor add it twice.
    bed.dataHelper.setChannelCollectionPageList([{ destDid: 'did:zeltor:other', channelId: 'cd'.repeat(32) }, { destDid: OWNER, channelId: CHANNEL_ID, channelSource: 'vessa' }]);
    await page.mint();
    await bed.settle();
    expect((bed.dataHelper.getChannelCollectionPageList() as Array<{ channelId: string }>).map((e) => e.channelId)).toEqual(['cd'.repeat(32), CHANNEL_ID]);
  });

  it.each([
    ['no wallet', () => (registry.account = ''), 'common.connectWallet'],
    ['no name', () => (page.form.nftName = ''), 'MintnftPage.nftNamePlaceholder'],
    ['no description', () => (page.form.nftDescription = ''), 'MintnftPage.nftDescriptionPlaceholder'],
    ['no tipping address', () => (page.form.tippingAddress = ''), 'CreatenewfeedPage.tippingAddressDes'],
    ['a tipping address that is no address', () => (page.form.tippingAddress = 'zeltor-wallet'), 'common.addressinvalid'],
    ['a refused signature', () => (signReply = async () => null), 'OrrelachannelPage.signatureError'],
    ['a reply without signature from the right DID', () => (signReply = async () => ({ result: { signature: '', iss: OWNER } })), 'OrrelachannelPage.signatureError'],
    ['a signature of another DID', () => (signReply = async () => ({ result: { signature: 's', iss: 'did:zeltor:iOther' } })), 'OrrelachannelPage.signatureError1'],
  ] as [string, () => void, string][])('%s: its warning, and nothing is uploaded or sent', async (_name, arrange, key) => {
    // The arrange functions read page, registry and signReply only now, after beforeEach has set
    // them, so each row changes the objects of its own test.
    arrange();
    await page.mint();
    await bed.settle();
    // Exactly one warning: the form checks stop at the first failure, so a missing tipping address
    // is not also reported as an invalid one.
    expect(warnings()).toEqual([`toastWarn ${key}`]);
    expect(ipfs.uploads).toEqual([]);
    // Not even cancelMint is expected, because these cases end before a registry run has started.
    expect(registry.calls).toEqual([]);
    expect(bed.popups.dialogs).toEqual([]);
  });

  it.each([
    ['a failed gas estimate', () => Promise.reject(new Error('EstimateGasError')), 'OrrelachannelPage.publishSameDataFailed'],
    ['a wallet refusal', () => Promise.reject(new Error('User rejected the transaction')), 'common.walletRefused'],
    ['an empty registry answer', () => Promise.resolve(null), 'OrrelachannelPage.publicOrrelcaFailed'],
  ] as [string, () => Promise<unknown>, string][])('%s: its warning, the poll stopped and no cache marks the channel public', async (_name, answer, key) => {
    // The registry record still says token id "0" here, so a failed estimate is reported as a
    // failed publish and not as a channel that is registered already.
    registry.mint = answer;
    await page.mint();
    await bed.settle();
    expect(warnings()).toEqual([`toastWarn ${key}`]);
    // Being the last entry, the cancel comes after the mint that failed.
    expect(registry.calls.at(-1)).toBe('cancelMint');
    expect(page.publishing.progress.isLoading).toBe(false);
    expect(bed.dataHelper.getChannelPublicStatusList()[`${OWNER}-${CHANNEL_ID}`]).toBeUndefined();
    expect(bed.dataHelper.getChannelContractInfoList()[CHANNEL_ID]).toBeUndefined();
    expect(bed.popups.dialogs).toEqual([]);
  });

  it.each([
    ['registered before the publish', true],
    ['registered meanwhile (the estimate was refused)', false],
  ])('a channel the registry already holds, %s: says so, and the channel is marked public', async (_name, before) => {
    // A token id other than "0" is what makes the channel count as registered.
    const record = [`${BigInt(`0x${CHANNEL_ID}`)}`, 'plumo:json:QmOld', ENTRY, TIP, ME, '0x0'];
    if (before) registry.info = async () => record;
    // Plays a registration that lands during the run: the record appears just before the estimate
    // fails, so a registry read after the failure finds it.
    registry.mint = async () => {
      registry.info = async () => record;
      throw new Error('EstimateGasError');
    };
    await page.mint();
    await bed.settle();
    expect(warnings()).toEqual(['toastWarn OrrelachannelPage.alreadyPublished']);
    // With the record there from the start, the check ahead of signing ends the publish and no
    // mint is sent; otherwise the mint is tried once and refused.
    expect(registry.calls.some((c) => c.startsWith('mint'))).toBe(!before);
    if (before) expect(ipfs.uploads).toEqual([]);
    // Known before the publish: the companion app is not asked to sign.
    expect(signed.length).toBe(before ? 0 : 1);
    expect(page.publishing.progress.isLoading).toBe(false);
    // Both ways mark the channel public, although this page's own publish did not register it.
    expect(bed.dataHelper.getChannelPublicStatusList()[`${OWNER}-${CHANNEL_ID}`]).toBe('2');
  });

  it('an avatar that cannot be turned into a picture fails the upload before the registry is asked', async () => {
    // The form checks do not look at the avatar, so the publish gets past them and the signature
    // and fails only in the upload.
    page.form.channelAvatar = '';
    await page.mint();
    await bed.settle();
    expect(warnings()).toEqual(['toastWarn OrrelachannelPage.publicOrrelcaFailed']);
    expect(ipfs.uploads).toEqual([]);
    // The cancel stands alone: the run had begun and is cleaned up, but no mint was sent.
    expect(registry.calls).toEqual(['cancelMint']);
  });

  it('a registration that confirms after the page was left writes nothing and opens no dialog there', async () => {
    let confirm!: (v: unknown) => void;
    // Keeps the resolver, so the test decides when the registration is confirmed, here after the
    // page has gone.
    registry.mint = () => new Promise((resolve) => (confirm = resolve));
    const run = page.mint();
    await bed.settle();
    expect(page.publishing.progress.isLoading).toBe(true);
    // Same order as Ionic's lifecycle: the first hook clears the timer, the second marks the page
    // as left and aborts the run.
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    confirm(['1']);
    // The run has to end by itself without rejecting, even though it was aborted.
    await run;
    await bed.settle();
    expect(registry.calls).toContain('cancelMint');
    expect(bed.popups.dialogs).toEqual([]);
    expect(bed.native.calls).not.toContain('pop');
    expect(bed.dataHelper.getChannelPublicStatusList()[`${OWNER}-${CHANNEL_ID}`]).toBeUndefined();
  });

  it('a registration that never confirms ends at the page timer: the poll stopped, the time-out alert, nothing cached; its OK goes back', async () => {
    registry.mint = () => new Promise(() => undefined);
    // Must come before mint, or the run's time-out would be set on the real clock.
    vi.useFakeTimers();
    try {
      void page.mint();
      // One millisecond short of 180,000 ms, the three-minute limit; the next step of 1 ms reaches
      // it, which pins the limit from both sides.
      await vi.advanceTimersByTimeAsync(179_999);
      expect(bed.popups.dialogs).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // Put back in finally, so a failing expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
    await bed.settle();
    expect(registry.calls.at(-1)).toBe('cancelMint');
    expect(page.publishing.progress.isLoading).toBe(false);
    const alert = bed.popups.last();
    expect([alert.title, alert.message, alert.image, alert.okText]).toEqual(['common.timeout', 'common.mintTimeoutDesc', 'tskth.svg', 'common.confirm']);
    expect(bed.dataHelper.getChannelPublicStatusList()[`${OWNER}-${CHANNEL_ID}`]).toBeUndefined();
    // The time-out alert's button also closes the dialog and goes back, as the success dialog's
    // does.
    alert.ok(alert.that);
    await bed.settle();
    expect(bed.native.calls).toContain('pop');
  });

  it('without a wallet, entering starts the connection and fills the tipping address once it is made', async () => {
    // beforeEach has already set up a page with a connected wallet; the module must be reset
    // before another can be configured.
    TestBed.resetTestingModule();
    await open(CHANNEL, (r) => {
      r.account = '';
      // The account appears only during the connection, so the address can be filled only by the
      // second read, made once connect has settled.
      r.wallet.connect = async () => {
        r.calls.push('connect');
        r.account = ME;
      };
    });
    expect(registry.calls).toEqual(['connect']);
    expect(page.form.tippingAddress).toBe(ME);
  });

  // Each row starts with ME in the field. An invalid text leaves it there and warns, whereas an
  // empty scan clears it without a warning.
  it.each([
    ['an "ethereum:" payment text', `ethereum:${TIP}`, TIP, []],
    ['a text that is no address', 'hello', ME, ['toastWarn common.addressinvalid']],
    ['an empty scan', '', '', []],
  ] as [string, string, string, string[]][])('scanning %s', async (_name, scanned, address, warned) => {
    (bed.popups as unknown as { scan: () => Promise<unknown> }).scan = async () => ({ data: { scannedText: scanned } });
    await page.scanWalletAddress();
    expect(page.form.tippingAddress).toBe(address);
    expect(warnings()).toEqual(warned);
  });

  it('a channel the local store lacks leaves the fields empty and stops at the name check', async () => {
    TestBed.resetTestingModule();
    // Null is passed on as it is; the default channel would stand in only for undefined.
    await open(null);
    expect([page.form.nftName, page.form.channelAvatar]).toEqual(['', '']);
    await page.mint();
    // The wallet check comes first and passes, so the empty name is the first one to fail.
    expect(warnings()).toEqual(['toastWarn MintnftPage.nftNamePlaceholder']);
  });
});
