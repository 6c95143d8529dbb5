/** The codes the native half puts in its error values (vault -1…-999, database -1000…, files -2000…). */
export const NativeErrorCode = {
  VAULT_NOT_FOUND: -1,
  PROVIDER_NOT_PUBLISHED: -2,
  DID_NOT_PUBLISHED: -3,
  INVALID_VESSA_URL_FORMAT: -4,
  COLLECTION_NOT_FOUND: -1000,
  FILE_NOT_FOUND: -2000,
  UNSPECIFIED: 999,
} as const;

export type NativeErrorName = keyof typeof NativeErrorCode;

/** The type name of a native code; codes outside the table (999 too) are "UNSPECIFIED". */
export function nativeErrorName(code: number): NativeErrorName {
  for (const [name, value] of Object.entries(NativeErrorCode)) if (value === code) return name as NativeErrorName;
  return 'UNSPECIFIED';
}
