/*
 * Runs the vault plugin's script half through a BrowserBridge into VessaPluginNativeSide and on to
 * a vault node started by the test itself. The suite-wide hooks set up what the tests share
 * (identity support, resolver, log output), while the per-test hooks give each test its own node,
 * data folder, file system and bridge. The tests then drive clients built from optionsFor and
 * count the sign-in challenges to see when a token is reused. A second group needs no node: it
 * drives NativeVaultClient and the bridge directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DidNodeAuth } from '../../../../devnet/vault-node/did-node-auth';
import { RunningVaultNode, startVaultNode } from '../../../../devnet/vault-node/vault-node';
import { DIDDocument, DIDResolution } from '../../did';
import { DIDTestKit } from '../../did/testing';
import { AppContext, DidIdentitySupport, File, MemoryFileSystem, SdkLogger, VaultIdentity } from '../../vault-client';
import { ClientImpl, EnhancedErrorImpl, setPluginBridge, VaultClientOptions, vessaManager } from '../../vault-client/plugin';
import { DidAppContextProvider } from '../../vault-client/testing/did-app-context-provider';
import { BrowserBridge } from '../bridge/browser-bridge';
import { NativeVaultClient } from './native-vault-client';
import { VessaPluginNativeSide } from './vessa-plugin-native-side';

/**
 * Serves both as the plugin's own app DID and as the target app of the script calls, so B looks
 * for A's scripts under the app they were registered in.
 */
const APP_DID = 'did:zeltor:iPlumoApplication';

/**
 * The vault plugin as the app uses it in a browser: the script half over the
 * platform bridge to the TypeScript native half, against the devnet vault
 * node with the whole DID sign-in. A registers and owns; B has no vault and runs.
 */
