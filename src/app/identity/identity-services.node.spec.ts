// @vitest-environment jsdom
import { loadDidLibrary } from '../platform/native/did-library';
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { IPFSService } from '../core/ipfs.service';
import { SettingKeys } from '../core/setting-keys';
import { StorageService } from '../core/storage.service';
import { DIDResolution, Issuer } from '../did';
import { DIDTestKit } from '../did/testing';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { connectivityLogger } from './connectivity/connectivity-logger';
import { connectivityManager, resetConnectivityManager } from './connectivity/connectivity';
import { resetSharedInstances } from './connectivity/connectivity-registry';
import { Connector } from './connectivity/connector';
import { DIDHelper } from './connectivity/did/did-helper';
import { useDidManager } from './connectivity/did/did-plugin-port';
import { DIDHelperService } from './did-helper.service';
import { StandardAuthService } from './standard-auth.service';
import { LibraryDidManager, TestCredential } from './testing/library-did-manager';
import { UserDIDService } from './user-did.service';
import { AuthError } from './auth-error';
import { DidUriUnavailableError } from './did-uri-unavailable-error';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../core/key-value-store';

const APP_DID = 'did:zeltor:iZ5NRkxhcZpjrBvmUkCzS3ZBJnEZqd3ydA';
/**
 * In milliseconds; the credential lifetimes and expiry dates below are multiples of it.
 */
const MINUTE = 60_000;

