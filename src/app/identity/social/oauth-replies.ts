import { OAuthTokenRecord } from '../../core/oauth-token-record';
import { SocialHttpError } from './social-http';

/**
 * The record to store for a token reply: the reply whole. A reply that
 * holds no access token is a failure, not a link. A renewal whose reply
 * names no refresh token keeps the one it was made with (the provider goes
 * on accepting it), so the link survives its next renewal.
 */
export function tokenRecordOf(text: string, usedRefreshToken: string | null = null): OAuthTokenRecord & { access_token: string } {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new Error('The token reply is not JSON');
  }
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('The token reply is not an object');
  const record = reply as OAuthTokenRecord;
  if (typeof record.access_token !== 'string' || record.access_token === '') throw new Error('The token reply holds no access token');
  if (usedRefreshToken && typeof record.refresh_token !== 'string') record.refresh_token = usedRefreshToken;
  return record as OAuthTokenRecord & { access_token: string };
}

/** The parameters of an address as its text holds them (not decoded): after the first "?", split at "&" and the first "=". */
export function urlParams(url: string): Record<string, string> {
  const out = new Map<string, string>();
  const q = url.indexOf('?');
  if (q < 0) return {};
  for (const pair of url.slice(q + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    // A repeated name keeps its first value.
    if (!out.has(name)) out.set(name, eq < 0 ? '' : pair.slice(eq + 1));
  }
  return Object.fromEntries(out);
}

/** A failure as a log line may show it: status and address, never bodies or headers. */
export function failureText(err: unknown): string {
  if (err instanceof SocialHttpError) return `status ${err.status} from ${err.url}`;
  return err instanceof Error ? err.message : String(err);
}

/** The platform's own alert (the in-app view failed before any page of ours could show). */
export function systemAlert(text: string): void {
  const alert = (globalThis as { alert?: (t: string) => void }).alert;
  if (typeof alert === 'function') alert(text);
}
