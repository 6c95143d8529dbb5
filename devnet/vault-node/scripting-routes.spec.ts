/*
 * Drives a running vault node over HTTP to pin down how scripts are registered, run and streamed.
 * Each test starts its own node on an empty directory, with one provisioned vault for the owner,
 * three seeded posts and a second user who has no vault. Most tests register a script with the
 * owner's token and then run it as that other user, so the replies show what a foreign caller may
 * reach. File tests add a second leg: the run returns a transaction id, which a stream request
 * then uses up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeUnsignedJwt, StubNodeAuth, unsignedJwt } from './stub-node-auth';
import { RunningVaultNode, startVaultNode } from './vault-node';

const OWNER = 'did:zeltor:iOwner';
const OTHER = 'did:zeltor:iOther';
const APP = 'did:zeltor:iApp';

/**
 * One reply in two forms: the raw bytes for file contents, and the parsed body, which is undefined
 * when the bytes are not JSON.
 */
interface Reply {
  status: number;
  body: unknown;
  bytes: Uint8Array;
}

describe('vault node scripting', () => {
  let dir: string;
  let node: RunningVaultNode;
  let owner: string;
  let other: string;

  async function call(method: string, path: string, opts: { token?: string; json?: unknown; bytes?: Uint8Array<ArrayBuffer> } = {}): Promise<Reply> {
    const headers: Record<string, string> = {};
    // Without a token no header is sent at all, which makes the call anonymous.
    if (opts.token) headers['authorization'] = `token ${opts.token}`;
    const body = opts.json !== undefined ? JSON.stringify(opts.json) : opts.bytes;
    const res = await fetch(`${node.url}${path}`, { method, headers, body });
    // A response body can be read once, so it is taken as bytes and the JSON is parsed from those.
    const bytes = new Uint8Array(await res.arrayBuffer());
    let parsed: unknown;
    try {
      // File contents and the empty body of a 204 make this throw, which is expected here.
      parsed = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, bytes };
  }

  // Signing in takes two requests: the first returns a challenge whose nonce must be sent back in
  // the second, together with the user and application DIDs the token will stand for.
  async function signIn(userDid: string, appDid = APP): Promise<string> {
    const instance = `${userDid}-instance`;
    const s = await call('POST', '/api/v2/did/signin', { json: { id: { id: instance } } });
    const { nonce } = decodeUnsignedJwt((s.body as { challenge: string }).challenge);
    const a = await call('POST', '/api/v2/did/auth', { json: { challenge_response: unsignedJwt({ iss: instance, nonce, userDid, appDid }) } });
    return (a.body as { token: string }).token;
  }

  beforeEach(async () => {
    // A fresh directory for each test keeps scripts, documents and transactions from leaking into
    // the next.
    dir = mkdtempSync(join(tmpdir(), 'vault-scripting-'));
    // Only the owner has a vault: callers sign in without one.
    node = await startVaultNode({ port: 0, dataDir: dir, auth: new StubNodeAuth(), settings: { provisionOnSignIn: false } });
    node.store.provisionVault(OWNER);
    owner = await signIn(OWNER);
    other = await signIn(OTHER);
    // The collection is created before the documents go in; n rises from 1 to 3 so that filters
    // and sort order can be told apart.
    await call('PUT', '/api/v2/vault/db/collections/posts', { token: owner });
    await call('POST', '/api/v2/vault/db/collection/posts', {
      token: owner,
      json: { document: [{ post_id: 'p1', tags: ['a'], n: 1 }, { post_id: 'p2', tags: ['b'], n: 2 }, { post_id: 'p3', tags: ['a', 'b'], n: 3 }] },
    });
  });
  afterEach(async () => {
    // Undoes the faked Date of the expiry test, even when that test failed halfway.
    vi.useRealTimers();
    // Stopped before the directory is removed, because the node keeps its databases there.
    await node.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const register = (name: string, definition: unknown, token = owner) => call('PUT', `/api/v2/vault/scripting/${name}`, { token, json: definition });
  // An anonymous run passes null, since undefined would bring back the default token of the other
  // user; null is turned into undefined only for call.
  const run = (name: string, params: unknown, token: string | null = other, context: unknown = { target_did: OWNER, target_app_did: APP }) =>
    call('PATCH', `/api/v2/vault/scripting/${name}`, { token: token ?? undefined, json: { context, params } });
  // An undefined options value disappears in JSON.stringify, so the node sees no such key.
  const find = (filter: unknown, options?: unknown) => ({ name: 'find_message', type: 'find', output: true, body: { collection: 'posts', filter, options } });
  // Used with toMatchObject: without an internal_code the code is simply not compared, and the
  // message needs only to be some text.
  const err = (status: number, internal_code?: number) => ({ status, body: { error: internal_code === undefined ? { message: expect.any(String) } : { message: expect.any(String), internal_code } } });

  it('fills "$params.x" with the value of x in its own JSON type, lists included', async () => {
    expect((await register('by_ids', { executable: find({ post_id: { $in: '$params.ids' }, n: { $gt: '$params.min' } }, { projection: { _id: false }, sort: { n: -1 } }) })).status).toBe(200);
    // All three ids match, but n > 1 drops p1, and sorting by n downwards puts p3 before p2.
    const r = await run('by_ids', { ids: ['p1', 'p2', 'p3'], min: 1 });
    expect(r).toMatchObject({ status: 200, body: { find_message: { items: [{ post_id: 'p3' }, { post_id: 'p2' }] } } });
    expect((r.body as { find_message: { items: object[] } }).find_message.items[0]).not.toHaveProperty('_id');
    expect(await run('by_ids', { ids: ['p1'] })).toMatchObject(err(400, 1)); // "min" is missing: refused, not guessed
  });

  it('writes "$caller_did" as the DID of the caller\'s token, whatever the params say', async () => {
    await call('PUT', '/api/v2/vault/db/collections/likes', { token: owner });
    await register('add_like', { executable: { name: 'database_insert', type: 'insert', output: true, body: { collection: 'likes', document: { like_id: '$params.like_id', creater_did: '$caller_did' } } } });
    // The creater_did parameter is a decoy: the document takes that field from "$caller_did", so
    // the stored value must be the other user's DID and not the owner's.
    expect(await run('add_like', { like_id: 'l1', creater_did: OWNER })).toMatchObject({ status: 200, body: { database_insert: { acknowledged: true } } });
    const items = (await call('GET', '/api/v2/vault/db/likes', { token: owner })).body as { items: { creater_did: string }[] };
    expect(items.items.map((i) => i.creater_did)).toEqual([OTHER]);
  });

  it('admits by condition: queryHasResults, "and", "or"; a refusal is a 403', async () => {
    await call('PUT', '/api/v2/vault/db/collections/subscriptions', { token: owner });
    // Holds only once the caller has a document in subscriptions, which is not so until later in
    // this test.
    const follower = { name: 'f', type: 'queryHasResults', body: { collection: 'subscriptions', filter: { user_did: '$caller_did' } } };
    const hasPost = { name: 'p', type: 'queryHasResults', body: { collection: 'posts', filter: { post_id: '$params.post_id' } } };
    await register('and', { executable: find({ post_id: '$params.post_id' }), condition: { name: 'c', type: 'and', body: [follower, hasPost] } });
    await register('or', { executable: find({ post_id: '$params.post_id' }), condition: { name: 'c', type: 'or', body: [follower, hasPost] } });
    // The post exists, but the caller follows nobody yet, so "and" fails on its first child.
    expect(await run('and', { post_id: 'p1' })).toMatchObject(err(403));
    // Operators in a parameter cannot widen the condition's filter.
    expect(await run('or', { post_id: { $ne: null } })).toMatchObject(err(400, 1));
    // The operator sits inside a list here, so the check has to search nested values and not just
    // the top level.
    expect(await run('or', { post_id: [{ $gt: '' }] })).toMatchObject(err(400, 1));
    // Admitted by the post alone; with p9 neither child holds, which gives the 403 below.
    expect(await run('or', { post_id: 'p1' })).toMatchObject({ status: 200 });
    expect(await run('or', { post_id: 'p9' })).toMatchObject(err(403));
    await call('POST', '/api/v2/vault/db/collection/subscriptions', { token: owner, json: { document: [{ user_did: OTHER }] } });
    // With the subscription stored both children hold, so the same call that got a 403 now
    // succeeds.
    expect(await run('and', { post_id: 'p1' })).toMatchObject({ status: 200, body: { find_message: { items: [{ post_id: 'p1' }] } } });
  });

  // Each row holds a function because the table is built before beforeEach has started a node.
  // Rows that need a script first use a comma expression: it awaits the registration and then
  // yields the reply of the run. The row for anonymous callers sets just one of the two flags,
  // which must not be enough.
  it.each<[string, () => Promise<Reply>, ReturnType<typeof err>]>([
    ['a missing script', () => run('nothing', {}), err(404, 3)],
    ['a target without a vault', () => run('nothing', {}, other, { target_did: OTHER, target_app_did: APP }), err(404, 1)],
    ['a script of another application', async () => (await register('s', { executable: find({}) }), run('s', {}, other, { target_did: OWNER, target_app_did: 'did:zeltor:iElse' })), err(404, 3)],
    ['an executable of unknown type', () => register('s', { executable: { name: 'x', type: 'shell', body: {} } }), err(400, 1)],
    ['a condition of unknown type', () => register('s', { executable: find({}), condition: { name: 'c', type: 'xor', body: [] } }), err(400, 1)],
    ['a script name that is no plain name', () => register('a%20b', { executable: find({}) }), err(400, 1)],
    ['registering into a vault the caller does not have', () => register('s', { executable: find({}) }, other), err(404, 1)],
    ['an anonymous call of a script that does not allow it', async () => (await register('s', { executable: find({}), allowAnonymousUser: true }), run('s', {}, null)), err(401)],
  ])('%s answers with the node error', async (_n, act, expected) => {
    expect(await act()).toMatchObject(expected);
  });

  it('runs by URL, the params text may hold slashes; anonymous callers only with both flags', async () => {
    await register('by_path', { executable: find({ post_id: '$params.id' }), allowAnonymousUser: true, allowAnonymousApp: true });
    // Encoding turns the slash in "a/b" into %2F, so here the params stay one path segment.
    const params = encodeURIComponent(JSON.stringify({ id: 'p2', note: 'a/b' }));
    const url = `/api/v2/vault/scripting/by_path/${OWNER}@${APP}/${params}`;
    expect(await call('GET', url)).toMatchObject({ status: 200, body: { find_message: { items: [{ post_id: 'p2' }] } } });
    // Here the slash arrives unencoded and splits the path, so the node has to take everything
    // after the target as the params text.
    expect(await call('GET', `/api/v2/vault/scripting/by_path/${OWNER}@${APP}/{"id":"p1","x":"/"}`)).toMatchObject({ status: 200, body: { find_message: { items: [{ post_id: 'p1' }] } } });
    // The target lacks its "@" and application part, which is a bad parameter and not a missing
    // script.
    expect(await call('GET', `/api/v2/vault/scripting/by_path/${OWNER}/{}`)).toMatchObject(err(400, 1));
  });

  it('update, delete, count and an aggregated script; output off keeps a result out of the reply', async () => {
    await register('edit', {
      executable: {
        type: 'aggregated',
        body: [
          { name: 'database_update', type: 'update', output: true, body: { collection: 'posts', filter: { post_id: '$params.id' }, update: { $set: { n: 10 } }, options: { upsert: true } } },
          { name: 'database_delete', type: 'delete', output: false, body: { collection: 'posts', filter: { post_id: 'p1' } } },
          { name: 'counted', type: 'count', output: true, body: { collection: 'posts', filter: {} } },
        ],
      },
    });
    const r = await run('edit', { id: 'p9' });
    // No post is p9, so the upsert adds a fourth; the delete removes p1, and the count that runs
    // last sees 3. toEqual also proves that database_delete is absent from the reply, although the
    // lowered count shows that it ran.
    expect(r.body).toEqual({ database_update: { acknowledged: true, matched_count: 0, modified_count: 0, upserted_id: expect.any(String) }, counted: { count: 3 } });
  });

  describe('file streams', () => {
    const path = 'plumo/data/h1';
    beforeEach(async () => {
      await call('PUT', `/api/v2/vault/files/${path}`, { token: owner, bytes: new TextEncoder().encode('the media') });
      // The path comes from the caller's parameters, so one script can serve both an existing and
      // a missing file in the tests below.
      await register('h1', { executable: { name: 'h1', type: 'fileDownload', output: true, body: { path: '$params.path' } } });
    });
    // The result sits under the executable's name, which these tests keep equal to the script's
    // name.
    const txOf = (r: Reply, name = 'h1') => (r.body as Record<string, { transaction_id: string }>)[name].transaction_id;

    it('a download serves the caller who opened it, once', async () => {
      const tx = txOf(await run('h1', { path }));
      // Even the vault's owner is refused, because the transaction belongs to the caller who
      // opened it. The refusal must not use it up: the next request still gets the file.
      expect(await call('GET', `/api/v2/vault/scripting/stream/${tx}`, { token: owner })).toMatchObject(err(403));
      const got = await call('GET', `/api/v2/vault/scripting/stream/${tx}`, { token: other });
      expect(new TextDecoder().decode(got.bytes)).toBe('the media');
      // The first successful download closed the transaction, so its id is now unknown.
      expect(await call('GET', `/api/v2/vault/scripting/stream/${tx}`, { token: other })).toMatchObject(err(404));
    });

    it('a missing file fails the call; an expired transaction fails the stream', async () => {
      expect(await run('h1', { path: 'plumo/data/none' })).toMatchObject(err(404, 6));
      const tx = txOf(await run('h1', { path }));
      // Only Date is faked; real timers keep running so that the HTTP requests can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      // One minute past the 30 that a transaction lasts.
      vi.setSystemTime(Date.now() + 31 * 60_000);
      expect(await call('GET', `/api/v2/vault/scripting/stream/${tx}`, { token: other })).toMatchObject(err(404));
    });

    it('an upload writes into the owner\'s vault', async () => {
      await register('put', { executable: { name: 'put', type: 'fileUpload', output: true, body: { path: 'inbox/drop' } } });
      const tx = txOf(await run('put', {}), 'put');
      // The id exists but is of kind upload, so a GET finds nothing, and the upload that follows
      // still works.
      expect((await call('GET', `/api/v2/vault/scripting/stream/${tx}`, { token: other })).status).toBe(404); // not a download
      expect((await call('PUT', `/api/v2/vault/scripting/stream/${tx}`, { token: other, bytes: new Uint8Array([7, 8]) })).status).toBe(200);
      // The caller has no vault; the bytes are read back with the owner's token to show where they
      // landed.
      expect(Array.from((await call('GET', '/api/v2/vault/files/inbox/drop', { token: owner })).bytes)).toEqual([7, 8]);
    });

    it('a public file has a download script of its name that anyone runs, and unregistering removes a script', async () => {
      await call('PUT', '/api/v2/vault/files/profile/avatar.png?public=true&script_name=avatar', { token: owner, bytes: new Uint8Array([1, 2, 3]) });
      const r = await call('GET', `/api/v2/vault/scripting/avatar/${OWNER}@${APP}/{}`);
      // Neither the run nor the stream carries a token: a transaction opened anonymously has no
      // caller DID, so its id is enough.
      const got = await call('GET', `/api/v2/vault/scripting/stream/${txOf(r, 'avatar')}`);
      expect(Array.from(got.bytes)).toEqual([1, 2, 3]);
      expect((await call('DELETE', '/api/v2/vault/scripting/avatar', { token: owner })).status).toBe(204);
      expect(await call('GET', `/api/v2/vault/scripting/avatar/${OWNER}@${APP}/{}`)).toMatchObject(err(404, 3));
      // Removing the script twice is reported as a missing script, not as a second success.
      expect(await call('DELETE', '/api/v2/vault/scripting/avatar', { token: owner })).toMatchObject(err(404, 3));
    });
  });
});
