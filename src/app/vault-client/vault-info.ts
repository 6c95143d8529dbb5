import { SubscriptionInfo } from './subscription-info';

/** The subscription of a vault. */
export class VaultInfo extends SubscriptionInfo {
  static fromJson(json: unknown, withTimes = true): VaultInfo {
    return new VaultInfo().fill(json, withTimes);
  }
}
