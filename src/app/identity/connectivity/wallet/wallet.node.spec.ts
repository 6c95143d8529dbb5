/*
 * Exercises the chain provider and the payment router against a real HTTP server on the loopback
 * interface and against fake connectors. The server keeps every request body in bodies and replies
 * with the current answer, so a test can check what was posted or that nothing was. Storage, the
 * connector registry and the bodies are reset before each test, but answer is not, so a test that
 * changes it has to put it back.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivityLogger } from '../connectivity-logger';
import { connectivityManager, resetConnectivityManager } from '../connectivity';
import { resetSharedInstances } from '../connectivity-registry';
import { Connector } from '../connector';
import { WalletAccess } from './wallet-access';
import { ZeltorWeb3Provider } from './zeltor-web3-provider';

const storage = new Map<string, string>();
// Node-side replacement for the browser's localStorage; like the real one it gives null, not
// undefined, for a missing key.
vi.stubGlobal('localStorage', {
  getItem: (k: string) => storage.get(k) ?? null,
  setItem: (k: string, v: string) => void storage.set(k, v),
  removeItem: (k: string) => void storage.delete(k),
});

/**
 * The argument picks the outcome of a contract transaction: a string is the transaction id, null
 * means the wallet did not publish it, and an Error is thrown as the rejection.
 */
function wallet(txid: string | null | Error): Connector {
  return {
    name: 'kelvora',
    getDisplayName: async () => 'Zeltor Kelvora',
    getCredentials: async () => null,
    generateAppIdCredential: async () => null,
    pay: async (q) => ({ paid: q }),
    voteForDPoS: async () => null,
    voteForQVCouncil: async () => null,
    voteForQVProposal: async () => null,
    sendSmartContractTransaction: async () => {
      if (txid instanceof Error) throw txid;
      return txid;
    },
  };
}

describe('wallet access and the chain provider', () => {
  let url: string;
  const bodies: string[] = [];
  let answer = '{"jsonrpc":"2.0","id":1,"result":"0x10"}';
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      bodies.push(body);
      res.end(answer);
    });
  });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    storage.clear();
    // Emptied in place because the server's handler keeps a reference to this same array.
    bodies.length = 0;
    resetSharedInstances();
    resetConnectivityManager();
    connectivityLogger().setLoggerLayer({ log: () => undefined, warn: () => undefined, error: () => undefined });
  });

  // sendAsync reports through its callback, so the callback's two arguments become a pair that can
  // be awaited; after an error the second one is undefined.
  const call = (p: ZeltorWeb3Provider, payload: { id: number; method: string; params?: unknown[] }) =>
    new Promise<[unknown, unknown]>((resolve) => void p.sendAsync(payload, (err, reply) => resolve([err, reply])));

  it('posts a read call unchanged to the node and passes the parsed reply on', async () => {
    const payload = { jsonrpc: '2.0', id: 1, method: 'eth_blockNumber', params: [] };
    expect(await call(new ZeltorWeb3Provider(url), payload)).toEqual([null, { jsonrpc: '2.0', id: 1, result: '0x10' }]);
    expect(bodies.map((b) => JSON.parse(b))).toEqual([payload]);
  });

  it('gives the callback the error of a reply that is not JSON', async () => {
    answer = '<html>';
    const [err] = await call(new ZeltorWeb3Provider(url), { id: 2, method: 'eth_call' });
    expect((err as Error).message).toBe('Invalid JSON response returned by the JSON RPC');
    answer = '{"jsonrpc":"2.0","id":1,"result":"0x10"}';
  });

  it('times out after 5 seconds', async () => {
    // The fake clock has to be in place before callJsonRPC sets its timer, or advancing the time
    // would not fire it.
    vi.useFakeTimers();
    // This fetch never answers. It settles only when the request's signal aborts, with an
    // AbortError as the real one does.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation((_u, init) =>
      new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const p = new ZeltorWeb3Provider(url).callJsonRPC({ id: 3, method: 'eth_call' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const settled = expect(p).rejects.toThrow('Timeout');
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
    fetchMock.mockRestore();
    vi.useRealTimers();
  });

  it.each([
    ['a published transaction', '0xfeed', [null, { jsonrpc: '2.0', id: 7, result: '0xfeed' }]],
    ['a transaction the wallet did not publish', null, [null, { jsonrpc: '2.0', id: 7, result: null }]],
  ])('hands %s to the active connector without contacting the node', async (_n, txid, expected) => {
    const m = connectivityManager();
    await m.registerConnector(wallet(txid));
    expect(await call(new ZeltorWeb3Provider(url), { id: 7, method: 'eth_sendTransaction', params: [{ to: '0x1' }] })).toEqual(expected);
    expect(bodies).toEqual([]);
  });

  it('passes a failing connector to the callback', async () => {
    await connectivityManager().registerConnector(wallet(new Error('rejected by wallet')));
    const [err] = await call(new ZeltorWeb3Provider(url), { id: 7, method: 'eth_sendTransaction' });
    expect((err as Error).message).toBe('rejected by wallet');
  });

  it('routes a payment to the active connector; null with none; the other operations fail', async () => {
    // Nobody picks a connector in the chooser.
    connectivityManager().setGenericUIHandler({ showConnectorChooser: async () => null });
    // With no connector registered and the chooser answering null, the router takes its fallback
    // branch and gives null instead of failing.
    expect(await new WalletAccess().pay({ amount: 1 })).toBeNull();
    await connectivityManager().registerConnector(wallet('0x1'));
    expect(await new WalletAccess().pay({ amount: 1 })).toEqual({ paid: { amount: 1 } });
    await expect(new WalletAccess().sendSmartContractTransaction({})).rejects.toThrow('Method not implemented.');
  });
});
