import { ApplicationConfig, ErrorHandler, inject, Injector, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { provideIonic } from './core/ionic/ionic-providers';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppTranslationLoader } from './core/translation-loader';
import { KEY_VALUE_ENGINE, KeyValueStore } from './core/key-value-store';
import { STORAGE_CONFIG } from './core/storage.service';
import { startCore } from './core/core-startup';
import { FIRST_PAGE_PRELOAD } from './core/first-page-preload';
import { FirstPageLoader } from './shell/first-page-preload';
import { SCAN_PAGE } from './core/scan-page.token';
import { WALLET_CONNECT_SWITCH } from './core/network-switch-services';
import { LazyWalletConnectSwitch } from './chain/lazy-wallet-connect-switch';
import { provideChainNetworkSwitch } from './chain/chain-network-switch';
import { NFT_PROMPT, NftPrompt } from './pages/nft/nft-prompt.token';
import { AppErrorHandler } from './shell/app-error-handler';
import { Logger } from './core/logger';
import { CRASH_REPORTER } from './shell/seams/crash-reporter';
import { HttpCrashReporter } from './platform/crash-reporter/http-crash-reporter';
import { routes } from './app.routes';
import { IDENTITY } from './shell/seams/identity-port';
import { LazyIdentity } from './identity/lazy-identity';
import { REDDIT_LINK, RedditLink, TWITTER_LINK, TwitterLink } from './signin/identity-connectors';
import { REDDIT_POSTING, RedditPosting, TWEET_POSTING, TweetPosting } from './vault-data/cross-posting';
import { VESSA_AUTHORIZATION, VESSA_DID_SETUP, VessaAuthorization, VessaDidSetup } from './vault-data/vessa-authorization';
import { DidPluginFront } from './platform/native/did-plugin-front';
import { startDidBackend } from './platform/native/did-library';
import { DID_PLUGIN_SETUP, DidPluginSetup } from './signin/did-plugin-setup';
import { PAY_PROMPT, PayPromptPort } from './shell/seams/pay-prompt-port';
import { VAULT_DATA } from './shell/seams/vault-data-port';
import { LazyShellVaultData } from './vault-data/lazy-shell-vault-data';
import { ASSIST_DID_LOOKUP, ORDER_READER } from './signin/marketplace-reads';
import { LazyOrderReader } from './shell/marketplace-reads-binding';
import { lazyMethods } from './core/lazy-service';
import { DID_PLUGIN_START, DidPluginStart } from './shell/seams/did-plugin-start';
import { AFTER_FIRST_PAGE } from './shell/after-first-page';
import { lazyFeedService } from './signin/lazy-feed-service';

