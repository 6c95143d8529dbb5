import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  createEnvironmentInjector, EnvironmentInjector, Injector, NgZone, Provider, ɵChangeDetectionScheduler as ChangeDetectionScheduler,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE, ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { Contract, JsonRpcProvider, Network, NonceManager, Wallet } from 'ethers';
import { vi } from 'vitest';
import { ChainHarness, startChainHarness } from '../../../../devnet/walletconnect/harness';
import { TestWallet } from '../../../../devnet/walletconnect/test-wallet';
import { testAccounts } from '../../../../devnet/evm/accounts';
import { stickerABI } from '../../../assets/contracts/sticker-abi';
import { tovikABI } from '../../../assets/contracts/tovik-abi';
import { Config } from '../../core/config';
import { NativeService } from '../../core/native.service';
import { PopupProvider } from '../../core/popup.provider';
import { StorageService } from '../../core/storage.service';
import { FILE_SYSTEM } from '../../platform/files/file-system.provider';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage.provider';
import { SQLITE_ENGINE } from '../../platform/sqlite/sqlite-engine.provider';
import { WALLET_CONNECT_MODAL } from '../wallet-connect-modal';
import { WalletConnectControllerService } from '../wallet-connect-controller.service';
import { WalletConnectModal } from '../wallet-connect-provider';

/** The key-value store in memory, with the values kept as structured copies as the real store keeps them. */
export class MemoryStorageService {
  readonly items = new Map<string, unknown>();
  writes = 0;
  async set(key: string, value: unknown): Promise<void> {
    this.writes++;
    this.items.set(key, structuredClone(value));
  }
  async get<T>(key: string): Promise<T | null> {
    return this.items.has(key) ? (structuredClone(this.items.get(key)) as T) : null;
  }
  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }
  async clearAll(): Promise<void> {
    this.items.clear();
  }
}

/** Hands each pairing URI to the test wallet, as a person scanning the QR code would. */
class PairingModal implements WalletConnectModal {
  wallet: TestWallet | null = null;
  open(uri: string): void {
    void this.wallet?.pair(uri);
  }
  close(): void {}
}

/** Lets real I/O run while the poll timers are fake. */
export async function until(test: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 1000 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!test()) throw new Error(`timed out waiting for ${what}`);
}

/** The state of a promise, readable at any time. */
export function settledState<T>(p: Promise<T>): { done: boolean; value?: T; error?: unknown } {
  const s: { done: boolean; value?: T; error?: unknown } = { done: false };
  p.then(
    (value) => Object.assign(s, { done: true, value }),
    (error) => Object.assign(s, { done: true, error }),
  );
  return s;
}

/** Counts the contract reads of a service that came back, so a test can wait for each poll check. */
export function countReads(service: object): { done: number } {
  const counter = { done: 0 };
  const target = service as { read: (...args: unknown[]) => Promise<unknown> };
  const original = target.read.bind(service);
  target.read = (...args: unknown[]) => original(...args).finally(() => counter.done++);
  return counter;
}

/** Moves the fake poll clock one period and waits until that check's read came back. */
export async function tick(reads: { done: number }): Promise<void> {
  const before = reads.done;
  await vi.advanceTimersByTimeAsync(Config.CHECK_STATUS_INTERVAL_TIME);
  await until(() => reads.done > before, 'a poll check');
}

/**
 * A root injector with the app's services on in-memory platform layers
 * (key-value store, files, secure storage) and Angular's HTTP client on
 * fetch; the UI services are inert. Extra providers go first.
 */
