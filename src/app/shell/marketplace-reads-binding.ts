import { Injector } from '@angular/core';
import type { OrderInfo, OrderReader, TokenInfo, TokenJson } from '../signin/marketplace-reads';

type Helper = import('../chain/nft-contract-helper.service').NFTContractHelperService;

/**
 * The order links' reads of the marketplace contracts. The contract
 * services load with the first order link, not at start-up.
 */
export class LazyOrderReader implements OrderReader {
  private loading: Promise<Helper> | null = null;

  constructor(private readonly injector: Injector) {}

  async getOrderInfo(orderId: string): Promise<OrderInfo> {
    return { ...(await (await this.helper()).getOrderInfo(orderId)) };
  }

  async getTokenInfo(tokenId: string, fromContract: boolean): Promise<TokenInfo> {
    return { ...(await (await this.helper()).getTokenInfo(tokenId, fromContract)) };
  }

  /** A token whose metadata cannot be read is no item to buy: the link fails rather than opening an empty page. */
  async getTokenJson(tokenUri: string): Promise<TokenJson> {
    const json = await (await this.helper()).getTokenJson(tokenUri);
    if (!json) throw new Error(`No metadata for the token at ${tokenUri}`);
    return { ...json };
  }

  private helper(): Promise<Helper> {
    this.loading ??= import('../chain/nft-contract-helper.service').then((m) => this.injector.get(m.NFTContractHelperService));
    return this.loading;
  }
}
