import { Injectable, inject } from '@angular/core';
import type { TovikItem as CachedItem } from '../core/data-helper-cache-types';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { FileHelperService } from '../core/file-helper.service';
import { IPFSService } from '../core/ipfs.service';
import { Logger } from '../core/logger';
import { totalUnits } from './decimal-units';
import { ItemReadFailed } from './item-read-failed';
import { NftContractControllerService } from './nft-contract-controller.service';
import type { BuyProgress } from './nft-contract-tovik.service';
import { isContentId, pictureCid } from './nft-media';
import { NftPersistenceHelper } from './nft-persistence-helper';
import { createSaleOrder } from './sale-order';
import { AssistListing, AssistOrderRow, AssistReply, TovikAssistService } from './tovik-assist.service';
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
  /** Contract-walk mode: the market list read order by order from the order contract. Nothing enters it. */
  refreshManually = false;
  /** Set to stop a contract walk between two orders. */
  private syncInterrupted = false;
  /** Purchases whose wallet request has no answer yet, by order id, each with the end of that wait. */
  private readonly heldBuys = new Map<string, Promise<void>>();
  /** Orders the current contract walk has read. */
  private refreshedCount = 0;

  constructor() {
    this.events.subscribe('plumo:nftOrderClosed', (e) => this.handleOrderClosed(e.saleOrderId, e.state));
  }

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
      if (isContentId(parseTokenUri(tokenUri))) Logger.error(NFTContractHelperService.TAG, 'Get Token Json error', error);
      throw error;
    }
  }

  async getTokenJsonFromIpfs(cid: string): Promise<TokenJson | null> {
    // A token URI anyone could have written: without a content id nothing is fetched, and it is no fault here.
    if (!isContentId(cid)) {
      Logger.warn(NFTContractHelperService.TAG, 'token URI holds no content id; not fetched');
      throw new Error('the token URI holds no content id');
    }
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

  /** The content id of a picture reference: without its picture prefix, any other text whole. */
  parseTokenImageUri(imageUri: string): string {
    return pictureCid(imageUri) ?? imageUri;
  }

  /** The metadata of a token, its URI read from the contract. */
  async getTokenJsonFromTokenId(tokenId: string): Promise<TokenJson | null> {
    return this.getTokenJson((await this.getTokenInfo(tokenId, true)).tokenUri);
  }

  /** The metadata of the contract's token of that index. */
  async getTokenJsonFromTokenIndex(index: string | number): Promise<TokenJson | null> {
    return this.getTokenJsonFromTokenId(await this.controller.getSticker().tokenIdByIndex(index));
  }

  /** A token read afresh from the contract with its metadata (which fills the metadata cache), as an item not on sale. */
  async syncTokenInfo(tokenId: string, moreMenuType: MoreMenuType = 'created'): Promise<TovikItem> {
    const token = await this.getTokenInfo(tokenId, true);
    return this.creteItemFormTokenId(token, await this.getTokenJson(token.tokenUri), moreMenuType);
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

  /** An assist row as an item; "buy" unless another show type is given. */
  transTovikItemFromAssistTovik(row: AssistOrderRow, moreMenuType: MoreMenuType, showType = 'buy'): TovikItem {
    return createItemFromTovikAssist(row, moreMenuType, showType);
  }

  /** A row of the sticker listing: on sale with its price, else a token held ("created"). */
  transStickerItemToTovikItem(row: AssistOrderRow): TovikItem {
    return createItemFromTovikAssist(row, 'onSale', 'buy');
  }

  /** An order's item: its token, the token's metadata, built with the menu type given. */
  /** Fails with ItemReadFailed naming what could not be read: the token (chain) or its metadata (IPFS). */
  async assembleOrderTokenJsonInfo(order: OrderInfo, moreMenuType: MoreMenuType = 'onSale'): Promise<TovikItem> {
    const token = await this.getTokenInfo(order.tokenId, true).catch((err: unknown) => Promise.reject(new ItemReadFailed('token', { cause: err })));
    const json = await this.getTokenJson(token.tokenUri).catch((err: unknown) => Promise.reject(new ItemReadFailed('metadata', { cause: err })));
    return this.createItemFromOrderInfo(order, token, json, moreMenuType);
  }

  /** The order fields in which an item differs from the order as the chain now holds it; empty when none. */
  diffOrderInfo(item: TovikItem, order: OrderInfo): string[] {
    const pairs: [string, unknown, unknown][] = [
      ['orderState', item.orderState, order.orderState],
      ['price', item.fixedAmount, order.price],
      ['amount', item.amount, order.amount],
      ['sellerAddr', item.sellerAddr, order.sellerAddr],
      ['updateTime', item.orderUpdateTime, order.updateTime],
    ];
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    return pairs.filter(([, a, b]) => text(a) !== text(b)).map(([name]) => name);
  }

  /**
   * Checks a cached market item against its order on the chain, whose values
   * win: an order no longer open leaves the market cache (null), a changed
   * one is stored with the chain's values, an unchanged one comes back as it was.
   */
  async checkOpenOrderChange(item: TovikItem): Promise<TovikItem | null> {
    const orderId = item.saleOrderId;
    if (orderId === null || orderId === undefined || orderId === '') return item;
    const network = this.dataHelper.getDevelopNet();
    const order = await this.getOrderInfo(orderId);
    const changed = this.diffOrderInfo(item, order);
    if (changed.length === 0) return item;
    Logger.log(NFTContractHelperService.TAG, 'order changed on the chain', orderId, changed);
    if (order.orderState !== '1') {
      this.dataHelper.deleteTovikItem(String(orderId));
      return null;
    }
    const updated: TovikItem = {
      ...item,
      orderState: order.orderState,
      fixedAmount: order.price,
      amount: order.amount,
      curQuantity: order.amount,
      sellerAddr: order.sellerAddr,
      orderUpdateTime: order.updateTime,
    };
    this.saveTovikItem(String(orderId), updated, network);
    return updated;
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
      const item = await this.assembleOrderTokenJsonInfo(order, 'onSale');
      if (order.orderState === '1') this.saveTovikItem(String(order.orderId), item, this.dataHelper.getDevelopNet());
      return item;
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get seller collectibles error', error);
      throw error;
    }
  }

  async getSellerCollectibleFromContract(seller: string, index: number): Promise<TovikItem> {
    try {
      return await this.assembleOrderTokenJsonInfo(await this.getSellerOpenByIndex(seller, index), 'onSale');
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get seller collectibles error', error);
      throw error;
    }
  }

  async getNotSellerCollectiblesFromContract(owner: string, index: number): Promise<TovikItem> {
    try {
      return await this.syncTokenInfo(await this.getTokenIdOfOwnerByIndex(owner, index), 'created');
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'Get seller collectibles error', error);
      throw error;
    }
  }

  async resolveBuySaleNFTFromPost(order: OrderInfo): Promise<TovikItem> {
    try {
      return await this.assembleOrderTokenJsonInfo(order, 'onSale');
    } catch (error) {
      Logger.error(NFTContractHelperService.TAG, 'BuySaleNFTFromPost error', error);
      throw error;
    }
  }

  // ---- market list ----

  /** Reloads the first page from the assist service into the market item cache; completes with cache page 0, sorted. */
  async refreshTovikListFromAssist(sortType: number): Promise<TovikItem[]> {
    await this.loadTovikOrderFromAssist(0, sortType);
    return this.sortData(this.loadData(0), sortType);
  }

  /** Loads the next assist page (as of the last refresh's block) into the cache; completes with cache page `page`, sorted. */
  async loadMoreTovikListFromAssist(sortType: number, page: number): Promise<TovikItem[]> {
    await this.loadMoreTovikOrderFromAssist(page, sortType);
    return this.sortData(this.loadData(page), sortType);
  }

  /** The next cache page: from the order contract in contract-walk mode, else from the assist service. */
  loadMoreData(page: number, sortType: number): Promise<TovikItem[]> {
    return this.refreshManually ? this.loadMoreDataFromContract(page, sortType) : this.loadMoreTovikListFromAssist(sortType, page);
  }

  /** One page of open orders (8) from the assist service; `pageNum` counts from 1. */
  refreshTovikOrderFromAssist(pageNum: number, sortType: number, safeMode: boolean, endBlockNumber?: number): Promise<AssistReply<AssistListing>> {
    return this.assist.refreshTovikOrder(pageNum, this.refreshCount, 1, undefined, endBlockNumber, sortType, safeMode);
  }

  /** Starts a paging run: the cache emptied once the reply is there, refilled with its rows, and its block number kept. */
  async loadTovikOrderFromAssist(page: number, sortType: number): Promise<void> {
    const hideAdult = this.dataHelper.getAdultStatus();
    const network = this.dataHelper.getDevelopNet();
    const reply = await this.refreshTovikOrderFromAssist(page + 1, sortType, hideAdult);
    this.dataHelper.cleanTovikItems();
    this.parseAssistResult(reply, network);
    this.dataHelper.setRefreshLastBlockNumber(Number(reply.data!.latestBlockNumber ?? 0));
  }

  /** Adds a further page of the run, asked up to the run's block, to the cache. */
  async loadMoreTovikOrderFromAssist(page: number, sortType: number): Promise<void> {
    const hideAdult = this.dataHelper.getAdultStatus();
    const network = this.dataHelper.getDevelopNet();
    const endBlock = this.dataHelper.getRefreshLastBlockNumber();
    this.parseAssistResult(await this.refreshTovikOrderFromAssist(page + 1, sortType, hideAdult, endBlock), network);
  }

  // ---- contract walk ----

  /** Starts a contract walk afresh: not interrupted, nothing read yet. */
  prepareRefresh(): void {
    this.syncInterrupted = false;
    this.refreshedCount = 0;
  }

  /** Stops the contract walk under way after the order it is reading. */
  interruptSyncing(): void {
    this.syncInterrupted = true;
  }

  /** Orders the current contract walk has read into the cache. */
  getRefreshedCount(): number {
    return this.refreshedCount;
  }

  async getOpenOrderCount(): Promise<number> {
    return parseInt(await this.controller.getTovik().getOpenOrderCount(), 10) || 0;
  }

  /** An order as an on-sale item, read with its token and metadata. */
  assemblyTovikItem(order: OrderInfo): Promise<TovikItem> {
    return this.assembleOrderTokenJsonInfo(order, 'onSale');
  }

  /** The open order of that index, read from the contract into the market cache of `network`. */
  async syncOpenOrder(index: number, network = this.dataHelper.getDevelopNet()): Promise<TovikItem> {
    const item = await this.assemblyTovikItem(await this.getOpenOrderByIndex(index));
    this.saveTovikItem(String(item.saleOrderId), item, network);
    return item;
  }

  /** The first 8 open orders of the contract into the emptied cache; completes with cache page 0, sorted. */
  async refreshTovikListFromContract(sortType: number): Promise<TovikItem[]> {
    this.prepareRefresh();
    const network = this.dataHelper.getDevelopNet();
    const count = await this.getOpenOrderCount();
    this.dataHelper.cleanTovikItems();
    await this.walkOpenOrders(0, count, network);
    return this.sortData(this.loadData(0), sortType);
  }

  /** The contract's open orders of page `page` into the cache; completes with that cache page, sorted. */
  async loadMoreDataFromContract(page: number, sortType: number): Promise<TovikItem[]> {
    const network = this.dataHelper.getDevelopNet();
    await this.walkOpenOrders(page, await this.getOpenOrderCount(), network);
    return this.sortData(this.loadData(page), sortType);
  }

  /** Reads the open orders of one page one after the other, until the page ends or the walk is interrupted. */
  private async walkOpenOrders(page: number, count: number, network: string): Promise<void> {
    const end = Math.min(count, (page + 1) * this.refreshCount);
    for (let index = page * this.refreshCount; index < end && !this.syncInterrupted; index++) {
      await this.syncOpenOrder(index, network);
      this.refreshedCount++;
    }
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
    return this.parseQOCFromAssistResult(await this.assist.queryOwnerCollectibles(owner));
  }

  /** The connected wallet's tokens as the assist service's sticker listing gives them; not cached here. */
  async refreshStickerFromAssist(): Promise<TovikItem[]> {
    return this.parseAssistStickerResult(await this.assist.listOwnSticker());
  }

  /** Replaces the connected wallet's collectibles list with a fresh listing; completes with the stored list. */
  async refreshAllOwnerCollectiblesData(): Promise<TovikItem[]> {
    const account = this.controller.getAccountAddress();
    const items = await this.refreshStickerFromAssist();
    this.persistence.setCollectiblesMap(account, items);
    return this.persistence.getCollectiblesList(account);
  }

  /** Refreshes the connected wallet's collectibles list; completes with its page `page`. */
  async refreshCollectiblesData(page = 0): Promise<TovikItem[]> {
    await this.refreshAllOwnerCollectiblesData();
    return this.loadCollectiblesData(null, page);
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
    // The wallet's request is held until it is sent (the hash), refused or dropped: the end of the write or an error report.
    const orderId = String(item.saleOrderId);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    this.heldBuys.set(orderId, answered);
    const release = () => {
      if (this.heldBuys.get(orderId) === answered) this.heldBuys.delete(orderId);
      answer();
    };
    // The mined receipt records the purchase at once, also when it lands after the page gave up waiting
    // (its poll is then stopped, and only the receipt can still tell); the poll's own success finds it recorded.
    // Telling the lists is the buy page's, once per purchase.
    let recorded = false;
    const record = () => {
      if (recorded) return;
      recorded = true;
      this.handleBuyResult(item, quantity);
    };
    let result: string;
    try {
      result = await this.controller.getTovik().buyOrder(buyer, item.saleOrderId as string, String(item.fixedAmount), didUri, (name, report) => {
        if (name === 'transactionHash' || name === 'error') release();
        if (name === 'receipt') record();
        onProgress?.(name, report);
      });
    } finally {
      release();
    }
    if (result === '') throw new Error('Error');
    if (result === 'timeout') throw new Error('Timeout');
    record();
    return 'Success';
  }

  /**
   * The end of the wait for the wallet's answer to a purchase of this order
   * still without one (a page that gave up waiting must not ask again), or
   * null when none waits.
   */
  buyRequestHeld(orderId: string | number): Promise<void> | null {
    return this.heldBuys.get(String(orderId)) ?? null;
  }

  /**
   * Puts `amount` units of a token on sale for `priceWei`, the price of the
   * whole order; resolves the index of the wallet's new order. A wallet that
   * refused fails with its own error, any other missing index with OrderNotCreated.
   */
  createOrder(tokenId: string, amount: string | number, priceWei: string, didUri: string): Promise<number> {
    return createSaleOrder(this.controller.getTovik(), tokenId, amount, priceWei, didUri);
  }

  /**
   * Sells `amount` units at `unitPrice` coins each: an order of their exact
   * total, read back from the chain as an on-sale item (and cached for the market).
   */
  async sellOrder(tokenId: string, amount: string | number, unitPrice: string, didUri: string): Promise<TovikItem> {
    const index = await this.createOrder(tokenId, amount, totalUnits(unitPrice.trim(), amount), didUri);
    return this.getSellerNFTItembyIndexFromContract(index);
  }

  /** Nothing: a sale order is cancelled through the marketplace contract service and the order menus. */
  async cancelOrder(): Promise<void> {
    /* no step of its own */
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
    return this.rowsOf(reply).map((row) => createItemFromTovikAssist(row, 'onSale', 'buy'));
  }

  /** The rows of an owner query as items. */
  parseQOCFromAssistResult(reply: AssistReply<AssistOrderRow[]>): TovikItem[] {
    return this.parseSearchResultFromAssistResult(reply);
  }

  /** The rows of a sticker listing as items. */
  parseAssistStickerResult(reply: AssistReply<AssistOrderRow[]>): TovikItem[] {
    return this.rowsOf(reply).map((row) => this.transStickerItemToTovikItem(row));
  }

  private rowsOf(reply: AssistReply<AssistOrderRow[]>): AssistOrderRow[] {
    const rows = reply.data;
    if (!Array.isArray(rows)) throw new Error('The assist reply holds no list');
    return rows;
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

  /**
   * An order sold or withdrawn elsewhere leaves the market cache (and stays
   * out of the assist service's pages, which may lag behind the chain); a sold
   * one also leaves the seller's collectibles, whose token went to the buyer.
   */
  handleOrderClosed(orderId: string, state: string): void {
    this.closedOrders.add(orderId);
    this.dataHelper.deleteTovikItem(orderId);
    if (state !== '2') return;
    const seller = this.controller.getAccountAddress();
    if (!seller) return;
    const list = this.persistence.getCollectiblesList(seller);
    const rest = list.filter((entry) => !sameOrder(entry.saleOrderId, orderId));
    if (rest.length !== list.length) this.persistence.setCollectiblesMap(seller, rest);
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
}
