import { InjectionToken } from '@angular/core';

/**
 * What the network switch needs of the chain and marketplace services. The
 * chain layer builds on core, so core names only these few members and the
 * app provides each token with the real service.
 */

/** A contract service choosing its test or main network address for its next `init`. */
export interface TestModeSwitch {
  setTestMode(testMode: boolean): void;
}

/** The wallet connection: network and bridge of the next client it builds, and dropping the connection. */
export interface WalletConnectSwitch extends TestModeSwitch {
  setBridge(bridge: string): void;
  /** Drops the provider, the account and the wallet client, publishes the disconnect events, builds a client without wallet. */
  destroyWalletConnect(): Promise<void>;
}

/** The NFT persistence cache: storage keys of the test or main network, then a reload of its collectibles. */
export interface CollectiblesSwitch {
  setDevelopMode(developMode: boolean): Promise<void>;
}

/** Re-creates the contract objects of every contract service on the current chain client. */
export interface ContractsInit {
  init(): void | Promise<void>;
}

/** The marketplace assist client's main-network base. */
export interface AssistBaseSetter {
  setBaseAssistUrl(url: string): void;
}

export const TOVIK_CONTRACT_SWITCH = new InjectionToken<TestModeSwitch>('NftContractTovikService');
export const CHANNEL_CONTRACT_SWITCH = new InjectionToken<TestModeSwitch>('ChannelContractService');
export const OSTREL_CONTRACT_SWITCH = new InjectionToken<TestModeSwitch>('NFTContractOstrelService');
export const STICKER_CONTRACT_SWITCH = new InjectionToken<TestModeSwitch>('NFTStickerService');
export const NFT_PERSISTENCE_SWITCH = new InjectionToken<CollectiblesSwitch>('NftPersistenceHelper');
export const NFT_CONTRACT_CONTROLLER = new InjectionToken<ContractsInit>('NftContractControllerService');
export const WALLET_CONNECT_SWITCH = new InjectionToken<WalletConnectSwitch>('WalletConnectControllerService');
export const TOVIK_ASSIST_BASE = new InjectionToken<AssistBaseSetter>('TovikAssistService');
