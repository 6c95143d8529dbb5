/*
 * Pins down the list arithmetic of the collectibles upkeep functions with plain in-memory items,
 * with no wallet or chain involved. Each case builds a small list, passes it through one function
 * and compares a compact text form of the result, so entry order counts as much as the quantities.
 * Balances are passed in by hand and must agree with the quantities in the list, because the
 * functions take them as given.
 */
import { describe, expect, it } from 'vitest';
import type { TovikItem } from './tovik-item';
import { afterCancel, afterSaleOrder, afterTransferOrBurn, groupCollectibles } from './collectibles-upkeep';

const held = (tokenId: string, n: number, creator = '0xMe') => ({ tokenId, moreMenuType: 'created', quantity: String(n), curQuantity: String(n), fixedAmount: null, saleOrderId: null, creator }) as unknown as TovikItem;
const order = (tokenId: string, id: string, n: number) => ({ tokenId, moreMenuType: 'onSale', quantity: String(n), curQuantity: String(n), fixedAmount: '5', saleOrderId: id, creator: '0xMe' }) as unknown as TovikItem;
/**
 * Reads as menu type, token, order id or "-", then current/total quantity.
 */
const view = (list: TovikItem[]) => list.map((i) => `${i.moreMenuType}:${i.tokenId}:${i.saleOrderId ?? '-'}:${i.curQuantity}/${i.quantity}`);

describe('collectibles upkeep', () => {
  it('a burn of every copy drops the held entry; a partial one lowers the quantities', () => {
    // Balance 0 removes just the held entry; the order of the same token keeps its 2/2.
    expect(view(afterTransferOrBurn([held('a', 3), order('a', '1', 2)], 'a', 3, 0))).toEqual(['onSale:a:1:2/2']);
    expect(view(afterTransferOrBurn([held('a', 3), order('a', '1', 2)], 'a', 1, 2))).toEqual(['created:a:-:2/2', 'onSale:a:1:2/1']);
  });

  it('a sale order for part of a balance leaves the rest held and appends the order; for all of it the held entry becomes the order', () => {
    expect(view(afterSaleOrder([held('a', 5)], order('a', '9', 2), 2, 3))).toEqual(['created:a:-:3/3', 'onSale:a:9:2/2']);
    expect(view(afterSaleOrder([held('a', 2)], order('a', '9', 2), 2, 0))).toEqual(['onSale:a:9:2/2']);
    // Told twice (two listeners): listed once.
    const once = afterSaleOrder([held('a', 5)], order('a', '9', 2), 2, 3);
    expect(view(afterSaleOrder(once, order('a', '9', 2), 2, 3))).toEqual(['created:a:-:3/3', 'onSale:a:9:2/2']);
  });

  it('a cancelled order comes back into the held entry', () => {
    // Balance 3 plus the 2 left in the order gives 5/5, in the held entry's place.
    expect(view(afterCancel([held('a', 3), order('a', '9', 2)], order('a', '9', 2), 3))).toEqual(['created:a:-:5/5']);
    // With balance 0 nothing is added up: the cancelled order itself returns as held, keeping its
    // own 2/2.
    expect(view(afterCancel([order('a', '9', 2)], order('a', '9', 2), 0))).toEqual(['created:a:-:2/2']);
  });

  it('groups made-and-held, on sale and bought items', () => {
    // Creators are compared in lower case, so '0xME' matches '0xme'; 'c' has the same creator but
    // counts as on sale, which is tested first.
    const g = groupCollectibles([held('a', 1, '0xME'), held('b', 1, '0xOther'), order('c', '4', 1)], '0xme');
    expect([g.created, g.onSale, g.owned].map((l) => l.map((i) => i.tokenId))).toEqual([['a'], ['c'], ['b']]);
  });
});
