/** The plan the vault is on and the storage it uses. */
export class ActivePricingPlanImpl {
  [field: string]: unknown;

  constructor(record: unknown) {
    if (typeof record === 'object' && record !== null) Object.assign(this, record);
  }

  getName(): string {
    return this['pricing_using'] as string;
  }
  getMaxStorage(): number {
    return this['max_storage'] as number;
  }
  getCurrentFileStorageUsed(): number {
    return this['file_use_storage'] as number;
  }
  getCurrentDatabaseStorageUsed(): number {
    return this['db_use_storage'] as number;
  }
  modifyTime(): number {
    return this['modify_time'] as number;
  }
  getStartTime(): number {
    return this['start_time'] as number;
  }
  getEndTime(): number {
    return this['end_time'] as number;
  }
}
