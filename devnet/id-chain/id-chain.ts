/*
 * Starts two HTTP services over a ledger folder: a resolver that answers reads and a relay that
 * takes transactions and writes them in blocks. Each start function opens its own ledger, wires it
 * to the object that does the work, and returns the URL with a stop function. A publication passes
 * the key check, the shape check and the check against the chain, then waits for the block timer
 * or a `produceBlock` call. The ledger must outlive requests and blocks, so stopping closes it
 * last.
 */
import { timingSafeEqual } from 'node:crypto';
import { IncomingMessage, ServerResponse } from 'node:http';
import { environment } from '../../src/environments/environment.local';
import { corsHeaders, handlePreflight, listen, readBody, sendJson } from '../lib/http-server';
import { RunningService, StartOptions } from '../lib/stand-in';
import { IdChainLedger } from './id-chain-ledger';
import { PublicationRequest, PublishingRelay } from './publishing-relay';
import { ResolverRpc } from './resolver-rpc';
import { TransactionRefused } from './transaction-verifier';

export interface IdChainStartOptions extends StartOptions {
  /** Folder of the chain's database, shared by the resolver and the relay; `dataDir` when omitted. */
  chainDir?: string;
}

export interface RelayStartOptions extends IdChainStartOptions {
  /** The access key publishers must send; the local build's setting when omitted. */
  key?: string;
  /** Milliseconds between two blocks; 0 makes blocks only on `produceBlock` (tests). */
  blockInterval?: number;
}

export interface RunningRelay extends RunningService {
  produceBlock(): Promise<void>;
  /**
   * Makes blocks until no publication is Pending or Processing, so a test without the timer can
   * wait for a final status.
   */
  settle(): Promise<void>;
}

const CREATE_PATH = '/v2/didtx/create';
const STATUS_PATH = '/v2/didtx/confirmation_id/';
const MAX_RPC_BODY = 64 * 1024;
const MAX_PUBLICATION_BODY = 1024 * 1024;

/**
 * Empty or malformed text makes JSON.parse throw, so the promise rejects; both callers catch that
 * and answer in their own error format.
 */
async function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  return JSON.parse((await readBody(req, limit)).toString('utf8')) as unknown;
}

/** The DID resolver: JSON-RPC over POST at any path, read from the chain. */
export async function startResolver(opts: IdChainStartOptions): Promise<RunningService> {
  const ledger = new IdChainLedger(opts.chainDir ?? opts.dataDir);
  const rpc = new ResolverRpc(ledger);
  const svc = await listen(async (req, res) => {
    if (handlePreflight(req, res)) return;
    if (req.method !== 'POST') return sendJson(res, 405, ResolverRpc.error(null, -32600, 'POST a JSON-RPC request'));
    let body: unknown;
    try {
      body = await readJsonBody(req, MAX_RPC_BODY);
    } catch {
      // The id is null because it could not be read from the body. The HTTP status stays 200, as
      // the JSON-RPC error travels in the body.
      return sendJson(res, 200, ResolverRpc.error(null, -32700, 'Parse error'));
    }
    sendJson(res, 200, rpc.answer(body));
  }, opts.port, opts.host);
  return {
    url: svc.url,
    stop: async () => {
      await svc.stop();
      ledger.close();
    },
  };
}

function meta(res: ServerResponse, code: number, description: string, data?: Record<string, unknown>): void {
  sendJson(res, code, { meta: { code, description }, ...(data ? { data } : {}) });
}

