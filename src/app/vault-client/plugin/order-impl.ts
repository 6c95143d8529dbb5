import { orderStateName } from './native-order-state';
import { PricingPlanImpl } from './pricing-plan-impl';

/** An order as the native half gives it. */
export class OrderImpl {
  [field: string]: unknown;

  constructor(record: unknown) {
    if (typeof record === 'object' && record !== null) Object.assign(this, record);
  }

  getId(): string {
    return this['order_id'] as string;
  }
  getPricingPlan(): PricingPlanImpl {
    return new PricingPlanImpl(this['pricing_info']);
  }
  getPaymentTransactionIDs(): string[] {
    return this['pay_txids'] as string[];
  }
  getState(): string | null {
    return orderStateName(this['state']);
  }
  getCreationTime(): number {
    return this['creat_time'] as number;
  }
  getCompletionTime(): number {
    return this['finish_time'] as number;
  }
}
