/*
 * Gives typed read access to a filled order's JSON record, which it keeps as received. The getters
 * look up a member when called and cast it without checking or converting, so an absent member
 * shows up as undefined.
 */
import { recordOf } from './record-fields';

/** An order a provider has filled. */
export class FilledOrderDetail {
  /**
   * Private, so an instance comes from fromJson, which passes the reply through recordOf first.
   */
  private constructor(private readonly o: Record<string, unknown>) {}

  static fromJson(json: unknown): FilledOrderDetail {
    return new FilledOrderDetail(recordOf(json));
  }

  getOrderId(): number | undefined {
    return this.o['order_id'] as number | undefined;
  }
  getReceiptId(): string | undefined {
    return this.o['receipt_id'] as string | undefined;
  }
  getUserDid(): string | undefined {
    return this.o['user_did'] as string | undefined;
  }
  getSubscription(): string | undefined {
    return this.o['subscription'] as string | undefined;
  }
  getPricingName(): string | undefined {
    return this.o['pricing_name'] as string | undefined;
  }
  getZoqAmount(): number | undefined {
    return this.o['zoq_amount'] as number | undefined;
  }
  getZoqAddress(): string | undefined {
    return this.o['zoq_address'] as string | undefined;
  }
  getPaidDid(): string | undefined {
    return this.o['paid_did'] as string | undefined;
  }
}
