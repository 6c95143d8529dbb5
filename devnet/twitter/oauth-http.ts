import { IncomingMessage, ServerResponse } from 'node:http';
import { corsHeaders, readBody } from '../lib/http-server';

/**
 * HTTP pieces the Twitter and Reddit stand-ins share: CORS that names the
 * headers the app sends (a header wildcard does not cover Authorization),
 * bodies as JSON or forms, bearer and Basic credentials, redirects.
 */
const ALLOWED_HEADERS = 'Authorization, Content-Type, scope';
const MAX_BODY = 256 * 1024;

export function cors(): Record<string, string> {
  return { ...corsHeaders(), 'access-control-allow-headers': ALLOWED_HEADERS };
}

export function preflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, cors());
  res.end();
  return true;
}

/** Writes the body as given: a text is sent unchanged, so callers control its exact bytes. */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...cors() });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...cors() });
  res.end(html);
}

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location, 'cache-control': 'no-store', ...cors() });
  res.end();
}

/** A request body as a flat record of texts: JSON objects and URL-encoded forms are both taken. */
export async function readFields(req: IncomingMessage): Promise<Record<string, string> | null> {
  const text = (await readBody(req, MAX_BODY)).toString('utf8');
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (type.includes('application/json')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text || 'null');
    } catch {
      return null;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
    return out;
  }
  return Object.fromEntries(new URLSearchParams(text));
}

/** The token of an "Authorization: Bearer …" header (the scheme in any letter case). */
export function bearerToken(req: IncomingMessage): string | null {
  const match = /^bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? '').trim());
  return match ? match[1] : null;
}

/** The client id and secret of an "Authorization: Basic …" header. */
export function basicCredentials(req: IncomingMessage): { id: string; secret: string } | null {
  const match = /^basic\s+([A-Za-z0-9+/=]+)$/i.exec(String(req.headers.authorization ?? '').trim());
  if (!match) return null;
  const text = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? null : { id: text.slice(0, colon), secret: text.slice(colon + 1) };
}

/** An absolute http(s) address, or null. */
export function webAddress(text: string | null): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The redirect back to the app: its address with these parameters added, in order. */
export function withParams(base: string, params: [string, string][], fragment = ''): string {
  const url = new URL(base);
  for (const [k, v] of params) url.searchParams.append(k, v);
  return url.href + fragment;
}
