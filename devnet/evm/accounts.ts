import { HDNodeWallet, Mnemonic } from 'ethers';

/**
 * The devnet's funded test accounts come from this mnemonic (the well-known
 * development phrase; it guards nothing of value). The chain, the deployer and
 * the test wallet all take it as a setting and default to it.
 */
export const DEVNET_MNEMONIC = 'test test test test test test test test test test test junk';
export const DEVNET_ACCOUNT_COUNT = 10;
/** 10000 coins each. */
export const DEVNET_ACCOUNT_BALANCE = 10n ** 22n;

export interface TestAccount {
  address: string;
  privateKey: string;
}

export function testAccounts(mnemonic = DEVNET_MNEMONIC, count = DEVNET_ACCOUNT_COUNT): TestAccount[] {
  const root = HDNodeWallet.fromMnemonic(Mnemonic.fromPhrase(mnemonic), "m/44'/60'/0'/0");
  return Array.from({ length: count }, (_, i) => {
    const w = root.deriveChild(i);
    return { address: w.address, privateKey: w.privateKey };
  });
}
