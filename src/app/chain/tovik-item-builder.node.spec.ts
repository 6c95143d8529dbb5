/*
 * Checks the pure functions that turn contract tuples, IPFS metadata and assist-service rows into
 * marketplace items, and those that sort and page them. On the chain path a tuple is decoded by
 * position, the metadata is normalised or refused, and createItem merges both with an optional
 * order. Service rows skip that normalising and go straight to createItemFromTovikAssist. Most
 * expectations name just the fields that matter to a case, so other fields may differ unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { ChainTuple } from './chain-client';
import type { OrderInfo, TokenInfo, TokenJson, TovikItem } from './tovik-item';
import { createItem, createItemFromTovikAssist, pageOf, parseTokenUri, sortItems, transOrderInfo, transTokenInfo, transTokenJson } from './tovik-item-builder';

const ZERO = '0x0000000000000000000000000000000000000000';

const token: TokenInfo = {
  tokenId: '77', tokenIndex: '3', tokenSupply: '5', tokenUri: 'plumo:json:QmMeta', royaltyOwner: '0xCreator', royaltyFee: '100000',
  createTime: '1700000000', updateTime: '1700000001', didUri: 'plumo:json:QmDid',
};
/**
 * The key order is part of the fixture: the decoding test turns these values into a tuple, so
 * moving a key breaks it.
 */
const order: OrderInfo = {
  orderId: '9', orderType: '1', orderState: '1', tokenId: '77', amount: '2', price: '3000', endTime: '0', sellerAddr: '0xSeller', buyerAddr: ZERO,
  bids: '0', lastBidder: ZERO, lastBid: '0', filled: '0', royaltyOwner: '0xCreator', royaltyFee: '100000', createTime: '1700000100', updateTime: '1700000200',
};

describe('decoding the contracts\' tuples', () => {
  it('reads an order\'s 17 fields and a token\'s 8 by position', () => {
    const o = transOrderInfo(Object.values(order) as unknown as ChainTuple);
    expect(o).toEqual(order);
    const t = transTokenInfo(['77', '3', '5', 'plumo:json:QmMeta', '0xCreator', '100000', '1700000000', '1700000001'] as unknown as ChainTuple);
    // The tuple has no DID URI, so the decoder sets an empty text for a later step to fill.
    expect(t).toEqual({ ...token, didUri: '' });
  });

  // The prefix is cut only at the very start; in the third case it stands further in, and the text
  // stays whole.
  it.each([
    ['plumo:json:QmA', 'QmA'],
    ['QmB', 'QmB'],
    ['ipfs://x/plumo:json:QmC', 'ipfs://x/plumo:json:QmC'],
  ])('the content id of token URI %j is %j', (uri, cid) => expect(parseTokenUri(uri)).toBe(cid));
});

describe('normalising token metadata', () => {
  // The version is compared as text but kept as it came, so the number 2 is accepted and stays a
  // number here; createItem later makes it "2". A missing version is treated as "1" without being
  // added to the result.
  it.each([
    ['no version: read as version 1, data and unknown fields dropped', { name: 'n', image: 'plumo:image:Qm', data: { x: 1 }, extra: true }, { name: 'n', image: 'plumo:image:Qm' }],
    ['version 2 keeps data', { version: '2', type: 'video', data: { video: 'plumo:video:Qm' }, adult: true, other: 1 }, { version: '2', type: 'video', data: { video: 'plumo:video:Qm' }, adult: true }],
    ['version 3', { version: '3', name: 'n' }, null],
    ['no object', 'text', null],
    ['an array', [{ name: 'n' }], null],
    ['a numeric version and size', { version: 2, size: 42 }, { version: 2, size: 42 }],
  ])('%s', (_name, raw, normalised) => expect(transTokenJson(raw)).toEqual(normalised));

  // Anyone can write the document on IPFS: a field of the wrong type refuses it whole.
  it.each([
    ['name as an array', { name: ['a', 'b'] }],
    ['description as an object', { description: { toString: 'x' } }],
    ['image as a flag', { image: true }],
    ['thumbnail as a number', { thumbnail: 7 }],
    ['type as an object', { type: { video: 1 } }],
    ['adult as a text', { adult: 'false' }],
    ['size as an object', { size: { n: 1 } }],
    ['size negative', { size: -1 }],
    ['version as a flag', { version: true }],
    ['version as an array', { version: ['2'] }],
    ['data as an array', { version: '2', data: ['plumo:video:Qm'] }],
    ['data.video as an object', { version: '2', data: { video: { cid: 'Qm' } } }],
    ['data.duration as a flag', { version: '2', data: { duration: true } }],
  ])('refuses metadata with %s', (_name, raw) => expect(transTokenJson(raw)).toBeNull());
});

