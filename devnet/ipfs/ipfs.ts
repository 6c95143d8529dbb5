import { handlePreflight, listen, sendJson } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';
import { handleAdd } from './add-route';
import { FileBlockStore } from './block-store';
import { handleGateway } from './gateway-route';
import { PriceBoard } from './price-route';

export interface IpfsStartOptions extends StartOptions {
  /** Starting ZOQ price in US dollars, as text. */
  zoqPrice?: string;
}

/** Upload path and gateway path after the base URL, as the app's settings name them. */
export const IPFS_ADD_PATH = 'api/v0/add';
export const IPFS_GATEWAY_PATH = 'ipfs/';
export const PRICE_PATH = 'plumo/api/v1/price';

/**
 * The IPFS stand-in: kubo's add call, a gateway that serves what was added
 * (blocks kept under dataDir, so content survives a restart), and the token
 * price route the app reads from the marketplace host.
 */
export async function start(opts: IpfsStartOptions): Promise<RunningService> {
  const store = new FileBlockStore(opts.dataDir);
  const price = new PriceBoard(opts.zoqPrice ?? '0.125');
  return listen(async (req, res) => {
    if (handlePreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (req.method === 'POST' && path === `/${IPFS_ADD_PATH}`) return handleAdd(req, res, store, url);
    if ((req.method === 'GET' || req.method === 'HEAD') && path.startsWith(`/${IPFS_GATEWAY_PATH}`)) return handleGateway(req, res, store, path);
    if (req.method === 'GET' && path === `/${PRICE_PATH}`) return price.handleGet(res);
    if (req.method === 'PUT' && path === '/devnet/price') return price.handlePut(req, res);
    sendJson(res, 404, { Message: `404 page not found`, Code: 0, Type: 'error' });
  }, opts.port, opts.host);
}
