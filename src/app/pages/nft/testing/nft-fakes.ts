/*
 * Test doubles for the NFT pages: chain, wallet, IPFS, collectibles store, app data and viewport.
 * nftProviders binds them to the real service tokens, so a page under test gets them by injection.
 * Most chain calls go through FakeChain.answer, which logs to `calls` and replies from `answers`;
 * a test sets the answers first, acts, then reads the log. FakeViewport is separate: it replaces a
 * browser global and has to be installed before the page creates its observer.
 */
import type { Provider } from '@angular/core';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import { NftContractControllerService } from '../../../chain/nft-contract-controller.service';
import { NftPersistenceHelper } from '../../../chain/nft-persistence-helper';
import type { TovikItem } from '../../../chain/tovik-item';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { DataHelper } from '../../../core/data-helper.service';
import { IPFSService } from '../../../core/ipfs.service';
import { FeedService } from '../../../signin/feed.service';

export const GATEWAY = 'https://ipfs.test/ipfs/';

/** Chain calls in the order the page made them; each can be set to hang or fail. */
export class FakeChain {
  /**
   * One log for contract, wallet and some helper and feed calls, so a test can check their order
   * across services.
   */
  readonly calls: string[] = [];
  /**
   * Read at each call by both controller and wallet, so a test can change it halfway and both see
   * the new value.
   */
  account = '0xMe';
  /** Purchases whose wallet request has no answer yet, by order id, as the helper keeps them. */
  readonly heldBuys = new Map<string, Promise<void>>();
  /** Method name → what the call gives: a value, or a function (may throw or return a never-settling promise). */
  readonly answers: Record<string, unknown> = {
    mint: ['0xid'],
    setApprovalForAll: true,
    createOrderForSale: 0,
    getSellerOrderByIndex: ['42'],
    tokenInfo: ['0xid', '1', '1', 'plumo:json:QmJsonzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', '0xMe', '100000', '1', '1'],
    buyOrder: 'success',
    balanceOf: '0',
    // orderId, orderType, orderState, tokenId, amount, price, endTime, seller, buyer, bids, lastBidder, lastBid, filled, royaltyOwner, royaltyFee, createTime, updateTime
    getOrderById: ['42', '1', '1', '255', '1', '2000000000000000000', '0', '0xSeller', '0x0', '0', '0x0', '0', '0', '0xSeller', '100000', '1700000000', '1700000000'],
    /** The order's item as the chain and IPFS give it (the order, its token and the token's metadata). */
    orderItem: {
      tokenId: '255', name: 'Cat', description: 'A cat', type: 'image', version: '1', asset: 'plumo:image:QmFuzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', fixedAmount: '2000000000000000000',
      royalties: '100000', quantity: '3', curQuantity: '3', sellerAddr: '0xSeller', creator: '0xSeller', orderCreateTime: '1700000000', tokenCreateTime: '', orderSellerDidObj: null,
    },
  };

  answer(name: string, args: unknown[]): Promise<never> {
    // Logged before the answer is worked out, so failing and hanging calls are listed too.
    // Arguments are written as JSON: mint with '0xid' and 1 becomes `mint "0xid" 1`. A function
    // argument leaves an empty place, and a call without arguments ends in a blank. A BigInt
    // argument would make JSON.stringify throw.
    this.calls.push(`${name} ${args.map((a) => JSON.stringify(a)).join(' ')}`);
    const a = this.answers[name];
    // A function gets the call's arguments. What it throws leaves here at once and not as a
    // rejected promise; a promise it returns is adopted, so one that never settles keeps the
    // caller waiting. A name with no entry in `answers` resolves to undefined.
    return Promise.resolve(typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a) as Promise<never>;
  }

  readonly sticker = {
    mint: (...args: unknown[]) => this.answer('mint', args),
    setApprovalForAll: (...args: unknown[]) => this.answer('setApprovalForAll', args),
    tokenInfo: (...args: unknown[]) => this.answer('tokenInfo', args),
    balanceOf: (...args: unknown[]) => this.answer('balanceOf', args),
    getStickerAddress: () => '0xSticker',
    // The cancel methods log a bare word at once and take no answer, so they can't be made to hang
    // or fail through `answers`.
    cancelMintProcess: () => this.calls.push('cancelMint'),
    cancelSetApprovedProcess: () => this.calls.push('cancelApproval'),
  };

