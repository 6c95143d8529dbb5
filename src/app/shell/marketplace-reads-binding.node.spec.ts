/*
 * Checks LazyOrderReader through a stub injector that hands back a fake contract helper. Reads
 * must pass their arguments and answers through, a helper that fails to come up must be fetched
 * again by the next read, and a token without metadata must reject.
 */
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { LazyOrderReader } from './marketplace-reads-binding';

// Vitest hoists this above the imports, so the reader's dynamic import gets an empty class. It
// serves only as the token passed to the injector, whose stub ignores it.
vi.mock('../chain/nft-contract-helper.service', () => ({ NFTContractHelperService: class {} }));

const helper = {
  getOrderInfo: async (orderId: string) => ({ orderId, tokenId: 't1', price: '1', amount: '1', sellerAddr: '0x1', createTime: 0, orderState: 1 }),
  // Echoes fromContract so that the test sees the flag arrive.
  getTokenInfo: async (tokenId: string, fromContract: boolean) => ({ tokenUri: `ipfs://${tokenId}`, royaltyFee: '0', fromContract }),
  getTokenJson: async (tokenUri: string) => (tokenUri === 'ipfs://none' ? null : { name: tokenUri }),
};

/** A reader over the helper above; with `failFirst`, its contract services fail to come up the first time. */
function reader(failFirst: boolean) {
  const get = vi.fn().mockReturnValue(helper);
  if (failFirst) {
    // Overrides one call only; later calls fall back to returning the helper.
    get.mockImplementationOnce(() => {
      throw new Error('contract services not loaded');
    });
  }
  return { get, orders: new LazyOrderReader({ get } as unknown as Injector) };
}

describe('LazyOrderReader', () => {
  it.each([
    ['getOrderInfo', (r: LazyOrderReader) => r.getOrderInfo('7'), { orderId: '7', tokenId: 't1', price: '1', amount: '1', sellerAddr: '0x1', createTime: 0, orderState: 1 }],
    ['getTokenInfo', (r: LazyOrderReader) => r.getTokenInfo('t1', true), { tokenUri: 'ipfs://t1', royaltyFee: '0', fromContract: true }],
    ['getTokenJson', (r: LazyOrderReader) => r.getTokenJson('ipfs://t1'), { name: 'ipfs://t1' }],
  ])('%s: a failed load fails that link, and the next link loads again and reads', async (_name, read, answer) => {
    const { get, orders } = reader(true);
    await expect(read(orders)).rejects.toThrow('contract services not loaded');
    await expect(read(orders)).resolves.toEqual(answer);
    await read(orders);
    // Three reads but two lookups: the first throws, the second succeeds, and the third reuses the
    // helper.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a token without metadata fails the link instead of opening an empty item', async () => {
    const { orders } = reader(false);
    await expect(orders.getTokenJson('ipfs://none')).rejects.toThrow('No metadata for the token at ipfs://none');
  });
});
