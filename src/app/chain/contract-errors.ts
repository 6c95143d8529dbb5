import { NoWalletError, WRONG_CHAIN_ERROR, WrongChainError } from './chain-client';

/** The failure of a write whose gas could not be estimated (nothing was sent). */
export const ESTIMATE_GAS_ERROR = 'EstimateGasError';

/** Wallets' words for a refused or cancelled request, where a wallet sends no code. */
const REFUSALS = /errored or cancell?ed|user (rejected|denied|cancell?ed|declined)|rejected by (the )?user|request rejected|cancell?ed by (the )?user/i;
/** EIP-1193 "user rejected request". */
const USER_REJECTED_CODE = 4001;
/** Nodes' and wallets' words for a balance too small for the value and the gas. */
const NO_FUNDS = /insufficient funds|doesn't have enough funds|not enough funds|exceeds (the )?balance/i;
/** The marketplace contract's revert for an order sold or taken off sale. */
const ORDER_NOT_OPEN = /order is not open/i;
/** The marketplace contract's revert for an order id it never gave out. */
const UNKNOWN_ORDER = /unknown order/i;

/**
 * The gas of a write could not be estimated, so nothing was sent. The message
 * stays the marker callers compare; `reason` keeps what the node said.
 */
export class EstimateGasError extends Error {
  constructor(readonly reason = '') {
    super(ESTIMATE_GAS_ERROR);
    this.name = 'EstimateGasError';
  }
}

/** An order acted on is no longer on sale: `state` 2 sold, 3 taken off sale. Found before any wallet request. */
export class OrderNotOpenError extends Error {
  constructor(
    readonly orderId: string,
    readonly state: string,
  ) {
    super(`order ${orderId} is not open (state ${state})`);
    this.name = 'OrderNotOpenError';
  }
}

/** All the words an error carries: its message, its reason and those of the errors it wraps. */
function wordsOf(e: unknown, depth = 0): string {
  if (depth > 4 || e === null || e === undefined) return '';
  if (typeof e === 'string') return e;
  if (typeof e !== 'object') return '';
  const o = e as { message?: unknown; reason?: unknown; shortMessage?: unknown; error?: unknown; info?: unknown; cause?: unknown; data?: unknown };
  return [o.message, o.reason, o.shortMessage]
    .filter((v): v is string => typeof v === 'string')
    .concat([o.error, o.info, o.cause, o.data].map((v) => wordsOf(v, depth + 1)))
    .join(' ');
}

function messageOf(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  return '';
}

export function isEstimateGasError(e: unknown): boolean {
  return messageOf(e) === ESTIMATE_GAS_ERROR;
}

/** The user refused or cancelled the request in the wallet. */
export function isWalletRefusal(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  // The code says it whatever the wallet's words ("Daily spending limit reached"); without one, the words do.
  if ((e as { code?: unknown }).code === USER_REJECTED_CODE) return true;
  return REFUSALS.test(messageOf(e));
}

/** The balance cannot pay the value and the gas: the node's estimate or the wallet said so. */
export function isInsufficientFunds(e: unknown): boolean {
  if (!e || typeof e !== 'object') return typeof e === 'string' && NO_FUNDS.test(e);
  if ((e as { code?: unknown }).code === 'INSUFFICIENT_FUNDS') return true;
  return NO_FUNDS.test(wordsOf(e));
}

/** The order is sold or off sale: checked before the write, or refused by the contract. */
export function isOrderNotOpen(e: unknown): boolean {
  return e instanceof OrderNotOpenError || ORDER_NOT_OPEN.test(wordsOf(e));
}

/** The contract has no order of that id: a read of it was refused, not unanswered. */
export function isUnknownOrder(e: unknown): boolean {
  return UNKNOWN_ORDER.test(wordsOf(e));
}

/** The wallet is on another chain than the app. */
export function isWrongChainError(e: unknown): boolean {
  return messageOf(e) === WRONG_CHAIN_ERROR;
}

/** The transaction was never signed or sent, so no poll can ever see it. */
export function isUnsent(e: unknown): boolean {
  return isWalletRefusal(e) || isInsufficientFunds(e) || e instanceof WrongChainError || e instanceof NoWalletError;
}

export const WALLET_DISCONNECTED_ERROR = 'WalletDisconnectedError';

/** The wallet session ended while a write waited on it: the write cannot finish through it. */
export class WalletDisconnectedError extends Error {
  constructor() {
    super(WALLET_DISCONNECTED_ERROR);
    this.name = 'WalletDisconnectedError';
  }
}

export function isWalletDisconnected(e: unknown): boolean {
  return e instanceof WalletDisconnectedError || messageOf(e) === WALLET_DISCONNECTED_ERROR;
}

/**
 * The message for a write that failed in or because of the wallet, or for a
 * reason the node or the contract gave (no funds, an order no longer open),
 * or null for other failures (the page then shows its own). `refusedKey` names what
 * was refused ("the mint was refused"), where the page has a better word.
 */
export function walletFailureKey(e: unknown, refusedKey = 'common.walletRefused'): string | null {
  if (e instanceof OrderNotOpenError) return e.state === '2' ? 'common.alreadySold' : 'common.offTheShelf';
  if (isWalletRefusal(e)) return refusedKey;
  if (isInsufficientFunds(e)) return 'common.insufficientFunds';
  if (isOrderNotOpen(e)) return 'common.orderNotOpen';
  if (e instanceof WrongChainError || isWrongChainError(e)) return 'common.walletWrongChain';
  if (isWalletDisconnected(e)) return 'common.walletDisconnectedDuringWrite';
  if (e instanceof NoWalletError) return 'common.connectWallet';
  return null;
}
