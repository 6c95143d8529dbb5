import { Injectable, inject } from '@angular/core';
import type { TovikItem as CachedItem } from '../core/data-helper-cache-types';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { FileHelperService } from '../core/file-helper.service';
import { IPFSService } from '../core/ipfs.service';
import { Logger } from '../core/logger';
import { NftContractControllerService } from './nft-contract-controller.service';
import type { BuyProgress } from './nft-contract-tovik.service';
import { NftPersistenceHelper } from './nft-persistence-helper';
import { AssistOrderRow, AssistReply, TovikAssistService } from './tovik-assist.service';
import type { MoreMenuType, NftOrderResolution, OrderInfo, TokenInfo, TokenJson, TovikItem } from './tovik-item';
import {
  createItem, createItemFromTovikAssist, pageOf, parseTokenUri, sortItems, transOrderInfo, transTokenInfo, transTokenJson,
} from './tovik-item-builder';

const isAdult = (item: TovikItem | CachedItem) => item.adult === true || item.adult === 1 || item.adult === '1';
const sameOrder = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

/**
 * Turns the order and sticker contracts' answers and the assist service's
 * rows into marketplace items, and serves the lists made of them: the market
 * tab's pages (8 at a time, through the market item cache), searches, the
 * wallet's collectibles, and the buy and price change with the bookkeeping
 * that keeps those caches in step.
 */
@Injectable({ providedIn: 'root' })
export class NFTContractHelperService {
  private static readonly TAG = 'NFTContractHelperService';
  /** Items of one page, at the assist service and in every page cut from a cached list. */
  readonly refreshCount = 8;
  private readonly controller = inject(NftContractControllerService);
  private readonly fileHelper = inject(FileHelperService);
  private readonly ipfsService = inject(IPFSService);
  private readonly dataHelper = inject(DataHelper);
  private readonly assist = inject(TovikAssistService);
  private readonly persistence = inject(NftPersistenceHelper);
  private readonly events = inject(Events);
  /**
   * Orders this app saw end (bought here): the assist service indexes the
   * chain behind it, so its next pages may still list them for a while.
   */
  private readonly closedOrders = new Set<string>();

  // ---- contract reads ----

  async getOrderInfo(orderId: string | number): Promise<OrderInfo> {
    Logger.log(NFTContractHelperService.TAG, 'Get order from contract', orderId);
    return transOrderInfo(await this.controller.getTovik().getOrderById(orderId));
  }

  async getOpenOrderByIndex(index: number): Promise<OrderInfo> {
    try {
      return transOrderInfo(await this.controller.getTovik().getOpenOrderByIndex(index));
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get open order by index error', error);
      throw error;
    }
  }

  async getSellerOpenByIndex(seller: string, index: number): Promise<OrderInfo> {
    Logger.log(NFTContractHelperService.TAG, 'Get seller open order', seller, index);
    try {
      return transOrderInfo(await this.controller.getTovik().getSellerOpenByIndex(seller, index));
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get seller open order error', error);
      throw error;
    }
  }

  /** The connected wallet's order of that number. */
  async getSellerOrderByIndex(index: number): Promise<OrderInfo> {
    Logger.log(NFTContractHelperService.TAG, 'Get seller open order', index);
    try {
      return transOrderInfo(await this.controller.getTovik().getSellerOrderByIndex(index));
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get seller open order error', error);
      throw error;
    }
  }

  /** The token with its minter's DID URI. */
  async getTokenInfo(tokenId: string, _fromContract = true): Promise<TokenInfo> {
    Logger.log(NFTContractHelperService.TAG, 'Get token info', tokenId);
    const info = transTokenInfo(await this.controller.getSticker().tokenInfo(tokenId));
    info.didUri = await this.getDidUri(tokenId);
    return info;
  }

  async getDidUri(tokenId: string): Promise<string> {
    try {
      return (await this.controller.getSticker().tokenExtraInfo(tokenId))[0] as string;
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Sync tokenExtraInfo error.', error);
      throw error;
    }
  }

