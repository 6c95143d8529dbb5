import { Injectable } from '@angular/core';

/**
 * What the start-up network switch chose while no chain code was loaded yet
 * (no wallet session to resume): the chain services built later, on first
 * use, start from it as if the switch had reached them.
 */
@Injectable({ providedIn: 'root' })
export class ChainNetworkChoice {
  testMode: boolean | null = null;
  bridge: string | null = null;
  /** The start-up drop of the connection was skipped: the controller builds its wallet-less client when it is made. */
  dropDeferred = false;
  /** A chain service was made (the chain code is loaded): the switch reaches them as before. */
  loaded = false;
}
