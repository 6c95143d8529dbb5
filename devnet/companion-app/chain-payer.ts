import { getAddress, JsonRpcProvider, Network, NonceManager, parseEther, Wallet } from 'ethers';
import { testAccounts } from '../evm/accounts';
import { MAIN_CHAIN_ID } from '../evm/evm';

/** The devnet account the companion wallet pays from; the scripted WalletConnect wallets use others. */
export const COMPANION_WALLET_ACCOUNT = 9;

/**
 * The companion wallet's payments: plain coin transfers on the devnet chain,
 * waited for until mined, from one funded test account (its nonces kept in
 * order, so payments of tests side by side never collide).
 */
export function chainPayer(rpcUrl: string, accountIndex = COMPANION_WALLET_ACCOUNT): { pay: (receiver: string, amount: string) => Promise<string>; close(): void } {
  const provider = new JsonRpcProvider(rpcUrl, Network.from(MAIN_CHAIN_ID), { staticNetwork: true, cacheTimeout: -1 });
  const signer = new NonceManager(new Wallet(testAccounts()[accountIndex].privateKey, provider));
  return {
    pay: async (receiver, amount) => {
      // Decimal text to wei exactly; a malformed amount or address throws before anything is sent.
      const request = { to: getAddress(receiver), value: parseEther(amount) };
      let tx;
      try {
        tx = await signer.sendTransaction(request);
      } catch (e) {
        // The manager counted a nonce for a transaction the node never took.
        signer.reset();
        throw e;
      }
      await tx.wait();
      return tx.hash;
    },
    close: () => provider.destroy(),
  };
}
