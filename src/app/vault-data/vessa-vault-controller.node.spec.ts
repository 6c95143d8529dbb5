/*
 * Runs the whole vault data layer for two signed-in users, A and B, against a real local vault
 * node, with SQLite files and an in-memory file system. The transport is wrapped, so tests can
 * inspect the requests in sent and make chosen ones fail through failing. The prepareVessa tests
 * follow connection, script registration, version bookkeeping and the restore of followed
 * channels. The channel tests then let B read what A wrote. Node, stores and apps are made anew
 * for each test, while the DID kit and the resolver set-up last for the file.
 */
import '@angular/compiler';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DidNodeAuth } from '../../../devnet/vault-node/did-node-auth';
import { RunningVaultNode, startVaultNode } from '../../../devnet/vault-node/vault-node';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { FileHelperService } from '../core/file-helper.service';
import { PlumoSqliteStore } from '../core/plumo-sqlite-store';
import { UtilService } from '../core/util.service';
import { DIDDocument, DIDResolution } from '../did';
import { DIDTestKit } from '../did/testing';
import { TempSqlite } from '../platform/sqlite/node-sqlite-testing';
import { AppContext } from '../vault-client/app-context';
import { DidIdentitySupport } from '../vault-client/did-identity-support';
import { File } from '../vault-client/file';
import { HttpApiClient } from '../vault-client/http-api-client';
import { VaultIdentity } from '../vault-client/identity-support';
import { MemoryFileSystem } from '../vault-client/memory-file-system';
import { VaultNotFoundError } from '../vault-client/node-rpc-error';
import { SdkLogger } from '../vault-client/sdk-logger';
import { installPageStorage, VessaTestApp } from './testing/vessa-test-app';
import { VaultPreparationService } from './vault-preparation.service';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultController } from './vessa-vault-controller.service';
import { Events } from '../core/events.service';
import { DIDHelperService } from '../identity/did-helper.service';
import { PostHelperService } from './post-helper.service';
import { REDDIT_POSTING, TWEET_POSTING } from './cross-posting';
import { VessaService } from './vessa.service';

// Hoisted by Vitest above the imports, so the controller's dependencies load in Node with empty
// classes for these two modules.
vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

/**
 * The expected registration requests in order, in two groups: the bulk catalogue and the extra
 * scripts.
 */
const golden = JSON.parse(readFileSync(join(__dirname, 'testing/registration-requests.golden.json'), 'utf8')) as {
  bulk: { name: string; body: unknown }[];
  extra: { name: string; body: unknown }[];
};
const EXTRA = golden.extra.map((g) => g.name);

const AVATAR = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * One request as the wrapped transport saw it: the path is decoded and has no query string.
 */
interface Sent {
  method: string;
  path: string;
  body: string;
}

