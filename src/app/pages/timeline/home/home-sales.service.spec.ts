/*
 * Runs HomeSales with stubbed data, native and contract services and checks the announced order
 * id, the price text and the Buy flow. The stubs append what they are asked to one shared calls
 * list, so a Buy is judged by the exact order of overlay, lookup, toast and navigation. Each test
 * sets resolution or marketCache first, and the stubs read them when called.
 */
import { TestBed } from '@angular/core/testing';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import { DataHelper } from '../../../core/data-helper.service';
import { NativeService } from '../../../core/native.service';
import type { PostV3 } from '../../../core/records';
import { HomeSales } from './home-sales.service';

/**
 * The id is unknown and the content is cast so that the tables can pass undefined, null, a number
 * or an empty string.
 */
function announcing(nftOrderId: unknown): PostV3 {
  return {
    destDid: 'did:zeltor:owner', postId: 'p1', channelId: 'c1', createdAt: 1, updatedAt: 1,
    content: { version: '2.0', content: 'for sale', mediaData: [], mediaType: 1, nftOrderId } as PostV3['content'],
    status: 0, type: 'public', tag: '', proof: '', memo: '',
  };
}

describe('HomeSales', () => {
  let calls: string[];
  // An Error here makes the stubbed lookup reject; any other value is its result.
  let resolution: { state: number; item?: Record<string, unknown> } | Error;
  let marketCache: { saleOrderId: string | number; fixedAmount: unknown }[];
  let sales: HomeSales;

  beforeEach(() => {
    calls = [];
    resolution = { state: 0 };
    marketCache = [];
    TestBed.configureTestingModule({
      providers: [
        HomeSales,
        {
          provide: DataHelper,
          useValue: {
            getTovikItemListWithAdultFlag: () => marketCache,
            setBidPageAssetItem: (item: { saleOrderId: string }) => calls.push(`asset ${item.saleOrderId}`),
          },
        },
        {
          provide: NativeService,
          useValue: {
            showLoading: async (key: string) => void calls.push(`show ${key}`),
            hideLoading: async () => void calls.push('hide'),
            toast_trans: async (key: string) => void calls.push(`toast ${key}`),
            navigateForward: async (commands: string[], extras: { queryParams: Record<string, string> }) => void calls.push(`open ${commands.join('/')} ${JSON.stringify(extras.queryParams)}`),
          },
        },
        {
          provide: NFTContractHelperService,
          useValue: {
            resolveBuyNFTFromPost: async () => {
              calls.push('resolve');
              if (resolution instanceof Error) throw resolution;
              return resolution;
            },
          },
        },
      ],
    });
    sales = TestBed.inject(HomeSales);
  });

  // Number 0 counts as an order: undefined, null and the empty string are what give null, so a
  // plain truthiness test would lose order 0.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    [0, '0'],
    ['17', '17'],
  ])('a post announcing order %j has the sale strip of %j', (orderId, shown) => {
    expect(sales.saleOrderOf(announcing(orderId))).toBe(shown);
  });

  it.each([
    // the cached price of order 7, what the strip shows
    ['1500000000000000000', '1.5 ZOQ'],
    [2_000_000_000_000_000_000n.toString(), '2 ZOQ'],
    [null, ''],
    ['not a number', ''],
  ])('a cached price of %j shows %j; an order the cache lacks shows nothing', (amount, shown) => {
    // The cache holds the id as the number 7 while the strip asks with the string '7'; the match
    // works because salePrice compares both as strings.
    marketCache = [{ saleOrderId: 7, fixedAmount: amount }];
    expect([sales.salePrice('7'), sales.salePrice('8')]).toEqual([shown, '']);
  });

  // The asset must be stored before the bid page opens, and the overlay closes last in each
  // outcome.
  it.each([
    [{ state: 1, item: { saleOrderId: '7', tokenId: '3' } }, ['show common.waitMoment', 'resolve', 'asset 7', 'open bid {"saleOrderId":"7","tokenId":"3","showType":"buy"}', 'hide']],
    [{ state: 2 }, ['show common.waitMoment', 'resolve', 'toast common.sold', 'hide']],
    [{ state: 3 }, ['show common.waitMoment', 'resolve', 'toast common.offTheShelf', 'hide']],
    // an order with no item to show opens nothing
    [{ state: 1 }, ['show common.waitMoment', 'resolve', 'hide']],
  ])('Buy on an order resolved as %j', async (resolved, expected) => {
    resolution = resolved;
    await sales.buy(announcing('7'));
    expect(calls).toEqual(expected);
  });

  it('a Buy whose order cannot be read fails with the overlay closed', async () => {
    resolution = new Error('chain unreachable');
    // buy has no catch, just a finally: the overlay closes and the error still reaches the caller.
    await expect(sales.buy(announcing('7'))).rejects.toThrow('chain unreachable');
    expect(calls).toEqual(['show common.waitMoment', 'resolve', 'hide']);
  });
});
