import { Injectable, Injector, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import { afterCancel, afterSaleOrder, afterTransferOrBurn } from './collectibles-upkeep';
import { NftContractControllerService } from './nft-contract-controller.service';
import { NftPersistenceHelper } from './nft-persistence-helper';
import type { TovikItem } from './tovik-item';
import { WalletConnectControllerService } from './wallet-connect-controller.service';

const TAG = 'WalletCollectibles';

/** Payload of "plumo:nftUpdateList": an NFT action that ended. */
export interface NftUpdate {
  type?: string;
  assItem?: TovikItem;
  burnNum?: string | number;
  sellQuantity?: string | number;
  transferNum?: string | number;
}

/**
 * The connected wallet's stored collectibles list, kept in step with the NFT
 * actions started from the app, and the end of the wallet session. Failures
 * are logged: the list is read again from the chain on its next showing.
 */
@Injectable({ providedIn: 'root' })
export class WalletCollectibles {
  private readonly wallet = inject(WalletConnectControllerService);
  private readonly dataHelper = inject(DataHelper);
  // The contracts and the store are reached only when an action ends, not when a page is built.
  private readonly injector = inject(Injector);

  /** A transfer, burn or new sale order ended. */
  async onNftUpdate(e: NftUpdate): Promise<void> {
    const item = e.assItem;
    if (!item) return;
    try {
      if (e.type === 'transfer') await this.handleNftTransfer(item, e.transferNum ?? '0');
      else if (e.type === 'burn') await this.handleNftBurn(item, e.burnNum ?? '0');
      else if (e.type === 'created') await this.handleCreate(item, e.sellQuantity ?? '0');
    } catch (err) {
      Logger.warn(TAG, 'collectibles not updated', err);
    }
  }

  /** `n` items of the token left the wallet. */
  handleNftTransfer(item: TovikItem, n: string | number): Promise<void> {
    return this.update(item, (list, balance) => afterTransferOrBurn(list, item.tokenId, n, balance));
  }

  handleNftBurn(item: TovikItem, n: string | number): Promise<void> {
    return this.handleNftTransfer(item, n);
  }

  /** A sale order for `n` items was created. */
  handleCreate(item: TovikItem, n: string | number): Promise<void> {
    return this.update(item, (list, balance) => afterSaleOrder(list, item, n, balance));
  }

  /** A sale order was cancelled: the item is held again and its order is forgotten. */
  async handleCancelOrder(item: TovikItem): Promise<void> {
    try {
      await this.update(item, (list, balance) => afterCancel(list, item, balance));
      this.dataHelper.deleteTovikItem(String(item.saleOrderId));
    } catch (err) {
      Logger.warn(TAG, 'collectibles not updated', err);
    }
  }

  /** Ends the wallet session and puts the contracts back on the chain's own endpoint. */
  async endSession(): Promise<void> {
    await this.wallet.disconnect().catch(() => undefined);
    await this.wallet.destroyWalletConnect();
    try {
      this.injector.get(NftContractControllerService).init();
    } catch (err) {
      Logger.warn(TAG, 'contracts not set up again', err);
    }
  }

  /** Without a connected wallet there is no list to keep. */
  private async update(item: TovikItem, next: (list: TovikItem[], balance: number) => TovikItem[]): Promise<void> {
    const account = this.wallet.getAccountAddress();
    if (!account) return;
    const persistence = this.injector.get(NftPersistenceHelper);
    const list = persistence.getCollectiblesList(account);
    const balance = parseInt(String(await this.injector.get(NftContractControllerService).getSticker().balanceOf(item.tokenId)), 10);
    persistence.setCollectiblesMap(account, next(list, balance));
  }
}
