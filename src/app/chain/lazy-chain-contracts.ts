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
      for (const [name, testMode] of this.testModes) this.made(m, name)?.setTestMode(testMode);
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
        // A service not made yet starts from the choice when its first use makes it.
        this.choice().testMode = testMode;
        if (this.module) this.made(this.module, name)?.setTestMode(testMode);
        else this.testModes.set(name, testMode);
      },
    };
  }

  /**
   * Re-creates the contract objects made so far. Before the chain code has
   * loaded there are none: each service makes its own, on the chosen network,
   * when first used.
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

  /** The contract service of that name, when something has made it. */
  private made(m: ChainModule, name: ContractName): TestModeSwitch | null {
    const type = this.typeOf(m, name);
    for (const service of this.choice().made) if (service instanceof type) return service;
    return null;
  }

  private typeOf(m: ChainModule, name: ContractName) {
    switch (name) {
      case 'tovik':
        return m.NftContractTovikService;
      case 'channel':
        return m.ChannelContractService;
      case 'ostrel':
        return m.NFTContractOstrelService;
      case 'sticker':
        return m.NFTStickerService;
    }
  }
}
