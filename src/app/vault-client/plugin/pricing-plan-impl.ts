/** A price plan as the native half gives it. */
export class PricingPlanImpl {
  [field: string]: unknown;

  constructor(record: unknown) {
    if (typeof record === 'object' && record !== null) Object.assign(this, record);
  }

  getName(): string {
    return this['name'] as string;
  }
  getMaxStorage(): number {
    return this['maxStorage'] as number;
  }
  getDuration(): number {
    return this['serviceDays'] as number;
  }
  getCost(): number {
    return this['amount'] as number;
  }
  getCurrency(): string {
    return this['currency'] as string;
  }
}