export function createAppInjector(storage = new MemoryStorageService(), extra: Provider[] = []): EnvironmentInjector {
  return createEnvironmentInjector(
    [
      ...extra,
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: NgZone, useClass: NoopNgZone },
      { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
      provideHttpClient(withFetch()),
      { provide: NativeService, useValue: { showLoading: async () => undefined, hideLoading: async () => undefined, toast: async () => undefined } },
      { provide: PopupProvider, useValue: {} },
      { provide: StorageService, useValue: storage },
      { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
      { provide: FILE_SYSTEM, useValue: new MemoryFileSystem() },
      { provide: SQLITE_ENGINE, useValue: { open: () => Promise.reject(new Error('no SQLite in chain tests')) } },
    ],
    Injector.NULL as EnvironmentInjector,
  );
}

export interface ChainTestBed {
  h: ChainHarness;
  injector: EnvironmentInjector;
  storage: MemoryStorageService;
  wallet: TestWallet;
  controller: WalletConnectControllerService;
  /** Main-chain contracts signed directly by a devnet account (fixtures, never the account the test wallet uses). */
  direct(accountIndex: number): { address: string; sticker: Contract; tovik: Contract };
  /** A read-only view of the main chain. */
  chain: JsonRpcProvider;
  /** Pairs the test wallet (its account 1 unless switched) with the app. */
  connect(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The devnet chains and bridge in this process, the app's chain settings put
 * on them, and an app injector (`createAppInjector`) whose wallet modal pairs
 * the test wallet.
 */
export async function startChainTestBed(extra: Provider[] = []): Promise<ChainTestBed> {
  const h = await startChainHarness();
  const main = h.evm.main.contracts;
  const test = h.evm.test.contracts;
  Object.assign(Config, {
    CONTRACT_URI: h.evm.main.url,
    CONTRACT_RPC: { [Config.CONTRACT_CHAINID]: h.evm.main.url },
    CONTRACT_TEST_URI: h.evm.test.url,
    CONTRACT_TEST_RPC: { [Config.CONTRACT_TEST_CHAINID]: h.evm.test.url },
    BRIDGE: h.bridge,
    CHANNEL_ADDRESS: main.channel,
    CHANNEL_TEST_ADDRESS: test.channel,
    STICKER_ADDRESS: main.sticker,
    STICKER_TEST_ADDRESS: test.sticker,
    TOVIK_ADDRESS: main.tovik,
    TOVIK_TEST_ADDRESS: test.tovik,
    OSTREL_ADDRESS: main.ostrel,
  });
  const modal = new PairingModal();
  const storage = new MemoryStorageService();
  const injector = createAppInjector(storage, [...extra, { provide: WALLET_CONNECT_MODAL, useValue: modal }]);
  const controller = injector.get(WalletConnectControllerService);
  controller.setTestMode(false);
  controller.setBridge(Config.BRIDGE);
  await controller.destroyWalletConnect();
  const wallet = (modal.wallet = h.wallet());
  const chain = new JsonRpcProvider(h.evm.main.url, Network.from(Config.CONTRACT_CHAINID), { staticNetwork: true, cacheTimeout: -1 });
  const accounts = testAccounts();
  const signers = new Map<number, NonceManager>();
  return {
    h,
    injector,
    storage,
    wallet,
    controller,
    chain,
    direct(index) {
      let signer = signers.get(index);
      if (!signer) signers.set(index, (signer = new NonceManager(new Wallet(accounts[index].privateKey, chain))));
      return { address: accounts[index].address, sticker: new Contract(main.sticker, stickerABI, signer), tovik: new Contract(main.tovik, tovikABI, signer) };
    },
    async connect() {
      await controller.connect();
      if (!controller.getAccountAddress()) throw new Error('the test wallet did not pair');
    },
    async stop() {
      injector.destroy();
      await controller.destroyWalletConnect().catch(() => undefined);
      chain.destroy();
      await h.stop();
    },
  };
}

/** Runs a write to completion: the wallet answers, then poll checks run until the outcome is there. */
export async function confirmWrite<T>(bed: ChainTestBed, write: Promise<T>, reads: { done: number }, maxChecks = 3): Promise<T> {
  const start = bed.wallet.requests.length;
  const s = settledState(write);
  await until(() => s.done || bed.wallet.requests.slice(start).some((r) => r.result || r.error), 'the wallet answer');
  for (let i = 0; i < maxChecks && !s.done; i++) await tick(reads);
  await until(() => s.done, 'the outcome');
  if (s.error !== undefined) throw s.error;
  return s.value as T;
}
