import type { ChainTuple, ChainValue } from './chain-client';
import type { DidObj } from './tovik-assist.service';
import type { ChainNumber, MoreMenuType, OrderInfo, TokenInfo, TokenJson, TovikItem } from './tovik-item';

const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';
const JSON_PREFIX = 'plumo:json:';
const ORDER_FIELDS = ['orderId', 'orderType', 'orderState', 'tokenId', 'amount', 'price', 'endTime', 'sellerAddr', 'buyerAddr', 'bids', 'lastBidder',
  'lastBid', 'filled', 'royaltyOwner', 'royaltyFee', 'createTime', 'updateTime'] as const;
const TOKEN_FIELDS = ['tokenId', 'tokenIndex', 'tokenSupply', 'tokenUri', 'royaltyOwner', 'royaltyFee', 'createTime', 'updateTime'] as const;
const TOKEN_JSON_FIELDS = ['description', 'image', 'kind', 'name', 'size', 'thumbnail', 'type', 'version', 'adult'] as const;

type Row = Record<string, unknown>;

const field = (v: ChainValue | undefined) => v as string;

/** The order's 17 tuple fields by position. */
export function transOrderInfo(tuple: ChainTuple): OrderInfo {
  return Object.fromEntries(ORDER_FIELDS.map((f, i) => [f, field(tuple[i])])) as unknown as OrderInfo;
}

/** The token's 8 tuple fields by position; the DID URI is filled in afterwards. */
export function transTokenInfo(tuple: ChainTuple): TokenInfo {
  const info = Object.fromEntries(TOKEN_FIELDS.map((f, i) => [f, field(tuple[i])])) as unknown as TokenInfo;
  info.didUri = '';
  return info;
}

type FieldCheck = (v: unknown) => boolean;
const isText: FieldCheck = (v) => typeof v === 'string';
const isSize: FieldCheck = (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v) && v >= 0);
const isVersion: FieldCheck = (v) => typeof v === 'string' || typeof v === 'number';
const isPlainObject = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);

/** What each field of the metadata may hold; the document comes from IPFS, written by anyone. */
const TOKEN_JSON_TYPES: Record<(typeof TOKEN_JSON_FIELDS)[number], FieldCheck> = {
  description: isText, image: isText, kind: isText, name: isText, size: isSize, thumbnail: isText, type: isText,
  version: isVersion, adult: (v) => typeof v === 'boolean',
};
const MEDIA_TYPES: Record<string, FieldCheck> = {
  image: isText, video: isText, audio: isText, kind: isText, thumbnail: isText,
  size: isSize, duration: isSize, width: isSize, height: isSize,
};

function mediaFits(data: unknown): boolean {
  if (typeof data === 'string') return true;
  if (!isPlainObject(data)) return false;
  return Object.entries(MEDIA_TYPES).every(([f, fits]) => data[f] === undefined || data[f] === null || fits(data[f]));
}

/**
 * The metadata's fields of its version ("1" when absent); null for any other
 * version, for no object, and for a document whose fields have the wrong type
 * (an array, object or flag where a text belongs never reaches an item).
 */
export function transTokenJson(raw: unknown): TokenJson | null {
  if (!isPlainObject(raw)) return null;
  const doc = raw;
  if (doc['version'] !== undefined && !isVersion(doc['version'])) return null;
  const version = doc['version'] === undefined ? '1' : String(doc['version']);
  if (version !== '1' && version !== '2') return null;
  const out: Row = {};
  for (const f of TOKEN_JSON_FIELDS) {
    if (doc[f] === undefined) continue;
    if (!TOKEN_JSON_TYPES[f](doc[f])) return null;
    out[f] = doc[f];
  }
  if (version === '2' && doc['data'] !== undefined) {
    if (!mediaFits(doc['data'])) return null;
    out['data'] = doc['data'];
  }
  return out as TokenJson;
}

/** The content id of a token URI: without a leading "plumo:json:", any other text whole. */
export function parseTokenUri(tokenUri: string): string {
  return tokenUri.startsWith(JSON_PREFIX) ? tokenUri.slice(JSON_PREFIX.length) : tokenUri;
}

/** Version "2" and the media object for version-2 metadata and for every video or audio; no media object otherwise. */
function mediaRule(item: TovikItem, version: unknown, type: unknown, data: unknown): void {
  item.version = version === undefined || version === null ? '1' : String(version);
  if (item.version === '2' || type === 'video' || type === 'audio') {
    item.version = '2';
    item.data = (data ?? '') as TovikItem['data'];
  }
}

