import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { walletFailureKey } from '../../chain/contract-errors';
import { totalUnits } from '../../chain/decimal-units';
import { NFTContractHelperService } from '../../chain/nft-contract-helper.service';
import { NftContractControllerService } from '../../chain/nft-contract-controller.service';
import type { TovikItem } from '../../chain/tovik-item';
import { Config } from '../../core/config';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { PopupProvider } from '../../core/popup.provider';
import { FeedService } from '../../signin/feed.service';

const TIMED_OUT = Symbol('timed out');

/** What one run of a chain action shows while and after it runs. */
interface RunSpec<T> {
  /** Text key of the progress overlay. */
  des: string;
  /** Longest wait before the time-out dialog (ms). */
  wait: number;
  timeoutDesc: string;
  failKey: string;
  successKey?: string;
  /** Stops the contract poll(s) of this action. */
  cancel: () => void;
  work: () => Promise<T>;
}

/**
 * The marketplace and sticker writes that the NFT prompt and the collectible
 * menus start: put on sale, change price, cancel a sale, burn, transfer.
 * Each shows the NFT progress overlay (through "plumo:startLoading" and
 * "plumo:endLoading"), runs its own time-out, and tells the outcome; what it
 * changed reaches the lists through "plumo:nftUpdateList" and the caches.
 * A result that comes after the user left the page it started on only
 * updates the lists: it does not pop up on another page.
 */
@Injectable({ providedIn: 'root' })
export class NftActionsService {
  private static readonly TAG = 'NftActionsService';
  private readonly contracts = inject(NftContractControllerService);
  private readonly helper = inject(NFTContractHelperService);
  private readonly feedService = inject(FeedService);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly popup = inject(PopupProvider);
  private readonly router = inject(Router, { optional: true });

  /** Puts `quantity` items of a held token on sale at `price` coins each; resolves with the new on-sale item, or null when it did not happen. */
  async putOnSale(item: TovikItem, price: string, quantity: string): Promise<TovikItem | null> {
    const didUri = await this.feedService.getDidUri().catch(() => '');
    if (!didUri) {
      void this.native.toastWarn('common.didUriNull');
      return null;
    }
    const sticker = this.contracts.getSticker();
    const tovik = this.contracts.getTovik();
    return this.run({
      des: 'common.sellingOrderDesc',
      wait: Config.WAIT_TIME_SELL_ORDER,
      timeoutDesc: 'common.saleOrderTimeoutDesc',
      failKey: 'common.createOrderFail',
      successKey: 'common.createOrderSuccess',
      cancel: () => {
        sticker.cancelSetApprovedProcess();
        tovik.cancelCreateOrderProcess();
      },
      work: async () => {
        const account = this.contracts.getAccountAddress();
        await sticker.setApprovalForAll(account, tovik.getAddress(), true);
        const index = await tovik.createOrderForSale(String(item.tokenId), quantity, totalUnits(price, quantity), didUri);
        if (typeof index !== 'number' || index < 0) throw tovik.lastWalletError ?? new Error('the sale order was not created');
        const onSale = await this.helper.getSellerNFTItembyIndexFromContract(index);
        onSale.moreMenuType = 'onSale';
        onSale.orderSellerDidObj = this.feedService.getSigninDidObj();
        if (item.adult !== undefined) onSale.adult = item.adult;
        this.events.publish('plumo:nftUpdateList', { type: 'created', assItem: onSale, sellQuantity: quantity });
        return onSale;
      },
    });
  }

  /** Sets the whole order's price to `price` coins; resolves whether it happened. */
  async changePrice(item: TovikItem, price: string): Promise<boolean> {
    const tovik = this.contracts.getTovik();
    const done = await this.run({
      des: 'common.changingPriceDesc',
      wait: Config.WAIT_TIME_CHANGE_PRICE,
      timeoutDesc: 'common.changePriceTimeoutDesc',
      failKey: 'common.priceChangeFailed',
      successKey: 'common.priceChangeSuccess',
      cancel: () => tovik.cancelChangePriceProcess(),
      work: () => this.helper.changePrice(String(item.saleOrderId), price).catch((err: unknown) => Promise.reject(tovik.lastWalletError ?? err)),
    });
    return done !== null;
  }

