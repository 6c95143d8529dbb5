/*
 * Runs VessaService and the vault helper end to end against a vault node started for each test,
 * with two signed-in users, a and b, whose DID documents both point at that node. Most tests let
 * one user act on a's vault, through scripts, runners, uploads or avatar URLs, and read the result
 * back through the service. The DID resolver, file system and SDK log output are set globally, so
 * the set-up installs them before any user signs in and the end of the suite puts back the
 * resolver backend and the log output. The last group checks image type detection on plain bytes.
 */
import '@angular/compiler';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DidNodeAuth } from '../../../devnet/vault-node/did-node-auth';
import { RunningVaultNode, startVaultNode } from '../../../devnet/vault-node/vault-node';
import { Config } from '../core/config';
import { UtilService } from '../core/util.service';
import { DIDDocument, DIDResolution } from '../did';
import { DIDTestKit } from '../did/testing';
import { TempSqlite } from '../platform/sqlite/node-sqlite-testing';
import { AppContext } from '../vault-client/app-context';
import { Executable } from '../vault-client/executable';
import { ExecutableType } from '../vault-client/executable-type';
import { DidIdentitySupport } from '../vault-client/did-identity-support';
import { File } from '../vault-client/file';
import { VaultIdentity } from '../vault-client/identity-support';
import { MemoryFileSystem } from '../vault-client/memory-file-system';
import { SdkLogger } from '../vault-client/sdk-logger';
import { imageDataUrlFromBytes, imageMimeType } from './image-data-url';
import { installPageStorage, VessaTestApp } from './testing/vessa-test-app';
import { VaultScripts } from './vault-scripts';
import { VessaVaultHelper } from './vessa-vault-helper.service';
import { VessaService } from './vessa.service';

// Vitest lifts these mocks above the imports, so the empty classes are in place before any module
// under test loads the native or popup service.
vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

