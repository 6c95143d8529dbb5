/** States of a paid order. */
export enum PaymentOrderState {
  NORMAL = 'normal',
  EXPIRED = 'expired',
  PAID = 'paid',
  ARCHIVE = 'archive',
}
