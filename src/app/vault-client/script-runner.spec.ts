/*
 * Runs vault scripts end to end: a real node listens on loopback, user A registers scripts through
 * a Vault, and user B runs them through a ScriptRunner pointed at A's node. Identities come from
 * one DID test kit that lives for the whole suite, while the node, its data directory, both user
 * documents and both clients are rebuilt before each test, so stored collections and scripts don't
 * carry over. The setup order matters: the node must be listening before A's document can name its
 * address, and that document must exist before B's runner looks the address up. The tests then
 * cover conditions on the caller, parameter passing, script removal and file transfer in both
 * directions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DidNodeAuth } from '../../../devnet/vault-node/did-node-auth';
import { RunningVaultNode, startVaultNode } from '../../../devnet/vault-node/vault-node';
import { DIDDocument, DIDResolution } from '../did';
import { DIDTestKit } from '../did/testing';
import { AndCondition } from './and-condition';
import { AppContext } from './app-context';
import { DidIdentitySupport } from './did-identity-support';
import { Executable } from './executable';
import { ExecutableType } from './executable-type';
import { File } from './file';
import { FileDownloadExecutable } from './file-download-executable';
import { FindExecutable } from './find-executable';
import { VaultIdentity } from './identity-support';
import { InsertExecutable } from './insert-executable';
import { MemoryFileSystem } from './memory-file-system';
import { ForbiddenError, ScriptNotFoundError } from './node-rpc-error';
import { QueryHasResultCondition } from './query-has-result-condition';
import { ScriptRunner } from './script-runner';
import { SdkLogger } from './sdk-logger';
import { DidAppContextProvider } from './testing/did-app-context-provider';
import { Vault } from './vault';

const APP_DID = 'did:zeltor:iPlumoApplication';
/**
 * Find options shared by the read scripts. Leaving out _id keeps a generated value out of the
 * replies, so whole items can be compared with toEqual.
 */
const LIST = { projection: { _id: false }, limit: 100 };

/**
 * Two users over loopback with the whole DID sign-in: A owns a vault and
 * registers scripts; B has no vault of its own and runs them in A's.
 */
