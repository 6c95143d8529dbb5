/*
 * Drives BidPage against a fake chain, IPFS and collectibles service, and checks what it renders,
 * what it asks of the chain and what it announces. Most tests go through `open()`, which builds
 * the page for given address parameters, enters it and waits for its reads. They then press Buy,
 * publish events or leave, and look at the DOM, the page's fields and the recorded calls. Answers
 * placed in `chain.answers` steer the outcome: those for the first read must be there before the
 * page is built, those for a purchase before `clickBuy()`.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { TovikItem } from '../../../chain/tovik-item';
import { Events } from '../../../core/events.service';
import { HttpService } from '../../../core/http.service';
import { UtilService } from '../../../core/util.service';
import { SettingsBed, settingsBed, texts } from '../../settings/testing/settings-test-bed';
import { FakeChain, FakeCollectibles, FakeDataOptions, FakeIpfs, GATEWAY, nftProviders } from '../testing/nft-fakes';
import { ItemReadFailed } from '../../../chain/item-read-failed';
import { BidPage } from './bid.page';

/**
 * The order id is the one parameter `ngOnInit` reads from the address, so this is a complete link.
 */
const PARAMS = { saleOrderId: '42' };
/** A link of order 42 that claims other values for everything. */
const SPOOF = {
  saleOrderId: '42', name: 'FAKE NAME', description: 'FAKE', sellerAddr: '0x0000000000000000000000000000000000000001', creator: '0x0000000000000000000000000000000000000001',
  fixedAmount: '1', royalties: '0', quantity: '999', tokenId: '1', type: 'video', version: '2', orderCreateTime: 'x', tokenCreateTime: 'y', showType: 'sell',
};
/** Order 42 as the market list handed it over. */
const HANDED: Partial<TovikItem> = {
  saleOrderId: '42', tokenId: '255', name: 'Handed cat', description: 'Listed', type: 'image', version: '1', asset: 'plumo:image:QmHzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz',
  fixedAmount: '2000000000000000000', royalties: '100000', quantity: '3', curQuantity: '3', sellerAddr: '0xSeller', creator: '0xSeller', orderCreateTime: '1700000000',
  tokenCreateTime: '', orderSellerDidObj: null,
};

