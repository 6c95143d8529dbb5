import { IncomingMessage, ServerResponse } from 'node:http';
import { handlePreflight, listen, sendJson } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';
import { PRICE_PATH, PriceBoard } from '../ipfs/price-route';
import { BadQuery, handleDidByAddress, handleList, handleOwnerQuery, handleSearch } from './assist-routes';
import { ChainIndex, ContentReader } from './chain-index';
import { AssistChains } from './chain-endpoints';

/** Paths under this prefix answer for the test network. */
export const TEST_NET_PREFIX = '/testnet';

export interface AssistOptions extends StartOptions {
  chains: AssistChains;
  /** Reads the token metadata and DID documents that the chain's URIs name. */
  content: ContentReader;
  zoqPrice?: string;
}

type Route = (res: ServerResponse, index: ChainIndex, params: URLSearchParams) => Promise<void>;

const ROUTES: Record<string, Route> = {
  '/tovik/api/v1/listTovikOrder': handleList,
  '/tovik/api/v1/searchSaleOrders': handleSearch,
  '/tovik/api/v1/getDidByAddress': handleDidByAddress,
  '/sticker/api/v1/query': handleOwnerQuery,
};

/**
 * The marketplace assist service: listings, searches, a wallet's
 * collectibles and wallet DIDs, indexed from the devnet's marketplace and
 * sticker contracts on the main chain (at the root) and the test chain
 * (under /testnet), plus the token price route.
 */
export async function start(opts: AssistOptions): Promise<RunningService> {
  const board = new PriceBoard(opts.zoqPrice ?? '0.125');
  const main = new ChainIndex(opts.chains.main, opts.content);
  const test = new ChainIndex(opts.chains.test, opts.content);
  const server = await listen(async (req: IncomingMessage, res: ServerResponse) => {
    if (handlePreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://stand-in');
    let path = url.pathname;
    if (req.method === 'GET' && path === `/${PRICE_PATH}`) return board.handleGet(res);
    if (req.method === 'PUT' && path === '/devnet/price') return board.handlePut(req, res);
    let index = main;
    if (path.startsWith(`${TEST_NET_PREFIX}/`)) {
      index = test;
      path = path.slice(TEST_NET_PREFIX.length);
    }
    const route = ROUTES[path];
    if (req.method !== 'GET' || !route) {
      sendJson(res, 404, { code: 404, message: 'not found' });
      return;
    }
    try {
      await route(res, index, url.searchParams);
    } catch (e) {
      if (e instanceof BadQuery) sendJson(res, 400, { code: 400, message: e.message });
      else sendJson(res, 502, { code: 502, message: `chain unavailable: ${(e as Error).message}` });
    }
  }, opts.port, opts.host);
  return {
    url: server.url,
    stop: async () => {
      main.close();
      test.close();
      await server.stop();
    },
  };
}
