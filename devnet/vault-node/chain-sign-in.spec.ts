/*
 * Starts a complete devnet and tests sign-in over HTTP from DID creation to database access.
 * Documents are made locally by the kit and published through the relay, after which the node must
 * accept or refuse the answers signed for its challenges. One devnet, kit and relay serve the
 * whole suite. The client side resolves through the process-wide DID backend, so a test that
 * replaces it puts the devnet's own back in `finally`.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AssistDIDAdapter, DefaultDIDAdapter, DID, DIDBackend, DIDDocument, DIDResolution, InMemoryResolver, Mnemonic } from '../../src/app/did';
import { DIDTestKit } from '../../src/app/did/testing';
import { environment } from '../../src/environments/environment.local';
import { AppContext } from '../../src/app/vault-client/app-context';
import { DidIdentitySupport } from '../../src/app/vault-client/did-identity-support';
import { File } from '../../src/app/vault-client/file';
import { VaultIdentity } from '../../src/app/vault-client/identity-support';
import { MemoryFileSystem } from '../../src/app/vault-client/memory-file-system';
import { DidAppContextProvider } from '../../src/app/vault-client/testing/did-app-context-provider';
import { Vault } from '../../src/app/vault-client/vault';
import { Devnet, startDevnet } from '../devnet';

const APP_DID = 'did:zeltor:iPlumoApplication';
/**
 * Three minutes in milliseconds, for steps that start a devnet or wait for blocks.
 */
const LONG = 180_000;

