import './buffer-shim';
import Connector from '@walletconnect/core';
import * as cryptoLib from '@walletconnect/iso-crypto';
import type { ISessionStorage } from '@walletconnect/types';
import { Logger } from '../core/logger';
import { asError } from './chain-client';

/** The options a provider is created with. */
export interface WalletConnectProviderOptions {
  /** JSON-RPC address of each chain the app reads from. */
  rpc: Record<number, string>;
  /** The WalletConnect v1 bridge. */
  bridge: string;
  qrcodeModalOptions?: { mobileLinks?: string[]; desktopLinks?: string[]; registryUrl?: string };
}

/** The QR-code modal that shows the pairing code (and mobile links) and reports when the user closes it. */
export interface WalletConnectModal {
  open(uri: string, onClosed: () => void, options?: unknown): void;
  close(): void;
}

type Listener = (...args: unknown[]) => void;

interface SessionParams {
  accounts?: string[] | null;
  chainId?: number | null;
}

// Requests the wallet answers; everything else is read from the chain's node.
const WALLET_METHODS = [
  'eth_sendTransaction',
  'eth_signTransaction',
  'eth_sign',
  'eth_signTypedData',
  'eth_signTypedData_v4',
  'personal_sign',
];

/** A JSON-RPC error as the node returned it. */
class RpcError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/**
 * An EIP-1193 provider on one WalletConnect v1 pairing: the wallet signs,
 * the chain's node (from the RPC map) answers the reads. It reports the
 * wallet's accounts ("accountsChanged") and chain ("chainChanged"), "error"
 * (among others when the RPC map has no address for the wallet's chain), and
 * "close" and "disconnect" when the session ends.
 */
export class WalletConnectProvider {
  private static readonly TAG = 'WalletConnectProvider';

  readonly connector: Connector;
  connected = false;
  accounts: string[] = [];
  /** The client's default until the wallet reports its own. */
  chainId = 1;
  rpcUrl = '';

  private readonly rpc: Record<number, string>;
  private readonly listeners = new Map<string, Set<Listener>>();
  private pairing: Promise<string[]> | null = null;
  private endPairing: ((message: string) => void) | null = null;
  private reported = { accounts: false, chain: false };
  private nextId = 1;
  /** Error codes of the wallet's answers, by request id, until the request that waits on them has read them. */
  private readonly errorCodes = new Map<number, number>();

  /** `sessionStorage` keeps the session record (the client's default is the page's local storage, in the clear). */
  constructor(
    readonly options: WalletConnectProviderOptions,
    modal: WalletConnectModal,
    sessionStorage?: ISessionStorage,
  ) {
    const opts = options;
    this.rpc = { ...opts.rpc };
    this.connector = new Connector({
      cryptoLib,
      connectorOpts: { bridge: opts.bridge, qrcodeModal: modal, qrcodeModalOptions: opts.qrcodeModalOptions },
      sessionStorage,
    });
    this.connector.on('session_update', (error, payload) => {
      if (error) return this.emit('error', error);
      this.updateState((payload as { params: SessionParams[] }).params[0] ?? {});
    });
    this.keepErrorCodes();
    this.connector.on('disconnect', (error, payload) => {
      if (error) this.emit('error', error);
      const message = (payload as { params?: { message?: string }[] } | undefined)?.params?.[0]?.message ?? 'Session Disconnected';
      this.endPairing?.(message);
      void this.onDisconnect();
    });
  }

  /** Pairs (showing the QR-code modal) unless a session is stored; resolves with the accounts. */
  enable(): Promise<string[]> {
    if (this.connector.connected) {
      this.connected = true;
      this.updateState(this.connector.session);
      return Promise.resolve(this.accounts);
    }
    this.pairing ??= this.pair().finally(() => {
      this.pairing = null;
      this.endPairing = null;
    });
    return this.pairing;
  }

  async request(args: { method: string; params?: unknown[] | Record<string, unknown> }): Promise<unknown> {
    switch (args.method) {
      case 'eth_requestAccounts':
        return this.enable();
      case 'eth_accounts':
        return this.accounts;
      case 'eth_chainId':
        return `0x${this.chainId.toString(16)}`;
      case 'net_version':
        return String(this.chainId);
    }
    if (WALLET_METHODS.includes(args.method)) {
      const id = Date.now() * 1000 + Math.floor(Math.random() * 1000);
      try {
        return await this.connector.sendCustomRequest({ id, method: args.method, params: (args.params as unknown[]) ?? [] });
      } catch (e) {
        // The wallet's own words and code ("User rejected the transaction", 4001) are kept.
        const err = asError(e);
        const code = this.errorCodes.get(id);
        if (err.code === undefined && code !== undefined) err.code = code;
        throw err;
      } finally {
        this.errorCodes.delete(id);
      }
    }
    return this.read(args.method, args.params ?? []);
  }

