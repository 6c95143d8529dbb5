import { IncomingMessage, ServerResponse } from 'node:http';
import { readJson, sendJson } from '../lib/http-server';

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
