/*
 * Runs a small HTTP service that turns long web links into short codes and redirects those codes
 * back. A request passes the preflight check first, then goes either to the shorten route, which
 * checks method, key and body in that order, or to the code lookup; whatever matches neither gets
 * 404. The link table, created on the given data folder, is shared by both routes.
 */
import { timingSafeEqual } from 'node:crypto';
import { IncomingMessage, ServerResponse } from 'node:http';
import { environment } from '../../src/environments/environment.local';
import { corsHeaders, handlePreflight, listen, readBody } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';
import { LinkTable } from './link-table';

export interface ShortenerStartOptions extends StartOptions {
  /** The API key callers must give; the local build's setting when omitted. */
  key?: string;
}

export const SHORTEN_PATH = '/api/v2/action/shorten';
/**
 * Counted in UTF-16 units, while the body limit below counts bytes. A url of 4096 units takes at
 * most 4096 * 3 = 12288 bytes of UTF-8 when written without JSON escapes, so it fits in the 16384
 * allowed.
 */
const MAX_URL_LENGTH = 4096;
const MAX_BODY = 16 * 1024;

/**
 * The URL-shortener stand-in: POST {"url"} to /api/v2/action/shorten?key=…
 * answers the short link as the body text; GET of the short link redirects
 * to the long one. Only http and https links are taken.
 */
export async function start(opts: ShortenerStartOptions): Promise<RunningService> {
  // Only a missing key falls back to the setting. An empty string is kept, and sameKey then
  // refuses every caller.
  const key = opts.key ?? environment.app.shortenerKey;
  const table = new LinkTable(opts.dataDir);
  // Filled in once listen has returned, because with port 0 the address is not known earlier. The
  // handler reads the variable at request time, so short links carry the real port.
  let base = '';
  const svc = await listen(async (req, res) => {
    // Must come before the method check, or an OPTIONS request to the shorten route would be
    // answered 405.
    if (handlePreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname === SHORTEN_PATH) {
      if (req.method !== 'POST') return sendText(res, 405, 'method not allowed');
      if (!sameKey(url.searchParams.get('key'), key)) return sendText(res, 401, 'invalid API key');
      // The body is read after the key has been accepted. A string result is the link; an object
      // carries the text for the 400 reply.
      const long = await readUrl(req);
      if (typeof long !== 'string') return sendText(res, 400, long.error);
      return sendText(res, 200, `${base}/${await table.shorten(long)}`);
    }
    const code = url.pathname.slice(1);
    if ((req.method === 'GET' || req.method === 'HEAD') && LinkTable.isCode(code)) {
      const target = table.lookup(code);
      if (!target) return sendText(res, 404, 'unknown short link');
      res.writeHead(302, { location: target, ...corsHeaders() });
      res.end();
      return;
    }
    sendText(res, 404, 'not found');
  }, opts.port, opts.host);
  base = svc.url;
  return { url: svc.url, stop: svc.stop };
}

async function readUrl(req: IncomingMessage): Promise<string | { error: string }> {
  let body: unknown;
  try {
    // A failed read and malformed JSON both end in the catch below and give the same reply.
    body = JSON.parse((await readBody(req, MAX_BODY)).toString('utf8'));
  } catch {
    return { error: 'body must be JSON {"url": …} of at most 16 KiB' };
  }
  const url = (body as { url?: unknown } | null)?.url;
  if (typeof url !== 'string' || url === '') return { error: 'missing "url"' };
  if (url.length > MAX_URL_LENGTH) return { error: 'url too long' };
  let parsed: URL;
  try {
    // Without a base argument the constructor throws on relative addresses such as
    // "/v3channel/?x=1".
    parsed = new URL(url);
  } catch {
    return { error: 'url is not an absolute address' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { error: 'only http and https links are shortened' };
  // Returns the caller's own text, not the normalised parsed.href, so the redirect later gives
  // back the link as it was sent.
  return url;
}

function sameKey(given: string | null, key: string): boolean {
  if (given === null || key === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  // timingSafeEqual throws when the buffers differ in length, so the length comparison has to
  // stand first.
  return a.length === b.length && timingSafeEqual(a, b);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...corsHeaders() });
  res.end(text);
}
