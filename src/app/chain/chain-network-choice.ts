import { Injectable } from '@angular/core';
import type { ContractsInit, TestModeSwitch } from '../core/network-switch-services';

/** A contract service as the network switch and the facade reach it once it is made. */
export type MadeContract = TestModeSwitch & ContractsInit;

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
  /**
   * The contract services made so far. Each is made with its first use, so a
   * rebuild or a network switch reaches these; one made later starts from the
   * current client and from `testMode`.
   */
  readonly made = new Set<MadeContract>();
}
