/*
 * Parses the reply about one subscription into typed fields. A subclass calls the protected `fill`
 * with the JSON, and the getters then hand out what it stored; before that they return undefined.
 */
import { dateOfSeconds, recordOf } from './record-fields';

/** A subscription of vault or backup storage on a node. */
export class SubscriptionInfo {
  private serviceDid: string | undefined;
  private storageQuota: number | undefined;
  private storageUsed: number | undefined;
  private created: Date | undefined;
  private updated: Date | undefined;
  private pricePlan: string | undefined;
  private startTime: Date | undefined;
  private endTime: Date | null | undefined;

  /** `withTimes`: the info replies carry the start and end of the plan, the subscribe replies do not. */
  protected fill(json: unknown, withTimes: boolean): this {
    const o = recordOf(json);
    // The casts are compile-time only: a value of another type is stored as it came.
    this.serviceDid = o['service_did'] as string | undefined;
    this.storageQuota = o['storage_quota'] as number | undefined;
    this.storageUsed = o['storage_used'] as number | undefined;
    // Only undefined skips the conversion; a null in the reply still goes to `dateOfSeconds`.
    this.created = o['created'] === undefined ? undefined : dateOfSeconds(o['created']);
    this.updated = o['updated'] === undefined ? undefined : dateOfSeconds(o['updated']);
    this.pricePlan = o['pricing_plan'] as string | undefined;
    if (withTimes) {
      this.startTime = o['start_time'] === undefined ? undefined : dateOfSeconds(o['start_time']);
      // A missing, zero or negative end gives null: Number(undefined) is NaN, and both NaN > 0 and
      // -1 > 0 are false. When `withTimes` is false the field is left alone, so on a new object
      // undefined means "not told" and null means "no end".
      this.endTime = Number(o['end_time']) > 0 ? dateOfSeconds(o['end_time']) : null;
    }
    return this;
  }

  getServiceDid(): string | undefined {
    return this.serviceDid;
  }
  getStorageQuota(): number | undefined {
    return this.storageQuota;
  }
  getStorageUsed(): number | undefined {
    return this.storageUsed;
  }
  getCreated(): Date | undefined {
    return this.created;
  }
  getUpdated(): Date | undefined {
    return this.updated;
  }
  getPricePlan(): string | undefined {
    return this.pricePlan;
  }
  getStartTime(): Date | undefined {
    return this.startTime;
  }
  /** Null when the plan has no end. */
  getEndTime(): Date | null | undefined {
    return this.endTime;
  }
}
