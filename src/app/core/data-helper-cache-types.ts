/** A marketplace item (built by the chain services); the fields the caches read, the rest kept as given. */
export interface TovikItem {
  saleOrderId: string | number;
  fixedAmount?: string | number;
  sellerAddr?: string;
  /** 1 (or "1" or true, as stored by earlier versions) marks an item for adults. */
  adult?: number | string | boolean;
  [field: string]: unknown;
}

/** Cached NFT information of a channel. */
export interface ChannelContractInfo {
  description: string;
  cname: string;
  avatar: string;
  receiptAddr: string;
  tokenId: string;
  tokenUri: string;
  channelEntry: string;
  ownerAddr: string;
  signature: string;
}

/** Channel id to its NFT information, or "unPublic" for a channel not published as an NFT. */
export type ChannelContractInfoList = Record<string, ChannelContractInfo | 'unPublic'>;

/** The DID JSON object kept for a user ({version, did}). */
export interface UserDidObject {
  version?: string;
  did: string;
  [field: string]: unknown;
}

/** A DID object and the IPFS reference under which it was stored. */
export interface UserDidUriInfo {
  didUri: string;
  didObj: UserDidObject;
}
