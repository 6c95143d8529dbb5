import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { JsonRpcProvider, Network, Transaction, verifyMessage } from 'ethers';
import { EvmNode, start as startEvm } from '../evm/evm';
import { TestWallet } from './test-wallet';
import { start, WalletConnectStandIn } from './walletconnect';

const require = createRequire(import.meta.url);

/**
 * A hand-written slice of the client's surface. The payload type covers the objects of connect,
 * session_update and disconnect; display_uri carries a plain string instead, hence the casts where
 * it is read.
 */
interface Dapp {
  connected: boolean;
  chainId: number;
  accounts: string[];
  uri: string;
  on(event: string, cb: (error: Error | null, payload: { params: { chainId?: number; accounts?: string[]; message?: string }[] }) => void): void;
  createSession(opts?: { chainId?: number }): Promise<void>;
  sendTransaction(tx: Record<string, string>): Promise<string>;
  signPersonalMessage(params: string[]): Promise<string>;
  transportClose(): void;
}
/**
 * Loaded through a CommonJS require, where the class sits under `default`, and typed by hand as
 * Dapp.
 */
const WalletConnect = (require('@walletconnect/client') as { default: new (o: object) => Dapp }).default;

/**
 * Resolves with the first parameter of the first such event; later ones change nothing, as a
 * promise settles once. The error argument is dropped. Nothing is replayed, so call this before
 * the step that triggers the event.
 */
function event<T>(dapp: Dapp, name: string): Promise<T> {
  return new Promise((resolve) => dapp.on(name, (_e, p) => resolve(p.params[0] as T)));
}

function socket(url: string): Promise<{ ws: WebSocket; frames: { topic: string; payload: string }[] }> {
  return new Promise((resolve, reject) => {
    // Only the scheme's start is replaced, so http becomes ws and https becomes wss, with host and
    // port kept.
    const ws = new WebSocket(url.replace(/^http/, 'ws'));
    const frames: { topic: string; payload: string }[] = [];
    // Attached before the socket opens so that no early frame is missed. The caller gets this same
    // array, which keeps filling after the promise has resolved.
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as { topic: string; payload: string }));
    ws.once('open', () => resolve({ ws, frames }));
    ws.once('error', reject);
  });
}

const until = async (test: () => boolean) => {
  // At most 200 waits of 10 ms, so about two seconds. The condition is then checked once more as
  // an assertion, which makes a timeout fail the test instead of passing silently.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
};

describe('WalletConnect v1 bridge', () => {
  let wc: WalletConnectStandIn;
  // Nothing in this group pairs a wallet, so the rpc address is just a filler that is not called.
  beforeAll(async () => (wc = await start({ port: 0, dataDir: '', rpc: { 20: 'http://127.0.0.1:1' } })));
  afterAll(() => wc?.stop());

  it('keeps a publication for the first subscriber and never echoes it to the publisher', async () => {
    const a = await socket(wc.url);
    const b = await socket(wc.url);
    a.ws.send(JSON.stringify({ topic: 'handshake-1', type: 'sub', payload: '', silent: true }));
    // A frame that cannot be parsed must not cost the sender its connection: the publication sent
    // next on the same socket still has to arrive.
    a.ws.send('not json');
    a.ws.send(JSON.stringify({ topic: 'handshake-1', type: 'pub', payload: 'enc-1', silent: true }));
    b.ws.send(JSON.stringify({ topic: 'handshake-1', type: 'sub', payload: '', silent: true }));
    await until(() => b.frames.length === 1);
    expect(b.frames[0]).toMatchObject({ topic: 'handshake-1', type: 'pub', payload: 'enc-1' });

    // Now both listen: the next one reaches b at once, not the publisher a.
    a.ws.send(JSON.stringify({ topic: 'handshake-1', type: 'pub', payload: 'enc-2', silent: false }));
    await until(() => b.frames.length === 2);
    // a subscribed to this topic at the start, so an empty list shows that the bridge skips the
    // publisher and not merely sockets without a subscription.
    expect(a.frames).toEqual([]);

    // A closed subscriber no longer receives; the next publication waits for someone else.
    b.ws.close();
    // Wait until the bridge itself has dropped b, leaving only a. Publishing earlier could hand
    // enc-3 to the closing socket instead of keeping it for c.
    await until(() => wc.bridge.clients() === 1);
    a.ws.send(JSON.stringify({ topic: 'handshake-1', type: 'pub', payload: 'enc-3' }));
    const c = await socket(wc.url);
    c.ws.send(JSON.stringify({ topic: 'handshake-1', type: 'sub', payload: '' }));
    await until(() => c.frames.length === 1);
    // The first frame is enc-3, not enc-1 or enc-2: publications already delivered to b are not
    // replayed to a new subscriber.
    expect(c.frames[0].payload).toBe('enc-3');
    a.ws.close();
    c.ws.close();
  });

  it('answers the bridge hello', async () => {
    expect(await (await fetch(`${wc.url}/hello`)).text()).toMatch(/WalletConnect v1/);
  });
});

