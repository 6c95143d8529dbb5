/*
 * Runs the mint page against fakes of the chain, the upload service and the collectible lists, and
 * checks what reaches each of them and what the user sees. A fresh page is opened and entered
 * before each case, so the records start empty. Most cases then fill the form, replace an answer
 * of the chain fake where a failure or a delay is wanted, call mint() and read the recorded calls,
 * toasts and dialogs. Replaced answers have to be in place before mint() runs. Announcement
 * settings and a missing wallet on entry have to be in place before the page opens, so the cases
 * that need them reset the test bed and open a second page.
 */
import { WalletDisconnectedError } from '../../../chain/contract-errors';
import { TestBed } from '@angular/core/testing';
import { Events } from '../../../core/events.service';
import { SettingsBed, settingsBed } from '../../settings/testing/settings-test-bed';
import { FakeChain, FakeCollectibles, FakeIpfs, nftProviders } from '../testing/nft-fakes';
import { MintnftPage } from './mintnft.page';

describe('MintnftPage', () => {
  let bed: SettingsBed<MintnftPage>;
  let chain: FakeChain;
  let ipfs: FakeIpfs;
  let collectibles: FakeCollectibles;
  let page: MintnftPage;

  // collectibleStatus is the map of announcement settings, with keys such as "nodeA_7". The fakes
  // are made anew on each call and assigned to the shared variables, so a case that opens again
  // must set its answers after this, not before. Entering the page is called by hand, because the
  // title and the wallet check depend on it.
  async function open(collectibleStatus: Record<string, boolean> = {}): Promise<void> {
    chain = new FakeChain();
    ipfs = new FakeIpfs();
    collectibles = new FakeCollectibles();
    bed = await settingsBed(MintnftPage, { providers: nftProviders(chain, ipfs, collectibles, { collectibleStatus }) });
    page = bed.page;
    page.ionViewWillEnter();
  }

  /** A form that passes every check. */
  function fill(fields: Partial<MintnftPage> = {}): void {
    // The fields are set directly, so onChange and its preview never run; that is why imgFormat
    // has to be given here as well. The content is 11 bytes long, which is the size '11' that the
    // metadata cases expect.
    page.realFile = new File(['asset-bytes'], 'cat.png', { type: 'image/png' });
    page.imageObj.imgFormat = 'png';
    page.thumbnail = 'data:image/png;base64,aGk=';
    page.nftName = 'Cat';
    page.nftDescription = 'A cat';
    page.nftFixedAmount = '0.5';
    page.nftRoyalties = '10';
    // Applied last, so a case's own value wins over the passing one. Quantity and the sale switch
    // are not filled: they keep the page's defaults, '1' and on.
    Object.assign(page, fields);
  }

  const warnings = () => bed.native.calls.filter((c) => c.startsWith('toastWarn'));

  beforeEach(() => open());

  it('is titled "Create Collectible" with the back and more keys', () => {
    expect(bed.titleBar.calls).toEqual(['title Create Collectible', 'back true', 'more']);
  });

  // Each row gives changes to the chain fake, changes to the form and the expected warning. A row
  // spoils one thing, so the checks before it pass and its own warning comes first: "0" has a
  // valid price format and fails only at the test for more than zero. In the last row one item
  // costs 10^59, which is 10^77 in units of 18 decimals and still below the uint256 limit of about
  // 1.16 * 10^77; two items make 2 * 10^77 and do not fit.
  it.each([
    ['no wallet', { account: '' }, {}, 'common.connectWallet'],
    ['no asset', {}, { thumbnail: '' }, 'MintnftPage.nftAssetPlaceholder'],
    ['no name', {}, { nftName: '' }, 'MintnftPage.nftNamePlaceholder'],
    ['no description', {}, { nftDescription: '' }, 'MintnftPage.nftDescriptionPlaceholder'],
    ['no price', {}, { nftFixedAmount: null }, 'MintnftPage.nftFixedAmount'],
    ['price "abc"', {}, { nftFixedAmount: 'abc' }, 'common.amountError'],
    ['price with 10 decimals', {}, { nftFixedAmount: '0.0000000001' }, 'common.amountError'],
    ['price "01"', {}, { nftFixedAmount: '01' }, 'common.amountError'],
    ['price "0"', {}, { nftFixedAmount: '0' }, 'MintnftPage.priceErrorMsg'],
    ['no royalties', {}, { nftRoyalties: '' }, 'MintnftPage.nftRoyaltiesPlaceholder'],
    ['royalties 16', {}, { nftRoyalties: '16' }, 'MintnftPage.royaltiesErrorMsg'],
    ['royalties "05"', {}, { nftRoyalties: '05' }, 'MintnftPage.royaltiesErrorMsg'],
    ['royalties 1.5', {}, { nftRoyalties: '1.5' }, 'MintnftPage.royaltiesErrorMsg'],
    ['no quantity', {}, { nftQuantity: '' }, 'MintnftPage.nftQuantityPlaceholder'],
    ['quantity 0', {}, { nftQuantity: '0' }, 'MintnftPage.quantityErrorMsg'],
    ['an 80-digit price', {}, { nftFixedAmount: '9'.repeat(80) }, 'common.amountError'],
    ['a price whose order total no uint256 holds', {}, { nftFixedAmount: '1' + '0'.repeat(59), nftQuantity: '2' }, 'common.amountError'],
  ] as [string, Partial<FakeChain>, Partial<MintnftPage>, string][])('%s: its warning, and nothing is sent', async (_name, chainFields, fields, key) => {
    // The account is cleared only after the page was entered with one, so the connect call in the
    // first row comes from checkParms and not from ionViewWillEnter.
    Object.assign(chain, chainFields);
    fill(fields);
    await page.mint();
    expect(warnings()).toEqual([`toastWarn ${key}`]);
    expect(ipfs.uploads).toEqual([]);
    // A connect call is left out because the row without a wallet makes one; anything else on the
    // chain would mean that a failed check did not stop the run.
    expect(chain.calls.filter((c) => c !== 'connect')).toEqual([]);
    // Without a wallet the tap offers the connection at once: the page is never a dead end.
    if (key === 'common.connectWallet') expect(chain.calls).toContain('connect');
  });

  // Both ends of the allowed range, and a value with the plus sign that ROYALTIES_RE accepts.
  it.each(['0', '15', '+3'])('royalties %s pass the checks', (royalties) => {
    fill({ nftRoyalties: royalties });
    expect(page.checkParms()).toBe(true);
  });

  // A null price is read as an empty text. With the switch off each price check is skipped, the
  // uint256 limit on the order total included.
  it('without the sale switch no price is needed', () => {
    fill({ curPublishtoTovik: false, nftFixedAmount: null });
    expect(page.checkParms()).toBe(true);
  });

  it('a run with sale uploads asset, thumbnail and metadata, mints, approves, creates the order and lists the token', async () => {
    fill();
    const progress: string[] = [];
    const origin = chain.answers;
    // Each answer is wrapped to note the progress shown at the moment the call reaches the chain;
    // after the run only the last step could be read. The old answer is taken out first, since
    // reading it inside the wrapper would return the wrapper itself.
    for (const name of ['mint', 'setApprovalForAll', 'createOrderForSale']) {
      const value = origin[name];
      origin[name] = () => {
        progress.push(`${page.loadingCurNumber}/${page.loadingMaxNumber} ${page.loadingText}`);
        return value;
      };
    }
    let minted = 0;
    TestBed.inject(Events).subscribe('plumo:mintNft', () => minted++);
    await page.mint();
    await bed.settle();

    // The uploads must come in this order, because the metadata names the references of the two
    // before it: Qm0 for the asset and Qm1 for the thumbnail.
    expect(ipfs.uploads[0]).toBe('asset-bytes');
    expect(ipfs.uploads[1]).toBe('hi');
    expect(JSON.parse(ipfs.uploads[2])).toEqual({
      version: '2',
      name: 'Cat',
      description: 'A cat',
      type: 'image',
      data: { image: 'plumo:image:Qm0', kind: 'png', size: '11', thumbnail: 'plumo:image:Qm1' },
      adult: false,
    });
    // The id is read back from the mint call and only its form is checked, 32 bytes in hex; the
    // calls below must then carry the same id.
    const tokenId = chain.calls[0].split(' ')[1].replace(/"/g, '');
    expect(tokenId).toMatch(/^0x[0-9a-f]{64}$/);
    // Reads of tokenInfo are dropped and the list is cut at three, which leaves the three writes
    // in their order. Royalties of 10 are sent as 100000, a factor of 10000, and the price 0.5
    // becomes 5 * 10^17 at 18 decimals.
    expect(chain.calls.filter((c) => !c.startsWith('tokenInfo')).slice(0, 3)).toEqual([
      `mint "${tokenId}" "1" "plumo:json:Qm2" "100000" "plumo:json:QmDid"`,
      'setApprovalForAll "0xMe" "0xTovik" true',
      `createOrderForSale "${tokenId}" "1" "500000000000000000" "plumo:json:QmDid"`,
    ]);
    // The order is read back for the sale announcement.
    expect(chain.calls).toContain('getSellerOrderByIndex 0');
    expect(progress).toEqual(['2/5 common.mintingData', '3/5 common.settingApproval', '4/5 common.creatingOrder']);
    expect(page.isLoading).toBe(false);
    const dialog = bed.popups.last();
    expect([dialog.title, dialog.message, dialog.image, dialog.okText]).toEqual(['common.mintSuccess', 'common.mintSuccessDesc', 'finish.gif', 'common.ok']);
    // The listed entry does not repeat the form: its id and amount differ from the token id sent
    // and from the price 0.5.
    expect(collectibles.lists['0xMe']).toEqual([{ tokenId: '0xid', moreMenuType: 'onSale', fixedAmount: '1', orderSellerDidObj: { version: '1', did: 'did:zeltor:me' }, adult: false }]);
    expect(minted).toBe(1);
    // The callback gets the page as an argument instead of using this. It starts closing the
    // dialog and then leaves the page without returning a promise, hence the settle before the
    // checks.
    dialog.ok(dialog.that);
    await bed.settle();
    expect(dialog.dismissed).toBe(1);
    expect(bed.native.calls).toContain('pop');
  });

  it('a run without sale counts to 3 and lists the token as created', async () => {
    fill({ curPublishtoTovik: false });
    await page.mint();
    await bed.settle();
    // The pattern covers mint, approval and order, so a count of one means that the mint was the
    // only write.
    expect(chain.calls.filter((c) => /^(mint|setApproval|createOrder)/.test(c)).length).toBe(1);
    expect(page.loadingMaxNumber).toBe('3');
    expect(collectibles.lists['0xMe']).toEqual([{ tokenId: '0xid', moreMenuType: 'created', fixedAmount: null }]);
    expect(bed.popups.last().title).toBe('common.mintSuccess');
  });

  // The thumbnail is still uploaded for an avatar, so the metadata stays the third upload, but it
  // refers to Qm0, the asset, and not to Qm1.
  it('an avatar names its own asset as the thumbnail', async () => {
    fill({ assetType: 'avatar' });
    await page.mint();
    const json = JSON.parse(ipfs.uploads[2]);
    expect([json.type, json.data.thumbnail]).toEqual(['avatar', 'plumo:image:Qm0']);
  });

  it('a run keeps the uploads in imageObj, and the version 1 metadata built from it carries the picture and its size', async () => {
    fill();
    await page.mint();
    expect(page.imageObj).toEqual({ imgFormat: 'png', imgHash: 'plumo:image:Qm0', imgSize: '11', thumbnail: 'plumo:image:Qm1' });
    expect(page.getTokenJsonV1('image', page.imageObj.thumbnail!)).toEqual({
      description: 'A cat', image: 'plumo:image:Qm0', kind: 'png', name: 'Cat', size: '11', thumbnail: 'plumo:image:Qm1', type: 'image', version: '1', adult: false,
    });
  });

  // No upload runs here: the metadata methods read imageObj as it stands, while the thumbnail is
  // the one passed in.
  it('metadata built from an imageObj set by hand names its picture and size', () => {
    fill();
    Object.assign(page.imageObj, { imgHash: 'plumo:image:QmAsset', imgSize: '2048' });
    expect(page.getTokenJsonV1('image', 'plumo:image:QmThumb')).toMatchObject({ image: 'plumo:image:QmAsset', size: '2048', thumbnail: 'plumo:image:QmThumb' });
    expect(page.getTokenJsonV2('image', 'plumo:image:QmThumb').data).toEqual({ image: 'plumo:image:QmAsset', kind: 'png', size: '2048', thumbnail: 'plumo:image:QmThumb' });
  });

  // The answers are functions, so a rejected promise comes into being only when the mint asks for
  // it and is handled there. Code 4001 is the wallet standard's code for a user's refusal; the row
  // with another message shows that the code alone decides.
  it.each([
    ['the gas estimate fails (same asset again)', () => Promise.reject(new Error('EstimateGasError')), 'common.publishSameDataFailed'],
    ['the mint gives nothing', () => null, 'common.publicTovikFailed'],
    ['the wallet refuses the mint', () => Promise.reject(Object.assign(new Error('User rejected the transaction'), { code: 4001 })), 'MintnftPage.mintRefused'],
    ['the wallet refuses the mint by its code alone', () => Promise.reject(Object.assign(new Error('Daily spending limit reached'), { code: 4001 })), 'MintnftPage.mintRefused'],
    ['the wallet goes away during the mint', () => Promise.reject(new WalletDisconnectedError()), 'common.walletDisconnectedDuringWrite'],
  ])('%s: the polls are cancelled, the overlay closes, the toast tells it and the form stays for another try', async (_name, answer, key) => {
    fill();
    const file = page.realFile;
    chain.answers['mint'] = answer;
    await page.mint();
    expect(bed.native.calls).toContain(`toastWarn ${key}`);
    expect(chain.calls).toEqual(expect.arrayContaining(['cancelMint', 'cancelApproval', 'cancelOrder']));
    expect(page.isLoading).toBe(false);
    // No success dialog and no pop: the user stays on the page, and the same file object and texts
    // are ready for another tap.
    expect(bed.popups.dialogs).toEqual([]);
    expect(bed.native.calls).not.toContain('pop');
    expect([page.realFile, page.nftName, page.nftDescription, page.nftFixedAmount, page.nftRoyalties]).toEqual([file, 'Cat', 'A cat', '0.5', '10']);
  });

  // The amount must be computed on decimal digits, not in floating point, where 0.1 * 3 gives
  // 0.30000000000000004. The last column is the total of the order: 0.1 for 3 items is 0.3, or 3 *
  // 10^17 wei.
  it.each([
    ['0.000000001', '1', '1000000000'],
    ['12345678.123456789', '1', '12345678123456789000000000'],
    ['0.1', '3', '300000000000000000'],
  ])('a price of %s for %s goes to the wallet as exactly %s wei', async (price, quantity, wei) => {
    fill({ nftFixedAmount: price, nftQuantity: quantity });
    await page.mint();
    expect(chain.calls.find((c) => c.startsWith('createOrderForSale'))).toContain(`"${wei}"`);
  });

  // The same code 4001 gives mintRefused when the mint itself is refused; here the token already
  // exists, so that text would mislead the user.
  it('a refused sale order after the mint says the wallet refused, not that the mint was refused', async () => {
    fill();
    chain.answers['createOrderForSale'] = () => Promise.reject(Object.assign(new Error('User rejected the transaction'), { code: 4001 }));
    await page.mint();
    expect(bed.native.calls).toContain('toastWarn common.walletRefused');
  });

  // Once the mint has gone through, a failure of the sale cannot undo it. The token is therefore
  // listed as created and without a price, while the toast tells what failed.
  it.each([
    ['a failed order (-1)', 'createOrderForSale', () => -1, 'common.publicTovikFailed'],
    ['a refused approval', 'setApprovalForAll', () => Promise.reject(Object.assign(new Error('User rejected the transaction'), { code: 4001 })), 'common.walletRefused'],
  ])('%s after the mint tells it and still lists the minted token as created', async (_name, call, answer, key) => {
    fill();
    chain.answers[call] = answer;
    await page.mint();
    await bed.settle();
    expect(bed.native.calls).toContain(`toastWarn ${key}`);
    expect(collectibles.lists['0xMe']).toEqual([{ tokenId: '0xid', moreMenuType: 'created', fixedAmount: null }]);
  });

  // The mint call carries the metadata's reference, so the uploads come first and a failure among
  // them costs no token.
  it('a failed upload shows "Sale listing failed" before anything is minted', async () => {
    fill();
    ipfs.failAt = 1;
    await page.mint();
    expect(bed.native.calls).toContain('toastWarn common.publicTovikFailed');
    expect(chain.calls.some((c) => c.startsWith('mint'))).toBe(false);
  });

  it.each([
    ['confirms late', (answer: { ok: (v: unknown) => void }) => answer.ok(['0xid'])],
    ['is refused late in the wallet', (answer: { no: (e: unknown) => void }) => answer.no(Object.assign(new Error('User rejected the transaction'), { code: 4001 }))],
  ] as [string, (a: { ok: (v: unknown) => void; no: (e: unknown) => void }) => void][])('a mint that never confirms ends in the time-out dialog after 180 s; one that then %s brings nothing more', async (_name, late) => {
    // Fake timers have to be on before mint() sets its time-out, or advancing the clock would not
    // reach it.
    vi.useFakeTimers();
    try {
      fill();
      // Holds the two ends of the pending mint promise. They do nothing until the mint call swaps
      // in the real ones, which lets the case settle the mint after the time-out.
      const answer = { ok: (_v: unknown) => undefined as void, no: (_e: unknown) => undefined as void };
      chain.answers['mint'] = () => new Promise((ok, no) => Object.assign(answer, { ok, no }));
      const run = page.mint();
      // One millisecond before the limit the run still shows step 2 and no dialog; the next
      // millisecond fires the time-out.
      await vi.advanceTimersByTimeAsync(179999);
      expect([page.isLoading, page.loadingCurNumber, bed.popups.dialogs.length]).toEqual([true, '2', 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.isLoading).toBe(false);
      const dialog = bed.popups.last();
      expect([dialog.title, dialog.message, dialog.image, dialog.okText]).toEqual(['common.timeout', 'common.mintTimeoutDesc', 'tskth.svg', 'common.confirm']);
      expect(chain.calls).toEqual(expect.arrayContaining(['cancelMint', 'cancelApproval', 'cancelOrder']));
      // The run was aborted by the time-out, so a late answer must lead neither to an approval nor
      // to a second dialog or a toast.
      late(answer);
      await run;
      await vi.advanceTimersByTimeAsync(10);
      expect(chain.calls.some((c) => c.startsWith('setApprovalForAll'))).toBe(false);
      expect(bed.popups.dialogs.length).toBe(1);
      expect(bed.native.calls.filter((c) => c.startsWith('toast'))).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so that later cases do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // Each row gives the asset kind, the settings, whether the server takes the post, and the node
  // and channel expected for each post. Keys are cut at the last "_", so nodeA_7 is channel 7 of
  // nodeA, and a key set to false is passed over. An audio is not announced even with a channel
  // turned on.
  it.each([
    ['a picture', 'image', { nodeA_7: true, nodeB_8: false }, true, [['nodeA', '7']]],
    ['a picture, in two channels', 'image', { nodeA_7: true, nodeB_8: true }, true, [['nodeA', '7'], ['nodeB', '8']]],
    ['a picture, to a server that took nothing (no access token)', 'image', { nodeA_7: true }, false, [['nodeA', '7']]],
    ['an audio', 'audio', { nodeA_7: true }, true, []],
    ['a picture, with no channel chosen', 'image', {}, true, []],
  ] as [string, string, Record<string, boolean>, boolean, string[][]][])('a sale of %s is announced in the channels the settings turn on', async (_name, assetType, settings, taken, channels) => {
    // A page without settings was already opened before the case, and the test bed must be reset
    // before it can be configured again.
    TestBed.resetTestingModule();
    await open(settings);
    chain.answers['getSellerOrderByIndex'] = ['42'];
    const posts: unknown[][] = [];
    // The comma expression records the arguments and answers with taken, not with the count that
    // push returns.
    chain.answers['declarePost'] = (...args: unknown[]) => (posts.push(args), taken);
    fill({ assetType });
    await page.mint();
    // With no channel expected this passes at once; the settle after it gives an unwanted post
    // time to arrive, and the comparison of the whole list would then fail.
    await vi.waitFor(() => expect(posts).toHaveLength(channels.length));
    await bed.settle();
    expect(bed.popups.last().title).toBe('common.mintSuccess');
    expect(posts.map((p) => p.slice(0, 2))).toEqual(channels);
    for (const post of posts) {
      // The size 26 is the length of the whole thumbnail data URL, not of the picture in it. The
      // order id 42 is the first element of the order read back.
      expect(JSON.parse(post[2] as string)).toEqual({
        version: '1.0', imageThumbnail: [{ index: 0, imgThumb: 'data:image/png;base64,aGk=', imgSize: 26 }], text: 'Cat - A cat',
        nftTokenId: expect.stringMatching(/^0x[0-9a-f]{64}$/), nftOrderId: '42', nftImageType: 'image',
      });
      // The last 0 is the transfer channel: the thumbnail is short enough for a message, so no
      // session has to be restored.
      expect(post.slice(3, 6)).toEqual([false, 'temp-1', 0]);
    }
    // "Your post has been sent successfully." only for a post a server took.
    expect(bed.native.calls.includes('toast_trans CreatenewpostPage.tipMsg1 3000')).toBe(channels.length > 0 && taken);
  });

  // The kind is set before the file is dropped, because removeImg looks up the accepted types by
  // the kind.
  it('switching the asset kind drops the picked file and sets the accepted types', () => {
    fill();
    page.changeAssetType('avatar');
    expect([page.thumbnail, page.assetBase64, page.realFile]).toEqual(['', '', null]);
    page.changeAssetType('video');
    expect(page.accept).toBe('video/*');
  });

  // Three values are tried and two warn, as royalties of "0" are valid. The handlers only warn, so
  // the user can go on typing from the value entered.
  it('typing shows the royalties and quantity warnings without changing the value', () => {
    page.nftRoyalties = '20';
    page.handleRoyalties();
    page.nftQuantity = '0';
    page.handleQuantity();
    page.nftRoyalties = '0';
    page.handleRoyalties();
    expect(warnings()).toEqual(['toastWarn MintnftPage.royaltiesErrorMsg', 'toastWarn MintnftPage.quantityErrorMsg']);
    expect(page.nftQuantity).toBe('0');
  });

  // The account has to be empty before the page is entered, so the page opened before the case,
  // which had a wallet, cannot be used.
  it('a page entered without a wallet starts the connection', async () => {
    TestBed.resetTestingModule();
    chain = new FakeChain();
    chain.account = '';
    bed = await settingsBed(MintnftPage, { providers: nftProviders(chain, new FakeIpfs(), new FakeCollectibles()) });
    bed.page.ionViewWillEnter();
    expect(chain.calls).toEqual(['connect']);
  });
});
