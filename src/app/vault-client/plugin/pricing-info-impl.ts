import { EnhancedErrorImpl } from './enhanced-error-impl';
import { PaymentSettingsImpl } from './payment-settings-impl';
import { PricingPlanImpl } from './pricing-plan-impl';

/** The node's price plans and payment settings. */
export class PricingInfoImpl {
  private readonly pricingPlans: PricingPlanImpl[];
  private readonly paymentSettings: PaymentSettingsImpl;

  constructor(record: unknown) {
    const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
    if (!Array.isArray(r['pricingPlans'])) throw new EnhancedErrorImpl('UNSPECIFIED', 'The native pricing info has no list of plans');
    this.pricingPlans = r['pricingPlans'].map((p) => new PricingPlanImpl(p));
    this.paymentSettings = new PaymentSettingsImpl(r['paymentSettings']);
  }

  getPricingPlans(): PricingPlanImpl[] {
    return this.pricingPlans;
  }
  getPaymentSettings(): PaymentSettingsImpl {
    return this.paymentSettings;
  }
}
