/** Native order states and the names the app sees. */
export const NativeOrderState: Record<string, string> = {
  wait_pay: 'AWAITING_PAYMENT',
  wait_tx: 'AWAITING_TX_CONFIRMATION',
  wait_pay_timeout: 'TIMED_OUT_WHILE_WAITING_FOR_PAYMENT',
  wait_tx_timeout: 'TIMED_OUT_WHILE_WAITING_FOR_TX_CONFIRMATION',
  failed: 'FAILED_UNSPECIFIED_REASON',
  success: 'COMPLETED',
};

/** The app's name of a native state; null for any other value. */
export function orderStateName(state: unknown): string | null {
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(NativeOrderState, state) ? NativeOrderState[state] : null;
}
