/*
 * Runs the vault client against a devnet vault node that is started afresh, with its own temporary
 * data directory, before each test. The stub identity maps the user's DID to a document holding
 * the node's URL, so a Vault built without an address finds the node through it. The stub auth
 * records each token it issues, which lets the tests count handshakes, and its clock can be
 * shifted to make the node disagree with the client about expiry. Log lines are collected in an
 * array so that what the client writes can be checked too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubNodeAuth } from '../../../devnet/vault-node/stub-node-auth';
import { RunningVaultNode, startVaultNode } from '../../../devnet/vault-node/vault-node';
import { AppContext } from './app-context';
import { File } from './file';
import { InsertOptions } from './insert-options';
import { MemoryFileSystem } from './memory-file-system';
import {
  AlreadyExistsError,
  CollectionNotFoundError,
  FileNotFoundError,
  InsufficientStorageError,
  NotFoundRpcError,
  ScriptNotFoundError,
  UnauthorizedError,
  VaultNotFoundError,
} from './node-rpc-error';
import { NetworkError } from './sdk-error';
import { SdkLogger } from './sdk-logger';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SortItem } from './sort-item';
import { StubAppContextProvider } from './testing/stub-app-context-provider';
import { StubIdentitySupport } from './testing/stub-identity-support';
import { UpdateOptions } from './update-options';
import { Vault } from './vault';
import { VaultIdentity } from './identity-support';

const USER = 'did:zeltor:iUserA';
const APP = 'did:zeltor:iPlumoApp';

describe('vault client against the devnet vault node', () => {
  let dir: string;
  let node: RunningVaultNode;
  let auth: StubNodeAuth;
  let identity: StubIdentitySupport;
  let lines: string[];

  beforeAll(() => {
    identity = new StubIdentitySupport();
    VaultIdentity.use(identity);
    // The resolver is static state that outlives this suite, so it is set up only if nothing in
    // the same process has done so already.
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('stub', '/cache');
  });

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vault-client-'));
    auth = new StubNodeAuth();
    // Port 0 lets the system pick a free port. The URL is therefore known only once the node has
    // started, and the user's document can be registered only after this line.
    node = await startVaultNode({ port: 0, dataDir: dir, auth });
    // The identity stub is shared by the whole suite while the auth stub is new for each test.
    // Clearing first drops the previous test's issuer, and the add restores trust after a test
    // that removed it.
    identity.trustedIssuers.clear();
    identity.trustedIssuers.add(auth.serviceDid);
    identity.documents.set(USER, StubIdentitySupport.vaultDocument(node.url));
    // Tokens are stored through this file system, so a new one keeps a test from finding a token
    // that an earlier test left behind. Without it the handshake counts would depend on test
    // order.
    File.setFileSystem(new MemoryFileSystem());
    lines = [];
    SdkLogger.setOutput((l) => lines.push(l));
  });

  afterEach(async () => {
    // Tests that fake the date do not restore it themselves. It happens here, before the node is
    // stopped, so neither the shutdown nor the next test runs on a shifted clock.
    vi.useRealTimers();
    await node.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  afterAll(() => SdkLogger.setOutput((l) => console.log(l)));

  const provider = (instance = 'did:zeltor:iInstance1', user = USER) => new StubAppContextProvider('/data', instance, user, APP);
  // Without an address the node is found through the user's document. A test that restarts the
  // node has to pass the new URL, because the document still names the one from beforeEach.
  const vaultFor = async (p: StubAppContextProvider, address?: string) => new Vault(await AppContext.build(p, p.userDid, APP), address);

  it('signs in once, then round-trips documents and files', async () => {
    const p = provider();
    const vault = await vaultFor(p);
    const db = vault.getDatabaseService();
    await db.createCollection('posts');
    const inserted = await db.insertOne('posts', { post_id: 'p1', updated_at: 10, type: 'public' }, new InsertOptions(false, true));
    expect(inserted.isAcknowledge()).toBe(true);
    expect(inserted.getInsertedIds()).toHaveLength(1);
    await db.insertMany('posts', [{ post_id: 'p2', updated_at: 20 }, { post_id: 'p3', updated_at: 30 }]);

    expect(await db.countDocuments('posts', {})).toBe(3);
    // Both bounds are exclusive: of the values 10, 20 and 30 only 20 lies between them, which is
    // p2.
    expect((await db.findMany('posts', { updated_at: { $gt: 10, $lt: 30 } }))?.map((d) => d['post_id'])).toEqual(['p2']);
    expect((await db.findMany('posts', null, { skip: 1, limit: 1 }))?.map((d) => d['post_id'])).toEqual(['p2']);
    expect(await db.findOne('posts', { post_id: 'none' })).toBeNull();

    const options = { sort: [new SortItem('updated_at', SortItem.DESCENDING)], projection: { _id: false } };
    // The filter matches p1 (10) and p3 (30); descending order on updated_at puts p3 first.
    const items = await db.query('posts', { post_id: { $in: ['p1', 'p3'] } }, options);
    expect(items?.map((d) => d['post_id'])).toEqual(['p3', 'p1']);
    expect(items?.[0]).not.toHaveProperty('_id');
    expect(options.sort).toEqual([['updated_at', -1]]); // rewritten in the caller's object

    // No document has post_id p9, so this update inserts one. That makes four documents, which is
    // why the updateMany below reports 4.
    const up = await db.updateOne('posts', { post_id: 'p9' }, { $set: { updated_at: 90 } }, new UpdateOptions(false, true));
    expect(up.isAcknowledged()).toBe(true);
    expect(up.getUpsertedId()).toEqual(expect.any(String));
    expect((await db.updateMany('posts', {}, { $set: { status: 1 } })).getModifiedCount()).toBe(4);
    await db.deleteOne('posts', { post_id: 'p9' });
    // With p9 gone the values 10, 20 and 30 remain. The filter removes the first two and leaves
    // only p3, hence the count of 1.
    await db.deleteMany('posts', { updated_at: { $lt: 25 } });
    expect(await db.countDocuments('posts', null)).toBe(1);

    const files = vault.getFilesService();
    const progress: number[] = [];
    const cid = await files.upload('plumo/data/h1', 'héllo', (n) => progress.push(n));
    expect(cid).toMatch(/^b[a-z2-7]+$/);
    expect(progress.at(-1)).toBe(100);
    expect(new TextDecoder().decode(await files.download('plumo/data/h1'))).toBe('héllo');
    // The text has five characters, but é takes two bytes in UTF-8, so the listed size is 6.
    expect((await files.list('plumo/data')).map((f) => [f.getName(), f.isFile(), f.getSize()])).toEqual([['plumo/data/h1', true, 6]]);
    const st = await files.stat('plumo/data/h1');
    // A stat result carries no size here, unlike a list entry, and its update time falls on a
    // whole second.
    expect(st.getSize()).toBeUndefined();
    expect(st.getUpdated().getTime() % 1000).toBe(0);
    expect(await files.hash('plumo/data/h1')).toMatch(/^[0-9a-f]{64}$/);
    expect(await files.copy('plumo/data/h1', 'copy/h1')).toBe('copy/h1');
    expect(await files.move('copy/h1', 'moved/h1')).toBe('moved/h1');
    // Deleting the directory takes the file inside it along, so the stat of that file is then
    // refused.
    await files.delete('moved');
    await expect(files.stat('moved/h1')).rejects.toBeInstanceOf(FileNotFoundError);

    // Everything above, database and files alike, ran on one handshake: one token issued and one
    // challenge answered by the provider.
    expect(auth.issued).toHaveLength(1);
    expect(p.answers).toBe(1);
    expect(vault.getServiceDid()).toBe(auth.serviceDid);
    expect(vault.getAppInstanceDid()).toBe('did:zeltor:iInstance1');
  });

  it('maps node refusals to the client error classes', async () => {
    const vault = await vaultFor(provider());
    const db = vault.getDatabaseService();
    await expect(db.findMany('nothing', {})).rejects.toBeInstanceOf(CollectionNotFoundError);
    await db.createCollection('c');
    await expect(db.createCollection('c')).rejects.toBeInstanceOf(AlreadyExistsError);
    // A failed download carries the status only.
    const missing = await vault.getFilesService().download('no/such').catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(NotFoundRpcError);
    // An instanceof check also passes for subclasses, so this second one is needed to prove that
    // the error is not the narrower class that stat gives for a missing path.
    expect(missing).not.toBeInstanceOf(FileNotFoundError);
    expect(missing).toMatchObject({ code: 404, internalCode: -1 });
  });

  it('a DID without a vault gets VaultNotFoundError', async () => {
    // Settings are given at start, so the node is replaced. Reusing the auth stub keeps its
    // service DID among the trusted issuers, and assigning to the shared variable makes afterEach
    // stop the new node.
    await node.stop();
    node = await startVaultNode({ port: 0, dataDir: dir, auth, settings: { provisionOnSignIn: false } });
    const vault = await vaultFor(provider(), node.url);
    await expect(vault.getDatabaseService().createCollection('c')).rejects.toBeInstanceOf(VaultNotFoundError);
  });

  it('a full vault is an InsufficientStorageError with code 507', async () => {
    await node.stop();
    node = await startVaultNode({ port: 0, dataDir: dir, auth, settings: { quotaBytes: 4 } });
    const vault = await vaultFor(provider(), node.url);
    // The text is 20 bytes long against a quota of 4. Matching on the constructor demands exactly
    // this class, where instanceof would also accept a subclass.
    await expect(vault.getFilesService().upload('big', 'more than four bytes')).rejects.toMatchObject({ code: 507, constructor: InsufficientStorageError });
  });

  describe('access tokens', () => {
    it('two endpoints of one user, app and node share one cached token', async () => {
      const p = provider();
      const a = await vaultFor(p);
      const b = await vaultFor(p);
      // The calls start together, so neither can rely on the other having finished signing in. A
      // single issued token shows that they shared one handshake.
      await Promise.all([a.getDatabaseService().createCollection('x'), b.getDatabaseService().createCollection('y')]);
      expect(auth.issued).toHaveLength(1);
      expect(p.answers).toBe(1);
    });

    it('an expired token in memory leads to a new handshake before the call', async () => {
      // Only Date is faked. Real timers must keep running, because the requests to the node still
      // depend on them.
      vi.useFakeTimers({ toFake: ['Date'] });
      const p = provider();
      const vault = await vaultFor(p);
      await vault.getDatabaseService().createCollection('x');
      // The lifetime is in seconds and the clock in milliseconds; the extra second puts the time
      // just past expiry.
      vi.setSystemTime(Date.now() + (auth.tokenLifetime + 1) * 1000);
      // Marks where the log stands now, so that only lines written by the next call are searched
      // for a refusal.
      const requests = lines.length;
      expect(await vault.getDatabaseService().countDocuments('x', {})).toBe(0);
      expect(auth.issued).toHaveLength(2);
      // No request was refused on the way.
      expect(lines.slice(requests).some((l) => l.includes('ERROR RESPONSE'))).toBe(false);
    });

    it('a stored token past its expiry is dropped and replaced', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const p = provider();
      await (await vaultFor(p)).getDatabaseService().createCollection('x');
      vi.setSystemTime(Date.now() + (auth.tokenLifetime + 10) * 1000);
      // A new Vault holds no token in memory, so it must go through the stored one, which is now
      // ten seconds past its expiry.
      const fresh = await vaultFor(p); // a new run finds the file
      await fresh.getDatabaseService().countDocuments('x', {});
      expect(auth.issued).toHaveLength(2);
    });

    it('a 401 drops the token and the next call signs in again', async () => {
      const p = provider();
      const vault = await vaultFor(p);
      await vault.getDatabaseService().createCollection('x');
      // Only the node's clock moves. The client still takes its token for valid and sends it, so
      // the refusal is what tells it otherwise.
      auth.now = () => Date.now() + 10 * 3600_000; // the node now thinks the token expired
      // The refused call is not repeated behind the caller's back: it fails with
      // UnauthorizedError, and only the following call signs in.
      const refused = await vault.getDatabaseService().countDocuments('x', {}).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(UnauthorizedError);
      auth.now = () => Date.now();
      expect(await vault.getDatabaseService().countDocuments('x', {})).toBe(0);
      expect(auth.issued).toHaveLength(2);
    });

    it('script calls take the token in memory, without reading or checking it again, until it expires or is refused', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const vault = await vaultFor(provider());
      const scripting = vault.getScriptingService();
      // The node checks the token before it looks for the script: a missing script is an authorized call.
      const call = () => expect(scripting.callScript('missing', {}, USER, APP)).rejects.toBeInstanceOf(ScriptNotFoundError);
      // The first call does the handshake. It runs before the spies are installed, so its own load
      // and check are not counted.
      await call();
      const loads = vi.spyOn(vault.getStorage(), 'loadAccessToken');
      const checks = vi.spyOn(identity, 'parseJwt');
      // Three calls at once and one after them all use the token in memory: no load, no parse, and
      // still one token issued.
      await Promise.all([call(), call(), call()]);
      await call();
      expect([loads.mock.calls.length, checks.mock.calls.length, auth.issued.length]).toEqual([0, 0, 1]);

      vi.setSystemTime(Date.now() + (auth.tokenLifetime + 1) * 1000);
      // The node's clock follows the faked date, so both sides agree on the time when the second
      // token is issued.
      auth.now = () => Date.now();
      await call();
      expect(auth.issued).toHaveLength(2);

      auth.now = () => Date.now() + 10 * 3600_000; // the node now thinks the token expired
      await expect(scripting.callScript('missing', {}, USER, APP)).rejects.toBeInstanceOf(UnauthorizedError);
      auth.now = () => Date.now();
      await call();
      expect(auth.issued).toHaveLength(3);
    });

    it("keeps tokens in the app's secure storage when the provider gives it, never as plain files", async () => {
      const secure = new MemorySecureStorage();
      const p = provider();
      p.secretStore = secure;
      await (await vaultFor(p)).getDatabaseService().createCollection('x');
      // The storage key is asked of a separate endpoint, which works because it is the same for
      // the same user, app and node.
      const key = await (await vaultFor(p)).getAccessToken().getStorageKey();
      expect(await secure.get(`/data/iUserA/tokens/${key}`)).toBe(auth.issued[0]);
      expect(File.exists('/data/iUserA')).toBe(false);
      // A second endpoint finds it there: no second handshake.
      await (await vaultFor(p)).getDatabaseService().countDocuments('x', {});
      expect(auth.issued).toHaveLength(1);
    });

    it('a failed sign-in reaches the caller as a NetworkError around "Failed to get token with signin()"', async () => {
      // Trust is withdrawn after the setup, so the node itself answers normally and the failure
      // arises inside the client's sign-in.
      identity.trustedIssuers.clear(); // the challenge's signature no longer checks out
      const e = await (await vaultFor(provider())).getDatabaseService().createCollection('x').catch((x: unknown) => x);
      expect(e).toBeInstanceOf(NetworkError);
      expect((e as Error).message).toMatch(/^Unknown network exception with message: Failed to get token with signin\(\)/);
      expect((e as Error).message).toContain('failed to parse jwt string');
    });
  });

  it('no log line shows a token, a JWT or what a request carries: only paths and sizes', async () => {
    const vault = await vaultFor(provider());
    const db = vault.getDatabaseService();
    await db.createCollection('x');
    await db.insertOne('x', { channel_id: 'chan-7f3a', content: 'my secret diary' }, new InsertOptions(false, true));
    await db.findMany('x', { channel_id: 'chan-7f3a' });
    await vault.getFilesService().upload('f', 'file text');
    const token = auth.issued[0];
    const insert = lines.find((l) => l.includes('REQUEST: URL=') && l.includes('/api/v2/vault/db/collection/x') && l.includes('METHOD=POST'));
    expect(insert).toMatch(/TOKEN=\[masked\], ARGS=<0 values>, BODY=<\d+ bytes>$/);
    expect(lines.some((l) => l.includes('/did/auth') && /BODY=<\d+ bytes>/.test(l))).toBe(true);
    expect(lines.some((l) => l.includes('RESPONSE: URL=') && /BODY=<\d+ bytes>$/.test(l))).toBe(true);
    for (const l of lines) {
      expect(l).not.toContain(token);
      // A JWT header is JSON starting with a brace and a quote, which is "eyJ" in Base64url. The
      // pattern thus catches any JWT, including those of the handshake, and not just the issued
      // token.
      expect(l).not.toMatch(/eyJ[\w-]*\.[\w-]*\./);
      // The question mark stands for query strings: a logged URL must end at its path, or filter
      // values could show up in it.
      for (const carried of ['my secret diary', 'chan-7f3a', 'file text', '?']) expect(l).not.toContain(carried);
    }
  });
});
