/** A user DID: "did:zeltor:" and a Base58 method-specific id. */
const DID_PATTERN = /^did:zeltor:[1-9A-HJ-NP-Za-km-z]{1,64}$/;
/** Channel and post ids: lower-case SHA-256 digests. */
const ID_PATTERN = /^[0-9a-f]{64}$/;

/** The percent-decoded value, or null when it is missing or does not decode. */
export function decodeParam(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

export function isUserDid(value: string | null): value is string {
  return value !== null && DID_PATTERN.test(value);
}

export function isRecordId(value: string | null): value is string {
  return value !== null && ID_PATTERN.test(value);
}