describe('vault plugin through the platform bridge', () => {
  let kit: DIDTestKit;
  let dir: string;
  let node: RunningVaultNode;
  let userA: DIDDocument;
  let userB: DIDDocument;
  let instanceA: DIDDocument;
  let instanceB: DIDDocument;
  let didA: string;
  let didB: string;
  // Challenges that reached each handler in the current test; a count that stays at 1 over several
  // calls shows that the token was reused.
  let challenges: { A: number; B: number };

  // The resolver belongs to AppContext as a whole, so it is set up only when nothing has done so
  // before. The instance documents are made with publish: false; the plugin gets them as JSON text
  // in the client options.
  beforeAll(async () => {
    kit = new DIDTestKit().install();
    VaultIdentity.use(new DidIdentitySupport());
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('devnet', '/cache');
    instanceA = await kit.createPrimitive(2, { publish: false });
    instanceB = await kit.createPrimitive(3, { publish: false });
    SdkLogger.setOutput(() => undefined);
  });

  // The order matters: node.url is known only once the node has started (port 0 picks a free
  // port), and A's document needs it as its vault endpoint. B's document is given no vault
  // service. With provisionOnSignIn off, a test that wants a vault asks for it through createVault
  // or provisionVault.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vessa-plugin-'));
    const auth = await DidNodeAuth.create({ resolver: kit.resolver, dataDir: dir });
    node = await startVaultNode({ port: 0, dataDir: dir, auth, settings: { provisionOnSignIn: false } });
    kit.resolver.publish(auth.document);
    userA = await kit.createPrimitive(1, { services: [{ id: '#vault', type: 'VessaVault', endpoint: node.url }] });
    userB = await kit.createPrimitive(4);
    didA = userA.getSubject().toString();
    didB = userB.getSubject().toString();
    // A new in-memory file system and a new native side carry over no token file, handle or set
    // address from the test before, so the challenge counts can start at 0.
    File.setFileSystem(new MemoryFileSystem());
    const bridge = new BrowserBridge();
    VessaPluginNativeSide.register(bridge, { appDid: APP_DID, dataDir: '/plugin' });
    setPluginBridge(bridge);
    challenges = { A: 0, B: 0 };
  });
  // The data folder goes last, after the node that works in it has stopped.
  afterEach(async () => {
    setPluginBridge(null);
    await node.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  afterAll(() => {
    SdkLogger.setOutput((l) => console.log(l));
    DIDResolution.setBackend(null);
  });

  /** What AuthHelper passes: the instance document's JSON text, and a handler that answers with a presentation JWT. */
  const optionsFor = (who: 'A' | 'B', answer?: (challenge: string) => Promise<string | null>): VaultClientOptions => {
    const [instance, user] = who === 'A' ? [instanceA, userA] : [instanceB, userB];
    const provider = new DidAppContextProvider({ dataDir: '/unused', instance, user, appDid: APP_DID, store: kit.store, storepass: kit.storepass });
    return {
      authenticationDIDDocument: instance.toString(true),
      authenticationHandler: {
        authenticationChallenge: (jwt) => {
          // Counted before the answer is made, so a refused challenge counts as well.
          challenges[who]++;
          return answer ? answer(jwt) : provider.getAuthorization(jwt);
        },
      },
    };
  };

  // The requests share one client, owner and address, so the native side keeps one Vault with one
  // token: two createVault calls, the plan and the version cost a single challenge. Revoking drops
  // that token, and the next request raises the second challenge.
  it('the local identity\'s vault preparation: create, open, check the plan, and revoke the token', async () => {
    const client = await vessaManager.getClient(optionsFor('A'));
    expect(client).toBeInstanceOf(ClientImpl);
    expect(challenges.A).toBe(0); // no challenge before the first vault request
    await client.createVault(didA, node.url);
    expect(node.store.hasVault(didA)).toBe(true);
    await client.createVault(didA, node.url); // a second time keeps the vault
    const vault = (await client.getVault(didA))!;
    expect([vault.getVaultOwnerDid(), vault.getVaultProviderAddress()]).toEqual([didA, node.url]);
    const plan = await vault.getPayment().getActivePricingPlan();
    // The quota is 536870912 bytes. An end time of 0 is also what the native side sends for a
    // missing date.
    expect([plan.getName(), plan.getMaxStorage(), plan.getEndTime()]).toEqual(['Free', 512 * 1024 * 1024, 0]);
    expect(await vault.getNodeVersion()).toEqual({ major: 2, minor: 9, patch: 0 });
    expect(challenges.A).toBe(1);

    await vault.revokeAccessToken();
    await vault.getPayment().getActivePricingPlan();
    expect(challenges.A).toBe(2); // signed in again
    // createVault stored this address in the native side, so the answer needs no look at the DID
    // document.
    expect(await vessaManager.getVaultAddress(didA)).toBe(node.url);
  });

  it('the data sync\'s database calls, a missing collection typed COLLECTION_NOT_FOUND', async () => {
    node.store.provisionVault(didA);
    const client = await vessaManager.getClient(optionsFor('A'));
    const db = (await client.getVault(didA))!.getDatabase();
    // The catch turns the rejection into a value to inspect; had the call succeeded, a list would
    // arrive here and the type check would fail.
    const missing = await db.findMany('ctx_settings', {}).catch((e: unknown) => e);
    expect(vessaManager.errorOfType(missing, 'COLLECTION_NOT_FOUND')).toBe(true);
    await db.createCollection('ctx_settings');
    await db.createCollection('ctx_settings'); // also when it exists
    await db.insertOne('ctx_settings', { key: 'theme', creationDate: 1, modificationDate: 1, data: { dark: false } });
    await db.insertOne('ctx_settings', { key: 'lang', creationDate: 1, modificationDate: 5, data: 'zh' });
    expect(await db.findOne('ctx_settings', { key: 'theme' })).toMatchObject({ key: 'theme', data: { dark: false } });
    expect(await db.findOne('ctx_settings', { key: 'none' })).toBeNull();
    await db.updateOne('ctx_settings', { key: 'theme' }, { $set: { key: 'theme', modificationDate: 9, data: { dark: true } } });
    // The update raised theme from 1 to 9 and lang stands at 5, so both pass $gt 4.
    expect((await db.findMany('ctx_settings', { modificationDate: { $gt: 4 } })).map((d) => d['key'])).toEqual(['theme', 'lang']);
    expect(await db.countDocuments('ctx_settings', {})).toBe(2);
    await db.deleteOne('ctx_settings', { key: 'lang' });
    expect(await db.countDocuments('ctx_settings', {})).toBe(1);
  });

  // The condition looks for a row with the caller's DID in A's subscriptions. B's first call finds
  // none and is refused; once A inserts the row for didB, the same call passes. No address was set
  // for didA, so B's client finds the node through A's DID document.
  it('A registers a script with a condition; B, without a vault, runs it and is refused until the condition holds', async () => {
    node.store.provisionVault(didA);
    const { Conditions, Executables } = vessaManager.Scripting;
    const clientA = await vessaManager.getClient(optionsFor('A'));
    const vaultA = (await clientA.getVault(didA))!;
    await vaultA.getDatabase().createCollection('posts');
    await vaultA.getDatabase().createCollection('subscriptions');
    await vaultA.getDatabase().insertOne('posts', { channel_id: 'C', post_id: 'P1' });
    const registered = await vaultA
      .getScripting()
      .setScript(
        'posts_of_channel',
        Executables.Database.newFindManyQuery('posts', { channel_id: '$params.channel_id' }, undefined, true, 'find_message'),
        Conditions.Database.newQueryHasResultsCondition('subscriptions', { channel_id: '$params.channel_id', user_did: '$caller_did' }, 'verify_user_permission'),
        false,
        false,
      );
    expect(registered).toBe(true);

    const clientB = await vessaManager.getClient(optionsFor('B'));
    const vaultOfA = (await clientB.getVault(didA))!;
    const refused = (await vaultOfA.getScripting().call('posts_of_channel', { channel_id: 'C' }, APP_DID).catch((e: unknown) => e)) as EnhancedErrorImpl;
    expect(refused).toBeInstanceOf(EnhancedErrorImpl);
    // A refusal matches none of the error classes toNativeError knows, so it falls to code 999,
    // seen here as UNSPECIFIED.
    expect([refused.getType(), refused.message]).toEqual(['UNSPECIFIED', expect.stringContaining('does not satisfy the condition')]);

    await vaultA.getDatabase().insertOne('subscriptions', { channel_id: 'C', user_did: didB });
    const reply = (await vaultOfA.getScripting().call('posts_of_channel', { channel_id: 'C' }, APP_DID)) as { find_message: { items: { post_id: string }[] } };
    expect(reply.find_message.items.map((p) => p.post_id)).toEqual(['P1']);
    expect(node.store.hasVault(didB)).toBe(false);
    // One challenge each: the refused call did not cost B its token, and the second call used it
    // again.
    expect(challenges).toEqual({ A: 1, B: 1 });
  });

  it('files through writers and readers, a script\'s download stream, and a file by its vessa:// URL', async () => {
    node.store.provisionVault(didA);
    const { Executables } = vessaManager.Scripting;
    const clientA = await vessaManager.getClient(optionsFor('A'));
    const vaultA = (await clientA.getVault(didA))!;
    // The pieces gather in a native stream and reach the node on close: 2 bytes and the 3 of 'xyz'
    // make a file of 5.
    const writer = (await vaultA.getFiles().upload('profile/avatar'))!;
    await writer.write(new Uint8Array([1, 2]));
    await writer.write('xyz');
    await writer.flush();
    await writer.close();
    const reader = (await vaultA.getFiles().download('profile/avatar'))!;
    // The reader keeps its position: read(2) takes the first two bytes, readAll the other three,
    // and one more read gives null for the end.
    expect(Array.from((await reader.read(2))!)).toEqual([1, 2]);
    expect(new TextDecoder().decode((await reader.readAll())!)).toBe('xyz');
    expect(await reader.read(1)).toBeNull();
    expect((await vaultA.getFiles().list('profile')).map((f) => [f['name'], f.type])).toEqual([['profile/avatar', 'FILE']]);
    // A missing file is a null answer to stat but a failure of download, with code -2000.
    expect(await vaultA.getFiles().stat('profile/none')).toBeNull();
    const gone = await vaultA.getFiles().download('profile/none').catch((e: unknown) => e);
    expect(vessaManager.errorOfType(gone, 'FILE_NOT_FOUND')).toBe(true);

    await vaultA.getScripting().setScript('avatar', Executables.Files.newDownloadExecutable('profile/avatar', 'avatar'), null, true, true);
    const clientB = await vessaManager.getClient(optionsFor('B'));
    // The script's reply holds a transaction id; the bytes come with a second request that names
    // it.
    const call = (await (await clientB.getVault(didA))!.getScripting().call('avatar', {}, APP_DID)) as { avatar: { transaction_id: string } };
    const viaScript = (await (await clientB.getVault(didA))!.getScripting().downloadFile(call.avatar.transaction_id))!;
    expect(new TextDecoder().decode((await viaScript.readAll())!)).toBe('\u0001\u0002xyz');

    // The URL joins owner DID, app DID, script name and JSON parameters. downloadFileByScriptUrl
    // goes from it straight to the contents, while callScriptURL stops at the reply with the
    // transaction id.
    const url = `vessa://${didA}@${APP_DID}/avatar?params={"empty":0}`;
    const viaUrl = (await clientB.downloadFileByScriptUrl(url))!;
    expect(new TextDecoder().decode((await viaUrl.readAll())!)).toBe('\u0001\u0002xyz');
    expect(await clientB.callScriptURL(url)).toEqual({ avatar: { transaction_id: expect.any(String) } });
    // The text fails in the native side's parser with code -4, before a request is made.
    const bad = await clientB.parseVessaURL('vessa://nothing').catch((e: unknown) => e);
    expect(vessaManager.errorOfType(bad, 'INVALID_VESSA_URL_FORMAT')).toBe(true);
  });

  // A null answer still takes its entry off the client's waiting list, so the next answer goes to
  // the new challenge and not to the refused one. Both challenges are counted, hence 2.
  it('a handler without an answer fails the request; the next challenge is answered again', async () => {
    node.store.provisionVault(didA);
    let refuse = true;
    const provider = new DidAppContextProvider({ dataDir: '/unused', instance: instanceA, user: userA, appDid: APP_DID, store: kit.store, storepass: kit.storepass });
    const client = await vessaManager.getClient(optionsFor('A', async (jwt) => (refuse ? null : provider.getAuthorization(jwt))));
    const vault = (await client.getVault(didA))!;
    const failed = (await vault.getDatabase().createCollection('c').catch((e: unknown) => e)) as EnhancedErrorImpl;
    expect(failed.getType()).toBe('UNSPECIFIED');
    expect(failed.message).toMatch(/Failed to get token with auth\(\)/);
    refuse = false;
    await vault.getDatabase().createCollection('c');
    expect(challenges.A).toBe(2);
  });
});