describe('the devnet vault node signs users in against the devnet ID chain', () => {
  let devnet: Devnet;
  let kit: DIDTestKit;
  let relay: AssistDIDAdapter;
  // Never reset, so each DID gets an index of its own and no test inherits the chain state of
  // another's.
  let nextIndex = 0;

  /** A fresh DID of the kit, not on any chain yet. */
  const newDid = (options: { vault?: string } = {}) =>
    kit.createPrimitive(nextIndex++, { publish: false, services: options.vault ? [{ id: '#vault', type: 'VessaVault', endpoint: options.vault }] : [] });
  // expect.fail throws, so callers always get a key id and a document without one fails the test
  // here.
  const key = (doc: DIDDocument) => doc.getDefaultPublicKeyId() ?? expect.fail('no default key');
  // Through the relay's HTTP API, waiting until a block holds the transaction.
  const publish = (doc: DIDDocument) => DIDBackend.getInstance().createDid(doc, key(doc), kit.storepass, relay);
  // Waits on the same relay as `publish`; the DID has to be on the chain first.
  const deactivate = (doc: DIDDocument) => DIDBackend.getInstance().deactivateDid(doc, key(doc), kit.storepass, relay);
  // Answers challenges as `instance` on behalf of `user`; both must come from the kit, whose store
  // and password are used for signing.
  const provider = (instance: DIDDocument, user: DIDDocument) =>
    new DidAppContextProvider({ dataDir: '/data', instance, user, appDid: APP_DID, store: kit.store, storepass: kit.storepass });

  /** The two handshake steps over HTTP; the answer is the app's. */
  async function handshake(nodeUrl: string, instance: DIDDocument, user: DIDDocument): Promise<{ status: number; body: Record<string, unknown> }> {
    const post = (step: string, body: unknown) =>
      fetch(`${nodeUrl}/api/v2/did/${step}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Parsed back into an object because the node refuses an `id` that is a string.
    const signin = await post('signin', { id: JSON.parse(instance.toString(true)) as unknown });
    const signinBody = (await signin.json()) as Record<string, unknown>;
    // A refused first step is returned as it is, so the caller sees the status of whichever step
    // failed.
    if (signin.status !== 201) return { status: signin.status, body: signinBody };
    const answer = await provider(instance, user).getAuthorization(String(signinBody['challenge']));
    const auth = await post('auth', { challenge_response: answer });
    return { status: auth.status, body: (await auth.json()) as Record<string, unknown> };
  }

  /** The document the node wrote beside its data. */
  const nodeDocumentOf = (net: Devnet) => DIDDocument.parseAsync(readFileSync(join(net.dataDir, 'vaultNode', 'node-document.json'), 'utf8'));
  // Replaces the process-wide backend, whichever resolver was installed before.
  const useChainOf = (net: Devnet) => DIDBackend.initialize(new DefaultDIDAdapter(net.urls['didResolver']));

  beforeAll(async () => {
    devnet = await startDevnet();
    // A new random mnemonic gives each run DIDs that no earlier run has used.
    kit = new DIDTestKit(undefined, undefined, undefined, await Mnemonic.getInstance().generate());
    relay = new AssistDIDAdapter(devnet.urls['didResolver'], {
      relay: devnet.urls['didRelay'],
      accessKey: environment.app.didRelayKey,
      requestFrom: 'plumo-devnet-test',
      pollInterval: 50,
    });
    // The client's side resolves through the devnet's resolver, as the app's local build does.
    useChainOf(devnet);
    VaultIdentity.use(new DidIdentitySupport());
    // The resolver setting belongs to the process, so it is made only if nothing has set it yet.
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('devnet', '/cache');
    File.setFileSystem(new MemoryFileSystem());
  }, LONG);

  afterAll(async () => {
    // Removes the process-wide backend so nothing later resolves through a stopped devnet. The
    // optional call below covers a devnet that failed to start.
    DIDResolution.setBackend(null);
    await devnet?.stop();
  });

  // Compares the file the node wrote with what the chain returns. The key matters as much as the
  // subject, since clients need it to check the signature on a challenge.
  it('publishes its own DID document, so that clients find the issuer of its challenges on the chain', async () => {
    const written = await nodeDocumentOf(devnet);
    const onChain = await written.getSubject().resolve(true);
    expect(onChain?.getSubject().toString()).toBe(written.getSubject().toString());
    expect(onChain?.getDefaultPublicKey()?.getPublicKeyBase58()).toBe(written.getDefaultPublicKey()?.getPublicKeyBase58());
  });

  it('signs in a user DID published through the relay, whose document names the vault', async () => {
    const user = await newDid({ vault: devnet.urls['vaultNode'] });
    const instance = await newDid(); // app instance DIDs are not published
    await publish(user);
    // No vault address is passed here; it appears only as the #vault service in the user's
    // published document.
    const vault = new Vault(await AppContext.build(provider(instance, user), user.getSubject().toString(), APP_DID));
    const db = vault.getDatabaseService();
    // Creating, inserting and reading back shows that the sign-in led to a usable vault, not
    // merely to a token.
    await db.createCollection('channels');
    await db.insertOne('channels', { channel_id: 'c1', name: 'first' });
    expect((await db.findOne('channels', { channel_id: 'c1' }))?.['name']).toBe('first');
    // The challenge was checked against the node's document as the chain has it.
    expect((await new DID(vault.getServiceDid() ?? '').resolve())?.getSubject().toString()).toBe(vault.getServiceDid());
  });

  // Each row brings the chain into one state before the handshake and names the message expected,
  // so a 401 given for another reason still fails the test.
  it.each<[string, (user: DIDDocument, instance: DIDDocument) => Promise<void>, RegExp]>([
    ['a user DID that was never published', async () => undefined, /is not known/],
    ['a user DID deactivated on the chain', async (user) => { await publish(user); await deactivate(user); }, /is deactivated/],
    ['an app instance DID deactivated on the chain', async (user, instance) => { await publish(user); await publish(instance); await deactivate(instance); }, /app instance DID is deactivated/],
  ])('refuses %s', async (_name, prepare, reason) => {
    // New DIDs for each row, because a deactivated one would spoil the rows after it.
    const user = await newDid();
    const instance = await newDid();
    await prepare(user, instance);
    const { status, body } = await handshake(devnet.urls['vaultNode'], instance, user);
    expect(status).toBe(401);
    expect(String((body['error'] as { message?: unknown })?.message)).toMatch(reason);
  });

  describe('tampered sign-in answers and tokens are refused', () => {
    // Decodes the header or claims of a token; `enc` is the reverse and signs nothing, so a part
    // it rebuilds no longer fits the old signature.
    const b64 = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
    const enc = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // Changes exactly one character and always to a different one: flip("abc", 1) gives "aAc", and
    // flip("xAz", 1) gives "xBz".
    const flip = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    const post = (step: string, body: unknown) =>
      fetch(`${devnet.urls['vaultNode']}/api/v2/did/${step}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const challengeFor = async (instance: DIDDocument) =>
      String(((await (await post('signin', { id: JSON.parse(instance.toString(true)) as unknown })).json()) as Record<string, unknown>)['challenge']);
    // Reads a collection that need not exist, since the tests only look at whether the status is
    // 401.
    const dbCall = (token: string) => fetch(`${devnet.urls['vaultNode']}/api/v2/vault/db/posts`, { headers: { authorization: `token ${token}` } });

    let user: DIDDocument;
    let instance: DIDDocument;
    let stranger: DIDDocument;
    // The stranger is published as well, so a refusal involving it comes from the tampering and
    // not from an unknown DID.
    beforeAll(async () => {
      user = await newDid();
      instance = await newDid();
      stranger = await newDid();
      await publish(user);
      await publish(stranger);
    }, LONG);

    // Each row receives a challenge issued to `instance` and returns the text to send as the
    // answer.
    it.each<[string, (challenge: string) => Promise<string>]>([
      ['an answer whose signature is changed', async (c) => {
        const answer = await provider(instance, user).getAuthorization(c);
        // Five from the end is inside the signature but clear of its last character, which in
        // base64url may hold bits that decoding ignores.
        return flip(answer, answer.length - 5);
      }],
      ['an answer whose claims are changed', async (c) => {
        const [h, p, sig] = (await provider(instance, user).getAuthorization(c)).split('.');
        // The issuer becomes another published DID while the signature still covers the old
        // claims.
        return [h, enc({ ...b64(p), iss: stranger.getSubject().toString() }), sig].join('.');
      }],
      ['an answer without a signature ("none")', async (c) => {
        const [, p] = (await provider(instance, user).getAuthorization(c)).split('.');
        // The empty last part keeps the three-part shape of a JWT, so the node gets a well-formed
        // token with no signature.
        return [enc({ alg: 'none', typ: 'JWT' }), p, ''].join('.');
      }],
      ['an answer from another app instance than the challenged one', async (c) => provider(stranger, user).getAuthorization(c)],
      ['an answer to a challenge whose nonce is changed', async (c) => {
        const [h, p, sig] = c.split('.');
        // The client may refuse the altered challenge itself. The fallback text then goes to the
        // node as the answer, so the request is still made and must still end in 401.
        return provider(instance, user).getAuthorization([h, enc({ ...b64(p), nonce: 'n-' + String(b64(p)['nonce']) }), sig].join('.')).catch(() => 'refused by the client');
      }],
    ])('%s', async (_n, answer) => {
      const challenge = await challengeFor(instance);
      const res = await post('auth', { challenge_response: await answer(challenge) });
      expect(res.status).toBe(401);
    }, LONG);

    // The same text is posted twice; the 201 shows it was valid, so the 401 can only come from its
    // reuse.
    it('an answer used once does not sign in again', async () => {
      const answer = await provider(instance, user).getAuthorization(await challengeFor(instance));
      expect((await post('auth', { challenge_response: answer })).status).toBe(201);
      expect((await post('auth', { challenge_response: answer })).status).toBe(401);
    }, LONG);

    it.each<[string, (token: string) => string]>([
      ['the signature changed', (t) => flip(t, t.length - 5)],
      ['the user swapped in its claims', (t) => {
        const [h, p, sig] = t.split('.');
        const claims = b64(p);
        // Swaps every claim that equals the user's DID, so the test does not depend on which claim
        // names the user.
        for (const k of Object.keys(claims)) if (claims[k] === user.getSubject().toString()) claims[k] = stranger.getSubject().toString();
        return [h, enc(claims), sig].join('.');
      }],
      ['its signature dropped ("none")', (t) => [enc({ alg: 'none', typ: 'JWT' }), t.split('.')[1], ''].join('.')],
      ['its expiry moved a year on', (t) => {
        const [h, p, sig] = t.split('.');
        // `exp` counts seconds, hence the division by 1000; 365 * 86,400 adds 31,536,000 of them.
        return [h, enc({ ...b64(p), exp: Math.floor(Date.now() / 1000) + 365 * 86_400 }), sig].join('.');
      }],
    ])('an access token with %s is refused', async (_n, tamper) => {
      const { status, body } = await handshake(devnet.urls['vaultNode'], instance, user);
      expect(status).toBe(201);
      const token = String(body['token']);
      // The untouched token has to get past the sign-in check first, otherwise the 401 below would
      // prove nothing about the tampering.
      expect((await dbCall(token)).status).not.toBe(401);
      expect((await dbCall(tamper(token))).status).toBe(401);
    }, LONG);
  });

  it('a node trusts its own devnet only: a DID published on another devnet in the same process is refused', async () => {
    const other = await startDevnet();
    try {
      const user = await newDid();
      const instance = await newDid();
      await publish(user);
      // Success on the home devnet shows that user, instance and answer are in order before the
      // other node is asked.
      expect((await handshake(devnet.urls['vaultNode'], instance, user)).status).toBe(201);
      // Even with a process-wide resolver that knows the user and the other node, the other node asks its own chain.
      const everything = new InMemoryResolver();
      // With both documents here the client can answer the other node's challenge, so the refusal
      // has to come from that node.
      everything.publish(user);
      everything.publish(await nodeDocumentOf(other));
      DIDResolution.setBackend(everything);
      const { status, body } = await handshake(other.urls['vaultNode'], instance, user);
      expect(status).toBe(401);
      expect(String((body['error'] as { message?: unknown })?.message)).toMatch(/is not known/);
    } finally {
      // Comes before the stop, so later tests resolve against the shared devnet even if stopping
      // throws.
      useChainOf(devnet);
      await other.stop();
    }
  }, LONG);

  it('started again on kept data, the node finds its DID on the chain and signs users in', async () => {
    // Both starts below get this folder; it is all that passes from one devnet to the next.
    const dataDir = mkdtempSync(join(tmpdir(), 'plumo-devnet-kept-'));
    const user = await newDid();
    const instance = await newDid();
    try {
      const first = await startDevnet({ dataDir });
      try {
        useChainOf(first);
        const relayOfFirst = new AssistDIDAdapter(first.urls['didResolver'], {
          relay: first.urls['didRelay'], accessKey: environment.app.didRelayKey, requestFrom: 'plumo-devnet-test', pollInterval: 50,
        });
        // Published in the first run only, so the sign-in after the restart depends on the chain
        // kept in the folder.
        await DIDBackend.getInstance().createDid(user, key(user), kit.storepass, relayOfFirst);
      } finally {
        await first.stop();
      }
      const again = await startDevnet({ dataDir });
      try {
        useChainOf(again);
        // Uses the address of the restarted node, not one remembered from the first run.
        expect((await handshake(again.urls['vaultNode'], instance, user)).status).toBe(201);
      } finally {
        await again.stop();
      }
    } finally {
      useChainOf(devnet);
      // Removed last, once both devnets have been stopped and no longer write to it.
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, LONG);
});