describe('scripts between two users on the devnet vault node', () => {
  // The kit and the two instance documents are created once for the suite; the node, the user
  // documents and the clients below are assigned again before each test.
  let kit: DIDTestKit;
  let dir: string;
  let node: RunningVaultNode;
  let userA: DIDDocument;
  let userB: DIDDocument;
  let instanceA: DIDDocument;
  let instanceB: DIDDocument;
  let vaultA: Vault;
  let runnerB: ScriptRunner;
  let didA: string;
  let didB: string;

  beforeAll(async () => {
    kit = new DIDTestKit().install();
    VaultIdentity.use(new DidIdentitySupport());
    // The resolver is set up only if that hasn't been done yet, since this state is held by
    // AppContext and not by the suite.
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('devnet', '/cache');
    // Instances take indexes 2 and 3 and users take 1 and 4, so the four identities stay distinct.
    // The instance documents hold no node address, which is why they can be made once and kept.
    instanceA = await kit.createPrimitive(2, { publish: false });
    instanceB = await kit.createPrimitive(3, { publish: false });
    SdkLogger.setOutput(() => undefined);
  });

  // Each step uses the one before it: directory, node identity, running node, user documents
  // naming the node, then the contexts and clients.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'script-runner-'));
    const auth = await DidNodeAuth.create({ resolver: kit.resolver, dataDir: dir });
    // Port 0 lets the system pick a free port, so the address is known only from node.url after
    // the start. With provisionOnSignIn off, signing in creates no vault, which the check that B
    // has none depends on.
    node = await startVaultNode({ port: 0, dataDir: dir, auth, settings: { provisionOnSignIn: false } });
    kit.resolver.publish(auth.document);
    // A's document carries the address of this test's node as its vault service, so it has to be
    // created again after every start. B's document gets no such service.
    userA = await kit.createPrimitive(1, { services: [{ id: '#vault', type: 'VessaVault', endpoint: node.url }] });
    userB = await kit.createPrimitive(4);
    didA = userA.getSubject().toString();
    didB = userB.getSubject().toString();
    // A's vault is provisioned by hand because signing in doesn't do it under the settings above.
    node.store.provisionVault(didA);
    File.setFileSystem(new MemoryFileSystem());
    // Both contexts share the application DID, the store and its password, and differ in instance
    // and user. The node therefore sees one application used by two callers.
    const provider = (instance: DIDDocument, user: DIDDocument) =>
      new DidAppContextProvider({ dataDir: '/data', instance, user, appDid: APP_DID, store: kit.store, storepass: kit.storepass });
    vaultA = new Vault(await AppContext.build(provider(instanceA, userA), didA, APP_DID));
    const contextB = await AppContext.build(provider(instanceB, userB), didB, APP_DID);
    // The app finds the target's vault from its DID document.
    runnerB = new ScriptRunner(contextB, await AppContext.getProviderAddressByUserDid(didA));
  });

  // The node is stopped before its data directory is deleted, so it isn't running on files that
  // are disappearing.
  afterEach(async () => {
    await node.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  // Logger output and the DID backend are static state that outlives this suite, so both are
  // replaced here for whatever runs next in the same process.
  afterAll(() => {
    SdkLogger.setOutput((l) => console.log(l));
    DIDResolution.setBackend(null);
  });

  // A function rather than a constant, because vaultA is replaced before each test and has to be
  // read at the time of the call.
  const scripting = () => vaultA.getScriptingService();

  // The same read is made twice, before and after B subscribes, so the subscription document is
  // what turns the refusal into an answer.
  it('B reads A\'s posts through a follower script only while A\'s vault holds B\'s subscription', async () => {
    const db = vaultA.getDatabaseService();
    for (const c of ['channels', 'posts', 'subscriptions']) await db.createCollection(c);
    await db.insertOne('channels', { channel_id: 'C', type: 'public' });
    // Channel C has a channel document and two posts. Channel D has a post but no channel
    // document, so a condition that looks for a public channel D finds nothing.
    await db.insertMany('posts', [
      { channel_id: 'C', post_id: 'P1', type: 'public', updated_at: 1 },
      { channel_id: 'C', post_id: 'P2', type: 'public', updated_at: 2 },
      { channel_id: 'D', post_id: 'P3', type: 'public', updated_at: 3 },
    ]);
    // The filter mixes a value the caller sends with one the node supplies: for B asking about C
    // it becomes channel_id "C" and user_did B's DID. B cannot claim another user's subscription
    // by changing the parameters.
    const follower = new QueryHasResultCondition('subscription_permission', 'subscriptions', { channel_id: '$params.channel_id', user_did: '$caller_did' });
    const publicPost = new QueryHasResultCondition('post_permission', 'posts', { channel_id: '$params.channel_id', post_id: '$params.post_id', type: 'public' });
    // Both conditions have to find a document. In the first read publicPost matches P2 but
    // follower matches nothing, so the whole condition fails.
    await scripting().registerScript('script_specified_post_name', new FindExecutable('find_message', 'posts', { channel_id: '$params.channel_id', post_id: '$params.post_id' }, LIST), new AndCondition('verify_user_permission', [follower, publicPost]), false, false);
    await scripting().registerScript(
      'script_subscribe_channel',
      new InsertExecutable('database_insert', 'subscriptions', { channel_id: '$params.channel_id', user_did: '$caller_did', status: '$params.status' }, { projection: { _id: false } }),
      new QueryHasResultCondition('verify_user_permission', 'channels', { channel_id: '$params.channel_id', type: 'public' }),
    );

    // Kept as a function so that the refused and the accepted read send identical parameters.
    const readPost = () => runnerB.callScript<{ find_message: { items: Record<string, unknown>[] } }>('script_specified_post_name', { channel_id: 'C', post_id: 'P2' }, didA, APP_DID);
    // The rejection is turned into a value so its class and its code can both be checked. If the
    // call succeeded, refused would be the reply and the class check would fail.
    const refused = await readPost().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ForbiddenError);
    expect((refused as ForbiddenError).code).toBe(403);

    // Following a channel that is not public fails at its condition; the public one is followed.
    await expect(runnerB.callScript('script_subscribe_channel', { channel_id: 'D', status: 0 }, didA, APP_DID)).rejects.toBeInstanceOf(ForbiddenError);
    await runnerB.callScript('script_subscribe_channel', { channel_id: 'C', status: 0 }, didA, APP_DID);
    // B sent only channel_id and status; user_did in the stored document comes from $caller_did.
    // The single element also shows that the refused attempt on channel D inserted nothing.
    expect(await db.findMany('subscriptions', {})).toEqual([expect.objectContaining({ channel_id: 'C', user_did: didB, status: 0 })]);

    // created and modified were not in the inserted post, so only their type is checked. An _id in
    // the item would fail the comparison, which confirms that the projection was applied.
    expect((await readPost()).find_message.items).toEqual([{ channel_id: 'C', post_id: 'P2', type: 'public', updated_at: 2, created: expect.any(Number), modified: expect.any(Number) }]);
    // B never got a vault of its own.
    expect(node.store.hasVault(didB)).toBe(false);
  });

  it('a list parameter keeps its type, and a script A removed is missing for B', async () => {
    await vaultA.getDatabaseService().createCollection('comments');
    await vaultA.getDatabaseService().insertMany('comments', [{ post_id: 'P1' }, { post_id: 'P2' }, { post_id: 'P3' }]);
    // The placeholder stands for the whole operand of $in, which must be a list. With ['P1', 'P3']
    // sent, the node has to put in an array and not its text, or the two comments would not match.
    await scripting().registerScript('script_query_comment_from_posts', new FindExecutable('find_message', 'comments', { post_id: { $in: '$params.post_ids' } }, LIST), null, false);
    const reply = await runnerB.callScript<{ find_message: { items: { post_id: string }[] } }>('script_query_comment_from_posts', { post_ids: ['P1', 'P3'] }, didA, APP_DID);
    expect(reply.find_message.items.map((c) => c.post_id)).toEqual(['P1', 'P3']);
    // By URL, params whose texts hold "?", "#" and "/" arrive whole.
    await vaultA.getDatabaseService().insertOne('comments', { post_id: 'a?b#c/d' });
    // The id holds characters that would end or split a URL path if sent raw. Finding exactly that
    // comment shows the value came through encoding and decoding unchanged.
    const byUrl = await runnerB.callScriptUrl<{ find_message: { items: { post_id: string }[] } }>('script_query_comment_from_posts', { post_ids: ['a?b#c/d'] }, didA, APP_DID);
    expect(byUrl.find_message.items.map((c) => c.post_id)).toEqual(['a?b#c/d']);

    await scripting().unregisterScript('script_query_comment_from_posts');
    // The error has to be the missing-script one. An empty list for a script that still existed
    // would be an ordinary query.
    await expect(runnerB.callScript('script_query_comment_from_posts', { post_ids: [] }, didA, APP_DID)).rejects.toBeInstanceOf(ScriptNotFoundError);
  });

  it('B fetches A\'s media through its download script and the stream, and A\'s public avatar by its vessa:// URL', async () => {
    // One hash serves as file name, script name and executable name. The reply is keyed by
    // executable name, hence call[hash] below.
    const hash = '0123456789abcdef0123456789abcdef';
    await vaultA.getFilesService().upload(`plumo/data/${hash}`, 'data:image/png;base64,AAAA');
    await scripting().registerScript(hash, new FileDownloadExecutable(hash), null, false);
    // Running the script returns no file content, only a transaction id; the path parameter fills
    // the executable's $params.path. The content is then fetched from the stream with that id.
    const call = await runnerB.callScript<Record<string, { transaction_id: string }>>(hash, Executable.createRunFileParams(`plumo/data/${hash}`), didA, APP_DID);
    expect(new TextDecoder().decode(await runnerB.downloadFile(call[hash].transaction_id))).toBe('data:image/png;base64,AAAA');

    // No registerScript call is made for the avatar: passing true and the name 'avatar' to the
    // upload is what makes it reachable by URL.
    await vaultA.getFilesService().upload('plumo/avatar', new Uint8Array([9, 8, 7]), () => undefined, true, 'avatar');
    const url = `vessa://${didA}@${APP_DID}/avatar?params={"empty":0}`;
    expect(Array.from(await runnerB.downloadFileByVessaUrl(url))).toEqual([9, 8, 7]);
  });

  it('B writes a file into A\'s vault through an upload script', async () => {
    // The target path is fixed in the script, so B passes empty params and has no say in where the
    // file lands.
    await scripting().registerScript('drop', new Executable('drop', ExecutableType.FILE_UPLOAD, { path: 'inbox/from-b' }), null, false);
    const call = await runnerB.callScript<Record<string, { transaction_id: string }>>('drop', {}, didA, APP_DID);
    // The upload needs the transaction id from the script call, so the two requests must run in
    // this order. A then reads the file from its own vault to prove where it was written.
    await runnerB.uploadFile(call['drop'].transaction_id, 'hello A');
    expect(new TextDecoder().decode(await vaultA.getFilesService().download('inbox/from-b'))).toBe('hello A');
  });
});
