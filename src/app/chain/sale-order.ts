import { walletFailureKey } from './contract-errors';
import type { NftContractTovikService } from './nft-contract-tovik.service';
import { OrderNotCreated } from './order-not-created';

/**
 * Puts `amount` units of a token on sale for `priceWei`, the whole order's
 * price; resolves the index of the wallet's new order. The market service
 * answers a wallet error with -1 and keeps the error: a refusal (or another
 * wallet failure) is passed on as it is, any other missing index is OrderNotCreated.
 */
export async function createSaleOrder(tovik: NftContractTovikService, tokenId: string, amount: string | number, priceWei: string, didUri: string): Promise<number> {
  const index = await tovik.createOrderForSale(tokenId, amount, priceWei, didUri);
  if (index === -1 || index === null || index === undefined || (index as unknown) === '') {
    const wallet = tovik.lastWalletError;
    throw walletFailureKey(wallet) ? wallet : new OrderNotCreated(`no order index for token ${tokenId}`);
  }
  return index;
}
