import { InjectionToken } from '@angular/core';
import { DidObj } from './identity-connectors';

/**
 * What the order links and the wallet-address lookup use of the chain and
 * marketplace services. The chain layer provides the real services under
 * these tokens; until it does, each read fails with `MARKETPLACE_UNAVAILABLE`.
 */
export const MARKETPLACE_UNAVAILABLE = 'Marketplace services are not available';

/** A marketplace order as the order contract reports it (the members an order link reads). */
export interface OrderInfo {
  orderId: string;
  tokenId: string;
  /** Wei, decimal text, for the whole quantity. */
  price: string;
  amount: string;
  sellerAddr: string;
  /** Seconds since 1970. */
  createTime: string | number;
  /** 1 open, 2 sold, 3 cancelled. */
  orderState: string | number;
  [member: string]: unknown;
}

export interface TokenInfo {
  tokenUri: string;
  royaltyFee: string;
  [member: string]: unknown;
}

export interface TokenJson {
  image?: string;
  name?: string;
  description?: string;
  kind?: string;
  type?: string;
  thumbnail?: string;
  [member: string]: unknown;
}

/** `NFTContractHelperService`. */
export interface OrderReader {
  getOrderInfo(orderId: string): Promise<OrderInfo>;
  getTokenInfo(tokenId: string, fromContract: boolean): Promise<TokenInfo>;
  getTokenJson(tokenUri: string): Promise<TokenJson>;
}

/** `TovikAssistService`. */
export interface AssistDidLookup {
  /** The DID registered for a wallet address, null when the service knows none. */
  getDidFromAddress(address: string): Promise<DidObj | null>;
}

const unavailable = (): Promise<never> => Promise.reject(new Error(MARKETPLACE_UNAVAILABLE));

export const ORDER_READER = new InjectionToken<OrderReader>('NFTContractHelperService', {
  providedIn: 'root',
  factory: () => ({ getOrderInfo: unavailable, getTokenInfo: unavailable, getTokenJson: unavailable }),
});

export const ASSIST_DID_LOOKUP = new InjectionToken<AssistDidLookup>('TovikAssistService', {
  providedIn: 'root',
  factory: () => ({ getDidFromAddress: unavailable }),
});
