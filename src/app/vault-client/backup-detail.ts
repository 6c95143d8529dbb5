/*
 * Holds one hosted backup as read from a provider reply, with accessors over its four values.
 */
import { recordOf } from './record-fields';

/** A backup a provider hosts. */
export class BackupDetail {
  /**
   * The fields bear the names of the JSON members they are read from, while the accessors use
   * their own: getPricingName reads pricing_using.
   */
  private pricing_using: string | undefined;
  private max_storage: number | undefined;
  private use_storage: number | undefined;
  private user_did: string | undefined;

  static fromJson(json: unknown): BackupDetail {
    const o = recordOf(json);
    const d = new BackupDetail();
    // The casts check nothing at run time: a member absent from the reply leaves its field
    // undefined.
    d.pricing_using = o['pricing_using'] as string | undefined;
    d.max_storage = o['max_storage'] as number | undefined;
    d.use_storage = o['use_storage'] as number | undefined;
    d.user_did = o['user_did'] as string | undefined;
    return d;
  }

  getPricingName(): string | undefined {
    return this.pricing_using;
  }
  setPricingName(v: string): void {
    this.pricing_using = v;
  }
  getMaxStorage(): number | undefined {
    return this.max_storage;
  }
  setMaxStorage(v: number): void {
    this.max_storage = v;
  }
  getUseStorage(): number | undefined {
    return this.use_storage;
  }
  setUseStorage(v: number): void {
    this.use_storage = v;
  }
  getUserDid(): string | undefined {
    return this.user_did;
  }
  setUserDid(v: string): void {
    this.user_did = v;
  }
}
