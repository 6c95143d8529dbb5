import { Injectable, inject } from '@angular/core';
import type { InterfaceAbi } from 'ethers';
import { ostrelABI } from '../../assets/contracts/ostrel-abi';
import { Config } from '../core/config';
import { Logger } from '../core/logger';
import type { ChainClient, ChainContract } from './chain-client';
import { ChainNetworkChoice } from './chain-network-choice';
import { WalletConnectControllerService } from './wallet-connect-controller.service';

/**
 * Reads the connected account's balance of the Ostrel token (QUB), which a
 * collectible transfer requires a little of. The test network has no token
 * contract: there every balance reads "0".
 */
@Injectable({ providedIn: 'root' })
export class NFTContractOstrelService {
  private static readonly TAG = 'NFTContractOstrelService';
  private readonly walletConnectController = inject(WalletConnectControllerService);
  private web3: ChainClient | null = null;
  readonly ostrelAbi: InterfaceAbi = ostrelABI;
  ostrelAddr: string = Config.OSTREL_ADDRESS;
  /** The token contract; the empty text on a network without one; null before a chain client existed. */
  ostrelContract: ChainContract | '' | null = null;

  constructor() {
    // Made after the start-up network switch: the network it chose.
    const chosen = inject(ChainNetworkChoice, { optional: true });
    if (chosen?.testMode != null) this.setTestMode(chosen.testMode);
    if (chosen) {
      chosen.loaded = true;
      chosen.made.add(this);
    }
    this.init();
  }

  /** Takes the wallet controller's client; without a token address there is no contract to build. */
  init(): void {
    if (this.ostrelAddr && !this.walletConnectController.getWeb3()) this.walletConnectController.anonymousInitWeb3();
    this.web3 = this.walletConnectController.getWeb3();
    if (this.web3) this.ostrelContract = this.ostrelAddr ? this.web3.contract(this.ostrelAbi, this.ostrelAddr) : '';
  }

  /** Effective at the next `init`. */
  setTestMode(testMode: boolean): void {
    this.ostrelAddr = testMode ? Config.OSTREL_TEST_ADDRESS : Config.OSTREL_ADDRESS;
  }

  getOstrel(): NFTContractOstrelService {
    return this;
  }

  getOstrelAddress(): string {
    return this.ostrelAddr;
  }

  /** The account's balance in whole tokens as decimal text; "0" without a contract and on any failure. */
  async getOstrelBalance(account: string): Promise<string> {
    const contract = this.ostrelContract;
    if (!contract || !this.web3) return '0';
    try {
      const balance = String(await contract.method('balanceOf', account).call());
      if (balance === '0') return '0';
      return this.web3.fromWei(balance, 'ether');
    } catch (error) {
      Logger.warn(NFTContractOstrelService.TAG, 'balance read failed', error);
      return '0';
    }
  }
}