  async getTokenIdOfOwnerByIndex(owner: string, index: number): Promise<string> {
    try {
      return await this.controller.getSticker().tokenIdOfOwnerByIndex(owner, index);
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get tokenId of Owner by index error.', error);
      throw error;
    }
  }

  // ---- metadata ----

  /** The normalised metadata of a token URI: from its cache file, else from IPFS (and then cached). */
  async getTokenJson(tokenUri: string): Promise<TokenJson | null> {
    try {
      const cid = parseTokenUri(tokenUri);
      const cached = await this.fileHelper.getTokenJsonData(cid);
      // The cache file is checked like the IPFS document; one that fails is fetched again.
      const checked = cached !== null && cached !== undefined ? transTokenJson(cached) : null;
      if (checked) return checked;
      return await this.getTokenJsonFromIpfs(cid);
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get Token Json error', error);
      throw error;
    }
  }

  async getTokenJsonFromIpfs(cid: string): Promise<TokenJson | null> {
    try {
      // The content id comes from the chain: it names a document under the gateway and nothing else.
      const raw = await this.ipfsService.nftGet(this.ipfsService.getNFTGetUrl() + encodeURIComponent(cid));
      const json = transTokenJson(raw);
      Logger.log(NFTContractHelperService.TAG, 'Get token Json from IPFS', json);
      await this.fileHelper.writeTokenJsonFileData(cid, JSON.stringify(json));
      return json;
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get Token Json from IPFS error', error);
      throw error;
    }
  }

  transTokenJson(raw: unknown): TokenJson | null {
    return transTokenJson(raw);
  }

  parseTokenUri(tokenUri: string): string {
    return parseTokenUri(tokenUri);
  }

  // ---- item builders ----

  createItem(order: OrderInfo | null, token: TokenInfo, json: TokenJson | null, moreMenuType: MoreMenuType, showType = 'buy'): TovikItem {
    return createItem(order, token, json, moreMenuType, showType);
  }

  createItemFromOrderInfo(order: OrderInfo, token: TokenInfo, json: TokenJson | null, moreMenuType: MoreMenuType): TovikItem {
    return createItem(order, token, json, moreMenuType, 'buy');
  }

  creteItemFormTokenId(token: TokenInfo, json: TokenJson | null, moreMenuType: MoreMenuType): TovikItem {
    return createItem(null, token, json, moreMenuType);
  }

  createItemFromTovikAssist(row: AssistOrderRow, moreMenuType: MoreMenuType, showType: string): TovikItem {
    return createItemFromTovikAssist(row, moreMenuType, showType);
  }

  /** Puts an item into the market item cache of that network (nothing for another network). */
  saveTovikItem(orderId: string, item: TovikItem, network: string): void {
    this.dataHelper.updateTovikItem(orderId, item as unknown as CachedItem, network);
  }

  // ---- single items ----

  /** The connected wallet's order of that number as an on-sale item; cached for the market while it is open. */
  async getSellerNFTItembyIndexFromContract(index: number): Promise<TovikItem> {
    try {
      const order = await this.getSellerOrderByIndex(index);
      const item = await this.itemOf(order, 'onSale');
      if (order.orderState === '1') this.saveTovikItem(String(order.orderId), item, this.dataHelper.getDevelopNet());
      return item;
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get seller collectibles error', error);
      throw error;
    }
  }

  async getSellerCollectibleFromContract(seller: string, index: number): Promise<TovikItem> {
    try {
      return await this.itemOf(await this.getSellerOpenByIndex(seller, index), 'onSale');
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get seller collectibles error', error);
      throw error;
    }
  }

  async getNotSellerCollectiblesFromContract(owner: string, index: number): Promise<TovikItem> {
    try {
      const token = await this.getTokenInfo(await this.getTokenIdOfOwnerByIndex(owner, index), true);
      return this.creteItemFormTokenId(token, await this.getTokenJson(token.tokenUri), 'created');
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get seller collectibles error', error);
      throw error;
    }
  }

