/*
 * Exercises the intent service from outside: fakes stand in for the native bridge, router, HTTP
 * backend, sign-in record and linked accounts, and the tests look at what the service sends, opens
 * or shows. One direction covers requests to the identity and wallet apps, from params to
 * unwrapped reply or error. The other feeds links and notices in and follows them to a page, a
 * toast or a refusal, including links held back until sign-in. The last groups cover share links
 * and titles. The fakes are rebuilt before each test, and several read shared variables at call
 * time, so a test can change the sign-in state halfway through.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { NavigationEnd, Router } from '@angular/router';
import { Observable, Subject, of } from 'rxjs';
import { DataHelper } from '../core/data-helper.service';
import { DIDDocument } from '../did/document/did-document';
import { DIDTestKit } from '../did/testing';
import { LanguageService } from '../core/language.service';
import { Logger, LogLevel } from '../core/logger';
import { NativeService } from '../core/native.service';
import { PopupProvider } from '../core/popup.provider';
import { ThemeService } from '../core/theme.service';
import { FakeIntentManager } from '../platform/intents/fake-intent-manager';
import { INTENT_MANAGER } from '../platform/intents/intent-manager';
import { DID_HELPER, DidSignatureChecker, REDDIT_LINK, TWITTER_LINK } from './identity-connectors';
import { CREDENTIAL_QUERY, IntentService } from './intent.service';
import { ORDER_READER, OrderInfo } from './marketplace-reads';
import { FakeNative } from './testing/fake-native';
import { IntentReplyError } from './intent-reply-error';
import { TABLES } from './testing/tables';

/**
 * Serves the translation tables from memory, so texts are there without a request that the HTTP
 * check after each test would count. A language without a table gets an empty one.
 */
class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(TABLES[lang] ?? {});
  }
}

const OWNER = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
/**
 * Channel and post ids must be 64 hex digits: this is 1 digit × 64, the post id below is 16 digits
 * × 4. They differ so that swapped ids would show in an expected route.
 */
const CHANNEL = 'a'.repeat(64);
const POST = '0123456789abcdef'.repeat(4);
const DID_BASE = IntentService.BASEURL_DID_INTENT;
const WALLET_BASE = IntentService.BASEURL_WALLET_INTENT;

/** DIDs with real documents: the answers are signed with their default keys, as the companion app signs. */
const kit = new DIDTestKit();
/**
 * Both documents stay undefined until the `beforeAll` of the `didsign` group has run; code
 * evaluated while the tests are being collected must not touch them.
 */
let ownerDoc: DIDDocument;
let otherDoc: DIDDocument;
/**
 * Signs the UTF-8 bytes of the text, so a check succeeds only over exactly the same bytes; one
 * extra character in the data is enough to make it fail.
 */
const sign = (doc: DIDDocument, text: string) => doc.signWithStorePass(kit.storepass, new TextEncoder().encode(text));

