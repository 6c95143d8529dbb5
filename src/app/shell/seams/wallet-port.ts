import { InjectionToken } from '@angular/core';

/**
 * What the shell needs of the wallet connection and the contract facade
 * (`WalletConnectControllerService`, `NftContractControllerService`).
 */
export interface WalletPort {
  /** The connected wallet's account as the wallet service knows it ("" when none). */
  getWalletAccountAddress(): string;
  /** The account the contract facade reports ("" when no wallet is connected). */
  getContractAccountAddress(): string;
  disconnect(): Promise<unknown>;
  destroyWalletConnect(): Promise<unknown>;
  /** Sets the contract services up again on the fallback connection. */
  initContracts(): Promise<unknown> | void;
}

/** Until the chain services are built no wallet can be connected. */
export class NoWallet implements WalletPort {
  getWalletAccountAddress(): string {
    return '';
  }

  getContractAccountAddress(): string {
    return '';
  }

  async disconnect(): Promise<unknown> {
    return undefined;
  }

  async destroyWalletConnect(): Promise<unknown> {
    return undefined;
  }

  initContracts(): void {
    /* no contract services yet */
  }
}

export const WALLET = new InjectionToken<WalletPort>('WalletPort', {
  providedIn: 'root',
  factory: () => new NoWallet(),
});
