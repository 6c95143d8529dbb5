/*
 * Runs the vault helper end to end against a real devnet vault node on a local port, with two
 * signed-in users, `a` and `b`, whose DID documents name that node as their vault. Each test gets
 * its own node, data directory and database. The HTTP transport is wrapped so that every request
 * after sign-in lands in `sent`, and tests compare that log, the node's store and the harness's
 * `seen` toasts and alerts with what they expect. Request bodies are held against a golden file,
 * so the wire format of the scripts cannot drift unnoticed. A test that stops the node has to
 * start one again, because the teardown stops it.
 */
import '@angular/compiler';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DidNodeAuth } from '../../../devnet/vault-node/did-node-auth';
import { RunningVaultNode, startVaultNode } from '../../../devnet/vault-node/vault-node';
import { Config } from '../core/config';
import { Logger } from '../core/logger';
import { DIDDocument, DIDResolution } from '../did';
import { DIDTestKit } from '../did/testing';
import { TempSqlite } from '../platform/sqlite/node-sqlite-testing';
import { AppContext } from '../vault-client/app-context';
import { DidIdentitySupport } from '../vault-client/did-identity-support';
import { File } from '../vault-client/file';
import { HttpApiClient } from '../vault-client/http-api-client';
import { VaultIdentity } from '../vault-client/identity-support';
import { MemoryFileSystem } from '../vault-client/memory-file-system';
import { InsufficientStorageError, NodeRpcError } from '../vault-client/node-rpc-error';
import { NetworkError } from '../vault-client/sdk-error';
import { SdkLogger } from '../vault-client/sdk-logger';
import { installPageStorage, VessaTestApp } from './testing/vessa-test-app';
import { WriterClock } from '../core/writer-clock';
import { BULK_REGISTRATION_ORDER, VaultScripts } from './vault-scripts';
import { VessaVaultHelper } from './vessa-vault-helper.service';

// The UI side is not under test here; the harness stands in for it.
vi.mock('../core/native.service', () => ({ NativeService: class {} }));
// Vitest hoists `vi.mock` calls above the imports, so the empty class is in place before the
// helper's module loads. The class still serves as an injection token.
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

/**
 * Expected registration bodies in three groups, each in the order the requests are sent: the bulk
 * run, the scripts registered beside it, and those registered one by one. `alone[2]` is a media
 * download script, so its name is also the argument that registers it.
 */
const golden = JSON.parse(readFileSync(join(__dirname, 'testing/registration-requests.golden.json'), 'utf8')) as {
  bulk: { name: string; body: unknown }[];
  extra: { name: string; body: unknown }[];
  alone: { name: string; body: unknown }[];
};

/**
 * One recorded request. `path` is percent-decoded, and `body` is '' when the request carries no
 * string, as with an upload of bytes.
 */
interface Sent {
  method: string;
  path: string;
  body: string;
}

