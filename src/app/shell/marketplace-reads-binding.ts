import { Injector } from '@angular/core';
import { LazyMethods, lazyMethods } from '../core/lazy-service';
import type { OrderInfo, OrderReader, TokenInfo, TokenJson } from '../signin/marketplace-reads';

type Helper = import('../chain/nft-contract-helper.service').NFTContractHelperService;

/**
 * The order links' reads of the marketplace contracts. The contract
 * services load with the first order link, not at start-up.
 */
export class LazyOrderReader implements OrderReader {
  private readonly helper: LazyMethods<Helper>;

  constructor(injector: Injector) {
    this.helper = lazyMethods(() => import('../chain/nft-contract-helper.service').then((m) => m.NFTContractHelperService), injector);
  }

  async getOrderInfo(orderId: string): Promise<OrderInfo> {
    return { ...(await this.helper.getOrderInfo(orderId)) };
  }

  async getTokenInfo(tokenId: string, fromContract: boolean): Promise<TokenInfo> {
    return { ...(await this.helper.getTokenInfo(tokenId, fromContract)) };
  }

  /** A token whose metadata cannot be read is no item to buy: the link fails rather than opening an empty page. */
  async getTokenJson(tokenUri: string): Promise<TokenJson> {
    const json = await this.helper.getTokenJson(tokenUri);
    if (!json) throw new Error(`No metadata for the token at ${tokenUri}`);
    return { ...json };
  }
}
