/*
 * Holds a price plan's fields with chained setters and builds one from a JSON reply. fromJson
 * first passes the reply through recordOf, so null, an array or a plain value gives a plan whose
 * fields are undefined and does not throw.
 */
import { recordOf } from './record-fields';

/** A price plan of vault or backup storage. */
export class PricingPlan {
  private amount: number | undefined;
  private currency: string | undefined;
  private maxStorage: number | undefined;
  private name: string | undefined;
  private serviceDays: number | undefined;

  static fromJson(json: unknown): PricingPlan {
    const o = recordOf(json);
    // The casts check nothing at run time: a missing member stays undefined, and a number sent as
    // text stays text.
    return new PricingPlan()
      .setAmount(o['amount'] as number)
      .setCurrency(o['currency'] as string)
      .setMaxStorage(o['maxStorage'] as number)
      .setName(o['name'] as string)
      .setServiceDays(o['serviceDays'] as number);
  }

  getAmount(): number | undefined {
    return this.amount;
  }
  /**
   * Returning `this` is what lets fromJson chain the setters into one expression.
   */
  setAmount(v: number | undefined): this {
    this.amount = v;
    return this;
  }
  getCurrency(): string | undefined {
    return this.currency;
  }
  setCurrency(v: string | undefined): this {
    this.currency = v;
    return this;
  }
  getMaxStorage(): number | undefined {
    return this.maxStorage;
  }
  setMaxStorage(v: number | undefined): this {
    this.maxStorage = v;
    return this;
  }
  getName(): string | undefined {
    return this.name;
  }
  setName(v: string | undefined): this {
    this.name = v;
    return this;
  }
  getServiceDays(): number | undefined {
    return this.serviceDays;
  }
  setServiceDays(v: number | undefined): this {
    this.serviceDays = v;
    return this;
  }
}
