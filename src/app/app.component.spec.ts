/*
 * Checks AppComponent's start-up chain, intent queue, back key, side menu, wallet, sign-out and
 * account deletion against fakes, with an empty template. The fakes note the calls worth ordering
 * in one shared `calls` list, and beforeEach builds them anew and gives them to the injector in
 * place of the real services. A test sets up the fakes, creates the component, lets its promises
 * run and then compares parts of that list, the fakes' own records or the component's fields.
 * Several tests hold a promise (first routing, database restore, first page) and settle it midway,
 * which separates what waits for it from what does not.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { routes } from './app.routes';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppComponent } from './app.component';
import { Config } from './core/config';
import { DataHelper } from './core/data-helper.service';
import { Events } from './core/events.service';
import { GlobalService } from './core/global.service';
import { ApiUrl } from './core/api-url';
import { Logger, LogLevel } from './core/logger';
import { NativeService } from './core/native.service';
import { PlumoSqliteHelper } from './core/plumo-sqlite-helper.service';
import { SqliteStoreStart } from './core/sqlite-store-start';
import { PopupProvider } from './core/popup.provider';
import { SignInData } from './core/sign-in-data';
import { StorageService } from './core/storage.service';
import { ThemeService } from './core/theme.service';
import { FakeOverlayController } from './core/testing/fake-overlay-controller';
import { ReceivedIntent } from './platform/intents/intent-types';
import { FeedService } from './signin/feed.service';
import { StartSignIn } from './core/start-sign-in';
import { IntentService } from './signin/intent.service';
import { AFTER_FIRST_PAGE } from './shell/after-first-page';
import { AppService } from './shell/app.service';
import { DID_PLUGIN_START } from './shell/seams/did-plugin-start';
import { BareIdentity, IDENTITY } from './shell/seams/identity-port';
import { PAY_PROMPT } from './shell/seams/pay-prompt-port';
import { VAULT_DATA } from './shell/seams/vault-data-port';
import { WALLET } from './shell/seams/wallet-port';
import { SHELL_PLATFORM } from './shell/shell-platform';
import { FirstScreenSnapshot } from './core/first-screen-snapshot.service';
import { FakeShellPlatform } from './shell/testing/fake-shell-platform';

/** Every call the fakes saw, in order. */
let calls: string[];
/**
 * `void` drops the new length that push returns, so `note` yields undefined and can be the whole
 * body of a fake that has nothing to give back.
 */
const note = (what: string) => void calls.push(what);

/**
 * Keeps the settings in a Map. Writes, removals and a few loads are noted in `calls`; plain
 * loadData reads are not, so the order assertions stay free of the many settings reads.
 * `readFails` makes single keys throw, `signInFails` does so for the sign-in record, and `kept`
 * holds what was passed to the setters.
 */
class FakeDataHelper {
  store = new Map<string, unknown>();
  readFails = new Set<string>();
  signIn: SignInData | null = null;
  signInFails = false;
  kept: Record<string, unknown> = {};

  /**
   * A key never stored reads as null while a stored false comes back as false. The two hide-adult
   * tests depend on that difference: absent ends as true, false stays false.
   */
  async loadData(key: string) {
    if (this.readFails.has(key)) throw new Error(`cannot read ${key}`);
    return this.store.has(key) ? this.store.get(key) : null;
  }
  async saveData(key: string, value: unknown) {
    note(`save ${key}`);
    this.store.set(key, value);
  }
  async removeData(key: string) {
    note(`remove ${key}`);
    this.store.delete(key);
  }
  async getSigninData() {
    note('getSigninData');
    if (this.signInFails) throw new Error('store closed');
    return this.signIn;
  }
  /**
   * Uses the same key as a plain read would, so one entry in `readFails` or `store` steers it.
   * With nothing stored it gives the Zeltor provider, and the note is made before a failure is
   * thrown.
   */
  async loadApiProvider() {
    note('loadApiProvider');
    if (this.readFails.has('plumo:apiprovidername')) throw new Error('store closed');
    return (this.store.get('plumo:apiprovidername') as string) ?? Config.ZELTOR_API;
  }
  /**
   * Only the boolean true counts as on; a stored string such as 'true' would read as off.
   */
  async loadDevelopLogMode() {
    return this.store.get('plumo.developerLogMode') === true;
  }
  async loadDevelopNet() {
    return (this.store.get('plumo.developNet') as string) ?? 'MainNet';
  }
  async loadPlumoSortType() {
    return 0;
  }
  async loadUserDidUriMap() {
    note('loadUserDidUriMap');
    return {};
  }
  async removeTwitterToken(did: string) {
    note(`removeTwitterToken ${did}`);
  }
  async removeRedditToken(did: string) {
    note(`removeRedditToken ${did}`);
  }
  /**
   * Kept but not noted. The native service fake reports the network as available as soon as a
   * listener is added, and the start-up test then expects 0 here.
   */
  setNetworkStatus(s: number) {
    this.kept['networkStatus'] = s;
  }
}
// These setters share one body, so a loop puts them on the prototype. Each value is recorded under
// its setter's own name, and a setter that was never called leaves no key at all, which is how the
// settings test proves that the current channel stayed unset.
for (const setter of [
  'setDeveloperMode', 'setHideDeletedPostStatus', 'setHideDeletedComments', 'setTovikListGrid', 'setNftFirstdisclaimer',
  'setChannelPublicStatusList', 'setCurrentChannel', 'setChannelCollectionPageList', 'setCollectibleStatus', 'changeAdultStatus',
  'setChannelContractInfoList',
]) {
  // Has to be a `function`, not an arrow: `this` must be the instance the setter is called on,
  // since `kept` is made anew for every FakeDataHelper.
  (FakeDataHelper.prototype as unknown as Record<string, unknown>)[setter] = function (this: FakeDataHelper, v: unknown) {
    this.kept[setter] = v;
  };
}

class FakeFeedService {
  signOutFails = false;
  initDidManager() {
    note('initDidManager');
  }
  /**
   * Noted before the failure is thrown, so an attempted sign-out shows in `calls` even when it
   * fails.
   */
  async signOut() {
    note('signOut');
    if (this.signOutFails) throw new Error('store closed');
    return true;
  }
}