describe('vault plugin native side, without a node', () => {
  it('a challenge raised before the callback is registered waits for it; answers go to the oldest challenge', async () => {
    const client = new NativeVaultClient(1, '{"id":"did:zeltor:iInst"}', '/data/', undefined);
    const first = client.getAuthorization('c1');
    const second = client.getAuthorization('c2');
    const seen: unknown[] = [];
    client.setChallengeCallback((c) => seen.push(c));
    expect(seen).toEqual(['c1', 'c2']);
    client.answer('a1');
    // An empty string counts as no answer, so the second request gets null.
    client.answer('');
    await expect(first).resolves.toBe('a1');
    await expect(second).resolves.toBeNull();
    // The trailing slash of '/data/' is not doubled, and the folder name is the first 32 hex
    // digits of a hash of the instance DID.
    expect(client.getLocalDataDir()).toMatch(/^\/data\/[0-9a-f]{32}\/$/);
    expect(() => new NativeVaultClient(2, 'not json', '/data', undefined)).toThrow('not a DID document');
  });

  it.each<[string, unknown[], number, RegExp]>([
    ['an unknown action', [], 999, /Unknown action/],
    ['a handle that names no vault', [42, 'c'], 999, /No vault with the handle 42/],
  ])('%s fails with a code of the plugin', async (_n, args, code, message) => {
    const bridge = new BrowserBridge();
    VessaPluginNativeSide.register(bridge, { appDid: APP_DID, dataDir: '/d' });
    // A case with arguments calls a known action with a bad handle; one without calls an unknown
    // name. Handles count up from 1 and this side has given out none, so 42 names nothing.
    const action = args.length ? 'database_findMany' : 'no_such_action';
    // A success would resolve to null and fail the match below, so a call that goes through by
    // mistake cannot pass.
    const error = await new Promise((resolve) => bridge.exec('VessaPlugin', action, args, () => resolve(null), resolve));
    expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
  });
});
