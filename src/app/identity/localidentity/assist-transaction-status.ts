/** The publication statuses the DID-publishing relay reports; compared exactly, letter case included. */
export enum AssistTransactionStatus {
  PENDING = 'Pending',
  PROCESSING = 'Processing',
  COMPLETED = 'Completed',
  QUARANTINED = 'Quarantined',
  ERROR = 'Error',
}

/** The JSON body of the relay's create request, members in this order. */
export interface DIDPublicationRequest {
  did: string;
  memo: string;
  requestFrom: string;
  didRequest: unknown;
}

export const UNDERSTOOD_NOT = "Successful response received from the assist API, but response can't be understood";
