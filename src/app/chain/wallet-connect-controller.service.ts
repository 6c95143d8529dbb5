import { ChainNetworkChoice } from './chain-network-choice';
import { Injectable, Injector, inject } from '@angular/core';
import { Config } from '../core/config';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { NativeService } from '../core/native.service';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { ChainClient, WrongChainError } from './chain-client';
import { WalletDisconnectedError } from './contract-errors';
import { WALLET_CONNECT_MODAL } from './wallet-connect-modal';
import { WalletNotConnectedError } from './wallet-not-connected-error';
import { WalletConnectProvider } from './wallet-connect-provider';
import { WalletSessionStore } from './wallet-session-store';

/** Told when the wallet session ends, so that what waits on the wallet can end at once. */
export type SessionEndListener = (reason: Error) => void;

/**
 * The app's one link to the user's wallet: pairs with one wallet at a time
 * over WalletConnect v1, keeps the connected account, and owns the chain
 * client through which the contract services read and send: on the wallet
 * while one is connected, else on the chain's HTTP address (reads only).
 */
@Injectable({ providedIn: 'root' })
export class WalletConnectControllerService {
  private static readonly TAG = 'WalletConnectController';
  private readonly events = inject(Events);
  private readonly modal = inject(WALLET_CONNECT_MODAL);
  private readonly injector = inject(Injector);
  /** The session record (its key decrypts the session) lives in secure storage, never in the page's storage. */
  private readonly sessionStore = new WalletSessionStore(inject(SECURE_STORAGE));
  private readonly sessionEndListeners = new Set<SessionEndListener>();
  private ending: Promise<void> | null = null;

  private url = Config.CONTRACT_URI;
  private chainId = Config.CONTRACT_CHAINID;
  private rpc: Record<number, string> = { ...Config.CONTRACT_RPC };
  private bridge = Config.BRIDGE;
  private accountAddress = '';
  private walletConnectProvider: WalletConnectProvider | null = null;
  private walletConnectWeb3: ChainClient | null = null;

  constructor() {
    // Made after a start-up network switch that loaded no chain code: start from what it chose.
    const chosen = inject(ChainNetworkChoice, { optional: true });
    if (chosen?.testMode != null) this.setTestMode(chosen.testMode);
    if (chosen?.bridge != null) this.setBridge(chosen.bridge);
    if (chosen?.dropDeferred) this.anonymousInitWeb3();
    if (chosen) chosen.loaded = true;
  }

  /** Pairs with a wallet; completes in every case (the account and the events tell the outcome). */
  connect(): Promise<void> {
    return this.setupWalletConnectProvider();
  }

  /**
   * The pairing itself: a fresh provider (a stored session ended first), the
   * QR-code modal, and the wallet's chain client once the wallet approves.
   * A failed pairing is logged and destroyed; this never fails.
   */
  async setupWalletConnectProvider(): Promise<void> {
    try {
      await this.sessionStore.load();
      await this.initWalletConnectProvider();
      Logger.log(WalletConnectControllerService.TAG, 'Connecting to wallet connect');
      const provider = this.walletConnectProvider!;
      await provider.enable();
      if (provider !== this.walletConnectProvider) throw new Error('pairing replaced');
      if (!this.onAppChain(provider)) return;
      await this.initWeb3();
    } catch (error) {
      void this.destroyWalletConnect();
      // The person closing the QR code, or refusing the session, is an answer, not a fault.
      if (isPairingDeclined(error)) Logger.warn(WalletConnectControllerService.TAG, 'wallet not connected', error);
      else Logger.error(WalletConnectControllerService.TAG, 'CONNECT error to wallet connect', error);
    }
  }

  /** Registers a listener of the session's end; returns its removal. */
  onSessionEnd(listener: SessionEndListener): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  /** A provider with exactly the three options of a pairing: the RPC map, the bridge and the modal's mobile links. */
  createWalletConnect(): WalletConnectProvider {
    return new WalletConnectProvider(
      {
        rpc: { ...this.rpc },
        bridge: this.bridge,
        qrcodeModalOptions: { mobileLinks: ['kelvora', 'metamask'] },
      },
      this.modal,
      this.sessionStore,
    );
  }