describe('items from an order and its token', () => {
  // Has neither type nor thumbnail, so the items built from it show the fallbacks: type "single"
  // and the image as thumbnail.
  const v1: TokenJson = { version: '1', name: 'Cat', description: 'd', image: 'plumo:image:QmI', kind: 'png', size: '42', adult: false };

  it('copies the order, the token and the metadata into their fields', () => {
    const item = createItem(order, token, v1, 'onSale');
    // The two quantities have different sources: quantity "5" is the token's supply, while
    // curQuantity "2" is the amount in the order.
    expect(item).toMatchObject({
      version: '1', creator: '0xCreator', saleOrderId: '9', tokenId: '77', asset: 'plumo:image:QmI', name: 'Cat', fixedAmount: '3000', kind: 'png', type: 'single',
      royalties: '100000', quantity: '5', curQuantity: '2', thumbnail: 'plumo:image:QmI', sellerAddr: '0xSeller', amount: '2', orderState: '1',
      orderCreateTime: '1700000100', tokenCreateTime: '1700000000', originAssetSize: '42', moreMenuType: 'onSale', showType: 'buy', orderSellerDidObj: null, priceNumber: 0,
    });
    // A separate check, because toMatchObject ignores surplus fields. The key must be missing
    // altogether, not just undefined.
    expect('data' in item).toBe(false);
  });

  // The defaults are not uniform: curQuantity is 1 while amount is 0, and bids and lastBid are the
  // text "0" while the order's state, type and times are the number 0.
  it('a token without an order: no seller, one item, no price, no order, zero addresses', () => {
    expect(createItem(null, token, v1, 'created')).toMatchObject({
      saleOrderId: null, fixedAmount: null, sellerAddr: '', curQuantity: 1, amount: 0, bids: '0', lastBid: '0', buyerAddr: ZERO, lastBidder: ZERO,
      orderState: 0, orderType: 0, orderCreateTime: 0, moreMenuType: 'created', tokenId: '77',
    });
  });

  // A video is raised to version 2 even when its metadata says 1, and gets "" where it has no
  // media object. For real version 2 metadata the media stays in data: asset is filled from the
  // top-level image alone, so it is empty in the last case.
  it.each([
    ['no version', { name: 'n' }, { version: '1', thumbnail: '', asset: '', type: 'single' }],
    ['version 1 of type video: a version-2 item with data ""', { version: '1', type: 'video', image: 'plumo:image:Qm' }, { version: '2', data: '', thumbnail: 'plumo:image:Qm' }],
    ['a thumbnail of its own', { thumbnail: 'plumo:image:T', image: 'plumo:image:I' }, { thumbnail: 'plumo:image:T', asset: 'plumo:image:I' }],
    ['version 2 with the media in data', { version: '2', type: 'image', data: { image: 'plumo:image:D' } }, { version: '2', data: { image: 'plumo:image:D' }, asset: '', kind: '', originAssetSize: '' }],
  ])('metadata with %s', (_name, json, fields) => expect(createItem(order, token, json as TokenJson, 'onSale')).toMatchObject(fields));

  // transTokenJson answers null for refused metadata, so a caller that passes its result straight
  // on must expect this throw.
  it('metadata of no known version builds no item', () => {
    expect(() => createItem(order, token, null, 'onSale')).toThrow('no metadata');
  });
});

