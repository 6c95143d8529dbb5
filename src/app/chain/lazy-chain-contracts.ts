import { Injector } from '@angular/core';
import type { ContractsInit, TestModeSwitch } from '../core/network-switch-services';

type ChainModule = typeof import('./chain-contracts');
type ContractName = 'tovik' | 'channel' | 'ostrel' | 'sticker';

/**
 * The network switch's hold on the contract services and their facade. The
 * chain libraries load with the first `init` (at start-up, after the switch
 * chose the network); the test modes set before that are handed over then.
 */
export class LazyChainContracts implements ContractsInit {
  private module: ChainModule | null = null;
  private loading: Promise<ChainModule> | null = null;
  private readonly testModes = new Map<ContractName, boolean>();

  constructor(private readonly injector: Injector) {}

  /** The test-mode switch of one contract service. */
  switchOf(name: ContractName): TestModeSwitch {
    return {
      setTestMode: (testMode: boolean) => {
        if (this.module) this.service(this.module, name).setTestMode(testMode);
        else this.testModes.set(name, testMode);
      },
    };
  }

  async init(): Promise<void> {
    const m = await this.load();
    this.injector.get(m.NftContractControllerService).init();
  }

  private load(): Promise<ChainModule> {
    this.loading ??= import('./chain-contracts').then((m) => {
      for (const [name, testMode] of this.testModes) this.service(m, name).setTestMode(testMode);
      this.testModes.clear();
      this.module = m;
      return m;
    });
    return this.loading;
  }

  private service(m: ChainModule, name: ContractName): TestModeSwitch {
    switch (name) {
      case 'tovik':
        return this.injector.get(m.NftContractTovikService);
      case 'channel':
        return this.injector.get(m.ChannelContractService);
      case 'ostrel':
        return this.injector.get(m.NFTContractOstrelService);
      case 'sticker':
        return this.injector.get(m.NFTStickerService);
    }
  }
}
