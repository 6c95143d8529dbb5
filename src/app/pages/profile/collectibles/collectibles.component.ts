import { AfterViewChecked, Component, ElementRef, EventEmitter, Input, OnChanges, OnDestroy, Output, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import { NftPersistenceHelper } from '../../../chain/nft-persistence-helper';
import type { TovikItem } from '../../../chain/tovik-item';
import { Config } from '../../../core/config';
import { DataHelper } from '../../../core/data-helper.service';
import { FileHelperService } from '../../../core/file-helper.service';
import { IPFSService } from '../../../core/ipfs.service';
import type { TovikItem as CachedItem } from '../../../core/data-helper-cache-types';
import { HttpService } from '../../../core/http.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { AssetGridImages } from '../../nft/asset-grid-images';
import { AssetitemComponent } from '../../nft/assetitem/assetitem.component';
import { MenuService } from '../../../ui/menu.service';
import { groupCollectibles } from '../../../chain/collectibles-upkeep';

const TAG = 'Plumo-collectibles';

/**
 * The wallet's collectibles on the profile tab, in three groups: made by the
 * wallet and held, on sale, and bought. The cached list shows at once; the
 * assist service's answer (the chain's state) replaces it and is cached.
 */
@Component({
  selector: 'app-collectibles',
  templateUrl: './collectibles.component.html',
  styleUrls: ['./collectibles.component.scss'],
  imports: [TranslatePipe, AssetitemComponent],
})
export class CollectiblesComponent implements OnChanges, AfterViewChecked, OnDestroy {
  private readonly helper = inject(NFTContractHelperService);
  private readonly persistence = inject(NftPersistenceHelper);
  private readonly dataHelper = inject(DataHelper);
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  private readonly menu = inject(MenuService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly ipfs = inject(IPFSService);
  readonly theme = inject(ThemeService);
  /** The cards' pictures, loaded here as the cards come into view. */
  private readonly images = new AssetGridImages(() => this.host.nativeElement as HTMLElement, 'profileImg', inject(FileHelperService), () => this.ipfs.getNFTGetUrl());

  /** The connected wallet; empty when none is connected. */
  @Input() walletAddress = '';
  /** Raised by the page when an NFT action changed the list. */
  @Input() version = 0;
  @Output() connectWallet = new EventEmitter<void>();
  @Output() createCollectible = new EventEmitter<void>();
  @Output() exploreMarket = new EventEmitter<void>();

  created: TovikItem[] = [];
  onSale: TovikItem[] = [];
  owned: TovikItem[] = [];
  isLoading = false;
  zoqPrice: string | null = null;
  /** Resolves when the last load has ended. */
  loaded: Promise<void> = Promise.resolve();
  private loadCount = 0;
  /** While orders are on sale, someone may buy one at any time: the chain is asked now and then. */
  private watch: ReturnType<typeof setInterval> | null = null;
  private checking = false;

  ngOnChanges(): void {
    this.loaded = this.load();
  }

  ngAfterViewChecked(): void {
    this.images.watch(this.created, this.onSale, this.owned);
  }

  ngOnDestroy(): void {
    this.images.destroy();
    this.stopWatch();
  }

  get isEmpty(): boolean {
    return !this.created.length && !this.onSale.length && !this.owned.length;
  }

  async load(): Promise<void> {
    const account = this.walletAddress;
    const run = ++this.loadCount;
    if (!account) {
      this.show([], '');
      return;
    }
    this.show(this.persistence.getCollectiblesList(account), account);
    this.isLoading = this.isEmpty;
    void this.loadPrice();
    try {
      const fresh = await this.helper.queryOwnerCollectibles(account);
      // A wallet change or a later reload while this one ran wins.
      if (run !== this.loadCount || account !== this.walletAddress) return;
      this.persistence.setCollectiblesMap(account, fresh);
      this.show(fresh, account);
    } catch (err) {
      Logger.warn(TAG, 'collectibles not refreshed', err);
    } finally {
      if (run === this.loadCount) this.isLoading = false;
    }
  }

  private show(list: TovikItem[], account: string): void {
    const groups = groupCollectibles(list, account);
    this.created = groups.created;
    this.onSale = groups.onSale;
    this.owned = groups.owned;
    if (this.onSale.length && account) this.watch ??= setInterval(() => void this.checkOrders(), Config.CHECK_STATUS_INTERVAL_TIME);
    else this.stopWatch();
  }

  private stopWatch(): void {
    if (this.watch !== null) clearInterval(this.watch);
    this.watch = null;
  }

  /** An order of the list that the chain no longer has on sale (bought, cancelled elsewhere) reloads the list. */
  async checkOrders(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      for (const item of [...this.onSale]) {
        const order = await this.helper.getOrderInfo(String(item.saleOrderId));
        if (String(order.orderState) !== '1') {
          this.loaded = this.load();
          await this.loaded;
          return;
        }
      }
    } catch (err) {
      Logger.warn(TAG, 'orders on sale not checked', err);
    } finally {
      this.checking = false;
    }
  }

  private async loadPrice(): Promise<void> {
    const known = this.dataHelper.getZoqUsdPrice();
    if (known) {
      this.zoqPrice = String(known);
      return;
    }
    try {
      const rate = await this.http.getZoqPrice();
      if (rate !== null && rate !== undefined && rate !== '') this.zoqPrice = String(rate);
    } catch {
      this.zoqPrice = null;
    }
  }

  openDetails(item: TovikItem): void {
    this.dataHelper.setAssetPageAssetItem(item as unknown as CachedItem);
    void this.native.navigateForward(['assetdetails']).catch((err: unknown) => Logger.error(TAG, 'navigation failed', err));
  }

  openMenu(item: TovikItem): void {
    void (item.moreMenuType === 'onSale' ? this.menu.showOnSaleMenu(item) : this.menu.showCreatedMenu(item));
  }

  trackItem(item: TovikItem): string {
    return `${item.moreMenuType}-${item.tokenId}-${item.saleOrderId ?? ''}`;
  }
}