/**
 * Lets work that the service has started but not handed back run to its end: 20 timer turns, with
 * the pending promise callbacks run between them. It needs the real `setTimeout`; under a faked
 * one it would never return.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('IntentService', () => {
  let service: IntentService;
  let intents: FakeIntentManager;
  let native: FakeNative;
  let http: HttpTestingController;
  // Read by the `DataHelper` fake on every call, so assigning it in the middle of a test signs the
  // user in or out without rebuilding the service. The same holds for `vaultFlag`.
  let signedIn: unknown;
  let vaultFlag: string | null;
  // Maps a DID to the document the fake resolver answers with; a DID that is not in the map
  // resolves to null, like one without a published document.
  let documents: Map<string, DidSignatureChecker>;
  let theme: { setTheme: ReturnType<typeof vi.fn> };
  let twitter: { getTwitterAccessToken: ReturnType<typeof vi.fn> };
  let reddit: { getRedditAccessToken: ReturnType<typeof vi.fn>; subreddits: ReturnType<typeof vi.fn> };
  // Takes the place of the router's event stream; a test plays a finished navigation by pushing a
  // `NavigationEnd` into it.
  let navigations: Subject<unknown>;
  let orders: { getOrderInfo: ReturnType<typeof vi.fn>; getTokenInfo: ReturnType<typeof vi.fn>; getTokenJson: ReturnType<typeof vi.fn> };

  // The fakes are created before the module is configured, because `useValue` takes the objects as
  // they are at that moment. Replacing one of these variables later would not reach the service;
  // changing the object it holds does.
  beforeEach(async () => {
    intents = new FakeIntentManager();
    navigations = new Subject();
    native = new FakeNative();
    // Valid for another 60 seconds, so the user counts as signed in unless a test says otherwise.
    signedIn = { did: OWNER, expiresTS: Date.now() + 60_000 };
    vaultFlag = '1';
    documents = new Map();
    theme = { setTheme: vi.fn() };
    // The Twitter link refuses a code whose state is not the one of its login in progress.
    twitter = { getTwitterAccessToken: vi.fn(async (_code: string, state: string) => { if (state !== 'login-state') throw new Error('state mismatch'); }) };
    reddit = { getRedditAccessToken: vi.fn(async () => undefined), subreddits: vi.fn(async () => true) };
    orders = { getOrderInfo: vi.fn(), getTokenInfo: vi.fn(), getTokenJson: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(TableLoader), fallbackLang: 'en' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: INTENT_MANAGER, useValue: intents },
        { provide: NativeService, useValue: native },
        { provide: PopupProvider, useValue: {} },
        { provide: ThemeService, useValue: theme },
        { provide: DataHelper, useValue: { getSigninData: async () => signedIn, loadData: async (key: string) => (key === 'plumo.initVessa' ? vaultFlag : null) } },
        { provide: TWITTER_LINK, useValue: twitter },
        { provide: REDDIT_LINK, useValue: reddit },
        { provide: ORDER_READER, useValue: orders },
        { provide: Router, useValue: { events: navigations } },
        { provide: DID_HELPER, useValue: { resolveDidDocument: async (did: string) => documents.get(did) ?? null } },
      ],
    });
    // Storage outlives a test in the same browser environment, so it is emptied before the
    // services are created and could read something left behind.
    localStorage.clear();
    // The language is loaded before the service is used, since many expectations compare finished
    // English texts rather than keys.
    await TestBed.inject(LanguageService).setCurLang('en');
    service = TestBed.inject(IntentService);
    http = TestBed.inject(HttpTestingController);
  });

  // `verify` fails the test when a request was made that nobody answered. Tests that expect no
  // call to the shortener rely on this instead of checking it themselves. The other two lines undo
  // the faked clock and the debug level, which would otherwise leak into the next test.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    Logger.setLogLevel(LogLevel.WARN);
  });

  describe('outgoing intents', () => {
    // `reply` is the whole answer of the bridge, `result` what the caller gets. They differ for
    // the credential requests: with params the outer `result` is removed, without params the
    // `presentation` inside it is removed too, leaving `{ holder }`.
    type Case = [name: string, call: (s: IntentService) => Promise<unknown>, address: string, params: unknown, reply: Record<string, unknown>, result: unknown];
    // The share rows show that a title is looked up as a translation key, while a text that is no
    // key, or an empty one, goes out unchanged. The `didtransaction` row passes JSON text in and
    // expects the parsed object under `didrequest`.
    const CASES: Case[] = [
      ['share with a title key', (s) => s.share('common.shareTovik', 'https://s.example/x'), 'share',
        { title: 'Sharing collectible ', url: 'https://s.example/x' }, { result: {} }, { result: {} }],
      ['share with an empty title (the channel QR text)', (s) => s.share('', `plumo://v3/${OWNER}/${CHANNEL}`), 'share',
        { title: '', url: `plumo://v3/${OWNER}/${CHANNEL}` }, { result: 'ok' }, { result: 'ok' }],
      ['share with a title that is no key', (s) => s.share('Look at this', 'u'), 'share', { title: 'Look at this', url: 'u' }, { a: 1 }, { a: 1 }],
      ['credaccessWithParams', (s) => s.credaccessWithParams(), `${DID_BASE}/credaccess`, CREDENTIAL_QUERY,
        { result: { presentation: { holder: OWNER } } }, { presentation: { holder: OWNER } }],
      ['credaccessWithoutParams', (s) => s.credaccessWithoutParams(), `${DID_BASE}/credaccess`, {},
        { result: { presentation: { holder: OWNER } } }, { holder: OWNER }],
      ['didtransaction (the request travels as an object)', (s) => s.didtransaction('{"header":{"operation":"create"}}'), `${DID_BASE}/didtransaction`,
        { didrequest: { header: { operation: 'create' } } }, { result: { txid: 't' } }, { result: { txid: 't' } }],
      ['promptpublishdid', (s) => s.promptpublishdid(), `${DID_BASE}/promptpublishdid`, {}, { result: {} }, { result: {} }],
      ['pay', (s) => s.pay('0xabc', '1.5', 'thanks'), `${WALLET_BASE}/pay`, { receiver: '0xabc', amount: '1.5', memo: 'thanks' },
        { result: { txid: '0x1' } }, { result: { txid: '0x1' } }],
    ];

    it.each(CASES)('%s: sends its params to its address and completes with the table value', async (_n, call, address, params, reply, result) => {
      intents.replyTo(address, reply);
      await expect(call(service)).resolves.toEqual(result);
      // Comparing the whole list also proves that one call sends exactly one intent.
      expect(intents.sent).toEqual([{ action: address, params }]);
    });

    // `toEqual` ignores the order of keys, so the order is checked on the key list itself.
    it('sends the claims of the credential query in the order the companion shows them', () => {
      expect(Object.keys(CREDENTIAL_QUERY.claims)).toEqual(['name', 'avatar', 'email', 'gender', 'telephone', 'nation', 'nickname', 'description', 'interests']);
    });

    // What counts as a missing answer depends on the request. For `share`, `pay` and
    // `didtransaction` the whole reply must be empty, and `{ result: {} }` still succeeds for
    // `share` above. The credential requests also fail when `result` is empty or lacks the
    // presentation or credential. The message is a fixed text followed by the reply as JSON.
    it.each([
      ['share', (s: IntentService) => s.share('', 'u'), 'share', {}, 'Share error, result is {}'],
      ['credaccessWithParams, result an empty text', (s: IntentService) => s.credaccessWithParams(), `${DID_BASE}/credaccess`, { result: '' },
        'Credaccess error response is {"result":""}'],
      ['credaccessWithoutParams, cancelled', (s: IntentService) => s.credaccessWithoutParams(), `${DID_BASE}/credaccess`, { result: {} },
        'Credaccess error response is {"result":{}}'],
      ['credissue without credential', (s: IntentService) => s.credissue(OWNER, 'n', 'd', '0x1'), `${DID_BASE}/credissue`, { result: {} },
        'Credissue error response is {"result":{}}'],
      ['pay with an empty reply', (s: IntentService) => s.pay('r', '1', ''), `${WALLET_BASE}/pay`, {}, 'Pay error response is {}'],
      ['didtransaction with an empty reply', (s: IntentService) => s.didtransaction('{}'), `${DID_BASE}/didtransaction`, {}, 'DIDtransaction error response is {}'],
    ])('%s fails with its text and the reply', async (_n, call, address, reply, text) => {
      intents.replyTo(address, reply);
      // Turns the rejection into a value so that both class and message can be checked. If the
      // call succeeded, its result would land here and fail the class check.
      const failure = await call(service).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(IntentReplyError);
      expect((failure as Error).message).toBe(text);
    });

    // `toBe` demands the identical object: a bridge failure is not wrapped in an
    // `IntentReplyError`, so callers can tell "the app did not answer" from "the app answered
    // without the result".
    it('passes a failure of the bridge on as the same value', async () => {
      const nativeError = { code: -1, message: 'no app' };
      intents.failOn(`${WALLET_BASE}/pay`, nativeError);
      await expect(service.pay('r', '1', '')).rejects.toBe(nativeError);
    });

    // The language changes after the service was created, so the title has to be translated at the
    // moment of the call.
    it('the share title follows the current language', async () => {
      await TestBed.inject(LanguageService).setCurLang('zh');
      intents.replyTo('share', { result: {} });
      await service.share('common.sharesharingPost', 'u');
      expect(intents.sent[0].params).toEqual({ title: '我在分享一条来自 Plumo 的帖子', url: 'u' });
    });

    it('credissue asks for a credential valid for a year from today, not from a fixed past date', async () => {
      // Only `Date` is faked; timers and promises stay real, otherwise the awaited reply could
      // hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so this is 15 March 2030, 13:45 local time. The expected expiry is 15
      // March 2031 at local midnight: the year goes up by one and the time of day is dropped.
      vi.setSystemTime(new Date(2030, 2, 15, 13, 45));
      intents.replyTo(`${DID_BASE}/credissue`, { result: { credential: { id: 'c' } } });
      await expect(service.credissue(OWNER, 'Alice', 'About me', '0xabc')).resolves.toEqual({ id: 'c' });
      expect(intents.sent[0].params).toEqual({
        identifier: 'credential',
        types: ['BasicProfileCredential'],
        subjectdid: OWNER,
        properties: { name: 'Alice', description: 'About me', zoqAddress: '0xabc' },
        expirationdate: new Date(2031, 2, 15).toISOString(),
      });
      // The order of the properties is part of the expectation, and the comparison above would
      // accept any order.
      expect(Object.keys(intents.sent[0].params as object)).toEqual(['identifier', 'types', 'subjectdid', 'properties', 'expirationdate']);
    });
  });

  describe('didsign', () => {
    const data = `plumo://v3/${OWNER}/${CHANNEL}`;
    const address = `${DID_BASE}/didsign`;

    // Runs once for the group and before any `beforeEach`, so the tests share the two documents
    // and their keys.
    beforeAll(async () => {
      ownerDoc = await kit.createPrimitive(0);
      otherDoc = await kit.createPrimitive(1);
    });
    // Must run for each test, because the outer `beforeEach` has just put an empty map in place.
    // `otherDoc` stays out on purpose: it can sign, but its DID resolves to null.
    beforeEach(() => {
      // Only the owner's DID is published.
      documents.set(ownerDoc.getSubject().toString(), ownerDoc);
    });
    // A function, not a constant: the group's body runs before `beforeAll`, when there is no
    // document to ask yet. The answers in the table below are functions for the same reason.
    const ownerDid = () => ownerDoc.getSubject().toString();

    it('completes with an answer whose signature verifies with the issuer DID key', async () => {
      const reply = { result: { signature: await sign(ownerDoc, data), iss: ownerDid() } };
      intents.replyTo(address, reply);
      // The caller gets the whole reply back, including the outer `result`, not just the
      // signature.
      await expect(service.didsign({ data })).resolves.toEqual(reply);
      expect(intents.sent).toEqual([{ action: address, params: { data } }]);
    });

    // The rows cover a wrong key, wrong data, malformed text, an unknown issuer and a missing
    // issuer. The outcome is a promise that resolves to null, not one that rejects, so callers
    // have to test the value.
    it.each([
      ['signed by another key than the issuer names', async () => ({ signature: await sign(otherDoc, data), iss: ownerDid() })],
      ['signed over other data', async () => ({ signature: await sign(ownerDoc, `${data}x`), iss: ownerDid() })],
      ['a signature that is no Base64url signature', async () => ({ signature: 'not a signature!', iss: ownerDid() })],
      ['an issuer without document', async () => ({ signature: await sign(otherDoc, data), iss: otherDoc.getSubject().toString() })],
      ['a signature without issuer', async () => ({ signature: await sign(ownerDoc, data) })],
    ])('fails with null for an answer %s', async (_n, answer) => {
      intents.replyTo(address, { result: await answer() });
      await expect(service.didsign({ data })).resolves.toBeNull();
    });

    // Verification applies to answers that carry a signature. Without one the reply comes back
    // untouched, so a non-null result alone does not prove that something was signed.
    it('completes with an answer without signature, for the page to refuse', async () => {
      intents.replyTo(address, { result: { iss: OWNER } });
      await expect(service.didsign({ data })).resolves.toEqual({ result: { iss: OWNER } });
    });

    it.each([
      ['the bridge fails', async () => void intents.failOn(address, 'closed')],
      ['the reply is empty', async () => void intents.replyTo(address, {})],
      ['the resolver fails', async () => {
        // Replaces the method on the object that the service was given. That object is built anew
        // for each test, so the change does not carry over. The signature itself is good here, so
        // null can come only from the failing resolver.
        TestBed.inject(DID_HELPER).resolveDidDocument = async () => { throw new Error('resolver down'); };
        intents.replyTo(address, { result: { signature: await sign(ownerDoc, data), iss: ownerDid() } });
      }],
    ])('fails with null when %s', async (_n, arrange) => {
      await arrange();
      await expect(service.didsign({ data })).resolves.toBeNull();
    });
  });

  describe('incoming intents', () => {
    // The last two columns are the language afterwards and the dark-mode value. A notice whose
    // params are JSON text is not applied, hence `en` instead of `fr`; links, in contrast, accept
    // that form.
    it.each([
      ['a language notice', { action: 'currentLocaleChanged', params: { data: 'zh' } }, 'zh', undefined],
      ['a language notice with params as JSON text', { action: 'currentLocaleChanged', params: '{"data":"fr"}' }, 'en', undefined],
      ['a dark-mode notice', { action: 'preferenceChanged', params: { data: { key: 'ui.darkmode', value: true } } }, 'en', true],
      ['another preference', { action: 'preferenceChanged', params: { data: { key: 'ui.font', value: 3 } } }, 'en', undefined],
    ])('onMessageReceived applies %s', (_n, intent, lang, dark) => {
      service.onMessageReceived(intent);
      expect(TestBed.inject(LanguageService).getCurLang()).toBe(lang);
      // `undefined` means that the theme must not be touched at all, while `[[true]]` also proves
      // that it was set just once.
      expect(theme.setTheme.mock.calls).toEqual(dark === undefined ? [] : [[dark]]);
    });

    it('logs incoming intents without their parameters (a login return carries its code)', async () => {
      // The lowest level lets as many lines through as possible, so a parameter logged for
      // debugging would be caught too.
      Logger.setLogLevel(LogLevel.DEBUG);
      const lines: string[] = [];
      const keep = (...args: unknown[]) => { lines.push(JSON.stringify(args)); };
      vi.spyOn(console, 'log').mockImplementation(keep);
      vi.spyOn(console, 'warn').mockImplementation(keep);
      vi.spyOn(console, 'error').mockImplementation(keep);
      // The state is not the one the Twitter fake accepts, so the exchange rejects and the logging
      // of the failure is covered along with that of the arrival.
      const intent = { action: IntentService.BASEURL_TWITTER, params: { code: 'SECRET-CODE', state: 'WRONG-STATE' } };
      service.onMessageReceived(intent);
      await service.dispatchIntent(intent);
      await settle();
      // Without this check the next one would pass on an empty log and prove nothing.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toMatch(/SECRET-CODE|WRONG-STATE/);
    });

    // Puts the ids in as given, without encoding them, so a row can pass percent-encoded or
    // malformed text just as a link would deliver it.
    const channelLink = (did: string, channel: string) => ({ action: IntentService.BASEURL_CHANNEL, params: { targetDid: did, channelId: channel } });
    const postLink = (did: string, channel: string, post: string) => ({ action: IntentService.BASEURL_POST, params: { targetDid: did, channelId: channel, postId: post } });

    // Ids are decoded before they become route parts: `did%3Azeltor%3A…` arrives as
    // `did:zeltor:…`. A customized DID may hold letters, digits, dots, underscores and hyphens,
    // and may begin with a digit.
    it.each([
      ['a channel link, DID percent-encoded', channelLink(OWNER.replace(/:/g, '%3A'), CHANNEL), ['forward', ['/channels', OWNER, CHANNEL]]],
      ['a post link', postLink(OWNER, CHANNEL, POST), ['forward', ['/postdetail', OWNER, CHANNEL, POST]]],
      // A customized DID: its id is a chosen name.
      ['a channel link of a customized DID', channelLink('did:zeltor:my.channel_a-b', CHANNEL), ['forward', ['/channels', 'did:zeltor:my.channel_a-b', CHANNEL]]],
      ['a post link of a customized DID', postLink('did:zeltor:0leading', CHANNEL, POST), ['forward', ['/postdetail', 'did:zeltor:0leading', CHANNEL, POST]]],
      ['a post link with its query as JSON text', { action: IntentService.BASEURL_POST, params: JSON.stringify(postLink(OWNER, CHANNEL, POST).params) },
        ['forward', ['/postdetail', OWNER, CHANNEL, POST]]],
    ])('dispatches %s to its page', async (_n, intent, route) => {
      await service.dispatchIntent(intent);
      await settle();
      expect(native.routes).toEqual([route]);
      expect(native.toasts).toEqual([]);
    });

    // Checks have to look at the decoded value. The channel id with a path shows why length is not
    // enough: 60 digits plus `%2F..%2F` decodes to 60 + 4 = 64 characters, the right length but
    // not hex. The broken escape makes standard URI decoding throw, and that too must end in the
    // toast instead of an error.
    it.each([
      ['a DID that climbs out of the route', channelLink('..%2F..%2Fsettings', CHANNEL)],
      ['a DID of another method', channelLink('did:other:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8', CHANNEL)],
      ['a DID whose id starts with "."', channelLink('did:zeltor:.channel', CHANNEL)],
      ['a DID whose id holds a blank', postLink('did:zeltor:my%20channel', CHANNEL, POST)],
      ['a channel id with a path in it', channelLink(OWNER, `${CHANNEL.slice(0, 60)}%2F..%2F`)],
      ['a channel id that is not 64 hex digits', channelLink(OWNER, 'abc')],
      ['a missing channel id', { action: IntentService.BASEURL_CHANNEL, params: { targetDid: OWNER } }],
      ['a broken percent escape', channelLink('did%3Azeltor%3A%E0%A4%A', CHANNEL)],
      ['a post id with a query in it', postLink(OWNER, CHANNEL, `${POST}%3Fx%3D1`)],
      ['a post link without post id', { action: IntentService.BASEURL_POST, params: { targetDid: OWNER, channelId: CHANNEL } }],
      ['an action that is no link base', { action: `${IntentService.BASEURL_CHANNEL}/x`, params: {} }],
      ['the manifest action "addsource"', { action: 'addsource', params: {} }],
    ])('refuses %s with the invalid-link toast and opens nothing', async (_n, intent) => {
      await service.dispatchIntent(intent);
      await settle();
      expect(native.routes).toEqual([]);
      expect(native.toasts).toEqual([['toast', 'toast.linkageInvalidParams']]);
    });

    // Plays the arrival on the tabs after sign-in, the event upon which a waiting link is opened.
    const reachTabs = async () => {
      navigations.next(new NavigationEnd(1, '/tabs/home', '/tabs/home'));
      await settle();
    };

    it('sends a link that arrives before sign-in to the sign-in page and opens it once the signed-in user reaches the tabs', async () => {
      signedIn = null;
      await service.dispatchIntent(postLink(OWNER, CHANNEL, 'a'.repeat(64)));
      await service.dispatchIntent(channelLink(OWNER, CHANNEL));
      await settle();
      // Both links lead to the sign-in page, which gives two entries; the later checks skip these
      // two.
      expect(native.routes).toEqual([['root', ['/signin']], ['root', ['/signin']]]);
      // The sign-in page's own pages open nothing.
      navigations.next(new NavigationEnd(2, '/signin', '/signin'));
      await settle();
      expect(native.routes).toHaveLength(2);
      // Must change before the tabs are reached, because the sign-in record is asked for again at
      // that point.
      signedIn = { did: OWNER, expiresTS: Date.now() + 60_000 };
      await reachTabs();
      // The last link is the one opened, once.
      expect(native.routes.slice(2)).toEqual([['forward', ['/channels', OWNER, CHANNEL]]]);
      // A second arrival adds nothing: the waiting link is dropped once it has been opened,
      // otherwise each return to the tabs would open it again.
      await reachTabs();
      expect(native.routes).toHaveLength(3);
    });

    // The two rows differ in what happens at once. An expired record leads to the sign-in page,
    // while an unprepared vault causes no navigation. In both the link is kept without a toast and
    // opened later.
    it.each([
      ['an expired sign-in record', () => (signedIn = { did: OWNER, expiresTS: Date.now() - 1 }), [['root', ['/signin']]]],
      // The sign-in page is resuming the vault's preparation: it stays, and the link waits.
      ['a vault never prepared', () => (vaultFlag = null), []],
    ])('does not open a link over %s, and opens it after the sign-in', async (_n, given, routes) => {
      given();
      await service.dispatchIntent(channelLink(OWNER, CHANNEL));
      await settle();
      expect([native.routes, native.toasts]).toEqual([routes, []]);
      signedIn = { did: OWNER, expiresTS: Date.now() + 60_000 };
      vaultFlag = '1';
      await reachTabs();
      expect(native.routes.slice(routes.length)).toEqual([['forward', ['/channels', OWNER, CHANNEL]]]);
    });

    // Unlike a channel or post link, a login code is dropped while signed out. After signing in
    // and reaching the tabs the exchange has still been called 0 times, and the one route is the
    // trip to the sign-in page.
    it('a login return that arrives signed out is not kept', async () => {
      signedIn = null;
      await service.dispatchIntent({ action: IntentService.BASEURL_TWITTER, params: { code: 'c', state: 'login-state' } });
      signedIn = { did: OWNER, expiresTS: Date.now() + 60_000 };
      await reachTabs();
      expect([native.routes, twitter.getTwitterAccessToken.mock.calls.length]).toEqual([[['root', ['/signin']]], 0]);
    });

    // Notices may reach the link dispatcher too. They have to be told apart from unknown actions
    // such as `addsource`, which do get the invalid-link toast.
    it.each(['currentLocaleChanged', 'preferenceChanged'])('a companion notice (%s) is no link: no toast, no page', async (action) => {
      await service.dispatchIntent({ action, params: { data: 'zh' } });
      await settle();
      expect([native.routes, native.toasts]).toEqual([[], []]);
    });

    it('a "/nav" link changes nothing', async () => {
      await service.dispatchIntent({ action: IntentService.BASEURL_NAV, params: {} });
      await settle();
      expect([native.routes, native.toasts]).toEqual([[], []]);
    });

    describe('login returns', () => {
      // `calls` lists what reaches the link service. A missing or empty code or state stops
      // earlier, so the list is empty. A wrong state is passed on, because comparing it with the
      // login in progress is the job of the link service; its promise then rejects.
      it.each([
        ['with the state of the login in progress', { code: 'c1', state: 'login-state' }, [['c1', 'login-state']], 'resolved'],
        ['with another state (login CSRF)', { code: 'c1', state: 'forged' }, [['c1', 'forged']], 'rejected'],
        ['without state', { code: 'c1' }, [], null],
        ['with an empty state', { code: 'c1', state: '' }, [], null],
        ['without code', { state: 'login-state' }, [], null],
      ])('a Twitter code link %s', async (_n, params, calls, outcome) => {
        await service.dispatchIntent({ action: IntentService.BASEURL_TWITTER, params });
        await settle();
        expect(twitter.getTwitterAccessToken.mock.calls).toEqual(calls);
        if (outcome) expect(twitter.getTwitterAccessToken.mock.results[0].value).toBeInstanceOf(Promise);
        if (outcome === 'rejected') await expect(twitter.getTwitterAccessToken.mock.results[0].value).rejects.toThrow('state mismatch');
      });

      // The default fake says that the user already follows the community; false is what brings up
      // the hint.
      it('a Reddit code link with its state completes the link and asks about the community', async () => {
        reddit.subreddits.mockResolvedValue(false);
        await service.dispatchIntent({ action: IntentService.BASEURL_REDDIT, params: { code: 'r1', state: 's1' } });
        await settle();
        expect(reddit.getRedditAccessToken.mock.calls).toEqual([['r1', 's1']]);
        expect(native.toasts).toEqual([['warn', 'common.SubscribeZeltorCommunity']]);
      });

      // The community question comes after a successful exchange, never beside it.
      // `dispatchIntent` still resolves, so its caller does not see the failure.
      it('a refused Reddit code does not ask about the community, and the failure stays inside', async () => {
        reddit.getRedditAccessToken.mockRejectedValue(new Error('state mismatch'));
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await service.dispatchIntent({ action: IntentService.BASEURL_REDDIT, params: { code: 'r1', state: 'forged' } });
        await settle();
        expect(reddit.subreddits).not.toHaveBeenCalled();
        expect(native.toasts).toEqual([]);
      });

      it('a Reddit code link without state is not exchanged', async () => {
        await service.dispatchIntent({ action: IntentService.BASEURL_REDDIT, params: { code: 'r1' } });
        await settle();
        expect(reddit.getRedditAccessToken).not.toHaveBeenCalled();
      });
    });

    describe('order links', () => {
      const order: OrderInfo = { orderId: '7', tokenId: '42', price: '1000', amount: '2', sellerAddr: '0xseller', createTime: '1700000000', orderState: 1 };
      const tokenJson = { image: 'plumo:image:Qm1', name: 'N', description: 'D', kind: 'png', type: 'image', thumbnail: 'plumo:image:Qm2' };

      // Several fields change name or form on the way: `price` becomes `fixedAmount`, `amount`
      // becomes `quantity`, `royaltyFee` becomes `royalties` and `image` becomes `asset`. The time
      // goes from text in seconds to a number in milliseconds, '1700000000' to 1700000000000.
      it('opens the buy page of an open order with its parameters', async () => {
        orders.getOrderInfo.mockResolvedValue(order);
        orders.getTokenInfo.mockResolvedValue({ tokenUri: 'plumo:json:Qm3', royaltyFee: '50000' });
        orders.getTokenJson.mockResolvedValue(tokenJson);
        await service.dispatchIntent({ action: IntentService.BASEURL_TOVIK, params: { orderId: '7' } });
        await settle();
        expect(orders.getTokenInfo.mock.calls).toEqual([['42', true]]);
        expect(orders.getTokenJson.mock.calls).toEqual([['plumo:json:Qm3']]);
        expect(native.routes).toEqual([['forward', ['bid'], { queryParams: {
          saleOrderId: '7', tokenId: '42', asset: 'plumo:image:Qm1', name: 'N', description: 'D', fixedAmount: '1000', kind: 'png', type: 'image',
          royalties: '50000', quantity: '2', thumbnail: 'plumo:image:Qm2', sellerAddr: '0xseller', createTime: 1700000000000, showType: 'buy',
        } }]]);
        expect(native.loading).toEqual(['show common.parseing 30000', 'hide']);
      });

      // The state may come as a number or as text, so `'3'` has to work like 3. States 2 and 3
      // share one message, and the token is not read for an order that cannot be bought.
      it.each([
        ['sold', 2, 'common.orderHasBeenSold'],
        ['cancelled', '3', 'common.orderHasBeenSold'],
        ['in state 0', 0, 'common.orderInvalid'],
      ])('a %s order closes the loading at once and says so', async (_n, orderState, key) => {
        orders.getOrderInfo.mockResolvedValue({ ...order, orderState });
        await service.dispatchIntent({ action: IntentService.BASEURL_TOVIK, params: { orderId: '7' } });
        await settle();
        expect([native.loading, native.toasts, native.routes]).toEqual([['show common.parseing 30000', 'hide'], [['toast', key]], []]);
        expect(orders.getTokenInfo).not.toHaveBeenCalled();
      });

      // Whichever read fails, the loading must be hidden exactly once; left open, it would cover
      // the page until its time runs out.
      it.each([
        ['the order read', () => orders.getOrderInfo.mockRejectedValue(new Error('rpc down'))],
        ['the metadata read', () => {
          orders.getOrderInfo.mockResolvedValue(order);
          orders.getTokenInfo.mockResolvedValue({ tokenUri: 'u', royaltyFee: '0' });
          orders.getTokenJson.mockRejectedValue(new Error('ipfs down'));
        }],
      ])('a failure of %s shows the internal error and closes the loading', async (_n, arrange) => {
        arrange();
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await service.dispatchIntent({ action: IntentService.BASEURL_TOVIK, params: { orderId: '7' } });
        await settle();
        expect([native.loading, native.toasts]).toEqual([['show common.parseing 30000', 'hide'], [['toast', 'common.internalError']]]);
      });

      // The upper limit is that of an unsigned 256-bit number: 2^256 is the first value refused.
      // Signs, blanks, hex, exponents, fractions and digits of other scripts are refused too,
      // although `Number` or `BigInt` would accept several of them. The empty loading list shows
      // that the check comes before any other work.
      it.each([
        ['22%0A'], ['22\n'], [' 22'], ['abc'], ['-1'], ['+7'], ['0x16'], ['1e3'], ['7.0'], ['٣'], [String(2n ** 256n)], [-1], [1.5], [{ id: 7 }],
      ])('an order id %j is no number: the link is refused as invalid, and the chain is not asked', async (orderId) => {
        await service.dispatchIntent({ action: IntentService.BASEURL_TOVIK, params: { orderId } });
        await settle();
        expect([native.loading, native.toasts, orders.getOrderInfo.mock.calls]).toEqual([[], [['toast', 'toast.linkageInvalidParams']], []]);
      });

      // The largest accepted id is 2^256 − 1. Leading zeros are kept as written, and a number is
      // turned into text. State 3 ends the flow right after the order read, so the token reads
      // need no answers here.
      it.each([
        ['007', '007'], [String(2n ** 256n - 1n), String(2n ** 256n - 1n)], [7, '7'],
      ])('an order id %j of decimal digits is looked up as %j', async (orderId, asked) => {
        orders.getOrderInfo.mockResolvedValue({ ...order, orderState: 3 });
        await service.dispatchIntent({ action: IntentService.BASEURL_TOVIK, params: { orderId } });
        await settle();
        expect(orders.getOrderInfo.mock.calls).toEqual([[asked]]);
      });

      // An empty id is told apart from a malformed one and gets its own message, also without a
      // loading indicator.
      it('an order link without order id says the order cannot be found', async () => {
        await service.dispatchIntent({ action: IntentService.BASEURL_TOVIK, params: { orderId: '' } });
        await settle();
        expect([native.loading, native.toasts]).toEqual([[], [['toast', 'common.orderCantFind']]]);
      });
    });
  });

  describe('share links', () => {
    const channel = { destDid: OWNER, channelId: CHANNEL, name: 'Birds', displayName: '' };
    const post = { destDid: OWNER, channelId: CHANNEL, postId: POST, content: { version: '3.0', content: 'hello', mediaData: [], mediaType: 0 } };

    // `expectOne` throws unless exactly one matching request is already waiting, so callers first
    // let the service get as far as sending it.
    function answerShorten(answer: (req: ReturnType<HttpTestingController['expectOne']>) => void) {
      const req = http.expectOne(IntentService.BASEURL_SHORTEN);
      expect(req.request.method).toBe('POST');
      answer(req);
      return req;
    }

    it('shortens the channel link and completes with the short link', async () => {
      const pending = service.createChannelShareLink(channel);
      await settle();
      const req = answerShorten((r) => r.flush('http://s.example/Ab3dE5g'));
      // The body carries the long link, in which the owner's `destDid` appears as `targetDid`; its
      // colons are not escaped.
      expect(req.request.body).toEqual({ url: `${IntentService.BASEURL_CHANNEL}/?targetDid=${OWNER}&channelId=${CHANNEL}` });
      await expect(pending).resolves.toBe('http://s.example/Ab3dE5g');
    });

    it('shortens the post link, with its post id', async () => {
      const pending = service.createPostShareLink(post);
      await settle();
      const req = answerShorten((r) => r.flush('http://s.example/P0st123'));
      expect(req.request.body).toEqual({ url: `${IntentService.BASEURL_POST}/?targetDid=${OWNER}&channelId=${CHANNEL}&postId=${POST}` });
      await expect(pending).resolves.toBe('http://s.example/P0st123');
    });

    // Sharing must not depend on the shortener: an error status, a network failure and an empty
    // body all end in the long link, which works by itself.
    it.each([
      ['fails', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('bad key', { status: 401, statusText: 'Unauthorized' })],
      ['cannot be reached', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
      ['answers an empty body', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('')],
    ])('shares the long link when the shortener %s', async (_n, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const pending = service.createShareTovikLink('12');
      await settle();
      answerShorten(answer);
      await expect(pending).resolves.toBe(`${IntentService.BASEURL_TOVIK}/?orderId=12`);
    });

    // The fallback to the long link belongs to the methods that create share links; a direct
    // caller has to handle the empty text. No `settle` comes before the answer, so the request
    // must go out during the call itself.
    it('shortenURL itself keeps the answer of the shortener: the body, or the empty text', async () => {
      const pending = service.shortenURL('https://x.example/');
      answerShorten((r) => r.flush(''));
      await expect(pending).resolves.toBe('');
    });

    // These calls reject before anything is sent; the check after each test would report a request
    // left open.
    it.each([
      ['no channel', (s: IntentService) => s.createChannelShareLink(null), 'Share link channel params is null'],
      ['no post', (s: IntentService) => s.createPostShareLink(undefined), 'Share link post params is null'],
      ['a post without content', (s: IntentService) => s.createPostShareLink({ ...post, content: undefined }), 'Share link post params is null'],
    ])('fails for %s without asking the shortener', async (_n, call, text) => {
      await expect(call(service)).rejects.toThrow(text);
    });
  });

  describe('share titles', () => {
    // The display name wins over the name, and an empty one counts as missing. With neither, a
    // general sentence without quotes is used, which avoids a title with an empty name in it.
    it.each([
      ['en', { displayName: 'Bird Watch', name: 'birds' }, "Check out this channel 'Bird Watch' on Plumo(@PlumoSocial) "],
      ['en', { displayName: '', name: 'birds' }, "Check out this channel 'birds' on Plumo(@PlumoSocial) "],
      ['en', { displayName: '', name: '' }, 'Have a look at this channel from Plumo!'],
      ['zh', { name: '鸟' }, "这是我从Plumo(@PlumoSocial) 分享的微频 '鸟'，请订阅后继续阅读 "],
      ['zh', {}, '来看看这个 Plumo 频道吧！'],
    ])('channel title in %s for %j', async (lang, channel, title) => {
      await TestBed.inject(LanguageService).setCurLang(lang);
      expect(service.createShareChannelTitle(OWNER, CHANNEL, channel)).toBe(title);
    });

    // 26 + 14 = 40 letters, above the limit of 30 for Latin text; the Chinese text has 22
    // characters, above its limit of 15.
    const latin = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN';
    const chinese = '这是一段超过十五个汉字的中文帖子内容用来测试';
    // The limit follows the script of the post, not the language of the app: the Chinese text is
    // cut at 15 under `en` as well. The ending follows the app language and is added even when
    // nothing was cut, as for `short`. Text made of white space alone counts as empty and gets the
    // general title.
    it.each([
      ['en', latin, `${latin.slice(0, 30)}... read more at`],
      ['en', chinese, `${chinese.slice(0, 15)}... read more at`],
      ['en', ' \t\n \r\n', "I'm sharing a post from Plumo"],
      ['zh', '', '我在分享一条来自 Plumo 的帖子'],
      ['zh', 'short', 'short……更多内容请见'],
    ])('post title in %s for %j', async (lang, text, title) => {
      await TestBed.inject(LanguageService).setCurLang(lang);
      expect(service.createSharePostTitle({ content: { version: '3.0', content: text } })).toBe(title);
    });

    // Missing content differs from empty content: the first gives an empty title, the second the
    // general sentence tested above.
    it('a post without content has an empty title; the order title is the table text', () => {
      expect(service.createSharePostTitle({})).toBe('');
      expect(service.createSharePostTitle(null)).toBe('');
      expect(service.createShareTovikTitle()).toBe('Sharing collectible ');
    });
  });
});
