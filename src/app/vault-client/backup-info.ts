import { SubscriptionInfo } from './subscription-info';

/** The subscription of a backup. */
export class BackupInfo extends SubscriptionInfo {
  static fromJson(json: unknown, withTimes = true): BackupInfo {
    return new BackupInfo().fill(json, withTimes);
  }
}