  readonly tovik = {
    getAddress: () => '0xTovik',
    getTovikAddress: () => '0xTovik',
    createOrderForSale: (...args: unknown[]) => this.answer('createOrderForSale', args),
    getSellerOrderByIndex: (...args: unknown[]) => this.answer('getSellerOrderByIndex', args),
    getOrderById: (...args: unknown[]) => this.answer('getOrderById', args),
    buyOrder: (...args: unknown[]) => this.answer('buyOrder', args),
    cancelCreateOrderProcess: () => this.calls.push('cancelOrder'),
    cancelBuyOrderProcess: () => this.calls.push('cancelBuy'),
  };

  readonly controller = {
    getSticker: () => this.sticker,
    getTovik: () => this.tovik,
    getAccountAddress: () => this.account,
    // Keeps nine decimals: '1.5' becomes 1500000000, then times 10^9 gives '1500000000000000000'.
    // The rounding is needed because BigInt throws on a number with a fraction, and a text that
    // isn't a number throws as well.
    transToWei: (coins: string) => (BigInt(Math.round(Number(coins) * 1e9)) * 10n ** 9n).toString(),
    // The way back: '2000000000000000000' is divided to 2000000000 and then to '2'. The BigInt
    // division cuts off whatever is below 10^9 wei.
    transFromWei: (wei: string) => String(Number(BigInt(String(wei)) / 10n ** 9n) / 1e9),
  };

  readonly wallet = {
    getAccountAddress: () => this.account,
    // Only logs the request; `account` stays as the test set it.
    connect: async () => {
      this.calls.push('connect');
    },
  };
}

export class FakeIpfs {
  readonly uploads: string[] = [];
  /**
   * Zero-based index of the upload that is refused: 1 fails the second. The default -1 matches no
   * upload.
   */
  failAt = -1;
  getNFTGetUrl(): string {
    return GATEWAY;
  }
  async nftPost(form: FormData): Promise<{ Hash: string; Size: string }> {
    const part = form.get('') as Blob;
    // Taken before the await, so uploads made one after another get Qm0, Qm1 and so on, while two
    // started together would both read the same number. A refused upload is already in `uploads`
    // when the error is thrown.
    const n = this.uploads.length;
    this.uploads.push(await part.text());
    if (n === this.failAt) throw new Error('upload refused');
    return { Hash: `Qm${n}`, Size: String(part.size) };
  }
}

export class FakeCollectibles {
  readonly lists: Record<string, TovikItem[]> = {};
  getCollectiblesList(key: string): TovikItem[] {
    // Hands out the stored array itself, so changes a page makes to it show up in `lists`. An
    // unknown key gives a new empty array that is not stored.
    return this.lists[key] ?? [];
  }
  setCollectiblesMap(key: string, list: TovikItem[]): void {
    this.lists[key] = list;
  }
}

export interface FakeDataOptions {
  collectibleStatus?: Record<string, boolean>;
  bidItem?: Partial<TovikItem> | null;
  assetItem?: Partial<TovikItem> | null;
  signinDid?: string;
  zoqUsdPrice?: string;
  developerMode?: boolean;
}

