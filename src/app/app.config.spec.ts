/*
 * Checks that the app's real provider list connects its injection tokens to working services. One
 * table of tokens drives two checks: that the list binds each token itself, and that injecting it
 * gives the expected kind of object. Since an object behind a lazy binding proves little about
 * where its calls end up, the later tests call through those bindings and watch the target classes
 * with prototype spies, the connectivity manager or a recording platform bridge. Each test builds
 * its own TestBed from the same providers, while state kept outside the injector is reset or put
 * back by hand.
 */
import { EnvironmentProviders, InjectionToken, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../assets/i18n/en.json';
import { appConfig } from './app.config';
import { TovikAssistService } from './chain/tovik-assist.service';
import { ConnectivityIdentity, connectivityManager } from './identity/connectivity-identity';
import { resetConnectivityManager } from './identity/connectivity/connectivity';
import { resetSharedInstances } from './identity/connectivity/connectivity-registry';
import { KelvoraConnector } from './identity/connectivity/kelvora/kelvora-connector';
import { LazyIdentity } from './identity/lazy-identity';
import { DidPluginFront } from './platform/native/did-plugin-front';
import { LocalIdentityConnector } from './identity/localidentity/local-identity-connector';
import { DID_PLUGIN_SERVICE } from './did/plugin';
import { BrowserBridge, platformBridge, setPlatformBridge } from './platform/bridge/browser-bridge';
import { DIDHelperService } from './identity/did-helper.service';
import { RedditService } from './identity/social/reddit.service';
import { StandardAuthService } from './identity/standard-auth.service';
import { TwitterService } from './identity/social/twitter.service';
import { LazyOrderReader } from './shell/marketplace-reads-binding';
import { CRASH_REPORTER } from './shell/seams/crash-reporter';
import { HttpCrashReporter } from './platform/crash-reporter/http-crash-reporter';
import { DID_PLUGIN_START } from './shell/seams/did-plugin-start';
import { IDENTITY } from './shell/seams/identity-port';
import { VAULT_DATA } from './shell/seams/vault-data-port';
import { PAY_PROMPT } from './shell/seams/pay-prompt-port';
import { NFT_PROMPT } from './pages/nft/nft-prompt.token';
import { DID_PLUGIN_SETUP } from './signin/did-plugin-setup';
import { DID_HELPER, REDDIT_LINK, STANDARD_AUTH, TWITTER_LINK } from './signin/identity-connectors';
import { ASSIST_DID_LOOKUP, ORDER_READER } from './signin/marketplace-reads';
import { TOVIK_ASSIST_BASE } from './core/network-switch-services';
import { REDDIT_POSTING, TWEET_POSTING } from './vault-data/cross-posting';
import { LazyShellVaultData } from './vault-data/lazy-shell-vault-data';
import { VESSA_AUTHORIZATION, VESSA_DID_SETUP } from './vault-data/vessa-authorization';
import { loadDidLibrary } from './platform/native/did-library';

type Check = (value: unknown) => boolean;
/**
 * The `abstract new` signature with `never[]` parameters accepts any class, abstract ones and
 * those with constructor arguments included, because the check does not construct anything.
 */
const instanceOf = (type: abstract new (...a: never[]) => unknown): Check => (value) => value instanceof type;
const aFunction: Check = (value) => typeof value === 'function';
/**
 * The null test is needed because `typeof null` is 'object' as well.
 */
const anObject: Check = (value) => typeof value === 'object' && value !== null;

/**
 * Every seam whose own default does nothing or always fails, with what the
 * running app must answer it with. A seam added with such a default goes
 * here.
 */
const SEAMS: [name: string, token: InjectionToken<unknown>, real: Check][] = [
  ['VAULT_DATA', VAULT_DATA, instanceOf(LazyShellVaultData)],
  ['ORDER_READER', ORDER_READER, instanceOf(LazyOrderReader)],
  // The identity connectors, the vault's authorization and the DID plugin load with their first use (or once the
  // app is idle): what the lazy bindings reach is checked below.
  ['IDENTITY', IDENTITY, instanceOf(LazyIdentity)],
  // The account links load with their first use: the forwarding is checked below.
  ['TWITTER_LINK', TWITTER_LINK, anObject],
  ['TWEET_POSTING', TWEET_POSTING, anObject],
  ['REDDIT_LINK', REDDIT_LINK, anObject],
  ['REDDIT_POSTING', REDDIT_POSTING, anObject],
  ['VESSA_AUTHORIZATION', VESSA_AUTHORIZATION, anObject],
  ['VESSA_DID_SETUP', VESSA_DID_SETUP, anObject],
  ['DID_PLUGIN_SETUP', DID_PLUGIN_SETUP, anObject],
  ['DID_PLUGIN_START', DID_PLUGIN_START, aFunction],
  ['PAY_PROMPT', PAY_PROMPT, anObject],
  // The assist client loads with its first lookup: the forwarding is checked below.
  ['ASSIST_DID_LOOKUP', ASSIST_DID_LOOKUP, anObject],
  ['NFT_PROMPT', NFT_PROMPT, anObject],
  ['CRASH_REPORTER', CRASH_REPORTER, instanceOf(HttpCrashReporter)],
];

/** The tokens the provider list binds, environment providers included. */
function boundTokens(list: readonly (Provider | EnvironmentProviders)[], into = new Set<unknown>()): Set<unknown> {
  // Nested arrays and Angular's environment providers are walked recursively into the same set. An
  // entry with `provide` counts by its token, anything else by itself, as a bare class is its own
  // token. So [A, [{ provide: B, useValue: 1 }]] gives the set of A and B, and a token bound twice
  // appears once.
  for (const entry of list) {
    if (Array.isArray(entry)) boundTokens(entry, into);
    else if (entry && typeof entry === 'object' && 'ɵproviders' in entry) boundTokens((entry as { ɵproviders: Provider[] }).ɵproviders, into);
    else if (entry && typeof entry === 'object' && 'provide' in entry) into.add((entry as { provide: unknown }).provide);
    else into.add(entry);
  }
  return into;
}

/**
 * The real provider list, its translation loader answering with the English table: the real one fetches
 * a relative address, which a test has no page to resolve against.
 */
const appProviders: (Provider | EnvironmentProviders)[] = [
  ...appConfig.providers,
  { provide: TranslateLoader, useValue: { getTranslation: () => of(en as TranslationObject) } },
];

describe('the app\'s provider list', () => {
  // Built from the app's own list and not from `appProviders`, so the translation loader added for
  // the tests cannot count as a binding of the app.
  const bound = boundTokens(appConfig.providers);

  // A token with a default factory can be injected even when nobody binds it, so a successful
  // injection would not show a forgotten binding. Looking the token up in the list does.
  it.each(SEAMS)('binds %s itself, not its default', (_name, token) => {
    expect(bound.has(token)).toBe(true);
  });

  it.each(SEAMS)('answers %s with the real service', (_name, token, real) => {
    // For a token provided twice Angular takes the later entry, which is why the English loader
    // stands after the app's providers in this list.
    TestBed.configureTestingModule({ providers: appProviders });
    expect(real(TestBed.inject(token))).toBe(true);
  });

  it('the lazy account links and cross-posts reach the Twitter and Reddit services', async () => {
    TestBed.configureTestingModule({ providers: appProviders });
    // The spies sit on the prototypes because the services are created by the injector later on,
    // behind the lazy bindings. Whatever instance is made then finds the spied method.
    const tweet = vi.spyOn(TwitterService.prototype, 'postTweet').mockResolvedValue('tweeted' as never);
    const token = vi.spyOn(TwitterService.prototype, 'getTwitterAccessToken').mockResolvedValue(undefined);
    const post = vi.spyOn(RedditService.prototype, 'postReddit').mockResolvedValue('posted' as never);
    const follows = vi.spyOn(RedditService.prototype, 'subreddits').mockResolvedValue(true);
    expect(await TestBed.inject(TWEET_POSTING).postTweet('hi')).toBe('tweeted');
    await TestBed.inject(TWITTER_LINK).getTwitterAccessToken('c', 's');
    expect(await TestBed.inject(REDDIT_POSTING).postReddit('t', 'b')).toBe('posted');
    expect(await TestBed.inject(REDDIT_LINK).subreddits()).toBe(true);
    // Compares the full call lists, so a doubled call or a changed argument fails too. The last
    // entry, [[]], means one call without arguments.
    expect([tweet.mock.calls, token.mock.calls, post.mock.calls, follows.mock.calls]).toEqual([[['hi']], [['c', 's']], [['t', 'b']], [[]]]);
  });

  it('the lazy DID lookup reaches the assist client, on the base the network switch set', async () => {
    TestBed.configureTestingModule({ providers: appProviders });
    // The base is set before the first lookup, and through a different token than the lookup uses.
    // The final expectation reads it back from the client itself, which shows that both tokens
    // lead to the same service.
    TestBed.inject(TOVIK_ASSIST_BASE).setBaseAssistUrl('https://assist.example/');
    const lookup = vi.spyOn(TovikAssistService.prototype, 'getDidFromAddress').mockResolvedValue({ version: '1', did: 'did:zeltor:x' });
    expect(await TestBed.inject(ASSIST_DID_LOOKUP).getDidFromAddress('0xabc')).toEqual({ version: '1', did: 'did:zeltor:x' });
    expect(lookup.mock.calls).toEqual([['0xabc']]);
    expect(TestBed.inject(TovikAssistService).getBaseAssistUrl()).toBe('https://assist.example/');
  });

  describe('the lazily loaded identity connectors', () => {
    // The connectivity manager and the shared instances live outside the injector, so a new
    // TestBed does not clear them. Without these resets, connectors registered by one test would
    // still be there in the next.
    afterEach(() => {
      vi.restoreAllMocks();
      resetConnectivityManager();
      resetSharedInstances();
    });

    it('the shell\'s registrations made before the load reach the connectivity layer with the real connectors', async () => {
      TestBed.configureTestingModule({ providers: appProviders });
      const identity = TestBed.inject(IDENTITY);
      // These four calls are made while the real identity layer is not loaded yet. The lazy front
      // has to keep them and pass them on, which the checks on the manager confirm after `load()`.
      identity.registerConnector(identity.createLocalIdentityConnector());
      identity.registerConnector(identity.createKelvoraConnector());
      identity.setApplicationDID('did:zeltor:app');
      identity.connectorsRegistered();
      // Until the load, questions that need an immediate answer get null rather than a promise.
      expect(identity.getActiveConnector()).toBeNull();
      expect(identity.connectorChooserBackdrop()).toBeNull();
      expect(await TestBed.inject(LazyIdentity).load()).toBeInstanceOf(ConnectivityIdentity);
      const manager = connectivityManager();
      // Pairs each name with its constructor, so an object that has the right name but another
      // class fails. The order counts as well: first registered, first listed.
      expect(manager.getAvailableConnectors().map((c) => [c.name, c.constructor])).toEqual([
        ['local-identity', LocalIdentityConnector],
        ['kelvora', KelvoraConnector],
      ]);
      expect(manager.getApplicationDID()).toBe('did:zeltor:app');
    });

    it('the vault\'s authorization, the sign-in\'s credentials and DID lookups reach the identity services', async () => {
      TestBed.configureTestingModule({ providers: appProviders });
      // Two tokens are tested against this one class: `VESSA_AUTHORIZATION` reaches the first two
      // methods and `STANDARD_AUTH` the third.
      const doc = vi.spyOn(StandardAuthService.prototype, 'getInstanceDIDDoc').mockResolvedValue('{"id":"did:zeltor:instance"}');
      const jwt = vi.spyOn(StandardAuthService.prototype, 'generateVessaAuthPresentationJWT').mockResolvedValue('answer');
      const credentials = vi.spyOn(StandardAuthService.prototype, 'getCredentials').mockResolvedValue({ holder: 'did:zeltor:u' });
      const name = vi.spyOn(DIDHelperService.prototype, 'resolveDidObjectForName').mockResolvedValue({ name: 'Ann' });
      const auth = TestBed.inject(VESSA_AUTHORIZATION);
      expect([await auth.getInstanceDIDDoc(), await auth.generateVessaAuthPresentationJWT('challenge')]).toEqual(['{"id":"did:zeltor:instance"}', 'answer']);
      expect(await TestBed.inject(STANDARD_AUTH).getCredentials()).toEqual({ holder: 'did:zeltor:u' });
      expect(await TestBed.inject(DID_HELPER).resolveDidObjectForName('did:zeltor:u')).toEqual({ name: 'Ann' });
      // `toBe` asks for the same value, not a similar one: what the lazy binding resolves to must
      // be what the service's own `init()` returns.
      expect(await TestBed.inject(VESSA_DID_SETUP).init()).toBe(TestBed.inject(DIDHelperService).init());
      // The vault client builds its context on the backend this started.
      expect((await loadDidLibrary()).DIDResolution.isInitialized()).toBe(true);
      expect([doc.mock.calls, jwt.mock.calls, credentials.mock.calls, name.mock.calls]).toEqual([[[]], [['challenge']], [[]], [['did:zeltor:u']]]);
    });

    it('the start-up\'s DID store and resolver set-up reach the DID plugin in order', async () => {
      // The platform bridge is global to the process, so the current one is remembered here and
      // put back in `finally`, even when an expectation fails.
      const previous = platformBridge();
      const bridge = new BrowserBridge();
      const actions: unknown[][] = [];
      // Stands at the far end of the plugin calls: it records each action with its arguments in
      // order of arrival and reports success at once, so callers waiting for an answer can go on.
      bridge.register(DID_PLUGIN_SERVICE, {
        handle: async (action, args, success) => {
          actions.push([action, ...args]);
          success(undefined);
        },
      });
      setPlatformBridge(bridge);
      try {
        TestBed.configureTestingModule({ providers: appProviders });
        const setup = TestBed.inject(DID_PLUGIN_SETUP);
        setup.initDidStore('store-1');
        // The promise is kept and not awaited yet. Awaiting it here would hide whether the set-up
        // calls still come first when another DID call follows straight after them.
        const resolver = setup.setResolverUrl('http://resolver.test');
        // The first DID call (here the front's own load) finds the set-up made before it.
        const manager = await TestBed.inject(DidPluginFront).load();
        // `deleteDidStore` reports through callbacks, so it is wrapped in a promise that the test
        // can await.
        await new Promise<void>((ok, fail) => manager.deleteDidStore('store-2', () => ok(), fail));
        await resolver;
        // `setListener` calls are left out because their place in the sequence is not what is
        // tested. The 0 after 'store-1' is added on the way to the plugin; the test passes the
        // store name alone.
        expect(actions.filter(([action]) => action !== 'setListener')).toEqual([
          ['initDidStore', 'store-1', 0],
          ['setResolverUrl', 'http://resolver.test'],
          ['deleteDidStore', 'store-2'],
        ]);
      } finally {
        setPlatformBridge(previous);
      }
    });
  });
});
