import { Injectable, Injector, inject } from '@angular/core';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { UtilService } from '../core/util.service';
import { ChainNetworkChoice, type MadeContract } from './chain-network-choice';
import { ChannelContractService } from './channel-contract.service';
import { fromUnits, toUnits } from './decimal-units';
import { NFTContractOstrelService } from './nft-contract-ostrel.service';
import { NftContractOrrelaService } from './nft-contract-orrela.service';
import { NftContractTovikService } from './nft-contract-tovik.service';
import { NFTStickerService } from './nft-sticker.service';
import { WalletConnectControllerService } from './wallet-connect-controller.service';

const TOKEN_ID = /^0x[0-9a-fA-F]{64}$/;

/** The contract services in the order a rebuild reaches them. */
const INIT_ORDER = [NFTStickerService, NftContractTovikService, NFTContractOstrelService, ChannelContractService] as const;

/**
 * The pages' one entry to the chain: the four contract services, the
 * connected account and wei conversion. It keeps every contract service on
 * the wallet controller's current chain client, rebuilding their contract
 * objects whenever the wallet connects, disconnects or changes account.
 * Each contract service (and its parsed contract interface) is made with its
 * first use: a channel's registry lookup builds the registry's alone.
 */
@Injectable({ providedIn: 'root' })
export class NftContractControllerService {
  private static readonly TAG = 'NftContractControllerService';
  private readonly events = inject(Events);
  private readonly walletConnectController = inject(WalletConnectControllerService);
  private readonly injector = inject(Injector);
  private readonly choice = inject(ChainNetworkChoice);

  constructor() {
    this.init();
    for (const name of ['plumo:walletConnected', 'plumo:walletDisconnected', 'plumo:walletConnectAccountChanged'] as const) {
      this.events.subscribe(name, () => this.init());
    }
  }

  /**
   * Every contract service made so far takes the current chain client and the
   * address of its current network; one made later takes them as it is made.
   */
  init(): void {
    Logger.log(NftContractControllerService.TAG, 'init contract services');
    // The client the services would have made: the facade's own checks read it before any service exists.
    if (!this.walletConnectController.getWeb3()) this.walletConnectController.anonymousInitWeb3();
    for (const type of INIT_ORDER) this.made(type)?.init();
  }

  getSticker(): NFTStickerService {
    return this.injector.get(NFTStickerService).getSticker();
  }

  getTovik(): NftContractTovikService {
    return this.injector.get(NftContractTovikService).getTovik();
  }

  getChannel(): ChannelContractService {
    return this.injector.get(ChannelContractService).getChannel();
  }

  getOstrel(): NFTContractOstrelService {
    return this.injector.get(NFTContractOstrelService).getOstrel();
  }

  /** The gallery of channel collections; without a gallery contract its removals fail. */
  getOrrela(): NftContractOrrelaService {
    return this.injector.get(NftContractOrrelaService).getOrrela();
  }

  getAccountAddress(): string {
    return this.walletConnectController.getAccountAddress();
  }

  /** Wei (decimal text) to coins (decimal text), exactly; needs no chain client, so a card can price itself before any wallet. */
  transFromWei(wei: string | number): string {
    return fromUnits(String(wei));
  }

  /** Coins (decimal text) to wei (decimal text), exactly; fails on a text that is not a plain amount. */
  transToWei(coins: string | number): string {
    return toUnits(String(coins));
  }

  /** The "0x" + 64 hex digits form of a token id given in hexadecimal or decimal; the empty text for anything else. */
  isTokenId(text: string): string {
    try {
      if (TOKEN_ID.test(text)) return text;
      const hex = `0x${UtilService.dec2hex(text)}`;
      return TOKEN_ID.test(hex) ? hex : '';
    } catch {
      return '';
    }
  }

  /** Fails before the first chain client exists. */
  isAddress(text: string): boolean {
    return this.client().isAddress(text);
  }

  private made(type: (typeof INIT_ORDER)[number]): MadeContract | null {
    for (const service of this.choice.made) if (service instanceof type) return service;
    return null;
  }

  private client() {
    const web3 = this.walletConnectController.getWeb3();
    if (!web3) throw new Error('No chain client yet');
    return web3;
  }
}
