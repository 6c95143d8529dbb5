import { recordOf } from './record-fields';

/** A receipt for a settled order; every member of the reply is kept. */
export class PaymentReceipt {
  private readonly fields: Record<string, unknown>;

  constructor(fields: Record<string, unknown> = {}) {
    this.fields = { ...fields };
  }

  static fromJson(json: unknown): PaymentReceipt {
    return new PaymentReceipt(recordOf(json));
  }

  private set(name: string, v: unknown): this {
    this.fields[name] = v;
    return this;
  }

  toJSON(): Record<string, unknown> {
    return { ...this.fields };
  }

  getReceiptId(): string | undefined {
    return this.fields['receipt_id'] as string | undefined;
  }
  setReceiptId(v: string): this {
    return this.set('receipt_id', v);
  }
  getOrderId(): number | undefined {
    return this.fields['order_id'] as number | undefined;
  }
  setOrderId(v: number): this {
    return this.set('order_id', v);
  }
  getSubscription(): string | undefined {
    return this.fields['subscription'] as string | undefined;
  }
  setSubscription(v: string): this {
    return this.set('subscription', v);
  }
  getPricingPlan(): string | undefined {
    return this.fields['pricing_plan'] as string | undefined;
  }
  setPricingPlan(v: string): this {
    return this.set('pricing_plan', v);
  }
  getPaymentAmount(): number | undefined {
    return this.fields['payment_amount'] as number | undefined;
  }
  setPaymentAmount(v: number): this {
    return this.set('payment_amount', v);
  }
  getPaidDid(): string | undefined {
    return this.fields['paid_did'] as string | undefined;
  }
  setPaidDid(v: string): this {
    return this.set('paid_did', v);
  }
  getCreateTime(): number | undefined {
    return this.fields['create_time'] as number | undefined;
  }
  setCreateTime(v: number): this {
    return this.set('create_time', v);
  }
  getReceivingAddress(): string | undefined {
    return this.fields['receiving_address'] as string | undefined;
  }
  setReceivingAddress(v: string): this {
    return this.set('receiving_address', v);
  }
  getReceiptProof(): string | undefined {
    return this.fields['receipt_proof'] as string | undefined;
  }
  setReceiptProof(v: string): this {
    return this.set('receipt_proof', v);
  }
}
