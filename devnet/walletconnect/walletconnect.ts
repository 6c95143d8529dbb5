/*
 * Runs the bridge and the wallet control routes on one HTTP server. Each request passes from the
 * listener to `control`, which finds the wallet for its id, acts on it and answers with that
 * wallet's state. The wallet map and the rpc table live in the closure of `start` and are shared
 * by all requests. Pairing must come first for an id, since the other POST routes answer 409 until
 * then.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEVNET_PORTS } from '../ports';
import { handlePreflight, listen, readJson, sendJson } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';
import { MAIN_CHAIN_ID, TEST_CHAIN_ID, TEST_CHAIN_PATH } from '../evm/evm';
import { attachBridge, Bridge } from './bridge';
import { Decision, TestWallet, TestWalletOptions } from './test-wallet';

export interface WalletConnectOptions extends StartOptions {
  /** Chains the devnet's test wallet signs for; the fixed devnet chain ports when omitted. */
  rpc?: Record<number, string>;
}

export interface WalletConnectStandIn extends RunningService {
  /**
   * Exposed so that a test can watch the relay itself, for example waiting on clients() until a
   * closed socket is gone.
   */
  bridge: Bridge;
  /** The wallet that the HTTP control routes drive under that id (created at its first pairing); the default one without an id. */
  wallet(id?: string): TestWallet | null;
}

const DECISIONS: Decision[] = ['approve', 'reject', 'hold'];

/**
 * Gives undefined for anything but the three exact words, so callers choose the fallback with
 * `??`: 'approve' when pairing, the current policy in /wallet/policy. 'Reject' with a capital, for
 * instance, counts as not given.
 */
function decision(v: unknown): Decision | undefined {
  return DECISIONS.includes(v as Decision) ? (v as Decision) : undefined;
}

/**
 * The WalletConnect v1 bridge (a WebSocket relay on this port) and, under
 * /wallet, the control routes of one scripted test wallet, so a browser test
 * can pair the app and approve or reject what it asks.
 */
