import { ApiResponse, HttpApiClient } from './http-api-client';
import { PaymentOrder } from './payment-order';
import { PaymentReceipt } from './payment-receipt';
import { listOf } from './record-fields';

/** Paid orders and their receipts. */
export class PaymentApi {
  constructor(private readonly http: HttpApiClient) {}

  private auth(authorization: string) {
    return { Authorization: authorization };
  }

  version(authorization: string): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/payment/version', headers: this.auth(authorization), pick: (j) => (j as Record<string, unknown>)['version'] });
  }

  placeOrder(authorization: string, order: unknown): Promise<ApiResponse> {
    return this.http.request({ method: 'PUT', path: '/api/v2/payment/order', headers: this.auth(authorization), json: order, pick: (j) => PaymentOrder.fromJson(j) });
  }

  settleOrder(authorization: string, orderId: number): Promise<ApiResponse> {
    return this.http.request({ method: 'POST', path: `/api/v2/payment/order/${String(orderId)}`, headers: this.auth(authorization), pick: (j) => PaymentReceipt.fromJson(j) });
  }

  /** The node's interface names a filter body, which a GET cannot carry: it is not sent. */
  getOrders(authorization: string, _filter?: unknown): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/payment/order', headers: this.auth(authorization), pick: (j) => listOf(j, 'orders', PaymentOrder.fromJson) });
  }

  getReceipts(authorization: string, _filter?: unknown): Promise<ApiResponse> {
    return this.http.request({ method: 'GET', path: '/api/v2/payment/receipt', headers: this.auth(authorization), pick: (j) => listOf(j, 'receipts', PaymentReceipt.fromJson) });
  }
}