/**
 * Puts the first routing in the test's hands: the promise from initializeApp stays pending until
 * `release` or `fail` is called. Both are unset until initializeApp has run, so a test has to get
 * the start chain that far before using them.
 */
class FakeAppService {
  release!: () => void;
  fail!: (e: unknown) => void;
  initTranslateConfig() {
    note('initTranslateConfig');
  }
  init() {
    /* nothing */
  }
  readVaultFlagAhead() {
    /* nothing to read */
  }
  initializeApp() {
    note('first routing');
    return new Promise<void>((resolve, reject) => {
      this.release = resolve;
      this.fail = reject;
    });
  }
  handleBack() {
    note('handleBack');
  }
}

/**
 * `seen` lists the intents handed over on arrival and `dispatched` those passed on for handling,
 * so comparing the two shows what is still queued. `listener` stays null until the component
 * registers one, and tests call it directly to deliver an intent.
 */
class FakeIntentService {
  listener: ((i: ReceivedIntent) => void) | null = null;
  seen: string[] = [];
  dispatched: string[] = [];
  addIntentListener(l: (i: ReceivedIntent) => void) {
    note('addIntentListener');
    this.listener = l;
  }
  onMessageReceived(i: ReceivedIntent) {
    this.seen.push(i.action);
  }
  async dispatchIntent(i: ReceivedIntent) {
    this.dispatched.push(i.action);
  }
}

/**
 * Builds on the real BareIdentity so that registering a connector still takes effect, while
 * unregistering, resetting and setting the application DID are only noted. `activeName` decides
 * which connector counts as active; null means there is none.
 */
class RecordingIdentity extends BareIdentity {
  activeName: string | null = null;
  override getActiveConnector() {
    return this.activeName ? { name: this.activeName } : null;
  }
  override registerConnector(c: { name: string }) {
    note(`register ${c.name}`);
    super.registerConnector(c);
  }
  override unregisterConnector(name: string) {
    note(`unregister ${name}`);
  }
  override setApplicationDID(did: string) {
    note(`applicationDid ${did}`);
  }
  override async resetPersistentInfo() {
    note('resetPersistentInfo');
  }
  override initDidHelper() {
    note('initDidHelper');
    return 'mainnet';
  }
}

let dataHelper: FakeDataHelper;

/** Settles a promise a test holds. */
interface Gate {
  resolve: () => void;
  reject: (e: Error) => void;
}

/**
 * Presents the overlay before handing it back, so a dialog from the popup fake is already showing
 * when the component receives it and a test can see it close.
 */
async function shown<T extends { present(): Promise<void> }>(overlay: T): Promise<T> {
  await overlay.present();
  return overlay;
}