describe('scripted test wallet', () => {
  let evm: EvmNode;
  let wc: WalletConnectStandIn;
  let provider: JsonRpcProvider;
  // Clean-up actions of the running test, emptied by afterEach.
  const open: { close(): void }[] = [];

  // Connects a new dapp to the given wallet over the bridge. It does not wait for the wallet's
  // decision, so callers go on to await 'connect' or 'disconnect'.
  const pairWith = async (wallet: TestWallet): Promise<Dapp> => {
    const dapp = new WalletConnect({ bridge: wc.url, clientMeta: { name: 'Plumo', description: '', url: 'http://localhost', icons: [] } });
    // Registered before the handshake, so both ends are closed even if createSession fails.
    open.push({ close: () => dapp.transportClose() }, { close: () => wallet.destroy() });
    // The listener has to be in place before createSession, which is what brings the URI out.
    dapp.on('display_uri', (_e, p) => void wallet.pair(p.params[0] as unknown as string));
    await dapp.createSession();
    return dapp;
  };

  beforeAll(async () => {
    evm = await startEvm({ port: 0, dataDir: '' });
    wc = await start({ port: 0, dataDir: '', rpc: { 20: evm.main.url, 21: evm.test.url } });
    // The network is given and marked static, so the provider need not ask the node which chain it
    // is on.
    provider = new JsonRpcProvider(evm.main.url, Network.from(20), { staticNetwork: true });
  });
  afterEach(() => {
    // splice(0) empties the shared array while returning its contents, so no clean-up runs twice.
    for (const o of open.splice(0)) o.close();
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The node stops last because the
    // provider and the wallets call it.
    provider?.destroy();
    await wc?.stop();
    await evm?.stop();
  });

  it('approves a session with its account and chain, and signs two quick sends with successive nonces', async () => {
    const wallet = new TestWallet({ rpc: { 20: evm.main.url, 21: evm.test.url } });
    const dapp = await pairWith(wallet);
    const session = await event<{ chainId: number; accounts: string[] }>(dapp, 'connect');
    expect(session).toMatchObject({ chainId: 20, accounts: [wallet.address] });

    const tx = { from: wallet.address, to: evm.main.contracts.channel, value: '0x1', data: '0x' };
    // Both requests are issued before either is answered, so the wallet has to hand out nonces in
    // turn. If the first send gets nonce 4, the second must get 5; reusing 4 would make them
    // compete for one slot.
    const hashes = await Promise.all([dapp.sendTransaction(tx), dapp.sendTransaction(tx)]);
    const sent = await Promise.all(hashes.map((h) => provider.getTransaction(h)));
    expect(sent.map((t) => t?.from)).toEqual([wallet.address, wallet.address]);
    expect(sent[1]!.nonce).toBe(sent[0]!.nonce + 1);
    // The receipt is read once without polling, so the transaction must already be mined when its
    // hash comes back. A missing receipt gives undefined and fails too.
    for (const h of hashes) expect((await provider.getTransactionReceipt(h))?.status).toBe(1);
  });

  it('rejects a session, and a request, in the words the app matches', async () => {
    const refuser = new TestWallet({ rpc: { 20: evm.main.url }, session: 'reject' });
    const turnedDown = await pairWith(refuser);
    // Compared word for word, since the app recognises a refusal by this text.
    expect((await event<{ message: string }>(turnedDown, 'disconnect')).message).toBe('User rejected the session');

    const wallet = new TestWallet({ rpc: { 20: evm.main.url }, request: 'reject' });
    const dapp = await pairWith(wallet);
    await event(dapp, 'connect');
    await expect(dapp.sendTransaction({ from: wallet.address, to: evm.main.contracts.channel, data: '0x' })).rejects.toMatchObject({
      message: 'User rejected the transaction',
    });
    // A refused request is still logged, together with the decision taken.
    expect(wallet.requests[0]).toMatchObject({ method: 'eth_sendTransaction', decision: 'reject' });
  });

  it('holds a request until the test decides, and signs messages', async () => {
    const wallet = new TestWallet({ rpc: { 20: evm.main.url }, request: 'hold' });
    const dapp = await pairWith(wallet);
    await event(dapp, 'connect');
    // Not awaited here: under 'hold' the promise stays open until approveHeld below. The first
    // parameter is the text 'hello' as hex bytes, the second the signing address.
    const pending = dapp.signPersonalMessage(['0x68656c6c6f', wallet.address]);
    // The request crosses the bridge asynchronously; approving before it arrives would find
    // nothing held.
    await wallet.waitForRequests(1);
    expect(wallet.heldRequests()).toHaveLength(1);
    await wallet.approveHeld();
    expect(verifyMessage('hello', await pending)).toBe(wallet.address);
  });

  it('signs for the chain it switched to', async () => {
    const wallet = new TestWallet({ rpc: { 20: evm.main.url, 21: evm.test.url } });
    const dapp = await pairWith(wallet);
    await event(dapp, 'connect');
    // Listen first, then switch, or the update could pass unseen.
    const update = event<{ chainId: number }>(dapp, 'session_update');
    wallet.switchChain(21);
    expect((await update).chainId).toBe(21);
    // The request names no chain, so the wallet must take 21 from its session.
    const hash = await dapp.sendTransaction({ from: wallet.address, to: evm.test.contracts.channel, value: '0x1', data: '0x' });
    const testChain = new JsonRpcProvider(evm.test.url, Network.from(21), { staticNetwork: true });
    const raw = await testChain.getTransaction(hash);
    expect(Transaction.from(raw!).chainId).toBe(21n);
    testChain.destroy();
  });

  it('pairs and reports through its HTTP control routes', async () => {
    const dapp = new WalletConnect({ bridge: wc.url, clientMeta: { name: 'Plumo', description: '', url: 'http://localhost', icons: [] } });
    open.push({ close: () => dapp.transportClose() });
    const uri = new Promise<string>((r) => dapp.on('display_uri', (_e, p) => r(p.params[0] as unknown as string)));
    // Registered early because the wallet approves during the pair call below, and the event may
    // fire before that response is read.
    const connected = event(dapp, 'connect');
    await dapp.createSession();
    // No session policy is sent, so it defaults to approve; 'reject' applies only to later
    // requests and does not stop the pairing.
    const res = await fetch(`${wc.url}/wallet/pair`, { method: 'POST', body: JSON.stringify({ uri: await uri, request: 'reject' }) });
    expect(res.status).toBe(200);
    await connected;
    const state = (await (await fetch(`${wc.url}/wallet`)).json()) as { connected: boolean; chainId: number; peer: { name: string } };
    expect(state).toMatchObject({ connected: true, chainId: 20, peer: { name: 'Plumo' } });
    // This uri is a string and so passes the route's own type check. The 400 comes from the
    // pairing attempt throwing.
    const bad = await fetch(`${wc.url}/wallet/pair`, { method: 'POST', body: JSON.stringify({ uri: 'https://example.org' }) });
    expect(bad.status).toBe(400);
  });

  it('keeps one wallet per id, so two tests on one devnet each drive their own', async () => {
    // The id goes into the dapp's name so that each wallet's peer shows which dapp it paired with;
    // the differing account index gives each wallet its own address.
    const pair = async (id: string, accountIndex: number) => {
      const dapp = new WalletConnect({ bridge: wc.url, clientMeta: { name: `Plumo ${id}`, description: '', url: 'http://localhost', icons: [] } });
      open.push({ close: () => dapp.transportClose() });
      const uri = new Promise<string>((r) => dapp.on('display_uri', (_e, p) => r(p.params[0] as unknown as string)));
      const connected = event(dapp, 'connect');
      await dapp.createSession();
      const res = await fetch(`${wc.url}/wallet/pair`, { method: 'POST', body: JSON.stringify({ uri: await uri, id, accountIndex }) });
      expect(res.status).toBe(200);
      await connected;
    };
    await pair('a', 1);
    await pair('b', 2);
    const state = async (id: string) => (await (await fetch(`${wc.url}/wallet?id=${id}`)).json()) as { connected: boolean; peer: { name: string } | null };
    expect(await state('a')).toMatchObject({ connected: true, peer: { name: 'Plumo a' } });
    expect(await state('b')).toMatchObject({ connected: true, peer: { name: 'Plumo b' } });
    expect(wc.wallet('a')!.address).not.toBe(wc.wallet('b')!.address);
    // A route of one id leaves the other wallet alone.
    await fetch(`${wc.url}/wallet/disconnect`, { method: 'POST', body: JSON.stringify({ id: 'a' }) });
    expect(await state('a')).toMatchObject({ connected: false });
    expect(await state('b')).toMatchObject({ connected: true });
  });
});
