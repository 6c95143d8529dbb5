/** The legacy channel and server addresses ("plumo://", "plumo_raw://"). */

export interface DecodedFeedUrl {
  did: string;
  lintraAddress?: string;
  feedId: string;
  feedName: string;
  feedUrl: string;
  serverUrl: string;
}

export interface ParsedFeedUrl {
  did: string;
  lintraAddress?: string;
  serviceId?: string;
}

export interface BindServerUrl {
  did: string;
  lintraAddress: string;
  nonce: string;
}

const SCHEME = 'plumo://';
const RAW_SCHEME = 'plumo_raw://';
export const MIN_FEED_URL_LENGTH = 54;
/** Longer than any real address; refused before any splitting. */
export const MAX_FEED_URL_LENGTH = 4096;
const UNKNOWN_NAME = 'Unknow';

/**
 * A DID part must be a DID: "did:zeltor:" and a method-specific id of ASCII
 * letters and digits (".", "_", "-" after the first). Anything else, a
 * hidden control or bidi character included, could show as another DID.
 */
const DID_PART = /^did:zeltor:[A-Za-z0-9][A-Za-z0-9._-]*$/;

function safeDidPart(did: string): boolean {
  return DID_PART.test(did);
}

export class FeedUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedUrlError';
  }
}

/** Why an address fails the format check, or null when it passes. */
export function feedUrlProblem(url: string | null | undefined): string | null {
  if (!url) return 'Feed url is null';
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
  if (parts.length > 3 || !safeDidPart(parts[0])) return null;
  if (parts.length < 3) {
    return { did: parts[0], lintraAddress: parts[1], feedId: '', feedName: UNKNOWN_NAME, feedUrl: address, serverUrl: address };
  }
  const channelPart = parts[2];
  let feedId = channelPart;
  let feedName = UNKNOWN_NAME;
  const hash = channelPart.indexOf('#');
  if (hash > 0) {
    feedId = channelPart.slice(0, hash);
    const rest = channelPart.slice(hash + 1);
    const end = rest.indexOf('#');
    const encoded = end < 0 ? rest : rest.slice(0, end);
    try {
      feedName = decodeURIComponent(encoded) || UNKNOWN_NAME;
    } catch {
      throw new FeedUrlError('Feed url channel name is not valid percent-encoding');
    }
  }
  return { did: parts[0], lintraAddress: parts[1], feedId, feedName, feedUrl: address, serverUrl: address.slice(0, address.lastIndexOf('/')) };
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

export function parseBindServerUrl(url: string | null | undefined): BindServerUrl | null {
  if (!url || url.length > MAX_FEED_URL_LENGTH) return null;
  if (url.startsWith(RAW_SCHEME)) {
    const parts = url.slice(RAW_SCHEME.length).split('/');
    if (parts.length === 3 && safeDidPart(parts[0])) return { did: parts[0], lintraAddress: parts[1], nonce: parts[2] };
    if (parts.length === 2) return { did: '', lintraAddress: parts[0], nonce: parts[1] };
    return null;
  }
  if (url.startsWith(SCHEME)) {
    const parts = url.slice(SCHEME.length).split('/');
    if (parts.length === 2 && safeDidPart(parts[0])) return { did: parts[0], lintraAddress: parts[1], nonce: '0' };
  }
  return null;
}
