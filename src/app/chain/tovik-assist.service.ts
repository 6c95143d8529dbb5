import { Injectable, Injector, inject } from '@angular/core';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { HttpService } from '../core/http.service';
import { Logger } from '../core/logger';
import { AssistBase } from './assist-base';
import { WalletNotConnectedError } from './wallet-not-connected-error';

/** The DID of a wallet address as the assist service knows it. */
export interface DidObj {
  version: string;
  did: string;
}

/** The assist service's reply: `code` 200 on success, the answer in `data`. */
export interface AssistReply<T = unknown> {
  code: number;
  data?: T;
  [field: string]: unknown;
}

/** A row of a listing, search or owner query, by the names the service sends. */
export type AssistOrderRow = Record<string, unknown>;

export interface AssistListing {
  result?: AssistOrderRow[];
  latestBlockNumber?: number;
}

const SORTS: Record<number, string> = {
  0: '&sortType=createTime',
  1: '&sortType=createTime&sort=asc',
  2: '&sortType=price',
  3: '&sortType=price&sort=asc',
};

const SEARCH_TYPES: Record<number, string> = {
  0: '&searchType=tokenId',
  1: '&searchType=royaltyAddress',
  2: '&searchType=ownerAddress',
  3: '&searchType=name',
  4: '&searchType=description',
};

const q = (value: unknown) => encodeURIComponent(String(value));

/**
 * Client of the marketplace assist service, which indexes the marketplace
 * orders and the sticker tokens: paged listings, text search, a wallet's
 * collectibles and the DID of a wallet address. Each request reads the
 * current network and goes to the main or the test assist host.
 */
@Injectable({ providedIn: 'root' })
export class TovikAssistService {
  private static readonly TAG = 'TovikAssistService';
  private readonly httpService = inject(HttpService);
  private readonly dataHelper = inject(DataHelper);
  // The wallet's code (ethers, WalletConnect) stays out of the start: it loads with the first own-sticker list.
  private readonly injector = inject(Injector);
  private readonly base = inject(AssistBase);

  /** The main-network base address, ending with "/"; kept by `AssistBase`, which the network switch sets at start-up. */
  get baseAssistUrl(): string {
    return this.base.url;
  }

  setBaseAssistUrl(url: string): void {
    this.base.setBaseAssistUrl(url);
  }

  getBaseAssistUrl(): string {
    return this.baseAssistUrl;
  }

  /** A page of orders (pages count from 1). */
  listTovikOrderFromService(
    pageNum: number,
    pageSize: number,
    orderState: number,
    blockNumber?: number | null,
    endBlockNumber?: number | null,
    sortType?: number | null,
    hideAdult = false,
  ): Promise<AssistReply<AssistListing>> {
    let url = `${this.tovikBase()}listTovikOrder?pageNum=${q(pageNum)}`;
    if (blockNumber !== undefined && blockNumber !== null) url += `&blockNumber=${q(blockNumber)}`;
    if (endBlockNumber !== undefined && endBlockNumber !== null) url += `&endBlockNumber=${q(endBlockNumber)}`;
    url += SORTS[sortType ?? -1] ?? '';
    if (pageSize) url += `&pageSize=${q(pageSize)}`;
    if (orderState) url += `&orderState=${q(orderState)}`;
    if (hideAdult) url += '&adult=false';
    return this.request<AssistListing>(url, 'List Tovik Order From Service error');
  }

  refreshTovikOrder(
    pageNum: number,
    pageSize: number,
    orderState: number,
    blockNumber?: number | null,
    endBlockNumber?: number | null,
    sortType?: number | null,
    hideAdult = false,
  ): Promise<AssistReply<AssistListing>> {
    return this.listTovikOrderFromService(pageNum, pageSize, orderState, blockNumber, endBlockNumber, sortType, hideAdult);
  }

  /** Orders whose fields match a text; `showAdult` false leaves out adult items. */
  searchTovikOrder(searchType: number, key: string, showAdult: boolean, sortType?: number | null): Promise<AssistReply<AssistOrderRow[]>> {
    let url = `${this.tovikBase()}searchSaleOrders?key=${q(key)}`;
    url += SORTS[sortType ?? -1] ?? '';
    url += SEARCH_TYPES[searchType] ?? '';
    if (!showAdult) url += '&adult=false';
    return this.request<AssistOrderRow[]>(url, 'Search Tovik Order From Service error');
  }

