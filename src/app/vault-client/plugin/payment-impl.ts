import { ActivePricingPlanImpl } from './active-pricing-plan-impl';
import { OrderImpl } from './order-impl';
import { execAsPromise, replyField } from './plugin-bridge';
import { PricingInfoImpl } from './pricing-info-impl';
import { PricingPlanImpl } from './pricing-plan-impl';
import type { VaultImpl } from './vault-impl';

/** Price plans, orders and the active plan of a vault, through the native half. */
export class PaymentImpl {
  constructor(private readonly vault: VaultImpl) {}

  private exec<T>(action: string, ...args: unknown[]): Promise<T> {
    return execAsPromise<T>(action, [this.vault.objectId, ...args]);
  }

  async getPricingInfo(): Promise<PricingInfoImpl> {
    return new PricingInfoImpl(await this.exec('payment_getPricingInfo'));
  }
  async getPricingPlan(pricingPlanName: string): Promise<PricingPlanImpl> {
    return new PricingPlanImpl(await this.exec('payment_getPricingPlan', pricingPlanName));
  }
  placeOrder(pricingPlanName: string): Promise<unknown> {
    return this.exec('payment_placeOrder', pricingPlanName);
  }
  async payOrder(orderId: string, transactionIDs: string[]): Promise<boolean> {
    return replyField<boolean>(await this.exec('payment_payOrder', orderId, transactionIDs), 'success');
  }
  async getOrder(orderId: string): Promise<OrderImpl> {
    return new OrderImpl(await this.exec('payment_getOrder', orderId));
  }
  async getAllOrders(): Promise<OrderImpl[]> {
    const records = await this.exec<unknown[]>('payment_getAllOrders');
    return (records ?? []).map((r) => new OrderImpl(r));
  }
  async getActivePricingPlan(): Promise<ActivePricingPlanImpl> {
    return new ActivePricingPlanImpl(await this.exec('payment_getActivePricingPlan'));
  }
  getPaymentVersion(): Promise<unknown> {
    return this.exec('payment_getPaymentVersion');
  }
}
