/*
 * Opens the page over fake chain, IPFS, collectible list and prompt objects, then follows it
 * through its DOM, its detail rows and the logs those fakes keep. `open` has to come first in a
 * test: it renews the fakes, hands the item in and enters the page. Later changes arrive as
 * published `plumo:` events, which the page handles until it is left, and some of them rewrite the
 * cached list under the wallet's address.
 */
import { TestBed } from '@angular/core/testing';
import type { TovikItem } from '../../../chain/tovik-item';
import { Events } from '../../../core/events.service';
import { HttpService } from '../../../core/http.service';
import { SettingsBed, settingsBed, texts } from '../../settings/testing/settings-test-bed';
import { NFT_PROMPT } from '../nft-prompt.token';
import { FakeChain, FakeCollectibles, FakeDataOptions, FakeIpfs, GATEWAY, nftProviders } from '../testing/nft-fakes';
import { AssetdetailsPage } from './assetdetails.page';

/**
 * An item held and not on sale: no order id, no price and no seller. The picture and thumbnail ids
 * differ, so a test can tell which one is displayed.
 */
const CREATED: Partial<TovikItem> = {
  type: 'image', version: '2', name: 'Cat', description: 'A cat', tokenId: '255', quantity: '3', curQuantity: '3', creator: '0xMe', sellerAddr: '',
  royalties: '25000', fixedAmount: null, saleOrderId: null, moreMenuType: 'created', tokenCreateTime: '1700000000', data: { image: 'plumo:image:QmFuzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', thumbnail: 'plumo:image:QmTzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz' },
};
/**
 * The same token under an order. The price is in the smallest unit, 18 decimals down, so 2
 * followed by 18 zeros reads as 2 ZOQ.
 */
const ON_SALE: Partial<TovikItem> = { ...CREATED, saleOrderId: '42', fixedAmount: '2000000000000000000', sellerAddr: '0xMe', moreMenuType: 'onSale', orderCreateTime: '1700000100' };

