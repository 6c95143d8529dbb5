import { PaymentApi } from './payment-api';
import { PaymentOrder } from './payment-order';
import { PaymentReceipt } from './payment-receipt';
import { RestServiceT } from './rest-service-t';

/** Paid orders and receipts of the vault's node. */
export class PaymentService extends RestServiceT {
  getVersion(): Promise<string> {
    return this.callAPI(PaymentApi, async (api) => api.version(await this.getAccessToken()));
  }

  placeOrder(order: unknown): Promise<PaymentOrder> {
    return this.callAPI(PaymentApi, async (api) => api.placeOrder(await this.getAccessToken(), order));
  }

  settleOrder(orderId: number): Promise<PaymentReceipt> {
    return this.callAPI(PaymentApi, async (api) => api.settleOrder(await this.getAccessToken(), orderId));
  }

  getOrders(filter?: unknown): Promise<PaymentOrder[]> {
    return this.callAPI(PaymentApi, async (api) => api.getOrders(await this.getAccessToken(), filter));
  }

  getReceipts(filter?: unknown): Promise<PaymentReceipt[]> {
    return this.callAPI(PaymentApi, async (api) => api.getReceipts(await this.getAccessToken(), filter));
  }
}
