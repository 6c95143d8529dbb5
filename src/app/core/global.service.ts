import { Injectable, inject } from '@angular/core';
import { APP_RUNTIME } from '../platform/app-runtime/app-runtime';
import { ApiUrl } from './api-url';
import { Config } from './config';
import { Events } from './events.service';
import { IPFSService } from './ipfs.service';
import { Logger } from './logger';
import { NativeService } from './native.service';
import {
  CHANNEL_CONTRACT_SWITCH, NFT_CONTRACT_CONTROLLER, NFT_PERSISTENCE_SWITCH, OSTREL_CONTRACT_SWITCH, STICKER_CONTRACT_SWITCH,
  TOVIK_ASSIST_BASE, TOVIK_CONTRACT_SWITCH, WALLET_CONNECT_SWITCH,
} from './network-switch-services';

/**
 * Moves every chain-related service between the main and the test network,
 * restarts the app, and hands the current IPFS and assist bases to their
 * clients. It remembers the network of the last switch so that a later
 * refresh of the IPFS base keeps to it.
 */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private static readonly TAG = 'GlobalService';
  private readonly ipfsService = inject(IPFSService);
  private readonly native = inject(NativeService);
  private readonly events = inject(Events);
  private readonly runtime = inject(APP_RUNTIME);
  private readonly tovik = inject(TOVIK_CONTRACT_SWITCH, { optional: true });
  private readonly channel = inject(CHANNEL_CONTRACT_SWITCH, { optional: true });
  private readonly ostrel = inject(OSTREL_CONTRACT_SWITCH, { optional: true });
  private readonly sticker = inject(STICKER_CONTRACT_SWITCH, { optional: true });
  private readonly persistence = inject(NFT_PERSISTENCE_SWITCH, { optional: true });
  private readonly contracts = inject(NFT_CONTRACT_CONTROLLER, { optional: true });
  private readonly walletConnect = inject(WALLET_CONNECT_SWITCH, { optional: true });
  private readonly assist = inject(TOVIK_ASSIST_BASE, { optional: true });

  private testNet = false;

  /**
   * Switches to the main network for "MainNet", else to the test network.
   * A failure is logged, told to the user and published as
   * "plumo:changeNetFailed"; the promise still rejects for a caller that waits.
   */
  changeNet(network: string): Promise<void> {
    const switching = this.switchTo(network !== 'MainNet');
    switching.catch((err: unknown) => {
      Logger.error(GlobalService.TAG, 'Change network failed', network, err);
      this.events.publish('plumo:changeNetFailed', { network });
      void this.native.toastWarn('common.switchNetworkFailed');
    });
    return switching;
  }

  restartApp(): void {
    void this.runtime.showSplash().catch((err: unknown) => Logger.warn(GlobalService.TAG, 'splash screen failed', err))
      .finally(() => this.runtime.reload('/'));
  }

  /** Puts the IPFS client on the current base of the network in effect. */
  refreshBaseNFTIPSFUrl(): void {
    this.ipfsService.setTESTMode(this.testNet);
  }

  refreshBaseAssistUrl(): void {
    this.need(this.assist, 'TovikAssistService')?.setBaseAssistUrl(ApiUrl.ASSIST_SERVER);
  }

  private async switchTo(testNet: boolean): Promise<void> {
    this.testNet = testNet;
    // Addresses and the chain endpoint are chosen before the chain client is rebuilt.
    this.ipfsService.setTESTMode(testNet);
    this.need(this.tovik, 'NftContractTovikService')?.setTestMode(testNet);
    this.need(this.channel, 'ChannelContractService')?.setTestMode(testNet);
    this.need(this.ostrel, 'NFTContractOstrelService')?.setTestMode(testNet);
    this.need(this.sticker, 'NFTStickerService')?.setTestMode(testNet);
    const persistence = this.need(this.persistence, 'NftPersistenceHelper');
    if (persistence) {
      // Not waited for: pages may still see the previous network's collectibles for a moment.
      const report = (err: unknown) => Logger.error(GlobalService.TAG, 'collectibles of the network did not load', err);
      try {
        void persistence.setDevelopMode(testNet).catch(report);
      } catch (err) {
        report(err);
      }
    }
    const walletConnect = this.need(this.walletConnect, 'WalletConnectControllerService');
    walletConnect?.setTestMode(testNet);
    Logger.log(GlobalService.TAG, testNet ? 'Change to testnet' : 'Change to mainnet');
    if (walletConnect) {
      walletConnect.setBridge(Config.BRIDGE);
      await walletConnect.destroyWalletConnect();
    }
    // Contract objects last, on the new chain client.
    await this.need(this.contracts, 'NftContractControllerService')?.init();
  }

  private need<T>(service: T | null, name: string): T | null {
    if (!service) Logger.warn(GlobalService.TAG, `${name} is not provided; the network switch leaves it out`);
    return service;
  }
}