  /** The sticker tokens a wallet holds (rows without a price) or has on sale. */
  queryOwnerCollectibles(owner: string): Promise<AssistReply<AssistOrderRow[]>> {
    return this.request<AssistOrderRow[]>(`${this.hostBase()}sticker/api/v1/query?owner=${q(owner)}`, 'Query owner Collectibles From Service error');
  }

  /** The DID registered for a wallet address; null when the reply carries no data. */
  async getDidFromAddress(address: string): Promise<DidObj | null> {
    if (!address) {
      Logger.warn(TovikAssistService.TAG, 'Address is null');
      throw new Error('Address is null');
    }
    const reply = await this.request<{ did?: DidObj }>(`${this.hostBase()}tovik/api/v1/getDidByAddress?address=${q(address)}`, 'Get did from assist error');
    const data = reply.data;
    if (data === undefined || data === null) return null;
    if (!data.did) {
      Logger.error(TovikAssistService.TAG, 'Get did from assist error', 'Did is null');
      throw new Error('Did is null');
    }
    return { version: data.did.version, did: data.did.did };
  }

  /**
   * The sticker tokens of the connected wallet. Further query keys come as
   * names and values and are encoded here, so no caller's text can change
   * the address; without a wallet nothing is asked.
   */
  async listOwnSticker(query: Record<string, string | number | boolean> = {}): Promise<AssistReply<AssistOrderRow[]>> {
    const { WalletConnectControllerService } = await import('./wallet-connect-controller.service');
    const owner = this.injector.get(WalletConnectControllerService).getAccountAddress();
    if (!owner) throw new WalletNotConnectedError();
    const extra = Object.entries(query).map(([k, v]) => `&${q(k)}=${q(v)}`).join('');
    return this.request<AssistOrderRow[]>(`${this.hostBase()}sticker/api/v1/query?owner=${q(owner)}${extra}`, 'List own sticker error');
  }

  /** Sticker tokens whose fields match a text. */
  searchStickers(key: string): Promise<AssistReply<AssistOrderRow[]>> {
    return this.request<AssistOrderRow[]>(`${this.hostBase()}sticker/api/v1/search?key=${q(key)}`, 'Search stickers error');
  }

  /** A page of the gallery's panels (pages count from 1). */
  listOrrelaPanelsFromService(pageNum: number, pageSize: number): Promise<AssistReply> {
    return this.request(`${this.hostBase()}orrela/api/v1/listPanels?pageNum=${q(pageNum)}&pageSize=${q(pageSize)}`, 'List orrela panels error');
  }

  /** The gallery panel of a token. */
  getPanel(tokenId: string): Promise<AssistReply> {
    return this.request(`${this.hostBase()}orrela/api/v1/getPanel?tokenId=${q(tokenId)}`, 'Get panel error');
  }

  private isMainNet(): boolean {
    return this.dataHelper.getDevelopNet() === 'MainNet';
  }

  /** Where the order paths ("listTovikOrder", "searchSaleOrders") go. */
  private tovikBase(): string {
    return this.isMainNet() ? `${this.baseAssistUrl}tovik/api/v1/` : Config.TOVIK_ASSIST_TESTNET_SERVER;
  }

  /** The host to which full paths are appended. */
  private hostBase(): string {
    return this.isMainNet() ? this.baseAssistUrl : Config.BASE_TOVIK_ASSIST_TESTNET_SERVER;
  }

  private async request<T>(url: string, failure: string): Promise<AssistReply<T>> {
    let reply: AssistReply<T>;
    try {
      reply = await this.httpService.httpGet<AssistReply<T>>(url);
    } catch (error) {
      Logger.error(TovikAssistService.TAG, failure, error);
      throw error;
    }
    if (reply?.code !== 200) {
      Logger.error(TovikAssistService.TAG, failure, 'code', reply?.code);
      throw new Error(`Receive result response code is${reply?.code}`);
    }
    return reply;
  }
}