// The variables below are shared by all tests of this block and set anew in `beforeEach`, except
// `kit`, which lives for the whole run, and `transport`.
describe('VessaVaultHelper on the devnet vault node', () => {
  let kit: DIDTestKit;
  let dir: string;
  let node: RunningVaultNode;
  let sqlite: TempSqlite;
  let a: VessaTestApp;
  let b: VessaTestApp;
  let aDoc: DIDDocument;
  let bDoc: DIDDocument;
  let sent: Sent[];
  // Taken before any test replaces it, so the recording wrapper can pass requests on to it and the
  // teardown can put it back.
  const transport = HttpApiClient.transport;

  // Port 0 lets the system pick a free port. The data directory is that of the running test, so a
  // restart finds the same data. The node's DID document is published because clients resolve the
  // node's DID through the kit's resolver.
  const startNode = async (settings = {}, port = 0) => {
    const auth = await DidNodeAuth.create({ resolver: kit.resolver, dataDir: dir });
    node = await startVaultNode({ port, dataDir: dir, auth, settings });
    kit.resolver.publish(auth.document);
  };

  // These settings are global to the process, hence set once and not per test.
  beforeAll(async () => {
    kit = new DIDTestKit().install();
    VaultIdentity.use(new DidIdentitySupport());
    // The guard leaves a resolver alone that has already been set up in this process.
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('mainnet', '/cache');
    SdkLogger.setOutput(() => undefined);
    installPageStorage();
  });

  // Gives the global DID backend and the SDK's log output back, since `beforeAll` replaced both.
  afterAll(() => {
    DIDResolution.setBackend(null);
    SdkLogger.setOutput((l) => console.log(l));
  });

  // The node has to run first: its URL, with the port just assigned, goes into both users' DID
  // documents as their vault endpoint.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vessa-helper-'));
    await startNode();
    const endpoint = [{ id: '#vault', type: 'VessaVault', endpoint: node.url }];
    aDoc = await kit.createPrimitive(11, { services: endpoint });
    bDoc = await kit.createPrimitive(12, { services: endpoint });
    File.setFileSystem(new MemoryFileSystem());
    sqlite = new TempSqlite();
    // Both apps work on the one database engine, as two accounts on one device would. The app
    // instance documents stay unpublished.
    a = new VessaTestApp({ kit, user: aDoc, instance: await kit.createPrimitive(21, { publish: false }), engine: sqlite.engine, name: 'Alice' });
    b = new VessaTestApp({ kit, user: bDoc, instance: await kit.createPrimitive(22, { publish: false }), engine: sqlite.engine, name: 'Bob' });
    await a.signIn();
    await b.signIn();
    // Recording begins after both sign-ins, so a test that expects no request at all can check for
    // an empty list.
    sent = [];
    HttpApiClient.transport = (url, init) => {
      const u = new URL(url);
      // Decoding the path lets tests compare script and collection names as plain text.
      sent.push({ method: String(init?.method ?? 'GET'), path: decodeURIComponent(u.pathname), body: typeof init?.body === 'string' ? init.body : '' });
      return transport(url, init);
    };
    // Failures are provoked on purpose in several tests; silencing the console keeps their output
    // from burying a real one.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Runs after failed tests too. The apps go before the node and the database they use, and the
  // directory goes last, when nothing holds its files open any more.
  afterEach(async () => {
    HttpApiClient.transport = transport;
    vi.restoreAllMocks();
    a.destroy();
    b.destroy();
    await node.stop();
    sqlite.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  // Picks the script registrations out of the log. A PUT to
  // `/api/v2/vault/scripting/script_remove_like` counts; a PUT whose path has `/stream/` carries
  // file content and does not.
  const registrations = () => sent.filter((s) => s.method === 'PUT' && s.path.startsWith('/api/v2/vault/scripting/') && !s.path.includes('/stream/'));

  // Bodies are compared as JSON text and not as objects, so a changed key order fails as well.
  it('the bulk registration sends the exact bodies of the catalogue, in its order', async () => {
    const helper = a.get(VessaVaultHelper);
    await expect(helper.registeScripting()).resolves.toBe('FINISH');
    const puts = registrations();
    expect(puts.map((p) => p.path.split('/').pop())).toEqual(golden.bulk.map((g) => g.name));
    // Pairing by index is sound here because the line before has proved equal names in equal
    // order, and so equal length.
    puts.forEach((p, i) => expect(p.body, golden.bulk[i].name).toBe(JSON.stringify(golden.bulk[i].body)));
    expect(BULK_REGISTRATION_ORDER).toHaveLength(31);
  });

  // Covers the extra scripts together with the version record, since both versions have to share
  // one record.
  it('the scripts registered beside the bulk send their exact bodies, and their version goes on the one scripting record', async () => {
    const helper = a.get(VessaVaultHelper);
    await helper.createAllCollections();
    // No record was inserted before, so this update has to create it; the final query would
    // otherwise find nothing.
    await helper.updatePlumoScripting('3.4.0', '', false);
    // Leaves just the requests of `registerExtraScripting` to be compared.
    sent.length = 0;
    await expect(helper.registerExtraScripting()).resolves.toBe('FINISH');
    expect(registrations().map((p) => [p.path.split('/').pop(), p.body])).toEqual(golden.extra.map((g) => [g.name, JSON.stringify(g.body)]));
    await helper.updateExtraScriptingVersion('1');
    // One element means that the second version went onto the existing record, and the first three
    // fields show that it overwrote none of them.
    expect(await helper.queryPlumoScripting()).toEqual([
      expect.objectContaining({ laster_version: '3.4.0', pre_version: '', regist_scripting: false, extra_scripts_version: '1' }),
    ]);
  });

  // The three calls follow the order of `golden.alone`, which the comparison depends on.
  it('scripts outside the bulk and media download scripts are registered alone with their exact bodies', async () => {
    const helper = a.get(VessaVaultHelper);
    await helper.registerQueryCommentRangeOfTimeScripting();
    await helper.registerLikeRangeOfTimeScripting();
    await helper.registerFileDownloadScripting(golden.alone[2].name);
    expect(registrations().map((p) => [p.path.split('/').pop(), p.body])).toEqual(golden.alone.map((g) => [g.name, JSON.stringify(g.body)]));
  });

  it('a media text goes to a file named by its MD5 hash; another user fetches it by the reference', async () => {
    const helper = a.get(VessaVaultHelper);
    const text = 'data:image/png;base64,iVBORw0KGgo=';
    const ref = await helper.uploadMediaDataWithString(text);
    // The back-reference `\1` demands that the file name repeat the 32 hex digits before the '@':
    // the hash is both the script's name and the last part of the path.
    expect(ref).toMatch(/^([0-9a-f]{32})@plumo\/data\/\1$/);
    expect(await helper.uploadMediaDataWithString(text)).toBe(ref); // equal content, equal reference
    // B reads from A's vault, so the upload must also have registered a download script that
    // another user may call.
    await expect(b.get(VessaVaultHelper).downloadScripting(a.did, ref)).resolves.toBe(text);
  });

  // Both references fail in the client: one is empty, the other lacks the '@' that parts the
  // script name from the file path.
  it.each([
    ['', 'Input param null'],
    ['no-at-sign', 'Download transactionId null'],
  ])('downloadScripting(%j) rejects %j and sends nothing', async (ref, message) => {
    await expect(a.get(VessaVaultHelper).downloadScripting(b.did, ref)).rejects.toThrow(message);
    expect(sent).toHaveLength(0);
  });

  // The part before the '@' becomes a script name within the request's path. With `../../` in it,
  // the URL would step out of the scripting path, so the reference has to be turned down before a
  // URL is built.
  it('a media reference naming a path instead of a script is refused before any request', async () => {
    await expect(a.get(VessaVaultHelper).downloadScripting(b.did, '../../db/collection/posts@x')).rejects.toThrow('Invalid media reference');
    expect(sent).toHaveLength(0);
  });

  describe('author-only writes touch the caller\'s records only', () => {
    // A owns the channel; B follows it, comments and likes. A, following its own channel,
    // then writes records carrying B's ids and edits or deletes "them".
    let channel: string;
    const post = 'p1';
    // Names A's database in the node's store: the vault owner's DID together with the app's DID.
    const owner = () => ({ userDid: a.did, appDid: Config.APPLICATION_DID });

    // Runs after the outer setup. Collections come before the channel document that is stored in
    // one of them, and scripts before the subscriptions that call one.
    beforeEach(async () => {
      const ha = a.get(VessaVaultHelper);
      await ha.createAllCollections();
      await ha.registeScripting();
      channel = (await ha.createChannel('first', 'First', '', '')).channelId;
      // A follows its own channel too, so that its later script calls come from a follower just as
      // B's do.
      for (const app of [a, b]) await app.get(VessaVaultHelper).subscribeChannel(a.did, channel, 'n');
    });

    // Reads the node's store directly, past scripts and permissions, so the test sees the records
    // of both users.
    const docs = (collection: string) => node.store.find(owner(), collection, {}, {});

    it('comments: update and delete by another user leave the author\'s comment as it was', async () => {
      const hb = b.get(VessaVaultHelper);
      const ha = a.get(VessaVaultHelper);
      const { commentId } = await hb.createComment(a.did, channel, post, '0', 'from B');
      // `callCreateComment` takes the id from its caller, whereas `createComment` makes one. That
      // is how two comments with one id come about, by different authors.
      await ha.callCreateComment(a.did, commentId, channel, post, '0', 'same id, by A', 1);
      await ha.updateComment(a.did, channel, post, commentId, 'rewritten by A');
      await ha.deleteComment(a.did, channel, post, commentId);
      // Keyed by author, since the comment id no longer tells the two records apart.
      const byAuthor = Object.fromEntries(docs('comments').map((c) => [c['creater_did'], c]));
      expect(byAuthor[b.did]).toMatchObject({ content: 'from B', status: 0, creater_did: b.did });
      // A deleted comment stays in the collection with status 1 and its last content.
      expect(byAuthor[a.did]).toMatchObject({ content: 'rewritten by A', status: 1 });
      // The author still edits the own comment with the same parameters as before.
      await hb.updateComment(a.did, channel, post, commentId, 'edited by B');
      // Status 2 marks an edited comment; 0 is one as first written.
      expect(docs('comments').find((c) => c['creater_did'] === b.did)).toMatchObject({ content: 'edited by B', status: 2 });
    });

    // Covers both ways to address a like: by its id, and by channel, post and comment.
    it('likes: an update by id and a removal by place leave the other user\'s like', async () => {
      const hb = b.get(VessaVaultHelper);
      const ha = a.get(VessaVaultHelper);
      await hb.addLike(a.did, 'like-b', channel, post, '0');
      // Same id and same place as B's like, so neither the update nor the removal could tell the
      // two apart but by the caller's DID.
      await ha.addLike(a.did, 'like-b', channel, post, '0');
      await ha.updateLike(a.did, 'like-b', 1);
      const statusOf = () => Object.fromEntries(docs('likes').map((l) => [l['creater_did'], l['status']]));
      expect(statusOf()).toEqual({ [b.did]: 0, [a.did]: 1 });
      await ha.removeLike(a.did, channel, post, '0');
      // A removed like leaves the collection, unlike a deleted comment, which is kept with a
      // status.
      expect(statusOf()).toEqual({ [b.did]: 0 });
      await hb.removeLike(a.did, channel, post, '0');
      expect(docs('likes')).toHaveLength(0);
    });
  });

  describe('script calls send their script\'s parameters and give its answer', () => {
    // A owns the channel and its post; B follows, and wrote comments c100, c200, c300 and
    // likes of them l100, l200, l300, each at the time its name says.
    let channel: string;
    let post: string;
    const owner = () => ({ userDid: a.did, appDid: Config.APPLICATION_DID });
    // Leaves out `_id`, which the store assigns itself.
    const docs = (collection: string, filter = {}) => node.store.find(owner(), collection, filter, { projection: { _id: false } });
    // Takes one field from each item of a find reply, in reply order, so that checks can cover the
    // sorting too.
    const items = (reply: unknown, key: string) => ((reply as { find_message: { items: Record<string, unknown>[] } }).find_message.items).map((i) => i[key]);

    beforeEach(async () => {
      const ha = a.get(VessaVaultHelper);
      const hb = b.get(VessaVaultHelper);
      await ha.createAllCollections();
      await ha.registeScripting();
      // The two window scripts are not part of the bulk run and need registrations of their own.
      await ha.registerQueryCommentRangeOfTimeScripting();
      await ha.registerLikeRangeOfTimeScripting();
      channel = (await ha.createChannel('first', 'First', '', '')).channelId;
      post = (await ha.publishPost(channel, '', '{"content":"hi"}')).postId;
      // Only B subscribes here. The first case below relies on A not following its own channel.
      await hb.subscribeChannel(a.did, channel, 'Bob');
      // `addLike` takes no time from its caller, so the clock is held at `t` to give like `l200`
      // the time 200. Comments get theirs as an argument.
      const clock = vi.spyOn(WriterClock, 'next');
      for (const t of [100, 200, 300]) {
        await hb.callCreateComment(a.did, `c${t}`, channel, post, '0', `at ${t}`, t);
        clock.mockReturnValue(t);
        await hb.addLike(a.did, `l${t}`, channel, post, `c${t}`);
      }
      // The real clock has to be back before the subscription case, which expects a current time.
      clock.mockRestore();
      sent.length = 0;
    });

    // Each row holds a title, the call, the script it must reach, its parameters and a check of
    // the outcome. The table is built before any setup has run, so ids known only later stand as
    // '<channel>' and '<post>'. The windows show the bounds: from 100 to 300, of the comments at
    // 100, 200 and 300 just `c200` comes back, while likes from 0 to 301 give all three.
    it.each<[string, (ha: VessaVaultHelper, hb: VessaVaultHelper) => Promise<unknown>, string, Record<string, unknown>, (reply: unknown) => void]>([
      [
        'public posts of a channel, to its owner who does not follow it',
        (ha) => ha.queryPublicPostByChannelId(a.did, channel),
        'query_public_post_by_channel',
        { channel_id: '<channel>' },
        (reply) => expect(items(reply, 'post_id')).toEqual([post]),
      ],
      [
        'one comment by its id',
        (_ha, hb) => hb.queryCommentByID(a.did, channel, post, 'c200'),
        'script_query_comment_by_commentid',
        { channel_id: '<channel>', post_id: '<post>', comment_id: 'c200' },
        (reply) => expect(items(reply, 'content')).toEqual(['at 200']),
      ],
      [
        'comments of a window, both bounds left out',
        (_ha, hb) => hb.queryCommentRangeOfTimeScripting(a.did, channel, post, 100, 300),
        'script_sometime_comment',
        { channel_id: '<channel>', post_id: '<post>', start: 100, end: 300 },
        (reply) => expect(items(reply, 'comment_id')).toEqual(['c200']),
      ],
      [
        'likes of a window, newest first',
        (_ha, hb) => hb.queryLikeRangeOfTimeScripting(a.did, channel, post, 0, 301),
        'script_sometime_like',
        { channel_id: '<channel>', post_id: '<post>', start: 0, end: 301 },
        (reply) => expect(items(reply, 'like_id')).toEqual(['l300', 'l200', 'l100']),
      ],
      [
        'the caller\'s subscription status, at the time it resolves',
        (_ha, hb) => hb.updateSubscription(a.did, channel, 1),
        'script_update_subscription',
        { channel_id: '<channel>', updated_at: '<number>', status: 1 },
        (reply) => expect(docs('subscriptions', { user_did: b.did })).toEqual([expect.objectContaining({ status: 1, updated_at: (reply as { updatedAt: number }).updatedAt })]),
      ],
      [
        'the caller\'s like removed by its place',
        (_ha, hb) => hb.removeLike(a.did, channel, post, 'c100'),
        'script_remove_like',
        { channel_id: '<channel>', post_id: '<post>', comment_id: 'c100' },
        () => expect(docs('likes').map((l) => l['like_id']).sort()).toEqual(['l200', 'l300']),
      ],
    ])('%s', async (_n, call, script, params, check) => {
      const reply = await call(a.get(VessaVaultHelper), b.get(VessaVaultHelper));
      // Exactly one call is expected, so a retry or a doubled call fails the test.
      const calls = sent.filter((s) => s.method === 'PATCH' && s.path === `/api/v2/vault/scripting/${script}`);
      expect(calls).toHaveLength(1);
      // Swaps the placeholders for this run's ids, and '<number>' for a matcher, as the time of
      // writing cannot be known beforehand. Other values, such as 'c200', stay as they are.
      const filled = Object.fromEntries(
        Object.entries(params).map(([k, v]) => [k, v === '<channel>' ? channel : v === '<post>' ? post : v === '<number>' ? expect.any(Number) : v]),
      );
      expect(JSON.parse(calls[0].body).params).toEqual(filled);
      check(reply);
    });

    // Uses B's own vault, where the setup registered nothing. Callers have to be ready for this
    // 404 from vaults without the separate registrations.
    it('the window scripts are absent from a vault that only the bulk registration set up', async () => {
      const hb = b.get(VessaVaultHelper);
      await hb.createAllCollections();
      await hb.registeScripting();
      for (const read of [() => hb.queryCommentRangeOfTimeScripting(b.did, 'c', 'p', 0, 1), () => hb.queryLikeRangeOfTimeScripting(b.did, 'c', 'p', 0, 1)]) {
        await expect(read()).rejects.toMatchObject({ code: 404 });
      }
    });
  });

  describe('the own vault\'s record and files', () => {
    it('the first scripting record is inserted whole and read back', async () => {
      const helper = a.get(VessaVaultHelper);
      await helper.createAllCollections();
      const record = { laster_version: '1.0', pre_version: '0', regist_scripting: false };
      // The third argument is left out, so `regist_scripting: false` in the record comes from its
      // default.
      await expect(helper.createPlumoScripting('1.0', '0')).resolves.toEqual(record);
      expect(await helper.queryPlumoScripting()).toEqual([expect.objectContaining(record)]);
    });

    it('media bytes come back to another user byte for byte, also where they are no UTF-8 text', async () => {
      // 0x89, 0xff and 0xfe are not valid UTF-8 here. A detour through text would replace them,
      // and the comparison would fail.
      const bytes = new Uint8Array([0x89, 0xff, 0xfe, 0x00, 0x41]);
      const ref = await a.get(VessaVaultHelper).uploadMediaDataWithBuffer(bytes);
      const hb = b.get(VessaVaultHelper);
      // Two steps: the script call gives a transaction id, and the content is then fetched by that
      // id.
      const transactionId = await hb.downloadScriptingTransactionID(a.did, ref);
      // Turning both sides into plain arrays compares the numbers alone, whichever kind of byte
      // array came back.
      expect(Array.from(await hb.downloadScriptingDataWithBuffer(a.did, transactionId))).toEqual(Array.from(bytes));
    });

    it('a deleted file is gone; deleting it again rejects with the vault\'s error', async () => {
      const helper = a.get(VessaVaultHelper);
      // The reference has the form `hash@path`; file operations want the path alone.
      const path = (await helper.uploadMediaDataWithString('data:text/plain,x')).split('@')[1];
      await expect(helper.deleteFile(path)).resolves.toBeUndefined();
      await expect(helper.downloadFile(path)).rejects.toMatchObject({ code: 404 });
      await expect(helper.deleteFile(path)).rejects.toMatchObject({ code: 404 });
    });
  });

  describe('reporting failures', () => {
    it('three 507 replies at once open one buy-storage dialog, not three', async () => {
      // The DID documents already carry this port, so the restarted node must listen there again.
      const port = Number(new URL(node.url).port);
      await node.stop();
      // Each upload below has 3022 characters, which is over the quota of 2000 bytes by itself, so
      // none of them depends on what the others stored.
      await startNode({ quotaBytes: 2000 }, port); // the same address the DID documents name
      const helper = a.get(VessaVaultHelper);
      let show!: () => void;
      // Holds the alert in its opening state until `show()` is called. Later 507 replies thus meet
      // a dialog that has been asked for but is not yet on screen.
      a.seen.alertShown = new Promise((r) => (show = r));
      const big = (n: number) => `data:image/png;base64,${String(n).repeat(3000)}`;
      // Turning each rejection into a value lets `Promise.all` wait for all three and hand over
      // their errors.
      const uploads = [1, 2, 3].map((n) => helper.uploadMediaDataWithString(big(n)).catch((e: unknown) => e));
      await vi.waitFor(() => expect(a.seen.alerts).toHaveLength(1));
      show();
      const failures = await Promise.all(uploads);
      // The uploads share a dialog, but each caller still gets its own rejection.
      for (const f of failures) expect(f).toBeInstanceOf(InsufficientStorageError);
      expect(a.seen.alerts).toEqual([expect.objectContaining({ title: 'buyStorageSpaceDialog.title', message: 'ErrorInfo.VESSA_ERROR_507' })]);
      // The dialog's button closes it; the next 507 opens a new one.
      (a.seen.alerts[0] as unknown as { ok: () => void }).ok();
      expect(a.seen.alerts[0].dismissed).toBe(true);
      expect(helper.buyStorageSpaceDialog).toBeNull();
      // The fourth upload fails in the same way and proves that closing the dialog freed its
      // place.
      await helper.uploadMediaDataWithString(big(4)).catch(() => undefined);
      expect(a.seen.alerts).toHaveLength(2);
    });

    it('an alert that fails to open leaves the way open for the next 507', async () => {
      const helper = a.get(VessaVaultHelper);
      a.seen.alertShown = Promise.reject(new Error('no overlay'));
      // The rejected promise exists before the helper awaits it; this handler keeps Node from
      // reporting an unhandled rejection in between.
      a.seen.alertShown.catch(() => undefined);
      await helper.handleError(new InsufficientStorageError('full'));
      expect(helper.buyStorageSpaceDialog).toBeNull();
    });

    // Columns: title, error, the toasts of `handleError`, the toasts of `handleLikeError`. A node
    // error with code 500 raises no toast on the general path, but 'common.likeError1 - 500' on
    // the like path.
    it.each<[string, Error, string[], string[]]>([
      ['an address failure', new Error("Failed to construct 'URL': Invalid URL"), ['ErrorInfo.VESSA_ERROR_URL'], ['ErrorInfo.VESSA_ERROR_URL']],
      ['a network failure', new NetworkError('fetch failed'), ['ErrorInfo.VESSA_ERROR_undefined'], ['common.likeError']],
      ['a "Network Error" text', new Error('Network Error'), ['ErrorInfo.VESSA_ERROR_undefined'], ['common.likeError']],
      ['a node error with a code', new NodeRpcError(500, -1, 'boom'), [], ['common.likeError1 - 500']],
      ['a failure without a code', new Error('odd'), [], ['common.likeError1']],
    ])('%s: a warning of %j, on the like path %j', async (_n, error, shown, likeShown) => {
      const helper = a.get(VessaVaultHelper);
      // The very same object comes back, so callers can rethrow it without losing its type or
      // code.
      expect(await helper.handleError(error)).toBe(error);
      expect(a.seen.toasts).toEqual(shown);
      a.seen.toasts.length = 0;
      expect(await helper.handleLikeError(error)).toBe(error);
      expect(a.seen.toasts).toEqual(likeShown);
    });

    it('a new vault has no scripting record and no avatar of earlier versions: both reads reject "not found" with no error line; other failures still log one', async () => {
      const helper = a.get(VessaVaultHelper);
      const errors = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
      try {
        // Neither collections nor files have been created, which is the state of a vault at first
        // use.
        for (const read of [() => helper.queryPlumoScripting(), () => helper.downloadFileIfPresent('custome')]) {
          const e = await read().catch((x: unknown) => x);
          expect(e).toBeInstanceOf(NodeRpcError);
          expect((e as NodeRpcError).code).toBe(404);
        }
        expect(errors).not.toHaveBeenCalled();
        await node.stop();
        // The same read that stayed quiet on a 404 has to log when the node cannot be reached.
        await expect(helper.downloadFileIfPresent('custome')).rejects.toBeInstanceOf(NetworkError);
        expect(errors).toHaveBeenCalledWith('VessaVaultHelper', 'Download file error', expect.any(NetworkError));
        await startNode(); // afterEach stops it
      } finally {
        errors.mockRestore();
      }
    });

    it('a network failure of a comment deletion warns once and rejects with the vault error', async () => {
      const helper = a.get(VessaVaultHelper);
      await node.stop();
      const e = await helper.deleteComment(a.did, 'c', 'p', 'k').catch((x: unknown) => x);
      expect(e).toBeInstanceOf(NetworkError);
      // A list of exactly one entry shows that no second layer repeats the warning while the error
      // travels up.
      expect(a.seen.toasts).toEqual(['ErrorInfo.VESSA_ERROR_undefined']);
      await startNode(); // afterEach stops it
    });
  });

  // Just two of the nine collections exist. The DELETE list shows that a missing one does not end
  // the run, and it fixes the order.
  it('dropping the collections of a vault that lacks some of them drops the rest', async () => {
    const helper = a.get(VessaVaultHelper);
    await helper.createCollection('channels');
    await helper.createCollection('likes');
    await expect(helper.deleteAllCollections()).resolves.toBe('true');
    expect(sent.filter((s) => s.method === 'DELETE').map((s) => s.path.split('/').pop())).toEqual([
      'channels',
      'posts',
      'subscriptions',
      'comments',
      'likes',
      'backup_subscribed_channel',
      'plumo_scripting2',
      'profile',
      'subscribed_channels',
    ]);
  });

  // Guards against a script added to the catalogue without a golden body, or dropped from it.
  // `fileDownload` is left out because its name depends on the file's hash.
  it('the catalogue knows every script of the golden file', () => {
    const names = Object.entries(VaultScripts)
      .filter(([k]) => k !== 'fileDownload')
      .map(([, make]) => (make as () => { name: string })().name)
      .sort();
    // The set merges names that occur in more than one group, and `slice(0, 2)` drops the media
    // download script, matching the filter above.
    expect(names).toEqual([...new Set([...golden.bulk, ...golden.extra, ...golden.alone.slice(0, 2)].map((g) => g.name))].sort());
  });
});
