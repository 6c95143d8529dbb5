/*
 * Drives the shared write path of `ContractService` against a local chain and a scripted test
 * wallet, through a small subclass on the channel registry. One harness, wallet, controller and
 * service serve the whole run, so tests draw fresh token ids and must leave the wallet paired. The
 * poll's interval runs on a fake clock moved by hand, while network calls and `setTimeout` stay
 * real. A typical test starts a write, waits for the wallet's request, moves the clock one period
 * at a time, then looks at the outcome, the checks made and the intervals still running.
 */
import '@angular/compiler';
import { Injectable, Injector } from '@angular/core';
import { JsonRpcProvider, Network } from 'ethers';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChainHarness, startChainHarness } from '../../../devnet/walletconnect/harness';
import { TestWallet } from '../../../devnet/walletconnect/test-wallet';
import { channelRegistryABI } from '../../assets/contracts/channel-registry-abi';
import { Config } from '../core/config';
import { Events } from '../core/events.service';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { ChainClient, ChainTuple } from './chain-client';
import { walletFailureKey } from './contract-errors';
import { ContractService, WalletErrorRule } from './contract-service';
import { WALLET_CONNECT_MODAL } from './wallet-connect-modal';
import { WalletConnectControllerService } from './wallet-connect-controller.service';
import { WalletConnectModal } from './wallet-connect-provider';

/**
 * Filled in `beforeAll` once the harness knows where its contracts are. The service's constructor
 * passes on the strings as they are at that moment, so both must be set before the injector makes
 * the service.
 */
const addresses = { main: '', test: '' };

/** A contract service on the channel registry, with the write choices as parameters. */
@Injectable()
class RegistryService extends ContractService {
  /** Checks begun, and checks whose read came back. */
  started = 0;
  checks = 0;

  constructor() {
    super('RegistryService', channelRegistryABI, addresses.main, addresses.test);
  }

  /**
   * Hands out the very client the service uses, so a spy on its `estimateGas` is what
   * `createTxParams` meets.
   */
  client(): ChainClient | null {
    return this.web3;
  }

  channelInfo(tokenId: string): Promise<ChainTuple> {
    return this.read<ChainTuple>('channelInfo', [tokenId], [] as unknown as ChainTuple);
  }

  /** Confirmed once the token reads as registered: reports the tuple, or null after the mint wait. */
  mint(
    tokenId: string,
    kind = 'mint',
    walletError: WalletErrorRule<ChainTuple | null | string> = { rule: 'refusal' },
    receiptAddr = this.walletConnectController.getAccountAddress(),
    value = '0',
  ) {
    return this.write<ChainTuple | null | string>({
      kind,
      method: 'mint(uint256,string,string,address)',
      args: [tokenId, `plumo:json:${tokenId}`, `plumo://v3/did/${tokenId}`, receiptAddr],
      value,
      wait: Config.WAIT_TIME_MINT,
      check: async () => {
        // Counted before the read, so a check still waiting for the chain shows here and not yet
        // in `checks`. A read that fails leaves the two numbers apart.
        this.started++;
        // The id comes in as padded hex and is looked up in decimal: 0x…3e8 is read as "1000".
        const info = await this.channelInfo(BigInt(tokenId).toString());
        this.checks++;
        // An unregistered token has '0' in its first field. Returning undefined keeps the poll
        // going; returning the tuple completes the write with it.
        return info[0] !== '0' ? info : undefined;
      },
      timeout: { report: null },
      walletError,
    });
  }

  /** Confirmed once the token is gone; the poll reports nothing when it gives up after the order wait. */
  burn(tokenId: string) {
    return this.write<string>({
      kind: 'burn',
      method: 'burn',
      args: [tokenId],
      wait: Config.WAIT_TIME_SELL_ORDER,
      check: async () => {
        this.started++;
        const info = await this.channelInfo(BigInt(tokenId).toString());
        this.checks++;
        // The reverse of the mint's condition. An id that was not registered in the first place
        // would count as burnt at the first check, so a test has to mint it before.
        return info[0] === '0' ? 'success' : undefined;
      },
      timeout: 'none',
      walletError: { rule: 'log' },
    });
  }