describe('BidPage', () => {
  let bed: SettingsBed<BidPage>;
  let chain: FakeChain;
  let page: BidPage;

  /** Opens the page for the address's parameters, with the chain's item of the order patched by `item`. */
  async function open(params: Record<string, string> = PARAMS, item: Partial<TovikItem> = {}, data: FakeDataOptions = {}, account = '0xMe'): Promise<void> {
    // A new fake for each opening keeps recorded calls and changed answers of one test out of the
    // next. Tests reach it through the shared `chain` variable, to alter answers after the page is
    // open.
    chain = new FakeChain();
    chain.account = account;
    // The patch is laid over the default item, so a test names just the fields it cares about. A
    // field given as `undefined` still overrides the default, which is how the audio test removes
    // the data block.
    chain.answers['orderItem'] = { ...(chain.answers['orderItem'] as object), ...item };
    bed = await settingsBed(BidPage, {
      providers: [
        ...nftProviders(chain, new FakeIpfs(), new FakeCollectibles(), data),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
        { provide: HttpService, useValue: { getZoqPrice: async () => '0.25' } },
      ],
    });
    page = bed.page;
    // Ionic's router outlet calls this hook, not Angular's change detection, so the test calls it
    // by hand. If the item is already read, entering shows it; if not, `loadItem()` shows it when
    // it arrives, because `entered` is now true.
    page.ionViewWillEnter();
    await bed.settle();
    // The rows and the USD estimate arrive from unawaited promises, so the template is rendered
    // again after they have settled.
    bed.fixture.detectChanges();
  }

  // Keyed by row type, so comparisons check which rows exist and their values, but not their
  // order.
  const rows = () => Object.fromEntries(page.contractDetails.map((r) => [r.type, r.details]));
  // What order 42 must show whenever the chain's values are used: token 255 appears in hex as
  // 0xff, and creator and seller are the same address, which makes it a primary sale. The dates
  // are computed with a formatter, not written out; the order time is in seconds, hence the factor
  // 1000.
  const CHAIN_ROWS = {
    'AssetdetailsPage.name': 'Cat',
    'AssetdetailsPage.description': 'A cat',
    'AssetdetailsPage.creator': '0xSeller',
    'AssetdetailsPage.owner': '0xSeller',
    'AssetdetailsPage.tokenID': '0xff',
    'AssetdetailsPage.royalties': '10%',
    'AssetdetailsPage.quantity': '3',
    'AssetdetailsPage.saleType': 'Primary Sale',
    'AssetdetailsPage.dateCreated': UtilService.dateFormat(new Date(1000), 'yyyy-MM-dd HH:mm:ss'),
    'AssetdetailsPage.dateoNMarket': UtilService.dateFormat(new Date(1700000000 * 1000), 'yyyy-MM-dd HH:mm:ss'),
    'AssetdetailsPage.stickerContractAddress': '0xSticker',
    'BidPage.blockchain': 'Zeltor Smart Chain (ZSC)',
  };

  // No item is handed over here, so `ngOnInit` starts `loadItem()`: the order first, then its
  // token and metadata, then `fill()` and `showItem()`.
  it('reads the order from the chain and shows its picture, the rows and the price with its USD estimate', async () => {
    await open();
    expect(chain.calls).toContain('getOrderInfo "42"');
    // An exact list: `initTitle()` ran once on entering. Each 'plumo:updateTitle' event would add
    // the same three calls again.
    expect(bed.titleBar.calls).toEqual(['title Collectible Details', 'back true', 'more']);
    expect(bed.el.querySelector('.bid-img')?.getAttribute('src')).toBe(GATEWAY + 'QmFuzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz');
    expect(rows()).toEqual(CHAIN_ROWS);
    expect(texts(bed.el, '.bid-price')).toEqual(['2 ZOQ']);
    expect(texts(bed.el, '.bid-usd')).toEqual(['≈USD 1.00']);
    // Buy shows because the connected account, 0xMe, is not the seller, 0xSeller.
    expect(bed.el.querySelector('.bid-buy')).not.toBeNull();
    // the seller's DID came from the address lookup, which found none
    expect(texts(bed.el, '.bid-seller-text')).toEqual(['0xSell...ller']);
  });

  // Apart from the order id, the parameters differ from the chain in every way that could show:
  // type video, quantity 999, showType sell. `fill()` takes its values from the item and sets
  // `showType` to 'buy' itself.
  it('a link that claims another name, price, seller or media shows only what the chain holds for the order', async () => {
    await open(SPOOF);
    expect(rows()).toEqual(CHAIN_ROWS);
    expect(texts(bed.el, '.bid-price')).toEqual(['2 ZOQ']);
    expect(bed.el.querySelector('.bid-img')?.getAttribute('src')).toBe(GATEWAY + 'QmFuzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz');
    expect(bed.el.querySelector('.bid-media .bid-logo')?.getAttribute('src')).toBe('./assets/images/profile-plumo-logo.svg');
    // The link's times are 'x' and 'y'; NaN is ruled out as well because a date or amount computed
    // from such text could turn into it.
    expect(bed.el.textContent).not.toMatch(/FAKE|NaN/);
  });

  it('the item an opener handed over for the order shows at once, without reading the chain or IPFS, and the link\'s values stay unused', async () => {
    await open(SPOOF, {}, { bidItem: HANDED });
    // These are the two reads `loadItem()` makes. Other chain calls are left out of the check,
    // since the detail rows may still need some.
    expect(chain.calls.filter((c) => c.startsWith('getOrderInfo') || c.startsWith('orderItem'))).toEqual([]);
    // The handed item has an empty token creation time, which `fill()` turns into null, yet the
    // date row equals the chain's: the rows' reader supplies it, not the item.
    expect(rows()).toEqual({ ...CHAIN_ROWS, 'AssetdetailsPage.name': 'Handed cat', 'AssetdetailsPage.description': 'Listed' });
    expect(texts(bed.el, '.bid-price')).toEqual(['2 ZOQ']);
    expect(bed.el.querySelector('.bid-img')?.getAttribute('src')).toBe(GATEWAY + 'QmHzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz');
    expect(bed.el.textContent).not.toMatch(/FAKE|NaN/);
  });

  // `ngOnInit` compares the two order ids as text; '41' against '42' fails, so the handed item is
  // ignored and `loadItem()` runs.
  it('an item handed over for another order is not shown: the chain is read', async () => {
    await open(PARAMS, {}, { bidItem: { ...HANDED, saleOrderId: '41' } });
    expect(chain.calls).toContain('getOrderInfo "42"');
    expect(rows()['AssetdetailsPage.name']).toBe('Cat');
  });

  // The numeric keys are positions in the array `getOrderById` returns: 5 holds the price and 7
  // the seller. Each row changes one of them, so each comparison in `orderChanged()` is tested
  // alone.
  it.each([
    ['price', { 5: '3000000000000000000' }, ['3 ZOQ'], '0xSeller'],
    ['seller', { 7: '0xOther' }, ['2 ZOQ'], '0xOther'],
  ] as [string, Record<number, string>, string[], string][])('Buy on a handed-over item whose %s changed on the chain shows the chain\'s and buys only when pressed again', async (_name, patch, price, owner) => {
    await open(PARAMS, {}, { bidItem: HANDED });
    // Changed after opening, on a copy: the page still shows 2 ZOQ from the handed item while the
    // chain now answers, for instance, 3000000000000000000 wei, which is 3 ZOQ.
    const order = [...(chain.answers['getOrderById'] as string[])];
    for (const [i, v] of Object.entries(patch)) order[Number(i)] = v;
    chain.answers['getOrderById'] = order;
    await page.clickBuy();
    await bed.settle();
    bed.fixture.detectChanges();
    expect(bed.native.calls).toContain('toast_trans BidPage.orderChanged 3000');
    expect(chain.calls.some((c) => c.startsWith('buyOrder'))).toBe(false);
    // Loading is off because `clickBuy()` returned before turning it on. `orderChanged()` has
    // already written the chain's price and seller into the item and the page.
    expect([page.isLoading, texts(bed.el, '.bid-price'), rows()['AssetdetailsPage.owner']]).toEqual([false, price, owner]);
    // The item now equals the order, so the same check passes and the purchase goes out. Without
    // that write-back, each press would report a change again.
    await page.clickBuy();
    expect(chain.calls.filter((c) => c.startsWith('buyOrder'))).toHaveLength(1);
    expect(bed.native.calls).toContain('pop');
  });

  // Token 254 is not the order's 255, so correcting price and seller would not do:
  // `orderChanged()` drops the item and starts `loadItem()` again, and the name turns from 'Handed
  // cat' into 'Cat'.
  it('Buy on a handed-over item of another token reads the order\'s item from the chain instead of buying', async () => {
    await open(PARAMS, {}, { bidItem: { ...HANDED, tokenId: '254' } });
    await page.clickBuy();
    await bed.settle();
    expect(bed.native.calls).toContain('toast_trans BidPage.orderChanged 3000');
    expect(chain.calls.some((c) => c.startsWith('buyOrder'))).toBe(false);
    expect([chain.calls.includes('getOrderInfo "42"'), rows()['AssetdetailsPage.name']]).toEqual([true, 'Cat']);
  });

  // Covers the ways `loadItem()` picks its message. Token '0' means there is no order, a plain
  // error means the chain gave no answer, and a contract revert for an unknown order counts as not
  // found. `ItemReadFailed` tells token from metadata. The last two rows fail the digit check in
  // `ngOnInit` and read nothing.
  it.each([
    ['no such order on the chain', '42', () => ({ orderId: '42', tokenId: '0', sellerAddr: '0x0000000000000000000000000000000000000000' }), 'BidPage.orderNotFound'],
    ['a chain that cannot be read', '42', () => Promise.reject(new Error('rpc down')), 'BidPage.chainUnreadable'],
    // What ethers makes of the marketplace's revert for an id it never gave out.
    ['an order id the contract refuses', '42', () => Promise.reject(Object.assign(new Error('execution reverted: "Tovik: unknown order"'), { code: 'CALL_EXCEPTION', reason: 'Tovik: unknown order' })), 'BidPage.orderNotFound'],
    ['a token the chain does not give', '42', undefined, 'BidPage.chainUnreadable', new ItemReadFailed('token')],
    ['metadata IPFS does not give', '42', undefined, 'BidPage.metadataUnreadable', new ItemReadFailed('metadata')],
    ['a link without an order id', undefined, () => ({}), 'BidPage.orderNotFound'],
    ['a link whose order id is no number', '4x2', () => ({}), 'BidPage.orderNotFound'],
  ] as [string, string | undefined, (() => unknown) | undefined, string, Error?][])('%s: warns so and goes back, showing nothing', async (_name, orderId, answer, message = 'BidPage.orderNotFound', itemFailure?: Error) => {
    // `open()` cannot be used here: `ngOnInit` starts the read as soon as the page is built, so
    // the failing answers have to be in place before that.
    chain = new FakeChain();
    const failing = chain;
    if (answer) failing.answers['getOrderInfo'] = answer;
    // `getOrderInfo` keeps its default answer in these rows, so the order itself is found and the
    // failure comes from the second read.
    if (itemFailure) failing.answers['orderItem'] = () => Promise.reject(itemFailure);
    const params: Record<string, string> = { name: 'FAKE' };
    if (orderId !== undefined) params['saleOrderId'] = orderId;
    bed = await settingsBed(BidPage, {
      providers: [
        ...nftProviders(failing, new FakeIpfs(), new FakeCollectibles()),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
        { provide: HttpService, useValue: { getZoqPrice: async () => '0.25' } },
      ],
    });
    bed.page.ionViewWillEnter();
    await bed.settle();
    bed.fixture.detectChanges();
    expect(bed.native.calls).toContain(`toastWarn ${message}`);
    expect(bed.native.calls).toContain('pop');
    // `fill()` never ran, so `showType` is still undefined and `showFooter` is false even with a
    // wallet connected.
    expect(bed.el.querySelector('.bid-footer')).toBeNull();
    expect(bed.el.textContent).not.toContain('FAKE');
  });

  it.each([
    ['no wallet', ''],
    ['the seller itself', '0xSeller'],
    ['the seller in other letter case', '0xseller'],
  ])('%s: no price and no Buy button', async (_name, account) => {
    await open(PARAMS, {}, {}, account);
    expect(bed.el.querySelector('.bid-footer')).toBeNull();
    // The picture proves that the item was read, so the missing footer comes from the account and
    // not from a failed load.
    expect(bed.el.querySelector('.bid-img')).not.toBeNull();
  });

  it('follows the wallet while open: one connected after entering shows the price and Buy, another account or its end hides them', async () => {
    await open(PARAMS, {}, {}, '');
    const footer = () => {
      bed.fixture.detectChanges();
      return [bed.el.querySelector('.bid-footer') !== null, texts(bed.el, '.bid-price')];
    };
    expect(footer()).toEqual([false, []]);
    const events = TestBed.inject(Events);
    for (const [account, shown] of [['0xMe', [true, ['2 ZOQ']]], ['0xSeller', [false, []]], ['0xOther', [true, ['2 ZOQ']]], ['', [false, []]]] as const) {
      chain.account = account;
      // The page ignores the event's argument and asks for the current account again, which is why
      // `chain.account` has to be set before publishing.
      events.publish('plumo:walletConnectedRefreshPage', account || undefined);
      expect(footer()).toEqual(shown);
    }
    // Left: the page no longer follows (another page's wallet events are not its own).
    page.ionViewWillLeave();
    // 0xMe would bring the footer back if the page still listened; it stays hidden because leaving
    // unsubscribed.
    chain.account = '0xMe';
    events.publish('plumo:walletConnectedRefreshPage', '0xMe');
    expect(footer()).toEqual([false, []]);
  });

  it('another creator is a secondary sale; an empty creator is read from the token; no royalties, no row; developer mode adds the market row', async () => {
    // An empty creator passes through `fill()` as '', and the rows then show the token's own,
    // 0xMe. That differs from the seller, hence a secondary sale. Empty royalties become null,
    // which yields no row.
    await open(PARAMS, { creator: '', royalties: '' }, { developerMode: true });
    expect(rows()['AssetdetailsPage.creator']).toBe('0xMe');
    expect(rows()['AssetdetailsPage.saleType']).toBe('Secondary Sale');
    expect(rows()['AssetdetailsPage.royalties']).toBeUndefined();
    expect(rows()['AssetdetailsPage.tovikContractAddress']).toBe('0xTovik');
  });

  // `initSeller()` looks up the address just when the item carries no DID. The expected text is
  // shortened without the 'did:zeltor:' prefix.
  it('a seller DID on the chain\'s item shows shortened at once, without an address lookup', async () => {
    await open(PARAMS, { orderSellerDidObj: { version: '1', did: 'did:zeltor:iAbcdefXyz' } });
    expect(page.owner.didDispaly).toBe(UtilService.shortenDid('iAbcdefXyz'));
    expect(chain.calls.some((c) => c.startsWith('getDidFromWalletAddress'))).toBe(false);
  });

  it('a video item gets the shared player with its poster and source from the data block', async () => {
    // For video, `initMedia()` takes kind, thumbnail and source from the data block, and each
    // reference loses its 'plumo:…:' prefix before being joined to the gateway address.
    await open(PARAMS, { type: 'video', version: '2', data: { kind: 'video/mp4', video: 'plumo:video:QmVzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', thumbnail: 'plumo:image:QmPzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz' } });
    expect([page.thumbnail, page.videoSrc, page.kind]).toEqual([GATEWAY + 'QmPzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', GATEWAY + 'QmVzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', 'video/mp4']);
    expect(bed.el.querySelector('app-videostyle')).not.toBeNull();
  });

  it.each([
    ['its data', 'loadeddata', 'audio'],
    ['a failure to load', 'error', 'source'],
  ])('an audio item shows the loading picture in place of its hidden player until %s', async (_name, event, target) => {
    await open(PARAMS, { type: 'audio', version: '2', data: { kind: 'audio/mpeg', audio: 'plumo:audio:QmAzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz' } });
    const audio = bed.el.querySelector<HTMLAudioElement>('#bid-audio')!;
    // In order: the loading flag, the player hidden, the loading picture, the badge. The first
    // three go together and the badge is their opposite.
    const shown = () => [page.summary.isAudioLoading, audio.hidden, bed.el.querySelector('.bid-audio-loading') !== null, bed.el.querySelector('.bid-badge') !== null];
    expect(page.assetUri).toBe(GATEWAY + 'QmAzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz');
    expect(shown()).toEqual([true, true, true, false]);
    // The event does not bubble, so it must be sent to the element that listens. Browsers likewise
    // report a source that fails to load on the `source` element, not on `audio`.
    bed.el.querySelector(target)!.dispatchEvent(new Event(event));
    bed.fixture.detectChanges();
    expect(shown()).toEqual([false, false, false, true]);
  });

  it('an audio item without a data block has no source', async () => {
    await open(PARAMS, { type: 'audio', data: undefined });
    expect([page.assetUri, bed.el.querySelector('audio')]).toEqual([null, null]);
  });

  // The digit pattern is anchored at both ends, so '1; drop' is refused as a whole and not read as
  // order 1.
  it.each([[''], ['abc'], ['1; drop']])('a sale order id %j reads nothing and shows no footer', async (id) => {
    await open({ saleOrderId: id });
    expect([page.showType, page.assetUri, bed.el.querySelector('.bid-footer')]).toEqual([undefined, null, null]);
    expect(chain.calls.some((c) => c.startsWith('getOrderInfo'))).toBe(false);
  });

  it('Buy checks the order, shows the two steps and calls the purchase; leaving then announces it once', async () => {
    await open();
    const steps: string[] = [];
    // The fourth argument is the page's progress callback. Recording the texts before and after
    // 'transactionHash' catches both steps, which are gone from view once the purchase returns.
    chain.answers['buyOrder'] = (_id: unknown, _q: unknown, _d: unknown, progress: (n: string) => void) => {
      steps.push(`${page.loadingCurNumber}/${page.loadingMaxNumber} ${page.loadingText}`);
      progress('transactionHash');
      steps.push(`${page.loadingCurNumber}/${page.loadingMaxNumber} ${page.loadingText}`);
      return 'success';
    };
    let announced = 0;
    TestBed.inject(Events).subscribe('plumo:nftBuyOrder', () => announced++);
    await page.clickBuy();
    expect(chain.calls).toContain('getOrderById "42"');
    // The quantity bought is the item's remaining amount, 3, and the DID reference comes from
    // `getDidUri()`; without one, the page warns and does not buy.
    expect(chain.calls.find((c) => c.startsWith('buyOrder'))).toBe('buyOrder "42" "3" "plumo:json:QmDid" ');
    expect(steps).toEqual(['1/2 common.buyingOrderDesc', '2/2 common.queryTransactionResult']);
    expect([page.isLoading, page.isBuy]).toEqual([false, true]);
    expect(bed.native.calls).toContain('pop');
    // While the page is entered, `bought()` just sets `isBuy`. Leaving publishes the event, and
    // `buyAnnounced` keeps it from going out twice.
    page.ionViewWillLeave();
    expect(announced).toBe(1);
  });

  // Position 1 of the order is its type, where 2 is an auction, and position 2 its state: 2 sold,
  // 3 taken off the market.
  it.each([
    ['an auction', { 1: '2' }, 'common.auction'],
    ['a sold order', { 2: '2' }, 'common.sold'],
    ['a cancelled order', { 2: '3' }, 'common.offTheShelf'],
  ] as [string, Record<number, string>, string][])('%s: its warning and no purchase', async (_name, patch, key) => {
    await open();
    const order = [...(chain.answers['getOrderById'] as string[])];
    for (const [i, v] of Object.entries(patch)) order[Number(i)] = v;
    chain.answers['getOrderById'] = order;
    await page.clickBuy();
    expect(bed.native.calls).toContain(`toastWarn ${key}`);
    expect(page.isLoading).toBe(false);
    expect(chain.calls.some((c) => c.startsWith('buyOrder'))).toBe(false);
  });

  it('a failed purchase shows the failure alert and stays; leaving announces nothing', async () => {
    await open();
    chain.answers['buyOrder'] = () => Promise.reject(new Error('rejected'));
    let announced = 0;
    TestBed.inject(Events).subscribe('plumo:nftBuyOrder', () => announced++);
    await page.clickBuy();
    // `clickBuy()` does not wait for the alert it opens, so the dialog may appear after it has
    // returned.
    await bed.settle();
    const dialog = bed.popups.last();
    expect([dialog.title, dialog.message, dialog.okText, dialog.image]).toEqual(['common.confirmDialog', 'common.buyNftError', 'common.ok', 'tskth.svg']);
    expect([page.isLoading, page.isBuy]).toEqual([false, false]);
    page.ionViewWillLeave();
    expect(announced).toBe(0);
  });

  it('a refusal that comes after the time-out: the time-out alert, then the failure with its reason', async () => {
    await open();
    // Switched on after `open()`, whose waiting runs on the real clock. The `finally` block
    // restores that clock even when an expectation fails, so later tests are not left with a
    // stopped one.
    vi.useFakeTimers();
    try {
      let refuse: (e: unknown) => void = () => undefined;
      chain.answers['buyOrder'] = () => new Promise((_r, reject) => (refuse = reject));
      const buying = page.clickBuy();
      await vi.advanceTimersByTimeAsync(120000);
      expect(bed.popups.last().message).toBe('common.buyOrderTimeoutDesc');
      // 4001 is the code wallets give when a request is rejected. `walletFailureKey()` turns it
      // into the message, which `replaceAlert()` shows after closing the time-out alert.
      refuse(Object.assign(new Error('Daily spending limit reached'), { code: 4001 }));
      await buying;
      await vi.advanceTimersByTimeAsync(0);
      expect([bed.popups.last().title, bed.popups.last().message]).toEqual(['common.confirmDialog', 'common.walletRefused']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('after the time-out, Buy stays off and says why while the wallet holds the first request, and sends nothing; its answer turns Buy on again', async () => {
    await open();
    vi.useFakeTimers();
    try {
      let answered: () => void = () => undefined;
      chain.answers['buyOrder'] = () => {
        // The entry is deleted before the promise resolves. On resolution `watchHeldBuy()` asks
        // again whether a request is held, and an entry still there would keep Buy off.
        chain.heldBuys.set('42', new Promise<void>((r) => (answered = () => (chain.heldBuys.delete('42'), r()))));
        return new Promise(() => undefined);
      };
      void page.clickBuy();
      await vi.advanceTimersByTimeAsync(120000);
      expect(bed.popups.last().message).toBe('common.buyOrderTimeoutDesc');
      bed.fixture.detectChanges();
      const buy = () => bed.el.querySelector('.bid-buy') as HTMLButtonElement;
      expect([buy().disabled, texts(bed.el, '[data-test="buy-held"]')]).toEqual([true, ['Your wallet still holds your first request for this purchase. Approve or refuse it there before you buy again.']]);

      // Called directly, past the disabled button: the guard at the top of `clickBuy()` must stop
      // it too. The order is not even read again, so both counts stay at 1.
      await page.clickBuy();
      expect(chain.calls.filter((c) => c.startsWith('buyOrder'))).toHaveLength(1);
      expect(chain.calls.filter((c) => c.startsWith('getOrderById'))).toHaveLength(1);

      // A page opened again meanwhile knows it too.
      const again = TestBed.createComponent(BidPage);
      // Built in the same test bed, so it shares the fake chain with the first page. No change
      // detection runs on it, so its hooks are called by hand.
      again.componentInstance.ngOnInit();
      again.componentInstance.ionViewWillEnter();
      expect(again.componentInstance.buyHeld).toBe(true);

      answered();
      // Advancing by zero moves no clock time but lets the promise callbacks of both pages run.
      await vi.advanceTimersByTimeAsync(0);
      bed.fixture.detectChanges();
      expect([buy().disabled, texts(bed.el, '[data-test="buy-held"]'), again.componentInstance.buyHeld]).toEqual([false, [], false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a purchase that never confirms times out after 120 s and cancels the poll', async () => {
    await open();
    vi.useFakeTimers();
    try {
      chain.answers['buyOrder'] = () => new Promise(() => undefined);
      void page.clickBuy();
      // One millisecond before the limit loading must still be on; the next one reaches 120000 and
      // ends it.
      await vi.advanceTimersByTimeAsync(119999);
      expect(page.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.isLoading).toBe(false);
      expect(chain.calls).toContain('cancelBuy');
      expect(bed.popups.last().message).toBe('common.buyOrderTimeoutDesc');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a purchase that ends after the user left neither pops nor alerts over the other page; the lists still learn of it', async () => {
    await open();
    let finish: (v: unknown) => void = () => undefined;
    chain.answers['buyOrder'] = () => new Promise((r) => (finish = r));
    let announced = 0;
    TestBed.inject(Events).subscribe('plumo:nftBuyOrder', () => announced++);
    const buying = page.clickBuy();
    // Lets `clickBuy()` get as far as `buyOrder`, so that `finish` holds the real resolver before
    // the page is left.
    await bed.settle();
    page.ionViewWillLeave();
    finish('success');
    await buying;
    expect(bed.native.calls).not.toContain('pop');
    expect(bed.popups.dialogs).toEqual([]);
    // At leaving, `isBuy` was still false, so nothing went out then. The event comes from
    // `bought()`, which announces at once when the page is no longer entered.
    expect(announced).toBe(1);
  });

  it('Buy without a wallet asks to connect first', async () => {
    await open();
    // The wallet ends without an event, so the page still shows Buy; `clickBuy()` asks for the
    // account anew and stops before reading the order.
    chain.account = '';
    await page.clickBuy();
    expect(bed.native.calls).toContain('toast_trans common.connectWallet 3000');
    expect(chain.calls.some((c) => c.startsWith('getOrderById'))).toBe(false);
  });

  it('the explorer link opens the token page', async () => {
    await open();
    page.openTovikExplorer();
    // The link carries the token id in decimal, 255, although its row shows 0xff.
    expect(bed.native.calls.some((c) => /^openUrl https:\/\/.+\/explorer\/collectible\/detail\/255$/.test(c))).toBe(true);
  });
});