  /**
   * The client turns a wallet's error answer into an Error of its message
   * alone; the code (4001 for a refusal, whatever the wallet's words) is
   * taken from the answer as it arrives.
   */
  private keepErrorCodes(): void {
    const events = (this.connector as unknown as { _eventManager?: { trigger(payload: unknown): void } })._eventManager;
    if (!events || typeof events.trigger !== 'function') return;
    const trigger = events.trigger.bind(events);
    events.trigger = (payload: unknown) => {
      const p = payload as { id?: unknown; error?: { code?: unknown } } | null;
      if (p && typeof p.id === 'number' && p.error && typeof p.error.code === 'number') this.errorCodes.set(p.id, p.error.code);
      trigger(payload);
    };
  }

  /** Ends the session through the bridge, then runs the disconnect handling. */
  async close(): Promise<void> {
    if (this.connector.connected) await this.connector.killSession();
    await this.onDisconnect();
  }

  /** Reports "close" and "disconnect". */
  async onDisconnect(): Promise<void> {
    this.emit('close', 1000, 'Connection closed');
    this.emit('disconnect', 1000, 'Connection disconnected');
    this.connected = false;
  }

  /** Reads for a chain go to this address (or to the RPC map's address for it). */
  updateRpcUrl(chainId: number, rpcUrl = ''): void {
    const url = rpcUrl || this.rpc[chainId];
    if (url) this.rpcUrl = url;
    else this.emit('error', new Error(`No RPC Url available for chainId: ${chainId}`));
  }

  /**
   * Lets go of the bridge connection without ending the session (which stays
   * stored for the next pairing to tear down), so a dropped provider neither
   * keeps a socket open nor reports the wallet's later messages.
   */
  detach(): void {
    this.listeners.clear();
    // The client offers no way to close its socket without ending the session.
    const transport = (this.connector as unknown as { _transport?: { close(): void; _nextSocket?: PendingSocket | null } })._transport;
    if (!transport) return;
    const pending = transport._nextSocket;
    if (pending) {
      // Still connecting: let it send what is queued (a session's end), then close, and never reconnect.
      const opened = pending.onopen;
      pending.onopen = (ev?: unknown) => {
        opened?.call(pending, ev);
        transport.close();
      };
      pending.onclose = () => undefined;
    }
    try {
      transport.close();
    } catch {
      // already closed
    }
  }

  on(event: string, listener: Listener): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
  }

  once(event: string, listener: Listener): void {
    const wrapped: Listener = (...args) => {
      this.off(event, wrapped);
      listener(...args);
    };
    this.on(event, wrapped);
  }

  off(event: string, listener: Listener): void {
    this.listeners.get(event)?.delete(listener);
  }

  removeListener(event: string, listener: Listener): void {
    this.off(event, listener);
  }

  private pair(): Promise<string[]> {
    return new Promise<string[]>((resolve, reject) => {
      const wc = this.connector;
      wc.on('modal_closed', () => reject(new Error('User closed modal')));
      wc.on('connect', (error, payload) => {
        if (error) return reject(error);
        this.connected = true;
        this.updateState((payload as { params: SessionParams[] }).params[0] ?? {});
        resolve(this.accounts);
      });
      // A wallet that turns the session down ends the pairing.
      this.endPairing = (message) => reject(new Error(message));
      wc.createSession({ chainId: this.chainId }).catch(reject);
    });
  }

  private updateState(session: SessionParams): void {
    const { accounts, chainId } = session;
    if (accounts && (!this.reported.accounts || accounts.join() !== this.accounts.join())) {
      this.reported.accounts = true;
      this.accounts = accounts;
      this.emit('accountsChanged', accounts);
    }
    if (chainId && (!this.reported.chain || chainId !== this.chainId)) {
      this.reported.chain = true;
      this.chainId = chainId;
      this.emit('chainChanged', chainId);
    }
    // A chain the RPC map lacks keeps reads where they were; the controller decides about that wallet.
    if (this.rpc[this.chainId]) this.updateRpcUrl(this.chainId);
  }

  private async read(method: string, params: unknown): Promise<unknown> {
    if (!this.rpcUrl) throw new Error(`Cannot request JSON-RPC method (${method}) without an RPC address`);
    const res = await fetch(this.rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: this.nextId++, method, params }),
    });
    if (!res.ok) throw new RpcError(`JSON-RPC request failed with HTTP ${res.status}`, -32603);
    const body = (await res.json()) as { result?: unknown; error?: { code: number; message: string; data?: unknown } };
    if (body.error) throw new RpcError(body.error.message, body.error.code, body.error.data);
    return body.result;
  }

  private emit(event: string, ...args: unknown[]): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) {
      try {
        l(...args);
      } catch (e) {
        Logger.error(WalletConnectProvider.TAG, `"${event}" listener failed`, e);
      }
    }
  }
}

interface PendingSocket {
  onopen: ((ev?: unknown) => void) | null;
  onclose: (() => void) | null;
}
