/*
 * Runs the market grid against stubbed chain, cache and navigation services, and checks what it
 * draws and which calls it makes. The stubs append to one shared log, so a single array comparison
 * proves both the calls and their order. A test changes the fixtures first, then opens the
 * component through a helper that waits for its first load, and afterwards reads the DOM or the
 * log. The stubs read the fixture variables when called, so reassigning one before opening is
 * enough to change what the grid receives.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NFTContractHelperService } from '../../../../chain/nft-contract-helper.service';
import { NftContractControllerService } from '../../../../chain/nft-contract-controller.service';
import type { TovikItem } from '../../../../chain/tovik-item';
import { DataHelper } from '../../../../core/data-helper.service';
import { Events } from '../../../../core/events.service';
import type { EventName } from '../../../../core/event-map';
import { FileHelperService } from '../../../../core/file-helper.service';
import { HttpService } from '../../../../core/http.service';
import { IPFSService } from '../../../../core/ipfs.service';
import { NativeService } from '../../../../core/native.service';
import { MenuService } from '../../../../ui/menu.service';
import { FakeViewport } from '../../../nft/testing/nft-fakes';
import { MarketComponent } from './market.component';

const ME = '0xaaaa';
/**
 * Each order costs 1500000000000000000 wei, which the stubbed conversion divides by 1e18 to 1.5.
 * The double cast lets the fixture leave out the remaining fields of the item type.
 */
const order = (id: string, seller: string, name: string) =>
  ({ saleOrderId: id, tokenId: `0x${id}`, name, description: '', sellerAddr: seller, fixedAmount: '1500000000000000000', quantity: '1', curQuantity: '1', moreMenuType: 'onSale' }) as unknown as TovikItem;

