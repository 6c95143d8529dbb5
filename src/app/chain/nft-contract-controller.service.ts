import { Injectable, inject } from '@angular/core';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { UtilService } from '../core/util.service';
import { ChannelContractService } from './channel-contract.service';
import { fromUnits, toUnits } from './decimal-units';
import { NFTContractOstrelService } from './nft-contract-ostrel.service';
import { NftContractOrrelaService } from './nft-contract-orrela.service';
import { NftContractTovikService } from './nft-contract-tovik.service';
import { NFTStickerService } from './nft-sticker.service';
import { WalletConnectControllerService } from './wallet-connect-controller.service';

const TOKEN_ID = /^0x[0-9a-fA-F]{64}$/;

/**
 * The pages' one entry to the chain: the four contract services, the
 * connected account and wei conversion. It keeps every contract service on
 * the wallet controller's current chain client, rebuilding their contract
 * objects whenever the wallet connects, disconnects or changes account.
 */
@Injectable({ providedIn: 'root' })
export class NftContractControllerService {
  private static readonly TAG = 'NftContractControllerService';
  private readonly events = inject(Events);
  private readonly walletConnectController = inject(WalletConnectControllerService);
  private readonly sticker = inject(NFTStickerService);
  private readonly tovik = inject(NftContractTovikService);
  private readonly ostrel = inject(NFTContractOstrelService);
  private readonly channel = inject(ChannelContractService);
  private readonly orrela = inject(NftContractOrrelaService);

  constructor() {
    this.init();
    for (const name of ['plumo:walletConnected', 'plumo:walletDisconnected', 'plumo:walletConnectAccountChanged'] as const) {
      this.events.subscribe(name, () => this.init());
    }
  }

  /** Every contract service takes the current chain client and the address of its current network. */
  init(): void {
    Logger.log(NftContractControllerService.TAG, 'init contract services');
    this.sticker.init();
    this.tovik.init();
    this.ostrel.init();
    this.channel.init();
  }

  getSticker(): NFTStickerService {
    return this.sticker.getSticker();
  }

  getTovik(): NftContractTovikService {
    return this.tovik.getTovik();
  }

  getChannel(): ChannelContractService {
    return this.channel.getChannel();
  }

  getOstrel(): NFTContractOstrelService {
    return this.ostrel.getOstrel();
  }

  /** The gallery of channel collections; without a gallery contract its removals fail. */
  getOrrela(): NftContractOrrelaService {
    return this.orrela.getOrrela();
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

  private client() {
    const web3 = this.walletConnectController.getWeb3();
    if (!web3) throw new Error('No chain client yet');
    return web3;
  }
}
