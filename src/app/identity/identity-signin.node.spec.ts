// @vitest-environment jsdom
import '@angular/compiler';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RunningCompanionApp, startCompanionApp } from '../../../devnet/companion-app/companion-app';
import { RunningDidVaultNode, start as startNode } from '../../../devnet/vault-node/vault-node';
import { LogLevel, Logger } from '../core/logger';
import { SettingKeys } from '../core/setting-keys';
import { StorageService } from '../core/storage.service';
import { DIDDocument, DIDResolution, JSONObject, VerifiablePresentation } from '../did';
import { DIDTestKit } from '../did/testing';
import { BrowserBridge } from '../platform/bridge/browser-bridge';
import { BrowserIntentSide } from '../platform/intents/browser-intent-side';
import { CompanionHttpChannel } from '../platform/intents/companion-http-channel';
import { IntentManagerImpl } from '../platform/intents/intent-manager-impl';
import { INTENT_SERVICE } from '../platform/intents/intent-types';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { AppContext } from '../vault-client/app-context';
import { DidIdentitySupport } from '../vault-client/did-identity-support';
import { File } from '../vault-client/file';
import { VaultIdentity } from '../vault-client/identity-support';
import { MemoryFileSystem } from '../vault-client/memory-file-system';
import { SdkLogger } from '../vault-client/sdk-logger';
import { Vault } from '../vault-client/vault';
import { connectivityLogger } from './connectivity/connectivity-logger';
import { connectivityManager, resetConnectivityManager } from './connectivity/connectivity';
import { resetSharedInstances } from './connectivity/connectivity-registry';
import { Connector } from './connectivity/connector';
import { DIDHelper } from './connectivity/did/did-helper';
import { useDidManager } from './connectivity/did/did-plugin-port';
import { KelvoraConnector } from './connectivity/kelvora/kelvora-connector';
import { DIDHelperService } from './did-helper.service';
import { StandardAuthService } from './standard-auth.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../core/key-value-store';
import { LibraryDidManager } from './testing/library-did-manager';
import { didManager as realDidManager } from '../did/plugin';
import { platformBridge } from '../platform/bridge/browser-bridge';
import { DidPluginNativeSide } from '../platform/native/did-plugin/did-plugin-native-side';
import type { DidManagerPort } from './connectivity/did/did-plugin-port';
import { setPluginBridge, vessaManager } from '../vault-client/plugin';
import { VessaPluginNativeSide } from '../platform/native/vessa-plugin-native-side';
import { AuthHelper } from './connectivity/did/auth-helper';
import { useVessaManager } from './connectivity/did/vessa-manager-port';
import { SyncVault, VessaDataSync } from './connectivity/data-sync/vessa-data-sync';
import type { ClientImpl } from '../vault-client/plugin';

/** The DID plugin the app uses in a browser (script half over its TypeScript native side), and the small in-memory one of the unit tests. */
const PLUGINS: [string, () => DidManagerPort][] = [
  ['the DID plugin over its browser native side', () => {
    // The factory runs again before each test, so the native side is registered afresh on the
    // shared platform bridge before the script half is handed out.
    DidPluginNativeSide.register(platformBridge() as BrowserBridge, { dataDir: '/did-plugin' });
    return realDidManager;
  }],
  ['the in-memory test plugin', () => new LibraryDidManager()],
];

const APP_DID = 'did:zeltor:iZ5NRkxhcZpjrBvmUkCzS3ZBJnEZqd3ydA';
/**
 * The intent side and the Kelvora connector both get these same two bases, so the intents the
 * connector sends and the side that carries them agree on the addresses.
 */
const BASES = { did: 'https://did.example', wallet: 'https://wallet.example' };
/**
 * In milliseconds, like the companion's credential lifetime setting: 30 * 24 * HOUR is
 * 2,592,000,000 ms, or 30 days.
 */
const HOUR = 3600_000;

/**
 * Kept outside the suite because describe.each runs beforeAll once per plugin, and Angular throws
 * when initTestEnvironment is called a second time in the same process.
 */
let testEnvironment = false;

