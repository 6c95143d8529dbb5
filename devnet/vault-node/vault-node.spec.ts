/*
 * Exercises a running vault node over HTTP: access checks, the database, sign-in and files. Before
 * each test a node starts on a fresh temporary folder with the stub sign-in, and afterwards it is
 * stopped and the folder removed. Most tests get a token from signIn and send requests through
 * call, which hands back status, parsed body and raw text. Tests that need other settings stop the
 * node, start another one and must sign in again, since tokens live in the stub's memory.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeUnsignedJwt, StubNodeAuth, unsignedJwt } from './stub-node-auth';
import { RunningVaultNode, startVaultNode } from './vault-node';
import { NodeSettings } from './node-context';

/**
 * The body is undefined when the reply is empty or not JSON; text holds the reply either way.
 */
interface Reply {
  status: number;
  body: unknown;
  text: string;
}

describe('vault node', () => {
  let dir: string;
  let node: RunningVaultNode;
  let auth: StubNodeAuth;

  // Each start makes a new StubNodeAuth, so tokens and challenges from before a restart are
  // unknown to the new node. The data folder stays the same within a test.
  const start = async (settings: Partial<NodeSettings> = {}) => {
    auth = new StubNodeAuth();
    // The node gets a subfolder, not dir itself, so that a file escaping its data folder would
    // turn up beside "node", where the path tests look.
    mkdirSync(join(dir, 'node'), { recursive: true });
    // Port 0 lets the system pick a free port; requests take the address from node.url.
    node = await startVaultNode({ port: 0, dataDir: join(dir, 'node'), auth, settings });
  };

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vault-node-'));
    await start();
  });
  afterEach(async () => {
    // Stopping comes first, so the node no longer serves from the folder when it is removed. This
    // reaches only the latest node, so a test that restarts has to stop the earlier one itself.
    await node.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  async function call(method: string, path: string, opts: { token?: string; json?: unknown; bytes?: Uint8Array<ArrayBuffer> } = {}): Promise<Reply> {
    const headers: Record<string, string> = {};
    // The scheme is the word "token", not "Bearer". Without a token no header is sent at all,
    // which the "no header" case relies on.
    if (opts.token) headers['authorization'] = `token ${opts.token}`;
    let body: string | Uint8Array<ArrayBuffer> | undefined;
    // When both are given, json wins over bytes.
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.bytes) body = opts.bytes;
    const res = await fetch(`${node.url}${path}`, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = undefined;
    try {
      // A 204 has no text and a file download need not be JSON; neither may make the helper throw.
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, text };
  }

  // Walks the two steps of the sign-in: the challenge for an app instance carries a nonce, and the
  // answer must repeat that nonce with the same instance as iss, because the stub compares the
  // two. The user and application DIDs in the answer decide whose vault the token opens.
  async function signIn(userDid = 'did:zeltor:userA', appDid = 'did:zeltor:app', instance = 'did:zeltor:instance1'): Promise<string> {
    const s = await call('POST', '/api/v2/did/signin', { json: { id: { id: instance } } });
    expect(s.status).toBe(201);
    const { nonce } = decodeUnsignedJwt((s.body as { challenge: string }).challenge);
    const a = await call('POST', '/api/v2/did/auth', { json: { challenge_response: unsignedJwt({ iss: instance, nonce, userDid, appDid }) } });
    expect(a.status).toBe(201);
    return (a.body as { token: string }).token;
  }

  // The expected shape of a refusal, for use with toMatchObject. That matcher lets extra keys
  // pass, so a call without an internal code leaves the code unchecked.
  const err = (status: number, internal_code?: number) => ({
    status,
    body: { error: internal_code === undefined ? { message: expect.any(String) } : { message: expect.any(String), internal_code } },
  });

  describe('requests without a valid token', () => {
    it.each([
      ['no header', undefined],
      ['a token the node never issued', 'forged'],
    ])('%s: 401 with the error body', async (_n, token) => {
      expect(await call('GET', '/api/v2/vault/db/posts', { token })).toMatchObject(err(401));
    });

    it('an expired token is refused', async () => {
      const token = await signIn();
      // Tokens last 3600 seconds by the stub's clock, so moving it on by 3601 expires the token
      // without waiting.
      auth.now = () => Date.now() + 3601_000;
      expect(await call('GET', '/api/v2/vault/db/posts', { token })).toMatchObject(err(401));
    });

    it('a browser preflight allows the Authorization header by name', async () => {
      // A browser sends its preflight without the Authorization header, so the node has to answer
      // it without asking for a token.
      const res = await fetch(`${node.url}/api/v2/vault/db/posts`, { method: 'OPTIONS' });
      expect(res.status).toBe(204);
      // The name must be spelled out, since browsers do not let a "*" in this header cover
      // Authorization.
      expect(res.headers.get('access-control-allow-headers')).toMatch(/\bauthorization\b/);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    });

    it('node version and commit id need no token', async () => {
      expect(await call('GET', '/api/v2/node/version')).toMatchObject({ status: 200, body: { major: 2, minor: 9, patch: 0 } });
      expect(await call('GET', '/api/v2/node/commit_id')).toMatchObject({ status: 200, body: { commit_id: 'devnet' } });
    });

    it('a malformed body is a 400 invalid parameter', async () => {
      // Uses fetch directly, because call would turn any value into valid JSON.
      const res = await fetch(`${node.url}/api/v2/did/signin`, { method: 'POST', body: '{nope' });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: { message: 'the body is not JSON', internal_code: 1 } });
    });

    it('an unknown route is a 404 and unserved areas a 501', async () => {
      const token = await signIn();
      // The token is valid, so these answers concern the route and not the sign-in.
      expect(await call('GET', '/api/v2/nothing/here', { token })).toMatchObject(err(404));
      expect(await call('GET', '/api/v2/subscription/backup', { token })).toMatchObject(err(501));
    });
  });

  describe('database', () => {
    let token: string;
    beforeEach(async () => {
      token = await signIn();
    });
    // Reads token at the time of each request, so a test that signs in again after a restart
    // simply assigns the variable.
    const db = (method: string, path: string, json?: unknown) => call(method, `/api/v2/vault/db${path}`, { token, json });

    it('creates a collection once; a second create is 455 and a drop of a missing one is no failure', async () => {
      expect(await db('PUT', '/collections/posts')).toMatchObject({ status: 200, body: { name: 'posts' } });
      expect(await db('PUT', '/collections/posts')).toMatchObject(err(455));
      expect((await db('DELETE', '/posts')).status).toBe(204);
      expect((await db('DELETE', '/posts')).status).toBe(204);
      // Dropping a missing collection succeeds, but reading one is a 404 with code 4, which tells
      // it from a missing vault with code 1.
      expect(await db('GET', '/posts')).toMatchObject(err(404, 4));
    });

    it('refuses collection names that are not plain names', async () => {
      // %20 decodes to a space, so the name checked is "a b".
      expect(await db('PUT', '/collections/a%20b')).toMatchObject(err(400, 1));
    });

    it('inserts, counts, finds with skip and limit, queries with sort and projection', async () => {
      await db('PUT', '/collections/posts');
      // p1 and p3 are odd, p2 and p4 even, and updated_at runs from 10 to 40; the counts and
      // orders below follow from this.
      const docs = [1, 2, 3, 4].map((i) => ({ post_id: `p${i}`, channel_id: i % 2 ? 'odd' : 'even', updated_at: i * 10 }));
      const ins = await db('POST', '/collection/posts', { document: docs, options: { bypass_document_validation: false, ordered: true, timestamp: true } });
      expect(ins).toMatchObject({ status: 201, body: { acknowledge: true, inserted_ids: [expect.stringMatching(/^[0-9a-f]{24}$/), expect.any(String), expect.any(String), expect.any(String)] } });
      expect(await db('POST', '/collection/posts?op=count', { filter: { channel_id: 'odd' } })).toMatchObject({ body: { count: 2 } });

      // The filter leaves p2, p3 and p4; skipping one and taking one gives p3.
      const find = await db('GET', `/posts?filter=${encodeURIComponent(JSON.stringify({ updated_at: { $gt: 10 } }))}&skip=1&limit=1`);
      expect((find.body as { items: { post_id: string; created: number }[] }).items.map((d) => d.post_id)).toEqual(['p3']);

      // Newest first the matches are p4 (40), p2 (20) and p1 (10), and the limit of 2 drops p1.
      const q = await db('POST', '/query', { collection: 'posts', filter: { post_id: { $in: ['p1', 'p2', 'p4'] } }, options: { sort: [['updated_at', -1]], limit: 2, projection: { _id: false } } });
      const items = (q.body as { items: Record<string, unknown>[] }).items;
      expect(items.map((d) => d['post_id'])).toEqual(['p4', 'p2']);
      expect(items[0]).not.toHaveProperty('_id');
      expect(items[0]).toHaveProperty('created'); // the node's timestamps
    });

    it('updates one or many, and upserts a missing document', async () => {
      await db('PUT', '/collections/likes');
      await db('POST', '/collection/likes', { document: [{ like_id: 'a', status: 0 }, { like_id: 'b', status: 0 }] });
      // The empty filter matches both documents, and updateone=false lets the update reach both.
      expect(await db('PATCH', '/collection/likes?updateone=false', { filter: {}, update: { $set: { status: 1 } } })).toMatchObject({
        body: { acknowledged: true, matched_count: 2, modified_count: 2, upserted_id: null },
      });
      // Document a already has status 1 from the step before, so it is matched but not modified.
      expect(await db('PATCH', '/collection/likes?updateone=true', { filter: { like_id: 'a' }, update: { $set: { status: 1 } } })).toMatchObject({
        body: { matched_count: 1, modified_count: 0 },
      });
      // No document has like_id c, so one is made from the filter's equality, the $set values and
      // the $setOnInsert values.
      const up = await db('PATCH', '/collection/likes?updateone=true', {
        filter: { like_id: 'c' },
        update: { $set: { status: 0 }, $setOnInsert: { created_at: 5 } },
        options: { bypass_document_validation: false, upsert: true },
      });
      expect(up.body).toMatchObject({ matched_count: 0, upserted_id: expect.stringMatching(/^[0-9a-f]{24}$/) });
      const found = await db('POST', '/query', { collection: 'likes', filter: { like_id: 'c' }, options: { projection: { _id: false } } });
      // toEqual demands exactly these fields. The upsert did not ask for timestamps, so none may
      // appear, unlike in the insert test above.
      expect(found.body).toEqual({ items: [{ like_id: 'c', status: 0, created_at: 5 }] });
    });

    it('deletes one or many by filter', async () => {
      await db('PUT', '/collections/c');
      await db('POST', '/collection/c', { document: [{ k: 1 }, { k: 1 }, { k: 2 }] });
      // Two documents have k 1, but only one may go, which leaves two of three.
      expect((await db('DELETE', '/collection/c?deleteone=true', { filter: { k: 1 } })).status).toBe(204);
      expect(await db('POST', '/collection/c?op=count', { filter: {} })).toMatchObject({ body: { count: 2 } });
      // Both remaining documents, k 1 and k 2, lie below 5, so nothing is left.
      await db('DELETE', '/collection/c?deleteone=false', { filter: { k: { $lt: 5 } } });
      expect(await db('POST', '/collection/c?op=count', { filter: {} })).toMatchObject({ body: { count: 0 } });
    });

    it('a malformed filter is a 400 and changes nothing', async () => {
      await db('PUT', '/collections/c');
      await db('POST', '/collection/c', { document: [{ k: 1 }] });
      // With deleteone=false, a filter whose unknown operator was merely ignored could empty the
      // collection; the count below shows that the refusal came before any delete.
      expect(await db('DELETE', '/collection/c?deleteone=false', { filter: { k: { $bogus: 1 } } })).toMatchObject(err(400, 1));
      expect(await db('POST', '/collection/c?op=count', { filter: {} })).toMatchObject({ body: { count: 1 } });
    });

    it('two users and two applications never see each other’s documents', async () => {
      // Each of the two other sign-ins differs in one part only: the first has another user with
      // the same application, the second the same user with another application.
      const other = await signIn('did:zeltor:userB', 'did:zeltor:app', 'did:zeltor:instance2');
      const otherApp = await signIn('did:zeltor:userA', 'did:zeltor:app2', 'did:zeltor:instance3');
      await db('PUT', '/collections/posts');
      await db('POST', '/collection/posts', { document: [{ mine: true }] });
      for (const t of [other, otherApp]) {
        // First the collection does not exist for them at all; after they create one of the same
        // name, it is empty and does not show the document stored above.
        expect(await call('GET', '/api/v2/vault/db/posts', { token: t })).toMatchObject(err(404, 4));
        await call('PUT', '/api/v2/vault/db/collections/posts', { token: t });
        expect(await call('GET', '/api/v2/vault/db/posts', { token: t })).toMatchObject({ body: { items: [] } });
      }
    });

    it('a full vault answers 507', async () => {
      await node.stop();
      // The text alone is 300 characters, so the document cannot fit into 200 bytes.
      await start({ quotaBytes: 200 });
      token = await signIn();
      await db('PUT', '/collections/c');
      expect(await db('POST', '/collection/c', { document: [{ text: 'x'.repeat(300) }] })).toMatchObject(err(507));
    });
  });

  it('a signed-in DID without a vault gets 404 vault-not-found', async () => {
    await node.stop();
    // Sign-in normally makes the vault as well. With that switched off the token is valid, so the
    // refusal is a 404 for the vault and not a 401.
    await start({ provisionOnSignIn: false });
    const token = await signIn();
    expect(await call('GET', '/api/v2/vault/db/posts', { token })).toMatchObject(err(404, 1));
  });

  it('a challenge answers once', async () => {
    const s = await call('POST', '/api/v2/did/signin', { json: { id: { id: 'did:zeltor:i' } } });
    const { nonce } = decodeUnsignedJwt((s.body as { challenge: string }).challenge);
    // The same answer goes out twice. The stub deletes the nonce on first use, so the second time
    // it finds no instance for it.
    const answer = { challenge_response: unsignedJwt({ iss: 'did:zeltor:i', nonce, userDid: 'did:zeltor:u', appDid: 'did:zeltor:a' }) };
    expect((await call('POST', '/api/v2/did/auth', { json: answer })).status).toBe(201);
    expect(await call('POST', '/api/v2/did/auth', { json: answer })).toMatchObject(err(401));
  });

  describe('files', () => {
    let token: string;
    beforeEach(async () => {
      token = await signIn();
    });
    // The path is put into the URL unescaped, so tests can add queries and must encode special
    // characters themselves.
    const files = (method: string, path: string, bytes?: Uint8Array<ArrayBuffer>) => call(method, `/api/v2/vault/files/${path}`, { token, bytes });
    const bytes = new TextEncoder().encode('hello vault');

    it('uploads raw bytes and downloads the same bytes, with a content id', async () => {
      const up = await files('PUT', 'plumo/data/abc', bytes);
      // The content id must be a "b" followed by lower-case base32 characters.
      expect(up).toMatchObject({ status: 200, body: { name: 'plumo/data/abc', cid: expect.stringMatching(/^b[a-z2-7]+$/) } });
      // Fetched directly, because call decodes the reply as text and this test compares raw bytes.
      const res = await fetch(`${node.url}/api/v2/vault/files/plumo/data/abc`, { headers: { authorization: `token ${token}` } });
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    });

    it('lists, describes and hashes', async () => {
      await files('PUT', 'f/a.txt', bytes);
      await files('PUT', 'f/sub/b.txt', new Uint8Array([1, 2, 3]));
      // Only direct children are listed: f/sub appears as a folder, and the b.txt inside it does
      // not. The expected order is the sorted one.
      const list = await files('GET', 'f?comp=children');
      expect(list.body).toMatchObject({
        value: [
          { name: 'f/a.txt', is_file: true, size: bytes.length, created: expect.any(Number), updated: expect.any(Number) },
          { name: 'f/sub', is_file: false },
        ],
      });
      expect((await files('GET', 'f/sub?comp=metadata')).body).toMatchObject({ name: 'f/sub', is_file: false });
      expect((await files('GET', 'f/a.txt?comp=hash')).body).toMatchObject({ hash: createHash('sha256').update(bytes).digest('hex') });
    });

    it('copies, moves and deletes', async () => {
      await files('PUT', 'a/one', bytes);
      // PUT with dest copies, so a/one is still there for the move that follows. The destination's
      // slash is encoded, as it stands in a query.
      expect(await call('PUT', `/api/v2/vault/files/a/one?dest=${encodeURIComponent('b/two')}`, { token, json: {} })).toMatchObject({ body: { name: 'b/two' } });
      // PATCH with to moves, making the folder c on the way; the next check finds a/one gone.
      expect(await call('PATCH', `/api/v2/vault/files/a/one?to=c/three`, { token, json: {} })).toMatchObject({ body: { name: 'c/three' } });
      expect(await files('GET', 'a/one?comp=metadata')).toMatchObject(err(404, 6));
      // c/three exists since the move, and a copy must not overwrite it.
      expect(await call('PUT', `/api/v2/vault/files/b/two?dest=c/three`, { token, json: {} })).toMatchObject(err(455));
      // Deletes the folder, and b/two goes with it.
      expect((await files('DELETE', 'b')).status).toBe(204);
      expect(await files('GET', 'b/two')).toMatchObject(err(404, 6));
      expect((await files('GET', 'c/three')).text).toBe('hello vault');
    });

    // Sent raw, so no client tidies the path first.
    const rawPut = (path: string) =>
      new Promise<number>((resolve, reject) => {
        // request sends the path as written, whereas fetch would resolve the ".." parts before
        // sending.
        const u = new URL(node.url);
        const req = request({ host: u.hostname, port: u.port, method: 'PUT', path, headers: { authorization: `token ${token}` } }, (res) => {
          // Discards the body; an unread response would keep its connection busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end('x');
      });

    // The status shows where a path stops. Four parents after "a" climb past files, vault and v2
    // to /api/x, which no route serves, hence 404. An encoded slash is not split by the URL, so
    // "a%2F.." reaches the path check, is decoded there and gives a 400.
    it.each([
      ['parent segments', 'a/../../../../x', 404], // the URL is normalised before routing: it leaves /vault/files
      ['encoded parent segments', 'a/%2E%2E/%2e%2e/%2E%2E/x', 404],
      ['an encoded slash hiding parents', 'a%2F..%2F..%2F..%2Fx', 400],
      ['a back-slash', '..%5C..%5Cx', 400],
      ['an empty segment', 'a//b', 400],
      ['a NUL', 'a%00b', 400],
    ])('refuses a path with %s and writes nothing outside the vault', async (_n, path, status) => {
      expect(await rawPut(`/api/v2/vault/files/${path}`)).toBe(status);
      // The temporary folder should hold nothing but "node" and what lies in it, so any other name
      // is a file that escaped.
      const outside = (readdirSync(dir, { recursive: true }) as string[]).filter((f) => !f.startsWith('node'));
      expect(outside).toEqual([]);
      // Covers the smaller escape too, out of the vault but still inside the node's data folder.
      expect(readdirSync(join(dir, 'node'))).not.toContain('x');
    });

    // The cases hit different limits: 2000 segments make 3999 characters and fail on length, 33
    // one-letter names make only 65 and fail on depth, and five names of 205 with four slashes
    // make 1029 in just five segments.
    it.each([
      ['2000 segments', Array(2000).fill('a').join('/')],
      ['33 folders', Array(33).fill('d').join('/')],
      ['1029 characters', Array(5).fill('x'.repeat(205)).join('/')],
    ])('a path of %s is a 400 that echoes no server path', async (_n, path) => {
      for (const method of ['PUT', 'GET']) {
        const reply = method === 'PUT' ? await files('PUT', path, bytes) : await files('GET', path);
        expect(reply).toMatchObject(err(400, 1));
        // The node's data folder lies under dir, so a disk path in the message would contain it.
        expect(reply.text).not.toContain(dir);
        // The longest path sent has 3999 characters; a reply under 300 cannot be repeating it
        // whole.
        expect(reply.text.length).toBeLessThan(300);
      }
    });

    it('the deepest and longest paths allowed still store', async () => {
      // 32 segments are exactly the limit: 31 folders and a file, all named d.
      const deep = Array(32).fill('d').join('/');
      // Three names of 255, one of 254 and one of 1 make 1020, and four slashes bring it to 1024.
      // The 255s also sit at the limit for a single name.
      const long = ['y'.repeat(255), 'y'.repeat(255), 'y'.repeat(255), 'y'.repeat(254), 'z'].join('/'); // 1024 characters
      for (const path of [deep, long]) {
        expect((await files('PUT', path, bytes)).status).toBe(200);
        expect((await files('GET', path)).text).toBe('hello vault');
      }
    });

    it('a public upload needs a script name', async () => {
      // The query asks for a public upload but names no script, so it is refused as an invalid
      // parameter.
      expect(await files('PUT', 'p?public=true', bytes)).toMatchObject(err(400, 1));
    });

    it('an upload beyond the quota is a 507 and stores nothing', async () => {
      await node.stop();
      // "hello vault" is 11 bytes, three more than this quota.
      await start({ quotaBytes: 8 });
      token = await signIn();
      expect(await files('PUT', 'big', bytes)).toMatchObject(err(507));
      // The 404 shows that the refused upload left no file behind, not even a partial one.
      expect(await files('GET', 'big')).toMatchObject(err(404, 6));
    });
  });
});