export async function start(opts: WalletConnectOptions): Promise<WalletConnectStandIn> {
  // The devnet's own chains when it started them (free ports in tests), else the fixed ports.
  const evm = opts.urls?.['evm'] ?? `http://127.0.0.1:${DEVNET_PORTS.evm}`;
  // Both chains share one node address, the test chain under a path of its own. The variable is
  // reassigned when a pairing brings its own table.
  let rpc: Record<number, string> = opts.rpc ?? { [MAIN_CHAIN_ID]: evm, [TEST_CHAIN_ID]: `${evm}${TEST_CHAIN_PATH}` };
  // One wallet per id, so that tests running side by side on one devnet each drive their own.
  const wallets = new Map<string, TestWallet>();

  // Accepts null so that an id without a wallet reports a complete, idle state instead of an
  // error.
  const stateOf = (wallet: TestWallet | null) => ({
    connected: wallet?.connected ?? false,
    address: wallet?.address ?? null,
    chainId: wallet?.sessionChainId ?? null,
    peer: wallet?.peerMeta ?? null,
    sessionPolicy: wallet?.sessionPolicy ?? null,
    requestPolicy: wallet?.requestPolicy ?? null,
    requests: wallet?.requests ?? [],
    held: wallet?.heldRequests() ?? [],
  });

  const control = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    // req.url holds just path and query; the base is there only to make it parse.
    const query = new URL(req.url ?? '/', 'http://bridge').searchParams;
    if (req.method === 'GET' && path === '/wallet') return sendJson(res, 200, stateOf(wallets.get(query.get('id') ?? '') ?? null));
    if (req.method !== 'POST') return sendJson(res, 405, { error: { message: 'method not allowed' } });
    const body = ((await readJson(req)) ?? {}) as Record<string, unknown>;
    // An id in the body wins over one in the query.
    const id = typeof body['id'] === 'string' ? body['id'] : (query.get('id') ?? '');
    const wallet = wallets.get(id) ?? null;
    // Looks the wallet up again on each call, because pairing replaces the map entry after
    // `wallet` was read.
    const state = () => stateOf(wallets.get(id) ?? null);
    // Sends the 409 itself when there is no wallet. A caller that gets null must simply return, or
    // it would answer twice.
    const need = (res: ServerResponse): TestWallet | null => {
      if (!wallet) sendJson(res, 409, { error: { message: 'the test wallet has not paired yet' } });
      return wallet;
    };
    switch (path) {
      case '/wallet/pair': {
        if (typeof body['uri'] !== 'string') return sendJson(res, 400, { error: { message: 'uri is required' } });
        // Kept beyond this request: later pairings that send no rpc use this table too, whatever
        // their id.
        if (body['rpc'] && typeof body['rpc'] === 'object') rpc = body['rpc'] as Record<number, string>;
        const o: TestWalletOptions = { rpc };
        if (typeof body['chainId'] === 'number') o.chainId = body['chainId'];
        if (typeof body['accountIndex'] === 'number') o.accountIndex = body['accountIndex'];
        o.session = decision(body['session']) ?? 'approve';
        o.request = decision(body['request']) ?? 'approve';
        const next = new TestWallet(o);
        // The old wallet is replaced only after the new one has paired. If pairing throws, the new
        // one is destroyed, the map is untouched and the listener turns the error into a 400.
        try {
          await next.pair(body['uri']);
        } catch (e) {
          next.destroy();
          throw e;
        }
        wallet?.destroy();
        wallets.set(id, next);
        return sendJson(res, 200, state());
      }
      case '/wallet/policy': {
        const w = need(res);
        if (!w) return;
        // Either policy may be left out and then keeps its value.
        w.sessionPolicy = decision(body['session']) ?? w.sessionPolicy;
        w.requestPolicy = decision(body['request']) ?? w.requestPolicy;
        return sendJson(res, 200, state());
      }
      case '/wallet/held/approve':
      case '/wallet/held/reject': {
        const w = need(res);
        if (!w) return;
        // Without a numeric index the first held request is decided.
        const index = typeof body['index'] === 'number' ? body['index'] : 0;
        if (path.endsWith('approve')) await w.approveHeld(index);
        else w.rejectHeld(index, typeof body['message'] === 'string' ? body['message'] : undefined, typeof body['code'] === 'number' ? body['code'] : undefined);
        return sendJson(res, 200, state());
      }
      case '/wallet/chain': {
        const w = need(res);
        if (!w) return;
        // Number() lets a caller send 21 or "21".
        w.switchChain(Number(body['chainId']));
        return sendJson(res, 200, state());
      }
      case '/wallet/account': {
        const w = need(res);
        if (!w) return;
        w.switchAccount(Number(body['index']));
        return sendJson(res, 200, state());
      }
      case '/wallet/disconnect': {
        const w = need(res);
        if (!w) return;
        // The wallet stays in the map afterwards, so its address and request log can still be
        // read.
        await w.disconnect();
        return sendJson(res, 200, state());
      }
      default:
        return sendJson(res, 404, { error: { message: 'not found' } });
    }
  };

  const server = await listen(async (req, res) => {
    if (handlePreflight(req, res)) return;
    // Routes are matched without the query, so /wallet?id=a becomes /wallet.
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'GET' && path === '/hello') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('Hello World, this is WalletConnect v1.0.0');
      return;
    }
    if (req.method === 'GET' && path === '/info') {
      return sendJson(res, 200, { name: 'plumo-devnet-bridge', description: 'WalletConnect v1 bridge of the devnet', version: '1.0.0' });
    }
    // The slash matters: /wallets is not a control route and ends in the 404.
    if (path === '/wallet' || path.startsWith('/wallet/')) {
      try {
        await control(req, res, path);
      } catch (e) {
        sendJson(res, 400, { error: { message: e instanceof Error ? e.message : String(e) } });
      }
      return;
    }
    sendJson(res, 404, { error: { message: 'not found' } });
  }, opts.port, opts.host);

  // Attached to the same server, so WebSocket and HTTP clients share one port.
  const bridge = attachBridge(server.server);
  return {
    url: server.url,
    bridge,
    wallet: (id = '') => wallets.get(id) ?? null,
    stop: async () => {
      // Wallets go first because they talk through the bridge, then the bridge, and last the
      // server that carries it.
      for (const w of wallets.values()) w.destroy();
      wallets.clear();
      await bridge.close();
      await server.stop();
    },
  };
}
