/*
 * Wraps one JSON record and reads a field from it at each getter call. The casts check nothing at
 * run time, so an absent field comes back as undefined and one of another type as it is.
 */
import { recordOf } from './record-fields';

/** The storage one application uses in a vault. */
export class AppStat {
  private constructor(private readonly o: Record<string, unknown>) {}

  static fromJson(json: unknown): AppStat {
    return new AppStat(recordOf(json));
  }

  getName(): string | undefined {
    return this.o['name'] as string | undefined;
  }
  getDeveloperDid(): string | undefined {
    return this.o['developer_did'] as string | undefined;
  }
  getIconUrl(): string | undefined {
    return this.o['icon_url'] as string | undefined;
  }
  getUserDid(): string | undefined {
    return this.o['user_did'] as string | undefined;
  }
  getAppDid(): string | undefined {
    return this.o['app_did'] as string | undefined;
  }
  getUsedStorageSize(): number | undefined {
    return this.o['used_storage_size'] as number | undefined;
  }
}
