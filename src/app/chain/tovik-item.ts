import type { DidObj } from './tovik-assist.service';

/** A 256-bit number or a count as the chain, the assist service or a builder gives it: decimal text, or a plain number. */
export type ChainNumber = string | number;

/** A marketplace order, decoded from the 17 fields of the contract's tuple. */
export interface OrderInfo {
  orderId: string;
  /** "1" fixed price, "2" auction. */
  orderType: string;
  /** "1" on sale, "2" sold, "3" cancelled. */
  orderState: string;
  tokenId: string;
  amount: string;
  /** Wei, for the whole amount. */
  price: string;
  endTime: string;
  sellerAddr: string;
  buyerAddr: string;
  bids: string;
  lastBidder: string;
  lastBid: string;
  filled: string;
  royaltyOwner: string;
  royaltyFee: string;
  createTime: string;
  updateTime: string;
}

/** A sticker token, decoded from the 8 fields of the contract's tuple, with the minter's DID URI. */
export interface TokenInfo {
  tokenId: string;
  tokenIndex: string;
  tokenSupply: string;
  tokenUri: string;
  royaltyOwner: string;
  royaltyFee: string;
  createTime: string;
  updateTime: string;
  didUri: string;
}

/** A token's metadata document, normalised (version "1" without `data`, version "2" with it). */
export interface TokenJson {
  description?: string;
  image?: string;
  kind?: string;
  name?: string;
  size?: ChainNumber;
  thumbnail?: string;
  /** "image", "avatar", "video" or "audio". */
  type?: string;
  version?: string;
  adult?: boolean;
  /** Version "2": the media (image or video or audio, kind, size, thumbnail, …). */
  data?: Record<string, unknown> | string;
}

/** "onSale" for an open order, "created" for a token held and not on sale. */
export type MoreMenuType = 'onSale' | 'created' | string;

/** The marketplace item that lists, cards, detail pages and the caches share. */
export interface TovikItem {
  version: string;
  creator: string;
  /** Null when the item is not on sale. */
  saleOrderId: ChainNumber | null;
  tokenId: string;
  asset: string;
  name: string;
  description: string;
  /** Wei for the whole order; null when not on sale. */
  fixedAmount: ChainNumber | null;
  kind: string;
  type?: string;
  royalties: ChainNumber;
  quantity: ChainNumber;
  curQuantity: ChainNumber;
  thumbnail: string;
  sellerAddr: string;
  amount: ChainNumber;
  bids: ChainNumber;
  buyerAddr: string;
  endTime: ChainNumber;
  filled: ChainNumber;
  lastBid: ChainNumber;
  lastBidder: string;
  orderState: ChainNumber;
  orderType: ChainNumber;
  orderCreateTime: ChainNumber;
  orderUpdateTime: ChainNumber;
  tokenCreateTime: ChainNumber;
  tokenUpdateTime: ChainNumber;
  originAssetSize: ChainNumber;
  moreMenuType: MoreMenuType;
  showType: string;
  orderSellerDidObj: DidObj | null;
  orderBuyerDidObj: DidObj | null;
  tokenCreatorDid: string | null;
  adult?: boolean | number | string;
  priceNumber: number;
  /** Version-2 media, or the empty text when the metadata had none; absent on a version-1 item. */
  data?: Record<string, unknown> | string;
}

/** What a post's order resolves to: its state, and the item to buy while it is on sale. */
export interface NftOrderResolution {
  state?: number;
  item: TovikItem | null;
}
