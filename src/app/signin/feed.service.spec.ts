/*
 * Runs FeedService in a TestBed injector with the real data and storage helpers and with mocks for
 * the wallet intents, DID plugin, popups and identity connectors, then checks what ends up in the
 * store, in memory and on the mocks. Each test begins with an empty localStorage and a new
 * in-memory secure store. start() builds the injector over them, so a second call inside a test
 * plays a restart that keeps only persisted data. Several mocks read the suite's variables at call
 * time: assigning presentation, decoded or resolveDoc steers the next sign-in or DID lookup. Where
 * the service writes without a promise to await, flush() must come before the store is read.
 */
import { provideTranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { IPFSService } from '../core/ipfs.service';
import { LegacyNotification } from '../core/legacy-map-types';
import { Logger, LogLevel } from '../core/logger';
import { NativeService } from '../core/native.service';
import { PopupProvider } from '../core/popup.provider';
import { SignInData } from '../core/sign-in-data';
import { StorageService } from '../core/storage.service';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { TOBE_ADDED_FEED_MAP_KEY } from './add-feed.service';
import { DID_PLUGIN_SETUP } from './did-plugin-setup';
import { DidNotPublishedError } from './did-not-published-error';
import { FeedService, SIGN_IN_RAW_DATA_KEY } from './feed.service';
import { DID_HELPER, SignInProfile, STANDARD_AUTH, USER_DID } from './identity-connectors';
import { IntentService } from './intent.service';
import { LegacyLinkLoader } from './legacy-link-loader';
import { ASSIST_DID_LOOKUP } from './marketplace-reads';
import { SignInError } from './sign-in-error';
import { FakeNative } from './testing/fake-native';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../core/key-value-store';

/**
 * A well-formed DID: the prefix "did:zeltor:" and an id of letters and digits. The checks of
 * safeDidPart apply to it, so an edit that brings in other characters also changes what the getDid
 * and validity rows below expect.
 */
const ALICE = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const BOB = 'did:zeltor:ipUGBPuAgEx6Le99f4TyDfNZtXVT2NKXPR';
/**
 * Milliseconds: 10 × 86,400,000 = 864,000,000, the lifetime a sign-in record is expected to get.
 */
const TEN_DAYS = 864_000_000;
/**
 * A fixed instant for the tests that set the clock, so that expiries can be compared exactly
 * instead of within a tolerance.
 */
const NOW = new Date('2031-05-01T08:00:00Z').getTime();

/**
 * The claims as the decoder hands them over, before the service makes its record of them. `over`
 * is spread last, so profile({ did: BOB }) is Bob's DID with Alice's other claims, and a test
 * changes just the claim it is about.
 */
function profile(over: Partial<SignInProfile> = {}): SignInProfile {
  return {
    did: ALICE, name: 'Alice', avatar: { data: 'abc', type: 'png' }, email: 'alice@example.org', telephone: '+15550001111',
    nation: 'NZ', nickname: 'al', description: 'Birds', ...over,
  };
}

/**
 * Lets twenty timer turns pass, so that chained promises and storage writes nobody awaits can
 * finish. It needs a working setTimeout: tests that fake the clock must fake Date alone, or this
 * would hang.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('FeedService', () => {
  let feed: FeedService;
  let data: DataHelper;
  let storage: StorageService;
  // What the credentials connector answers. The provider's closure reads the variable at each
  // call, so a test can assign it after start() and the existing service sees the new value.
  let presentation: unknown;
  // The outcome of decoding a presentation, also read at call time; null plays a presentation that
  // cannot be decoded.
  let decoded: SignInProfile | null;
  let native: FakeNative;
  let intent: { pay: ReturnType<typeof vi.fn>; promptpublishdid: ReturnType<typeof vi.fn>; didtransaction: ReturnType<typeof vi.fn>; credaccessWithoutParams: ReturnType<typeof vi.fn> };
  let assist: { getDidFromAddress: ReturnType<typeof vi.fn> };
  let plugin: { initDidStore: ReturnType<typeof vi.fn>; setResolverUrl: ReturnType<typeof vi.fn> };
  let secure: MemorySecureStorage;
  // `dismissed` counts closed alerts over the whole test, whichever alert object was closed.
  let popup: { ionicAlert: ReturnType<typeof vi.fn>; dismissed: number };
  // Answers for the DID resolver: a document, null for a DID without one, or a rejection for a
  // resolver that fails. The provider calls it through an arrow function, so reassigning it takes
  // effect without a new start().
  let resolveDoc: (did: string) => Promise<unknown>;

  /** A fresh set of services over what the store holds: a start of the app. */
  function start(): void {
    // Drops the old injector and with it each service's memory. localStorage and the objects
    // passed with useValue outlive this, which is what makes the next injection a restart over the
    // same data.
    TestBed.resetTestingModule();
    // The key-value engine is pinned to the localStorage driver, so clearing localStorage in
    // beforeEach empties the store. decodeSignInData parses its input before answering: the JSON
    // text "null" gives null whatever `decoded` holds.
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
        { provide: SECURE_STORAGE, useValue: secure },
        { provide: NativeService, useValue: native },
        { provide: PopupProvider, useValue: popup },
        { provide: IntentService, useValue: intent },
        { provide: STANDARD_AUTH, useValue: { getCredentials: async () => presentation } },
        { provide: DID_HELPER, useValue: { decodeSignInData: (json: string) => (JSON.parse(json) ? decoded : null), resolveDidObjectForName: async () => ({ name: 'Bob' }), resolveDidDocument: (did: string) => resolveDoc(did) } },
        { provide: USER_DID, useValue: { getSigninDid: (d: SignInData | null) => d?.did ?? '', getDidUri: async (did: string) => `plumo:json:Qm-${did}`, getUserDidObj: (did: string) => ({ version: '1', did }) } },
        { provide: ASSIST_DID_LOOKUP, useValue: assist },
        { provide: DID_PLUGIN_SETUP, useValue: plugin },
        provideTranslateService(),
      ],
    });
    // The variables must point into the new injector. A service reference a test took before
    // start() still belongs to the old one, and a spy on the old storage does not reach the new.
    feed = TestBed.inject(FeedService);
    data = TestBed.inject(DataHelper);
    storage = TestBed.inject(StorageService);
  }

  beforeEach(() => {
    // Has to come before start(), or the services could pick up records left by the previous test.
    localStorage.clear();
    secure = new MemorySecureStorage();
    presentation = { holder: ALICE, verifiableCredential: [] };
    decoded = profile();
    native = new FakeNative();
    // A bare vi.fn() answers undefined; a test that depends on the companion app's reply sets it
    // itself.
    intent = { pay: vi.fn(), promptpublishdid: vi.fn(), didtransaction: vi.fn(), credaccessWithoutParams: vi.fn() };
    assist = { getDidFromAddress: vi.fn() };
    plugin = { initDidStore: vi.fn(), setResolverUrl: vi.fn(async () => undefined) };
    popup = { ionicAlert: vi.fn(async () => ({ dismiss: async () => void popup.dismissed++ })), dismissed: 0 };
    resolveDoc = async () => ({ verify: () => true });
    // Comes last because the providers take secure, native, intent, assist, plugin and popup by
    // value: created after this call, they would not be the ones injected.
    start();
  });

  // The clock and the log level live outside the injector, so resetting TestBed does not restore
  // them; left alone, they would carry over to later tests.
  afterEach(() => {
    vi.useRealTimers();
    Logger.setLogLevel(LogLevel.WARN);
  });

  describe('sign-in record', () => {
    it('stores the record with an expiry ten days ahead under both keys and keeps it in memory', async () => {
      // Only Date is faked. Faking timers too would stop the setTimeout calls that flush() relies
      // on.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
      await expect(feed.signIn()).resolves.toBe(ALICE);
      // The record is not a copy of the claims: the avatar becomes null although the profile
      // carries one, nation is stored as location, and expiresTS is added from the current time.
      const expected = {
        did: ALICE, name: 'Alice', avatar: null, email: 'alice@example.org', telephone: '+15550001111', location: 'NZ',
        nickname: 'al', description: 'Birds', expiresTS: NOW + TEN_DAYS,
      };
      expect(await storage.get('signInData')).toEqual(expected);
      // toEqual ignores the order of keys; comparing the key arrays pins the order in which the
      // stored record is written as well.
      expect(Object.keys((await storage.get('signInData'))!)).toEqual(Object.keys(expected));
      expect(await storage.get('lastSignInData')).toEqual(expected);
      expect(feed.getSignInData()).toEqual(expected);
      expect(await data.getSigninData()).toEqual(expected);
    });

    // `last` holds the claims that differed at the earlier sign-in, with null meaning there was
    // none; `wiped` says whether the next sign-in must clear the identity-bound settings.
    type Change = [name: string, last: Partial<SignInProfile> | null, wiped: boolean];
    // Only the DID decides. An edited name, nickname or other claim under the same DID keeps the
    // user's settings, while a missing earlier record counts as a change of identity.
    const CHANGES: Change[] = [
      ['first sign-in on the device', null, true],
      ['another DID', { did: BOB }, true],
      ['the same identity, unchanged', {}, false],
      ['the same DID with an edited name', { name: 'Alicia' }, false],
      ['the same DID with an edited nickname', { nickname: 'ally' }, false],
      ['the same DID with an edited email', { email: 'old@example.org' }, false],
      ['the same DID with an edited telephone', { telephone: '+1' }, false],
      ['the same DID with an edited nation', { nation: 'AU' }, false],
      ['the same DID with an edited description', { description: 'Trees' }, false],
    ];

    // Signs in with the earlier claims if there are any, stores three settings, restarts, then
    // signs in as Alice. In the Bob row the stored DID differs from Alice's and the settings go;
    // in the nickname row it matches and they stay.
    it.each(CHANGES)('%s: wiped %j', async (_n, last, wiped) => {
      if (last) {
        decoded = profile(last);
        await feed.signIn();
      }
      // Written after the earlier sign-in, because that one is itself the first on an empty store
      // and would wipe them before the step under test.
      await storage.set('plumo.hideAdult', false);
      await storage.set(TOBE_ADDED_FEED_MAP_KEY, { n: {} });
      await storage.set('plumo.initVessa', '1');
      // With memory gone, the comparison has to work from the record kept in the store.
      start();
      decoded = profile();
      await feed.signIn();
      // A wiped key reads back as null, which differs from the stored false of hideAdult; a check
      // for falsy values could not tell the two apart.
      expect([await storage.get('plumo.hideAdult'), await storage.get('plumo.initVessa'), await storage.get(TOBE_ADDED_FEED_MAP_KEY)])
        .toEqual(wiped ? [null, null, null] : [false, '1', { n: {} }]);
      // The record always carries the new claims.
      expect(await storage.get('lastSignInData')).toMatchObject({ did: ALICE, name: 'Alice', nickname: 'al', description: 'Birds' });
    });

    // Complements the table above: an edited claim does not wipe settings, yet
    // checkSignInDataChange must still answer true for it.
    it('still reports an edited claim as a change of the record', async () => {
      await feed.signIn();
      const edited = { ...(await storage.get<SignInData>('signInData'))!, nickname: 'ally' };
      await expect(feed.checkSignInDataChange(edited)).resolves.toBe(true);
      // With the nickname back to "al" only the expiry differs, and that does not count as a
      // change. Otherwise each new sign-in would look like an edit, since it sets a new expiry.
      await expect(feed.checkSignInDataChange({ ...edited, nickname: 'al', expiresTS: 1 })).resolves.toBe(false);
    });

    it('a new identity also resets the caches in memory', async () => {
      await feed.signIn();
      await storage.set('notificationList', [{ time: 1, readStatus: 1 }]);
      start();
      // Brings the stored notification into memory, so that the empty list asserted at the end
      // shows a reset and not a list that was never loaded.
      await feed.loadData();
      feed.setCurTab('search');
      expect(feed.getNotificationList()).toHaveLength(1);
      decoded = profile({ did: BOB });
      await feed.signIn();
      // The list, the current tab and the record are checked together: the first two return to
      // their defaults while the record is already Bob's.
      expect([feed.getNotificationList(), feed.getCurTab(), feed.getSignInData()?.did]).toEqual([[], 'home', BOB]);
    });

    // A sign-in can fail in two stages, each with its own message key: didSigninError1 when no
    // presentation is obtained, didSigninError2 when the presentation cannot be decoded or the
    // earlier record cannot be read.
    it.each([
      ['the connector answers nothing', () => (presentation = null), 'common.didSigninError1'],
      ['the connector fails', () => TestBed.inject(STANDARD_AUTH).getCredentials = async () => { throw new Error('cancelled'); }, 'common.didSigninError1'],
      ['the presentation does not decode', () => (decoded = null), 'common.didSigninError2'],
      ['the earlier record cannot be read', () => {
        // The original is bound before the spy replaces it; calling storage.get from inside the
        // mock would recurse. Only lastSignInData fails, the other keys are read as usual.
        const get = storage.get.bind(storage);
        vi.spyOn(storage, 'get').mockImplementation((key: string) => (key === 'lastSignInData' ? Promise.reject(new Error('disk')) : get(key)));
      }, 'common.didSigninError2'],
    ])('fails when %s', async (_n, arrange, key) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Runs after start(), which works because the closures read their variables late and because
      // the injected STANDARD_AUTH is the same object the service uses.
      arrange();
      // Turns the rejection into a value. Should signIn succeed, `failure` would be the DID string
      // and the instanceof check would fail, so a missing error cannot pass unnoticed.
      const failure = await feed.signIn().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SignInError);
      expect((failure as SignInError).key).toBe(key);
    });

    it('never logs the e-mail, the telephone or the presentation', async () => {
      // The lowest-threshold output is needed here: at the usual WARN level a leak in a debug line
      // would not reach the console and the test would miss it.
      Logger.setLogLevel(LogLevel.DEBUG);
      const lines: string[] = [];
      // Arguments are serialised, so personal data nested inside a logged object is found as well
      // as data in the message text.
      for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a)));
      presentation = { holder: ALICE, secret: 'PRESENTATION-PROOF' };
      await feed.signIn();
      // Covers the change of identity, and the null presentation below covers the failure path;
      // both may log other things than a plain first sign-in.
      decoded = profile({ did: BOB });
      await feed.signIn();
      presentation = null;
      await feed.signIn().catch(() => undefined);
      // Guards against an empty pass: with no captured lines, the search for personal data would
      // succeed without having looked at anything.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toMatch(/alice@example\.org|\+15550001111|PRESENTATION-PROOF/);
    });

    // The limit is exclusive. At exactly NOW + TEN_DAYS the record is still valid, and one
    // millisecond later it is expired.
    it.each([
      [NOW + TEN_DAYS, false],
      [NOW + TEN_DAYS + 1, true],
      [NOW, false],
    ])('at %i a record expiring at now + 10 days is expired: %j', (now, expired) => {
      expect(FeedService.isSignInExpired({ did: ALICE, expiresTS: NOW + TEN_DAYS }, now)).toBe(expired);
    });

    // A record without expiresTS must not be taken as valid for ever, so the absent value falls on
    // the expired side.
    it('a missing record or one without expiry counts as expired', () => {
      expect([FeedService.isSignInExpired(null), FeedService.isSignInExpired({ did: ALICE })]).toEqual([true, true]);
    });

    it('a start that reaches the home tab pushes the expiry ten days from now; lastSignInData keeps its own', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
      await feed.signIn();
      // Three days on, the new expiry is counted from the current time and not added to the old
      // one: NOW + 3 + 10 days, so 13 days after the first sign-in.
      vi.setSystemTime(NOW + 3 * 86_400_000);
      feed.updateSignInDataExpTime(feed.getSignInData()!);
      // The call above is not awaited, so its write to the store needs time to land before it is
      // read.
      await flush();
      expect((await storage.get<SignInData>('signInData'))!.expiresTS).toBe(NOW + 3 * 86_400_000 + TEN_DAYS);
      expect((await storage.get<SignInData>('lastSignInData'))!.expiresTS).toBe(NOW + TEN_DAYS);
    });

    it('initSignInDataAsync hands over the copy in memory, else the stored record, else null', async () => {
      const seen: unknown[] = [];
      feed.initSignInDataAsync((d) => seen.push(d));
      // Lets the first read end while the store is still empty. Signing in without this wait could
      // let that read find the new record instead of giving null.
      await flush();
      await feed.signIn();
      const record = feed.getSignInData();
      feed.initSignInDataAsync((d) => seen.push(d));
      start();
      feed.initSignInDataAsync((d) => seen.push(d));
      await flush();
      expect(seen).toEqual([null, record, record]);
      // After the restart, the read has also filled the copy in memory, so later synchronous calls
      // to getSignInData find the record.
      expect(feed.getSignInData()).toEqual(record);
    });

    it('initSignInDataAsync reports a failed read to onError', async () => {
      vi.spyOn(storage, 'get').mockRejectedValue(new Error('disk'));
      const errors: unknown[] = [];
      // Both callbacks push into one array, so the assertion also proves that the success callback
      // stays silent after a failed read.
      feed.initSignInDataAsync(() => errors.push('loaded'), (e) => errors.push((e as Error).message));
      await flush();
      expect(errors).toEqual(['disk']);
    });

    it('sign-out removes the record and the current channel, keeps lastSignInData, and the next sign-in compares against it', async () => {
      await feed.signIn();
      await storage.set('plumo.currentChannel', { id: 1 });
      await storage.set('plumo.hideAdult', false);
      // Set to 0 beforehand so that the 1 asserted after sign-out is a real reset and not just the
      // value it started with.
      data.setConnectionStatus(0);
      await expect(feed.signOut()).resolves.toBe(true);
      expect([await storage.get('signInData'), await storage.get('plumo.currentChannel'), data.getConnectionStatus()]).toEqual([null, null, 1]);
      expect((await storage.get<SignInData>('lastSignInData'))!.did).toBe(ALICE);
      start();
      await feed.signIn();
      // lastSignInData outlives the sign-out, so the same DID is recognised and hideAdult keeps
      // its stored false instead of being wiped.
      expect(await storage.get('plumo.hideAdult')).toBe(false);
    });
  });

  describe('start-up load', () => {
    // A first run must come up without null checks failing: loads that find nothing settle on
    // empty collections, null or, for the network, "MainNet". The first temporary id is the string
    // "100001".
    it('an empty store gives every default', async () => {
      await expect(feed.loadData()).resolves.toBeUndefined();
      expect({
        notifications: feed.getNotificationList(),
        binding: data.getBindingServer(),
        channels: data.getChannelsMap(),
        servers: data.getServerList(),
        market: data.getTovikItemListWithAdultFlag(false),
        network: data.getDevelopNet(),
        didMapper: data.getDidMapper('0xabc'),
        unread: data.getUnreadNumber('k'),
        tempId: data.generateLastTempIdData(),
      }).toEqual({ notifications: [], binding: null, channels: {}, servers: [], market: [], network: 'MainNet', didMapper: null, unread: 0, tempId: '100001' });
    });

    it('reads back what a previous run stored', async () => {
      await storage.set('serverMap', { n1: { nodeId: 'n1', name: 'S' } });
      await storage.set('plumo: didMapper', { '0xabc': { version: '1', did: BOB } });
      await storage.set('plumo.developNet', 'TestNet');
      // The key carries the network name and matches the "TestNet" stored just above, so the list
      // expected back is the one of the stored network.
      await storage.set('tovikItemList-TestNet', [{ saleOrderId: '3' }]);
      await feed.loadData();
      expect([data.getServerList(), data.getDidMapper('0xabc'), data.getTovikItemListWithAdultFlag(false)])
        .toEqual([[{ nodeId: 'n1', name: 'S' }], { version: '1', did: BOB }, [{ saleOrderId: '3' }]]);
    });

    it('fails with the first failing load', async () => {
      const get = storage.get.bind(storage);
      // A single unreadable key is enough to reject the whole load, and the error comes through
      // unchanged; the other reads still reach the real store.
      vi.spyOn(storage, 'get').mockImplementation((key: string) => (key === 'likeMap' ? Promise.reject(new Error('likeMap unreadable')) : get(key)));
      await expect(feed.loadData()).rejects.toThrow('likeMap unreadable');
    });
  });

  describe('notification list', () => {
    // Built anew on each call, so that tests do not share objects and a second older() is an equal
    // copy but not the same reference.
    const older = (): LegacyNotification => ({ userName: 'a', time: 100, behavior: 1, behaviorText: 'x', readStatus: 1, details: { nodeId: 'n', channelId: 1, postId: 2, commentId: 0 } });
    const newer = (): LegacyNotification => ({ userName: 'b', time: 200, behavior: 0, behaviorText: 'y', readStatus: 1, details: { nodeId: 'n', channelId: 1, postId: 3, commentId: 4 } });

    // Stores the list first and then loads it, so the entries reach the service the way they would
    // at a start.
    async function withList(list: LegacyNotification[]): Promise<void> {
      await storage.set('notificationList', list);
      await feed.loadNotificationList();
    }

    it('gives the entries newest first, and an empty list when none is stored', async () => {
      expect(feed.getNotificationList()).toEqual([]);
      await withList([older(), newer()]);
      expect(feed.getNotificationList().map((n) => n.time)).toEqual([200, 100]);
    });

    // Stored order and displayed order differ: the store ends with the marked entry, times 100
    // then 200, while the getter sorts by time and gives 200 then 100.
    it('marking an entry read keeps it once, moves it to the end of the stored list, and the list still reads newest first', async () => {
      await withList([older(), newer()]);
      const [first] = feed.getNotificationList();
      feed.setNotificationReadStatus(first, 0);
      await flush();
      expect(feed.getNotificationList().map((n) => [n.time, n['readStatus']])).toEqual([[200, 0], [100, 1]]);
      expect((await storage.get<LegacyNotification[]>('notificationList'))!.map((n) => n.time)).toEqual([100, 200]);
    });

    // Marking moves an entry to the end of the list, so one without a match could easily be added
    // instead; the length stays 2 in memory and in the store.
    it.each([
      ['a record that is not in the list', () => ({ ...newer(), time: 300 })],
      ['null', () => null],
    ])('marking %s appends nothing', async (_n, make) => {
      await withList([older(), newer()]);
      feed.setNotificationReadStatus(make(), 0);
      await flush();
      expect(feed.getNotificationList()).toHaveLength(2);
      expect(await storage.get<LegacyNotification[]>('notificationList')).toHaveLength(2);
    });

    // Entries are matched by content and not by reference: this older() is a new object, yet the
    // loaded entry with time 100 takes the new status.
    it('marking an equal copy of an entry updates that entry, without a duplicate', async () => {
      await withList([older(), newer()]);
      feed.setNotificationReadStatus(older(), 0);
      expect(feed.getNotificationList().map((n) => [n.time, n['readStatus']])).toEqual([[200, 1], [100, 0]]);
    });

    it('deleting removes the entry and publishes the update; an unknown one removes nothing and still publishes', async () => {
      await withList([older(), newer()]);
      let updates = 0;
      TestBed.inject(Events).subscribe('plumo:UpdateNotification', () => updates++);
      await expect(feed.deleteNotification(feed.getNotificationList()[0])).resolves.toBeNull();
      // No entry has time 5, so the list stays at one entry, but the event is published again and
      // the counter reaches 2.
      await feed.deleteNotification({ ...older(), time: 5 });
      expect([feed.getNotificationList().map((n) => n.time), updates]).toEqual([[100], 2]);
      feed.removeNotification();
      expect(feed.getNotificationList()).toEqual([]);
    });
  });

  describe('application state and DID helpers', () => {
    // Only the exact prefix is cut. The prefix alone leaves an empty string, while text with
    // another DID method or with no prefix comes back unchanged.
    it.each([
      [ALICE, 'iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8'],
      ['did:zeltor:', ''],
      ['did:other:x', 'did:other:x'],
      ['iXy', 'iXy'],
    ])('rmDIDPrefix(%j) is %j', (did, bare) => expect(feed.rmDIDPrefix(did)).toBe(bare));

    it.each([
      ['img://assets/images/profile-3.svg', 'assets/images/profile-3.svg'],
      ['plumo:image:QmAvatar', 'GATEWAY/QmAvatar'],
      ['plumo:imgage:QmAvatar', 'GATEWAY/QmAvatar'],
      ['tovik:image:QmAvatar', 'GATEWAY/QmAvatar'],
      [`vessa://${ALICE}@app/avatar?params={}`, `vessa://${ALICE}@app/avatar?params={}`],
      [null, ''],
      [undefined, ''],
    ])('parseChannelAvatar(%j) is %j', (ref, shown) => {
      vi.spyOn(TestBed.inject(IPFSService), 'getNFTGetUrl').mockReturnValue('GATEWAY/');
      expect(feed.parseChannelAvatar(ref)).toBe(shown);
    });

    // A found DID is remembered and a null answer is not, so an address that gets its DID later
    // can still be found. Over two rounds that makes one call for 0xknown and two for 0xunknown.
    it('asks the assist service once for an address whose DID it knows, every time for one it does not', async () => {
      assist.getDidFromAddress.mockImplementation(async (a: string) => (a === '0xknown' ? { version: '1', did: BOB } : null));
      for (let i = 0; i < 2; i++) {
        await expect(feed.getDidFromWalletAddress('0xknown')).resolves.toEqual({ version: '1', did: BOB });
        await expect(feed.getDidFromWalletAddress('0xunknown')).resolves.toBeNull();
      }
      expect(assist.getDidFromAddress.mock.calls).toEqual([['0xknown'], ['0xunknown'], ['0xunknown']]);
      await flush();
      expect(await storage.get('plumo: didMapper')).toEqual({ '0xknown': { version: '1', did: BOB } });
    });

    it('passes an assist failure on', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      assist.getDidFromAddress.mockRejectedValue(new Error('Did is null'));
      await expect(feed.getDidFromWalletAddress('0x1')).rejects.toThrow('Did is null');
    });

    it('the DID URI and DID object are those of the signed-in user', async () => {
      await feed.signIn();
      await expect(feed.getDidUri()).resolves.toBe(`plumo:json:Qm-${ALICE}`);
      expect(feed.getSigninDidObj()).toEqual({ version: '1', did: ALICE });
      await expect(feed.resolveDidObjectForName(BOB)).resolves.toEqual({ name: 'Bob' });
    });

    // The wallet's rejection goes to onErr and pay itself still resolves; otherwise the second
    // await would throw before the assertions.
    it('pay hands the wallet reply to onOk and a failure to onErr', async () => {
      const seen: unknown[] = [];
      intent.pay.mockResolvedValueOnce({ result: { txid: '0x9' } }).mockRejectedValueOnce('Pay error response is {}');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await feed.pay('0xr', '1', 'm', (r) => seen.push(['ok', r]), (e) => seen.push(['err', e]));
      await feed.pay('0xr', '1', 'm', (r) => seen.push(['ok', r]), (e) => seen.push(['err', e]));
      expect(intent.pay.mock.calls).toEqual([['0xr', '1', 'm'], ['0xr', '1', 'm']]);
      expect(seen).toEqual([['ok', { result: { txid: '0x9' } }], ['err', 'Pay error response is {}']]);
    });

    it('the developer flag stays false even when the developer setting is on', () => {
      data.setDeveloperMode(true);
      expect(feed.getDeveloperMode()).toBe(false);
    });

    it('sets up the DID plugin with the store "anything" and the provider resolver; a failure is only logged', async () => {
      // The rejection has to be handled inside initDidManager, since it gives the caller nothing
      // to await here; the test then checks that both plugin calls were made regardless.
      plugin.setResolverUrl.mockRejectedValue(new Error('no plugin'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      feed.initDidManager();
      await flush();
      expect(plugin.initDidStore.mock.calls).toEqual([['anything']]);
      expect(plugin.setResolverUrl.mock.calls).toEqual([[Config.ZID_RPC]]);
    });

    it('the publication prompt shows its danger toast when the companion app fails', async () => {
      intent.promptpublishdid.mockRejectedValue('x');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await feed.promptpublishdid();
      expect(native.toasts).toEqual([['danger', 'common.promptPublishDidError']]);
    });
  });

  describe('legacy channel servers', () => {
    // Loading on demand keeps the link out of the start. `loaded` is checked before and after the
    // first call to show that this call triggers it, and the growing ids show that it keeps
    // working afterwards.
    it('the link is not made at start; the first call that needs it loads it, and the next ones use it', async () => {
      const loader = TestBed.inject(LegacyLinkLoader);
      expect(loader.loaded).toBe(false);
      const first = Number(await feed.generateTempPostId());
      expect(loader.loaded).toBe(true);
      // Both ids are converted with Number so that they compare by value; compared as strings, "9"
      // would sort after "10".
      expect(Number(await feed.generateTempPostId())).toBeGreaterThan(first);
      // No session exists with a node nothing connected to.
      await expect(feed.restoreSession('node-1')).resolves.toBe(false);
    });

    it('the legacy lookups and the media transfer answer through the link it loads', async () => {
      const loader = TestBed.inject(LegacyLinkLoader);
      // The legacy path has no transport: every server counts as not connected, and an unknown post is no content.
      await expect(feed.getServerStatusFromId('node-1')).resolves.toBe(1);
      expect(loader.loaded).toBe(true);
      await expect(feed.getContentFromId('node-1', 1, 2, 0)).resolves.toBeNull();
      // Compared with the loaded link's own result rather than a literal, so the test pins the
      // delegation and not the key's format.
      await expect(feed.getTextKey('node-1', 1, 2, 0)).resolves.toBe((await loader.load()).media.getTextKey('node-1', 1, 2, 0));
      await expect(feed.createOfflineError()).resolves.toEqual((await loader.load()).media.createOfflineError());
      await expect(feed.getToBeAddedPlumoList()).resolves.toEqual([]);
    });

    it.each([
      ['indexText of a long text', () => feed.indexText('0x1234567890abcdef1234'), '0x1234...1234'],
      ['indexText of a short one', () => feed.indexText('0x12345678901'), '0x12345678901'],
      ['getDid of a channel address', () => feed.getDid(`plumo://${ALICE}/CH6mA4SxeXa3vS3GZ7pBNmDMJnxi`), ALICE],
      ['getDid of another address', () => feed.getDid('https://example.com/x'), null],
    ])('%s', (_name, run, expected) => {
      expect(run()).toBe(expected);
    });

    it('a link that cannot load fails the call', async () => {
      // Replaced before anything has loaded the link, so the first call meets the failing import
      // and its error reaches the caller.
      TestBed.inject(LegacyLinkLoader).importLink = () => Promise.reject(new Error('chunk not loaded'));
      await expect(feed.generateTempPostId()).rejects.toThrow('chunk not loaded');
      await expect(feed.addFeed('plumo://x', '', 0, '', '', '')).rejects.toThrow('chunk not loaded');
    });
  });

  describe('store, alerts and DID checks', () => {
    // A missing document and a failing resolver look the same to this caller: false and one danger
    // toast. checkDIDOnSideChain, tested next, keeps the two apart.
    it.each([
      ['a published DID', async () => ({ verify: () => true }), true, []],
      ['a DID without document', async () => null, false, [['danger', 'common.resolveDidDocumentError']]],
      ['a resolver failure', async () => { throw new Error('resolver down'); }, false, [['danger', 'common.resolveDidDocumentError']]],
    ])('checkDIDDocument of %s: %j', async (_n, resolve, published, toasts) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      resolveDoc = resolve;
      await expect(feed.checkDIDDocument(ALICE)).resolves.toBe(published);
      expect(native.toasts).toEqual(toasts);
    });

    // DidNotPublishedError stands only for "resolved, but no document"; a resolver that is down
    // rejects with its own error, so an outage is not reported as an unpublished DID.
    it('checkDIDOnSideChain tells a DID without document from a resolver failure', async () => {
      resolveDoc = async () => null;
      await expect(feed.checkDIDOnSideChain(BOB)).rejects.toBeInstanceOf(DidNotPublishedError);
      resolveDoc = async () => { throw new Error('resolver down'); };
      await expect(feed.checkDIDOnSideChain(BOB)).rejects.toThrow('resolver down');
    });

    // Three answers: null when no server is bound or its version is unknown, false when it is too
    // old, true from 20001 on. An empty version name gives false even with code 30000, so the
    // number alone does not suffice.
    it.each([
      ['no bound server', null, null, null],
      ['no known version', 'n', null, null],
      ['a version without name', 'n', ['', 30000], false],
      ['a version below 20001', 'n', ['2.0.0', 20000], false],
      ['version 20001', 'n', ['2.0.1', 20001], true],
    ] as const)('checkBindingServerVersion with %s: %j', async (_n, bound, version, answer) => {
      if (bound) data.updateBindingServer({ name: 'S', owner: 'o', introduction: '', did: BOB, lintraAddress: 'LA', nodeId: bound, plumoUrl: '', zoqAddress: '' });
      if (version) data.updateServerVersion('n', data.generateServerVersion('n', version[0], version[1]));
      await expect(feed.checkBindingServerVersion()).resolves.toBe(answer);
      // Arguments 2 and 4 of the alert are its message and its image. Only a false answer shows
      // it; null and true stay silent.
      expect(popup.ionicAlert.mock.calls.map((c) => [c[2], c[4]])).toEqual(answer === false ? [['common.mustUpdate', 'tskth.svg']] : []);
    });

    it('an alert closes with its OK, and a second alert replaces the first', async () => {
      await feed.alertError(new Error('Boom'));
      await feed.alertError('second');
      expect(popup.ionicAlert.mock.calls.map((c) => [c[1], c[2]])).toEqual([['common.error', 'Boom'], ['common.error', 'second']]);
      // One dismissal so far: opening the second alert closed the first.
      expect(popup.dismissed).toBe(1);
      // The alert receives its owner as first argument and the OK handler as fourth, and the
      // handler is called with that owner.
      const [that, , , ok] = popup.ionicAlert.mock.calls[1];
      await ok(that);
      // A repeated OK finds no open alert any more, so the count stays at 2 instead of rising to
      // 3.
      await ok(that);
      expect(popup.dismissed).toBe(2);
    });

    // True means punctuation was found, so a usable name gives false. The hyphen and spaces are
    // allowed, full-width marks count like ASCII ones, and empty text contains none.
    it.each([
      ['Cats and dogs 42', false],
      ['my-channel', false],
      ['猫狗', false],
      ['a!b', true],
      ['a\\b', true],
      ['[x]', true],
      ['猫，狗', true],
      ['【频道】', true],
      ['', false],
    ])('checkValueValid(%j) finds punctuation: %j', (text, found) => expect(feed.checkValueValid(text)).toBe(found));

    // The id after the prefix must be non-empty and start with a letter or digit. "iXy0OIl" holds
    // four characters Base58 leaves out and still passes; a leading "-" or a "#primary" fragment
    // does not.
    it.each([
      [ALICE, true],
      ['did:zeltor:', false],
      ['did:other:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8', false],
      // The DID grammar, not Base58 alone: a customized DID's chosen name passes.
      ['did:zeltor:iXy0OIl', true],
      ['did:zeltor:my.channel_a-b', true],
      ['did:zeltor:-channel', false],
      [`${ALICE}#primary`, false],
    ])('checkDIDValidity(%j) is %j', (did, valid) => expect(feed.checkDIDValidity(did)).toBe(valid));

    it('keeps the raw sign-in answer only in secure storage', async () => {
      await feed.saveSignInRAWData({ holder: ALICE, proof: 'PROOF' });
      expect(JSON.parse((await secure.get(SIGN_IN_RAW_DATA_KEY))!)).toEqual({ holder: ALICE, proof: 'PROOF' });
      // The same key is looked up in ordinary storage to show that no second copy of the proof was
      // left there.
      expect(await storage.get(SIGN_IN_RAW_DATA_KEY)).toBeNull();
    });

    it('removeAllData removes the record, the raw answer and the legacy keys, in memory too, and keeps the rest', async () => {
      await feed.signIn();
      await feed.saveSignInRAWData('raw');
      await storage.set('plumo.hideAdult', false);
      data.updateChannel('n-1-0-0', { nodeId: 'n', id: 1 });
      data.updateAccessToken('n', data.generateAccessToken('t', false));
      data.updateBindingServer({ name: 'S', owner: 'o', introduction: '', did: BOB, lintraAddress: 'LA', nodeId: 'n', plumoUrl: '', zoqAddress: '' });
      data.updateServerVersion('n', data.generateServerVersion('n', '2.0.1', 20001));
      // The update calls above are not awaited; a write still under way could land after the
      // removal and bring a deleted key back.
      await flush();
      await feed.removeAllData();
      expect([await storage.get('signInData'), await secure.get(SIGN_IN_RAW_DATA_KEY), await storage.get('channelsMap'),
        await secure.get('accessTokenMap'), await storage.get('bindingServer')]).toEqual([null, null, null, null, null]);
      // Clearing the store alone would not be enough: values still held in memory could go on
      // being used, or be saved again by a later update.
      expect([feed.getSignInData(), data.getChannel('n-1-0-0'), data.getAccessToken('n'), data.getBindingServer()]).toEqual([null, null, undefined, null]);
      // What stays is not tied to the session: the display setting, the record the next sign-in
      // compares against, and the server's version name.
      expect([await storage.get('plumo.hideAdult'), await storage.get('lastSignInData'), data.getServerVersionName('n')]).toEqual([false, expect.anything(), '2.0.1']);
    });
  });
});
