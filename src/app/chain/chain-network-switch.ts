import { inject, Injector, Provider } from '@angular/core';
import {
  CHANNEL_CONTRACT_SWITCH, NFT_CONTRACT_CONTROLLER, NFT_PERSISTENCE_SWITCH, OSTREL_CONTRACT_SWITCH, STICKER_CONTRACT_SWITCH, TOVIK_ASSIST_BASE,
  TOVIK_CONTRACT_SWITCH,
} from '../core/network-switch-services';
import { AssistBase } from './assist-base';
import { LazyChainContracts } from './lazy-chain-contracts';
import { NftPersistenceHelper } from './nft-persistence-helper';

/**
 * What the network switch reaches of the contract services, the NFT caches
 * and the assist client. The contract services stay out of the start-up
 * bundle: they load with the switch's first `init`.
 */
export function provideChainNetworkSwitch(): Provider[] {
  return [
    { provide: LazyChainContracts, useFactory: () => new LazyChainContracts(inject(Injector)) },
    { provide: TOVIK_CONTRACT_SWITCH, useFactory: () => inject(LazyChainContracts).switchOf('tovik') },
    { provide: CHANNEL_CONTRACT_SWITCH, useFactory: () => inject(LazyChainContracts).switchOf('channel') },
    { provide: OSTREL_CONTRACT_SWITCH, useFactory: () => inject(LazyChainContracts).switchOf('ostrel') },
    { provide: STICKER_CONTRACT_SWITCH, useFactory: () => inject(LazyChainContracts).switchOf('sticker') },
    { provide: NFT_CONTRACT_CONTROLLER, useExisting: LazyChainContracts },
    { provide: NFT_PERSISTENCE_SWITCH, useExisting: NftPersistenceHelper },
    { provide: TOVIK_ASSIST_BASE, useExisting: AssistBase },
  ];
}
