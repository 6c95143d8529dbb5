/** Payload of "plumo:nftLoadingUpdateText". */
export interface NftLoadingUpdate {
  isLoading?: boolean;
  loadingTitle?: string;
  loadingText?: string;
  loadingCurNumber?: number | string | null;
  loadingMaxNumber?: number | string | null;
}

/** Payload of "plumo:openPayPrompt". */
export interface PayPromptRequest {
  nodeId: string;
  channelId: string;
  zoqAddress: string;
  amount: unknown;
  memo: unknown;
}

/** An overlay's progress count: a missing, empty or zero count is none. */
export function countOrNone(value: number | string | null | undefined): number | string | null {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return null;
  return value;
}
