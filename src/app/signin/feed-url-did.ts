/**
 * The DID a legacy "plumo://" channel address opens with: all the sign-in
 * page's `FeedService.getDid` needs, kept apart from the rest of the legacy
 * link so that it stays out of the first screens.
 */

import { isMethodSpecificId } from '../did/did-text';

export interface ParsedFeedUrl {
  did: string;
  lintraAddress?: string;
  serviceId?: string;
}

const SCHEME = 'plumo://';
/** Longer than any real address; refused before any splitting. */
export const MAX_FEED_URL_LENGTH = 4096;

const DID_PREFIX = 'did:zeltor:';

/**
 * A DID part must be a DID: "did:zeltor:" and a method-specific id of ASCII
 * letters and digits (".", "_", "-" after the first), by the identity
 * library's own grammar. Anything else, a hidden control or bidi character
 * included, could show as another DID.
 */
export function safeDidPart(did: string): boolean {
  return did.startsWith(DID_PREFIX) && isMethodSpecificId(did.slice(DID_PREFIX.length));
}

export function parseDid(url: string | null | undefined): ParsedFeedUrl | null {
  if (!url || !url.startsWith(SCHEME) || url.length > MAX_FEED_URL_LENGTH) return null;
  // The DID opens the address: one found further on ("plumo://x/did:zeltor:…") is another address's.
  const start = SCHEME.length;
  if (!url.startsWith('did:zeltor:', start)) return null;
  const hash = url.indexOf('#', start);
  const lastSlash = url.lastIndexOf('/');
  const slashAfterScheme = lastSlash >= SCHEME.length && lastSlash > start;
  const toSlashOrEnd = slashAfterScheme ? url.slice(start, lastSlash) : url.slice(start);
  const result: ParsedFeedUrl = { did: hash >= 0 ? url.slice(start, hash) : toSlashOrEnd };
  if (!safeDidPart(result.did)) return null;
  if (lastSlash >= SCHEME.length) result.lintraAddress = 'lintra://' + url.slice(lastSlash + 1);
  if (hash >= 0) result.serviceId = toSlashOrEnd;
  return result;
}
