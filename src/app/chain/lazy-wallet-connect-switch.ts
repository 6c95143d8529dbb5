import { Injector } from '@angular/core';
import { lazyLoad } from '../core/lazy-service';
import type { WalletConnectSwitch } from '../core/network-switch-services';
import { ChainNetworkChoice } from './chain-network-choice';

type Controller = import('./wallet-connect-controller.service').WalletConnectControllerService;

/**
 * The network switch's hold on the wallet connection. The chain libraries
 * load with their first use, and the network and bridge chosen before that
 * are handed over then. A wallet session a previous run stored is not
 * resumed: the next pairing ends it first.
 */
export class LazyWalletConnectSwitch implements WalletConnectSwitch {
  /** Set as the chain code loads, once the network and bridge chosen before are handed over. */
  private controller: Controller | null = null;
  private readonly load = lazyLoad(() =>
    import('./wallet-connect-controller.service').then((m) => {
      const controller = this.injector.get(m.WalletConnectControllerService);
      if (this.testMode !== null) controller.setTestMode(this.testMode);
      if (this.bridge !== null) controller.setBridge(this.bridge);
      this.controller = controller;
      return controller;
    }),
  );
  private testMode: boolean | null = null;
  private bridge: string | null = null;

  constructor(private readonly injector: Injector) {}

  setTestMode(testMode: boolean): void {
    if (this.controller) this.controller.setTestMode(testMode);
    else this.choice().testMode = this.testMode = testMode;
  }

  setBridge(bridge: string): void {
    if (this.controller) this.controller.setBridge(bridge);
    else this.choice().bridge = this.bridge = bridge;
  }

  async destroyWalletConnect(): Promise<void> {
    if (!this.controller && !this.load.started() && !this.choice().loaded) {
      // Nothing to drop: the controller builds its wallet-less client when it is first made.
      this.choice().dropDeferred = true;
      return;
    }
    const controller = await this.load();
    await controller.destroyWalletConnect();
  }

  private readonly ownChoice = new ChainNetworkChoice();

  private choice(): ChainNetworkChoice {
    return this.injector.get(ChainNetworkChoice, null) ?? this.ownChoice;
  }
}
