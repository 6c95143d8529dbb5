/*
 * Runs DefaultDIDAdapter against real HTTP servers on the loopback interface, each with a handler
 * that plays a good or faulty resolver. The first group covers the adapter alone: its constructor,
 * posting, redirects, the timeout and the choice of an endpoint by probing. The second goes
 * through DIDBackend and checks which exception the user of the backend sees. Servers and the
 * mainnet endpoint list are shared state, cleared after each test.
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../index';
import { DIDResolveException, IllegalArgumentException, NetworkException, UnsupportedOperationException } from '../core/exceptions';
import { DID } from '../did';
import { DIDTestKit } from '../testing/did-test-kit';
import { DIDBackend } from './did-backend';
import { CheckResult } from './check-result';
import { DefaultDIDAdapter } from './default-did-adapter';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

/**
 * Filled by serve and emptied after each test, so no test has to close its own servers.
 */
const servers: Server[] = [];

/**
 * Port 0 makes the system pick a free port, which is known only after listening starts, hence the
 * await before the address is read. The handler runs once the whole request body has arrived.
 */
async function serve(handler: Handler): Promise<string> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => handler(req, body, res));
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A resolver that answers the block-height probe with the given height. */
function atBlock(height: number | null): Handler {
  return (_req, body, res) => {
    const { id } = JSON.parse(body) as { id: number };
    if (height === null) return json(res, { id: id + 1, jsonrpc: '2.0', result: '0x1' });
    json(res, { id, jsonrpc: '2.0', result: '0x' + height.toString(16) });
  };
}

// Undoes what a test may leave behind. Open connections are cut first, because close waits for
// them and the server that never answers would hold it up. Emptying the endpoint list matters to
// the constructor test, which expects mainnet to have none.
afterEach(async () => {
  vi.useRealTimers();
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
  DefaultDIDAdapter.setNetworkEndpoints('mainnet', []);
});