  /** Takes an order off sale; the held entry of the token gets its items back. */
  async cancelOrder(item: TovikItem): Promise<boolean> {
    const tovik = this.contracts.getTovik();
    const done = await this.run({
      des: 'common.cancelingOrderDesc',
      wait: Config.WAIT_TIME_CANCEL_ORDER,
      timeoutDesc: 'common.cancelOrderTimeoutDesc',
      failKey: 'common.cancellationFailed',
      successKey: 'common.cancelSuccessfully',
      cancel: () => tovik.cancelCancelOrderProcess(),
      work: async () => {
        const result = await tovik.cancelOrder(String(item.saleOrderId));
        if (result === '') throw tovik.lastWalletError ?? new Error('the order was not cancelled');
        this.events.publish('plumo:nftCancelOrder', item);
        return result;
      },
    });
    return done !== null;
  }

  /** Burns `quantity` of the wallet's items of a token. */
  async burn(item: TovikItem, quantity: string): Promise<boolean> {
    const sticker = this.contracts.getSticker();
    const done = await this.run({
      des: 'common.burningNFTSDesc',
      wait: Config.WAIT_TIME_BURN_NFTS,
      timeoutDesc: 'common.burningNFTSTimeoutDesc',
      failKey: 'common.burnNFTSFailed',
      successKey: 'common.burnNFTSSuccess',
      cancel: () => sticker.cancelBurnProcess(),
      work: async () => {
        await sticker.burnNfs(String(item.tokenId), quantity);
        this.events.publish('plumo:nftUpdateList', { type: 'burn', assItem: item, burnNum: quantity });
        return true;
      },
    });
    return done !== null;
  }

  /** Sends `quantity` of the wallet's items of a token to another address. */
  async transfer(item: TovikItem, to: string, quantity: string): Promise<boolean> {
    const sticker = this.contracts.getSticker();
    const done = await this.run({
      des: 'common.tranferNFTSDesc',
      wait: Config.WAIT_TIME_MINT,
      timeoutDesc: 'common.tranferNFTSTimeoutDesc',
      failKey: 'common.tranferNFTSFailed',
      successKey: 'common.tranferNFTSSuccess',
      cancel: () => sticker.cancelTransferProcess(),
      work: async () => {
        await sticker.safeTransferFrom(this.contracts.getAccountAddress(), to, String(item.tokenId), quantity);
        this.events.publish('plumo:nftUpdateList', { type: 'transfer', assItem: item, transferNum: quantity });
        return true;
      },
    });
    return done !== null;
  }

  /** One action: overlay on, the work against its own timer, overlay off, the outcome told where it started. */
  private async run<T>(spec: RunSpec<T>): Promise<T | null> {
    const startedOn = this.router?.url ?? '';
    const here = () => (this.router?.url ?? '') === startedOn;
    this.events.publish('plumo:startLoading', { title: 'common.waitMoment', des: spec.des, curNum: '1', maxNum: '1', type: 'changePrice' });
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), spec.wait)));
    try {
      const result = await Promise.race([spec.work(), timeout]);
      if (result === TIMED_OUT) {
        spec.cancel();
        Logger.warn(NftActionsService.TAG, spec.des, 'timed out');
        if (here()) void this.popup.showalertdialog(this, 'common.timeout', spec.timeoutDesc, closeDialog, 'tskth.svg', 'common.confirm');
        return null;
      }
      if (spec.successKey && here()) void this.native.toast_trans(spec.successKey);
      return result;
    } catch (err) {
      const known = walletFailureKey(err);
      // A refusal, a closed order or a balance too small is told to the user; only other failures are faults.
      if (known) Logger.warn(NftActionsService.TAG, spec.des, 'not done', err);
      else Logger.error(NftActionsService.TAG, spec.des, 'failed', err);
      spec.cancel();
      if (here()) void this.native.toastWarn(known ?? spec.failKey);
      return null;
    } finally {
      if (timer !== null) clearTimeout(timer);
      this.events.publish('plumo:endLoading');
    }
  }
}

function closeDialog(that: NftActionsService): void {
  void (that as unknown as { popup: PopupProvider }).popup.hideAlertPopover();
}