function sameKey(given: string | undefined, key: string): boolean {
  if (!given || !key) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  // timingSafeEqual throws on buffers of unequal length, so the byte lengths must be compared
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Gives the checked request, or a text saying what is wrong; the caller tells them apart with
 * typeof. An absent memo becomes empty text, while a null one is refused. An array passes as
 * didRequest here and is turned down by the verifier.
 */
function publicationRequest(body: unknown): PublicationRequest | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b['did'] !== 'string' || b['did'] === '') return 'Missing did';
  if (b['memo'] !== undefined && typeof b['memo'] !== 'string') return 'Invalid memo';
  if (typeof b['requestFrom'] !== 'string' || b['requestFrom'] === '') return 'Missing requestFrom';
  if (typeof b['didRequest'] !== 'object' || b['didRequest'] === null) return 'Missing didRequest';
  return { did: b['did'], memo: (b['memo'] as string | undefined) ?? '', requestFrom: b['requestFrom'], didRequest: b['didRequest'] };
}

/**
 * The DID-publishing relay: "/v2/didtx/create" takes an ID transaction that
 * our library finds sound for the chain's current state and answers a
 * confirmation id; "/v2/didtx/confirmation_id/<id>" tells how far it got.
 */
export async function startRelay(opts: RelayStartOptions): Promise<RunningRelay> {
  const key = opts.key ?? environment.app.didRelayKey;
  const ledger = new IdChainLedger(opts.chainDir ?? opts.dataDir);
  const relay = new PublishingRelay(ledger);
  const svc = await listen(async (req, res) => {
    if (req.method === 'OPTIONS') {
      // A header wildcard does not cover Authorization: name it for the app's browser.
      res.writeHead(204, { ...corsHeaders(), 'access-control-allow-headers': 'Authorization, Content-Type' });
      res.end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    if (path !== CREATE_PATH && !path.startsWith(STATUS_PATH)) return meta(res, 404, 'Not found');
    if (!sameKey(req.headers['authorization'], key)) return meta(res, 401, 'Invalid access key');

    if (path === CREATE_PATH) {
      if (req.method !== 'POST') return meta(res, 405, 'POST the publication request');
      let body: unknown;
      try {
        body = await readJsonBody(req, MAX_PUBLICATION_BODY);
      } catch {
        return meta(res, 400, 'The body must be JSON of at most 1 MiB');
      }
      const request = publicationRequest(body);
      if (typeof request === 'string') return meta(res, 400, request);
      try {
        const confirmationId = await relay.submit(request);
        return meta(res, 200, 'Success', { confirmation_id: confirmationId, status: 'Pending' });
      } catch (e) {
        // A refusal concerns the publisher's own transaction, so its text goes back with 400;
        // other errors are rethrown to the HTTP layer.
        if (e instanceof TransactionRefused) return meta(res, 400, e.message);
        throw e;
      }
    }

    if (req.method !== 'GET') return meta(res, 405, 'GET the publication status');
    const id = decodeURIComponent(path.slice(STATUS_PATH.length));
    // Ids from `submit` are 12 random bytes as 24 lowercase hex digits; text that is not 1 to 64
    // such digits gets 404 without a ledger lookup.
    const p = /^[0-9a-f]{1,64}$/.test(id) ? relay.publication(id) : null;
    if (!p) return meta(res, 404, 'Unknown confirmation id');
    return meta(res, 200, 'Success', {
      confirmation_id: p.confirmationId,
      did: p.did,
      status: p.status,
      ...(p.txid ? { txid: p.txid } : {}),
      ...(p.description ? { description: p.description } : {}),
    });
  }, opts.port, opts.host);

  const interval = opts.blockInterval ?? 500;
  // With 500 ms, a publication taken at 100 ms turns Processing in the block at 500 ms and is
  // written in the one at 1000 ms.
  const timer = interval > 0 ? setInterval(() => void relay.produceBlock(), interval) : null;
  // The timer alone does not keep the process running.
  timer?.unref();
  return {
    url: svc.url,
    produceBlock: () => relay.produceBlock(),
    settle: () => relay.settle(),
    // The order matters: no new timer blocks, then the running block ends, then the server stops,
    // and only then does the ledger that all of them use close.
    stop: async () => {
      if (timer) clearInterval(timer);
      await relay.idle();
      await svc.stop();
      ledger.close();
    },
  };
}
