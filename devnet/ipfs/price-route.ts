import { IncomingMessage, ServerResponse } from 'node:http';
import { handlePreflight, listen, readJson, sendJson } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';

/** The token price the marketplace's assist host reports, in US dollars. */
export class PriceBoard {
  constructor(public zoq: string) {}

  /** GET /plumo/api/v1/price → {"ZOQ": "<price>"}. */
  handleGet(res: ServerResponse): void {
    sendJson(res, 200, { ZOQ: this.zoq });
  }

  /** PUT /devnet/price {"ZOQ": text}: tests set the price (or "" for none). */
  async handlePut(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body: { ZOQ?: unknown } | null;
    try {
      body = await readJson<{ ZOQ?: unknown }>(req);
    } catch {
      sendJson(res, 400, { error: { message: 'body is not JSON' } });
      return;
    }
    if (!body || typeof body.ZOQ !== 'string' || body.ZOQ.length > 64) {
      sendJson(res, 400, { error: { message: 'ZOQ must be a text' } });
      return;
    }
    this.zoq = body.ZOQ;
    sendJson(res, 200, { ZOQ: this.zoq });
  }
}

export const PRICE_PATH = 'plumo/api/v1/price';

/**
 * The price route of the marketplace's assist host. The devnet runs it as the
 * assist stand-in until the listings are served there too.
 */
export async function startPriceService(opts: StartOptions & { zoqPrice?: string }): Promise<RunningService> {
  const board = new PriceBoard(opts.zoqPrice ?? '0.125');
  return listen(async (req, res) => {
    if (handlePreflight(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (req.method === 'GET' && path === `/${PRICE_PATH}`) return board.handleGet(res);
    if (req.method === 'PUT' && path === '/devnet/price') return board.handlePut(req, res);
    sendJson(res, 404, { error: { message: 'not found' } });
  }, opts.port, opts.host);
}