describe('DefaultDIDAdapter', () => {
  it('refuses an empty resolver and one that is no URL', () => {
    expect(() => new DefaultDIDAdapter('')).toThrow('Invalid resolver URL');
    expect(() => new DefaultDIDAdapter('not a url')).toThrow(IllegalArgumentException);
    expect(() => new DefaultDIDAdapter('mainnet')).toThrow('No resolver endpoints set for mainnet');
  });

  // Status 307 obliges the client to repeat the method and body at the new address, so the target
  // must see the very JSON sent to the first server.
  it('posts the request as JSON and gives the parsed answer, following redirects', async () => {
    let seen: { headers: IncomingMessage['headers']; body: string } | null = null;
    const target = await serve((req, body, res) => {
      seen = { headers: req.headers, body };
      json(res, { id: '1', jsonrpc: '2.0', result: { ok: true } });
    });
    const hop = await serve((_req, _body, res) => {
      res.writeHead(307, { location: target });
      res.end();
    });
    const answer = await new DefaultDIDAdapter(hop).resolve('{"id":"1"}');
    expect(answer).toEqual({ id: '1', jsonrpc: '2.0', result: { ok: true } });
    expect(seen!.body).toBe('{"id":"1"}');
    expect(seen!.headers['content-type']).toBe('application/json');
    expect(seen!.headers['accept']).toBe('application/json');
  });

  it.each<[string, () => Promise<string>]>([
    ['an HTTP error', () => serve((_req, _body, res) => json(res, {}, 500))],
    [
      'more than five redirects',
      async () => {
        // The server's address exists only after serve returns, so the handler reads it from this
        // holder when a request comes in and redirects to itself without end.
        const self: { url: string } = { url: '' };
        self.url = await serve((_req, _body, res) => {
          res.writeHead(302, { location: self.url });
          res.end();
        });
        return self.url;
      },
    ],
    ['no server', async () => 'http://127.0.0.1:9/'],
  ])('%s gives "Network error." without its cause', async (_name, make) => {
    // One promise serves both assertions, so a single request is made. The anchored pattern fails
    // if anything about the cause is added to the message.
    const failure = new DefaultDIDAdapter(await make()).resolve('{}');
    await expect(failure).rejects.toThrow(NetworkException);
    await expect(failure).rejects.toThrow(/^Network error\.$/);
  });

  it('gives up after 6000 ms on a resolver that never answers', async () => {
    const url = await serve(() => undefined);
    // Only these two timer functions are faked, which leaves the real network traffic and the
    // other timers running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const failure = new DefaultDIDAdapter(url).resolve('{}');
    // Both outcomes are handled before the clock moves. The rejection falls during the advance,
    // when nothing else awaits it, and would otherwise be reported as unhandled.
    const outcome = failure.then(
      () => 'answered',
      (e: Error) => e.message,
    );
    // Stops one millisecond short of the limit to show that nothing has settled at 5,999 ms; the
    // one added below reaches 6,000.
    await vi.advanceTimersByTimeAsync(5_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Network error.');
  });

  // The heights differ by 20, more than the MAX_DIFF of 10, so the higher block wins whatever the
  // latencies are. The mixed case in the name shows that network names match regardless of case.
  it('probes a named network and takes the endpoint that is furthest ahead', async () => {
    const behind = await serve(atBlock(1000));
    const ahead = await serve(atBlock(1020));
    DefaultDIDAdapter.setNetworkEndpoints('mainnet', [behind, ahead]);
    const adapter = new DefaultDIDAdapter('MainNet');
    // Until the probes finish, the first endpoint in the list is in use.
    expect(adapter.getEndpoint()).toBe(behind);
    await adapter.whenProbed();
    expect(adapter.getEndpoint()).toBe(ahead);
  });

  it('keeps the first endpoint when no probe succeeds (wrong id, garbage, nothing)', async () => {
    // This reply has a well-formed height but an id one too high, so the id alone must disqualify
    // it.
    const wrongId = await serve(atBlock(null));
    const garbage = await serve((_req, _body, res) => res.end('garbage'));
    DefaultDIDAdapter.setNetworkEndpoints('mainnet', [wrongId, garbage, 'http://127.0.0.1:9/']);
    const adapter = new DefaultDIDAdapter('mainnet');
    await adapter.whenProbed();
    expect(adapter.getEndpoint()).toBe(wrongId);
  });

  // The last column names the expected winner. Blocks 1000 and 1005 are within 10 of each other,
  // so latency decides: 80 - 20 is positive and b wins. At 1000 and 1020 the difference of 20
  // decides, even though b takes 900 against 10.
  it.each<[string, CheckResult, CheckResult | null, 'a' | 'b' | 'equal']>([
    ['anything before nothing', new CheckResult('a', -1), null, 'a'],
    ['both down', new CheckResult('a'), new CheckResult('b'), 'equal'],
    ['the one that answered', new CheckResult('a'), new CheckResult('b', 50, 1), 'b'],
    ['blocks 1000 and 1005: the faster', new CheckResult('a', 80, 1000), new CheckResult('b', 20, 1005), 'b'],
    ['blocks 1005 and 1000: the faster', new CheckResult('a', 20, 1005), new CheckResult('b', 80, 1000), 'a'],
    ['blocks 1000 and 1020: the higher, however slow', new CheckResult('a', 10, 1000), new CheckResult('b', 900, 1020), 'b'],
    ['same latency: the higher block', new CheckResult('a', 30, 1001), new CheckResult('b', 30, 1000), 'a'],
  ])('orders probe results: %s', (_name, a, b, first) => {
    const c = a.compareTo(b);
    expect(c === 0 ? 'equal' : c < 0 ? 'a' : 'b').toBe(first);
  });
});

describe('a resolver that misbehaves, seen through the backend', () => {
  const did = new DID('did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8');

  // The reply with the wrong id still carries a result for the requested DID, so its expected
  // message can only come from comparing ids.
  it.each<[string, () => Promise<string>, string]>([
    ['garbage', () => serve((_req, _body, res) => res.end('<html>502</html>')), 'Error: '],
    ['a wrong id', () => serve((_req, _body, res) => json(res, { id: 'someone-else', jsonrpc: '2.0', result: { did: did.toString(), status: 3 } })), 'Mismatched resolve result with request.'],
    ['nothing (no server)', async () => 'http://127.0.0.1:9/', 'Network error.'],
  ])('answering %s gives DIDResolveException', async (_name, make, message) => {
    // Installs the adapter in the backend that getInstance returns, so it must come first.
    DIDBackend.initialize(new DefaultDIDAdapter(await make()));
    const failure = DIDBackend.getInstance().resolveDid(did);
    await expect(failure).rejects.toThrow(DIDResolveException);
    await expect(failure).rejects.toThrow(message);
  });

  it('publishing through a backend that cannot publish is refused as not implemented', async () => {
    const kit = new DIDTestKit().install();
    // With publish set to false here, the rejection is looked for in the explicit publish call
    // below, and only its type is checked.
    const doc = await kit.createPrimitive(5, { publish: false });
    await expect(doc.publish(kit.storepass)).rejects.toThrow(UnsupportedOperationException);
  });
});