// Runs the services against documents and credentials made by the DID test kit, with a fake
// connector and a fake IPFS upload. Tests steer the fakes through credentialMs and ipfsAnswer, and
// read the effects from issuedCount, uploads and events.
describe('identity services', () => {
  let kit: DIDTestKit;
  let secure: MemorySecureStorage;
  let events: { name: string; payload: unknown }[];
  // Lifetime of the credentials the fake connector issues; null makes it issue none.
  let credentialMs: number | null;
  let issuedCount: number;
  let uploads: string[];
  // Called anew for each upload, so a test can swap the answer between two calls.
  let ipfsAnswer: () => Promise<{ Hash?: string }>;

  // A connector that can issue app-id credentials, while its wallet operations answer null. It
  // reads credentialMs when asked for a credential, so a test may still change the lifetime after
  // registering it.
  const kelvora = (): Connector => ({
    name: 'kelvora',
    getDisplayName: async () => 'Zeltor Kelvora',
    getCredentials: async () => null,
    generateAppIdCredential: async (instance, app) => {
      // Counted before the null check, so a request that yields no credential counts as well.
      issuedCount++;
      if (credentialMs === null) return null;
      const user = await kit.createPrimitive(1);
      const vc = await Issuer.newWithDocument(user).issueFor(instance).id('#app-id-credential').type('AppIdCredential')
        .properties({ appInstanceDid: instance, appDid: app }).expirationDate(new Date(Date.now() + credentialMs)).seal(kit.storepass);
      // The sealed credential is serialized and parsed again, so the services receive a
      // TestCredential and not the library's own credential object.
      return TestCredential.fromJson(vc.serialize(true));
    },
    pay: async () => null,
    voteForDPoS: async () => null,
    voteForQVCouncil: async () => null,
    voteForQVProposal: async () => null,
    sendSmartContractTransaction: async () => null,
  });

  beforeAll(() => {
    // One kit serves the whole suite and is not reset between tests, so documents created in one
    // test are still in its store during the next.
    kit = new DIDTestKit().install();
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterAll(() => {
    vi.restoreAllMocks();
    // The backend, the DID manager and the secret store are set outside Angular's injector, so
    // they have to be cleared by hand.
    DIDResolution.setBackend(null);
    useDidManager(null);
    DIDHelper.useSecretStore(null);
  });

  beforeEach(() => {
    localStorage.clear();
    resetSharedInstances();
    // The connectivity manager also lives outside the injector. Without this reset, a connector
    // registered by one test would still be there in the next, and the tests that expect no active
    // connector would depend on their order.
    resetConnectivityManager();
    connectivityLogger().setLoggerLayer({ log: () => undefined, warn: () => undefined, error: () => undefined });
    useDidManager(new LibraryDidManager());
    secure = new MemorySecureStorage();
    // DIDHelper and the SECURE_STORAGE provider below share this one store, so a test can read or
    // overwrite what the services have kept.
    DIDHelper.useSecretStore(secure);
    // 24 * 60 minutes is one day, well above the 2 hours that checkCredentialValid is shown to
    // accept below, so a freshly issued credential can be reused.
    credentialMs = 24 * 60 * MINUTE;
    issuedCount = 0;
    uploads = [];
    ipfsAnswer = async () => ({ Hash: 'QmDidJson' });
    // Discards the previous injector, so each test gets new service instances.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
        { provide: SECURE_STORAGE, useValue: secure },
        {
          provide: IPFSService,
          useValue: {
            sendDIDJsonWithPost: async (form: FormData) => {
              // Recorded before the answer is produced, so an upload that then fails is recorded
              // too.
              uploads.push(String(form.get('')));
              return ipfsAnswer();
            },
          },
        },
      ],
    });
    // These texts differ from their keys, so the sign-in test can tell a translated default from
    // an untranslated key.
    TestBed.inject(TranslateService).setTranslation('en', { DIDdata: { Notprovided: 'n/a', NoDescription: 'No description for now' } });
    TestBed.inject(TranslateService).use('en');
    events = [];
    // The event bus belongs to the injector configured above, so the subscription has to be made
    // again for each test.
    const bus = TestBed.inject(Events);
    bus.subscribe('plumo:authKelvoraFail', (payload) => events.push({ name: 'plumo:authKelvoraFail', payload }));
  });

  // Brings the connectivity layer to the state in which credentials can be requested: an
  // application DID and a chosen connector. Two connectors are registered, so the choice is
  // explicit; if none is chosen, the chooser is asked, as the type-1 test shows.
  const activate = async () => {
    const m = connectivityManager();
    await m.registerConnector(kelvora());
    await m.registerConnector({ ...kelvora(), name: 'local-identity' });
    m.setApplicationDID(APP_DID);
    await m.setActiveConnector('kelvora');
  };
  // Writes the sign-in data straight to storage without running a sign-in; callers have to await
  // it before using a service that reads it.
  const signedIn = (did: string) => TestBed.inject(StorageService).set(SettingKeys.signInData, { did });
  const node = () => kit.createPrimitive(3);
  // Signs a JWT with the given extra claims. Its expiry is in seconds, as JWT requires: the
  // current milliseconds divided by 1000, plus 300, is five minutes ahead.
  const challenge = async (claims: Record<string, string>) => {
    let b = (await node()).jwtBuilder().setAudience('aud').setExpiration(Math.floor(Date.now() / 1000) + 300);
    for (const [k, v] of Object.entries(claims)) b = b.claims(k, v);
    return b.sign(kit.storepass);
  };

  describe('StandardAuthService', () => {
    it('with no connector chosen publishes the type-1 event and rejects', async () => {
      // The chooser answers null, as if nobody picked an entry, so neither of the two registered
      // connectors becomes active.
      connectivityManager().setGenericUIHandler({ showConnectorChooser: async () => null });
      await connectivityManager().registerConnector(kelvora());
      await connectivityManager().registerConnector({ ...kelvora(), name: 'local-identity' });
      await expect(TestBed.inject(StandardAuthService).getInstanceDIDDoc()).rejects.toThrow(new AuthError('Get or create app instance did error'));
      expect(events).toEqual([{ name: 'plumo:authKelvoraFail', payload: { type: 1 } }]);
    });

    it('refuses a challenge with iss and no nonce before any DID work', async () => {
      await activate();
      await expect(TestBed.inject(StandardAuthService).generateVessaAuthPresentationJWT(await challenge({}))).rejects.toThrow(
        new AuthError('The received authentication JWT token does not contain iss or nonce'),
      );
      // No app instance DID string was stored, which shows that the refusal came before one was
      // created.
      expect(localStorage.getItem('kelvora_dappsdk_appinstancedidstring')).toBeNull();
      await expect(TestBed.inject(StandardAuthService).generateVessaAuthPresentationJWT('')).rejects.toThrow(new AuthError('Params error'));
    });

    it('rejects "Credential error" after the type-0 event when the connector issues no credential', async () => {
      await activate();
      // Takes effect although the connector is already registered, because the lifetime is read
      // when a credential is requested.
      credentialMs = null;
      await signedIn('did:zeltor:user');
      await expect(TestBed.inject(StandardAuthService).generateVessaAuthPresentationJWT(await challenge({ nonce: 'n' }))).rejects.toThrow(new AuthError('Credential error'));
      expect(events).toEqual([{ name: 'plumo:authKelvoraFail', payload: { type: 0 } }]);
    });

    it('replaces a kept credential that expired a minute ago', async () => {
      await activate();
      const user = (await kit.createPrimitive(1)).getSubject().toString();
      const auth = TestBed.inject(StandardAuthService);
      const first = await auth.getUserDIDCredential(user);
      // The JSON round trip turns the credential into plain data, so the spread copies its
      // serialized fields and only the expiry date is replaced.
      const expired = { ...JSON.parse(JSON.stringify(first)), expirationDate: new Date(Date.now() - MINUTE).toISOString() };
      // The key is the user's DID followed directly by didcredential; it has to match the
      // service's own key, or the expired copy would never be read.
      await secure.set(`${user}didcredential`, JSON.stringify(expired));
      await auth.getUserDIDCredential(user);
      // The first call issued one credential and the expired copy forced a second. The third call
      // below finds the renewed one still valid, so the count stays at 2.
      expect(issuedCount).toBe(2);
      const kept = JSON.parse((await secure.get(`${user}didcredential`))!) as { expirationDate: string };
      expect(new Date(kept.expirationDate).getTime()).toBeGreaterThan(Date.now());
      await auth.getUserDIDCredential(user);
      expect(issuedCount).toBe(2);
    });

    // Absent, unparsable and nameless credentials give an empty name instead of an exception.
    it.each([
      [null, ''],
      ['not json', ''],
      ['{"credentialSubject":{"name":""}}', ''],
      ['{"credentialSubject":{}}', ''],
      ['{"credentialSubject":{"name":"Alice"}}', 'Alice'],
    ])('getNameFromCredential(%j) is %j', (json, name) => {
      expect(TestBed.inject(StandardAuthService).getNameFromCredential(json)).toBe(name);
    });

    // Being unexpired is not enough: 2 hours left passes but 30 minutes left fails, so the check
    // wants some remaining lifetime. A missing or unreadable date counts as invalid. The dates are
    // computed when the table is built, slightly before the cases run, which these wide margins
    // absorb.
    it.each([
      [null, false],
      [{ expirationDate: new Date(Date.now() + 2 * 60 * MINUTE) }, true],
      [{ expirationDate: new Date(Date.now() + 30 * MINUTE) }, false],
      [{ expirationDate: 'never' }, false],
      [{}, false],
    ])('checkCredentialValid(%j) is %s', (credential, valid) => {
      expect(TestBed.inject(StandardAuthService).checkCredentialValid(credential)).toBe(valid);
    });
  });

  describe('DIDHelperService', () => {
    it('names the main network; loading the library keeps a resolver backend that is already set', async () => {
      const helper = TestBed.inject(DIDHelperService);
      expect(helper.init()).toBe('mainnet');
      // Taken after init and compared by identity, so a load that installed even an equivalent new
      // backend would fail the test.
      const kept = DIDResolution.getBackend();
      await loadDidLibrary();
      await loadDidLibrary();
      expect(DIDResolution.getBackend()).toBe(kept);
    });

    it('reads name, avatar data and description from the published profile credentials', async () => {
      // The document has no description credential, so that field comes out empty. The avatar
      // property is an object, of which only the data part, QUJD, is returned.
      const doc = await kit.createPrimitive(20, {
        selfCredentials: [
          { fragment: 'name', properties: { name: 'Bob' } },
          { fragment: 'avatar', properties: { avatar: { 'content-type': 'image/png', data: 'QUJD', type: 'base64' } } },
        ],
      });
      const helper = TestBed.inject(DIDHelperService);
      expect(await helper.resolveUserProfile(doc.getSubject().toString())).toEqual({ name: 'Bob', avatar: 'QUJD', description: '' });
      expect(await helper.resolveDidObjectForName(doc.getSubject().toString())).toEqual({ name: 'Bob' });
      // A document without a #name credential gives an empty name and no rejection.
      const bare = await kit.createPrimitive(21);
      expect(await helper.resolveDidObjectForName(bare.getSubject().toString())).toEqual({ name: '' });
      expect(await helper.resolveDidObjectForName('')).toEqual({ name: '' });
    });

    it('fills what the presentation lacks with the translated defaults', async () => {
      const user = await kit.createPrimitive(22);
      // The only credential is a description with an empty value. It is found, but
      // decodeSignInData treats the empty value like a missing one, tries interests, which is
      // absent, and ends at the NoDescription text.
      const vc = await Issuer.newWithDocument(user).issueFor(user.getSubject()).id('#description').properties({ description: '' }).seal(kit.storepass);
      const { VerifiablePresentation } = await import('../did');
      // Sealed by the holder with the kit's store, because decodeSignInData refuses a presentation
      // that does not verify for its holder.
      const vp = await (await VerifiablePresentation.createFor(user.getSubject(), null, kit.store)).credentials(vc).realm('r').nonce('n').seal(kit.storepass);
      expect(await TestBed.inject(DIDHelperService).decodeSignInData(vp.serialize(true))).toEqual({
        did: user.getSubject().toString(), name: 'n/a', avatar: 'n/a', email: 'n/a', telephone: 'n/a', nation: 'n/a', nickname: '', description: 'No description for now',
      });
      // The parse failure is caught and logged inside the service, so the caller sees null and not
      // a rejection.
      expect(await TestBed.inject(DIDHelperService).decodeSignInData('not a presentation')).toBeNull();
    });
  });

  describe('UserDIDService', () => {
    const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

    it('uploads the DID JSON once, then answers from the cache', async () => {
      const users = TestBed.inject(UserDIDService);
      expect(users.getUserDidObj(DID)).toEqual({ version: '1', did: DID });
      // Asking for the DID object already leaves an entry in DataHelper; its URI is null because
      // nothing has been uploaded yet.
      expect(TestBed.inject(DataHelper).getUserDidUriObj(DID)).toEqual({ didUri: null, didObj: { version: '1', did: DID } });
      expect(await users.getDidUri(DID)).toBe('plumo:json:QmDidJson');
      expect(await users.getDidUri(DID)).toBe('plumo:json:QmDidJson');
      // Two getDidUri calls but a single recorded upload: the second answer came from the cache.
      expect(uploads).toEqual([`{"version":"1","did":"${DID}"}`]);
    });

    it.each([
      ['a reply without Hash', async () => ({})],
      ['a failed request', async () => Promise.reject(new Error('down'))],
    ])('rejects "Cant fetch valid diduri" on %s and caches nothing', async (_n, answer) => {
      ipfsAnswer = answer as () => Promise<{ Hash?: string }>;
      const users = TestBed.inject(UserDIDService);
      // Turns the rejection into a value, so that its class and its message can be compared in one
      // assertion.
      const failure = await users.getDidUri(DID).catch((e: unknown) => e);
      expect([failure instanceof DidUriUnavailableError, (failure as Error).message]).toEqual([true, 'Cant fetch valid diduri']);
      expect(TestBed.inject(DataHelper).getUserDidUri(DID)).toBeNull();
      // A successful retry with a new hash shows that the earlier failure was not remembered.
      ipfsAnswer = async () => ({ Hash: 'QmAgain' });
      expect(await users.getDidUri(DID)).toBe('plumo:json:QmAgain');
    });

    it('gives the empty DID for absent sign-in data', () => {
      expect(TestBed.inject(UserDIDService).getSigninDid(null)).toBe('');
    });
  });
});
