import { Injectable, inject } from '@angular/core';
import { DataHelper } from './data-helper.service';
import { NativeService } from './native.service';
import { NETWORK_OFFLINE } from './network-status';

const OFFLINE_WARNING = 'common.connectionError';

/**
 * The check in front of every tap that needs the network: offline, the tap
 * only warns. The status is the one the start-up's network listener keeps in
 * `DataHelper`.
 */
@Injectable({ providedIn: 'root' })
export class OfflineGuard {
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);

  /** True when offline, after starting the warning; false and silent when online. */
  blocked(): boolean {
    if (this.dataHelper.getNetworkStatus() !== NETWORK_OFFLINE) return false;
    void this.native.toastWarn(OFFLINE_WARNING);
    return true;
  }

  /** The same check for a caller that goes on only once the warning is up. */
  async blockedAfterWarning(): Promise<boolean> {
    if (this.dataHelper.getNetworkStatus() !== NETWORK_OFFLINE) return false;
    await this.native.toastWarn(OFFLINE_WARNING);
    return true;
  }
}
