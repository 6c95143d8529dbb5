import { IncomingMessage } from 'node:http';
import { handlePreflight, listen, readBody, sendJson } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';

export const REPORTS_PATH = '/reports';
const MAX_BODY = 64 * 1024;
const MAX_KEPT = 1000;

/**
 * The crash-report stand-in: POST a JSON object to /reports keeps it in
 * memory (the newest 1000); GET /reports answers them all, oldest first, and
 * DELETE /reports forgets them (for tests).
 */
export async function start(opts: StartOptions): Promise<RunningService> {
  const reports: unknown[] = [];
  const svc = await listen(async (req, res) => {
    if (handlePreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname !== REPORTS_PATH) return sendJson(res, 404, { error: 'not found' });
    if (req.method === 'GET') return sendJson(res, 200, reports);
    if (req.method === 'DELETE') {
      reports.length = 0;
      return sendJson(res, 200, { ok: true });
    }
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'method not allowed' });
    const report = await readReport(req);
    if ('error' in report) return sendJson(res, 400, report);
    reports.push(report.ok);
    if (reports.length > MAX_KEPT) reports.splice(0, reports.length - MAX_KEPT);
    sendJson(res, 201, { ok: true });
  }, opts.port, opts.host);
  return { url: svc.url, stop: svc.stop };
}

async function readReport(req: IncomingMessage): Promise<{ ok: object } | { error: string }> {
  // The whole body is read (up to a hard limit) before it is judged, so the answer is not cut off by an early close.
  const raw = await readBody(req, 16 * MAX_BODY);
  let body: unknown;
  try {
    if (raw.length > MAX_BODY) throw new Error('too large');
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    return { error: 'body must be a JSON object of at most 64 KiB' };
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { error: 'body must be a JSON object' };
  return { ok: body };
}
