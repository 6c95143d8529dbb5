/*
 * Answers the marketplace queries from an in-memory index of the chain's orders, tokens and
 * holdings. Each handler checks its parameters first, then awaits `index.sync()` and only then
 * reads the index, so a bad query is refused before any chain work. Orders pass through
 * `orderRow`, which joins the token's metadata and the seller's DID, and `sortRows` puts them in
 * order. Replies carry `code` and `data`; a bad parameter is thrown as `BadQuery`, which the
 * server in assist.ts turns into a 400, while other errors become a 502.
 */
import { ServerResponse } from 'node:http';
import { isAddress } from 'ethers';
import { sendJson } from '../lib/http-server';
import { ChainIndex, IndexedOrder, IndexedToken, priceNumber } from './chain-index';

type Row = Record<string, unknown>;

const OPEN = '1';
const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;
/** The token metadata fields a row carries, under the row's names. */
const META = ['version', 'type', 'name', 'description', 'kind', 'thumbnail', 'adult', 'data'] as const;

export class BadQuery extends Error {}

/**
 * Returns undefined for an absent parameter, so callers can tell it from 0 and apply their own
 * default. An empty value, a sign or a decimal point is refused. The limit of 15 digits keeps the
 * result below 2^53, where a number is still exact.
 */
function whole(params: URLSearchParams, name: string): number | undefined {
  const v = params.get(name);
  if (v === null) return undefined;
  if (!/^\d{1,15}$/.test(v)) throw new BadQuery(`${name} must be a whole number`);
  return Number(v);
}

/**
 * An unknown token gives an empty row, so spreading the result adds nothing. Metadata fields that
 * are undefined are left out rather than set.
 */
function tokenFields(token: IndexedToken | undefined): Row {
  const row: Row = {};
  if (!token) return row;
  row['tokenCreateTime'] = token.createTime;
  row['tokenUpdateTime'] = token.updateTime;
  row['royalties'] = token.royaltyFee;
  const meta = token.metadata ?? {};
  for (const f of META) if (meta[f] !== undefined) row[f] = meta[f];
  // The metadata's `image` is served under the name `asset`.
  if (meta['image'] !== undefined) row['asset'] = meta['image'];
  if (meta['size'] !== undefined) row['size'] = meta['size'];
  return row;
}

async function orderRow(index: ChainIndex, order: IndexedOrder): Promise<Row> {
  const token = index.tokens.get(order.tokenId);
  const row: Row = {
    orderId: order.orderId,
    tokenId: order.tokenId,
    blockNumber: order.blockNumber,
    orderState: order.orderState,
    orderType: order.orderType,
    price: order.price,
    priceNumber: priceNumber(order.price),
    amount: order.amount,
    quantity: order.amount,
    sellerAddr: order.sellerAddr,
    buyerAddr: order.buyerAddr,
    royaltyOwner: order.royaltyOwner,
    royalties: order.royaltyFee,
    bids: order.bids,
    lastBid: order.lastBid,
    lastBidder: order.lastBidder,
    filled: order.filled,
    endTime: order.endTime,
    createTime: order.createTime,
    updateTime: order.updateTime,
    ...tokenFields(token),
  };
  // The spread above has just replaced this with the token's own royalty fee; the order's fee has
  // to win, so it is set again.
  row['royalties'] = order.royaltyFee;
  const sellerDid = await index.didOf(order.sellerAddr);
  if (sellerDid) row['sellerDid'] = sellerDid;
  return row;
}

/** A token a wallet holds and has not put on sale: no order, no price. */
function heldRow(token: IndexedToken, balance: bigint): Row {
  // There is no `price` key at all, and `orderId` is null, so these rows must not go through
  // `sortRows`, which turns order ids into BigInt.
  return {
    orderId: null,
    tokenId: token.tokenId,
    blockNumber: 0,
    orderState: '0',
    orderType: '0',
    amount: '0',
    quantity: balance.toString(),
    sellerAddr: '',
    royaltyOwner: token.royaltyOwner,
    ...tokenFields(token),
  };
}

/**
 * Metadata values are untyped, so three spellings of the flag count. Anything else, the text
 * "true" included, counts as not adult.
 */
const isAdult = (row: Row) => row['adult'] === true || row['adult'] === 1 || row['adult'] === '1';

/**
 * Sorts a copy, descending unless `sort` is "asc". A missing or unknown `sortType` sorts by block
 * number.
 */
function sortRows(rows: Row[], params: URLSearchParams): Row[] {
  const by = params.get('sortType');
  const asc = params.get('sort') === 'asc';
  const field = by === 'price' ? 'price' : by === 'createTime' ? 'createTime' : 'blockNumber';
  // Prices are decimal strings that can exceed what a number holds exactly: 3 ether is
  // 3000000000000000000. A missing field counts as 0.
  const num = (r: Row) => BigInt(String(r[field] ?? 0));
  return [...rows].sort((a, b) => {
    // On a tie the higher order id comes first in either direction, which keeps pages stable.
    const d = num(a) === num(b) ? BigInt(String(b['orderId'])) - BigInt(String(a['orderId'])) : asc ? num(a) - num(b) : num(b) - num(a);
    // `sort` needs a number from its comparator, so the BigInt difference is reduced to its sign.
    return d < 0n ? -1 : d > 0n ? 1 : 0;
  });
}

