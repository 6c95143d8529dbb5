import { Injectable } from '@angular/core';
import { ostrelABI } from '../../assets/contracts/ostrel-abi';
import { Config } from '../core/config';
import { Logger } from '../core/logger';
import { ContractService } from './contract-service';

/**
 * Reads the connected account's balance of the Ostrel token (QUB), which a
 * collectible transfer requires a little of. The test network has no token
 * contract: there every balance reads "0".
 */
@Injectable({ providedIn: 'root' })
export class NFTContractOstrelService extends ContractService {
  private static readonly TAG = 'NFTContractOstrelService';

  constructor() {
    super(NFTContractOstrelService.TAG, ostrelABI, Config.OSTREL_ADDRESS, Config.OSTREL_TEST_ADDRESS);
    this.init();
  }

  /** On a network without a token address no contract object is built, and a stale one is dropped. */
  override init(): void {
    if (!this.getOstrelAddress()) {
      this.web3 = this.walletConnectController.getWeb3();
      if (this.web3) this.contract = null;
      return;
    }
    super.init();
  }

  getOstrel(): NFTContractOstrelService {
    return this;
  }

  getOstrelAddress(): string {
    return this.getContractAddress();
  }

  /** The account's balance in whole tokens as decimal text; "0" without a contract and on any failure. */
  async getOstrelBalance(account: string): Promise<string> {
    if (!this.contract) return '0';
    try {
      const balance = await this.read<string>('balanceOf', [account]);
      if (balance === '0') return '0';
      return this.web3!.fromWei(balance, 'ether');
    } catch (error) {
      Logger.warn(NFTContractOstrelService.TAG, 'balance read failed', error);
      return '0';
    }
  }
}