  cancel(kind: string): void {
    this.cancelPoll(kind);
  }

  count(kind: string): number {
    return this.pollCount(kind);
  }
}

/**
 * Takes the place of the pairing dialog: the URI goes straight to the test wallet instead of to a
 * user. While `wallet` is null the URI is dropped, so it must be set before the controller
 * connects.
 */
class PairingModal implements WalletConnectModal {
  wallet: TestWallet | null = null;
  open(uri: string): void {
    void this.wallet?.pair(uri);
  }
  close(): void {}
}

let nextToken = 1000;
/**
 * Ids are 32-byte hex text from one counter, so no two tests here touch the same token: 1000
 * becomes 0x, 61 zeros and 3e8.
 */
const token = () => `0x${(nextToken++).toString(16).padStart(64, '0')}`;
/** Lets real I/O run while the poll's timers are fake. */
const until = async (test: () => boolean, what = 'condition') => {
  // At most 500 waits of 10 ms, so about five seconds before it gives up. The condition is tried
  // before the first wait, so one that already holds costs no time.
  for (let i = 0; i < 500 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!test()) throw new Error(`timed out waiting for ${what}`);
};
/**
 * Lets a test look at a promise without awaiting it: the returned object changes in place when the
 * promise settles. Handling the rejection here also keeps a write that fails later from surfacing
 * as an unhandled rejection.
 */
const settledState = <T>(p: Promise<T>) => {
  const s: { done: boolean; value?: T; error?: unknown } = { done: false };
  p.then(
    (value) => Object.assign(s, { done: true, value }),
    (error) => Object.assign(s, { done: true, error }),
  );
  return s;
};

