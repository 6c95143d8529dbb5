/*
 * Checks how a failed write is sorted into a message key and, separately, whether it counts as
 * never sent. A table feeds each error to both functions, mixing bare errors, errors with a code
 * and the app's own error classes. The two answers are independent: an order found sold has a
 * message of its own yet is not reported as unsent.
 */
import { describe, expect, it } from 'vitest';
import { NoWalletError, WrongChainError } from './chain-client';
import { EstimateGasError, OrderNotOpenError, WalletDisconnectedError, isUnsent, walletFailureKey } from './contract-errors';

/**
 * Wallets and nodes put `code` on the error object, as a number or, with ethers, a string; a plain
 * Error has no such field.
 */
const coded = (message: string, code: number | string) => Object.assign(new Error(message), { code });

describe('walletFailureKey: each wallet and node failure has its own message', () => {
  // Columns are title, error, expected key and expected unsent flag. The 4001 row has words that
  // match no refusal pattern, so its code alone decides; in the -32000 row it is the words that
  // decide. An EstimateGasError always has the same message, so its rows are told apart by
  // `reason`.
  it.each([
    ['a refusal by its code, in words of its own', coded('Daily spending limit reached', 4001), 'common.walletRefused', true],
    ['a refusal in the usual words, no code', new Error('User rejected the transaction'), 'common.walletRefused', true],
    ['a refusal in another wallet\'s words', new Error('MetaMask Tx Signature: User denied transaction signature.'), 'common.walletRefused', true],
    ['a cancel in the modal\'s words', new Error('Errored or cancelled'), 'common.walletRefused', true],
    ['a send the node refused for the balance', coded("Sender doesn't have enough funds to send tx. The max upfront cost is: 1000", -32000), 'common.insufficientFunds', true],
    ['an estimate that ethers calls INSUFFICIENT_FUNDS', coded('insufficient funds for intrinsic transaction cost', 'INSUFFICIENT_FUNDS'), 'common.insufficientFunds', true],
    ['an estimate refused for the balance', new EstimateGasError('insufficient funds for gas * price + value'), 'common.insufficientFunds', true],
    ['the wallet on another chain', new WrongChainError(21, 20), 'common.walletWrongChain', true],
    ['the wallet gone while the write waited', new WalletDisconnectedError(), 'common.walletDisconnectedDuringWrite', false],
    ['no wallet at all', new NoWalletError(), 'common.connectWallet', true],
    ['an order found sold before the write', new OrderNotOpenError('7', '2'), 'common.alreadySold', false],
    ['an order found off sale before the write', new OrderNotOpenError('7', '3'), 'common.offTheShelf', false],
    ['an estimate the contract refused for a closed order', new EstimateGasError('execution reverted: order is not open'), 'common.orderNotOpen', false],
    ['another wallet error, code and words unknown', coded('Internal JSON-RPC error.', -32603), null, false],
    ['an estimate refused for another reason', new EstimateGasError('execution reverted'), null, false],
  ])('%s', (_name, error, key, unsent) => {
    // A null key leaves the page to show its own message.
    expect(walletFailureKey(error)).toBe(key);
    expect(isUnsent(error)).toBe(unsent);
  });

  it('a page names what was refused where it has a better word', () => {
    // The second argument replaces the refusal key alone; other failures keep theirs.
    expect(walletFailureKey(coded('Daily spending limit reached', 4001), 'common.mintRefused')).toBe('common.mintRefused');
  });
});
