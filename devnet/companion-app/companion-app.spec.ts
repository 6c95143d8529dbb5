/*
 * Tests the companion app over real HTTP, mostly through the same intent classes the main app uses
 * in a browser. Each test of the first group gets its own temporary folder and an app that
 * approves at once; tests needing another mode stop it and start a new one on that folder.
 * Identities go to the in-memory resolver that the test kit installs. The second group runs the
 * devnet entry with an ID chain resolver and relay, and has to produce the blocks itself.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIDResolution, utf8, VerifiableCredential, VerifiablePresentation } from '../../src/app/did';
import { DIDTestKit } from '../../src/app/did/testing';
import { BrowserBridge } from '../../src/app/platform/bridge/browser-bridge';
import { BrowserIntentSide } from '../../src/app/platform/intents/browser-intent-side';
import { CompanionHttpChannel } from '../../src/app/platform/intents/companion-http-channel';
import { IntentManagerImpl } from '../../src/app/platform/intents/intent-manager-impl';
import { INTENT_SERVICE } from '../../src/app/platform/intents/intent-types';
import { startRelay, startResolver } from '../id-chain/id-chain';
import { RunningCompanionApp, start, startCompanionApp } from './companion-app';

const DID_BASE = 'https://did.example';
const WALLET_BASE = 'https://wallet.example';
const APP_DID = 'did:zeltor:iZ5NRkxhcZpjrBvmUkCzS3ZBJnEZqd3ydA';

describe('devnet companion app', () => {
  let kit: DIDTestKit;
  let dir: string;
  let app: RunningCompanionApp;
  let intents: IntentManagerImpl;

  beforeAll(() => {
    kit = new DIDTestKit().install();
  });
  // The backend is process-wide, so it is cleared before the next group, which publishes on a
  // chain instead.
  afterAll(() => DIDResolution.setBackend(null));

  // Uses the current folder, so a call after app.stop() is a restart on the same data. Port 0
  // gives a new address each time, which is why the intent manager is built anew as well.
  const startApp = async (auto: 'off' | 'approve' | 'cancel' = 'approve') => {
    app = await startCompanionApp({ port: 0, dataDir: dir, settings: { auto } });
    // The app's own path: intent plugin, browser native side, HTTP channel.
    const side = new BrowserIntentSide([DID_BASE, WALLET_BASE]);
    side.connectCompanion(new CompanionHttpChannel(app.url));
    const bridge = new BrowserBridge();
    bridge.register(INTENT_SERVICE, side);
    intents = new IntentManagerImpl(bridge);
  };

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'companion-'));
    await startApp();
  });
  // Stops whichever app is current; a test that starts another must stop the earlier one itself,
  // or it would keep running.
  afterEach(async () => {
    await app.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Sends a GET without a body and a POST with one, so a POST that needs no data must still pass
  // {}.
  const page = (path: string, body?: unknown) =>
    fetch(`${app.url}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('answers credaccess with a valid presentation of the requested claims the identity has, held by its published DID', async () => {
    const alice = await app.identities.create({ name: 'Alice', email: 'alice@example.org', nation: 'FR' });
    // The profile has no avatar. As that claim is optional, it must be left out of the
    // presentation and not make the request fail.
    const reply = await intents.sendIntent(`${DID_BASE}/credaccess`, { claims: { name: true, email: { required: false, reason: 'r' }, avatar: { required: false, reason: 'r' } } });
    const vp = VerifiablePresentation.parse(reply.result.presentation);
    expect(vp.getHolder()?.toString()).toBe(alice.did);
    expect(await vp.isValid()).toBe(true);
    // Each credential is reduced to its id fragment and the subject property of that name, then
    // sorted, so the order of credentials does not matter.
    const claims = vp.getCredentials().map((c) => [c.getId().getFragment(), c.getSubject().getProperty(c.getId().getFragment()!)]);
    expect(claims.sort()).toEqual([
      ['email', 'alice@example.org'],
      ['name', 'Alice'],
    ]);
    // No publish option was given, so the app's default publisher must have put the document into
    // the shared resolver.
    expect(await DIDResolution.getBackend().resolveDid(vp.getHolder()!)).not.toBeNull();
  });

  it('issues an app-identity credential for the app instance DID that the user DID signed', async () => {
    const user = await app.identities.create({ name: 'Bob' });
    const instance = await kit.createPrimitive(5, { publish: false });
    const instanceDid = instance.getSubject().toString();
    const reply = await intents.sendIntent(`${DID_BASE}/appidcredissue`, { appinstancedid: instanceDid, appdid: APP_DID });
    expect(typeof reply.result.credential).toBe('string');
    const vc = VerifiableCredential.parse(reply.result.credential as string);
    // The credential's id belongs to the app instance, while its issuer is the user's identity.
    expect(vc.getId().toString()).toBe(`${instanceDid}#app-id-credential`);
    expect(vc.getType()).toContain('AppIdCredential');
    expect(vc.getIssuer().toString()).toBe(user.did);
    expect(vc.getSubject().getProperty('appDid')).toBe(APP_DID);
    expect(vc.getSubject().getProperty('appInstanceDid')).toBe(instanceDid);
    expect(await vc.isValid()).toBe(true);
  });

  it('signs didsign data with the default key of the DID it names', async () => {
    const carol = await app.identities.create({ name: 'Carol' });
    const reply = await intents.sendIntent(`${DID_BASE}/didsign`, { data: 'plumo://v3/x' });
    expect(reply.result.iss).toBe(carol.did);
    expect(carol.document.verify(null, reply.result.signature, utf8('plumo://v3/x'))).toBe(true);
    // The same signature must fail for a text that differs in one letter, which shows that it
    // covers the data.
    expect(carol.document.verify(null, reply.result.signature, utf8('plumo://v3/y'))).toBe(false);
  });

  // The app has no payer here, so the id is made up and even '0x1', which is no full address, is
  // accepted as receiver.
  it.each([
    [`${WALLET_BASE}/pay`, { receiver: '0x1', amount: '1', memo: '' }],
    [`${WALLET_BASE}/zsctransaction`, { payload: { to: '0x2', data: '0x' } }],
  ])('answers %s with a published transaction id', async (action, params) => {
    await app.identities.create({ name: 'Dan' });
    const reply = await intents.sendIntent(action, params);
    expect(reply.result).toEqual({ txid: expect.stringMatching(/^0x[0-9a-f]{64}$/), status: 'published' });
  });

  it.each([
    ['an action it does not answer', `${DID_BASE}/credissue`, {}, /No handler/],
    ['appidcredissue without a DID', `${DID_BASE}/appidcredissue`, { appinstancedid: 'nope', appdid: APP_DID }, /appinstancedid must be a DID/],
    ['didsign without data', `${DID_BASE}/didsign`, {}, /data must be a text/],
  ])('refuses %s', async (_n, action, params, message) => {
    // toMatch needs a string, so the intent has to reject with the message text itself, not with
    // an Error object.
    await expect(intents.sendIntent(action, params)).rejects.toMatch(message);
  });

  it('waits for the person: the request shows on the page until it is approved with the chosen identity', async () => {
    await app.stop();
    await startApp('off');
    await app.identities.create({ name: 'First' });
    const second = await app.identities.create({ name: 'Second' });
    // Not awaited here: the promise settles only after the approval further down, and waiting now
    // would block the test.
    const answer = intents.sendIntent(`${DID_BASE}/didsign`, { data: 'hello' });
    let pending: { id: string; action: string }[] = [];
    // The request reaches the app a little later, so the list is asked up to 50 times with pauses
    // of 10 ms, about half a second in all.
    for (let i = 0; i < 50 && pending.length === 0; i++) {
      pending = (await (await page('/api/requests')).json()) as typeof pending;
      if (!pending.length) await new Promise((r) => setTimeout(r, 10));
    }
    expect(pending.map((r) => r.action)).toEqual(['didsign']);
    // Names the second identity on purpose: without a choice the first would sign, and the check
    // of iss would fail.
    expect((await page(`/api/requests/${pending[0].id}/approve`, { identity: second.did })).status).toBe(200);
    expect((await answer).result.iss).toBe(second.did);
    expect(await (await page('/api/requests')).json()).toEqual([]);
    // An answered request can't be answered again; the late cancel gets 404.
    expect((await page(`/api/requests/${pending[0].id}/cancel`, {})).status).toBe(404);
  });

  it.each([
    [`${DID_BASE}/credaccess`, { claims: { name: true } }, {}],
    [`${WALLET_BASE}/zsctransaction`, { payload: {} }, { result: { txid: null, status: 'cancelled' } }],
  ])('a cancel of %s answers without a result for identity requests, with a cancelled status from the wallet', async (action, params, expected) => {
    await app.stop();
    await startApp('cancel');
    await expect(intents.sendIntent(action, params)).resolves.toEqual(expected);
  });

  it('keeps its identities across restarts, in an owner-only file', async () => {
    const kept = await app.identities.create({ name: 'Kept' });
    await app.stop();
    await startApp();
    expect(app.identities.list().map((i) => [i.did, i.name])).toEqual([[kept.did, 'Kept']]);
    // The mask picks the permission bits of group and others: 0o600 leaves 0, while 0o644 would
    // leave 0o044.
    expect(statSync(join(dir, 'identities.json')).mode & 0o077).toBe(0);
  });

  it('opens only the intents to other origins, and serves its page', async () => {
    const intentsPreflight = await fetch(`${app.url}/api/intents`, { method: 'OPTIONS' });
    // The request id x need not exist, because OPTIONS is answered before any route is looked up.
    const approvePreflight = await fetch(`${app.url}/api/requests/x/approve`, { method: 'OPTIONS' });
    expect(intentsPreflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(approvePreflight.headers.get('access-control-allow-origin')).toBeNull();
    expect((await page('/api/identities')).headers.get('access-control-allow-origin')).toBeNull();
    const html = await (await page('/')).text();
    expect(html).toContain('Create identity');
    // A name of blanks makes the creation fail, which the route reports as 400.
    expect((await page('/api/identities', { name: '  ' })).status).toBe(400);
  });
});

describe('devnet companion app entry', () => {
  it('publishes its identities on the devnet ID chain', async () => {
    const root = mkdtempSync(join(tmpdir(), 'companion-chain-'));
    // start() looks for a folder named id-chain beside its own data folder, so both must share
    // this root.
    const chainDir = join(root, 'id-chain');
    const { mkdirSync } = await import('node:fs');
    for (const d of ['id-chain', 'companionApp']) mkdirSync(join(root, d));
    const resolver = await startResolver({ port: 0, dataDir: chainDir });
    const relay = await startRelay({ port: 0, dataDir: chainDir, blockInterval: 0 });
    // Port 0 is not the fixed devnet port, so no default addresses apply: the vault node must be
    // given here, and without an EVM address the wallet has no payer.
    const app = await start({ port: 0, dataDir: join(root, 'companionApp'), urls: { vaultNode: 'http://127.0.0.1:9' } });
    try {
      // The answer comes once the relay's blocks have written the identity.
      let answered = false;
      // The flag is set in finally, so a failed request ends the loop below as well.
      const creating = fetch(`${app.url}/api/identities`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'Eve' }) }).finally(() => (answered = true));
      // The POST is answered only after its transaction is in a block, so blocks are produced
      // until then. The setImmediate lets network events and timers run between two blocks.
      while (!answered) await relay.produceBlock().then(() => new Promise((r) => setImmediate(r)));
      const { did } = (await (await creating).json()) as { did: string };
      expect(app.identities.find(did)?.document.selectServices(null, 'VessaVault').map((v) => v.getServiceEndpoint())).toEqual(['http://127.0.0.1:9']);
      // Asks the separate resolver service, so the identity has to be found on the chain and not
      // just in the app's memory.
      const res = await fetch(resolver.url, { method: 'POST', body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'did_resolveDID', params: [{ did, all: false }] }) });
      const body = (await res.json()) as { result?: { status?: number; transaction?: unknown[] } };
      expect(body.result?.status).toBe(0); // valid
      expect(body.result?.transaction).toHaveLength(1);
    } finally {
      // The services stop before their folder is removed.
      await app.stop();
      await relay.stop();
      await resolver.stop();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