/** GET listTovikOrder: a page of orders as of a block, newest first unless sorted otherwise. */
export async function handleList(res: ServerResponse, index: ChainIndex, params: URLSearchParams): Promise<void> {
  const pageNum = whole(params, 'pageNum') ?? 1;
  const pageSize = Math.min(whole(params, 'pageSize') ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  const state = whole(params, 'orderState');
  const from = whole(params, 'blockNumber');
  const to = whole(params, 'endBlockNumber');
  // `whole` lets 0 through, so it is refused here.
  if (pageNum < 1 || pageSize < 1) throw new BadQuery('pageNum and pageSize start at 1');
  await index.sync();
  // A client sends this back as `endBlockNumber` to keep newer orders off its later pages. There
  // is no await between this line and the filter below, so both see the same state of the index.
  const latestBlockNumber = index.latestBlock;
  const orders = [...index.orders.values()].filter(
    (o) => (state === undefined || o.orderState === String(state)) && (from === undefined || o.blockNumber >= from) && (to === undefined || o.blockNumber <= to),
  );
  // Rows are built for all matches before paging, because the adult flag comes from the metadata
  // and `total` has to count what is left after that filter.
  let rows = await Promise.all(orders.map((o) => orderRow(index, o)));
  if (params.get('adult') === 'false') rows = rows.filter((r) => !isAdult(r));
  rows = sortRows(rows, params);
  // Page 2 of size 10 takes rows 10 to 19. A page past the end is empty but still reports the
  // total.
  const result = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  sendJson(res, 200, { code: 200, data: { result, total: rows.length, latestBlockNumber } });
}

const SEARCH_FIELDS: Record<string, (o: IndexedOrder, t: IndexedToken | undefined, key: string) => boolean> = {
  tokenId: (o, _t, k) => sameNumber(o.tokenId, k),
  royaltyAddress: (o, _t, k) => o.royaltyOwner.toLowerCase() === k.toLowerCase(),
  ownerAddress: (o, _t, k) => o.sellerAddr.toLowerCase() === k.toLowerCase(),
  name: (_o, t, k) => contains(t?.metadata?.['name'], k),
  description: (_o, t, k) => contains(t?.metadata?.['description'], k),
};

/**
 * Compares values, not spelling: "0x10" matches "16". BigInt throws on text that is no number, and
 * catching that lets a word be tried against every field.
 */
function sameNumber(a: string, b: string): boolean {
  try {
    return BigInt(a) === BigInt(b.trim());
  } catch {
    return false;
  }
}

function contains(value: unknown, key: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(key.toLowerCase());
}

/** GET searchSaleOrders: the open orders whose field of the search type (any field without one) matches the key. */
export async function handleSearch(res: ServerResponse, index: ChainIndex, params: URLSearchParams): Promise<void> {
  const key = params.get('key') ?? '';
  const type = params.get('searchType');
  if (type !== null && !SEARCH_FIELDS[type]) throw new BadQuery(`unknown searchType ${type.slice(0, 40)}`);
  await index.sync();
  // Without a type, an order matches when one of the five tests accepts the key.
  const tests = type ? [SEARCH_FIELDS[type]] : Object.values(SEARCH_FIELDS);
  // An empty key finds nothing; without this check it would match every order whose token has a
  // name.
  const orders = key
    ? [...index.orders.values()].filter((o) => o.orderState === OPEN && tests.some((t) => t(o, index.tokens.get(o.tokenId), key)))
    : [];
  let rows = await Promise.all(orders.map((o) => orderRow(index, o)));
  if (params.get('adult') === 'false') rows = rows.filter((r) => !isAdult(r));
  sendJson(res, 200, { code: 200, data: sortRows(rows, params) });
}

/** GET sticker query: the tokens a wallet holds (no price) and its open orders. */
export async function handleOwnerQuery(res: ServerResponse, index: ChainIndex, params: URLSearchParams): Promise<void> {
  const owner = params.get('owner') ?? '';
  if (!isAddress(owner)) throw new BadQuery('owner must be an address');
  await index.sync();
  const rows: Row[] = [];
  // Holdings are keyed by lower-case address. A held token that the index does not know is
  // skipped.
  for (const [id, balance] of index.holdings.get(owner.toLowerCase()) ?? []) {
    const token = index.tokens.get(id);
    if (token) rows.push(heldRow(token, balance));
  }
  const open = [...index.orders.values()].filter((o) => o.orderState === OPEN && o.sellerAddr.toLowerCase() === owner.toLowerCase());
  // Held tokens come first, in the index's order. The empty parameters sort the orders after them
  // by block, newest first.
  rows.push(...sortRows(await Promise.all(open.map((o) => orderRow(index, o))), new URLSearchParams()));
  sendJson(res, 200, { code: 200, data: rows });
}

/** GET getDidByAddress: the DID a wallet gave with its last mint, sale or purchase; no data when it gave none. */
export async function handleDidByAddress(res: ServerResponse, index: ChainIndex, params: URLSearchParams): Promise<void> {
  const address = params.get('address') ?? '';
  if (!isAddress(address)) throw new BadQuery('address must be an address');
  await index.sync();
  const did = await index.didOf(address);
  sendJson(res, 200, { code: 200, data: did ? { did } : null });
}
