/** Outcomes of a wallet transaction. */
export enum TransactionStatus {
  Cancelled = 'cancelled',
  Published = 'published',
  Error = 'error',
}
