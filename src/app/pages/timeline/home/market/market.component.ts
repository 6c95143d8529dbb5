import { AfterViewChecked, Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';
import { NFTContractHelperService } from '../../../../chain/nft-contract-helper.service';
import { NftContractControllerService } from '../../../../chain/nft-contract-controller.service';
import type { TovikItem } from '../../../../chain/tovik-item';
import { DataHelper } from '../../../../core/data-helper.service';
import { FileHelperService } from '../../../../core/file-helper.service';
import { IPFSService } from '../../../../core/ipfs.service';
import { Events } from '../../../../core/events.service';
import type { TovikItem as CachedItem } from '../../../../core/data-helper-cache-types';
import { HttpService } from '../../../../core/http.service';
import { Logger } from '../../../../core/logger';
import { NativeService } from '../../../../core/native.service';
import { ThemeService } from '../../../../core/theme.service';
import { AssetGridImages } from '../../../nft/asset-grid-images';
import { AssetitemComponent } from '../../../nft/assetitem/assetitem.component';
import { bidQueryParams } from '../../../../ui/bid-query-params';
import { MenuService } from '../../../../ui/menu.service';

const TAG = 'HomeMarket';
/** How often a market on screen asks the assist service again, so sales made elsewhere leave it. */
export const MARKET_RECHECK_MS = 10000;

/** Sort types of the market and their labels. */
export const MARKET_SORTS: [number, string][] = [
  [0, 'HomePage.recentlyAdded'],
  [1, 'HomePage.Oldest'],
  [2, 'HomePage.priceHightoLow'],
  [3, 'HomePage.priceLowToHigh'],
];

interface CompletableEvent {
  target?: { complete?: () => unknown; disabled?: boolean } | null;
}

/**
 * The market tab of the home page: the on-sale orders of the marketplace as
 * cards, the cached first page at once and then the assist service's, more
 * pages as the list is scrolled, in the stored sort order.
 */
@Component({
  selector: 'app-market',
  templateUrl: './market.component.html',
  styleUrls: ['./market.component.scss'],
  imports: [TranslatePipe, AssetitemComponent, IonInfiniteScroll, IonInfiniteScrollContent],
})
export class MarketComponent implements OnInit, AfterViewChecked, OnDestroy {
  private readonly helper = inject(NFTContractHelperService);
  private readonly contracts = inject(NftContractControllerService);
  private readonly dataHelper = inject(DataHelper);
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  private readonly menu = inject(MenuService);
  private readonly events = inject(Events);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly ipfs = inject(IPFSService);
  /** The cards' pictures, loaded here as the cards come into view. */
  private readonly images = new AssetGridImages(() => this.host.nativeElement as HTMLElement, 'homeImg', inject(FileHelperService), () => this.ipfs.getNFTGetUrl());
  readonly theme = inject(ThemeService);
  readonly sorts = MARKET_SORTS;

  items: TovikItem[] = [];
  sortType = 0;
  page = 0;
  isLoading = true;
  noMore = false;
  zoqPrice: string | null = null;
  /** The last refresh; tests and the page wait on it. */
  loaded: Promise<void> = Promise.resolve();
  private run = 0;
  private subscriptions: Subscription[] = [];
  private recheck: ReturnType<typeof setInterval> | null = null;

  ngOnInit(): void {
    this.sortType = this.dataHelper.getPlumoSortType() ?? 0;
    this.items = this.helper.sortData(this.helper.loadData(0), this.sortType);
    this.isLoading = this.items.length === 0;
    void this.loadPrice();
    this.loaded = this.refresh();
    this.startRecheck();
    // Orders bought, repriced, listed, minted on sale or taken off here change the market: show it at once, then ask the service.
    for (const name of ['plumo:nftBuyOrder', 'plumo:nftUpdatePrice', 'plumo:nftCancelOrder', 'plumo:nftUpdateList', 'plumo:mintNft', 'plumo:nftOrderClosed'] as const) {
      this.subscriptions.push(this.events.subscribe(name, (payload) => this.marketChanged(name, payload)));
    }
    // A price change or a cancel started from a card's menu waits on the wallet: the app's overlay says so here too.
    this.subscriptions.push(
      this.events.subscribe('plumo:startLoading', (l) => {
        this.events.publish('plumo:nftLoadingUpdateText', { isLoading: true, loadingTitle: l.title, loadingText: l.des, loadingCurNumber: l.curNum, loadingMaxNumber: l.maxNum });
      }),
      this.events.subscribe('plumo:endLoading', () => this.events.publish('plumo:nftLoadingUpdateText', { isLoading: false })),
    );
  }

  ngAfterViewChecked(): void {
    this.images.watch(this.items);
  }

  ngOnDestroy(): void {
    this.images.destroy();
    for (const sub of this.subscriptions.splice(0)) sub.unsubscribe();
    if (this.recheck !== null) clearInterval(this.recheck);
    this.recheck = null;
  }

  /**
   * A sale made in another app (a buyer's, or the seller's own elsewhere)
   * sends this one no event: while the market is on screen and shows only
   * its first page, it asks the assist service again now and then.
   */
  private startRecheck(): void {
    this.recheck = setInterval(() => {
      if (this.isLoading || this.page > 1 || document.visibilityState !== 'visible') return;
      if ((this.host.nativeElement as HTMLElement).offsetParent === null) return;
      this.loaded = this.refresh();
    }, MARKET_RECHECK_MS);
  }

  private marketChanged(name: string, payload: unknown): void {
    const cancelled = name === 'plumo:nftCancelOrder' ? String((payload as TovikItem | null)?.saleOrderId ?? '') : '';
    // Every shown item came through the market cache: a bought order has left it, a repriced one holds its new price.
    this.items = this.items.flatMap((i) => {
      const id = String(i.saleOrderId);
      const cached = this.dataHelper.getTovikItem(id) as unknown as TovikItem | null;
      return id === cancelled || !cached ? [] : [cached];
    });
    this.loaded = this.refresh();
  }

  /** The first page anew from the assist service (the cache keeps what it had when that fails). */
  async refresh(): Promise<void> {
    const run = ++this.run;
    try {
      const list = await this.helper.refreshTovikListFromAssist(this.sortType);
      if (run !== this.run) return;
      this.items = list;
      this.page = 1;
      this.noMore = false;
    } catch (err) {
      Logger.warn(TAG, 'market not refreshed', err);
    } finally {
      if (run === this.run) this.isLoading = false;
    }
  }

  async loadMore(event?: CompletableEvent): Promise<void> {
    try {
      const before = this.items.length;
      const next = await this.helper.loadMoreTovikListFromAssist(this.sortType, this.page);
      const known = new Set(this.items.map((i) => String(i.saleOrderId)));
      const added = next.filter((i) => !known.has(String(i.saleOrderId)));
      this.items = [...this.items, ...added];
      this.page++;
      this.noMore = this.items.length === before;
    } catch (err) {
      Logger.warn(TAG, 'next market page not loaded', err);
    } finally {
      event?.target?.complete?.();
    }
  }

  changeSort(value: string): void {
    const type = Number(value);
    if (!MARKET_SORTS.some(([t]) => t === type) || type === this.sortType) return;
    this.sortType = type;
    this.dataHelper.setPlumoSortType(type);
    this.isLoading = true;
    this.loaded = this.refresh();
  }

  private async loadPrice(): Promise<void> {
    const known = this.dataHelper.getZoqUsdPrice();
    if (known) {
      this.zoqPrice = String(known);
      return;
    }
    try {
      const rate = await this.http.getZoqPrice();
      if (rate !== null && rate !== undefined && rate !== '') {
        this.zoqPrice = String(rate);
        this.dataHelper.setZoqUsdPrice(String(rate));
      }
    } catch {
      this.zoqPrice = null;
    }
  }

  private isOwn(item: TovikItem): boolean {
    const account = this.contracts.getAccountAddress();
    return !!account && String(item.sellerAddr ?? '').toLowerCase() === account.toLowerCase();
  }

  /** An order of another seller opens the buy page; the wallet's own, its details. */
  open(item: TovikItem): void {
    if (this.isOwn(item)) {
      this.dataHelper.setAssetPageAssetItem(item as unknown as CachedItem);
      void this.native.navigateForward(['assetdetails']).catch((err: unknown) => Logger.error(TAG, 'navigation failed', err));
      return;
    }
    item.showType = 'buy';
    this.dataHelper.setBidPageAssetItem(item as unknown as CachedItem);
    void this.native.navigateForward(['bid'], { queryParams: bidQueryParams(item) }).catch((err: unknown) => Logger.error(TAG, 'navigation failed', err));
  }

  more(item: TovikItem): void {
    void (this.isOwn(item) ? this.menu.showOnSaleMenu(item) : this.menu.showShareOnSaleMenu(item));
  }

  trackItem(item: TovikItem): string {
    return String(item.saleOrderId);
  }
}
