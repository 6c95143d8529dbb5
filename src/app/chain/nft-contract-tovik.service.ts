import { Injectable, inject } from '@angular/core';
import { tovikABI } from '../../assets/contracts/tovik-abi';
import { Config } from '../core/config';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import type { ChainTuple, SendEvent } from './chain-client';
import { EstimateGasError, OrderNotOpenError } from './contract-errors';
import { ContractService, SendReport } from './contract-service';

/** `SellerInfo` by position: 0 index, 1 sellerAddr, 2 orderCount, 3 openCount, 4 earned, 5 royalty, 6 joinTime, 7 lastActionTime, 8 platformFee. */
export type SellerInfoTuple = ChainTuple;
/** `BuyerInfo` by position: 0 index, 1 buyerAddr, 2 orderCount, 3 filledCount, 4 paid, 5 royalty, 6 joinTime, 7 lastActionTime, 8 platformFee. */
export type BuyerInfoTuple = ChainTuple;
/** `OrderInfo`, 17 fields by position (see `transOrderInfo`). */
export type OrderInfoTuple = ChainTuple;

export type BuyProgress = (name: SendEvent, report: SendReport) => void;

const SALE = 'sale';
const PRICE = 'price';
const BUY = 'buy';
const CANCEL = 'cancel';

const EMPTY = [] as unknown as ChainTuple;

/** orderCount - 1 of a seller or buyer record: the number of its newest order, -1 when it has none. */
const newestIndex = (info: ChainTuple): number => Number(info[2] ?? 0) - 1;

/**
 * Client of the marketplace order contract: a quantity of a sticker token on
 * sale at a fixed price for the whole quantity, bought with the chain's coin.
 * Each write is confirmed by reading back the count, price or state it
 * changes. When a poll gives up, the sale reports -1 and the price change and
 * the cancel the empty text (their failure markers); the buy reports "timeout".
 */
@Injectable({ providedIn: 'root' })
export class NftContractTovikService extends ContractService {
  private static readonly TAG = 'NFTTovikService';
  private readonly events = inject(Events);

  constructor() {
    super(NftContractTovikService.TAG, tovikABI, Config.TOVIK_ADDRESS, Config.TOVIK_TEST_ADDRESS);
    this.init();
  }

  getTovik(): NftContractTovikService {
    return this;
  }

  getTovikAddress(): string {
    return this.getContractAddress();
  }

  /** The operator that the sticker contract must approve before a sale. */
  getAddress(): string {
    return this.getContractAddress();
  }

  // ---- reads ----

  getSellerByAddr(seller: string): Promise<SellerInfoTuple> {
    return this.read<SellerInfoTuple>('getSellerByAddr', [seller], EMPTY);
  }

  getBuyerByAddr(buyer: string): Promise<BuyerInfoTuple> {
    return this.read<BuyerInfoTuple>('getBuyerByAddr', [buyer]);
  }

  getOrderById(orderId: string | number): Promise<OrderInfoTuple> {
    return this.read<OrderInfoTuple>('getOrderById', [orderId], EMPTY);
  }

  getOpenOrderCount(): Promise<string> {
    return this.read<string>('getOpenOrderCount', [], '0');
  }

  getOpenOrderByIndex(index: string | number): Promise<OrderInfoTuple> {
    return this.read<OrderInfoTuple>('getOpenOrderByIndex', [index], EMPTY);
  }

  getSellerOpenByIndex(seller: string, index: string | number): Promise<OrderInfoTuple> {
    return this.read<OrderInfoTuple>('getSellerOpenByIndex', [seller, index], EMPTY);
  }

  /** The connected account's order of that number (0 to its orderCount - 1). */
  getSellerOrderByIndex(index: string | number): Promise<OrderInfoTuple> {
    return this.read<OrderInfoTuple>('getSellerOrderByIndex', [this.walletConnectController.getAccountAddress(), index], EMPTY);
  }

  getBuyerOrderByIndex(buyer: string, index: string | number): Promise<OrderInfoTuple> {
    return this.read<OrderInfoTuple>('getBuyerOrderByIndex', [buyer, index], EMPTY);
  }

  getBuyerCount(): Promise<string> {
    return this.read<string>('getBuyerCount', [], '0');
  }

  getSellerCount(): Promise<string> {
    return this.read<string>('getSellerCount', [], '0');
  }

  getBuyerByIndex(index: string | number): Promise<BuyerInfoTuple> {
    return this.read<BuyerInfoTuple>('getBuyerByIndex', [index], EMPTY);
  }

  getSellerByIndex(index: string | number): Promise<SellerInfoTuple> {
    return this.read<SellerInfoTuple>('getSellerByIndex', [index], EMPTY);
  }

  getTokenAddress(): Promise<string> {
    return this.read<string>('getTokenAddress', [], '');
  }

  // ---- writes ----

