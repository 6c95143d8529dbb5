/*
 * Runs the vault client against a devnet node that lives in this same process and is reached over
 * HTTP. A test builds a provider, wraps it in a Vault and lets the first service call or token
 * fetch drive the sign-in: the client gets a challenge, answers it, and receives an access token.
 * The refusal tests bend one part of that exchange and look at which step reports the error. The
 * DID resolver, the client's file system, its transport and its log output are shared statics, so
 * whatever a test replaces has to be put back.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DidNodeAuth } from '../../../devnet/vault-node/did-node-auth';
import { RunningVaultNode, startVaultNode } from '../../../devnet/vault-node/vault-node';
import { DIDDocument, DIDResolution, VerifiablePresentation } from '../did';
import { DIDTestKit } from '../did/testing';
import { AppContext } from './app-context';
import { DidIdentitySupport } from './did-identity-support';
import { File } from './file';
import { HttpApiClient } from './http-api-client';
import { VaultIdentity } from './identity-support';
import { MemoryFileSystem } from './memory-file-system';
import { UnauthorizedError } from './node-rpc-error';
import { SdkLogger } from './sdk-logger';
import { DidAppContextProvider } from './testing/did-app-context-provider';
import { Vault } from './vault';

const APP_DID = 'did:zeltor:iPlumoApplication';

describe('DID sign-in with the devnet vault node', () => {
  let kit: DIDTestKit;
  let dir: string;
  let node: RunningVaultNode;
  let auth: DidNodeAuth;
  let user: DIDDocument;
  let instance: DIDDocument;
  let stranger: DIDDocument;
  let lines: string[];

  beforeAll(async () => {
    // The kit is installed before the resolver set-up below: DidIdentitySupport is made without a
    // backend factory here, and its setupResolver throws when no backend is installed yet.
    kit = new DIDTestKit().install();
    VaultIdentity.use(new DidIdentitySupport());
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('devnet', '/cache');
    instance = await kit.createPrimitive(2, { publish: false }); // app instance DIDs are not published
    stranger = await kit.createPrimitive(3, { publish: false });
  });

  // Reads dir when called, so the directory must exist first; it sets both auth and node for the
  // test.
  const startNode = async () => {
    auth = await DidNodeAuth.create({ resolver: kit.resolver, dataDir: dir });
    // Port 0 lets the system pick a free port, so the address is known only from node.url after
    // the start.
    node = await startVaultNode({ port: 0, dataDir: dir, auth });
    kit.resolver.publish(auth.document); // the chain knows the node's DID
  };

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'did-handshake-'));
    mkdirSync(dir, { recursive: true });
    await startNode();
    // Made after the node has started, because the user's document carries the node's address and
    // the client finds its vault there.
    user = await kit.createPrimitive(1, { services: [{ id: '#vault', type: 'VessaVault', endpoint: node.url }] });
    // An empty file system for each test: the providers all use /data, and a token left there by
    // an earlier test could spare the client the handshake under test.
    File.setFileSystem(new MemoryFileSystem());
    lines = [];
    SdkLogger.setOutput((l) => lines.push(l));
  });

  afterEach(async () => {
    // Undoes the faked Date of the expiry test, which does not restore it itself.
    vi.useRealTimers();
    // Stops whichever node the variable holds now; a test that restarts the node has to assign the
    // new one here.
    await node.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  afterAll(() => {
    SdkLogger.setOutput((l) => console.log(l));
    DIDResolution.setBackend(null);
  });

  // A function and not a constant, since user is assigned anew before each test; every call also
  // starts with its own tamper settings and answer count.
  const provider = () => new DidAppContextProvider({ dataDir: '/data', instance, user, appDid: APP_DID, store: kit.store, storepass: kit.storepass });
  const vaultOf = async (p: DidAppContextProvider) => new Vault(await AppContext.build(p, user.getSubject().toString(), APP_DID));

  it('signs in with the whole handshake, finds the vault from the DID document, and round-trips data', async () => {
    const p = provider();
    const vault = await vaultOf(p);
    const db = vault.getDatabaseService();
    await db.createCollection('channels');
    await db.insertOne('channels', { channel_id: 'c1', name: 'first' });
    expect((await db.findOne('channels', { channel_id: 'c1' }))?.['name']).toBe('first');
    await vault.getFilesService().upload('plumo/data/x', 'bytes');
    expect(new TextDecoder().decode(await vault.getFilesService().download('plumo/data/x'))).toBe('bytes');
    // One answer for all the database and file calls above: they share the token of a single
    // handshake.
    expect(p.answers).toBe(1);
    expect(vault.getServiceDid()).toBe(auth.serviceDid);
    expect(vault.getAppInstanceDid()).toBe(instance.getSubject().toString());
    // The vault was made for the user DID that issued the credential.
    expect(node.store.hasVault(user.getSubject().toString())).toBe(true);
    const token = await vault.getAccessToken().fetch();
    // The third part of a JWT is its signature. Header and claims may show up in a log, but
    // without the signature the token cannot be used.
    for (const l of lines) expect(l).not.toContain(token.split('.')[2]);
  });

  describe('the node refuses', () => {
    // Turns the rejection into a value to inspect. Were the fetch to succeed, e would be the token
    // text and the instance check would fail, so a missing refusal cannot pass unnoticed.
    const refusal = async (p: DidAppContextProvider) => {
      const e = (await (await vaultOf(p)).getAccessToken().fetch().catch((x: unknown) => x)) as Error;
      expect(e).toBeInstanceOf(UnauthorizedError);
      // The auth() in the message places the failure in the second step: the challenge was
      // accepted and the node turned down the answer.
      expect(e.message).toMatch(/^Failed to get token with auth\(\)/);
      return e.message;
    };

    // Each row changes one property of an otherwise good answer, and its pattern is matched
    // against the node's reason, so a refusal for some other cause fails the test.
    it.each<[string, (p: DidAppContextProvider) => void, RegExp]>([
      ['an answer signed by another key', (p) => (p.tamper.signer = stranger), /does not verify/],
      ['a presentation for another realm', (p) => (p.tamper.realm = 'did:zeltor:iSomeOtherNode'), /not bound to this challenge/],
      ['a presentation with another nonce', (p) => (p.tamper.nonce = 'not-the-nonce'), /does not answer a challenge of this node/],
      ['a credential from an issuer the node does not know', (p) => (p.tamper.credentialIssuer = stranger), /is not known/],
    ])('%s', async (_n, tamper, reason) => {
      const p = provider();
      tamper(p);
      expect(await refusal(p)).toMatch(reason);
      // A refused sign-in must leave nothing behind: the vault may appear only once the answer has
      // been accepted.
      expect(node.store.hasVault(user.getSubject().toString())).toBe(false);
    });

    it('an answer used twice', async () => {
      const p = provider();
      let kept = '';
      // Taken and bound before the method is replaced on the next line, so the wrapper calls the
      // original and not itself.
      const answer = p.getAuthorization.bind(p);
      p.getAuthorization = async (c) => (kept = await answer(c));
      await (await vaultOf(p)).getAccessToken().fetch();
      // Sends the kept answer straight to the node, past the client. Its signature and nonce are
      // still those that were accepted a moment ago; only its earlier use makes it unacceptable.
      const res = await fetch(`${node.url}/api/v2/did/auth`, { method: 'POST', body: JSON.stringify({ challenge_response: kept }) });
      expect(res.status).toBe(401);
    });

    it('an expired access token, and a token of another node', async () => {
      const vault = await vaultOf(provider());
      const token = await vault.getAccessToken().fetch();
      const call = (url: string, t: string) => fetch(`${url}/api/v2/vault/db/channels`, { headers: { authorization: `token ${t}` } });
      expect((await call(node.url, token)).status).toBe(404); // accepted; the collection is missing

      const otherDir = mkdtempSync(join(tmpdir(), 'did-handshake-other-'));
      // A node with its own empty data directory has its own identity, so a token from the first
      // node means nothing to it.
      const other = await startVaultNode({ port: 0, dataDir: otherDir, auth: await DidNodeAuth.create({ resolver: kit.resolver, dataDir: otherDir }) });
      try {
        const res = await call(other.url, token);
        expect(res.status).toBe(401);
        expect(await res.json()).toEqual({ error: { message: 'The access token is not valid.' } });
      } finally {
        await other.stop();
        rmSync(otherDir, { recursive: true, force: true });
      }

      // Only Date is faked; the real timers keep running for the HTTP calls. As the node shares
      // the process, its clock moves too.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Eight days ahead, past the token's lifetime; the same call was accepted before the jump.
      vi.setSystemTime(Date.now() + 8 * 24 * 3600_000);
      expect((await call(node.url, token)).status).toBe(401);
    });
  });

  it('the client refuses a challenge whose issuer it cannot resolve to check the signature', async () => {
    const chain = new DIDTestKit().resolver; // a chain that knows the user but not the node
    // The user must be on this chain, or the client would fail at finding the vault's address and
    // never reach the challenge.
    chain.publish(user);
    DIDResolution.setBackend(chain);
    try {
      const e = (await (await vaultOf(provider())).getAccessToken().fetch().catch((x: unknown) => x)) as Error;
      expect(e.message).toMatch(/^Failed to get token with signin\(\)[\s\S]*failed to parse jwt string/);
    } finally {
      // Makes the shared kit's resolver the backend again, even when an expectation above fails.
      kit.install();
    }
  });

  // Audience and expiry checks are shown with the stub identity (app-context.spec); here the signature, with real keys.
  it('the client refuses a challenge signed by another key in the name of the node', async () => {
    const real = HttpApiClient.transport;
    // Replaces only the sign-in reply; other requests go to the real node, so nothing else can
    // cause the failure.
    HttpApiClient.transport = async (url, init) => {
      if (!url.endsWith('/api/v2/did/signin')) return real(url, init);
      // Issuer, audience, nonce and an expiry 60 seconds ahead are all filled in as a true
      // challenge would have them. Only the key is the stranger's, which leaves the signature as
      // the one thing to object to.
      const forged = await stranger
        .jwtBuilder()
        .setIssuer(auth.serviceDid)
        .setAudience(instance.getSubject().toString())
        .claims('nonce', 'n')
        .setExpiration(Math.floor(Date.now() / 1000) + 60)
        .sign(kit.storepass);
      return Response.json({ challenge: forged });
    };
    try {
      const p = provider();
      const e = (await (await vaultOf(p)).getAccessToken().fetch().catch((x: unknown) => x)) as Error;
      expect(e.message).toMatch(/^Failed to get token with signin\(\)[\s\S]*failed to parse jwt string/);
      // The client gave up before asking the provider, so no presentation was made for the false
      // challenge.
      expect(p.answers).toBe(0);
    } finally {
      HttpApiClient.transport = real;
    }
  });

  it('describes itself to a signed-in caller, with its ownership presentation', async () => {
    const info = await (await vaultOf(provider())).getNodeInfo();
    expect(info.getServiceDid()).toBe(auth.serviceDid);
    expect(info.getOwnerDid()).toMatch(/^did:zeltor:/);
    const vp = info.getOwnershipPresentation() as VerifiablePresentation;
    expect(vp).toBeInstanceOf(VerifiablePresentation);
    expect(vp.getHolder()?.toString()).toBe(auth.serviceDid);
    // The node holds the presentation, while the credential inside it is issued by the owner: that
    // is what ties the two DIDs together.
    expect(vp.getCredentials()[0].getIssuer().toString()).toBe(info.getOwnerDid());
    // The store began empty for this test, so the one vault counted is this user's.
    expect([info.getVaultCount(), info.getVersion()]).toEqual([1, '2.9.0']);
  });

  it('keeps its DID across restarts, so stored tokens stay good', async () => {
    const vault = await vaultOf(provider());
    const token = await vault.getAccessToken().fetch();
    const did = auth.serviceDid;
    await node.stop();
    // Reads the same data directory with the first node already stopped; the identity must come
    // from what was stored there.
    const again = await DidNodeAuth.create({ resolver: kit.resolver, dataDir: dir });
    expect(again.serviceDid).toBe(did);
    expect((await again.verifyAccessToken(token)).userDid).toBe(user.getSubject().toString());
    // Gives afterEach a running node to stop in place of the one already stopped.
    node = await startVaultNode({ port: 0, dataDir: dir, auth: again });
  });
});
