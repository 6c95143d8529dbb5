export const LISTENER_IDTRANSACTION = 1;

/** What the native side sends for a signed ID transaction of a store. */
export interface IdTransactionEvent {
  didStoreId: string;
  /** The signed ID transaction request as JSON text. */
  payload: string;
  memo: string;
}

export type IdTransactionCallback = (payload: string, memo: string) => void;
