import { PaymentOrderState } from './payment-order-state';
import { recordOf } from './record-fields';

const STATES = Object.values(PaymentOrderState) as string[];

/** An order as the node gives it; every member of the reply is kept. */
export class PaymentOrder {
  private readonly fields: Record<string, unknown>;

  constructor(fields: Record<string, unknown> = {}) {
    this.fields = { ...fields };
  }

  /** An order state outside the known ones fails: "Unknown result.". */
  static fromJson(json: unknown): PaymentOrder {
    const o = recordOf(json);
    if (o['state'] !== undefined && o['state'] !== null && !STATES.includes(o['state'] as string)) throw new Error('Unknown result.');
    return new PaymentOrder(o);
  }

  private set(name: string, v: unknown): this {
    this.fields[name] = v;
    return this;
  }

  toJSON(): Record<string, unknown> {
    return { ...this.fields };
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
  getPayingDid(): string | undefined {
    return this.fields['paying_did'] as string | undefined;
  }
  setPayingDid(v: string): this {
    return this.set('paying_did', v);
  }
  getPaymentAmount(): number | undefined {
    return this.fields['payment_amount'] as number | undefined;
  }
  setPaymentAmount(v: number): this {
    return this.set('payment_amount', v);
  }
  getCreateTime(): number | undefined {
    return this.fields['create_time'] as number | undefined;
  }
  setCreateTime(v: number): this {
    return this.set('create_time', v);
  }
  getExpirationTime(): number | undefined {
    return this.fields['expiration_time'] as number | undefined;
  }
  setExpirationTime(v: number): this {
    return this.set('expiration_time', v);
  }
  getReceivingAddress(): string | undefined {
    return this.fields['receiving_address'] as string | undefined;
  }
  setReceivingAddress(v: string): this {
    return this.set('receiving_address', v);
  }
  getState(): PaymentOrderState | undefined {
    return this.fields['state'] as PaymentOrderState | undefined;
  }
  setState(v: PaymentOrderState): void {
    this.fields['state'] = v;
  }
  getProof(): string | undefined {
    return this.fields['proof'] as string | undefined;
  }
  setProof(v: string): this {
    return this.set('proof', v);
  }
}
