import { InjectionToken, Injector, inject } from '@angular/core';
import { NFT_CONTRACT_CONTROLLER } from '../../core/network-switch-services';
import { Logger } from '../../core/logger';
import { lazyService } from '../../core/lazy-service';

/**
 * What the shell needs of the wallet connection and the contract facade
 * (`WalletConnectControllerService`, `NftContractControllerService`).
 */
export interface WalletPort {
  /** The connected wallet's account; "" when no wallet is connected. */
  getAccountAddress(): Promise<string>;
  /** Opens the wallet pairing; resolves once a wallet is connected or the pairing ended. */
  connect(): Promise<unknown>;
  disconnect(): Promise<unknown>;
  destroyWalletConnect(): Promise<unknown>;
  /** Sets the contract services up again on the fallback connection. */
  initContracts(): Promise<unknown>;
}

type WalletService = import('../../chain/wallet-connect-controller.service').WalletConnectControllerService;

/**
 * The wallet connection, loaded on first use so that the chain libraries stay
 * out of the start-up bundle; the contract facade through core's token when
 * the app provides it.
 */
export class ChainWallet implements WalletPort {
  private static readonly TAG = 'ChainWallet';
  private readonly wallet: () => Promise<WalletService>;

  constructor(private readonly injector: Injector) {
    this.wallet = lazyService(injector, () => import('../../chain/wallet-connect-controller.service').then((m) => m.WalletConnectControllerService));
  }

  async getAccountAddress(): Promise<string> {
    return (await this.wallet()).getAccountAddress();
  }

  async connect(): Promise<unknown> {
    return (await this.wallet()).connect();
  }

  async disconnect(): Promise<unknown> {
    return (await this.wallet()).disconnect();
  }

  async destroyWalletConnect(): Promise<unknown> {
    return (await this.wallet()).destroyWalletConnect();
  }

  async initContracts(): Promise<unknown> {
    const contracts = this.injector.get(NFT_CONTRACT_CONTROLLER, null);
    if (!contracts) {
      Logger.warn(ChainWallet.TAG, 'no contract facade is provided; contracts not set up again');
      return undefined;
    }
    return contracts.init();
  }
}

export const WALLET = new InjectionToken<WalletPort>('WalletPort', {
  providedIn: 'root',
  factory: () => new ChainWallet(inject(Injector)),
});