/** The Twitter or Reddit account link and cross-post, loaded with their first use. */
const twitter = () => lazyMethods(() => import('./identity/social/twitter.service').then((m) => m.TwitterService));
const reddit = () => lazyMethods(() => import('./identity/social/reddit.service').then((m) => m.RedditService));
/** The shared UI's prompts (sale and price, tip), loaded with their first use. */
const viewHelper = () => lazyMethods(() => import('./ui/view-helper.service').then((m) => m.ViewHelper));
// The assist client loads with its first lookup; the network switch sets its base through AssistBase.
const assist = () => lazyMethods(() => import('./chain/tovik-assist.service').then((m) => m.TovikAssistService));

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Errors nothing else caught: crash report, one warning toast, then on to the runtime.
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // Reports go to the configured crash-report service, scrubbed of tokens and query strings.
    { provide: CRASH_REPORTER, useFactory: () => HttpCrashReporter.fromEnvironment() },
    // Pages mutate plain fields and expect the view to follow.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic({ mode: 'ios', swipeBackEnabled: false, rippleEffect: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(),
    // Tables in assets/i18n/; English until LanguageService applies the stored choice; a miss shows the key.
    provideTranslateService({
      loader: provideTranslateLoader(AppTranslationLoader),
      fallbackLang: 'en',
    }),
    // The key-value store "plumodb" (IndexedDB in a browser).
    { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore(STORAGE_CONFIG) },
    // Logger, language, theme and stored settings before the first page.
    provideAppInitializer(startCore),
    // The first page's code loads as the start-up begins (the last start's page), then the one the sign-in record decides.
    { provide: FIRST_PAGE_PRELOAD, useFactory: () => new FirstPageLoader() },
    // The QR scan page that PopupProvider opens, loaded on first use.
    { provide: SCAN_PAGE, useValue: () => import('./ui/scan/scan.page').then((m) => m.ScanPage) },
    // The wallet connection for the network switch; the chain libraries load with its first use.
    { provide: WALLET_CONNECT_SWITCH, useFactory: () => new LazyWalletConnectSwitch(inject(Injector)) },
    // The contract services, NFT caches and assist client for the network switch; the contract services load with its first use.
    ...provideChainNetworkSwitch(),
    // The NFT sale and price prompt of the asset pages and cards.
    { provide: NFT_PROMPT, useFactory: (): NftPrompt => viewHelper() },
    // The identity connectors (connectivity layer, local identity) behind the shell's identity seam; loaded once the app is idle or with their first use.
    { provide: IDENTITY, useExisting: LazyIdentity },
    // The Twitter account link: the login's return by incoming link, and the tweet of a new post.
    { provide: TWITTER_LINK, useFactory: (): TwitterLink => twitter() },
    { provide: TWEET_POSTING, useFactory: (): TweetPosting => twitter() },
    // The Reddit account link: the login's return, the community check, and the text post of a new post.
    { provide: REDDIT_LINK, useFactory: (): RedditLink => reddit() },
    { provide: REDDIT_POSTING, useFactory: (): RedditPosting => reddit() },
    // The vault data layer signs in to vaults with the app instance DID's answers.
    {
      provide: VESSA_AUTHORIZATION,
      useFactory: (): VessaAuthorization => {
        const identity = inject(LazyIdentity);
        return {
          getInstanceDIDDoc: async () => (await identity.standardAuth()).getInstanceDIDDoc(),
          generateVessaAuthPresentationJWT: async (challenge) => (await identity.standardAuth()).generateVessaAuthPresentationJWT(challenge),
        };
      },
    },
    {
      provide: VESSA_DID_SETUP,
      useFactory: (): VessaDidSetup => {
        const identity = inject(LazyIdentity);
        // The vault client resolves on the backend the DID helper's init starts: it must run before the context is built.
        return {
          init: async () => {
            const network = (await identity.didHelper()).init();
            await startDidBackend();
            return network;
          },
        };
      },
    },
    // The shell's start-up script check, profile sync, menu header and account deletion.
    { provide: VAULT_DATA, useFactory: () => new LazyShellVaultData(inject(Injector)) },
    // Order links read the marketplace contracts (loaded with the first link); wallet addresses resolve at the assist service.
    { provide: ORDER_READER, useFactory: () => new LazyOrderReader(inject(Injector)) },
    { provide: ASSIST_DID_LOOKUP, useFactory: assist },
    // The DID plugin's store and resolver at start-up: made on the plugin's manager, in order, as soon as it
    // has loaded (loading it registers its browser side first) and before any later DID call.
    {
      provide: DID_PLUGIN_SETUP,
      useFactory: (): DidPluginSetup => {
        const plugin = inject(DidPluginFront);
        return {
          initDidStore: (storeId) =>
            void plugin.run((manager) => manager.initDidStore(storeId, null)).catch((err: unknown) => Logger.warn('DidPluginSetup', 'DID plugin not loaded; the store opens with its next load', err)),
          setResolverUrl: (url) =>
            new Promise<void>((resolve, reject) => {
              plugin.run((manager) => manager.setResolverUrl(url, () => resolve(), reject)).catch(reject);
            }),
        };
      },
    },
    // The tip prompt that "plumo:openPayPrompt" brings back.
    { provide: PAY_PROMPT, useFactory: (): PayPromptPort => viewHelper() },
    // On a phone the plugin is native; in a browser its script side registers on the bridge when the manager is first
    // injected. The first screen makes no DID call: the sign-in service that sets the plugin up loads once it is drawn.
    {
      provide: DID_PLUGIN_START,
      useFactory: (): DidPluginStart => {
        const feedService = lazyFeedService(inject(Injector));
        const afterFirstPage = inject(AFTER_FIRST_PAGE);
        return () =>
          void afterFirstPage()
            .then(() => feedService())
            .then((feed) => feed.initDidManager())
            .catch((err: unknown) => Logger.warn('DidPluginStart', 'DID plugin not set up', err));
      },
    },
  ],
};