  async resolveBuySaleNFTFromPost(order: OrderInfo): Promise<TovikItem> {
    try {
      return await this.itemOf(order, 'onSale');
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'BuySaleNFTFromPost error', error);
      throw error;
    }
  }

  // ---- market list ----

  /** Reloads the first page from the assist service into the market item cache; completes with cache page 0, sorted. */
  async refreshTovikListFromAssist(sortType: number): Promise<TovikItem[]> {
    const hideAdult = this.dataHelper.getAdultStatus();
    const network = this.dataHelper.getDevelopNet();
    const reply = await this.assist.refreshTovikOrder(1, this.refreshCount, 1, undefined, undefined, sortType, hideAdult);
    this.dataHelper.cleanTovikItems();
    this.parseAssistResult(reply, network);
    this.dataHelper.setRefreshLastBlockNumber(Number(reply.data!.latestBlockNumber ?? 0));
    return this.sortData(this.loadData(0), sortType);
  }

  /** Loads the next assist page (as of the last refresh's block) into the cache; completes with cache page `page`, sorted. */
  async loadMoreTovikListFromAssist(sortType: number, page: number): Promise<TovikItem[]> {
    const hideAdult = this.dataHelper.getAdultStatus();
    const network = this.dataHelper.getDevelopNet();
    const endBlock = this.dataHelper.getRefreshLastBlockNumber();
    const reply = await this.assist.refreshTovikOrder(page + 1, this.refreshCount, 1, undefined, endBlock, sortType, hideAdult);
    this.parseAssistResult(reply, network);
    return this.sortData(this.loadData(page), sortType);
  }

  /** Page `page` (from 0) of the market item cache, in cache order; adult items left out in safe mode. */
  loadData(page: number, _sortType?: number): TovikItem[] {
    const hideAdult = this.dataHelper.getAdultStatus();
    let list = this.dataHelper.getTovikItemListWithAdultFlag(hideAdult) as unknown as TovikItem[];
    if (hideAdult) list = list.filter((item) => !isAdult(item));
    return pageOf(list, page, this.refreshCount);
  }

  /** Orders found by the assist service, in its order; not cached. */
  async searchTovikOrder(searchType: number, key: string, sortType: number): Promise<TovikItem[]> {
    const reply = await this.assist.searchTovikOrder(searchType, key, !this.dataHelper.getAdultStatus(), sortType);
    return this.parseSearchResultFromAssistResult(reply);
  }

  sortData(items: TovikItem[], sortType: number): TovikItem[] {
    return sortItems(items, sortType);
  }

  // ---- own collectibles ----

  /** The tokens a wallet holds ("created") or has on sale ("onSale"), from the assist service; not cached here. */
  async queryOwnerCollectibles(owner: string): Promise<TovikItem[]> {
    return this.parseSearchResultFromAssistResult(await this.assist.queryOwnerCollectibles(owner));
  }

  /** Page `page` of a list, or of the connected wallet's collectibles when none is given. */
  loadCollectiblesData(list: TovikItem[] | null | undefined, page: number, _sortType?: number): TovikItem[] {
    const items = list ?? this.persistence.getCollectiblesList(this.controller.getAccountAddress());
    return pageOf(items, page, this.refreshCount);
  }

  async getNotSaleTokenCount(owner: string): Promise<number> {
    Logger.log(NFTContractHelperService.TAG, 'Get owner token count', owner);
    try {
      return parseInt(await this.controller.getSticker().tokenCountOfOwner(owner), 10);
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get owner token count error.', error);
      throw error;
    }
  }

  async getSaleOrderCount(seller: string): Promise<number> {
    Logger.log(NFTContractHelperService.TAG, 'Get seller order count', seller);
    try {
      return parseInt((await this.controller.getTovik().getSellerByAddr(seller))[3] as string, 10);
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get seller order count error.', error);
      throw error;
    }
  }

  // ---- orders ----

  /** Buys the whole order of an item; completes with "Success" once the chain shows it, then updates the caches. */
  async buyOrder(item: TovikItem, quantity: string | number, didUri: string, onProgress?: BuyProgress): Promise<string> {
    const buyer = this.controller.getAccountAddress();
    const result = await this.controller.getTovik().buyOrder(buyer, item.saleOrderId as string, String(item.fixedAmount), didUri, onProgress);
    if (result === '') throw new Error('Error');
    if (result === 'timeout') throw new Error('Timeout');
    this.handleBuyResult(item, quantity);
    return 'Success';
  }

  /** Sets an order's price (coins, for the whole order); completes with "Success" and updates the caches. */
  async changePrice(orderId: string | number, price: string, _didUri?: string): Promise<string> {
    const seller = this.controller.getAccountAddress();
    const wei = this.controller.transToWei(price);
    const result = await this.controller.getTovik().changeOrderPrice(seller, orderId, wei);
    if (result === '') throw new Error('Error');
    this.handleChangePriceResult(orderId, wei);
    return 'Success';
  }

  /** The order a post carries: its state, and the item to buy while it is on sale; never fails. */
  async resolveBuyNFTFromPost(post: { content?: unknown }): Promise<NftOrderResolution> {
    try {
      const content = typeof post.content === 'string' ? (JSON.parse(post.content) as unknown) : post.content;
      const orderId = ((content as { nftOrderId?: unknown } | null)?.nftOrderId ?? '') as string;
      const order = await this.getOrderInfo(orderId);
      const state = parseInt(order.orderState, 10);
      if (state === 1) return { state, item: await this.resolveBuySaleNFTFromPost(order) };
      return { state, item: null };
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Handle buy error', error);
      return { item: null };
    }
  }

  // ---- internal steps ----

  parseAssistResult(reply: AssistReply<{ result?: AssistOrderRow[] }>, network: string): void {
    const rows = reply.data?.result;
    if (!Array.isArray(rows)) throw new Error('The assist reply holds no result list');
    for (const row of rows) {
      const item = createItemFromTovikAssist(row, 'onSale', 'buy');
      if (this.closedOrders.has(String(item.saleOrderId))) continue;
      this.saveTovikItem(String(item.saleOrderId), item, network);
    }
  }

  parseSearchResultFromAssistResult(reply: AssistReply<AssistOrderRow[]>): TovikItem[] {
    const rows = reply.data;
    if (!Array.isArray(rows)) throw new Error('The assist reply holds no list');
    return rows.map((row) => createItemFromTovikAssist(row, 'onSale', 'buy'));
  }

  handleBuyResult(item: TovikItem, quantity: string | number): void {
    const buyer = this.controller.getAccountAddress();
    this.closedOrders.add(String(item.saleOrderId));
    this.dataHelper.deleteTovikItem(item.saleOrderId as string);
    const list = this.persistence.getCollectiblesList(buyer).filter((entry) => !sameOrder(entry.saleOrderId, item.saleOrderId));
    const held = list.find((entry) => entry.tokenId === item.tokenId && entry.moreMenuType === 'created');
    if (!held) {
      list.push({ ...structuredClone(item), fixedAmount: null, sellerAddr: '', moreMenuType: 'created' });
    } else {
      const total = String(parseInt(String(held.curQuantity), 10) + parseInt(String(quantity), 10));
      held.quantity = total;
      held.curQuantity = total;
    }
    this.persistence.setCollectiblesMap(buyer, list);
  }

  handleChangePriceResult(orderId: string | number, wei: string): void {
    const seller = this.controller.getAccountAddress();
    const list = this.persistence.getCollectiblesList(seller);
    const entry = list.find((e) => sameOrder(e.saleOrderId, orderId));
    if (entry) {
      entry.fixedAmount = wei;
      this.persistence.setCollectiblesMap(seller, list);
    }
    this.dataHelper.updateTovikItemPrice(orderId, wei);
    this.events.publish('plumo:nftUpdatePrice', wei);
  }

  /** An order's item: its token, the token's metadata, built as on sale. */
  private async itemOf(order: OrderInfo, moreMenuType: MoreMenuType): Promise<TovikItem> {
    const token = await this.getTokenInfo(order.tokenId, true);
    const json = await this.getTokenJson(token.tokenUri);
    return this.createItemFromOrderInfo(order, token, json, moreMenuType);
  }
}
