// The DID grammar is the identity library's own (a leaf file of plain character rules, no library code).
import { isMethodSpecificId } from '../did/did-text';

const DID_PREFIX = 'did:zeltor:';
/** Primitive ids are 34 Base58 characters; a customized DID's chosen name may be longer, but not without end. */
const MAX_ID_LENGTH = 64;
/** Channel and post ids: lower-case SHA-256 digests. */
const ID_PATTERN = /^[0-9a-f]{64}$/;

/**
 * Whether a DID from outside the app (a link, a QR code) names a user: "did:zeltor:" and a
 * method-specific id as the DID grammar has it, primitive (Base58) or customized (a chosen
 * name with ".", "_" or "-"). Anything else must not reach a vault call or a route.
 */
export function isUserDid(value: string | null): value is string {
  if (value === null || !value.startsWith(DID_PREFIX)) return false;
  const id = value.slice(DID_PREFIX.length);
  return id.length <= MAX_ID_LENGTH && isMethodSpecificId(id);
}

/** Whether a channel or post id from outside the app is one the app makes. */
export function isRecordId(value: string | null): value is string {
  return value !== null && ID_PATTERN.test(value);
}