describe('AppComponent', () => {
  let app: AppComponent;
  let platform: FakeShellPlatform;
  let feed: FakeFeedService;
  let appService: FakeAppService;
  let intents: FakeIntentService;
  let identity: RecordingIdentity;
  let events: Events;
  let menuOpen: boolean;
  let popovers: FakeOverlayController;
  let modals: FakeOverlayController;
  let sheets: FakeOverlayController;
  let toasts: string[];
  let vault: { gatherFails: boolean; deleteAllPostFails: boolean; left: number; countFails: boolean };
  let walletAccount: string;
  let restarts: number;
  /** What the start's restore of the local database gives; a test may hold it. */
  let restore: Promise<void>;
  /** The moment the app's first page is drawn. */
  let firstPageDrawn: Promise<void>;

  // Lets thirty rounds of promise continuations run without real time passing. Timers and modules
  // loaded on demand do not get their turn here; tests that depend on those use vi.waitFor or a
  // setTimeout instead.
  const settle = async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };

  // Left out of beforeEach because the component starts working as soon as it is created: a test
  // must first set the store, the sign-in record or a held promise.
  function create(): AppComponent {
    const fixture = TestBed.createComponent(AppComponent);
    app = fixture.componentInstance;
    return app;
  }

  // The starting point is a signed-out user without a wallet, a restore that succeeds and a first
  // page that is drawn at once. The fake objects must exist before the providers are configured,
  // because `useValue` takes the object itself; afterwards a test may change their fields but not
  // replace them.
  beforeEach(async () => {
    calls = [];
    dataHelper = new FakeDataHelper();
    platform = new FakeShellPlatform();
    feed = new FakeFeedService();
    appService = new FakeAppService();
    intents = new FakeIntentService();
    identity = new RecordingIdentity();
    menuOpen = false;
    popovers = new FakeOverlayController();
    modals = new FakeOverlayController();
    sheets = new FakeOverlayController();
    toasts = [];
    vault = { gatherFails: false, deleteAllPostFails: false, left: 0, countFails: false };
    // Looked up when restoreAtStart is called, not when the providers are set up, so a test can
    // still put a held promise here. The same holds for `firstPageDrawn`, which is also read
    // through an arrow function.
    restore = Promise.resolve();
    walletAccount = '';
    restarts = 0;
    firstPageDrawn = Promise.resolve();
    // changeApi is static and so out of the injector's reach. With the spy the chosen provider is
    // noted but not applied, and the server addresses in Config do not shift from one test to the
    // next.
    vi.spyOn(Config, 'changeApi').mockImplementation((p: string) => note(`changeApi ${p}`));
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: SHELL_PLATFORM, useValue: platform },
        { provide: DataHelper, useValue: dataHelper },
        {
          provide: SqliteStoreStart,
          // The start's restore: noted when asked for; it settles as the test's `restore` does.
          useValue: { restoreAtStart: (did: string) => (note(`restoreAtStart ${did}`), restore), startNow: () => note('store engine now') },
        },
        { provide: PlumoSqliteHelper, useValue: { dropAllData: async (did: string) => (note(`dropAllData ${did}`), 'FINISH') } },
        // Routed past the start page: the work kept for after the first page runs once the app is idle.
        { provide: Router, useValue: { navigated: true, url: '/tabs/home' } },
        { provide: FeedService, useValue: feed },
        { provide: StartSignIn, useValue: { read: async () => dataHelper.signIn } },
        { provide: AppService, useValue: appService },
        { provide: IntentService, useValue: intents },
        { provide: AFTER_FIRST_PAGE, useValue: () => firstPageDrawn },
        { provide: DID_PLUGIN_START, useValue: () => feed.initDidManager() },
        { provide: IDENTITY, useValue: identity },
        { provide: PopoverController, useValue: popovers },
        { provide: ModalController, useValue: modals },
        { provide: ActionSheetController, useValue: sheets },
        {
          provide: MenuController,
          useValue: {
            isOpen: async () => menuOpen,
            // Closing also flips the shared flag, so the next back press finds the menu shut and
            // goes on to what lies under it.
            close: async () => (note('close menu'), (menuOpen = false), true),
            open: async () => (menuOpen = true),
          },
        },
        {
          provide: NativeService,
          useValue: {
            showLoading: async (key: string) => note(`showLoading ${key}`),
            hideLoading: async () => note('hideLoading'),
            // Calls the second callback at once and the first one never, so the component sees a
            // connected device from the start. `void off` merely uses the parameter.
            addNetworkListener: async (off: () => void, on: () => void) => (note('network listener'), on(), void off),
            // Notices go to their own list as the text given, so they never appear in the call
            // order and tests can compare the wording.
            toastWarn: async (text: string) => void toasts.push(text),
            toast: async (text: string) => void toasts.push(text),
            copyClipboard: async (text: string) => note(`copy ${text}`),
            navigateForward: async (route: unknown) => note(`forward ${JSON.stringify(route)}`),
            openUrl: async (url: string) => note(`open ${url}`),
          },
        },
        { provide: StorageService, useValue: { clearAll: async () => note('clearAll') } },
        { provide: FirstScreenSnapshot, useValue: { forget: async () => note('forget home first screen') } },
        {
          provide: PopupProvider,
          useValue: {
            // The arguments are stored as the overlay's options, where tests read them back
            // through `popovers.last`. Only the second one, the title key, goes into the call
            // note.
            showConfirmdialog: async (...args: unknown[]) => {
              note(`confirm dialog ${args[1]}`);
              return shown(await popovers.create({ args }));
            },
            showDeleteAccountDialog: async (...args: unknown[]) => {
              note(`delete dialog ${args[1]}`);
              return shown(await popovers.create({ args }));
            },
          },
        },
        {
          provide: VAULT_DATA,
          useValue: {
            initRegisterScript: async (force: boolean) => note(`initRegisterScript ${force}`),
            syncSelfProfileWithRemote: async () => undefined,
            getUserProfile: async (did: string) => (note(`getUserProfile ${did}`), null),
            getV3VessaUrlData: async () => '',
            // Like the other vault steps that can fail, it notes the call before throwing, so a
            // failed step still shows its place in the order.
            gatherSelfPosts: async () => {
              note('gatherSelfPosts');
              if (vault.gatherFails) throw new Error('Network Error');
            },
            deleteAllPost: async () => {
              note('deleteAllPost');
              if (vault.deleteAllPostFails) throw new Error('local lists unreadable');
              return 'FINISH';
            },
            // This number settles an account deletion: 0 lets it go on, while a higher number or
            // an error stops it before the account is touched.
            countLiveSelfPosts: async () => {
              note('countLiveSelfPosts');
              if (vault.countFails) throw new Error('Network Error');
              return vault.left;
            },
          },
        },
        {
          provide: WALLET,
          useValue: {
            getAccountAddress: async () => walletAccount,
            // Connecting also sets the account that getAccountAddress reports, so the component
            // finds the same address whichever way it asks.
            connect: async () => (note('wallet connect'), (walletAccount = '0xabcdef0123456789abcd')),
            // Leaves `walletAccount` as it was, so an address that is empty after disconnecting
            // was emptied by the component itself.
            disconnect: async () => note('wallet disconnect'),
            destroyWalletConnect: async () => note('wallet destroy'),
            initContracts: async () => note('contracts init'),
          },
        },
        { provide: PAY_PROMPT, useValue: { showPayPrompt: (...args: unknown[]) => note(`pay prompt ${JSON.stringify(args)}`) } },
        {
          provide: GlobalService,
          useValue: {
            changeNet: async (net: string) => note(`changeNet ${net}`),
            // Notes the address in force at the moment of the call, so the start-up test sees
            // which base was used and not merely that a refresh happened.
            refreshBaseNFTIPSFUrl: () => note(`ipfs base ${ApiUrl.IPFS_SERVER}`),
            refreshBaseAssistUrl: () => note(`assist base ${ApiUrl.ASSIST_SERVER}`),
            // Counted as well as noted: the counter gives the deletion tests something to wait for
            // and the failure tests a plain zero to check.
            restartApp: () => (note('restart'), restarts++),
          },
        },
      ],
    });
    // The chain and the menu logic; the template is checked in the browser tests.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    // The template's deferred side menu leaves metadata to resolve.
    await TestBed.compileComponents();
    // ThemeService is the real one with only its theme read replaced. Injecting it instantiates
    // the test module, after which TestBed accepts no more overrides, so this has to stay below
    // overrideComponent and compileComponents.
    TestBed.inject(ThemeService).getTheme = async () => note('getTheme');
    events = TestBed.inject(Events);
  });

  afterEach(async () => {
    // Work a test's start left for after the first page runs now, not inside the next test.
    await new Promise((r) => setTimeout(r, 0));
    // Undoes the spies on Config, Logger and console, which are shared by the whole file and would
    // otherwise reach into the next test.
    vi.restoreAllMocks();
    // The back key handler looks for open overlays in the document, so an element left behind
    // would swallow a press in a later test.
    document.body.innerHTML = '';
  });

  describe('start-up chain', () => {
    it('shows the start screen itself, without routing to a page for it, until the first page is drawn', async () => {
      // The placeholder only gives `drawn` a value and a type. The promise executor on the next
      // line runs at once and puts the real resolver in its place, so calling `drawn` later
      // settles the promise.
      let drawn = () => undefined as void;
      firstPageDrawn = new Promise<void>((r) => (drawn = r));
      create();
      await settle();
      expect(app.firstPageDrawn).toBe(false);
      // The empty path has neither a component nor a redirect, so matching it draws no page and
      // the component's own start screen is what shows. The empty `children` is there because the
      // router refuses a route that leads to nothing at all.
      expect(routes.find((r) => r.path === '' && r.pathMatch === 'full')).toEqual({ path: '', pathMatch: 'full', children: [] });
      drawn();
      await settle();
      expect(app.firstPageDrawn).toBe(true);
    });

    // No schema version is stored here, so the chain has to wait for the database restore, and the
    // list therefore includes 'store engine now'. The first routing is left pending until the
    // release further down, which proves that `started` does not depend on it.
    it('runs in order and starts the first routing in the step that sets up everything else; the vault steps wait for the connectors and the first page', async () => {
      dataHelper.signIn = { did: 'did:zeltor:iAbc', name: 'Ann' };
      dataHelper.store.set('plumo:apiprovidername', Config.CORVANE_API);
      await create().started;
      const first = (what: string) => calls.indexOf(what);
      // Up to the provider change the steps follow one another strictly, so they are compared as
      // an exact list. Later work partly overlaps and is checked by position.
      expect(calls.slice(0, 8)).toEqual([
        'loadApiProvider',
        'initTranslateConfig',
        'getSigninData',
        'showLoading common.waitMoment',
        'restoreAtStart did:zeltor:iAbc',
        'store engine now',
        'hideLoading',
        `changeApi ${Config.CORVANE_API}`,
      ]);
      expect(first('initDidManager')).toBeLessThan(first('first routing'));
      expect(first('network listener')).toBeLessThan(first('first routing'));
      // Takes everything from just after the first routing up to and including the DID map load.
      // The exact match shows that the connectors and base addresses are set up while the routing
      // is still pending, with nothing else in between.
      expect(calls.slice(first('first routing') + 1, first('loadUserDidUriMap') + 1)).toEqual([
        'register local-identity',
        'register kelvora',
        `applicationDid ${Config.APPLICATION_DID}`,
        `ipfs base ${Config.IPFS_SERVER}`,
        `assist base ${Config.ASSIST_SERVER}`,
        'loadUserDidUriMap',
      ]);
      // The intent listener is the chain's last call, so once `started` resolves a test can
      // deliver intents through it.
      expect(calls.slice(-2)).toEqual(['initDidHelper', 'addIntentListener']);
      // Comparing the whole list also proves that a single handler was registered; a second one
      // could act twice on one press.
      expect(platform.backHandlers.map((h) => h.priority)).toEqual([99999]);
      expect(dataHelper.kept['networkStatus']).toBe(0);
      // The vault data layer is not touched while the first page is being routed.
      await settle();
      // The first page already counts as drawn here, yet the routing is still pending, and that
      // alone must keep the vault steps back.
      expect(calls.filter((c) => /initRegisterScript|getUserProfile/.test(c))).toEqual([]);
      appService.release();
      await vi.waitFor(() => expect(calls).toContain('initRegisterScript false'));
      // Without a registered connector the vault's sign-in would open an empty identity chooser.
      expect(first('initRegisterScript false')).toBeGreaterThan(first(`applicationDid ${Config.APPLICATION_DID}`));
      expect(calls).toContain('getUserProfile did:zeltor:iAbc');
    });

    // The default fake has no sign-in record, so there is no DID whose database could be restored
    // and nothing to show a loading indicator for.
    it('without a sign-in record: no loading indicator and no restore; the script check still starts after the first page', async () => {
      await create().started;
      appService.release();
      await vi.waitFor(() => expect(calls).toContain('initRegisterScript false'));
      // Checked only after the script call has been seen, so a restore that merely came late would
      // be caught too.
      expect(calls.filter((c) => /showLoading|createTables|restoreAtStart/.test(c))).toEqual([]);
    });

    // The shared record of the schema version: absent or older, the database may hold an older layout to migrate.
    it.each([
      ['absent', undefined, 'restored', (gate: Gate) => gate.resolve()],
      ['older', 30300, 'not restored', (gate: Gate) => gate.reject(new Error('no engine'))],
    ])('with a sign-in record and the schema version %s, the first routing waits under the loading indicator until the local database is %s', async (_v, version, _name, end) => {
      // Both rows need a DID, since the restore is asked for by DID. With the version undefined
      // the next line stores nothing, which gives the absent case; 30300 gives the older one.
      dataHelper.signIn = { did: 'did:zeltor:iAbc' };
      if (version) dataHelper.store.set('sqliteVersion', version);
      const gate = {} as Gate;
      // Copies the promise's own resolve and reject into `gate`, so that each row can settle the
      // restore in its own way once the waiting has been checked.
      restore = new Promise<void>((resolve, reject) => Object.assign(gate, { resolve, reject }));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Kept without awaiting it: the chain cannot finish while the gate is shut, so an await here
      // would hang the test.
      const started = create().started;
      await vi.waitFor(() => expect(calls).toContain('restoreAtStart did:zeltor:iAbc'));
      await settle();
      // With the restore held, the exact tail of the list shows neither 'hideLoading' nor 'first
      // routing': the user still sees the indicator and no page is being routed.
      expect(calls.slice(calls.indexOf('showLoading common.waitMoment'))).toEqual(['showLoading common.waitMoment', 'restoreAtStart did:zeltor:iAbc', 'store engine now']);
      end(gate);
      // Resolves in the rejected row as well, so a restore that fails ends the wait and does not
      // break the start.
      await started;
      const first = (what: string) => calls.indexOf(what);
      expect(first('first routing')).toBeGreaterThan(first('hideLoading'));
      expect(first('hideLoading')).toBeGreaterThan(first('store engine now'));
    });

    it('at the current schema version no migration is due: the indicator shows and goes, and the first routing does not wait for the store\'s own check', async () => {
      dataHelper.signIn = { did: 'did:zeltor:iAbc' };
      dataHelper.store.set('sqliteVersion', Config.SQL_VERSION);
      // This promise never settles. If the chain waited for it at the current schema version,
      // `started` would never resolve and the test would time out.
      restore = new Promise<void>(() => undefined);
      await create().started;
      expect(calls.slice(calls.indexOf('showLoading common.waitMoment'), calls.indexOf('showLoading common.waitMoment') + 3)).toEqual([
        'showLoading common.waitMoment',
        'restoreAtStart did:zeltor:iAbc',
        'hideLoading',
      ]);
      expect(calls).toContain('first routing');
      // The request to start the store at once belongs to the waiting case; when nothing waits for
      // the restore, it is not made.
      expect(calls).not.toContain('store engine now');
    });

    // Each row breaks one read and names the call that proves the chain went on. An unreadable
    // provider falls back to Zeltor, and an unreadable sign-in record still lets the script check
    // start after the first page.
    it.each([
      ['the API provider', () => dataHelper.readFails.add('plumo:apiprovidername'), `changeApi ${Config.ZELTOR_API}`],
      ['the sign-in record', () => (dataHelper.signInFails = true), 'initRegisterScript false'],
    ])('an unreadable %s does not stop the chain before the first routing', async (_name, given, expected) => {
      given();
      await create().started;
      expect(calls).toContain('first routing');
      appService.release();
      await vi.waitFor(() => expect(calls).toContain(expected));
    });

    // Covers three kinds of stored value: flags passed on as they are (even the string 'yes'),
    // JSON text turned into an object, and absent keys that get their default, such as an empty
    // list or an empty string.
    it('the settings loads: stored flags as stored, hide-adult true when absent, a current channel that is no JSON stays unset', async () => {
      dataHelper.store.set('plumo.developerMode', true);
      dataHelper.store.set('plumo.tovikListGrid', 'yes');
      // Cannot be parsed, so the setter must not be called at all; the check for the key in `kept`
      // below tells that apart from a call with undefined.
      dataHelper.store.set('plumo.currentChannel', '{not json');
      dataHelper.store.set('plumo.collectible.setting', '{"did_1":true}');
      dataHelper.store.set('plumo.developNet', 'TestNet');
      dataHelper.store.set('plumo.developerLogMode', true);
      const levels: number[] = [];
      // Catches the levels instead of applying them, because the logger's level is static and
      // would stay changed for later tests.
      vi.spyOn(Logger, 'setLogLevel').mockImplementation((l: number) => void levels.push(l));
      await create().started;
      await settle();
      expect(dataHelper.kept).toMatchObject({
        setDeveloperMode: true,
        setHideDeletedPostStatus: false,
        setTovikListGrid: 'yes',
        changeAdultStatus: true,
        setCollectibleStatus: { did_1: true },
        setNftFirstdisclaimer: '',
        setChannelPublicStatusList: {},
        setChannelCollectionPageList: [],
      });
      // toMatchObject ignores keys it is not given, so the absence of this one needs its own
      // assertion.
      expect('setCurrentChannel' in dataHelper.kept).toBe(false);
      expect(calls).toContain('changeNet TestNet');
      expect(levels).toEqual([LogLevel.DEBUG]);
    });

    // Only an absent value may fall back to true. A default applied to any falsy value would
    // switch hiding back on for a user who had turned it off.
    it('hide-adult stored false stays false', async () => {
      dataHelper.store.set('plumo.hideAdult', false);
      await create().started;
      await settle();
      expect(dataHelper.kept['changeAdultStatus']).toBe(false);
    });
  });

  describe('incoming intents', () => {
    const intent = (action: string): ReceivedIntent => ({ action, params: {} });

    it('are applied at once, queued until the first routing completes, then dispatched in arrival order', async () => {
      await create().started;
      intents.listener!(intent('a'));
      intents.listener!(intent('b'));
      // The routing is still pending: both intents have been taken in, none has been passed on and
      // the component is not ready.
      expect([intents.seen, intents.dispatched, app.isReady]).toEqual([['a', 'b'], [], false]);
      appService.release();
      await settle();
      expect([intents.dispatched, app.isReady, app.receivedIntentList]).toEqual([['a', 'b'], true, []]);
      // Once the queue has been released an intent goes straight through: it is expected in
      // `dispatched` right after the listener call, with no settling in between.
      intents.listener!(intent('c'));
      expect(intents.dispatched).toEqual(['a', 'b', 'c']);
    });

    it('are listened for once the first page is drawn, not beside it; what arrives before the first routing completes still queues', async () => {
      let drawn = () => undefined as void;
      firstPageDrawn = new Promise<void>((r) => (drawn = r));
      const started = create().started;
      // Long enough for the chain's steps and the intent handling's own load.
      for (let i = 0; i < 5; i++) {
        // Five rounds of 20 ms let real time pass as well as promises, so a listener added by a
        // timer or a module loaded on demand would have shown up before the null check.
        await new Promise((r) => setTimeout(r, 20));
        await settle();
      }
      expect(intents.listener).toBeNull();
      drawn();
      // Can only be awaited after `drawn()`, since the listener is the chain's last step and waits
      // for the first page.
      await started;
      intents.listener!(intent('a'));
      expect([intents.seen, intents.dispatched]).toEqual([['a'], []]);
      appService.release();
      await settle();
      expect(intents.dispatched).toEqual(['a']);
    });

    it('are released even when the first routing fails, and the splash still ends', async () => {
      await create().started;
      intents.listener!(intent('a'));
      // Rejects the first routing. The queued intent must still go out and the splash must be
      // hidden exactly once, or a broken start would leave the user looking at it.
      appService.fail(new Error('router broke'));
      await settle();
      expect([intents.dispatched, platform.splashHidden]).toEqual([['a'], 1]);
    });
  });

  describe('back key', () => {
    // The back handler is registered during the start chain, so that has to finish first. `calls`
    // is not cleared here, which is why these tests look for 'handleBack' alone and not at the
    // whole list.
    beforeEach(async () => {
      await create().started;
    });

    // Counts after every press, so a press swallowed because it came soon after the one before
    // would show: the third press must give three entries.
    it('acts on every press: each one leaves one page', async () => {
      for (let press = 1; press <= 3; press++) {
        await platform.pressBack();
        expect(calls.filter((c) => c === 'handleBack')).toHaveLength(press);
      }
    });

    const acted = () => platform.pressBack();

    // The element's presence in the document is enough to stop the press; neither a flag on the
    // component nor an event is involved here.
    it('is blocked while the NFT loading overlay shows', async () => {
      document.body.innerHTML = '<app-nftloading></app-nftloading>';
      await acted();
      expect(calls.includes('handleBack')).toBe(false);
    });

    // One press does one thing. The first gives 1 keyboard hide and 0 mask clicks; the second
    // finds the keyboard gone and gives 1 and 1.
    it('hides the keyboard before it closes the comment composer under it', async () => {
      platform.keyboardShown = true;
      document.body.innerHTML = '<app-comment><div id="commentMask"></div></app-comment>';
      let masks = 0;
      document.getElementById('commentMask')!.addEventListener('click', () => masks++);
      await acted();
      expect([platform.keyboardHides, masks]).toEqual([1, 0]);
      await acted();
      expect([platform.keyboardHides, masks]).toEqual([1, 1]);
      // The composer is closed by the click on its mask alone. Its element stays in the document,
      // unlike the three menus in the next test, which the handler also removes.
      expect(document.querySelector('app-comment')).not.toBeNull();
    });

    // These menus are found by their tag and closed through an element with the given class. The
    // click lets the menu's own closing run, and the element is removed as well, so the next press
    // does not find it again.
    it.each([
      ['app-picturemenu', 'picturemenuMask'],
      ['app-connectionmenu', 'connectionMask'],
      ['app-sharemenu', 'sharemenuMask'],
    ])('closes %s through its backdrop and removes it', async (selector, mask) => {
      document.body.innerHTML = `<${selector}><div class="${mask}"></div></${selector}>`;
      let clicked = 0;
      document.querySelector(`.${mask}`)!.addEventListener('click', () => clicked++);
      await acted();
      expect([clicked, document.querySelector(selector)]).toEqual([1, null]);
    });

    // Both are open at once. The first press gives a closed menu and a popover still showing, the
    // second closes the popover, and neither goes on to page navigation.
    it('closes the side menu first and a popover under it on the next press', async () => {
      menuOpen = true;
      const popover = await popovers.create({});
      await popover.present();
      await acted();
      expect([menuOpen, popover.showing]).toEqual([false, true]);
      await acted();
      expect(popover.showing).toBe(false);
      expect(calls).not.toContain('handleBack');
    });

    // The modal is opened first and the sheet second, and the sheet goes first; the modal has to
    // survive that press.
    it('dismisses an action sheet before a modal', async () => {
      const modal = await modals.create({});
      await modal.present();
      const sheet = await sheets.create({});
      await sheet.present();
      await acted();
      expect([sheet.showing, modal.showing]).toEqual([false, true]);
      await acted();
      expect(modal.showing).toBe(false);
    });
  });

  describe('side menu', () => {
    // The nickname wins unless it is empty or the placeholder text, and then the name is used.
    // More than 15 characters are cut to 15 plus dots: the 20-letter name ends after 'o', while
    // the one of exactly 15 letters stays whole.
    it.each([
      [{ nickname: 'Information not provided', name: 'Annabel' }, 'Annabel'],
      [{ nickname: 'Bel', name: 'Annabel' }, 'Bel'],
      [{ nickname: '', name: 'abcdefghijklmnopqrst' }, 'abcdefghijklmno...'],
      [{ nickname: '', name: 'abcdefghijklmno' }, 'abcdefghijklmno'],
    ])('the header for %j shows %j', async (record, shown) => {
      dataHelper.signIn = { did: 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8', ...record };
      create();
      await settle();
      // The short DID drops the method part and keeps the first and last three characters of the
      // identifier, so iXyY...9ex8 shows as did:iXy...ex8. The full DID is kept beside it for
      // everything but display.
      expect([app.name, app.userDidDisplay, app.userDid]).toEqual([shown, 'did:iXy...ex8', 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8']);
    });

    it('opening the menu shows the loading avatar until the profile arrives, then the default avatar', async () => {
      dataHelper.signIn = { did: 'did:zeltor:iAbc', name: 'Ann' };
      const vaultData = TestBed.inject(VAULT_DATA);
      const waiting: ((p: { did: string; avatar: string }) => void)[] = [];
      // Replaces the profile read with one that answers only when the test says so. The resolvers
      // are collected in a list because the profile may be asked for more than once, at the start
      // and on opening the menu.
      vaultData.getUserProfile = () => new Promise((r) => void waiting.push(r));
      create();
      await settle();
      events.publish('plumo:openRightMenuForSWM');
      // Read straight after publishing, with no settling: the loading picture has to be set in the
      // event handler itself.
      expect(app.avatar).toBe('./assets/images/loading.svg');
      await settle();
      // Answers every request still open, each with an empty avatar, which must end in the default
      // picture and not leave the loading one.
      for (const deliver of waiting) deliver({ did: 'did:zeltor:iAbc', avatar: '' });
      await settle();
      expect(app.avatar).toBe('./assets/images/did-default-avatar.svg');
    });

    it.each([
      ['its own avatar first', { avatar: 'vessa://own', resolvedAvatar: 'vessa://resolved' }, 'vessa://own', 'img:own'],
      ['the resolved avatar', { avatar: '', resolvedAvatar: 'vessa://resolved' }, 'vessa://resolved', 'img:resolved'],
      ['the default when the image is empty', { avatar: 'vessa://gone' }, 'vessa://gone', './assets/images/did-default-avatar.svg'],
    ])('getAvatar reads %s', async (_name, profile, asked, shown) => {
      const refs: string[] = [];
      TestBed.inject(VAULT_DATA).getV3VessaUrlData = async (ref: string) => (refs.push(ref), ref === 'vessa://gone' ? '' : ref.replace('vessa://', 'img:'));
      create();
      expect([await app.getAvatar(profile), refs]).toEqual([shown, [asked]]);
    });

    // A maximum that is absent and one that is 0 both end as null, so the overlay never shows a
    // count out of nothing.
    it.each([
      [{ isLoading: true, loadingTitle: 't', loadingText: 'x', loadingCurNumber: 1 }, ['t', 'x', 1, null]],
      [{ isLoading: true, loadingTitle: 't', loadingText: 'x', loadingCurNumber: 2, loadingMaxNumber: 0 }, ['t', 'x', 2, null]],
    ])('"plumo:nftLoadingUpdateText" %j shows the overlay without a missing count', (update, shown) => {
      create();
      events.publish('plumo:nftLoadingUpdateText', update);
      expect([app.isLoading, app.loadingTitle, app.loadingText, app.loadingCurNumber, app.loadingMaxNumber]).toEqual([true, ...shown]);
      events.publish('plumo:nftLoadingUpdateText', { isLoading: false });
      // Hiding changes only `isLoading`; the title from the last update stays until another one
      // replaces it.
      expect([app.isLoading, app.loadingTitle]).toEqual([false, 't']);
    });

    it('"plumo:openPayPrompt" reopens the tip prompt with its values', () => {
      create();
      events.publish('plumo:openPayPrompt', { nodeId: 'n', channelId: 'c', zoqAddress: 'z', amount: '1', memo: 'm' });
      // The event's named fields become positional arguments in this order. The note holds the
      // whole argument list as JSON, so an extra or swapped argument would fail the match.
      expect(calls).toContain('pay prompt ["n","c","z","1","m"]');
    });

    it('the DID line copies the DID and says so', async () => {
      create();
      app.copyText('did:zeltor:iAbc');
      // copyText is called without awaiting it, so the copy and the notice after it need these
      // rounds to finish.
      await settle();
      expect([calls.includes('copy did:zeltor:iAbc'), toasts]).toEqual([true, ['common.textcopied']]);
    });
  });

  describe('wallet', () => {
    // An address carried by the event wins; otherwise the connected account is read, and with
    // neither both fields are empty. The short form keeps the first six and last four characters,
    // so 0x99990000aaaabbbb7777 becomes 0x9999...7777.
    it.each([
      ['the address it gives', '0x1234567890abcdef1234', '', ['0x1234567890abcdef1234', '0x1234...1234']],
      ['the connected account when it gives none', undefined, '0x99990000aaaabbbb7777', ['0x99990000aaaabbbb7777', '0x9999...7777']],
      ['nothing without a wallet', undefined, '', ['', '']],
    ])('"plumo:walletConnectedRefreshPage" keeps %s', async (_name, address, account, kept) => {
      walletAccount = account;
      create();
      events.publish('plumo:walletConnectedRefreshPage', address);
      // The connected account is read through the account actions, which load on first use.
      await vi.waitFor(() => expect([app.walletAddress, app.walletAddressStr]).toEqual(kept));
    });

    it('connects, asks before disconnecting with the full address, and Disconnect ends the session and clears it', async () => {
      create();
      await app.connectWallet();
      expect(app.walletAddressStr).toBe('0xabcd...abcd');
      await app.walletDialog();
      // The second and third arguments are the title key and the address in full: the user
      // confirms with the whole address, not the short form from the menu.
      expect((popovers.last!.options as { args: unknown[] }).args.slice(1, 3)).toEqual(['common.disconnectWallet', '0xabcdef0123456789abcd']);
      // Empties the list after connecting and opening the dialog, so the next assertion covers the
      // disconnect alone.
      calls = [];
      await app.disconnect(app);
      expect([popovers.last!.showing, calls, app.walletAddress, app.walletAddressStr]).toEqual([false, ['wallet disconnect', 'wallet destroy', 'contracts init'], '', '']);
    });

    // Without a sign-in record there is no DID to remove tokens for, so both calls must pass
    // quietly. The filter takes every note starting with 'remove', which would also catch a
    // removed setting.
    it.each([
      ['with a sign-in, the tokens of its DID', { did: 'did:zeltor:iAbc', name: 'Ann' }, ['removeTwitterToken did:zeltor:iAbc', 'removeRedditToken did:zeltor:iAbc']],
      ['without one, nothing', null, []],
    ])('removing the linked-account tokens: %s', async (_name, record, removed) => {
      dataHelper.signIn = record;
      create();
      await app.removeTwitterToken();
      await app.removeRedditToken();
      expect(calls.filter((c) => c.startsWith('remove'))).toEqual(removed);
    });
  });

  describe('sign-out', () => {
    // Clears what the start noted, so the lists below begin with the dialog.
    beforeEach(async () => {
      await create().started;
      calls = [];
    });

    // Opens the dialog, confirms it and then gives the rest of the sign-out 40 ms of real time.
    // The wait is fixed because the failing case offers nothing to wait for: it checks that no
    // restart comes.
    const signOut = async () => {
      await app.showSignoutDialog();
      await app.confirm(app);
      await new Promise((r) => setTimeout(r, 40));
    };

    it('with the local identity active: dialog closed, vault flag removed, connector unregistered and reset, data cleared, restart', async () => {
      identity.activeName = 'local-identity';
      const cleared: number[] = [];
      // The event is not part of `calls`, so it gets a subscriber of its own; one entry at the end
      // means that the home page was told to clear exactly once.
      events.subscribe('plumo:clearHomeEvent', () => cleared.push(calls.length));
      await signOut();
      expect(popovers.last!.showing).toBe(false);
      // The identity is cleared before the data, and the restart comes last, since anything placed
      // after it could be lost with the running app.
      expect(calls).toEqual([
        'confirm dialog ConfirmdialogComponent.signoutTitle',
        'remove plumo.initVessa',
        'unregister local-identity',
        'resetPersistentInfo',
        'signOut',
        'forget home first screen',
        'save plumo.contractInfo.list',
        'restart',
      ]);
      expect(cleared).toHaveLength(1);
    });

    // The filter would also show a reset or a wallet call. One entry therefore proves that the
    // persistent info is reset only for the local identity and that the wallet is left alone when
    // no account is connected.
    it('with the companion connector active only "kelvora" is unregistered; no wallet call without a wallet', async () => {
      identity.activeName = 'kelvora';
      await signOut();
      expect(calls.filter((c) => /unregister|reset|wallet/.test(c))).toEqual(['unregister kelvora']);
    });

    // The contracts are set up again after the session has ended, the same three calls as when the
    // user disconnects from the menu.
    it('with a wallet connected it is disconnected and the contracts set up again', async () => {
      walletAccount = '0x1234567890abcdef';
      await signOut();
      expect(calls.filter((c) => /wallet|contracts/.test(c))).toEqual(['wallet disconnect', 'wallet destroy', 'contracts init']);
    });

    // The data was not cleared, so restarting would bring the app back half signed out.
    it('a failed sign-out does not restart', async () => {
      feed.signOutFails = true;
      await signOut();
      expect(restarts).toBe(0);
    });

    it('cancel only closes the dialog', async () => {
      await app.showSignoutDialog();
      await app.cancel(app);
      // slice(1) drops the note made when the dialog opened; nothing may follow it.
      expect([popovers.last!.showing, calls.slice(1)]).toEqual([false, []]);
    });
  });

  describe('delete account', () => {
    const DID = 'did:zeltor:iAbc';
    // A deletion ends in one of two visible ways: a restart when it went through, or a notice when
    // it did not. These helpers wait for the one the test expects.
    const deleted = () => vi.waitFor(() => expect(restarts).toBe(1));
    const told = () => vi.waitFor(() => expect(toasts).toHaveLength(1));

    beforeEach(async () => {
      // The header shows the nickname; the name to type is the record's own.
      dataHelper.signIn = { did: DID, name: 'Ann Lee', nickname: 'Annie' };
      await create().started;
      // Stored after the start has finished, so the start does not act on them. They are here to
      // show which settings a deletion removes and which it keeps.
      for (const [key, value] of [['plumo.initVessa', '1'], ['plumo.developNet', 'TestNet'], ['plumo.hideAdult', false]] as const) dataHelper.store.set(key, value);
      calls = [];
      // Supplies just the texts whose wording is checked. A key with no translation comes back as
      // the key itself.
      TestBed.inject(TranslateService).setTranslation('en', {
        ConfirmdialogComponent: {
          des: 'Please type ',
          des1: ' to confirm.',
          deleteAccountPostsLeft: ' of your posts could not be deleted. Nothing else was changed; please try again.',
        },
      });
      TestBed.inject(TranslateService).use('en');
    });

    // The comparison is exact: different case, a trailing space, the displayed nickname, an empty
    // entry and a null are all refused.
    it.each([['ann lee'], ['Ann Lee '], ['Annie'], [''], [null]])('a typed name %j is refused with the prompt and nothing changes', async (typed) => {
      await app.deleteAccount();
      await app.confirmDeleteAccount(app, typed);
      // The notice is put together from the two translated halves with the record's name between
      // them, so it tells the user what to type.
      expect(toasts).toEqual(['Please type Ann Lee to confirm.']);
      // The dialog stays open for another try, and the only work done was reading the sign-in
      // record.
      expect(popovers.last!.showing).toBe(true);
      expect(calls).toEqual(['delete dialog ConfirmdialogComponent.deleteAccountTitle', 'getSigninData']);
    });

    it('the record\'s name, exactly: every own post is deleted, the device signs out and restarts; the local database, the DID stores and the other settings stay', async () => {
      identity.activeName = 'local-identity';
      await app.deleteAccount();
      // No name is handed to the dialog: it shows the sign-in record's.
      expect((popovers.last!.options as { args: unknown[] }).args).toHaveLength(8);
      await app.confirmDeleteAccount(app, 'Ann Lee');
      await deleted();
      expect(popovers.last!.showing).toBe(false);
      // The posts go first, and their count has to come back as 0 before the identity is touched;
      // afterwards the device could no longer act for the account in the vault. The linked-account
      // tokens are removed before signOut, while the DID they are stored under is still at hand.
      // The database fake would note 'dropAllData', so its absence shows that the local database
      // stays.
      expect(calls).toEqual([
        'delete dialog ConfirmdialogComponent.deleteAccountTitle',
        'getSigninData',
        'showLoading common.waitMoment',
        'gatherSelfPosts',
        'deleteAllPost',
        'countLiveSelfPosts',
        'unregister local-identity',
        'resetPersistentInfo',
        'remove plumo.initVessa',
        'hideLoading',
        `removeTwitterToken ${DID}`,
        `removeRedditToken ${DID}`,
        'signOut',
        'forget home first screen',
        'save plumo.contractInfo.list',
        'restart',
      ]);
      // Only the vault flag is gone and only the contract list is new, saved as an empty object;
      // the network choice and the hide-adult setting are as stored before.
      expect(Object.fromEntries(dataHelper.store)).toEqual({ 'plumo.developNet': 'TestNet', 'plumo.hideAdult': false, 'plumo.contractInfo.list': {} });
    });

    // Errors while gathering or deleting do not decide the outcome. The count at the end does, and
    // it is 0 here, so the deletion completes without a notice.
    it.each([
      ['the own posts cannot be read from the vault first', () => (vault.gatherFails = true)],
      ['the local lists cannot be read', () => (vault.deleteAllPostFails = true)],
    ])('goes on when %s, as long as the vault then holds no post undeleted', async (_name, given) => {
      given();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Called without opening the dialog first, so the confirmation must also cope with there
      // being none to close.
      await app.confirmDeleteAccount(app, 'Ann Lee');
      await deleted();
      expect(toasts).toEqual([]);
    });

    // With 2 posts left the notice is the number followed by the translated text. A count that
    // fails is treated as not deleted, never as zero.
    it.each([
      ['2 posts the vault could not delete', () => (vault.left = 2), '2 of your posts could not be deleted. Nothing else was changed; please try again.'],
      // The fake notice shows keys as given; the real one looks them up.
      ['a vault that cannot say', () => (vault.countFails = true), 'ConfirmdialogComponent.deleteAccountUnchecked'],
    ])('%s: the account stays as it was, and the user is told', async (_name, given, text) => {
      given();
      // With an active connector and a connected wallet, any sign-out or disconnect step that ran
      // by mistake would add a note and break the exact list below.
      identity.activeName = 'kelvora';
      walletAccount = '0x1234567890abcdef';
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await app.confirmDeleteAccount(app, 'Ann Lee');
      await told();
      // The notice has been shown by now; these extra rounds give a step that wrongly followed it
      // the chance to appear.
      await settle();
      expect(toasts).toEqual([text]);
      // slice(1) leaves out the sign-in read of the name check. The loading indicator must be
      // hidden on this path too, or the user could not try again.
      expect(calls.slice(1)).toEqual(['showLoading common.waitMoment', 'gatherSelfPosts', 'deleteAllPost', 'countLiveSelfPosts', 'hideLoading']);
      expect(dataHelper.store.get('plumo.initVessa')).toBe('1');
      expect(restarts).toBe(0);
    });
  });
});
