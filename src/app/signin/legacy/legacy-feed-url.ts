/** The legacy channel and server addresses ("plumo://", "plumo_raw://"). */

import { MAX_FEED_URL_LENGTH, safeDidPart } from '../feed-url-did';

export { MAX_FEED_URL_LENGTH, parseDid, type ParsedFeedUrl } from '../feed-url-did';

/**
 * The result of decodeFeedUrl. feedUrl is the input unchanged, and serverUrl is the same text
 * without its channel part.
 */
export interface DecodedFeedUrl {
  did: string;
  lintraAddress?: string;
  /**
   * Empty when the address names a server and no channel.
   */
  feedId: string;
  feedName: string;
  feedUrl: string;
  serverUrl: string;
}

export interface BindServerUrl {
  /**
   * Empty for the two-part raw form, so callers must test for it before using it as a DID.
   */
  did: string;
  lintraAddress: string;
  nonce: string;
}

const SCHEME = 'plumo://';
const RAW_SCHEME = 'plumo_raw://';
export const MIN_FEED_URL_LENGTH = 54;
const UNKNOWN_NAME = 'Unknow';

export class FeedUrlError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'FeedUrlError';
  }
}

/** Why an address fails the format check, or null when it passes. */
export function feedUrlProblem(url: string | null | undefined): string | null {
  // An empty string gets the same message as null.
  if (!url) return 'Feed url is null';
  // Both length limits are inclusive: an address of exactly the minimum or maximum length passes.
  if (!url.startsWith(SCHEME) || url.indexOf('/') < 4 || url.length < MIN_FEED_URL_LENGTH || url.length > MAX_FEED_URL_LENGTH) {
    return 'Feed url formate error';
  }
  return null;
}

/**
 * Splits a channel address into its parts: null for an address that fails the
 * check or has more than three parts; throws FeedUrlError for a channel name
 * that is not valid percent-encoding.
 */
export function decodeFeedUrl(url: string | null | undefined): DecodedFeedUrl | null {
  if (feedUrlProblem(url) !== null) return null;
  const address = url as string;
  const parts = address.slice(SCHEME.length).split('/');
  // split() returns at least one element, so parts[0] exists even when nothing follows the scheme.
  if (parts.length > 3 || !safeDidPart(parts[0])) return null;
  if (parts.length < 3) {
    return { did: parts[0], lintraAddress: parts[1], feedId: '', feedName: UNKNOWN_NAME, feedUrl: address, serverUrl: address };
  }
  const channelPart = parts[2];
  let feedId = channelPart;
  let feedName = UNKNOWN_NAME;
  const hash = channelPart.indexOf('#');
  // Strictly above zero, so that the id is never empty because of a leading hash; such a part is
  // kept whole as the id.
  if (hash > 0) {
    feedId = channelPart.slice(0, hash);
    const rest = channelPart.slice(hash + 1);
    const end = rest.indexOf('#');
    const encoded = end < 0 ? rest : rest.slice(0, end);
    try {
      // Decoding comes after the cut at the second hash, so an encoded hash (%23) can be part of a
      // name.
      feedName = decodeURIComponent(encoded) || UNKNOWN_NAME;
    } catch {
      throw new FeedUrlError('Feed url channel name is not valid percent-encoding');
    }
  }
  // The last slash is the one before the channel part, because a slash in the name would have made
  // a fourth part and been refused above.
  return { did: parts[0], lintraAddress: parts[1], feedId, feedName, feedUrl: address, serverUrl: address.slice(0, address.lastIndexOf('/')) };
}

export function parseBindServerUrl(url: string | null | undefined): BindServerUrl | null {
  // Only the maximum length applies here; the minimum of feedUrlProblem is not checked.
  if (!url || url.length > MAX_FEED_URL_LENGTH) return null;
  if (url.startsWith(RAW_SCHEME)) {
    const parts = url.slice(RAW_SCHEME.length).split('/');
    if (parts.length === 3 && safeDidPart(parts[0])) return { did: parts[0], lintraAddress: parts[1], nonce: parts[2] };
    // With two raw parts the address comes first and there is no DID to check.
    if (parts.length === 2) return { did: '', lintraAddress: parts[0], nonce: parts[1] };
    return null;
  }
  if (url.startsWith(SCHEME)) {
    const parts = url.slice(SCHEME.length).split('/');
    if (parts.length === 2 && safeDidPart(parts[0])) return { did: parts[0], lintraAddress: parts[1], nonce: '0' };
  }
  return null;
}
