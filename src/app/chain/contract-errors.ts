import { NoWalletError, WRONG_CHAIN_ERROR, WrongChainError } from './chain-client';

/** The failure of a write whose gas could not be estimated (nothing was sent). */
export const ESTIMATE_GAS_ERROR = 'EstimateGasError';

/** The wallet's words for a refused or cancelled request. */
const REFUSALS = ['Errored or cancelled', 'User rejected the transaction'];
/** EIP-1193 "user rejected request". */
const USER_REJECTED_CODE = 4001;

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
  if ((e as { code?: unknown }).code === USER_REJECTED_CODE) return true;
  const message = messageOf(e);
  return REFUSALS.some((r) => message.includes(r));
}

/** The wallet is on another chain than the app. */
export function isWrongChainError(e: unknown): boolean {
  return messageOf(e) === WRONG_CHAIN_ERROR;
}

/** The transaction was never signed or sent, so no poll can ever see it. */
export function isUnsent(e: unknown): boolean {
  return isWalletRefusal(e) || e instanceof WrongChainError || e instanceof NoWalletError;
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
 * The message for a write that failed in or because of the wallet, or null
 * for other failures (the page then shows its own). `refusedKey` names what
 * was refused ("the mint was refused"), where the page has a better word.
 */
export function walletFailureKey(e: unknown, refusedKey = 'common.walletRefused'): string | null {
  if (isWalletRefusal(e)) return refusedKey;
  if (e instanceof WrongChainError || isWrongChainError(e)) return 'common.walletWrongChain';
  if (isWalletDisconnected(e)) return 'common.walletDisconnectedDuringWrite';
  if (e instanceof NoWalletError) return 'common.connectWallet';
  return null;
}
