import { Injectable, inject } from '@angular/core';
import { Config } from '../core/config';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { ChainClient, WrongChainError } from './chain-client';
import { WALLET_CONNECT_MODAL } from './wallet-connect-modal';
import { WalletConnectProvider } from './wallet-connect-provider';

/** Where the WalletConnect client keeps its session; the controller only tests and removes it. */
const SESSION_KEY = 'walletconnect';

function storage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

function hasStoredSession(): boolean {
  return !!storage()?.getItem(SESSION_KEY);
}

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

  private url = Config.CONTRACT_URI;
  private chainId = Config.CONTRACT_CHAINID;
  private rpc: Record<number, string> = { ...Config.CONTRACT_RPC };
  private bridge = Config.BRIDGE;
  private accountAddress = '';
  private walletConnectProvider: WalletConnectProvider | null = null;
  private walletConnectWeb3: ChainClient | null = null;

  /** Pairs with a wallet; completes in every case (the account and the events tell the outcome). */
  async connect(): Promise<void> {
    try {
      await this.initWalletConnectProvider();
      Logger.log(WalletConnectControllerService.TAG, 'Connecting to wallet connect');
      await this.walletConnectProvider!.enable();
      await this.initWeb3();
    } catch (error) {
      void this.destroyWalletConnect();
      Logger.error(WalletConnectControllerService.TAG, 'CONNECT error to wallet connect', error);
    }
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

    provider.on('accountsChanged', (accounts) => {
      this.accountAddress = (accounts as string[])[0] ?? '';
      this.publishAccount(this.accountAddress);
    });
    provider.on('chainChanged', (chainId) => {
      Logger.log(WalletConnectControllerService.TAG, 'chainChanged', chainId);
    });
    provider.on('error', (error) => {
      Logger.error(WalletConnectControllerService.TAG, 'wallet connect error', error);
      if (hasStoredSession()) {
        storage()?.removeItem(SESSION_KEY);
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

    Logger.log(WalletConnectControllerService.TAG, 'account', this.accountAddress, 'connected', provider.connected);
    if (!this.accountAddress) this.anonymousInitWeb3();
  }

  /** The chain client on the wallet's provider; publishes the connected events. */
  async initWeb3(): Promise<ChainClient> {
    const provider = this.walletConnectProvider;
    if (!provider) throw new Error('Not connected to wallet connect');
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
      throw 'Not connected to wallet connect';
    }
    Logger.log(WalletConnectControllerService.TAG, 'Disconnecting from wallet connect');
    try {
      await provider.close();
    } catch (error) {
      Logger.error(WalletConnectControllerService.TAG, 'Disconnect wallet error', error);
      if (hasStoredSession()) {
        storage()?.removeItem(SESSION_KEY);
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
    this.walletConnectWeb3 = null;
    this.events.publish('plumo:walletDisconnected');
    this.events.publish('plumo:walletConnectedRefreshSandwichMenu');
    this.events.publish('plumo:walletConnectedRefreshPage');
    this.anonymousInitWeb3();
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