export function nftProviders(chain: FakeChain, ipfs: FakeIpfs, collectibles: FakeCollectibles, extra: FakeDataOptions = {}): Provider[] {
  // Lives in the closure of one nftProviders call: set and get share it within a test, and the
  // next call starts again from null.
  let didList: unknown = null;
  return [
    { provide: NftContractControllerService, useValue: chain.controller },
    { provide: WalletConnectControllerService, useValue: chain.wallet },
    { provide: IPFSService, useValue: ipfs },
    { provide: NftPersistenceHelper, useValue: collectibles },
    {
      provide: NFTContractHelperService,
      useValue: {
        getTokenJson: async () => ({ version: '2', name: 'N' }),
        creteItemFormTokenId: (_t: unknown, _j: unknown, type: string) => ({ tokenId: '0xid', moreMenuType: type, fixedAmount: null }),
        getSellerNFTItembyIndexFromContract: async () => ({ tokenId: '0xid', moreMenuType: 'onSale', fixedAmount: '1' }),
        // `answers` has no default for this name, so the fallback order is used until a test sets
        // one.
        getOrderInfo: (orderId: string) => chain.answer('getOrderInfo', [orderId]).then((order) => order ?? { orderId, tokenId: '255', sellerAddr: '0xSeller' }),
        // saleOrderId is written last and comes from the order asked for, so the shared orderItem
        // answer fits any order id.
        resolveBuySaleNFTFromPost: (order: { orderId: string }) => chain.answer('orderItem', [order.orderId]).then((item) => ({ ...(item as object), saleOrderId: order.orderId }) as TovikItem),
        // The progress callback is passed on, so a function set as the buyOrder answer can call it
        // to play the steps of a purchase.
        buyOrder: (item: TovikItem, quantity: string, didUri: string, onProgress?: (name: string) => void) =>
          chain.answer('buyOrder', [item.saleOrderId, quantity, didUri, onProgress]),
        // Null means that no request is open for this order. The key is turned into a string
        // because the map compares without conversion.
        buyRequestHeld: (orderId: string) => chain.heldBuys.get(String(orderId)) ?? null,
      },
    },
    {
      provide: FeedService,
      useValue: {
        getDidUri: async () => 'plumo:json:QmDid',
        getSigninDidObj: () => ({ version: '1', did: 'did:zeltor:me' }),
        resolveDidObjectForName: async () => ({ name: '' }),
        getDidFromWalletAddress: async () => null,
        generateTempPostId: async () => 'temp-1',
        restoreSession: (...args: unknown[]) => chain.answer('restoreSession', args),
        declarePost: (...args: unknown[]) => chain.answer('declarePost', args),
      },
    },
    {
      provide: DataHelper,
      useValue: {
        getCollectibleStatus: () => extra.collectibleStatus ?? {},
        // Only null and undefined fall back to '0.5'; an empty string gets through, which lets a
        // test run without a price.
        getZoqUsdPrice: () => extra.zoqUsdPrice ?? '0.5',
        getBidPageAssetItem: () => extra.bidItem ?? null,
        getAssetPageAssetItem: () => extra.assetItem ?? null,
        getSigninData: async () => (extra.signinDid ? { did: extra.signinDid } : null),
        getDeveloperMode: () => extra.developerMode ?? false,
        getNftDidList: () => didList,
        setNftDidList: (list: unknown) => (didList = list),
      },
    },
  ];
}

/**
 * The viewport of a grid whose host loads its cards' pictures: stands in for
 * IntersectionObserver (jsdom has none) and says which elements came into view.
 */
export class FakeViewport {
  readonly observed: Element[] = [];
  private readonly callbacks: ((entries: { target: Element; isIntersecting: boolean }[]) => void)[] = [];

  /** Stands in until `FakeViewport.uninstall`. */
  install(): void {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const viewport = this;
    // Must be configurable, or uninstall could not delete it. Inside the class `this` is the
    // observer, which is why the viewport is reached through the outer constant.
    Object.defineProperty(globalThis, 'IntersectionObserver', {
      configurable: true,
      writable: true,
      value: class {
        constructor(callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
          viewport.callbacks.push(callback);
        }
        observe(el: Element): void {
          viewport.observed.push(el);
        }
        unobserve(el: Element): void {
          viewport.observed.splice(viewport.observed.indexOf(el), 1);
        }
        disconnect(): void {
          // Emptied in place, as the array is shared by all observers made under this viewport.
          viewport.observed.length = 0;
        }
      },
    });
  }

  static uninstall(): void {
    // Removes the property altogether, so code that tests for IntersectionObserver finds none
    // again. Without an earlier install in jsdom this does nothing.
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  }

  /**
   * Calls every observer's callback synchronously with the same entries, whether or not that
   * observer was watching these elements.
   */
  show(...els: Element[]): void {
    for (const callback of this.callbacks) callback(els.map((target) => ({ target, isIntersecting: true })));
  }
}