  async initWalletConnectProvider(): Promise<void> {
    Logger.log(WalletConnectControllerService.TAG, 'RPC', this.rpc, 'bridge', this.bridge);
    // A provider replaced here must not go on reporting its wallet's accounts.
    this.walletConnectProvider?.detach();
    this.walletConnectProvider = this.createWalletConnect();

    // A session stored by an earlier pairing is ended before a new one starts.
    if (this.walletConnectProvider.connector.handshakeTopic) {
      try {
        await this.disconnect();
        await this.destroyWalletConnect();
        this.walletConnectProvider = this.createWalletConnect();
      } catch (error) {
        Logger.error(WalletConnectControllerService.TAG, 'could not end the stored session', error);
      }
    }

    const provider = this.walletConnectProvider!;
    provider.updateRpcUrl(this.chainId, this.url);
    this.registerHandlers(provider);

    Logger.log(WalletConnectControllerService.TAG, 'account', this.accountAddress, 'connected', provider.connected);
    if (!this.accountAddress) this.anonymousInitWeb3();
  }

  private registerHandlers(provider: WalletConnectProvider): void {
    provider.on('accountsChanged', (accounts) => {
      this.accountAddress = (accounts as string[])[0] ?? '';
      this.publishAccount(this.accountAddress);
    });
    provider.on('chainChanged', (chainId) => {
      Logger.log(WalletConnectControllerService.TAG, 'chainChanged', chainId);
      // A connected wallet that moves to another chain would sign for that chain: end the session cleanly.
      if (this.walletConnectWeb3?.currentProvider.kind === 'wallet' && provider === this.walletConnectProvider) this.onAppChain(provider);
    });
    provider.on('error', (error) => {
      Logger.error(WalletConnectControllerService.TAG, 'wallet connect error', error);
      if (this.sessionStore.hasSession()) {
        this.sessionStore.removeSession();
        this.accountAddress = '';
        this.events.publish('plumo:clickDisconnectWallet');
      }
    });
    provider.on('disconnect', () => {
      if (!this.accountAddress) return;
      this.accountAddress = '';
      this.publishAccount('');
      void (async () => {
        await this.disconnect().catch(() => undefined);
        await this.destroyWalletConnect().catch(() => undefined);
      })();
    });
  }

  /** True when the wallet is on the app's chain; otherwise tells the user and ends the session. */
  private onAppChain(provider: WalletConnectProvider): boolean {
    if (provider.chainId === this.chainId) return true;
    Logger.warn(WalletConnectControllerService.TAG, 'wallet on chain', provider.chainId, 'app on chain', this.chainId);
    void this.endSession('common.walletWrongChain');
    return false;
  }

  /**
   * Ends the session from the app's side with a message: the wallet is told,
   * the stored record removed, the account cleared on every page.
   */
  endSession(messageKey: string): Promise<void> {
    this.ending ??= (async () => {
      this.notify(messageKey);
      this.accountAddress = '';
      this.publishAccount('');
      await this.disconnect().catch(() => undefined);
      this.sessionStore.removeSession();
      await this.destroyWalletConnect();
      this.events.publish('plumo:clickDisconnectWallet');
    })().finally(() => (this.ending = null));
    return this.ending;
  }

  private notify(messageKey: string): void {
    try {
      void this.injector.get(NativeService).toastWarn(messageKey);
    } catch (err) {
      Logger.warn(WalletConnectControllerService.TAG, 'message not shown', messageKey, err);
    }
  }

  /** The chain client on the wallet's provider; publishes the connected events. */
  async initWeb3(): Promise<ChainClient> {
    const provider = this.walletConnectProvider;
    if (!provider) throw new WalletNotConnectedError();
    this.walletConnectWeb3 = ChainClient.overWallet(provider, this.chainId);
    this.events.publish('plumo:walletConnected');
    this.events.publish('plumo:walletConnectedRefreshPage');
    this.events.publish('plumo:walletConnectedRefreshSandwichMenu');
    return this.walletConnectWeb3;
  }