/**
 * The avatar test expects this exact string back after upload and download, so both the type
 * prefix and the base64 text have to survive the trip.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('VessaService', () => {
  let kit: DIDTestKit;
  let dir: string;
  let node: RunningVaultNode;
  // One temporary database engine serves both apps, so it is disposed only after both have been
  // destroyed.
  let sqlite: TempSqlite;
  let aDoc: DIDDocument;
  let a: VessaTestApp;
  let b: VessaTestApp;
  let fs: MemoryFileSystem;
  let lines: string[];

  beforeAll(async () => {
    kit = new DIDTestKit().install();
    VaultIdentity.use(new DidIdentitySupport());
    // The resolver may be set up only once for AppContext, so the check skips the call when that
    // has already happened.
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('mainnet', '/cache');
    installPageStorage();
  });

  // Backend and log output are static and would outlive this suite. Without the second call, later
  // SDK lines would still go into the array of the last test.
  afterAll(() => {
    DIDResolution.setBackend(null);
    SdkLogger.setOutput((l) => console.log(l));
  });

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vessa-service-'));
    const auth = await DidNodeAuth.create({ resolver: kit.resolver, dataDir: dir });
    // Port 0 lets the system pick a free port, so the address is known only once the node runs.
    // That is why the user documents, which carry node.url as their vault service, are created
    // after this step.
    node = await startVaultNode({ port: 0, dataDir: dir, auth });
    kit.resolver.publish(auth.document);
    const endpoint = [{ id: '#vault', type: 'VessaVault', endpoint: node.url }];
    aDoc = await kit.createPrimitive(51, { services: endpoint });
    const bDoc = await kit.createPrimitive(52, { services: endpoint });
    // A new file system for each test, so the search for leaked tokens sees only the files that
    // this test's sign-in and calls have written.
    fs = new MemoryFileSystem();
    File.setFileSystem(fs);
    lines = [];
    SdkLogger.setOutput((l) => lines.push(l));
    sqlite = new TempSqlite();
    a = new VessaTestApp({ kit, user: aDoc, instance: await kit.createPrimitive(61, { publish: false }), engine: sqlite.engine });
    b = new VessaTestApp({ kit, user: bDoc, instance: await kit.createPrimitive(62, { publish: false }), engine: sqlite.engine });
    await a.signIn();
    await b.signIn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Order matters: the apps go first while the node still answers, then the node stops, and only
  // then is the directory that holds its data removed.
  afterEach(async () => {
    vi.restoreAllMocks();
    a.destroy();
    b.destroy();
    await node.stop();
    sqlite.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  // Two calls with the same document and user must give two separate contexts. A set-up of the
  // resolver inside each call would fail on the second one.
  it('contexts are made again and again although the resolver is set up only once', async () => {
    const s = a.get(VessaService);
    const doc = aDoc.serialize(true);
    const first = await s.creatAppContext(doc, a.did);
    const second = await s.creatAppContext(doc, a.did);
    expect(second).not.toBe(first);
    expect(second.getAppDid()).toBe(Config.APPLICATION_DID);
  });

  // The first argument forces a new vault. Comparing object identity before and after shows that
  // the registration also replaced the object which getVault hands out.
  it('registering on a forced new vault replaces the kept vault object', async () => {
    const s = a.get(VessaService);
    const kept = await s.getVault();
    const q = VaultScripts.queryChannelInfo();
    await s.registerScript(true, q.name, q.executable, q.condition, q.allowAnonymousUser);
    expect(await s.getVault()).not.toBe(kept);
  });

  it('access tokens go to the secure storage, never into the client\'s plain files, nor into a log line', async () => {
    const set = vi.spyOn(a.secure, 'set');
    const s = a.get(VessaService);
    await s.createCollection('channels');
    expect(set).toHaveBeenCalled();
    const token = String(set.mock.calls[0][1]);
    // Guards the checks below: had nothing useful been stored, the value would be a short text
    // such as 'undefined', nine characters, and not finding it elsewhere would prove nothing.
    expect(token.length).toBeGreaterThan(40);
    // Reads the in-memory file system's own map through a cast, so every stored file is searched
    // and not just known paths. Directories have no bytes and count as empty text.
    const kept = [...(fs as unknown as { entries: Map<string, { dir: boolean; bytes?: Uint8Array }> }).entries.values()];
    const everything = kept.map((e) => (e.bytes ? new TextDecoder().decode(e.bytes) : '')).join('\n');
    expect(everything).not.toContain(token.slice(-40));
    for (const l of lines) expect(l).not.toContain(token.slice(-40));
  });

  it('a vault that cannot be built publishes type 1 and rejects', async () => {
    // Only getInstanceDIDDoc is replaced; the spread keeps the other members. The event list is
    // compared as a whole, so the failure must be published exactly once.
    a.authorization = { ...a.authorization, getInstanceDIDDoc: () => Promise.reject(new Error('Get or create app instance did error')) };
    await expect(a.get(VessaService).getVault()).rejects.toThrow('Get or create app instance did error');
    expect(a.events).toEqual([{ name: 'plumo:authKelvoraFail', payload: { type: 1 } }]);
  });

  it('runners are kept by target DID only: the first one made for a target stays', async () => {
    const s = b.get(VessaService);
    const first = await s.getScriptRunner(b.did, a.did);
    // A different user DID with the same target still gets the first runner, so the user passed on
    // later calls has no effect on which runner comes back.
    expect(await s.getScriptRunner('did:zeltor:iSomeoneElse', a.did)).toBe(first);
  });

  it('runners asked for together, as the syncs of one owner\'s channels ask, are one runner made once; a failed one is made again', async () => {
    const s = b.get(VessaService);
    const made = vi.spyOn(s, 'creatScriptRunner');
    // The five calls start before any of them has finished, so they can share one runner only if
    // the pending creation is kept, not just the finished runner.
    const runners = await Promise.all(Array.from({ length: 5 }, () => s.getScriptRunner(b.did, a.did)));
    expect(new Set(runners).size).toBe(1);
    expect(made).toHaveBeenCalledTimes(1);
    // The rejection is set for one creation only, so both callers below have to be waiting on that
    // same failed attempt.
    made.mockRejectedValueOnce(new Error('no address'));
    const other = 'did:zeltor:iNobodyYet';
    await expect(Promise.all([s.getScriptRunner(b.did, other), s.getScriptRunner(b.did, other)])).rejects.toThrow('no address');
    made.mockResolvedValueOnce(runners[0]);
    expect(await s.getScriptRunner(b.did, other)).toBe(runners[0]);
    // One creation for the first five calls, one for the failed pair and one for the retry make
    // three. A fourth would mean the pair did not share, and a failure kept for good would leave
    // it at two.
    expect(made).toHaveBeenCalledTimes(3);
  });

  describe('uploads into the stream a script opened', () => {
    // A's vault holds an upload script; whoever calls it gets a stream for the path named.
    const DROP = 'drop_file';
    let app: string;
    // Calls the upload script in A's vault as the given user. The reply is keyed by script name,
    // and its transaction_id is what the upload methods need to find the opened stream.
    const open = async (caller: VessaTestApp, path: string) => {
      const reply = await caller.get(VessaService).callScript<Record<string, { transaction_id: string }>>(DROP, { path }, a.did, app, caller.did);
      return reply[DROP].transaction_id;
    };

    beforeEach(async () => {
      app = Config.APPLICATION_DID;
      // '$params.path' is filled from the path the caller passes, so one script serves any path.
      // It is registered anew for each test because every test has a new node and data directory.
      await a.get(VessaService).registerScript(false, DROP, new Executable(DROP, ExecutableType.FILE_UPLOAD, { path: '$params.path' }), null, false);
    });

    // The callers are functions because this table is evaluated while tests are being collected,
    // before beforeEach has assigned a and b. Plain values would be undefined here.
    it.each<[string, () => VessaTestApp, (s: VessaService, tx: string, data: Uint8Array) => Promise<unknown>]>([
      ['uploadDataFromScript, by another user', () => b, (s, tx, data) => s.uploadDataFromScript(a.did, tx, data)],
      ['getUploadDataFromScript, by another user', () => b, (s, tx, data) => s.getUploadDataFromScript(a.did, tx, data)],
      ['uploadScriting, by the owner into the own vault', () => a, (s, tx, data) => s.uploadScriting(tx, data)],
    ])('%s lands in the vault that opened the stream', async (_n, caller, upload) => {
      // The byte 0xff cannot occur in valid UTF-8, so an upload that passed the data through text
      // would change it and fail the comparison.
      const data = new Uint8Array([7, 8, 0xff]);
      const tx = await open(caller(), 'inbox/drop');
      await upload(caller().get(VessaService), tx, data);
      expect(Array.from(await a.get(VessaService).downloadFile('inbox/drop'))).toEqual(Array.from(data));
    });

    it('a stream that was never opened rejects with the node\'s error', async () => {
      await expect(b.get(VessaService).uploadDataFromScript(a.did, 'no-such-transaction', new Uint8Array([1]))).rejects.toMatchObject({ code: 404 });
    });
  });

  it('a custom avatar uploaded as a public image file comes back to another user as the same data URL', async () => {
    await a.get(VessaService).createCollection('profile');
    // The upload returns the hash that, joined with A's DID, makes the vessa URL. B then has only
    // that URL and A's DID to fetch the image with.
    const hash = await a.get(VessaVaultHelper).uploadDataWithScriptName(Config.PLUMO_VESSA_CUSTOM_AVATAR_PATH, PNG);
    const url = UtilService.createVessaUrl(a.did, hash);
    await expect(b.get(VessaVaultHelper).downloadAvatarFromVessaUrl(url, a.did)).resolves.toBe(PNG);
  });

  // The first two carry '/../' in the app DID part or the script part, the third has another
  // scheme. All must end in the same error instead of a download.
  it.each([
    ['vessa://did:zeltor:iA/../x@did:zeltor:iB/s?params={}'],
    ['vessa://did:zeltor:iA@did:zeltor:iB/../../db?params={}'],
    ['https://elsewhere/x'],
  ])('an avatar URL that is not a plain vessa URL is refused: %s', async (url) => {
    await expect(b.get(VessaVaultHelper).downloadAvatarFromVessaUrl(url, a.did)).rejects.toThrow('Invalid vessa url');
  });

  describe('the avatar named in a DID document', () => {
    // Creates a new DID whose document has an avatar credential with the given data, and returns
    // the DID as text. Each call needs an index of its own to get a separate identity.
    const withAvatar = async (index: number, data: unknown) =>
      (await kit.createPrimitive(index, { selfCredentials: [{ fragment: 'avatar', properties: { avatar: { 'content-type': 'image/png', data } as never } }] })).getSubject().toString();

    it('splits the vessa URL into its parts', async () => {
      const did = await withAvatar(71, 'vessa://did:zeltor:iA@did:zeltor:iB/avatar_script?params={"empty":0}');
      await expect(a.get(VessaService).parseUserDIDDocumentForUserAvatar(did)).resolves.toEqual({
        avatarParam: 'did:zeltor:iA@did:zeltor:iB/avatar_script?params={"empty":0}',
        avatarScriptName: 'avatar_script',
        tarDID: 'did:zeltor:iA',
        tarAppDID: 'did:zeltor:iB',
      });
    });

    it('is null, not pending, for a document without an avatar credential', async () => {
      await expect(a.get(VessaService).parseUserDIDDocumentForUserAvatar(a.did)).resolves.toBeNull();
    });

    it.each([['vessa://no-slash-here'], ['vessa://one@two@three/s?q'], ['vessa://a@b/s-without-query']])('rejects a URL missing a part: %s', async (data) => {
      // Lengths of 21, 25 and 27 give the indexes 93, 97 and 99, so each case has its own DID and
      // none meets the 71 used above.
      const did = await withAvatar(72 + data.length, data);
      await expect(a.get(VessaService).parseUserDIDDocumentForUserAvatar(did)).rejects.toThrow('userDIDDocument 中缺少参数');
    });
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0, 0], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [Array.from('GIF89a', (c) => c.charCodeAt(0)), 'image/gif'],
    [Array.from('<svg xmlns="x"/>', (c) => c.charCodeAt(0)), 'image/svg+xml'],
    [[1, 2, 3], 'image/png'],
  ])('image bytes %j are named %s', (bytes, type) => {
    expect(imageMimeType(new Uint8Array(bytes))).toBe(type);
    // The plus sign in image/svg+xml is escaped because in a pattern it would mean a repeated 'g'
    // and the literal text would not match.
    expect(imageDataUrlFromBytes(new Uint8Array(bytes))).toMatch(new RegExp(`^data:${type.replace('+', '\\+')};base64,`));
  });
});
