/*
 * Drives the buy page's class, without its template, against a running test chain, real contracts
 * and a controllable wallet. The bed and the injector with the screen fakes are built once, while
 * beforeEach lists a fresh token from a seller account and hands it to the page through
 * DataHelper. The tests then click Buy, let the wallet approve, hold or refuse the request, and
 * look at the recorded toasts, the page going back, the purchase event and the stored
 * collectibles. Chain and wallet state carries over between tests, so counts are taken relative to
 * a starting value.
 */
import '@angular/compiler';
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NftDetailsReader } from '../../../chain/nft-details-reader';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { NftPersistenceHelper } from '../../../chain/nft-persistence-helper';
import { ChainTestBed, countReads, settledState, startChainTestBed, tick, until } from '../../../chain/testing/chain-test-bed';
import type { TovikItem } from '../../../chain/tovik-item';
import { Config } from '../../../core/config';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { ThemeService } from '../../../core/theme.service';
import { VideoService } from '../../../core/video.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { BidPage } from './bid.page';

/**
 * Goes up with each listing, because the chain outlives a single test and a reused id would mix
 * with an earlier token.
 */
let nextToken = 0x9100;

/** The buy page on the real marketplace helper, contracts and wallet; only the screen's services are stand-ins. */
describe('the buy page over the real marketplace', () => {
  let bed: ChainTestBed;
  let orderId = '';
  const native = { calls: [] as string[] };
  let query: Record<string, string> = {};
  let reads: { done: number };
  let screen: EnvironmentInjector;

  beforeAll(async () => {
    bed = await startChainTestBed();
    // The snapshot is a getter, so the one shared injector hands out the query that beforeEach has
    // set for the current test.
    screen = createEnvironmentInjector([
      { provide: ActivatedRoute, useValue: { get snapshot() { return { queryParamMap: convertToParamMap(query) }; } } },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      NftDetailsReader,
      { provide: TitleBarService, useValue: { setTitle: () => undefined, setTitleBarBackKeyShown: () => undefined, setTitleBarMoreMemu: () => undefined } },
      {
        provide: NativeService,
        useValue: {
          // Toasts, warnings and going back are logged into one array, where the tests look for
          // them by text.
          toast_trans: async (k: string) => void native.calls.push(`toast ${k}`),
          toast: async (k: string) => void native.calls.push(`toast ${k}`),
          toastWarn: async (k: string) => void native.calls.push(`warn ${k}`),
          pop: async () => void native.calls.push('pop'),
          handleTabsEvents: () => undefined,
          showLoading: async () => undefined,
          hideLoading: async () => undefined,
        },
      },
      { provide: PopupProvider, useValue: { showalertdialog: async () => ({ dismiss: async () => true }) } },
      { provide: ThemeService, useValue: { darkMode: false } },
      { provide: VideoService, useValue: { intVideoAllId: () => undefined, getVideoAllId: () => null, getVideoPoster: () => undefined } },
      {
        provide: FeedService,
        useValue: { getDidUri: async () => 'plumo:json:QmBuyer', getDidFromWalletAddress: async () => null, resolveDidObjectForName: async () => ({ name: '' }) },
      },
    ], bed.injector);
    // Hooks the marketplace contract before any page uses it; the tests pass the resulting counter
    // to tick().
    reads = countReads(bed.injector.get(NftContractControllerService).getTovik());
    await bed.connect();
    bed.injector.get(DataHelper).setDevelopNet('MainNet');
    await bed.injector.get(NftPersistenceHelper).setDevelopMode(false);
  }, 60_000);
  afterAll(async () => {
    // The child injector goes before the bed it was built on. Both are optional because beforeAll
    // may have failed before setting them.
    screen?.destroy();
    await bed?.stop();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A seller lists one unit of a fresh token.
    const seller = bed.direct(5);
    // Pads the id to 64 hex digits, the 32 bytes of a uint256: the first is 0x9100 behind 60
    // zeros, which the item below carries as decimal 37120.
    const id = `0x${(nextToken++).toString(16).padStart(64, '0')}`;
    await (await seller.sticker.getFunction('mint')(id, 1, 'plumo:json:QmMetadataNeverFetched', 50000, 'plumo:json:QmSellerDid')).wait();
    // The marketplace must be approved as operator before the order is created, and each step
    // waits for its receipt so that the next one builds on it.
    await (await seller.sticker.getFunction('setApprovalForAll')(bed.injector.get(NftContractControllerService).getTovik().getAddress(), true)).wait();
    await (await seller.tovik.getFunction('createOrderForSale')(id, 1, 1000n, 'plumo:json:QmSellerDid')).wait();
    // Order ids count up from 0, so the newest is the count less one: with 5 orders it is 4.
    orderId = ((await seller.tovik.getFunction('getOrderCount')()) - 1n).toString();
    // What the market list hands over; its metadata is never read from IPFS.
    const item = {
      saleOrderId: orderId, tokenId: BigInt(id).toString(), name: 'Listed', description: '', type: 'image', version: '1', asset: 'plumo:image:QmNowhere',
      fixedAmount: '1000', quantity: '1', curQuantity: '1', sellerAddr: seller.address, creator: seller.address, royalties: '50000',
      orderCreateTime: '1700000000', tokenCreateTime: '1700000000', moreMenuType: 'onSale',
    } as unknown as TovikItem;
    bed.injector.get(DataHelper).setBidPageAssetItem(item as never);
    // Name and price in the address differ from the item on purpose: the page has to show the
    // handed-over Listed and 1000, not FAKE and 1.
    query = { saleOrderId: orderId, name: 'FAKE', fixedAmount: '1' };
    native.calls.length = 0;
    // Only intervals are faked, so they stand still until the fake clock is moved, while
    // setTimeout and promises run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Creates the page in an injection context, which its inject() calls need, and calls the
  // lifecycle hooks by hand in Ionic's order.
  function openPage(): BidPage {
    const page = runInInjectionContext(screen, () => new BidPage());
    page.ngOnInit();
    page.ionViewWillEnter();
    return page;
  }

  it('buys the handed-over item after checking it on the chain, and the lists hear of it once', async () => {
    let heard = 0;
    const listening = bed.injector.get(Events).subscribe('plumo:nftBuyOrder', () => heard++);
    // The wallet's request log spans all tests; slicing from this length leaves the requests of
    // this purchase.
    const sent = bed.wallet.requests.length;
    const page = openPage();
    expect([page.name, page.fixedPrice]).toEqual(['Listed', '1000']);
    const buying = settledState(page.clickBuy());
    await until(() => buying.done || bed.wallet.requests.slice(sent).some((r) => r.result || r.error), 'the wallet answer');
    // At most three ticks, ending as soon as the page goes back; the until() after it covers work
    // that is still under way.
    for (let i = 0; i < 3 && !native.calls.includes('pop'); i++) await tick(reads);
    await until(() => native.calls.includes('pop'), 'the page going back');
    // Leaving after the purchase must not publish the event again, which the count of 1 below
    // checks.
    page.ionViewWillLeave();
    expect(heard).toBe(1);
    const owned = bed.injector.get(NftPersistenceHelper).getCollectiblesList(bed.wallet.address);
    // The bought token is stored as created, no longer onSale. A single entry is expected because
    // no purchase ran before this test, and beforeEach does not clear the list.
    expect(owned.map((e) => [e.moreMenuType, e.name])).toEqual([['created', 'Listed']]);
    listening.unsubscribe();
  });

  it('after its time-out the page sends no second request while the wallet holds the first, also when opened again; the refusal frees Buy', async () => {
    const wait = Config.WAIT_TIME_BUY_ORDER;
    // Shortens the wait to 50 so that the time-out comes quickly; the finally block puts the old
    // value back for the tests that follow.
    Object.assign(Config, { WAIT_TIME_BUY_ORDER: 50 });
    try {
      bed.wallet.requestPolicy = 'hold';
      const sent = bed.wallet.requests.length;
      const page = openPage();
      // Not awaited, since the test has to act while the wallet still holds the request.
      void page.clickBuy();
      await bed.wallet.waitForRequests(sent + 1);
      await until(() => !page.isLoading, 'the time-out');
      expect(page.buyHeld).toBe(true);
      await page.clickBuy();
      page.ionViewWillLeave();
      // A new page instance must also find the request held, so the hold cannot live in the page
      // object alone.
      const again = openPage();
      expect(again.buyHeld).toBe(true);
      await again.clickBuy();
      // Three clicks, one request: the second and third each end in a warning instead, hence the
      // two warnings below.
      expect(bed.wallet.requests.length).toBe(sent + 1);
      expect(native.calls.filter((c) => c === 'warn BidPage.requestHeld')).toHaveLength(2);

      bed.wallet.rejectHeld();
      await until(() => !again.buyHeld, 'Buy on again');
      // The page that was left is freed as well, since the refusal ends the hold for both
      // instances.
      expect(page.buyHeld).toBe(false);
    } finally {
      Object.assign(Config, { WAIT_TIME_BUY_ORDER: wait });
      bed.wallet.requestPolicy = 'approve';
    }
  });

  it('a purchase that lands after the page was left is heard of once, and leaving again adds nothing', async () => {
    let heard = 0;
    const listening = bed.injector.get(Events).subscribe('plumo:nftBuyOrder', () => heard++);
    bed.wallet.requestPolicy = 'hold';
    const sent = bed.wallet.requests.length;
    const page = openPage();
    const buying = settledState(page.clickBuy());
    await bed.wallet.waitForRequests(sent + 1);
    // The page is left while the request is still open, so the approval that follows reaches a
    // page no longer on screen.
    page.ionViewWillLeave();
    await bed.wallet.approveHeld();
    bed.wallet.requestPolicy = 'approve';
    for (let i = 0; i < 3 && !buying.done; i++) await tick(reads);
    await until(() => buying.done, 'the outcome');
    expect(heard).toBe(1);
    // Entering and leaving once more shows that the finished purchase is not announced a second
    // time.
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    // No pop may be logged: a page that was already left must not send the user back from wherever
    // they are now.
    expect([heard, native.calls.includes('pop')]).toEqual([1, false]);
    listening.unsubscribe();
  });
});