describe('MarketComponent', () => {
  let log: string[];
  let cache: TovikItem[];
  let fresh: TovikItem[];
  let sortType: number;
  /** The shared market cache by order id, as the buy and price change leave it. */
  let stored: Map<string, TovikItem>;
  // URLs asked of the file helper, in order; kept apart from the log so that picture loads don't
  // disturb its exact comparisons.
  let pictures: string[];

  // The first change detection starts the component, the wait lets its load settle, and the second
  // pass draws the result. Without that second pass the DOM would still show the state before the
  // load.
  async function open(): Promise<{ c: MarketComponent; el: HTMLElement; detect: () => void }> {
    const fixture = TestBed.createComponent(MarketComponent);
    fixture.detectChanges();
    await fixture.componentInstance.loaded;
    fixture.detectChanges();
    return { c: fixture.componentInstance, el: fixture.nativeElement, detect: () => fixture.detectChanges() };
  }

  afterEach(() => FakeViewport.uninstall());

  beforeEach(() => {
    log = [];
    pictures = [];
    cache = [order('1', '0xbbbb', 'Cached')];
    // The wallet's own order carries its address in upper case while the account stub returns
    // lower case, so the tests pass only if ownership is compared without regard to case.
    fresh = [order('2', '0xbbbb', 'Theirs'), order('3', ME.toUpperCase(), 'Mine')];
    sortType = 2;
    // Built from the default orders; a test that reassigns the fresh list later doesn't change
    // this map.
    stored = new Map(fresh.map((i) => [String(i.saleOrderId), i]));
    TestBed.configureTestingModule({
      imports: [MarketComponent],
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: NFTContractHelperService,
          useValue: {
            loadData: () => cache,
            sortData: (l: TovikItem[]) => l,
            // The comma expression records the call, then yields the list as it stands at that
            // moment.
            refreshTovikListFromAssist: async (t: number) => (log.push(`refresh ${t}`), fresh),
            loadMoreTovikListFromAssist: async (t: number, p: number) => (log.push(`more ${t} ${p}`), [order('4', '0xcccc', 'Next')]),
          },
        },
        { provide: NftContractControllerService, useValue: { getAccountAddress: () => ME, transFromWei: (w: string) => String(Number(w) / 1e18) } },
        {
          provide: DataHelper,
          useValue: {
            getPlumoSortType: () => sortType,
            // Only logs: the stored sort type stays 2, so a later load with another type must take
            // it from the component.
            setPlumoSortType: (t: number) => log.push(`store sort ${t}`),
            getZoqUsdPrice: () => '2',
            setBidPageAssetItem: (i: TovikItem) => log.push(`bid item ${i.saleOrderId}`),
            setAssetPageAssetItem: (i: TovikItem) => log.push(`asset item ${i.saleOrderId}`),
            getTovikItem: (id: string) => stored.get(id) ?? null,
          },
        },
        { provide: HttpService, useValue: { getZoqPrice: async () => '2' } },
        { provide: IPFSService, useValue: { getNFTGetUrl: () => 'http://gw/ipfs/' } },
        { provide: FileHelperService, useValue: { getNFTData: async (url: string) => (pictures.push(url), `data:image/png;base64,${btoa(url)}`) } },
        { provide: NativeService, useValue: { navigateForward: async (c: unknown, e?: unknown) => (log.push(`navigate ${JSON.stringify(c)} ${JSON.stringify(e ?? {})}`), true) } },
        { provide: MenuService, useValue: { showOnSaleMenu: async (i: TovikItem) => void log.push(`own menu ${i.saleOrderId}`), showShareOnSaleMenu: async (i: TovikItem) => void log.push(`buy menu ${i.saleOrderId}`) } },
      ],
    });
  });

  it('the cards leave their pictures to the grid, which loads each as its card comes into view, named "homeImg"', async () => {
    const viewport = new FakeViewport();
    viewport.install();
    const cids = ['QmT' + 'a'.repeat(43), 'QmT' + 'b'.repeat(43)];
    fresh = cids.map((cid, i) => ({ ...order(String(i + 2), '0xbbbb', `Pic ${i}`), version: '2', data: { thumbnail: `plumo:image:${cid}`, kind: 'png', size: '9' } }) as unknown as TovikItem);
    const { el, detect } = await open();
    const imgs = Array.from(el.querySelectorAll<HTMLImageElement>('app-assetitem .asset-img'));
    expect(imgs.map((i) => i.id)).toEqual(cids.map((cid) => `${cid}-homeImg`));
    // Drawing the cards alone must fetch nothing; only coming into view starts a download.
    expect(pictures).toEqual([]);
    viewport.show(imgs[1]);
    // The stubbed picture data encodes its own URL, so the source shows which picture reached
    // which card.
    await vi.waitFor(() => expect(imgs[1].getAttribute('src')).toBe(`data:image/png;base64,${btoa(`http://gw/ipfs/${cids[1]}`)}`));
    detect();
    expect(pictures).toEqual([`http://gw/ipfs/${cids[1]}`]);
    expect(imgs[0].getAttribute('src')).toBe('./assets/icon/reserve.svg');
  });

  const names = (el: HTMLElement) => Array.from(el.querySelectorAll('.asset-name')).map((n) => n.textContent?.trim());

  it('shows the assist service\'s orders in the stored sort order, with the ZOQ price and its USD estimate', async () => {
    const { el } = await open();
    expect(log).toEqual(['refresh 2']);
    expect(names(el)).toEqual(['Theirs', 'Mine']);
    // 1.5 at the stubbed USD price of 2 gives the estimate of 3.00.
    expect(el.querySelector('.asset-price')?.textContent).toContain('1.5 ZOQ');
    expect(el.querySelector('.asset-usd')?.textContent).toContain('≈USD 3.00');
  });

  it('keeps the cached page when the assist service cannot be reached', async () => {
    // Overrides must come before the component is created. This one replaces the whole stub, so
    // the cache reader and sorter are given again beside the failing refresh.
    TestBed.overrideProvider(NFTContractHelperService, {
      useValue: { loadData: () => cache, sortData: (l: TovikItem[]) => l, refreshTovikListFromAssist: async () => Promise.reject(new Error('down')) },
    });
    const { el } = await open();
    expect(names(el)).toEqual(['Cached']);
  });

  it('another seller\'s order opens the buy page with it; the wallet\'s own, its details; their menus differ', async () => {
    const { c } = await open();
    c.open(fresh[0]);
    c.open(fresh[1]);
    c.more(fresh[0]);
    c.more(fresh[1]);
    // The first entry, the refresh made on opening, is dropped. Nothing is awaited after the four
    // calls, so each has to reach its service synchronously.
    expect(log.slice(1)).toEqual([
      'bid item 2',
      expect.stringMatching(/^navigate \["bid"\] \{"queryParams":\{"saleOrderId":"2",.*"showType":"buy"\}\}$/),
      'asset item 3',
      'navigate ["assetdetails"] {}',
      'buy menu 2',
      'own menu 3',
    ]);
  });

  // Each row holds a label, the event, the change to the shared cache, the names expected and the
  // payload. Change and payload are functions because the table is built before the setup fills
  // the fixtures. The purchase has no payload, so the cache alone tells what went; the cancelled
  // sale leaves the cache untouched, so its payload must.
  it.each([
    ['a purchase here', 'plumo:nftBuyOrder', () => stored.delete('2'), ['Mine'], () => undefined],
    ['a cancelled sale', 'plumo:nftCancelOrder', () => undefined, ['Mine'], () => fresh[0]],
    ['a sale made elsewhere, found when acted on', 'plumo:nftOrderClosed', () => stored.delete('2'), ['Mine'], () => ({ saleOrderId: '2', state: '2' })],
    ['a new price', 'plumo:nftUpdatePrice', () => stored.set('2', { ...fresh[0], fixedAmount: '2500000000000000000' }), ['Theirs', 'Mine'], () => '2500000000000000000'],
  ] as [string, EventName, () => unknown, string[], () => unknown][])('%s shows in the grid at once, before the service answers again', async (_name, event, change, shown, payload) => {
    const { el, detect } = await open();
    let answer: (l: TovikItem[]) => void = () => undefined;
    const helper = TestBed.inject(NFTContractHelperService) as unknown as { refreshTovikListFromAssist: () => Promise<TovikItem[]> };
    // This refresh stays pending until answered by hand, so what the grid shows meanwhile cannot
    // come from the service.
    helper.refreshTovikListFromAssist = () => (log.push('refresh again'), new Promise((r) => (answer = r)));
    // The cache changes before the event is published, since the component may read it while
    // handling the event.
    change();
    (TestBed.inject(Events).publish as (name: EventName, payload?: unknown) => void)(event, payload());
    detect();
    expect(names(el)).toEqual(shown);
    expect(log.at(-1)).toBe('refresh again');
    if (event === 'plumo:nftUpdatePrice') expect(el.querySelector('.asset-price')?.textContent).toContain('2.5 ZOQ');
    answer([fresh[1]]);
  });

  it('a new sort is stored and loads anew; scrolling adds the next page once', async () => {
    const { c, el, detect } = await open();
    c.changeSort('3');
    // Read again after the sort change, to wait for the new load rather than the one finished on
    // opening.
    await c.loaded;
    await c.loadMore();
    detect();
    // The next page is asked for with the new sort type and page number 1. The reload replaced the
    // first two orders instead of appending them, so three names remain.
    expect(log).toEqual(['refresh 2', 'store sort 3', 'refresh 3', 'more 3 1']);
    expect(names(el)).toEqual(['Theirs', 'Mine', 'Next']);
  });
});
