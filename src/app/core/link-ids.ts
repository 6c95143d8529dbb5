/** A user DID: "did:zeltor:" and a Base58 method-specific id. */
const DID_PATTERN = /^did:zeltor:[1-9A-HJ-NP-Za-km-z]{1,64}$/;
/** Channel and post ids: lower-case SHA-256 digests. */
const ID_PATTERN = /^[0-9a-f]{64}$/;

/** Whether a DID from outside the app (a link, a QR code) names a user; anything else must not reach a vault call or a route. */
export function isUserDid(value: string | null): value is string {
  return value !== null && DID_PATTERN.test(value);
}

/** Whether a channel or post id from outside the app is one the app makes. */
export function isRecordId(value: string | null): value is string {
  return value !== null && ID_PATTERN.test(value);
}
