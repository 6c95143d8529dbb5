import { Injector } from '@angular/core';
import type { WalletConnectSwitch } from '../core/network-switch-services';

type Controller = import('./wallet-connect-controller.service').WalletConnectControllerService;

/**
 * The network switch's hold on the wallet connection. The chain libraries
 * load when the switch first drops the connection (at start-up); the network
 * and bridge chosen before that are handed over then, in order.
 */
export class LazyWalletConnectSwitch implements WalletConnectSwitch {
  private controller: Controller | null = null;
  private loading: Promise<Controller> | null = null;
  private testMode: boolean | null = null;
  private bridge: string | null = null;
  private restoring: Promise<boolean> | null = null;

  constructor(private readonly injector: Injector) {}

  setTestMode(testMode: boolean): void {
    if (this.controller) this.controller.setTestMode(testMode);
    else this.testMode = testMode;
  }

  setBridge(bridge: string): void {
    if (this.controller) this.controller.setBridge(bridge);
    else this.bridge = bridge;
  }

  async destroyWalletConnect(): Promise<void> {
    const controller = await this.load();
    await controller.destroyWalletConnect();
    // The first drop is the start-up's: the session a previous run stored is resumed on the network now chosen.
    if (!this.restoring) this.restoring = controller.restoreSession();
  }

  private load(): Promise<Controller> {
    this.loading ??= import('./wallet-connect-controller.service').then((m) => {
      const controller = this.injector.get(m.WalletConnectControllerService);
      if (this.testMode !== null) controller.setTestMode(this.testMode);
      if (this.bridge !== null) controller.setBridge(this.bridge);
      this.controller = controller;
      return controller;
    });
    return this.loading;
  }
}
