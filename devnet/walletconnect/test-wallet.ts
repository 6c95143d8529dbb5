import { createRequire } from 'node:module';
import { getAddress, getBytes, isHexString, JsonRpcProvider, Network, NonceManager, TransactionRequest, Wallet } from 'ethers';
import { DEVNET_MNEMONIC, testAccounts } from '../evm/accounts';

const require = createRequire(import.meta.url);

/** What the wallet answers to a session or a request. */
export type Decision = 'approve' | 'reject' | 'hold';

export interface WalletRequest {
  id: number;
  method: string;
  params: unknown[];
  decision: Decision;
  /** The transaction hash or signature sent back, once approved and done. */
  result?: string;
  error?: string;
}

export interface TestWalletOptions {
  /** JSON-RPC address of each chain the wallet can sign for. */
  rpc: Record<number, string>;
  /** The chain the wallet reports (the first of `rpc` when omitted). */
  chainId?: number;
  mnemonic?: string;
  /** Which test account the wallet offers (index in the mnemonic's list). */
  accountIndex?: number;
  session?: Decision;
  request?: Decision;
  /** The wallet's words for a refusal, as the app's wallet error rules match them. */
  rejectMessage?: string;
}

/** The parts of a WalletConnect v1 connector the wallet uses. */
interface Connector {
  connected: boolean;
  peerMeta: { name?: string; url?: string } | null;
  on(event: string, cb: (error: Error | null, payload: { id: number; method: string; params: unknown[] }) => void): void;
  approveSession(s: { accounts: string[]; chainId: number }): void;
  rejectSession(e?: { message: string }): void;
  updateSession(s: { accounts: string[]; chainId: number }): void;
  approveRequest(r: { id: number; result: unknown }): void;
  rejectRequest(r: { id: number; error: { code?: number; message: string } }): void;
  /** Sends an answer as it is; `rejectRequest` replaces any code with -32000. */
  _sendResponse?(r: { id: number; jsonrpc: '2.0'; error: { code: number; message: string } }): Promise<void>;
  killSession(e?: { message: string }): Promise<void>;
  transportClose(): void;
}

type ConnectorClass = new (opts: {
  uri: string;
  storageId: string;
  clientMeta: { name: string; description: string; url: string; icons: string[] };
}) => Connector;

interface Held {
  request: WalletRequest;
  approve(): Promise<void>;
  reject(message?: string, code?: number): void;
}

const REJECT_CODE = 4001;

/**
 * Sends per chain and account, across every wallet of this process: two
 * wallets on one test account (tests side by side) take their nonces in turn.
 */
const accountSends = new Map<string, Promise<unknown>>();

function inTurn<T>(key: string, send: () => Promise<T>): Promise<T> {
  const run = (accountSends.get(key) ?? Promise.resolve()).catch(() => undefined).then(send);
  accountSends.set(key, run);
  return run;
}

/**
 * A scripted wallet on the WalletConnect v1 bridge: it pairs from a "wc:" URI,
 * approves or rejects the session and each request by its policy (or holds
 * them for the test to decide), and signs with a test account, choosing the
 * nonces itself so that quick successive requests never collide.
 */
export class TestWallet {
  readonly requests: WalletRequest[] = [];
  sessionPolicy: Decision;
  requestPolicy: Decision;
  private connector: Connector | null = null;
  private chainId: number;
  private accountIndex: number;
  private readonly accounts: { address: string; privateKey: string }[];
  private readonly signers = new Map<string, NonceManager>();
  private readonly providers = new Map<number, JsonRpcProvider>();
  private readonly held: Held[] = [];
  private queue: Promise<void> = Promise.resolve();
  private readonly waiters: { test: () => boolean; resolve: () => void }[] = [];
  private peer: { name?: string; url?: string } | null = null;
  private pairedChain = 0;
  private readonly storageId = `walletconnect-test-wallet-${Math.random().toString(36).slice(2)}`;

  constructor(private readonly opts: TestWalletOptions) {
    const chains = Object.keys(opts.rpc).map(Number);
    if (!chains.length) throw new Error('TestWallet: no chain to sign for');
    this.chainId = opts.chainId ?? chains[0];
    this.accountIndex = opts.accountIndex ?? 1;
    this.accounts = testAccounts(opts.mnemonic ?? DEVNET_MNEMONIC, Math.max(10, this.accountIndex + 1));
    this.sessionPolicy = opts.session ?? 'approve';
    this.requestPolicy = opts.request ?? 'approve';
  }