  /** Ends the session; resolves with the empty text. */
  async disconnect(): Promise<string> {
    const provider = this.walletConnectProvider;
    if (!provider) {
      Logger.error(WalletConnectControllerService.TAG, 'Not connected to wallet connect');
      throw new WalletNotConnectedError();
    }
    Logger.log(WalletConnectControllerService.TAG, 'Disconnecting from wallet connect');
    try {
      await provider.close();
    } catch (error) {
      Logger.error(WalletConnectControllerService.TAG, 'Disconnect wallet error', error);
      if (this.sessionStore.hasSession()) {
        this.sessionStore.removeSession();
        this.accountAddress = '';
        this.events.publish('plumo:clickDisconnectWallet');
      }
      throw error;
    }
    await provider.onDisconnect();
    return '';
  }

  /** Forgets the provider, the account and the chain client, publishes, and falls back to the HTTP client. */
  async destroyWalletConnect(): Promise<void> {
    // The session is not ended here; the dropped provider only lets go of the bridge.
    this.walletConnectProvider?.detach();
    this.walletConnectProvider = null;
    this.accountAddress = '';
    // Reads go on over the chain's HTTP address: the contract services rebuild on it as they hear the events below.
    this.walletConnectWeb3 = null;
    this.anonymousInitWeb3();
    // Whatever still waits on this wallet cannot be signed or confirmed through it any more.
    for (const listener of [...this.sessionEndListeners]) {
      try {
        listener(new WalletDisconnectedError());
      } catch (err) {
        Logger.warn(WalletConnectControllerService.TAG, 'session end listener failed', err);
      }
    }
    this.events.publish('plumo:walletDisconnected');
    this.events.publish('plumo:walletConnectedRefreshSandwichMenu');
    this.events.publish('plumo:walletConnectedRefreshPage');
  }

  /** A chain client without a wallet: anew on the current client's endpoint, or on the chain's HTTP address. */
  anonymousInitWeb3(): void {
    if (this.walletConnectWeb3) {
      this.walletConnectWeb3 = ChainClient.on(this.walletConnectWeb3.currentProvider);
      return;
    }
    this.walletConnectWeb3 = ChainClient.overHttp(this.url, this.chainId);
    Logger.log(WalletConnectControllerService.TAG, 'Web3 version is', ChainClient.version, ', url is', this.url);
  }

  /** Settles once the session record's changes so far are in secure storage. */
  sessionWritten(): Promise<void> {
    return this.sessionStore.flush();
  }

  getWeb3(): ChainClient | null {
    return this.walletConnectWeb3;
  }

  getAccountAddress(): string {
    return this.accountAddress;
  }

  /** The chain the app is on (20 main, 21 test). */
  getChainId(): number {
    return this.chainId;
  }

  /** The chain the connected wallet reports, or null without a wallet. */
  getWalletChainId(): number | null {
    const provider = this.walletConnectProvider;
    return provider?.connected ? provider.chainId : null;
  }

  /**
   * Fails with "WrongChainError" when a wallet is connected on another chain
   * than the app's: what it signed would go to that chain.
   */
  checkWalletChain(): void {
    const walletChain = this.getWalletChainId();
    if (walletChain !== null && walletChain !== this.chainId) {
      Logger.error(WalletConnectControllerService.TAG, 'wallet on chain', walletChain, 'app on chain', this.chainId);
      throw new WrongChainError(walletChain, this.chainId);
    }
  }

  /** Chooses the network for the next provider and the next fallback client; rebuilds nothing. */
  setTestMode(testMode: boolean): void {
    if (testMode) {
      this.chainId = Config.CONTRACT_TEST_CHAINID;
      this.url = Config.CONTRACT_TEST_URI;
      this.rpc = { ...Config.CONTRACT_TEST_RPC };
    } else {
      this.chainId = Config.CONTRACT_CHAINID;
      this.url = Config.CONTRACT_URI;
      this.rpc = { ...Config.CONTRACT_RPC };
    }
  }

  setBridge(bridge: string): void {
    this.bridge = bridge;
  }

  /** The current provider sends its reads for that chain to that address. */
  updateRpcUrl(chainId: number, rpcUrl: string): void {
    this.walletConnectProvider?.updateRpcUrl(chainId, rpcUrl);
  }

  publishAccount(address: string): void {
    this.events.publish('plumo:walletConnectAccountChanged', address);
    this.events.publish('plumo:walletConnectedRefreshPage', address);
  }
}

/** The pairing ended by the person: the QR code closed, or the session refused in the wallet. */
function isPairingDeclined(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /user closed modal|rejected the session|pairing replaced/i.test(message);
}
