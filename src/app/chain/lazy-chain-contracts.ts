import { Injector } from '@angular/core';
import { lazyLoad } from '../core/lazy-service';
import type { ContractsInit, TestModeSwitch } from '../core/network-switch-services';
import { ChainNetworkChoice } from './chain-network-choice';

type ChainModule = typeof import('./chain-contracts');
type ContractName = 'tovik' | 'channel' | 'ostrel' | 'sticker';

/**
 * The network switch's hold on the contract services and their facade. The
 * chain libraries load with the first `init` once a wallet session was
 * resumed, else with their first use; the test modes set before that are
 * handed over then.
 */
export class LazyChainContracts implements ContractsInit {
  /** Set as the chain code loads, once the test modes chosen before are handed over. */
  private module: ChainModule | null = null;
  private readonly load = lazyLoad(() =>
    import('./chain-contracts').then((m) => {
      for (const [name, testMode] of this.testModes) this.service(m, name).setTestMode(testMode);
      this.testModes.clear();
      this.module = m;
      return m;
    }),
  );
  private readonly testModes = new Map<ContractName, boolean>();

  constructor(private readonly injector: Injector) {}

  /** The test-mode switch of one contract service. */
  switchOf(name: ContractName): TestModeSwitch {
    return {
      setTestMode: (testMode: boolean) => {
        if (this.module) this.service(this.module, name).setTestMode(testMode);
        else {
          this.testModes.set(name, testMode);
          this.choice().testMode = testMode;
        }
      },
    };
  }

  /**
   * Re-creates the contract objects. Before the chain code has loaded there
   * are none: each service makes its own, on the chosen network, when first used.
   */
  async init(): Promise<void> {
    if (!this.load.started() && this.choice().dropDeferred && !this.choice().loaded) return;
    const m = await this.load();
    this.injector.get(m.NftContractControllerService).init();
  }

  private readonly ownChoice = new ChainNetworkChoice();

  private choice(): ChainNetworkChoice {
    return this.injector.get(ChainNetworkChoice, null) ?? this.ownChoice;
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