  get address(): string {
    return this.accounts[this.accountIndex].address;
  }

  get connected(): boolean {
    return !!this.connector?.connected;
  }

  get peerMeta(): { name?: string; url?: string } | null {
    return this.peer;
  }

  /** The chain id the wallet reported with the session. */
  get sessionChainId(): number {
    return this.pairedChain;
  }

  /** Pairs from a "wc:" URI; resolves once the session was answered. */
  async pair(uri: string): Promise<void> {
    if (!/^wc:[^@]+@1\?/.test(uri)) throw new Error('TestWallet: not a WalletConnect v1 URI');
    this.close();
    this.forgetSession();
    const WalletConnect = (require('@walletconnect/client') as { default: ConnectorClass }).default;
    const connector = new WalletConnect({
      uri,
      // Never the app's "walletconnect" key, nor another wallet's, even when they share one storage.
      storageId: this.storageId,
      clientMeta: { name: 'Plumo test wallet', description: 'devnet wallet', url: 'http://127.0.0.1', icons: [] },
    });
    this.connector = connector;

    const answered = new Promise<void>((resolve, reject) => {
      connector.on('session_request', (error, payload) => {
        if (error) return reject(error);
        const meta = (payload.params[0] as { peerMeta?: { name?: string; url?: string } } | undefined)?.peerMeta;
        this.peer = meta ?? null;
        if (this.sessionPolicy === 'approve') {
          this.pairedChain = this.chainId;
          connector.approveSession({ accounts: [this.address], chainId: this.chainId });
        } else {
          connector.rejectSession({ message: 'User rejected the session' });
        }
        resolve();
      });
    });
    connector.on('call_request', (error, payload) => {
      if (error) return;
      this.onRequest(connector, payload);
    });
    connector.on('disconnect', () => {
      this.peer = null;
      this.notify();
    });
    await answered;
  }

  /** Reports another chain to the app, as a user switching networks would. */
  switchChain(chainId: number): void {
    if (!this.opts.rpc[chainId]) throw new Error(`TestWallet: no RPC for chain ${chainId}`);
    this.chainId = chainId;
    if (this.connector?.connected) this.connector.updateSession({ accounts: [this.address], chainId });
  }

  /** Reports another account to the app. */
  switchAccount(index: number): void {
    if (index < 0 || index >= this.accounts.length) throw new Error('TestWallet: no such account');
    this.accountIndex = index;
    if (this.connector?.connected) this.connector.updateSession({ accounts: [this.address], chainId: this.chainId });
  }

  /** Ends the session from the wallet's side. */
  async disconnect(): Promise<void> {
    const c = this.connector;
    if (c?.connected) await c.killSession({ message: 'Session ended by the wallet' });
    this.close();
  }

  /** Requests held by the "hold" policy, oldest first. */
  heldRequests(): WalletRequest[] {
    return this.held.map((h) => h.request);
  }

  async approveHeld(index = 0): Promise<void> {
    const [h] = this.held.splice(index, 1);
    if (!h) throw new Error('TestWallet: no held request');
    await h.approve();
  }

  /** Refuses a held request: by default with the refusal code 4001; another code (-32000, the generic one) says it in words only. */
  rejectHeld(index = 0, message?: string, code?: number): void {
    const [h] = this.held.splice(index, 1);
    if (!h) throw new Error('TestWallet: no held request');
    h.reject(message, code);
  }

  /** Resolves once `count` requests have arrived (and were answered unless held). */
  async waitForRequests(count: number): Promise<WalletRequest[]> {
    const done = () => this.requests.length >= count && this.requests.slice(0, count).every((r) => r.decision === 'hold' || r.result !== undefined || r.error !== undefined);
    if (!done()) await new Promise<void>((resolve) => this.waiters.push({ test: done, resolve }));
    return this.requests.slice(0, count);
  }

  /** Drops the bridge connection without telling the app; what it held can no longer be answered. */
  close(): void {
    this.held.length = 0;
    if (this.connector) {
      try {
        this.connector.transportClose();
      } catch {
        // already closed
      }
    }
    this.connector = null;
  }

