/*
 * Runs the payer against an EVM node started for the test: a payment must arrive exact to the last
 * wei, and refused ones must not block a later one. Both sums are measured from the same starting
 * balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonRpcProvider, Network } from 'ethers';
import { EvmNode, start } from '../evm/evm';
import { testAccounts } from '../evm/accounts';
import { chainPayer } from './chain-payer';

describe('the companion wallet pays on the devnet chain', () => {
  let evm: EvmNode;
  let payer: ReturnType<typeof chainPayer>;
  let reader: JsonRpcProvider;
  const receiver = testAccounts()[5].address;

  beforeAll(async () => {
    evm = await start({ port: 0, dataDir: '' });
    payer = chainPayer(evm.main.url);
    reader = new JsonRpcProvider(evm.main.url, Network.from(20), { staticNetwork: true, cacheTimeout: -1 });
  });
  afterAll(async () => {
    payer?.close();
    reader?.destroy();
    await evm?.stop();
  });

  it('sends exactly the decimal amount, and a refused payment leaves the next one unharmed', async () => {
    const before = await reader.getBalance(receiver);
    const hash = await payer.pay(receiver, '1234.123456789012345678');
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect((await reader.getBalance(receiver)) - before).toBe(1234123456789012345678n);

    // The first three fail while address or amount is parsed; 99999 parses, so it fails only once
    // the payment is under way.
    for (const [to, amount] of [['0x1', '1'], [receiver, 'abc'], [receiver, '1.0000000000000000001'], [receiver, '99999']]) {
      await expect(payer.pay(to, amount)).rejects.toThrow();
    }
    await payer.pay(receiver, '0.5');
    // Both payments together: 1234.123456789012345678 + 0.5 coins, in wei.
    expect((await reader.getBalance(receiver)) - before).toBe(1234623456789012345678n);
  });
});
