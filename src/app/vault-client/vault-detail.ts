/*
 * Carries one hosted vault's plan, storage figures and owner between the reply's JSON and the
 * caller. `fromJson` copies the fields under their wire names, and the getters and setters expose
 * them under names that partly differ, for example `getPricingName` for `pricing_using`. An object
 * built with `new` starts with its fields undefined.
 */
import { recordOf } from './record-fields';

/** A vault a provider hosts. */
export class VaultDetail {
  private pricing_using: string | undefined;
  private max_storage: number | undefined;
  private file_use_storage: number | undefined;
  private db_use_storage: number | undefined;
  private user_did: string | undefined;

  static fromJson(json: unknown): VaultDetail {
    const o = recordOf(json);
    const d = new VaultDetail();
    // The casts convert nothing: a storage figure that arrives as text stays text, whatever the
    // getter's type says.
    d.pricing_using = o['pricing_using'] as string | undefined;
    d.max_storage = o['max_storage'] as number | undefined;
    d.file_use_storage = o['file_use_storage'] as number | undefined;
    d.db_use_storage = o['db_use_storage'] as number | undefined;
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
  getFileUseStorage(): number | undefined {
    return this.file_use_storage;
  }
  setFileUseStorage(v: number): void {
    this.file_use_storage = v;
  }
  getDatabaseUseStorage(): number | undefined {
    return this.db_use_storage;
  }
  setDatabaseUseStorage(v: number): void {
    // Changes this object alone; nothing is sent to the node.
    this.db_use_storage = v;
  }
  getUserDid(): string | undefined {
    return this.user_did;
  }
  setUserDid(v: string): void {
    this.user_did = v;
  }
}
