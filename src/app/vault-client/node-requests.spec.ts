/*
 * Runs a Vault against a fake transport and checks what it would send, how replies become results
 * or errors, and what is logged. The transport, file system, logger, identity support and settings
 * are shared by the whole module graph, so hooks set them before tests and put back those that
 * tests change. The helper use() builds a fresh vault and an empty record of requests; a test that
 * needs special replies calls it again before acting. Assertions then read the record through
 * last() and query().
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppContext } from './app-context';
import { File } from './file';
import { HttpApiClient, HttpTransport } from './http-api-client';
import { VaultIdentity } from './identity-support';
import { MemoryFileSystem } from './memory-file-system';
import { BadRequestError, UnauthorizedError, UnknownRpcError } from './node-rpc-error';
import { NetworkError } from './sdk-error';
import { SdkLogLevel } from './sdk-log-level';
import { SdkLogger } from './sdk-logger';
import { StubAppContextProvider } from './testing/stub-app-context-provider';
import { fakeNode, NODE, NODE_DID, Sent } from './testing/fake-node-transport';
import { StubIdentitySupport } from './testing/stub-identity-support';
import { Vault } from './vault';
import { VaultClientSettings } from './vault-client-settings';

describe('requests on the wire', () => {
  let vault: Vault;
  let sent: Sent[];
  // Taken while the suite is being collected, before a hook replaces the transport, so afterEach
  // has the original to put back.
  const realTransport = HttpApiClient.transport;

  beforeAll(() => {
    const identity = new StubIdentitySupport();
    identity.trustedIssuers.add(NODE_DID);
    // Set before the resolver and the first vault: without it, the first VaultIdentity.get() would
    // create the real DID support and keep it.
    VaultIdentity.use(identity);
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('stub', '/cache');
    SdkLogger.setOutput(() => undefined);
  });

  // Replaces the transport and the file system before the vault is built, so nothing it stores in
  // files carries over from an earlier test. The variable sent points to the new record, so
  // indexes count from this call.
  const use = async (reply?: (s: Sent) => Response) => {
    const fake = fakeNode(reply);
    sent = fake.sent;
    HttpApiClient.transport = fake.transport;
    File.setFileSystem(new MemoryFileSystem());
    const p = new StubAppContextProvider('/data', 'did:zeltor:iInst', 'did:zeltor:iUser', 'did:zeltor:iApp');
    vault = new Vault(await AppContext.build(p, p.userDid, p.appDid), NODE);
  };

  beforeEach(() => use());
  afterEach(() => {
    HttpApiClient.transport = realTransport;
  });

  // Reads sent at each call, not once, so it follows the record when a test calls use() again.
  const last = () => sent[sent.length - 1];
  // Gives the decoded parameters: dest=c%2Fd reads as 'c/d'. A key that came twice would show only
  // its last value.
  const query = (s: Sent) => Object.fromEntries(new URL(s.url).searchParams);

  it('find sends the filter as JSON, skip 0 as a value, and no skip or limit when not given', async () => {
    const db = vault.getDatabaseService();
    // A skip of 0 is falsy, so this fails if the client drops options by truthiness instead of by
    // absence.
    await db.findMany('posts', { a: { $gt: 1 } }, { skip: 0, limit: 30 });
    expect(query(last())).toEqual({ filter: '{"a":{"$gt":1}}', skip: '0', limit: '30' });
    await db.findMany('posts', {});
    expect(query(last())).toEqual({ filter: '{}' });
    await db.findMany('posts', null);
    expect(query(last())).toEqual({ filter: '{}' });
    // The raw URL is compared too, since query() decodes and would not show how the braces were
    // escaped.
    expect(last()).toMatchObject({ method: 'GET', body: undefined, url: `${NODE}/api/v2/vault/db/posts?filter=%7B%7D` });
  });

  // Each row gives a title, the call, the method, the path with its raw query, the decoded query
  // and the parsed body. A new row must keep the last three in step, as each is checked on its
  // own.
  it.each<[string, (v: Vault) => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['insertOne without options', (v) => v.getDatabaseService().insertOne('c', { a: 1 }), 'POST', '/api/v2/vault/db/collection/c', {}, { document: [{ a: 1 }] }],
    ['countDocuments', (v) => v.getDatabaseService().countDocuments('c', { a: 1 }), 'POST', '/api/v2/vault/db/collection/c?op=count', { op: 'count' }, { filter: { a: 1 } }],
    ['updateMany', (v) => v.getDatabaseService().updateMany('c', {}, { $set: { a: 2 } }), 'PATCH', '/api/v2/vault/db/collection/c?updateone=false', { updateone: 'false' }, { filter: {}, update: { $set: { a: 2 } } }],
    ['deleteOne', (v) => v.getDatabaseService().deleteOne('c', { a: 1 }), 'DELETE', '/api/v2/vault/db/collection/c?deleteone=true', { deleteone: 'true' }, { filter: { a: 1 } }],
    ['deleteMany', (v) => v.getDatabaseService().deleteMany('c', { a: 1 }), 'DELETE', '/api/v2/vault/db/collection/c?deleteone=false', { deleteone: 'false' }, { filter: { a: 1 } }],
    ['createCollection', (v) => v.getDatabaseService().createCollection('c'), 'PUT', '/api/v2/vault/db/collections/c', {}, {}],
    ['deleteCollection', (v) => v.getDatabaseService().deleteCollection('c'), 'DELETE', '/api/v2/vault/db/c', {}, {}],
    ['copy', (v) => v.getFilesService().copy('a/b', 'c/d'), 'PUT', '/api/v2/vault/files/a/b?dest=c%2Fd', { dest: 'c/d' }, {}],
    ['move', (v) => v.getFilesService().move('a/b', 'c/d'), 'PATCH', '/api/v2/vault/files/a/b?to=c%2Fd', { to: 'c/d' }, {}],
    ['delete a file', (v) => v.getFilesService().delete('a/b'), 'DELETE', '/api/v2/vault/files/a/b', {}, {}],
  ])('%s', async (_n, run, method, path, q, body) => {
    await run(vault);
    expect(last().method).toBe(method);
    expect(last().url).toBe(NODE + path);
    expect(query(last())).toEqual(q);
    // Rows with an empty object expect the text {} to be sent, even for PUT and DELETE. With no
    // body at all, JSON.parse would get 'undefined' and throw.
    expect(JSON.parse(String(last().body))).toEqual(body);
    // A JWT starts with eyJ because its header, JSON beginning with {" , is base64url encoded.
    expect(last().headers['Authorization']).toMatch(/^token eyJ/);
    expect(last().credentials).toBe('omit');
  });

  it('a path with a slash and a space goes into the URL unencoded, the space by URL rules', async () => {
    await use(() => new Response(new Uint8Array([1])));
    await vault.getFilesService().download('my dir/a b');
    // The slash stays a path separator and each space becomes %20. Encoding the whole path as one
    // component would have turned the slash into %2F.
    expect(last().url).toBe(`${NODE}/api/v2/vault/files/my%20dir/a%20b`);
  });

  it('uploads raw bytes without a content type; public only with a script name', async () => {
    const files = vault.getFilesService();
    await files.upload('p', 'héllo');
    // Text goes out as UTF-8: 'héllo' has 5 characters but 6 bytes. The number array further down
    // must arrive as the same kind of byte array.
    expect(last().body).toEqual(new TextEncoder().encode('héllo'));
    expect(last().headers['content-type']).toBeUndefined();
    expect(query(last())).toEqual({});
    await files.upload('p', [1, 2], () => undefined, true, 'avatar_script');
    expect(last().body).toEqual(new Uint8Array([1, 2]));
    expect(query(last())).toEqual({ public: 'true', script_name: 'avatar_script' });
    // The count is taken after the uploads that succeed, so its being unchanged at the end shows
    // that the four refused calls fail before sending a request.
    const before = sent.length;
    await expect(files.upload('p', 'x', () => undefined, true)).rejects.toThrow('Script name must be provided when is_public is true.');
    await expect(files.upload('p', '')).rejects.toThrow('No data to upload.');
    await expect(files.upload(null, 'x')).rejects.toThrow('Remote destination path is mandatory.');
    await expect(files.download(null)).rejects.toThrow('Remote file path is mandatory.');
    expect(sent.length).toBe(before);
  });

  it('node version and commit id go without Authorization; node info with it', async () => {
    // One reply function serves three calls by looking at how the URL ends. As use() empties the
    // record, indexes 0, 1 and 2 are those calls in order.
    await use((s) => Response.json(s.url.endsWith('version') ? { major: 1, minor: 2, patch: 3 } : s.url.endsWith('commit_id') ? { commit_id: 'c' } : { service_did: NODE_DID }));
    expect((await vault.getNodeVersion()).toString()).toBe('1.2.3');
    expect(sent[0].headers['Authorization']).toBeUndefined();
    expect(await vault.getLatestCommitId()).toBe('c');
    expect(sent[1].headers['Authorization']).toBeUndefined();
    expect((await vault.getNodeInfo()).getServiceDid()).toBe(NODE_DID);
    expect(sent[2].headers['Authorization']).toMatch(/^token /);
  });

  it('an endpoint without a context asks version and commit id but not node info', async () => {
    // With a null context there is nothing to get a token from. Calls that send no Authorization
    // still work, while getNodeInfo needs one and rejects.
    const bare = new Vault(null, NODE);
    await use(() => Response.json({ commit_id: 'c' }));
    expect(await new Vault(null, NODE).getLatestCommitId()).toBe('c');
    await expect(bare.getNodeInfo()).rejects.toThrow('AppContext not setup');
  });

  it('a 2xx reply that carries an error object is a failure', async () => {
    await use(() => Response.json({ error: { message: 'quota check failed', internal_code: 9 } }, { status: 200 }));
    const e = await vault.getDatabaseService().countDocuments('c', {}).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(UnknownRpcError);
    // Status 200 has no class of its own, so forHttpCode falls to its default case and keeps both
    // the 200 and the internal code 9.
    expect(e).toMatchObject({ code: 200, internalCode: 9, message: 'quota check failed' });
  });

  it('an error body without a message keeps the empty message and internal code -1', async () => {
    await use(() => Response.json({ error: { internal_code: 1 } }, { status: 400 }));
    const e = await vault.getDatabaseService().countDocuments('c', {}).catch((x: unknown) => x);
    // With status 400, internal code 1 would normally give InvalidParameterError, which is not a
    // BadRequestError. The class and the -1 together show that the code is ignored when the
    // message is missing.
    expect(e).toBeInstanceOf(BadRequestError);
    expect(e).toMatchObject({ message: '', internalCode: -1 });
  });

  it('a 401 invalidates the stored token before raising', async () => {
    // The switch lets one vault first succeed, which stores a token, and then be refused. Calling
    // use() again instead would bring a new file system and lose the stored token.
    let refuse = false;
    await use(() => (refuse ? Response.json({ error: { message: 'expired' } }, { status: 401 }) : Response.json({ count: 0 })));
    await vault.getDatabaseService().countDocuments('c', {});
    const key = await vault.getAccessToken().getStorageKey();
    expect(await vault.getStorage().loadAccessToken(key)).toMatch(/^eyJ/);
    refuse = true;
    await expect(vault.getDatabaseService().countDocuments('c', {})).rejects.toBeInstanceOf(UnauthorizedError);
    // Read only after the rejection has been awaited, so the token must already be gone when the
    // caller sees the error.
    expect(await vault.getStorage().loadAccessToken(key)).toBeUndefined();
  });

  it.each<[string, HttpTransport, RegExp]>([
    ['no network', async () => { throw new TypeError('fetch failed'); }, /^Unknown network exception with message: Network Error: fetch failed/],
  ])('%s is a NetworkError the app can recognise', async (_n, transport, message) => {
    // Set directly, without use(), as getNodeVersion needs no context or token; the outer
    // afterEach restores the transport.
    HttpApiClient.transport = transport;
    const e = await new Vault(null, NODE).getNodeVersion().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetworkError);
    expect((e as Error).message).toMatch(message);
  });

  describe('log lines of requests and replies', () => {
    let lines: string[];
    beforeEach(() => {
      lines = [];
      SdkLogger.setOutput((l) => lines.push(l));
    });
    // Output and level are static on the logger, so without this reset the WARNING or INFO set
    // below would leak into later tests.
    afterEach(() => {
      SdkLogger.setOutput(() => undefined);
      SdkLogger.setDefaultLevel(SdkLogLevel.DEBUG);
    });

    // The sizes are the bytes on the wire: texts beyond ASCII take 2 to 4 bytes a character.
    it.each([
      ['ASCII', { name: 'plain' }, '{"x":"abc"}'],
      ['accents, CJK and an emoji', { name: 'café 频道 😀' }, '{"x":"é频😀"}'],
    ])('a request and its reply give their sizes in bytes (%s)', async (_n, doc, replyText) => {
      await use(() => new Response(replyText, { headers: { 'content-type': 'application/json' } }));
      SdkLogger.setOutput((l) => lines.push(l));
      await vault.getDatabaseService().insertOne('c', doc);
      // Measures UTF-8 bytes, not string length. The second reply text is 12 UTF-16 units long but
      // 17 bytes: 8 for the ASCII part, then 2, 3 and 4.
      const bytes = (t: string) => new TextEncoder().encode(t).length;
      // Keeps only lines about the insert, so lines for other URLs cannot shift the indexes: first
      // the request, then its reply.
      const insert = lines.filter((l) => l.includes('/api/v2/vault/db/collection/c'));
      expect(insert[0]).toMatch(new RegExp(`REQUEST: .*METHOD=POST, TOKEN=\\[masked\\], ARGS=<0 values>, BODY=<${bytes(String(last().body))} bytes>$`));
      expect(insert[1]).toMatch(new RegExp(`RESPONSE: .*METHOD=POST, STATUS=200, BODY=<${bytes(replyText)} bytes>$`));
    });

    it('none is written while the level is above INFO, and a failure is still logged', async () => {
      await use((s) => (s.url.includes('/db/collection/bad') ? Response.json({ error: { message: 'no' } }, { status: 400 }) : Response.json({})));
      SdkLogger.setOutput((l) => lines.push(l));
      SdkLogger.setDefaultLevel(SdkLogLevel.WARNING);
      await vault.getDatabaseService().insertOne('c', { a: 1 });
      expect(lines).toEqual([]);
      SdkLogger.setDefaultLevel(SdkLogLevel.INFO);
      await vault.getDatabaseService().insertOne('bad', { a: 1 }).catch(() => undefined);
      // Maps each line to its label, and a line with none to undefined, so the comparison also
      // fails on an extra line. A failure is labelled ERROR RESPONSE, as the match begins at the
      // earlier word.
      expect(lines.map((l) => /\b(ERROR RESPONSE|REQUEST|RESPONSE):/.exec(l)?.[1])).toEqual(['REQUEST', 'ERROR RESPONSE']);
    });
  });

  describe('a request given up after its time-out', () => {
    // The settings are shared, so the 30 ms time-out must not reach later tests; this also puts
    // back the value the first test here expects.
    afterEach(() => VaultClientSettings.configure({ requestTimeoutMs: 60_000 }));

    // The fake node answers as fetch does: an abort ends the wait for the reply, or the body being read.
    const never: HttpTransport = (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    const bodyNeverEnds: HttpTransport = async (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          // Half a JSON object arrives and the stream stays open, so the headers are in but the
          // body cannot be finished. This shows that the time-out covers reading the body, not
          // just waiting for the reply.
          c.enqueue(new TextEncoder().encode('{"major":'));
          init.signal?.addEventListener('abort', () => c.error(init.signal?.reason));
        },
      });
      return new Response(body, { headers: { 'content-type': 'application/json' } });
    };

    it('is 60 s unless the app sets another', () => expect(VaultClientSettings.get().requestTimeoutMs).toBe(60_000));

    it.each([
      ['the node never answers', never],
      ["the reply's body never ends", bodyNeverEnds],
    ])('%s: a network error naming the time-out', async (_n, transport) => {
      // Short enough to keep the test quick, and the same number must appear in the message as
      // "30ms".
      VaultClientSettings.configure({ requestTimeoutMs: 30 });
      HttpApiClient.transport = transport;
      const e = await new Vault(null, NODE).getNodeVersion().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(NetworkError);
      expect((e as Error).message).toMatch(/^Unknown network exception with message: Network Error: timeout of 30ms exceeded\n/);
    });
  });

  it('an unusable provider address fails with the browser text for it', async () => {
    const e = await new Vault(null, 'not a url').getNodeVersion().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetworkError);
    // Only part of the message is compared, since the failure arrives wrapped in a NetworkError
    // rather than as the raw URL error.
    expect((e as Error).message).toContain("Failed to construct 'URL': Invalid URL");
  });
});
