import type { ReceivedIntent } from './intent-types';

/** The paths of the app's own links (channel, post, order, open, and the two login returns). */
export const APP_LINK_PATHS = ['/v3channel', '/v3post', '/tovik', '/nav', '/login-from-twitter', '/reddit'];

/** Whether the address is one of the app's links on that origin (not a page of the app's own routes). */
export function isAppLinkAddress(link: string): boolean {
  try {
    return APP_LINK_PATHS.includes(new URL(link).pathname.replace(/\/+$/, ''));
  } catch {
    return false;
  }
}

/**
 * The incoming intent for a link that opens the app: the action is the
 * link's address without its query, fragment and trailing "/", the params
 * its query parameters by name, left percent-encoded as they came (the
 * dispatcher decodes what it reads). Null for a link that is not under the
 * web-link base or does not parse.
 */
export function linkToIntent(link: string, webLinkBase: string, ownOrigin?: string): ReceivedIntent | null {
  let url: URL;
  let base: URL;
  try {
    url = new URL(link);
    base = new URL(webLinkBase);
  } catch {
    return null;
  }
  // In a browser the page's own origin serves the links too (a local build on any port): it stands for the base.
  if (url.origin !== base.origin && url.origin !== ownOrigin) return null;
  const path = url.pathname.replace(/\/+$/, '');
  const params = new Map<string, string>();
  for (const pair of url.search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    // A repeated name keeps its first value, so a second one cannot override it.
    if (!params.has(name)) params.set(name, eq < 0 ? '' : pair.slice(eq + 1));
  }
  return { action: `${base.origin}${path}`, params: Object.fromEntries(params) };
}
