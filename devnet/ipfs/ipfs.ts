import { handlePreflight, listen, sendJson } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';
import { handleAdd } from './add-route';
import { FileBlockStore } from './block-store';
import { handleGateway } from './gateway-route';

/** Upload path and gateway path after the base URL, as the app's settings name them. */
export const IPFS_ADD_PATH = 'api/v0/add';
export const IPFS_GATEWAY_PATH = 'ipfs/';

/**
 * The IPFS stand-in: kubo's add call and a gateway that serves what was
 * added (blocks kept under dataDir, so content survives a restart).
 */
export async function start(opts: StartOptions): Promise<RunningService> {
  const store = new FileBlockStore(opts.dataDir);
  return listen(async (req, res) => {
    if (handlePreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (req.method === 'POST' && path === `/${IPFS_ADD_PATH}`) return handleAdd(req, res, store, url);
    if ((req.method === 'GET' || req.method === 'HEAD') && path.startsWith(`/${IPFS_GATEWAY_PATH}`)) return handleGateway(req, res, store, path);
    sendJson(res, 404, { Message: `404 page not found`, Code: 0, Type: 'error' });
  }, opts.port, opts.host);
}
