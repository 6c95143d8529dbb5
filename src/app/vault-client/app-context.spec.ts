/*
 * Checks how a context is built, how a user's DID is turned into a vault address, and how access
 * tokens are fetched, stored and dropped. The identity library is replaced by one stub shared by
 * the whole run, and the node by a fake transport that counts handshakes. Resolver flag, transport
 * and file system are static state, so the hooks set them up before a test and put the transport
 * back after it. Rejections are mostly caught and returned as values, so that class and message
 * can both be checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from './app-context';
import { AppContextProvider } from './app-context-provider';
import { File } from './file';
import { HttpApiClient } from './http-api-client';
import { VaultIdentity } from './identity-support';
import { MemoryFileSystem } from './memory-file-system';
import { UnauthorizedError } from './node-rpc-error';
import {
  BadContextProviderError,
  DidNotPublishedError,
  DidResolverAlreadySetupError,
  IllegalArgumentError,
  NetworkError,
  VaultServiceNotDeclaredError,
} from './sdk-error';
import { SdkLogger } from './sdk-logger';
import { fakeNode, HandshakeOptions, NODE, NODE_DID } from './testing/fake-node-transport';
import { StubAppContextProvider } from './testing/stub-app-context-provider';
import { StubIdentitySupport } from './testing/stub-identity-support';
import { Vault } from './vault';
import { VaultEndpoint } from './vault-endpoint';

const USER = 'did:zeltor:iUser';
const APP = 'did:zeltor:iApp';
const INSTANCE = 'did:zeltor:iInst';

let identity: StubIdentitySupport;
beforeAll(() => {
  identity = new StubIdentitySupport();
  identity.trustedIssuers.add(NODE_DID);
  VaultIdentity.use(identity);
  // The resolver flag is static and a second setup throws, so setup runs only when nothing in this
  // run has done it yet.
  if (!AppContext.isResolverSetup()) AppContext.setupResolver('stub', '/cache');
  SdkLogger.setOutput(() => undefined);
});

describe('AppContext', () => {
  it('sets the resolver up once per run', () => {
    // The hook above has already set the resolver up, so valid arguments reach the second check.
    // The null name on the next line is refused by the earlier parameter check and therefore gives
    // a different message.
    expect(() => AppContext.setupResolver('testnet', '/cache')).toThrow(DidResolverAlreadySetupError);
    expect(() => AppContext.setupResolver(null, '/cache')).toThrow('Invalid parameters to setup DID resolver');
  });

  const good = new StubAppContextProvider('/data', INSTANCE, USER, APP);
  // A spread copies an object's own properties but not the methods on its prototype, so the two
  // other methods are carried over by name.
  const noDir = { ...good, getLocalDataDir: () => null, getAppInstanceDocument: good.getAppInstanceDocument, getAuthorization: good.getAuthorization } as AppContextProvider;
  const noDoc = { getLocalDataDir: () => '/data', getAuthorization: good.getAuthorization } as unknown as AppContextProvider;
  // Here the method exists but resolves to null, whereas noDoc lacks the method altogether. build
  // treats both alike, with the same message.
  const nullDoc = { getLocalDataDir: () => '/data', getAppInstanceDocument: async () => null, getAuthorization: good.getAuthorization } as unknown as AppContextProvider;
  it.each<[string, AppContextProvider | null, string | null, string | null, string]>([
    ['no provider', null, USER, APP, 'Missing AppContext provider'],
    ['no user DID, before the provider is asked', noDir, null, APP, 'Missing user DID'],
    ['no application DID', good, USER, null, 'Missing an application DID when creating AppContext instance'],
    ['no data location', noDir, USER, APP, 'Missing method to acquire data location'],
    ['no app instance document', noDoc, USER, APP, 'Missing method to acquire App instance DID document'],
    ['an app instance document that comes as none', nullDoc, USER, APP, 'Missing method to acquire App instance DID document'],
  ])('build refuses %s', async (_n, provider, user, app, message) => {
    // Should build succeed, e would be a context without a message and the next expectation would
    // fail, so a missing rejection can't pass unnoticed.
    const e = await AppContext.build(provider, user, app).catch((x: unknown) => x);
    expect((e as Error).message).toBe(message);
    // The message prefix picks the expected class: faults of the provider give
    // BadContextProviderError, missing arguments give IllegalArgumentError.
    expect(e).toBeInstanceOf(message.startsWith('Missing method') ? BadContextProviderError : IllegalArgumentError);
  });

  describe('vault address of a DID', () => {
    // The stub outlives each test, so its published documents, its log of resolved DIDs and its
    // failure switch are reset here. Otherwise the exact checks on identity.resolved would count
    // lookups of earlier tests.
    beforeEach(() => {
      identity.documents.clear();
      identity.resolved = [];
      identity.resolverFails = false;
    });

    it('returns a preset address without resolving, even for a malformed DID', async () => {
      expect(await AppContext.getProviderAddressByUserDid('not a did', 'http://preset')).toBe('http://preset');
      // The empty log shows that the preset is returned before the identity library is asked,
      // which is why the malformed DID raises no error.
      expect(identity.resolved).toEqual([]);
    });

    it('takes the first of two vault services, in document order', async () => {
      identity.documents.set(USER, StubIdentitySupport.vaultDocument('http://first', 'http://second'));
      expect(await AppContext.getProviderAddressByUserDid(USER)).toBe('http://first');
    });

    // Each row arranges the stub through a function that runs inside the test. Done while the
    // table is built, the change would be wiped by the beforeEach hook.
    it.each<[string, () => void, string, new (...a: never[]) => Error, RegExp]>([
      ['a malformed DID', () => undefined, 'nonsense', IllegalArgumentError, /^Malformed did string: nonsense/],
      ['an unpublished DID', () => undefined, USER, DidNotPublishedError, /^The DID did:zeltor:iUser has not published onto sideChain$/],
      ['a document without vault', () => identity.documents.set(USER, StubIdentitySupport.vaultDocument()), USER, VaultServiceNotDeclaredError, /^No 'VessaVault' services declared on DID document did:zeltor:iUser$/],
      ['an unreachable resolver', () => (identity.resolverFails = true), USER, NetworkError, /^Unknown network exception with message: Resolving DID failed: resolver unreachable/],
    ])('fails for %s', async (_n, arrange, did, cls, message) => {
      arrange();
      const e = await AppContext.getProviderAddressByUserDid(did).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(cls);
      expect((e as Error).message).toMatch(message);
    });

    it('an endpoint resolves once and keeps the address; force resolve is passed on', async () => {
      identity.documents.set(USER, StubIdentitySupport.vaultDocument('http://node'));
      const p = new StubAppContextProvider('/data', INSTANCE, USER, APP);
      const endpoint = new VaultEndpoint(await AppContext.build(p, USER, APP));
      expect(await endpoint.getProviderAddress()).toBe('http://node');
      expect(await endpoint.getProviderAddress()).toBe('http://node');
      // Two calls but one logged DID: the second answer comes from the address the endpoint kept.
      expect(identity.resolved).toEqual([USER]);
      expect(() => new VaultEndpoint(null, null)).toThrow('Invalid parameter: context and providerAddress can not all empty');
    });

    it("an endpoint's first requests, started together, share one lookup; a failed lookup is not kept", async () => {
      const p = new StubAppContextProvider('/data', INSTANCE, USER, APP);
      const endpoint = new VaultEndpoint(await AppContext.build(p, USER, APP));
      identity.resolverFails = true;
      // Both calls start before the first lookup settles, so they share it: two rejections, yet
      // one entry in the log.
      const failed = await Promise.allSettled([endpoint.getProviderAddress(), endpoint.getProviderAddress()]);
      expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect(identity.resolved).toEqual([USER]);
      identity.resolverFails = false;
      identity.documents.set(USER, StubIdentitySupport.vaultDocument('http://node'));
      expect(await Promise.all([endpoint.getProviderAddress(), endpoint.getProviderAddress(), endpoint.getProviderAddress()])).toEqual(['http://node', 'http://node', 'http://node']);
      expect(await endpoint.getProviderAddress()).toBe('http://node');
      // The failed lookup left one entry. The three parallel calls add a single one, and the later
      // call adds none, which makes two in all.
      expect(identity.resolved).toEqual([USER, USER]);
    });
  });
});

describe('sign-in and access tokens', () => {
  // Read while the tests are being collected, before a hook has put a fake in its place, so
  // afterEach can restore the real transport.
  const realTransport = HttpApiClient.transport;
  let handshakes: () => number;

  // Installs a new fake node and points handshakes at its counter. A test that calls it again
  // replaces the fake from beforeEach, and counting starts anew.
  const nodeWith = (handshake: HandshakeOptions = {}) => {
    const fake = fakeNode(() => Response.json({ count: 0 }), handshake);
    HttpApiClient.transport = fake.transport;
    handshakes = fake.handshakes;
  };
  // Each call builds its own context and vault, so two vaults share no token in memory, only the
  // token file. The node address is given, so no DID document has to be published for these tests.
  const vault = async (user = USER) => {
    const p = new StubAppContextProvider('/data', INSTANCE, user, APP);
    return new Vault(await AppContext.build(p, user, APP), NODE);
  };
  // Stands for an ordinary service call that needs a token, and returns the rejection as a value.
  const countFails = async (v: Vault) => (await v.getDatabaseService().countDocuments('c', {}).catch((e: unknown) => e)) as Error;

  beforeEach(() => {
    // A token file left by an earlier test would be restored instead of a handshake being run, and
    // the counts below would be too low.
    File.setFileSystem(new MemoryFileSystem());
    nodeWith();
  });
  afterEach(() => {
    HttpApiClient.transport = realTransport;
    vi.useRealTimers();
  });

  // Challenges are functions, so their expiry is worked out when the fake node is asked. An expiry
  // 301 seconds back already fails in the parser, while one 10 seconds back passes the parser's
  // tolerance and is refused by a later, strict check. That is why the two rows expect different
  // messages.
  it.each<[string, HandshakeOptions, RegExp]>([
    ['addressed to another DID', { challenge: () => ({ aud: 'did:zeltor:iOther' }) }, /jwt string with invalid audience: did:zeltor:iOther, expected: did:zeltor:iInst/],
    ['expired beyond the clock skew', { challenge: () => ({ exp: Date.now() / 1000 - 301 }) }, /failed to parse jwt string: .*exp/],
    ['expired within the clock skew', { challenge: () => ({ exp: Date.now() / 1000 - 10 }) }, /jwt string expired/],
    ['signed by a key the client does not trust', { challenge: () => ({ iss: 'did:zeltor:iImpostor' }) }, /failed to parse jwt string: "signature verification failed"/],
    ['a 200 reply that is an error object', { signinReply: () => Response.json({ error: { message: 'busy' } }) }, /busy/],
  ])('refuses a challenge %s, as "Failed to get token with signin()"', async (_n, handshake, cause) => {
    nodeWith(handshake);
    const v = await vault();
    const e = (await v.getAccessToken().fetch().catch((x: unknown) => x)) as Error;
    expect(e).toBeInstanceOf(UnauthorizedError);
    expect(e).toMatchObject({ code: 401, internalCode: -1 });
    expect(e.message).toMatch(/^Failed to get token with signin\(\)/);
    expect(e.message).toMatch(cause);
    expect(handshakes()).toBe(0); // never answered
    // A service call sees it wrapped.
    expect((await countFails(v)).message).toMatch(/^Unknown network exception with message: Failed to get token with signin\(\)/);
  });

  it('a provider that cannot answer ends as "Failed to get token with auth()"', async () => {
    const p = new StubAppContextProvider('/data', INSTANCE, USER, APP);
    // The challenge itself is valid here, so the failure falls in the second step and the message
    // names auth() instead of signin().
    p.getAuthorization = async () => null as unknown as string;
    const v = new Vault(await AppContext.build(p, USER, APP), NODE);
    await expect(v.getAccessToken().fetch()).rejects.toThrow(/^Failed to get token with auth\(\)/);
  });

  it('two endpoints share the token file; invalidating one leaves the other its memory copy', async () => {
    const a = await vault();
    const b = await vault();
    const token = await a.getAccessToken().fetch();
    // The second vault has nothing in memory and restores the file that the first one stored, so
    // the count stays at 1.
    expect(await b.getAccessToken().fetch()).toBe(token);
    expect(handshakes()).toBe(1);
    // Clears the first vault's memory copy and the shared file. The second vault still returns its
    // own copy without reading the file.
    await a.getAccessToken().invalidate();
    expect(await b.getStorage().loadAccessToken(await b.getAccessToken().getStorageKey())).toBeUndefined();
    expect(await b.getAccessToken().fetch()).toBe(token);
    expect(handshakes()).toBe(1);
    // With neither memory copy nor file left, the first vault has to sign in again, which raises
    // the count to 2.
    await a.getAccessToken().fetch();
    expect(handshakes()).toBe(2);
  });

  it('keeps the token under the data directory, the reduced user DID, "tokens" and the key', async () => {
    const v = await vault();
    await v.getAccessToken().fetch();
    const key = await v.getAccessToken().getStorageKey();
    expect(File.getFileSystem().readdir('/data/iUser/tokens')).toEqual([key]);
    // For did:zeltor:iUser the directory is the part after the last colon. A user without colons
    // gives the whole string.
    const noColons = await vault('plainUser');
    await noColons.getAccessToken().fetch();
    expect(File.isDirectory('/data/plainUser/tokens')).toBe(true);
  });

  it('a stored token whose expiry lies 10 seconds in the past is deleted and a handshake runs', async () => {
    // Only Date is faked, so promises and real timers keep running while the clock is moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    await (await vault()).getAccessToken().fetch();
    // 3610 seconds put the expiry 10 seconds back. That is inside the 300 seconds allowed when the
    // stored token is parsed, so it is the separate comparison of exp with the present time that
    // rejects it.
    vi.setSystemTime(Date.now() + 3610_000);
    // A new vault has no memory copy, which forces the check of the stored file.
    const next = await vault();
    await next.getAccessToken().fetch();
    expect(handshakes()).toBe(2);
  });

  it('fetches run one at a time across the app, so one handshake serves one user, app and node', async () => {
    const endpoints = await Promise.all([vault(), vault(), vault()]);
    // All three find their memory empty and join the queue. The first signs in and stores the
    // token, and the other two then restore it from the file.
    const tokens = await Promise.all(endpoints.map((e) => e.getAccessToken().fetch()));
    expect(new Set(tokens).size).toBe(1);
    expect(handshakes()).toBe(1);
  });

  it('learns the app instance and service DIDs from the token', async () => {
    const v = await vault();
    expect(v.getServiceDid()).toBeUndefined();
    // This awaited call brings in the token. The plain getter on the next line can't wait for one,
    // so it has to come second.
    expect(await v.getServiceInstanceDid()).toBe(NODE_DID);
    expect(v.getAppInstanceDid()).toBe(INSTANCE);
  });
});