describe('contract writes through the wallet, confirmed by polling', () => {
  let h: ChainHarness;
  let wallet: TestWallet;
  let controller: WalletConnectControllerService;
  let service: RegistryService;
  let chain: JsonRpcProvider;

  /** Moves the fake clock one poll period and waits until that check's read has come back. */
  const tick = async () => {
    // Taken before the clock moves. A read that came back during the advance would otherwise be
    // part of the starting number, and the wait below would look for a further check that a
    // standing clock cannot start.
    const before = service.checks;
    await vi.advanceTimersByTimeAsync(Config.CHECK_STATUS_INTERVAL_TIME);
    await until(() => service.checks > before, 'a check');
  };

  beforeAll(async () => {
    h = await startChainHarness();
    addresses.main = h.evm.main.contracts.channel;
    addresses.test = h.evm.test.contracts.channel;
    // Set before the controller and the service exist, so whatever they read from `Config` while
    // starting already names the local chain and bridge.
    Config.CONTRACT_URI = h.evm.main.url;
    Config.CONTRACT_RPC = { 20: h.evm.main.url };
    Config.BRIDGE = h.bridge;
    const modal = new PairingModal();
    const injector = Injector.create({
      providers: [
        { provide: WALLET_CONNECT_MODAL, useValue: modal },
        { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
        Events,
        WalletConnectControllerService,
        RegistryService,
      ],
    });
    controller = injector.get(WalletConnectControllerService);
    controller.setTestMode(false);
    controller.setBridge(Config.BRIDGE);
    await controller.destroyWalletConnect();
    // The modal needs its wallet before `connect`, because the pairing URI is passed on at the
    // moment the modal opens.
    wallet = modal.wallet = h.wallet();
    await controller.connect();
    service = injector.get(RegistryService);
    // Comes after `connect`, so `init` takes the client of the paired wallet and not one made
    // without a wallet.
    service.init();
    // A second way to the same node that bypasses the service, for expected values and receipts. A
    // `cacheTimeout` of -1 turns off the provider's short result cache, so repeated questions
    // reach the node.
    chain = new JsonRpcProvider(h.evm.main.url, Network.from(20), { staticNetwork: true, cacheTimeout: -1 });
  });
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the interval functions are faked, which is what the poll uses. `until` needs a real
    // `setTimeout`, and `vi.getTimerCount()` then amounts to the number of polls still running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    wallet.requestPolicy = 'approve';
    // Emptied in place, so `waitForRequests(1)` means the first request of the current test.
    wallet.requests.length = 0;
    service.checks = 0;
    service.started = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    // The optional calls let the cleanup run through even when `beforeAll` failed before all of
    // these were assigned.
    chain?.destroy();
    await controller?.destroyWalletConnect();
    await h?.stop();
  });

  it('sends with three times the estimate at the node gas price, and reports at the first check 5000 ms after the send', async () => {
    const id = token();
    const data = service['method']('mint(uint256,string,string,address)', [id, `plumo:json:${id}`, `plumo://v3/did/${id}`, wallet.address]).encodeABI();
    // Asked before the mint, since the node refuses an estimate for an id that is already
    // registered. The service has to send exactly three times this number: an estimate of 100000
    // would go out as 300000.
    const estimate = await chain.estimateGas({ from: wallet.address, to: addresses.main, data });
    const gasPrice = BigInt((await chain.send('eth_gasPrice', [])) as string);

    const result = settledState(service.mint(id));
    const [request] = await wallet.waitForRequests(1);
    const tx = request.params[0] as { gas: string; gasPrice: string; value?: string; to: string };
    expect(BigInt(tx.gas)).toBe(3n * estimate);
    expect(BigInt(tx.gasPrice)).toBe(gasPrice);
    expect(BigInt(tx.value ?? '0')).toBe(0n);
    expect(tx.to.toLowerCase()).toBe(addresses.main.toLowerCase());
    expect((await chain.getTransactionReceipt(request.result!))?.status).toBe(1);

    // Mined already, but nothing is read before the first period.
    await vi.advanceTimersByTimeAsync(Config.CHECK_STATUS_INTERVAL_TIME - 1);
    // Looks at `started`, not `checks`: a read begun too early might not be back yet and would go
    // unnoticed.
    expect(service.started).toBe(0);
    // The clock stands at 4999 ms and moves on to 9999 ms, which passes the 5000 ms mark once and
    // stays short of the one at 10000 ms, so exactly one check runs.
    await tick();
    await until(() => result.done, 'the mint outcome');
    const info = result.value as ChainTuple;
    expect([info[0], info[1], info[3]]).toEqual([BigInt(id).toString(), `plumo:json:${id}`, wallet.address]);
    expect(info['tokenURI']).toBe(`plumo:json:${id}`);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a gas estimate of 0, or one the node refuses, fails with "EstimateGasError" before anything is sent', async () => {
    // Replaces a single answer; the mints further down get the node's real estimate again.
    vi.spyOn(service.client()!, 'estimateGas').mockResolvedValueOnce(0);
    await expect(service.mint(token())).rejects.toThrow('EstimateGasError');

    // The node refuses to estimate a mint of a registered id.
    const id = token();
    const first = settledState(service.mint(id));
    await wallet.waitForRequests(1);
    await tick();
    await until(() => first.done, 'the first mint');
    await expect(service.mint(id)).rejects.toThrow('EstimateGasError');

    // The one request is the first mint; neither failed write got as far as the wallet.
    expect(wallet.requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The poll gives up when count × period first exceeds the wait. With a period of 5000 ms, 37
  // checks means that 185000 ms is over the mint wait and 180000 ms is not; 25 checks puts the
  // order wait between 120000 and 125000 ms in the same way.
  it.each([
    ['mint', Config.WAIT_TIME_MINT, 37, null],
    ['burn', Config.WAIT_TIME_SELL_ORDER, 25, undefined],
  ])('a %s poll gives up after its wait of %i ms: %i checks', async (kind, _wait, checks, report) => {
    const id = token();
    // A burn needs a registered token, or its check would succeed at once. The requests and checks
    // of this preparing mint are then cleared, so the numbers below belong to the burn alone.
    if (kind === 'burn') {
      const minted = settledState(service.mint(id));
      await wallet.waitForRequests(1);
      await tick();
      await until(() => minted.done, 'the mint');
      wallet.requests.length = 0;
      service.checks = 0;
    }
    // The wallet never answers, so the state never changes.
    wallet.requestPolicy = 'hold';
    const outcome = settledState(kind === 'mint' ? service.mint(id) : service.burn(id));
    await wallet.waitForRequests(1);
    for (let i = 0; i < checks - 1; i++) await tick();
    expect(vi.getTimerCount()).toBe(1);
    expect(outcome.done).toBe(false);
    await tick();

    expect(service.checks).toBe(checks);
    // The count outlives the poll: stopping clears the timer but keeps the slot, and the next poll
    // of the kind sets it back to 0.
    expect(service.count(kind)).toBe(checks);
    expect(vi.getTimerCount()).toBe(0);
    if (report === null) {
      await until(() => outcome.done, 'the time-out report');
      expect(outcome.value).toBeNull();
    } else {
      // No report at the time-out: the caller's own timer ends the wait.
      expect(outcome.done).toBe(false);
    }
    wallet.rejectHeld();
    // Gives the late refusal real time to arrive while this test still runs. Its handler writes
    // `lastWalletError` on the shared service, which could otherwise happen in the middle of the
    // next test.
    await new Promise((r) => setTimeout(r, 50));
  });

  it('a cancelled poll checks no more, and the next write of that kind counts from 0 with the whole wait', async () => {
    // A kind without a slot is ignored, and so is the second cancel of 'mint' below, whose timer
    // is already null.
    service.cancel('never-polled');
    wallet.requestPolicy = 'hold';
    const first = settledState(service.mint(token()));
    await wallet.waitForRequests(1);
    for (let i = 0; i < 3; i++) await tick();
    service.cancel('mint');
    service.cancel('mint');
    await vi.advanceTimersByTimeAsync(20 * Config.CHECK_STATUS_INTERVAL_TIME);
    expect(service.started).toBe(3);
    expect(first.done).toBe(false);

    service.checks = 0;
    const second = settledState(service.mint(token()));
    await wallet.waitForRequests(2);
    // 36 checks plus one more make the full 37. Had the count gone on from the 3 checks of the
    // cancelled poll, the time-out would have come after 34.
    for (let i = 0; i < 36; i++) await tick();
    expect(second.done).toBe(false);
    await tick();
    await until(() => second.done, 'the second time-out');
    expect([service.checks, second.value]).toEqual([37, null]);
    wallet.rejectHeld();
    wallet.rejectHeld();
    await new Promise((r) => setTimeout(r, 50));
  });

  it.each([
    ['fails on a refusal', { rule: 'refusal' } as const, 'rejects'],
    ['logs other errors only', { rule: 'log' } as const, 'rejects'],
    ['completes with its marker', { rule: 'marker', marker: '' } as const, ''],
  ])('a write that %s learns of the refusal at once, and its poll stops', async (_name, rule, outcome) => {
    wallet.requestPolicy = 'reject';
    const write = service.mint(token(), 'mint', rule);
    if (outcome === 'rejects') await expect(write).rejects.toThrow('User rejected the transaction');
    else await expect(write).resolves.toBe(outcome);
    // The clock has not moved, so the outcome came from the wallet's error report and not from a
    // check.
    expect(vi.getTimerCount()).toBe(0);
    expect(service.started).toBe(0);
    // A marker says "failed"; the kept wallet error still says "refused".
    expect(String((service.lastWalletError as Error).message)).toContain('User rejected the transaction');
  });

  it('two quick writes get successive nonces and both confirm', async () => {
    const [a, b] = [token(), token()];
    const first = settledState(service.mint(a, 'mint'));
    // The second write needs a kind of its own. Under the same kind its poll would replace the
    // first one, and the first write would have nothing left to confirm it.
    const second = settledState(service.mint(b, 'mint-again'));
    const requests = await wallet.waitForRequests(2);
    const txs = await Promise.all(requests.map((r) => chain.getTransaction(r.result!)));
    expect(txs[1]!.nonce).toBe(txs[0]!.nonce + 1);

    // One period fires both polls. `tick` would return after the first read, so the wait is for
    // both outcomes instead.
    await vi.advanceTimersByTimeAsync(Config.CHECK_STATUS_INTERVAL_TIME);
    await until(() => first.done && second.done, 'both outcomes');
    expect([(first.value as ChainTuple)[0], (second.value as ChainTuple)[0]]).toEqual([BigInt(a).toString(), BigInt(b).toString()]);
  });

  it.each([
    ['a refusal in the wallet\'s words', 'common.walletRefused'],
    ['a balance too small for the value', 'common.insufficientFunds'],
    ['the wallet on another chain', 'common.walletWrongChain'],
    ['the wallet gone while the write waits', 'common.walletDisconnectedDuringWrite'],
  ])('%s: the failure carries its own message (%s)', async (kind, key) => {
    // Brings each kind of failure about and returns the error instead of throwing it, so all four
    // go through the same assertions below.
    const failure = async (): Promise<unknown> => {
      switch (kind) {
        case 'a refusal in the wallet\'s words': {
          wallet.requestPolicy = 'hold';
          const pending = settledState(service.mint(token()));
          await wallet.waitForRequests(1);
          wallet.rejectHeld(0);
          await until(() => pending.done, 'the refusal');
          return pending.error;
        }
        case 'a balance too small for the value': {
          // To a plain account, which takes any value: the node refuses the send for the balance alone.
          const address = service['address'];
          // `createTxParams` puts this field into its estimate request. The service is shared, so
          // the old address is put back in `finally`, even when the expectation fails.
          service['address'] = wallet.address;
          try {
            // The value is 10^30 wei. With the marker rule the write completes instead of failing,
            // so the error has to be taken from `lastWalletError`.
            const result = await service.mint(token(), 'mint', { rule: 'marker', marker: '' }, wallet.address, (10n ** 30n).toString());
            expect(result).toBe('');
            return service.lastWalletError;
          } finally {
            service['address'] = address;
          }
        }
        case 'the wallet on another chain':
          vi.spyOn(controller, 'getWalletChainId').mockReturnValue(21);
          return service.mint(token()).catch((e: unknown) => e);
        default: {
          wallet.requestPolicy = 'hold';
          const pending = settledState(service.mint(token()));
          await wallet.waitForRequests(1);
          await wallet.disconnect();
          await until(() => pending.done, 'the write to end');
          wallet.requestPolicy = 'approve';
          // Disconnecting ended the session the other tests rely on. Pairing again brings a new
          // client, and `init` must follow for the service to take it up.
          await controller.connect();
          service.init();
          return pending.error;
        }
      }
    };
    const error = await failure();
    expect(error).toBeInstanceOf(Error);
    expect(walletFailureKey(error)).toBe(key);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a wallet that goes away while a write waits for its answer ends the write at once, and its poll', async () => {
    wallet.requestPolicy = 'hold';
    const pending = settledState(service.mint(token()));
    await wallet.waitForRequests(1);
    // One interval is running before the disconnect, so the 0 at the end shows that the session's
    // end stopped it, without a period passing.
    expect(vi.getTimerCount()).toBe(1);

    await wallet.disconnect();
    await until(() => pending.done, 'the write to end');
    expect(String(pending.error)).toContain('WalletDisconnectedError');
    expect(vi.getTimerCount()).toBe(0);

    // Paired again for the tests after this one.
    wallet.requestPolicy = 'approve';
    await controller.connect();
    service.init();
    expect(controller.getAccountAddress()).toBe(wallet.address);
  });

  it('a write while the wallet reports another chain fails before anything is estimated or sent', async () => {
    // Watches the first call to the node that `createTxParams` makes; the chain comparison in
    // `write` comes before it.
    const estimate = vi.spyOn(service.client()!, 'estimateGas');
    // The chain report itself ends the session; a write that slips in before that is refused all the same.
    vi.spyOn(controller, 'getWalletChainId').mockReturnValue(21);

    await expect(service.mint(token())).rejects.toThrow('WrongChainError');
    expect(estimate).not.toHaveBeenCalled();
    expect(wallet.requests).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
