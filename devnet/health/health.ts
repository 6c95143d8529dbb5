/*
 * Answers GET requests for the health path with the addresses of the running services, and other
 * requests, preflights aside, with a 404.
 */
import { handlePreflight, listen, sendJson } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';

/** GET /health: the devnet is up, and where each stand-in listens. */
export async function start(opts: StartOptions & { services: () => Record<string, string> }): Promise<RunningService> {
  return listen((req, res) => {
    if (handlePreflight(req, res)) return;
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'GET' && path === '/health') {
      // The callback runs for each request, so services added later show up too.
      sendJson(res, 200, { ok: true, services: opts.services() });
      return;
    }
    sendJson(res, 404, { error: { message: 'not found' } });
  }, opts.port, opts.host);
}