  private onRequest(connector: Connector, payload: { id: number; method: string; params: unknown[] }): void {
    const request: WalletRequest = { id: payload.id, method: payload.method, params: payload.params ?? [], decision: this.requestPolicy };
    this.requests.push(request);
    const reject = (message = this.opts.rejectMessage ?? 'User rejected the transaction', code = REJECT_CODE) => {
      request.error = message;
      // The client's own rejectRequest sends -32000 whatever code it is given: a wallet's 4001 would never arrive.
      if (connector._sendResponse) connector._sendResponse({ id: payload.id, jsonrpc: '2.0', error: { code, message } }).catch(() => undefined);
      else connector.rejectRequest({ id: payload.id, error: { code, message } });
      this.notify();
    };
    const approve = () =>
      // One request at a time, so the nonces follow each other.
      (this.queue = this.queue.then(async () => {
        try {
          const result = await this.perform(request);
          request.result = result;
          connector.approveRequest({ id: payload.id, result });
        } catch (e) {
          reject(e instanceof Error ? e.message : String(e), -32000);
          return;
        }
        this.notify();
      }));
    if (request.decision === 'reject') reject();
    else if (request.decision === 'hold') {
      this.held.push({ request, approve, reject });
      this.notify();
    } else void approve();
  }

  private async perform(req: WalletRequest): Promise<string> {
    const signer = this.signer();
    const wallet = new Wallet(this.accounts[this.accountIndex].privateKey);
    switch (req.method) {
      case 'eth_sendTransaction':
      case 'eth_signTransaction': {
        const tx = req.params[0] as Record<string, string | undefined>;
        if (!tx?.['from'] || getAddress(tx['from']) !== this.address) throw new Error('TestWallet: unknown sender');
        const request: TransactionRequest = {
          to: tx['to'],
          data: tx['data'] || '0x',
          value: tx['value'] ? BigInt(tx['value']) : 0n,
          gasLimit: tx['gas'] ? BigInt(tx['gas']) : undefined,
          gasPrice: tx['gasPrice'] ? BigInt(tx['gasPrice']) : undefined,
          chainId: this.chainId,
          type: tx['gasPrice'] ? 0 : undefined,
        };
        if (req.method === 'eth_signTransaction') {
          const populated = await signer.populateTransaction(request);
          return wallet.signTransaction(populated);
        }
        return inTurn(`${this.opts.rpc[this.chainId]}:${this.address}`, async () => {
          // Another wallet of this account may have sent since: the nonce is read from the chain each time.
          signer.reset();
          const sent = await signer.sendTransaction(request);
          return sent.hash;
        });
      }
      case 'personal_sign': {
        const [message, address] = req.params as string[];
        if (getAddress(address) !== this.address) throw new Error('TestWallet: unknown signer');
        return wallet.signMessage(isHexString(message) ? getBytes(message) : message);
      }
      case 'eth_sign': {
        const [address, message] = req.params as string[];
        if (getAddress(address) !== this.address) throw new Error('TestWallet: unknown signer');
        return wallet.signMessage(getBytes(message));
      }
      case 'eth_signTypedData':
      case 'eth_signTypedData_v4': {
        const [address, json] = req.params as [string, string];
        if (getAddress(address) !== this.address) throw new Error('TestWallet: unknown signer');
        const data = (typeof json === 'string' ? JSON.parse(json) : json) as {
          domain: Record<string, unknown>;
          types: Record<string, { name: string; type: string }[]>;
          message: Record<string, unknown>;
        };
        const types = { ...data.types };
        delete types['EIP712Domain'];
        return wallet.signTypedData(data.domain, types, data.message);
      }
      default:
        throw new Error(`TestWallet: method ${req.method} not supported`);
    }
  }

  private signer(): NonceManager {
    const key = `${this.chainId}:${this.accountIndex}`;
    let s = this.signers.get(key);
    if (!s) {
      let provider = this.providers.get(this.chainId);
      if (!provider) {
        const url = this.opts.rpc[this.chainId];
        if (!url) throw new Error(`TestWallet: no RPC for chain ${this.chainId}`);
        provider = new JsonRpcProvider(url, Network.from(this.chainId), { staticNetwork: true, cacheTimeout: -1 });
        this.providers.set(this.chainId, provider);
      }
      s = new NonceManager(new Wallet(this.accounts[this.accountIndex].privateKey, provider));
      this.signers.set(key, s);
    }
    return s;
  }

  private forgetSession(): void {
    (globalThis as { window?: { localStorage?: Storage } }).window?.localStorage?.removeItem(this.storageId);
  }

  private notify(): void {
    for (const w of [...this.waiters]) {
      if (w.test()) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve();
      }
    }
  }

  /** Stops the wallet's chain connections too. */
  destroy(): void {
    this.close();
    this.forgetSession();
    for (const p of this.providers.values()) p.destroy();
    this.providers.clear();
    this.signers.clear();
  }
}