describe('AssetdetailsPage', () => {
  let bed: SettingsBed<AssetdetailsPage>;
  let chain: FakeChain;
  let collectibles: FakeCollectibles;
  let prompts: string[];
  // Copies taken at the moment of the prompt, so a later change to the page's item does not alter
  // what was recorded.
  let prompted: TovikItem[];
  let page: AssetdetailsPage;

  // `data` is spread after the item and the DID, so a test can override either of them.
  async function open(item: Partial<TovikItem>, data: FakeDataOptions = {}): Promise<void> {
    chain = new FakeChain();
    collectibles = new FakeCollectibles();
    prompts = [];
    prompted = [];
    bed = await settingsBed(AssetdetailsPage, {
      providers: [
        ...nftProviders(chain, new FakeIpfs(), collectibles, { assetItem: item, signinDid: 'did:zeltor:iAbcdefXyz', ...data }),
        { provide: HttpService, useValue: { getZoqPrice: async () => '0.25' } },
        { provide: NFT_PROMPT, useValue: { showNftPrompt: async (i: TovikItem, t: string, m: string) => void (prompts.push(`${i.tokenId} ${t} ${m}`), prompted.push({ ...i })) } },
      ],
    });
    page = bed.page;
    await page.ionViewWillEnter();
    await bed.settle();
  }

  const rowKeys = () => page.contractDetails.map((r) => r.type);
  // Gives undefined when the row is absent.
  const row = (key: string) => page.contractDetails.find((r) => r.type === key)?.details;

  it('an item not on sale: the full picture, Sell Collectible, no price row nor date on market', async () => {
    await open(CREATED);
    expect(bed.titleBar.calls).toEqual(['title Collectible Details', 'back true', 'more']);
    expect(bed.el.querySelector('.bid-img')?.getAttribute('src')).toBe(GATEWAY + 'QmFuzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz');
    expect(texts(bed.el, '.bid-buy')).toEqual(['Sell Collectible']);
    expect(rowKeys()).not.toContain('AssetdetailsPage.price');
    expect(rowKeys()).not.toContain('AssetdetailsPage.dateoNMarket');
    // 25000 shows as 2.5%, so royalties count in millionths (25000 / 1000000 = 0.025). The decimal
    // token id 255 shows in hex as 0xff.
    expect([row('AssetdetailsPage.royalties'), row('AssetdetailsPage.tokenID'), row('AssetdetailsPage.owner'), row('AssetdetailsPage.saleType')]).toEqual(['2.5%', '0xff', '0xMe', 'Primary Sale']);
    expect(page.owner.didDispaly).toBe('did:iAb...Xyz');
    (bed.el.querySelector('.details-sell') as HTMLElement).click();
    expect(prompts).toEqual(['255 CollectionsPage.putOnSale created']);
  });

  it('an item on sale: price footer with Update Price, the price row and the date on market', async () => {
    await open(ON_SALE, { developerMode: true });
    expect(texts(bed.el, '.bid-price')).toEqual(['2 ZOQ']);
    // 1.00 for 2 ZOQ is a rate of 0.5, not the 0.25 that the price service stub would answer.
    expect(texts(bed.el, '.bid-usd')).toEqual(['≈USD 1.00']);
    expect(row('AssetdetailsPage.price')).toBe('2 ZOQ');
    expect(rowKeys().slice(-3)).toEqual(['AssetdetailsPage.stickerContractAddress', 'AssetdetailsPage.tovikContractAddress', 'BidPage.blockchain']);
    expect(rowKeys()).toContain('AssetdetailsPage.dateoNMarket');
    (bed.el.querySelector('.details-change') as HTMLElement).click();
    expect(prompts).toEqual(['255 BidPage.changePrice sale']);
  });

  it('a new price from the prompt shows in the footer; the loading events drive the overlay', async () => {
    await open(ON_SALE);
    const events = TestBed.inject(Events);
    events.publish('plumo:startLoading', { title: 'common.waitMoment', des: 'common.changingPriceDesc', curNum: 1, maxNum: 1 });
    // The overlay text is the event's `des`, not its `title`, and is still an untranslated key at
    // this point.
    expect([page.isLoading, page.loadingText]).toEqual([true, 'common.changingPriceDesc']);
    events.publish('plumo:endLoading');
    events.publish('plumo:nftUpdatePrice', '3000000000000000000');
    bed.fixture.detectChanges();
    expect([page.isLoading, texts(bed.el, '.bid-price')[0]]).toEqual([false, '3 ZOQ']);
  });

  it('each new price shows in the footer, its USD line, the Price row and the next prompt\'s item', async () => {
    await open(ON_SALE);
    const events = TestBed.inject(Events);
    // Two prices in a row show that the second fully replaces the first. At a rate of 0.5, 7 ZOQ
    // gives 3.50 and 0.5 ZOQ gives 0.25.
    for (const [wei, zoq, usd] of [['7000000000000000000', '7', '3.50'], ['500000000000000000', '0.5', '0.25']]) {
      events.publish('plumo:nftUpdatePrice', wei);
      await bed.settle();
      expect([texts(bed.el, '.bid-price')[0], texts(bed.el, '.bid-usd')[0], row('AssetdetailsPage.price')]).toEqual([`${zoq} ZOQ`, `≈USD ${usd}`, `${zoq} ZOQ`]);
      page.changePrice();
      // The prompt must receive the raw amount, so the event has to update the item itself and not
      // only the displayed texts.
      expect(prompted.at(-1)?.fixedAmount).toBe(wei);
    }
  });

  /** The held entry left by a put-on-sale of 2, as the profile tab's upkeep of the same event leaves it. */
  const REST = { ...CREATED, curQuantity: '1', quantity: '1', fixedAmount: null, saleOrderId: null } as TovikItem;
  // Two of the three are on sale: `curQuantity` is 2 while `quantity` stays 3, printed below as
  // "2/3".
  const SOLD = { ...ON_SALE, curQuantity: '2' } as TovikItem;

  it.each([
    ['the whole balance on sale turns the held entry into the on-sale one', '0', [CREATED], ['onSale 2/3 price 2000000000000000000 order 42']],
    // The held entry keeps no order id: a price change finds its order by id, and must reach the on-sale entry only.
    ['part of it keeps a held entry with the rest, without the order\'s id', '1', [CREATED], ['created 1/1 price - order -', 'onSale 2/3 price 2000000000000000000 order 42']],
    ['the profile tab was first with the same event: the list stays as it left it', '1', [REST, SOLD], ['created 1/1 price - order -', 'onSale 2/3 price 2000000000000000000 order 42']],
    ['no held entry was cached: the rest the wallet still holds is listed with the order', '1', [], ['created 1/1 price - order -', 'onSale 2/3 price 2000000000000000000 order 42']],
  ] as [string, string, TovikItem[], string[]][])('%s', async (_name, balance, before, expected) => {
    await open(CREATED);
    // What the wallet still holds once the order is placed. "0" leaves no held entry, while "1"
    // must leave one with that count. It is set after `open`, so only the handling of the event
    // sees it.
    chain.answers['balanceOf'] = balance;
    collectibles.lists['0xMe'] = before;
    // The item is copied so that handling the event can't change the constant the other cases
    // share. The count on sale comes from `sellQuantity`.
    TestBed.inject(Events).publish('plumo:nftUpdateList', { type: 'created', assItem: { ...ON_SALE } as TovikItem, sellQuantity: '2' });
    await bed.settle();
    // A missing price or order id prints as "-", so one left behind on the held entry would show
    // up in the comparison.
    const shown = collectibles.lists['0xMe'].map((i) => `${i.moreMenuType} ${i.curQuantity}/${i.quantity} price ${i.fixedAmount ?? '-'} order ${i.saleOrderId ?? '-'}`);
    expect(shown).toEqual(expected);
    expect(bed.native.calls).toContain('pop');
  });

  it('a list update of another type changes nothing', async () => {
    await open(CREATED);
    TestBed.inject(Events).publish('plumo:nftUpdateList', { type: 'buy', assItem: ON_SALE as TovikItem });
    await bed.settle();
    // Undefined means that no list was ever stored for the wallet, which is stricter than an
    // unchanged list.
    expect([collectibles.lists['0xMe'], bed.native.calls.includes('pop')]).toEqual([undefined, false]);
  });

  // Four values in order: the loading flag, whether the player is hidden (undefined when there is
  // no player), whether the loading picture is present, and whether the badge is present.
  const audioShown = () => [page.summary.isAudioLoading, bed.el.querySelector<HTMLAudioElement>('#assetdetails-audio')?.hidden, bed.el.querySelector('.bid-audio-loading') !== null,
    bed.el.querySelector('.bid-badge') !== null];

  it('an audio item hides its player behind the loading picture until the file has loaded', async () => {
    await open({ ...CREATED, type: 'audio', data: { kind: 'audio/ogg', audio: 'plumo:audio:QmAzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz' } });
    expect([page.assetUri, page.kind]).toEqual([GATEWAY + 'QmAzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', 'audio/ogg']);
    expect(audioShown()).toEqual([true, true, true, false]);
    bed.el.querySelector('#assetdetails-audio')!.dispatchEvent(new Event('loadeddata'));
    bed.fixture.detectChanges();
    expect(audioShown()).toEqual([false, false, false, true]);
  });

  it('an audio item without its data block has no player and nothing loading', async () => {
    // With no data block there is no file reference, so the uri is empty and the loading state
    // never starts; the badge shows straight away.
    await open({ ...CREATED, type: 'audio', data: undefined });
    expect(audioShown()).toEqual([false, undefined, false, true]);
  });

  it('a reference without a known prefix shows no image', async () => {
    // The "plumo:image:" prefix is missing, so no gateway address is built and the image element
    // is left out altogether.
    await open({ ...CREATED, data: { image: 'QmBarezzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz' } });
    expect(bed.el.querySelector('.bid-img')).toBeNull();
  });

  it('leaving ends the four events', async () => {
    await open(CREATED);
    page.ionViewWillLeave();
    TestBed.inject(Events).publish('plumo:startLoading', { title: 't' });
    // With its handler still subscribed, this event would have set the flag to true, as the
    // overlay test above shows.
    expect(page.isLoading).toBe(false);
    expect(bed.native.calls).toContain('handleTabsEvents');
  });
});
