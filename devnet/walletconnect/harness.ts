import { EvmNode, start as startEvm } from '../evm/evm';
import { TestWallet, TestWalletOptions } from './test-wallet';
import { start as startWalletConnect, WalletConnectStandIn } from './walletconnect';

/** A page's local storage, in memory (the WalletConnect client keeps its session there). */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

export interface ChainHarness {
  evm: EvmNode;
  walletConnect: WalletConnectStandIn;
  /** The bridge address as the app is configured with it. */
  bridge: string;
  storage: MemoryStorage;
  /** A test wallet on the devnet chains (destroyed by `stop`). */
  wallet(opts?: Partial<TestWalletOptions>): TestWallet;
  stop(): Promise<void>;
}

/**
 * The devnet's chains, bridge and a page storage in this process, for tests
 * of the app's wallet and contract code over loopback. The storage is put
 * where a browser has it (`window.localStorage`).
 */
export async function startChainHarness(): Promise<ChainHarness> {
  const evm = await startEvm({ port: 0, dataDir: '' });
  const rpc = { 20: evm.main.url, 21: evm.test.url };
  const walletConnect = await startWalletConnect({ port: 0, dataDir: '', rpc });
  const storage = new MemoryStorage();
  const g = globalThis as { window?: unknown; localStorage?: Storage };
  const saved = { window: g.window, localStorage: g.localStorage };
  g.window = { localStorage: storage };
  g.localStorage = storage;
  const wallets: TestWallet[] = [];
  return {
    evm,
    walletConnect,
    bridge: walletConnect.url.replace(/^http/, 'ws'),
    storage,
    wallet: (opts = {}) => {
      const w = new TestWallet({ rpc, ...opts });
      wallets.push(w);
      return w;
    },
    stop: async () => {
      for (const w of wallets) w.destroy();
      await walletConnect.stop();
      await evm.stop();
      g.window = saved.window;
      g.localStorage = saved.localStorage;
    },
  };
}
