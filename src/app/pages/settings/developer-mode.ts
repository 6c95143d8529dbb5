import type { DataHelper } from '../../core/data-helper.service';
import type { IPFSService } from '../../core/ipfs.service';
import { Logger } from '../../core/logger';
import { SettingKeys } from '../../core/setting-keys';

/**
 * Switches developer mode: kept for this run and stored for the next, and the
 * IPFS client moves with it, whatever network is selected, until a network
 * change or the next start.
 */
export function switchDeveloperMode(dataHelper: DataHelper, ipfs: IPFSService, on: boolean, tag: string): void {
  dataHelper.setDeveloperMode(on);
  dataHelper.saveData(SettingKeys.developerMode, on).catch((err: unknown) => Logger.warn(tag, 'cannot store developer mode', err));
  ipfs.setTESTMode(on);
}