/** An item from a token and its metadata, with its order when it is on sale. */
export function createItem(order: OrderInfo | null, token: TokenInfo, json: TokenJson | null, moreMenuType: MoreMenuType, showType = 'buy'): TovikItem {
  if (!json) throw new Error('The token has no metadata of a known version');
  const type = json.type ?? 'single';
  const item: TovikItem = {
    version: '1',
    creator: token.royaltyOwner,
    saleOrderId: order ? order.orderId : null,
    tokenId: order ? order.tokenId : token.tokenId,
    asset: json.image ?? '',
    name: json.name ?? '',
    description: json.description ?? '',
    fixedAmount: order ? order.price : null,
    kind: json.kind ?? '',
    type,
    royalties: token.royaltyFee,
    quantity: token.tokenSupply,
    curQuantity: order ? order.amount : 1,
    thumbnail: json.thumbnail ?? json.image ?? '',
    sellerAddr: order ? order.sellerAddr : '',
    amount: order ? order.amount : 0,
    bids: order ? order.bids : '0',
    buyerAddr: order ? order.buyerAddr : ZERO_ADDRESS,
    endTime: order ? order.endTime : 0,
    filled: order ? order.filled : 0,
    lastBid: order ? order.lastBid : '0',
    lastBidder: order ? order.lastBidder : ZERO_ADDRESS,
    orderState: order ? order.orderState : 0,
    orderType: order ? order.orderType : 0,
    orderCreateTime: order ? order.createTime : 0,
    orderUpdateTime: order ? order.updateTime : 0,
    tokenCreateTime: token.createTime,
    tokenUpdateTime: token.updateTime,
    originAssetSize: json.size ?? '',
    moreMenuType,
    showType: order ? showType : 'buy',
    orderSellerDidObj: null,
    orderBuyerDidObj: null,
    tokenCreatorDid: null,
    adult: json.adult,
    priceNumber: 0,
  };
  mediaRule(item, json.version, json.type, json.data);
  return item;
}

/** An item from a row of the assist service; a row without a price is a token held, "created" whatever was asked. */
export function createItemFromTovikAssist(row: Row, moreMenuType: MoreMenuType, showType: string): TovikItem {
  const seller = row['sellerDid'] as Partial<DidObj> | null | undefined;
  const price = row['price'];
  const noPrice = price === undefined || price === null || price === '';
  const item: TovikItem = {
    version: '1',
    creator: row['royaltyOwner'] as string,
    saleOrderId: row['orderId'] as ChainNumber,
    tokenId: row['tokenId'] as string,
    asset: row['asset'] as string,
    name: row['name'] as string,
    description: row['description'] as string,
    fixedAmount: noPrice ? null : (price as ChainNumber),
    kind: row['kind'] as string,
    type: row['type'] as string | undefined,
    royalties: row['royalties'] as ChainNumber,
    quantity: row['quantity'] as ChainNumber,
    curQuantity: row['quantity'] as ChainNumber,
    thumbnail: row['thumbnail'] as string,
    sellerAddr: row['sellerAddr'] as string,
    amount: row['amount'] as ChainNumber,
    bids: row['bids'] as ChainNumber,
    buyerAddr: row['buyerAddr'] as string,
    endTime: row['endTime'] as ChainNumber,
    filled: row['filled'] as ChainNumber,
    lastBid: row['lastBid'] as ChainNumber,
    lastBidder: row['lastBidder'] as string,
    orderState: row['orderState'] as ChainNumber,
    orderType: row['orderType'] as ChainNumber,
    orderCreateTime: row['createTime'] as ChainNumber,
    orderUpdateTime: row['updateTime'] as ChainNumber,
    tokenCreateTime: row['tokenCreateTime'] as ChainNumber,
    tokenUpdateTime: row['tokenUpdateTime'] as ChainNumber,
    originAssetSize: row['size'] as ChainNumber,
    moreMenuType: noPrice ? 'created' : moreMenuType,
    showType,
    orderSellerDidObj: seller ? { version: seller.version as string, did: seller.did as string } : null,
    orderBuyerDidObj: null,
    tokenCreatorDid: null,
    adult: row['adult'] as TovikItem['adult'],
    priceNumber: (row['priceNumber'] as number | undefined) || 0,
  };
  mediaRule(item, row['version'], row['type'], row['data']);
  return item;
}

/** The sort key of an item: an exact integer where the field is one, a null field as 0, an absent one as no number. */
function sortKey(value: unknown): bigint | number {
  if (value === null) return 0;
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  if (typeof value === 'bigint') return value;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return n;
}

const SORTS: Record<number, { field: keyof TovikItem; descending: boolean }> = {
  0: { field: 'orderCreateTime', descending: true },
  1: { field: 'orderCreateTime', descending: false },
  2: { field: 'fixedAmount', descending: true },
  3: { field: 'fixedAmount', descending: false },
};

/**
 * A new list sorted by the sort type, stable: newest or oldest order, dearest
 * or cheapest first. Items whose key is no number come last either way; any
 * other sort type keeps the order.
 */
export function sortItems(items: TovikItem[], sortType: number): TovikItem[] {
  const sort = SORTS[sortType];
  const list = [...items];
  if (!sort) return list;
  const keyed = list.map((item, index) => ({ item, index, key: sortKey(item[sort.field]) }));
  keyed.sort((a, b) => {
    const aNaN = typeof a.key === 'number' && Number.isNaN(a.key);
    const bNaN = typeof b.key === 'number' && Number.isNaN(b.key);
    if (aNaN || bNaN) return aNaN === bNaN ? a.index - b.index : aNaN ? 1 : -1;
    if (a.key === b.key || (a.key >= b.key && a.key <= b.key)) return a.index - b.index;
    const less = a.key < b.key;
    return (sort.descending ? !less : less) ? -1 : 1;
  });
  return keyed.map((k) => k.item);
}

/** Page `page` (from 0) of `size` items; empty when it starts at or beyond the end. */
export function pageOf<T>(list: T[], page: number, size: number): T[] {
  const start = size * page;
  if (start >= list.length) return [];
  return list.slice(start, Math.min(start + size, list.length));
}
