import { Injectable } from '@angular/core';
import { Logger } from '../core/logger';
import { GalleryUnavailableError } from './gallery-unavailable-error';

/**
 * The gallery of published channel collections (panels). No network the app
 * knows has a gallery contract, so a removal cannot be sent: it fails with
 * GalleryUnavailableError instead of resolving a marker that a caller could
 * take for a removal. There is never a poll to stop.
 */
@Injectable({ providedIn: 'root' })
export class NftContractOrrelaService {
  private static readonly TAG = 'NftContractOrrelaService';

  getOrrela(): NftContractOrrelaService {
    return this;
  }

  /** Withdraws a collection's panel; always fails, since there is no gallery contract. */
  async removePanel(panelId: string): Promise<never> {
    Logger.warn(NftContractOrrelaService.TAG, 'removePanel without a gallery contract', panelId);
    throw new GalleryUnavailableError();
  }

  /** Stops the poll of a removal; no removal is ever sent, so nothing runs to stop. */
  cancelRemovePanelProcess(): void {
    Logger.log(NftContractOrrelaService.TAG, 'cancelRemovePanelProcess: nothing to stop');
  }
}