  /**
   * Puts a quantity of a token on sale for `price` wei (the whole quantity).
   * Completes with the new order's number in the connected seller's order
   * list (0 for a first sale), or -1 on a wallet error.
   */
  createOrderForSale(tokenId: string, amount: string | number, price: string, didUri: string): Promise<number> {
    Logger.log(NftContractTovikService.TAG, 'createOrderForSale', tokenId, amount, price, didUri);
    const account = this.walletConnectController.getAccountAddress();
    let before = -1;
    return this.write<number>({
      kind: SALE,
      method: 'createOrderForSale',
      args: [tokenId, amount, price, didUri],
      wait: Config.WAIT_TIME_SELL_ORDER,
      before: async () => {
        before = newestIndex(await this.getSellerByAddr(account));
      },
      check: async () => {
        const now = newestIndex(await this.getSellerByAddr(account));
        return now !== before ? now : undefined;
      },
      timeout: { report: -1 },
      walletError: { rule: 'marker', marker: -1 },
    });
  }

  /**
   * Sets an order's price (wei, the whole quantity). Completes with "success"
   * once the wallet gives the transaction hash or the new price reads back,
   * or with the empty text on a wallet error.
   */
  changeOrderPrice(sellerAddr: string, orderId: string | number, price: string): Promise<string> {
    Logger.log(NftContractTovikService.TAG, 'changeOrderPrice', sellerAddr, orderId, price);
    let oldPrice: unknown;
    return this.write<string>({
      kind: PRICE,
      method: 'changeOrderPrice',
      args: [orderId, price],
      wait: Config.WAIT_TIME_CHANGE_PRICE,
      // The order being repriced is the one watched, whichever of the seller's orders it is.
      before: async () => {
        oldPrice = this.openOrder(orderId, await this.getOrderById(orderId))[5];
      },
      check: async () => {
        const now = (await this.getOrderById(orderId))[5];
        return now !== oldPrice ? 'success' : undefined;
      },
      timeout: { report: '' },
      walletError: { rule: 'marker', marker: '' },
      earlyOn: { transactionHash: () => 'success' },
    });
  }

  /**
   * Buys the whole quantity of an order, sending its price (wei) with the
   * call. Completes with "success" once the buyer's order count grows,
   * "timeout" when the poll gives up, or the empty text on a wallet error;
   * every wallet report goes to `onProgress` as it comes.
   */
  buyOrder(buyerAddr: string, orderId: string | number, price: string, didUri: string, onProgress?: BuyProgress): Promise<string> {
    Logger.log(NftContractTovikService.TAG, 'buyOrder', buyerAddr, orderId, price, didUri);
    let before = -1;
    return this.write<string>({
      kind: BUY,
      method: 'buyOrder',
      args: [orderId, didUri],
      value: String(price),
      wait: Config.WAIT_TIME_BUY_ORDER,
      before: async () => {
        before = newestIndex(await this.getBuyerByAddr(buyerAddr));
      },
      check: async () => {
        const now = newestIndex(await this.getBuyerByAddr(buyerAddr));
        return now !== before ? 'success' : undefined;
      },
      timeout: { report: 'timeout' },
      walletError: { rule: 'marker', marker: '' },
      onProgress,
    });
  }

  /**
   * Takes an order off sale. Completes with "success" once the wallet gives
   * the transaction hash or the order's state changes, or with the empty text
   * on a wallet error.
   */
  async cancelOrder(orderId: string | number): Promise<string> {
    Logger.log(NftContractTovikService.TAG, 'cancelOrder', orderId);
    let oldState: unknown;
    try {
      return await this.write<string>({
        kind: CANCEL,
        method: 'cancelOrder',
        args: [orderId],
        wait: Config.WAIT_TIME_CANCEL_ORDER,
        // Here the gas estimate comes before the state is read.
        after: async () => {
          oldState = this.openOrder(orderId, await this.getOrderById(orderId))[2];
        },
        check: async () => {
          const now = (await this.getOrderById(orderId))[2];
          return now !== oldState ? 'success' : undefined;
        },
        timeout: { report: '' },
        walletError: { rule: 'marker', marker: '' },
        earlyOn: { transactionHash: () => 'success' },
      });
    } catch (err) {
      // The node refuses to estimate the cancel of an order sold or withdrawn meanwhile: say which, not "failed".
      if (err instanceof EstimateGasError) {
        const order = await this.getOrderById(orderId).catch(() => null);
        if (order) this.openOrder(orderId, order);
      }
      throw err;
    }
  }

  /**
   * The order as read, when it is still on sale; a sold or withdrawn one
   * fails the write with OrderNotOpenError before the wallet is asked.
   */
  private openOrder(orderId: string | number, order: OrderInfoTuple): OrderInfoTuple {
    const state = String(order[2] ?? '');
    if (state === '' || state === '1') return order;
    // Sold or withdrawn elsewhere: the lists that still show it drop it.
    Logger.warn(NftContractTovikService.TAG, 'order no longer open', orderId, state);
    this.events.publish('plumo:nftOrderClosed', { saleOrderId: String(orderId), state });
    throw new OrderNotOpenError(String(orderId), state);
  }

  cancelCreateOrderProcess(): void {
    this.cancelPoll(SALE);
  }

  cancelChangePriceProcess(): void {
    this.cancelPoll(PRICE);
  }

  cancelBuyOrderProcess(): void {
    this.cancelPoll(BUY);
  }

  cancelCancelOrderProcess(): void {
    this.cancelPoll(CANCEL);
  }
}