/** Everything any logger wrote. */
const output: string[] = [];
/**
 * Strings are kept as they are and other values as JSON, so a signature nested in a logged object
 * is still found by a text search. JSON.stringify gives undefined for undefined or a function, and
 * String(v) takes over there.
 */
const keep = (...values: unknown[]) => void output.push(values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v) ?? String(v))).join(' '));

// The whole suite runs once per plugin. The node, the companion and the user's identity live for
// one such run, while the connectors, the secret store and the Angular services are rebuilt before
// each test.
describe.each(PLUGINS)('signing in through the companion app and authorizing to the devnet vault, with %s', (_name, makePlugin) => {
  let kit: DIDTestKit;
  let dir: string;
  let node: RunningDidVaultNode;
  let companion: RunningCompanionApp;
  let plugin: DidManagerPort;
  let secure: MemorySecureStorage;
  let auth: StandardAuthService;
  let didHelper: DIDHelperService;
  let userDid: string;

  // A second connector that has nothing to offer. It is there so that a test can switch away from
  // Kelvora and back.
  const other: Connector = {
    name: 'other',
    getDisplayName: async () => 'Other',
    getCredentials: async () => null,
    generateAppIdCredential: async () => null,
    pay: async () => null,
    voteForDPoS: async () => null,
    voteForQVCouncil: async () => null,
    voteForQVProposal: async () => null,
    sendSmartContractTransaction: async () => null,
  };
  // Nothing here empties the companion's list of seen requests between tests, so the count grows
  // over a run. Later tests take a count first and compare the difference. The first test expects
  // exactly one request and so must stay ahead of the others that authorize.
  const issued = () => companion.seen.filter((r) => r.action === 'appidcredissue');

  // The order matters: the resolver kit is installed before anything needs a DID resolved, the
  // node is started before the companion that is given its URL, and the user's DID is created last
  // because it takes both.
  beforeAll(async () => {
    kit = new DIDTestKit().install();
    dir = mkdtempSync(join(tmpdir(), 'identity-signin-'));
    for (const d of ['node', 'companion']) mkdirSync(join(dir, d));
    // Port 0 lets the operating system pick a free port, so the address must be read from node.url
    // afterwards.
    node = await startNode({ port: 0, dataDir: join(dir, 'node') });
    // The node has a DID of its own. Its document goes to the test resolver so that parties
    // checking what the node signs can look it up.
    kit.resolver.publish(node.serviceDocument);
    companion = await startCompanionApp({ port: 0, dataDir: join(dir, 'companion'), settings: { auto: 'approve', vaultNode: node.url } });
    // The description is left empty and interests is filled on purpose: the decoding test below
    // expects 'birds' to appear as the description.
    userDid = (await companion.identities.create({ name: 'Alice', email: 'alice@example.org', description: '', interests: 'birds' }, node.url)).did;

    VaultIdentity.use(new DidIdentitySupport());
    // The resolver set-up is process-wide and still in place when the suite runs for the second
    // plugin, hence the check.
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('devnet', '/cache');
    File.setFileSystem(new MemoryFileSystem());

    if (!testEnvironment) {
      TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
      testEnvironment = true;
    }
    // The most talkative level is set so that the search for secrets in the first test also covers
    // debug lines.
    Logger.setLogLevel(LogLevel.DEBUG);
    // The spies are installed once per run and stay across its tests, so their recorded calls add
    // up. A test that counts calls must clear them first.
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(keep);
    SdkLogger.setOutput(keep);
  });

  // Puts back what beforeAll and beforeEach replaced globally, so the run for the next plugin
  // starts from the defaults. The servers are stopped before their data folder is deleted.
  afterAll(async () => {
    vi.restoreAllMocks();
    SdkLogger.setOutput((l) => console.log(l));
    useDidManager(null);
    DIDHelper.useSecretStore(null);
    DIDResolution.setBackend(null);
    await companion.stop();
    await node.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Stored state and the shared connectivity instances are dropped before the new manager is
  // filled. Otherwise connectors or an app instance DID from the previous test would carry over.
  beforeEach(async () => {
    localStorage.clear();
    resetSharedInstances();
    resetConnectivityManager();
    companion.settings.auto = 'approve';
    // Tests change the settings of the one running companion, so both are set back here. With 30
    // days of validity no credential comes near its renewal limit unless a test shortens it.
    companion.settings.appIdCredentialMs = 30 * 24 * HOUR;
    plugin = makePlugin();
    useDidManager(plugin);
    // One store serves both DIDHelper and the SECURE_STORAGE token, so a test can read through
    // this variable what either side wrote.
    secure = new MemorySecureStorage();
    DIDHelper.useSecretStore(secure);
    connectivityLogger().setLoggerLayer({ log: keep, warn: keep, error: keep });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
        { provide: SECURE_STORAGE, useValue: secure },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', { DIDdata: { Notprovided: '', NoDescription: 'No description for now' } });
    TestBed.inject(TranslateService).use('en');
    auth = TestBed.inject(StandardAuthService);
    didHelper = TestBed.inject(DIDHelperService);

    // The app's road to the companion: intent plugin, browser native side, HTTP channel to the devnet page.
    const side = new BrowserIntentSide([BASES.did, BASES.wallet]);
    side.connectCompanion(new CompanionHttpChannel(companion.url));
    const bridge = new BrowserBridge();
    bridge.register(INTENT_SERVICE, side);
    const manager = connectivityManager();
    await manager.registerConnector(other);
    // The credential parser comes from the plugin under test, so the credentials the connector
    // returns are objects of that same plugin.
    await manager.registerConnector(new KelvoraConnector(new IntentManagerImpl(bridge), BASES, plugin.VerifiableCredentialBuilder.fromJson));
    manager.setApplicationDID(APP_DID);
    // Activation is by name and comes last, once the connector is registered and the application
    // DID is known.
    await manager.setActiveConnector('kelvora');
  });

  // The full sign-in as the app does it: ask the companion for a presentation, check and decode
  // it, then store the DID and name as the signed-in user. Tests call it before they authorize or
  // open the vault.
  async function signIn(): Promise<string> {
    const presentation = await auth.getCredentials();
    expect(presentation).not.toBeNull();
    const profile = await didHelper.decodeSignInData(JSON.stringify(presentation));
    expect(profile).not.toBeNull();
    await TestBed.inject(StorageService).set(SettingKeys.signInData, { did: profile!.did, name: profile!.name });
    return profile!.did;
  }

  /** The node's challenge for the current app instance DID, answered by the app; the node's verdict. */
  async function authorize(): Promise<number> {
    // The exchange has two steps. The node receives the app instance's DID document and returns a
    // challenge, then the app's signed answer is posted back. The tests expect status 201 when the
    // node accepts it.
    const doc = JSON.parse(await auth.getInstanceDIDDoc()) as JSONObject;
    const signin = await fetch(`${node.url}/api/v2/did/signin`, { method: 'POST', body: JSON.stringify({ id: doc }) });
    const { challenge } = (await signin.json()) as { challenge: string };
    const answer = await auth.generateVessaAuthPresentationJWT(challenge);
    const res = await fetch(`${node.url}/api/v2/did/auth`, { method: 'POST', body: JSON.stringify({ challenge_response: answer }) });
    return res.status;
  }

  it('signs in, holds an app instance DID and its credential, and reaches the user vault through the vault client', async () => {
    // Emptied in place, because keep writes to this same array. What the set-up logged is not part
    // of the search below.
    output.length = 0;
    // Asked for separately from signIn so that the raw presentation is at hand, and its signatures
    // can be searched for in the log at the end.
    const presented = (await auth.getCredentials()) as JSONObject;
    const did = await signIn();
    expect(did).toBe(userDid);
    // Joins the vault client to the app: the client gets the instance document and the answers to
    // the node's challenges from the auth service, the same way the app would supply them.
    const provider = {
      getLocalDataDir: () => '/data',
      getAppInstanceDocument: async () => DIDDocument.parseAsync(JSON.parse(await auth.getInstanceDIDDoc()) as JSONObject),
      getAuthorization: (challenge: string) => auth.generateVessaAuthPresentationJWT(challenge),
      getSecretStore: () => undefined,
    };
    const vault = new Vault(await AppContext.build(provider, did, APP_DID));
    await vault.getDatabaseService().createCollection('channels');
    await vault.getDatabaseService().insertOne('channels', { channel_id: 'c1', name: 'first' });
    expect((await vault.getDatabaseService().findOne('channels', { channel_id: 'c1' }))?.['name']).toBe('first');
    expect(node.store.hasVault(did)).toBe(true);
    // Creating, inserting and finding together cost a single credential request, so the app
    // identity credential was kept and used again.
    expect(issued()).toHaveLength(1);
    expect(issued()[0].params).toEqual({ appinstancedid: vault.getAppInstanceDid(), appdid: APP_DID });
    expect(await auth.getAppId()).toBe(APP_DID);

    // Nothing secret reached a log: no JWT (challenge, answer, token), no proof of a presentation or credential.
    const token = await vault.getAccessToken().fetch();
    const text = output.join('\n');
    // A JWT part holding a JSON object starts with eyJ, the base64url form of an opening brace and
    // quote. Text such as eyJhbGci.eyJpc3M would match and fail the test.
    expect(text).not.toMatch(/eyJ[\w-]+\.[\w-]+/);
    // The third part of a token is its signature. Searching for it alone also catches a token that
    // was logged in pieces.
    expect(text).not.toContain(token.split('.')[2]);
    const credential = JSON.parse((await secure.get(`${did}didcredential`))!) as JSONObject;
    const signatures = [presented, credential, ...(presented['verifiableCredential'] as JSONObject[])].map((x) => String((x['proof'] as JSONObject)['signature']));
    // The length limit keeps out values that could match by chance: a missing signature becomes
    // the nine-letter word 'undefined', which a log may well contain. Comparing with an empty list
    // shows the leaked values when the test fails.
    expect(signatures.filter((sig) => sig.length > 20 && text.includes(sig))).toEqual([]);
  });

  it('renews the app-identity credential only when less than an hour of it remains', async () => {
    await signIn();
    const before = issued().length;
    // The new lifetime applies to credentials issued from now on, here 1,800,000 ms, which is
    // under the one-hour limit from the start.
    companion.settings.appIdCredentialMs = 30 * 60_000;
    expect(await authorize()).toBe(201);
    expect(await authorize()).toBe(201);
    expect(issued().length - before).toBe(2); // 30 minutes left: renewed every time
    companion.settings.appIdCredentialMs = 2 * HOUR;
    expect(await authorize()).toBe(201);
    expect(await authorize()).toBe(201);
    // The first of these two calls still holds a 30-minute credential and renews it, taking the
    // count from 2 to 3. The second finds the new two-hour one and asks for nothing.
    expect(issued().length - before).toBe(3); // 2 hours left: kept
  });

  it('does not reuse the credential of an earlier app instance DID after a switch of connector', async () => {
    await signIn();
    expect(await authorize()).toBe(201);
    const firstInstance = localStorage.getItem('kelvora_dappsdk_appinstancedidstring');
    const before = issued().length;
    // Leaving Kelvora must remove both halves of the app instance DID: its string in localStorage
    // and its store password in secure storage.
    await connectivityManager().setActiveConnector('other');
    expect(localStorage.getItem('kelvora_dappsdk_appinstancedidstring')).toBeNull();
    expect(await secure.get('kelvora_dappsdk_appinstancedidstorepassword')).toBeNull();
    await connectivityManager().setActiveConnector('kelvora');
    expect(await authorize()).toBe(201);
    expect(localStorage.getItem('kelvora_dappsdk_appinstancedidstring')).not.toBe(firstInstance);
    // The earlier credential was valid for 30 days, so expiry cannot explain this request. It is
    // made because that credential names the old instance DID.
    expect(issued().length).toBe(before + 1);
  });

  it('the vault plugin client of AuthHelper reaches the user vault, where the data sync backs records up', async () => {
    await signIn();
    // The native side, the bridge and the manager must all be in place before AuthHelper asks for
    // a client. The native side shares the secret store of this test.
    VessaPluginNativeSide.register(platformBridge() as BrowserBridge, { appDid: APP_DID, dataDir: '/vessa-plugin', secretStore: secure });
    setPluginBridge(platformBridge());
    useVessaManager(vessaManager);
    // Errors reach the caller through the callback, so they are collected and checked later. A
    // null client alone would not tell why it failed.
    const failures: unknown[] = [];
    const client = (await new AuthHelper().getClientWithAuth((e) => failures.push(e))) as ClientImpl;
    expect(client).not.toBeNull();
    const vault = await client.getVault(userDid);
    const sync = new VessaDataSync(vault as unknown as SyncVault);
    sync.addSyncContext('prefs', async () => true, async () => true, async () => true);
    await sync.upsertDatabaseEntry('prefs', 'theme', { dark: true });
    expect(failures).toEqual([]);
    // Read straight from the node's store, not through the client, to prove that the record
    // arrived. Context 'prefs' ends up in the collection 'backup_prefs'.
    expect(node.store.find({ userDid, appDid: APP_DID }, 'backup_prefs', null)).toEqual([expect.objectContaining({ key: 'theme', data: { dark: true }, deletionDate: null })]);
    expect((await sync.getDatabaseEntry('prefs', 'theme'))?.syncDate).toEqual(expect.any(Number));
    // A second device state: records pulled back from the vault after a local wipe.
    await sync.wipeLocalContextData('prefs');
    // After the wipe the local copy is gone, so the entry read next can have come only from the
    // vault.
    expect(await sync.sync(false)).toBe(true);
    expect((await sync.getDatabaseEntry('prefs', 'theme'))?.data).toEqual({ dark: true });
  });

  it('cancelling in the companion app is a quiet null, with no error logged', async () => {
    companion.settings.auto = 'cancel';
    const errors = vi.mocked(console.error);
    // The spy still holds calls from earlier tests, which would make the check below fail.
    errors.mockClear();
    expect(await auth.getCredentials()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    // The message must be the very last one logged, so a new log line after it in the cancel path
    // breaks this test.
    expect(output.at(-1)).toContain('Got credentials result, presentation is absent');
  });

  describe('the sign-in presentation is checked before use', () => {
    async function presentation(): Promise<JSONObject> {
      return (await auth.getCredentials()) as JSONObject;
    }

    it('decodes a valid one into the profile, description falling back to interests', async () => {
      // The whole profile is compared: claims Alice's identity does not carry come out as empty
      // strings, not as missing fields.
      expect(await didHelper.decodeSignInData(JSON.stringify(await presentation()))).toEqual({
        did: userDid, name: 'Alice', avatar: '', email: 'alice@example.org', telephone: '', nation: '', nickname: '', description: 'birds',
      });
    });

    // Each case turns a valid presentation into one that must be refused. The last case ignores
    // its input and builds its own.
    it.each<[string, (vp: JSONObject) => Promise<JSONObject> | JSONObject]>([
      ['a claim changed after signing', (vp) => {
        // Changes the claim inside the credential while its proof stays as it was, so the
        // signature no longer fits the content.
        const vc = (vp['verifiableCredential'] as JSONObject[]).find((c) => String(c['id']).endsWith('#name'))!;
        (vc['credentialSubject'] as JSONObject)['name'] = 'Mallory';
        return vp;
      }],
      ['a presentation of another holder re-signed by nobody', (vp) => ({ ...vp, holder: kit.resolver ? 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8' : '' })],
      ['a presentation signed by an unpublished DID', async () => {
        // This presentation is properly signed. What it lacks is a published document, so the
        // signer's key cannot be looked up.
        const stranger = await kit.createPrimitive(9, { publish: false });
        const vp = await (await VerifiablePresentation.createFor(stranger.getSubject(), null, kit.store)).realm('r').nonce('n').seal(kit.storepass);
        return vp.toJSON();
      }],
    ])('refuses %s', async (_n, tamper) => {
      const vp = await tamper(await presentation());
      // A refusal is a null result, not an exception, and signIn relies on the same rule.
      expect(await didHelper.decodeSignInData(JSON.stringify(vp))).toBeNull();
    });
  });
});