describe('VessaVaultController with two users on the devnet vault node', () => {
  let kit: DIDTestKit;
  let dir: string;
  let node: RunningVaultNode;
  let sqlite: TempSqlite;
  let page: Map<string, string>;
  let aDoc: DIDDocument;
  let bDoc: DIDDocument;
  let a: VessaTestApp;
  let b: VessaTestApp;
  let sent: Sent[];
  let failing: ((s: Sent) => boolean) | null;
  let errors: string[];
  // Taken before any test wraps it, so the wrapper can call the real transport and afterEach can
  // put it back.
  const transport = HttpApiClient.transport;

  // Port 0 lets the system choose a free port. A test that restarts the node passes the old port,
  // because the users' DID documents already carry that address.
  const startNode = async (settings = {}, port = 0) => {
    const auth = await DidNodeAuth.create({ resolver: kit.resolver, dataDir: dir });
    node = await startVaultNode({ port, dataDir: dir, auth, settings });
    // The node's DID document is published through the kit's resolver so that clients can resolve
    // the node's DID.
    kit.resolver.publish(auth.document);
  };

  // The app instance gets its own DID, whose document is not published; the user's document is
  // published in beforeEach.
  const appFor = async (user: DIDDocument, index: number, name: string) => {
    const app = new VessaTestApp({ kit, user, instance: await kit.createPrimitive(index, { publish: false }), engine: sqlite.recording, name });
    await app.signIn();
    return app;
  };

  beforeAll(async () => {
    kit = new DIDTestKit().install();
    VaultIdentity.use(new DidIdentitySupport());
    // The resolver set-up is static state of AppContext, so it is done only if nothing has done it
    // before.
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('mainnet', '/cache');
    SdkLogger.setOutput(() => undefined);
  });

  afterAll(() => {
    DIDResolution.setBackend(null);
    SdkLogger.setOutput((l) => console.log(l));
  });

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vessa-controller-'));
    page = installPageStorage();
    await startNode();
    // The users' documents name the node as their vault, so the node has to be running, with its
    // port known, before they are made.
    const endpoint = [{ id: '#vault', type: 'VessaVault', endpoint: node.url }];
    aDoc = await kit.createPrimitive(31, { services: endpoint });
    bDoc = await kit.createPrimitive(32, { services: endpoint });
    File.setFileSystem(new MemoryFileSystem());
    // One SQLite engine serves both apps; their data stays apart because the database name is
    // derived from the DID.
    sqlite = new TempSqlite();
    a = await appFor(aDoc, 41, 'Alice');
    b = await appFor(bDoc, 42, 'Bob');
    // Recording starts after both sign-ins, so sent begins empty for the test.
    sent = [];
    failing = null;
    HttpApiClient.transport = async (url, init) => {
      // Only text bodies are kept; a binary upload is recorded with an empty body.
      const s = { method: String(init?.method ?? 'GET'), path: decodeURIComponent(new URL(url).pathname), body: typeof init?.body === 'string' ? init.body : '' };
      sent.push(s);
      // The request is already in sent at this point, so a failed one is still listed. The
      // TypeError has the form of fetch's own network failure.
      if (failing?.(s)) throw new TypeError('fetch failed');
      return transport(url, init);
    };
    errors = [];
    // Collects error output as joined lines, which the malformed row test searches.
    vi.spyOn(console, 'error').mockImplementation((...x: unknown[]) => void errors.push(x.map(String).join(' ')));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // Order matters: the apps are destroyed before the node stops, and the node stops before its
    // data directory is removed.
    HttpApiClient.transport = transport;
    vi.restoreAllMocks();
    a.destroy();
    b.destroy();
    await node.stop();
    sqlite.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  const owner = (app: VessaTestApp) => ({ userDid: app.did, appDid: Config.APPLICATION_DID });
  // Names of the scripts registered, in sending order. The pattern wants exactly one segment after
  // scripting: a PUT to /api/v2/vault/scripting/script_add_like gives script_add_like.
  const registered = () => sent.filter((s) => s.method === 'PUT' && /^\/api\/v2\/vault\/scripting\/[^/]+$/.test(s.path)).map((s) => s.path.split('/').pop());
  // Connection events as text, with the payload's type appended when there is one, as in
  // plumo:authKelvoraFail 11; the success event has no payload and stays a bare name.
  const eventsOf = (app: VessaTestApp) => app.events.filter((e) => e.name.startsWith('plumo:authKelvora')).map((e) => (e.payload ? `${e.name} ${(e.payload as { type: number }).type}` : e.name));
  // The version is stored in page storage under the DID followed by localScriptVersion; undefined
  // means this device has none.
  const localVersion = (app: VessaTestApp) => page.get(`${app.did}localScriptVersion`);
  const scriptingRecord = (app: VessaTestApp) => node.store.find(owner(app), 'plumo_scripting2', {}, { projection: { _id: false } });

  it.each([
    ['vessaVaultApi', VessaVaultApi],
    ['dataHelper', DataHelper],
    ['postHelperService', PostHelperService],
    ['fileHelperService', FileHelperService],
    ['eventBus', Events],
    ['twitterService', TWEET_POSTING],
    ['redditService', REDDIT_POSTING],
    ['didHelper', DIDHelperService],
  ] as const)('carries %s, the instance the data layer\'s services use', (name, token) => {
    // Identity, not equality: a second instance of a service would have its own state and miss
    // what the others did.
    expect(a.get(VessaVaultController)[name]).toBe(a.get(token as never));
  });

  describe('prepareVessa', () => {
    it('on a new vault: local tables, connection, collections and every script, the record and the local version', async () => {
      await expect(a.get(VessaVaultController).prepareVessa(a.did, false)).resolves.toBe('FINISH');

      const db = PlumoSqliteStore.databaseName(a.did);
      expect(sqlite.opened).toContain(db);
      const tables = sqlite.raw(db).prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
      expect(tables.length).toBeGreaterThan(0);

      expect(eventsOf(a)).toEqual(['plumo:authKelvoraSuccess']);
      // The connection registers the channel-information script; then the bulk, in its order and with its bodies, then the extra ones.
      expect(registered()).toEqual(['script_query_channel_info', ...golden.bulk.map((g) => g.name), ...EXTRA]);
      // The first body belongs to the connection's own script, so it is cut off before comparing
      // with the golden list.
      const bodies = sent.filter((s) => s.method === 'PUT' && s.path.includes('/scripting/')).slice(1).map((s) => s.body);
      // Compared as JSON text, so the order of keys inside each body has to match as well.
      expect(bodies).toEqual([...golden.bulk, ...golden.extra].map((g) => JSON.stringify(g.body)));
      // The catalogue's version and that of the extra scripts sit side by side in one record;
      // pre_version is empty because there was no earlier version.
      expect(scriptingRecord(a)).toEqual([{ laster_version: '3.4.0', pre_version: '', regist_scripting: false, extra_scripts_version: '2' }]);
      expect(localVersion(a)).toBe('3.4.0');
    });

    it('with the current local version: only the connection and the followed-channel restore', async () => {
      const c = a.get(VessaVaultController);
      await c.prepareVessa(a.did, false);
      // The first run left the current version on the device; clearing here makes the checks see
      // the second run alone.
      sent.length = 0;
      await c.prepareVessa(a.did, true);
      expect(registered()).toEqual(['script_query_channel_info']);
      expect(sent.some((s) => s.path.endsWith('/script_query_subscribed_channels_by_targetdid'))).toBe(true);
      // With a matching local version the vault's record is not touched at all, neither read nor
      // written.
      expect(sent.some((s) => s.path.includes('plumo_scripting2'))).toBe(false);
    });

    it('a new device of a user whose vault records the current version registers nothing and takes the version', async () => {
      await a.get(VessaVaultController).prepareVessa(a.did, false);
      // Clearing page storage drops the local version while the vault keeps its record, which is
      // the state a new device starts from.
      page.clear();
      const again = await appFor(aDoc, 43, 'Alice');
      sent.length = 0;
      await again.get(VessaVaultController).prepareVessa(again.did, false);
      expect(registered()).toEqual(['script_query_channel_info']);
      // Taken from the vault's record, so the next start on this device has a current local
      // version.
      expect(localVersion(again)).toBe('3.4.0');
      again.destroy();
    });

    it('after an update from an older version the record is not read, scripts are registered, the old version becomes pre_version', async () => {
      await a.get(VessaVaultController).prepareVessa(a.did, false);
      // Makes the device look as if it last ran with version 3.3.0.
      page.set(`${a.did}localScriptVersion`, '3.3.0');
      sent.length = 0;
      // Calls the registration step alone, without a connection, so script_query_channel_info is
      // not among the expected names.
      await a.get(VaultPreparationService).initRegisterScript(false);
      expect(sent.some((s) => s.method === 'GET' && s.path.includes('plumo_scripting2'))).toBe(false);
      expect(registered()).toEqual(golden.bulk.map((g) => g.name));
      expect(scriptingRecord(a)).toEqual([{ laster_version: '3.4.0', pre_version: '3.3.0', regist_scripting: false, extra_scripts_version: '2' }]);
    });

    it('a vault holding the earliest scripting record registers again; that record\'s version becomes pre_version', async () => {
      // The collections have to exist before a scripting record can be written into one of them.
      await a.get(VessaVaultApi).createAllCollections();
      await expect(a.get(VaultPreparationService).creatPlumoScripting()).resolves.toBe('SUCCESS');
      expect(scriptingRecord(a)).toEqual([expect.objectContaining({ laster_version: '1.0', pre_version: '0', regist_scripting: false })]);
      sent.length = 0;
      await a.get(VessaVaultController).prepareVessa(a.did, false);
      expect(registered()).toEqual(['script_query_channel_info', ...golden.bulk.map((g) => g.name), ...EXTRA]);
      // This device had no local version, so 1.0 can only come from the vault's record, unlike the
      // case above, where the device supplied it.
      expect(scriptingRecord(a)).toEqual([expect.objectContaining({ laster_version: Config.scriptVersion, pre_version: '1.0', regist_scripting: false })]);
    });

    // Another installation at 3.4.0 registers the catalogue as the scripting record asks and knows nothing of the
    // extra scripts: on a device without a local version it reads the record, and registers the 31 only when the
    // record's version is not its own.
    const otherClientSignsIn = async (app: VessaTestApp) => {
      const api = app.get(VessaVaultApi);
      // On a vault without the collection the query fails; that counts as no record, and recorded
      // becomes undefined.
      const recorded = (await api.queryPlumoScripting().catch(() => []))[0]?.['laster_version'];
      if (recorded === '3.4.0') return;
      // Creation may fail for collections that are already there, so its error is dropped and
      // registration goes on.
      await api.createAllCollections().catch(() => undefined);
      await api.registeScripting();
      // Has to leave a record even where none existed, since the next sign-in decides by it.
      await api.updatePlumoScripting('3.4.0', typeof recorded === 'string' ? recorded : '', false);
    };
    const newDevice = async (index: number) => {
      // Storage is cleared so that each turn starts without a local version and has to ask the
      // vault.
      page.clear();
      return appFor(aDoc, index, 'Alice');
    };

    it.each([
      ['this app first', ['this', 'other', 'this', 'other', 'this']],
      ['the other installation first', ['other', 'this', 'other', 'this', 'other']],
    ] as const)('with %s, sign-ins of this app and a 3.4.0 installation by turns register each script once', async (_first, turns) => {
      const registeredBy: string[][] = [];
      // All turns use A's one vault, so each turn meets what the earlier ones registered. The
      // index 50 + i gives every turn its own app instance.
      for (const [i, who] of turns.entries()) {
        const device = await newDevice(50 + i);
        sent.length = 0;
        if (who === 'this') await device.get(VessaVaultController).prepareVessa(device.did, false);
        else await otherClientSignsIn(device);
        const names = registered() as string[];
        if (who === 'this') expect(names.shift()).toBe('script_query_channel_info'); // the connection's own request
        registeredBy.push(names);
        device.destroy();
      }
      const catalogue = golden.bulk.map((g) => g.name);
      // When the other installation starts, turn 0 registers the catalogue; turn 1, this app,
      // finds 3.4.0 recorded but no extra version and adds only the extra scripts; after that both
      // versions are there and nobody registers anything.
      const expected = turns[0] === 'this' ? [[...catalogue, ...EXTRA], [], [], [], []] : [catalogue, EXTRA, [], [], []];
      expect(registeredBy).toEqual(expected);
      expect(scriptingRecord(a)).toEqual([expect.objectContaining({ laster_version: '3.4.0', extra_scripts_version: '2' })]);
    });

    it('an empty local version at start-up without force sends nothing', async () => {
      // In contrast to the 3.3.0 case, the same call with no local version at all does nothing,
      // since nothing shows that this device was ever set up.
      await a.get(VaultPreparationService).initRegisterScript(false);
      expect(sent).toHaveLength(0);
    });

    it('a DID without a vault: type 11 last, rejects, and no record is written', async () => {
      // Read before the node stops; the restarted node must answer at the address in the users'
      // documents.
      const port = Number(new URL(node.url).port);
      await node.stop();
      // With this setting the node does not create a vault when a user signs in, so A can
      // authenticate and still has none.
      await startNode({ provisionOnSignIn: false }, port);
      const e = await a.get(VessaVaultController).prepareVessa(a.did, false).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(VaultNotFoundError);
      // Two failures are announced and their order counts: a listener that keeps the latest one
      // ends with 11, the more specific type.
      expect(eventsOf(a)).toEqual(['plumo:authKelvoraFail 0', 'plumo:authKelvoraFail 11']);
      expect(node.store.hasVault(a.did)).toBe(false);
      expect(localVersion(a)).toBeUndefined();
    });

    it('an authorization that cannot be had: type 1 last, and the failure rejects', async () => {
      // Replaces just the challenge answer; the copied object still supplies the instance DID
      // document.
      a.authorization = { ...a.authorization, generateVessaAuthPresentationJWT: () => Promise.reject(new Error('Credential error')) };
      await expect(a.get(VessaVaultController).prepareVessa(a.did, false)).rejects.toThrow();
      expect(eventsOf(a).at(-1)).toBe('plumo:authKelvoraFail 1');
      expect(eventsOf(a)).not.toContain('plumo:authKelvoraSuccess');
    });

    it('a failed script registration: type 0 after the success, the local version stays, the restore runs, FINISH', async () => {
      // A single script of the catalogue fails. The connection registers a different script, so it
      // succeeds and the success event comes first.
      failing = (s) => s.method === 'PUT' && s.path.endsWith('/script_add_like');
      await expect(a.get(VessaVaultController).prepareVessa(a.did, false)).resolves.toBe('FINISH');
      const events = eventsOf(a);
      expect(events[0]).toBe('plumo:authKelvoraSuccess');
      expect(events.slice(1)).toEqual(['plumo:authKelvoraFail 0']);
      expect(localVersion(a)).toBeUndefined();
      // With neither a record nor a local version written, nothing marks the incomplete
      // registration as done.
      expect(scriptingRecord(a)).toEqual([]);
      // Scripts are called with PATCH and registered with PUT, so the method tells the restore's
      // call from the registration of the same script.
      expect(sent.some((s) => s.path.endsWith('/script_query_subscribed_channels_by_targetdid') && s.method === 'PATCH')).toBe(true);
    });

    it('the followed channels come back from the own vault, or from its backup when that is empty', async () => {
      const c = a.get(VessaVaultController);
      await c.prepareVessa(a.did, false);
      const vessa = a.get(VessaService);
      // Only the two ids go into the backup, and subscribed_channels is still empty, so the
      // restore has to fall back on these rows.
      await vessa.insertDBData('backup_subscribed_channel', { target_did: b.did, channel_id: 'cb1' });
      await vessa.insertDBData('backup_subscribed_channel', { target_did: b.did, channel_id: 'cb2' });
      const restored = await c.syncSubscribedChannelFromRemote();
      expect(restored.map((r) => [r.channelId, r.subscribedAt, r.updatedAt])).toEqual([
        ['cb1', 0, 0],
        ['cb2', 0, 0],
      ]);
      // The restore also writes the channels back to the vault's own collection, with 0 for the
      // time the backup does not hold.
      expect(node.store.find(owner(a), 'subscribed_channels', {}, {}).map((d) => [d['channel_id'], d['subscribed_at']])).toEqual([
        ['cb1', 0],
        ['cb2', 0],
      ]);
      expect((await a.get(DataHelper).getSelfSubscribedChannelV3List()).map((r) => r.channelId).sort()).toEqual(['cb1', 'cb2']);
    });
  });

  describe('channels', () => {
    // Both users are prepared first, because B reads A's channels through scripts that A's
    // preparation registers.
    beforeEach(async () => {
      await a.get(VessaVaultController).prepareVessa(a.did, false);
      await b.get(VessaVaultController).prepareVessa(b.did, false);
      sent.length = 0;
    });

    it('a channel created by A is read by B through A\'s scripts as a ChannelV3, and its avatar fetched', async () => {
      const ca = a.get(VessaVaultController);
      const id = await ca.createChannel('news', 'News', 'about things', AVATAR);
      // The id follows from the owner's DID and the channel name, so the same name gives the same
      // id again.
      expect(id).toBe(UtilService.generateChannelId(a.did, 'news'));
      const mine = await a.get(DataHelper).getChannelV3ById(a.did, id);
      // The avatar value has the same 32 hex digits on both sides of the @, which the back
      // reference in the pattern checks.
      expect(mine?.avatar).toMatch(/^([0-9a-f]{32})@plumo\/data\/\1$/);
      // The local copy is filed under the part before the @.
      await expect(a.get(FileHelperService).getV3Data(mine!.avatar.split('@')[0])).resolves.toBe(AVATAR);

      const read = await b.get(VessaVaultController).getChannelV3ByIdFromRemote(a.did, id);
      expect(read).toEqual({
        destDid: a.did,
        channelId: id,
        createdAt: mine!.createdAt,
        updatedAt: mine!.updatedAt,
        name: 'news',
        intro: 'about things',
        avatar: mine!.avatar,
        type: 'public',
        tipping_address: '',
        nft: '',
        category: '',
        proof: '',
        memo: '',
        displayName: 'News',
      });
      // Reading from the vault also stores the channel in B's own database, with equal values.
      await expect(b.get(DataHelper).getChannelV3ById(a.did, id)).resolves.toEqual(read);
      await expect(b.get(VessaVaultApi).downloadScripting(a.did, read!.avatar)).resolves.toBe(AVATAR);
    });

    it('a second channel of the same name is refused before any vault request', async () => {
      const ca = a.get(VessaVaultController);
      await ca.createChannel('news', 'News', '', AVATAR);
      sent.length = 0;
      // The display name differs and the call is still refused: the channel name decides.
      await expect(ca.createChannel('news', 'Other', '', AVATAR)).rejects.toThrow('Already exist');
      expect(sent).toHaveLength(0);
    });

    it('an update with every optional value empty keeps the stored ones; the local time is that of the call', async () => {
      const ca = a.get(VessaVaultController);
      const id = await ca.createChannel('news', 'News', 'intro', AVATAR, '0xabc', 'public', '', '', 'cat');
      const before = await a.get(DataHelper).getChannelV3ById(a.did, id);
      // Moves the clock 5 seconds on, so the time of the update can be told from the time of
      // creation.
      vi.spyOn(UtilService, 'getCurrentTimeNum').mockReturnValue(before!.updatedAt + 5000);
      const updated = await ca.updateChannel(id, '', '', '', '', '', '', '', '', '');
      // An empty display name falls back to the channel name, which is why news is expected here
      // and not the earlier News; the other empty values keep what was stored.
      expect(updated).toMatchObject({ displayName: 'news', intro: 'intro', avatar: before!.avatar, type: 'public', tipping_address: '0xabc', category: 'cat', updatedAt: before!.updatedAt + 5000 });
      const [doc] = node.store.find(owner(a), 'channels', { channel_id: id }, {});
      expect(doc).toMatchObject({ display_name: 'news', intro: 'intro', avatar: before!.avatar, tipping_address: '0xabc', name: 'news', category: 'cat' });
    });

    it('a malformed channel row in A\'s vault is skipped and logged; B still stores A\'s other channels', async () => {
      const ca = a.get(VessaVaultController);
      const good = await ca.createChannel('good', 'Good', '', AVATAR);
      // The row without a channel_id is inserted between two good ones, so a parse that stopped at
      // the first bad row would lose one of them.
      await a.get(VessaService).insertDBData('channels', { name: 'broken, no id', type: 'public', updated_at: Date.now() + 1 });
      const other = await ca.createChannel('also good', 'Also', '', AVATAR);
      const list = await b.get(VessaVaultController).queryUserOwnedChannels(a.did);
      expect(list?.map((c) => c.channelId).sort()).toEqual([good, other].sort());
      expect(errors.some((l) => l.includes('Parse channel result error'))).toBe(true);
      await expect(b.get(DataHelper).getChannelV3ById(a.did, other)).resolves.toMatchObject({ name: 'also good' });
    });

    it('a channel that is not public is not answered by its information script', async () => {
      const id = await a.get(VessaVaultController).createChannel('closed', 'Closed', '', AVATAR, '', 'private');
      // B gets null and not a rejection, and the next check shows that nothing was stored on B's
      // side either.
      await expect(b.get(VessaVaultController).getChannelV3ByIdFromRemote(a.did, id)).resolves.toBeNull();
      await expect(b.get(DataHelper).getChannelV3ById(a.did, id)).resolves.toBeNull();
    });

    it('syncing the own channels while the vault cannot be reached gives an empty list', async () => {
      // Each request fails, yet the call resolves: from the result alone, an unreachable vault
      // looks the same as a user without channels.
      failing = () => true;
      await expect(a.get(VessaVaultController).syncSelfChannel(a.did)).resolves.toEqual([]);
    });
  });
});