describe('items from the assist service\'s rows', () => {
  // Uses the service's own names: createTime and updateTime belong to the order, and size becomes
  // originAssetSize. The adult value 0 is copied as it is, with no type check.
  const row = {
    orderId: 4, tokenId: '88', price: '500', priceNumber: 5e-16, amount: '2', quantity: '3', sellerAddr: '0xS', royaltyOwner: '0xC', royalties: '0', createTime: 10,
    updateTime: 11, tokenCreateTime: 1, tokenUpdateTime: 2, version: '1', type: 'image', name: 'n', asset: 'plumo:image:A', size: '9', adult: 0,
    sellerDid: { version: '1', did: 'did:zeltor:s', more: 'x' },
  };

  // Here curQuantity comes from the row's quantity "3" and not from its amount "2", unlike an item
  // built from a chain order. The priceNumber is copied, not worked out from the price.
  it('copies the row, the current quantity from its quantity, and the seller\'s DID', () => {
    expect(createItemFromTovikAssist(row, 'onSale', 'buy')).toMatchObject({
      saleOrderId: 4, fixedAmount: '500', curQuantity: '3', quantity: '3', amount: '2', orderCreateTime: 10, originAssetSize: '9', moreMenuType: 'onSale',
      orderSellerDidObj: { version: '1', did: 'did:zeltor:s' }, priceNumber: 5e-16, creator: '0xC',
    });
  });

  // An undefined, null or empty price turns the requested "onSale" into "created"; a price of "0"
  // would still count as a price. A missing type stays undefined here, whereas createItem would
  // put "single".
  it.each([
    ['no price: not on sale, "created" whatever was asked', { price: undefined }, { fixedAmount: null, moreMenuType: 'created' }],
    ['an empty price', { price: '' }, { fixedAmount: null, moreMenuType: 'created' }],
    ['no type: the type stays absent', { type: undefined }, { type: undefined, version: '1' }],
    ['an audio of version 1 with its data', { type: 'audio', data: { audio: 'plumo:audio:A' } }, { version: '2', data: { audio: 'plumo:audio:A' } }],
    ['no seller DID and no numeric price', { sellerDid: undefined, priceNumber: undefined }, { orderSellerDidObj: null, priceNumber: 0 }],
  ])('a row with %s', (_name, change, fields) => expect(createItemFromTovikAssist({ ...row, ...change }, 'onSale', 'buy')).toMatchObject(fields));
});

describe('sorting and paging item lists', () => {
  // Each item carries just the sorted field and its input position as name, so the expected lists
  // below read as the original positions in their new order.
  const items = (field: keyof TovikItem, values: unknown[]) => values.map((v, i) => ({ [field]: v, name: String(i) }) as unknown as TovikItem);
  const names = (list: TovikItem[]) => list.map((i) => i.name);

  // A null price sorts as 0, so it ends up last with the dearest first and first with the cheapest
  // first. Equal prices keep their input order: "7", "7", "1" ascending gives positions 2, 0, 1.
  it.each([
    [2, ['5', '3', null], ['0', '1', '2']],
    [3, ['5', '3', null], ['2', '1', '0']],
    // Wei amounts beyond a double's precision still sort exactly.
    [2, ['10000000000000000001', '10000000000000000000'], ['0', '1']],
    [3, ['7', '7', '1'], ['2', '0', '1']],
  ])('prices with sort type %i', (sortType, prices, order) => expect(names(sortItems(items('fixedAmount', prices), sortType))).toEqual(order));

  // An undefined time has no numeric key and goes to the end in both directions, unlike a null
  // one. Sort type 7 is unknown, so nothing moves and the undefined time stays in the middle.
  it.each([
    [0, [10, undefined, 30], ['2', '0', '1']],
    [1, [10, undefined, 30], ['0', '2', '1']],
    [7, [10, undefined, 30], ['0', '1', '2']],
  ])('creation times with sort type %i: an item without one comes last', (sortType, times, order) =>
    expect(names(sortItems(items('orderCreateTime', times), sortType))).toEqual(order));

  it('sorting gives a new list and leaves its input alone', () => {
    const list = items('fixedAmount', ['1', '2']);
    // Descending order reverses this list, so a sort in place would show up in the input as well.
    const sorted = sortItems(list, 2);
    expect([names(list), names(sorted)]).toEqual([['0', '1'], ['1', '0']]);
  });

  // Pages count from 0, unlike the service's. With size 8, page 1 starts at index 8 and is cut at
  // 10, leaving two items; page 2 would start at 16, past the end, and is empty.
  it.each([
    [0, [1, 2, 3, 4, 5, 6, 7, 8]],
    [1, [9, 10]],
    [2, []],
  ])('page %i of 10 items', (page, expected) => expect(pageOf([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], page, 8)).toEqual(expected));
});
