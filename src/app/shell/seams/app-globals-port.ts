import { InjectionToken } from '@angular/core';

/**
 * What the shell needs of the network switch and the service bases
 * (`GlobalService`, `ApiUrl`): the stored network applied to the chain and
 * IPFS services, the IPFS and assist bases, and the restart.
 */
export interface AppGlobalsPort {
  changeNet(network: string): Promise<void>;
  setIpfsBase(url: string): void;
  setAssistBase(url: string): void;
  /** Hands the current IPFS base to the IPFS service. */
  refreshBaseNFTIPSFUrl(): void;
  /** Hands the current assist base to the marketplace assist service. */
  refreshBaseAssistUrl(): void;
  /** Shows the splash screen and reloads the app from its root address. */
  restartApp(): void;
}

/** Until the network switch is built: the bases are only kept, and a restart reloads the page at the app's root. */
export class BareAppGlobals implements AppGlobalsPort {
  ipfsBase = '';
  assistBase = '';

  async changeNet(): Promise<void> {
    return undefined;
  }

  setIpfsBase(url: string): void {
    this.ipfsBase = url;
  }

  setAssistBase(url: string): void {
    this.assistBase = url;
  }

  refreshBaseNFTIPSFUrl(): void {
    /* no IPFS service yet */
  }

  refreshBaseAssistUrl(): void {
    /* no assist service yet */
  }

  restartApp(): void {
    const doc = globalThis.document;
    if (doc) globalThis.location.assign(doc.baseURI);
  }
}

export const APP_GLOBALS = new InjectionToken<AppGlobalsPort>('AppGlobalsPort', {
  providedIn: 'root',
  factory: () => new BareAppGlobals(),
});
