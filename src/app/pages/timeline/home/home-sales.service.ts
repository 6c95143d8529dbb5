import { Injectable, inject } from '@angular/core';
import { fromUnits } from '../../../chain/decimal-units';
import type { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import { lazyMethods } from '../../../core/lazy-service';
import type { TovikItem } from '../../../chain/tovik-item';
import { DataHelper } from '../../../core/data-helper.service';
import type { TovikItem as CachedItem } from '../../../core/data-helper-cache-types';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import type { PostV3 } from '../../../core/records';
import { bidQueryParams } from '../../../ui/bid-query-params';

/**
 * The home tab's part of the market: the sale strip of a post that announces an
 * order (its price from the shared market cache, its Buy), and the refresh of
 * that cache when the adult-content setting changes. One per home page.
 */
@Injectable()
export class HomeSales {
  private static readonly TAG = 'HomeSales';
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  /** Loaded and made with a buy or a market refresh, not with home: it builds the contract services, which the first screen need not wait for. */
  private readonly nftHelper = lazyMethods<NFTContractHelperService>(() => import('../../../chain/nft-contract-helper.service').then((m) => m.NFTContractHelperService));
  /** Market sort type, read on every entry of the page. */
  sortType = 0;
  /** Pages held by the last market refresh: 0 while one runs or after a failed one. */
  tovikListPage = 0;

  readSortType(): void {
    this.sortType = this.dataHelper.getPlumoSortType() ?? 0;
  }

  /** The sale order a post announces (its content's nftOrderId), or null. */
  saleOrderOf(post: PostV3): string | null {
    const id = (post.content as { nftOrderId?: unknown } | null)?.nftOrderId;
    return id === undefined || id === null || id === '' ? null : String(id);
  }

  /** The order's price in ZOQ when the market cache knows it. */
  salePrice(orderId: string): string {
    const cached = (this.dataHelper.getTovikItemListWithAdultFlag(false) as unknown as TovikItem[]).find((i) => String(i.saleOrderId) === orderId);
    if (!cached || cached.fixedAmount === null || cached.fixedAmount === undefined) return '';
    try {
      return `${fromUnits(String(cached.fixedAmount))} ZOQ`;
    } catch {
      return '';
    }
  }

  /** The sale strip's Buy: the buy page for an order still on sale, else why not. */
  async buy(post: PostV3): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    try {
      const result = await this.nftHelper.resolveBuyNFTFromPost(post);
      if (result.state === 1 && result.item) this.navigateForwardBidPage(result.item);
      else if (result.state === 2) void this.native.toast_trans('common.sold');
      else if (result.state === 3) void this.native.toast_trans('common.offTheShelf');
    } finally {
      await this.native.hideLoading();
    }
  }

  navigateForwardBidPage(item: TovikItem): void {
    item.showType = 'buy';
    this.dataHelper.setBidPageAssetItem(item as unknown as CachedItem);
    void this.native.navigateForward(['bid'], { queryParams: bidQueryParams(item) }).catch((e: unknown) => this.logFail(e));
  }

  /** Reloads the first page of the shared market cache; never rejects. */
  async refreshTovikList(): Promise<void> {
    this.tovikListPage = 0;
    try {
      await this.nftHelper.refreshTovikListFromAssist(this.sortType);
      this.tovikListPage = 1;
    } catch (e) {
      this.logFail(e);
    }
  }

  /** The adult-content setting changed: the market cache is refreshed behind the wait overlay. */
  async adultSettingChanged(): Promise<void> {
    await this.native.showLoading('common.waitMoment');
    await this.refreshTovikList();
    await this.native.hideLoading();
  }

  private logFail(e: unknown): void {
    Logger.warn(HomeSales.TAG, 'market read failed', e instanceof Error ? e.message : e);
  }
}
