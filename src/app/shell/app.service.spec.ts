/*
 * Exercises AppService over in-memory fakes: the first routing decision, the back button, the
 * leave dialog and the return to the kept tab. A test sets the inputs, chiefly `record` for the
 * sign-in and `store` for the vault flag, calls the service, then reads what the fakes collected,
 * such as `roots`, `authStatus` and `order`. The fakes read these variables when they are called,
 * so inputs can still change after the service is built. Inputs for the start have to be in place
 * before initializeApp runs, because the decision is made from them there.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { FirstScreenSnapshot } from '../core/first-screen-snapshot.service';
import { LanguageService } from '../core/language.service';
import { NativeService } from '../core/native.service';
import { PopupProvider } from '../core/popup.provider';
import { SignInData } from '../core/sign-in-data';
import { StartSignIn } from '../core/start-sign-in';
import { FeedService } from '../signin/feed.service';
import { AFTER_FIRST_PAGE } from './after-first-page';
import { AppService, FirstRoute } from './app.service';
import { afterFirstRouting, FirstRoutingGate } from './first-routing-gate';
import { VAULT_DATA } from './seams/vault-data-port';
import { SHELL_PLATFORM } from './shell-platform';
import { FakeShellPlatform } from './testing/fake-shell-platform';

/**
 * The month argument counts from zero, so 11 is December. Expiry times in the tests are offsets
 * from this instant, which makes cases one millisecond apart exact.
 */
const NOW = Date.UTC(2026, 11, 1, 12, 0, 0);
/**
 * In milliseconds: 10 days × 86,400,000.
 */
const TEN_DAYS = 864_000_000;

describe('AppService', () => {
  // Set here and not in beforeEach, so the test that changes it puts 'home' back itself.
  let curTab = 'home';
  let service: AppService;
  let platform: FakeShellPlatform;
  let roots: string[];
  let pops: number;
  let store: Map<string, unknown>;
  let readFails: Set<string>;
  let authStatus: (number | null)[];
  let syncMarkers: unknown[];
  let extended: SignInData[];
  let profileSyncs: number;
  // Three states: a record is a sign-in found, null is none, and an Error makes the read itself
  // throw.
  let record: SignInData | null | Error;
  let loadDataFails: boolean;
  /** While set, the cached maps' load waits for it. */
  let cachedMapsIn: Promise<void> | null;
  /** What the first page's drawing holds back waits on this. */
  let firstPageDrawn: Promise<void>;
  let mapLoads: number;
  let statusFails: boolean;
  // Injected by reference. Tests change fields on this object instead of assigning a new one,
  // which the service would not see.
  let router: { url: string; currentNavigation?: () => { extractedUrl: string; finalUrl?: string } | null; serializeUrl?: (u: string) => string };
  // Root page changes, the expiry extension and the end of the splash go into this one list, so a
  // test can check their sequence across different services.
  const order: string[] = [];
  // The leave-the-app dialogs opened: their texts, callbacks and closing.
  let dialogs: { that: unknown; title: string; message: string; cancel: (that: unknown) => Promise<void>; ok: (that: unknown) => Promise<void>; dismissed: number; close: () => void }[];

  beforeEach(() => {
    // Only Date is frozen. Timers and promises stay real, so awaited work in the service still
    // settles without being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    platform = new FakeShellPlatform();
    roots = [];
    pops = 0;
    store = new Map();
    readFails = new Set();
    authStatus = [];
    syncMarkers = [];
    extended = [];
    profileSyncs = 0;
    record = null;
    loadDataFails = false;
    cachedMapsIn = null;
    firstPageDrawn = Promise.resolve();
    mapLoads = 0;
    statusFails = false;
    router = { url: '/' };
    order.length = 0;
    dialogs = [];
    platform.onHideSplash = () => order.push('splash');
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: SHELL_PLATFORM, useValue: platform },
        {
          provide: NativeService,
          useValue: {
            setRootRouter: async (cmds: string[]) => (roots.push(cmds[0]), order.push(`root ${cmds[0]}`), true),
            pop: async () => (pops++, true),
          },
        },
        {
          provide: StartSignIn,
          useValue: {
            read: async () => {
              if (record instanceof Error) throw record;
              return record;
            },
            // Changes the record it is given, as well as noting it, so a second start in the same
            // test finds the later expiry.
            extend: (d: SignInData) => {
              d.expiresTS = Date.now() + TEN_DAYS;
              extended.push(d);
              order.push('extend');
            },
          },
        },
        {
          provide: FeedService,
          useValue: {
            getCurTab: () => curTab,
            loadData: async () => {
              // Counted before the wait, so a load that has begun but is still held by
              // `cachedMapsIn` already shows up.
              mapLoads++;
              await cachedMapsIn;
              if (loadDataFails) throw new Error('store closed');
            },
          },
        },
        { provide: AFTER_FIRST_PAGE, useValue: () => firstPageDrawn },
        {
          provide: DataHelper,
          useValue: {
            loadData: async (key: string) => {
              if (readFails.has(key)) throw new Error('read failed');
              // A key that was never stored reads as null, the same answer as a key stored with
              // null.
              return store.has(key) ? store.get(key) : null;
            },
            setVessaAuthStatus: (s: number | null) => {
              if (statusFails) throw new Error('status not kept');
              authStatus.push(s);
            },
            setSyncVessaData: (m: unknown) => syncMarkers.push(m),
          },
        },
        { provide: LanguageService, useValue: { initTranslateConfig: async () => undefined } },
        { provide: VAULT_DATA, useValue: { syncSelfProfileWithRemote: async () => void profileSyncs++ } },
        {
          provide: PopupProvider,
          useValue: {
            showConfirmdialog: async (that: unknown, title: string, message: string, cancel: never, ok: never) => {
              let close = () => undefined as void;
              // A promise executor runs at once, so `close` is already the real resolver when the
              // dialog object below copies it.
              const closed = new Promise<void>((r) => (close = r));
              const dialog = { that, title, message, cancel, ok, dismissed: 0, close };
              dialogs.push(dialog);
              // Dismissing from code also resolves `closed`, so onWillDismiss fires both for a
              // button and for a close from outside; `dismissed` counts just the calls from code.
              return { dismiss: async () => (dialog.dismissed++, close(), true), onWillDismiss: () => closed };
            },
          },
        },
      ],
    });
    service = TestBed.inject(AppService);
  });

  afterEach(() => vi.useRealTimers());

  const signedIn = (expiresTS: number): SignInData => ({ did: 'did:zeltor:iAbc', name: 'Ann', expiresTS });

  it.each<[string, () => void, string[]]>([
    ['straight home', () => ((record = signedIn(NOW + 5)), store.set('plumo.initVessa', '1')), ['did:zeltor:iAbc']],
    ['the sign-in page to resume the vault', () => (record = signedIn(NOW + 5)), []],
    ['the sign-in page, signed out', () => (record = null), []],
  ])('a start that goes %s tells home\'s kept first rows whose home it opened: %j', async (_name, given, told) => {
    // Going home takes both a valid record and the vault flag. With the record alone the start
    // ends on the sign-in page, so nothing may be told to the snapshot.
    given();
    const opened: string[] = [];
    vi.spyOn(TestBed.inject(FirstScreenSnapshot), 'openedHomeFor').mockImplementation((did) => void opened.push(did));
    await service.initializeApp();
    expect(opened).toEqual(told);
  });

  it.each<[string, () => void, FirstRoute, string, (number | null)[]]>([
    ['no sign-in record', () => (record = null), 'signin', '/signin', [null]],
    ['a record that expired a millisecond ago', () => (record = signedIn(NOW - 1)), 'signin', '/signin', [null]],
    ['a record and the vault never prepared', () => (record = signedIn(NOW + 5)), 'resume-vault', '/signin', [0]],
    ['a record expiring right now and the vault prepared', () => ((record = signedIn(NOW)), store.set('plumo.initVessa', '1')), 'home', '/tabs/home', [null]],
  ])('%s: the first routing completes and opens its page, then ends the splash', async (_name, given, outcome, route, status) => {
    given();
    // The expiry bound is inclusive: a record with expiresTS equal to NOW still opens home, one at
    // NOW - 1 counts as signed out. Of the three outcomes, only resuming the vault keeps status 0;
    // the other two keep null.
    await expect(service.initializeApp()).resolves.toBe(outcome);
    expect([roots, authStatus, platform.splashHidden]).toEqual([[route], status, 1]);
  });

  it.each<[string, string, () => void, string[]]>([
    // The start pages wait for the decision, so a reload on the page decided on is left to open it.
    ['a reload on the sign-in page resuming the vault stays there', '/signin', () => (record = signedIn(NOW + 5)), []],
    ['a reload on the sign-in page, signed out, stays there', '/signin?x=1', () => (record = null), []],
    ['a reload on the sign-in page, signed in, goes home', '/signin', () => ((record = signedIn(NOW + 5)), store.set('plumo.initVessa', '1')), ['/tabs/home']],
    ['a reload on a tab page resuming the vault opens the sign-in page', '/tabs/home', () => (record = signedIn(NOW + 5)), ['/signin']],
    ['a reload on home, signed in, stays there', '/tabs/home', () => ((record = signedIn(NOW + 5)), store.set('plumo.initVessa', '1')), []],
    ['a reload on another page, signed in, stays there', '/userprofile', () => ((record = signedIn(NOW + 5)), store.set('plumo.initVessa', '1')), []],
    ['a reload on another page, signed out, opens the sign-in page', '/userprofile', () => (record = null), ['/signin']],
  ])('%s', async (_name, url, given, expected) => {
    // An empty expected list means the page already open was left alone. The query is ignored in
    // that comparison: '/signin?x=1' counts as the sign-in page. Signed in, any of the tab or
    // other pages listed stays, but '/signin' is left for home.
    router.url = url;
    given();
    await service.initializeApp();
    expect(roots).toEqual(expected);
  });

  // The router's url stays the blank start until the reload's own navigation has loaded its page.
  it.each<[string, () => void, string[]]>([
    ['signed in, stays on the page the reload is still opening', () => ((record = signedIn(NOW + 5)), store.set('plumo.initVessa', '1')), []],
    ['signed out, opens the sign-in page', () => (record = null), ['/signin']],
  ])('a reload whose page is still loading, %s', async (_name, given, expected) => {
    router.url = '/';
    // The target of the reload is found here and not in `url`. Judged by '/' alone, the start
    // would look fresh and the post being opened would be replaced by home.
    router.currentNavigation = () => ({ extractedUrl: '/postdetail/did:zeltor:a/c1/p1?from=link' });
    // The addresses in this fake are plain strings already, so serializing hands them back as they
    // are.
    router.serializeUrl = (u) => u;
    given();
    await service.initializeApp();
    expect(roots).toEqual(expected);
  });

  it('on the way home the expiry moves to now + 10 days, the sync marker is set and the profile sync starts', async () => {
    record = signedIn(NOW + 1000);
    store.set('plumo.initVessa', '1');
    await service.initializeApp();
    // Counted from now, not added to the old expiry: the record ran out at NOW + 1000 and ends at
    // NOW + 864,000,000.
    expect(extended.map((d) => d.expiresTS)).toEqual([NOW + TEN_DAYS]);
    expect(syncMarkers).toEqual([{ status: 6, describe: 'OrrelavessaPage.synchronizingComplete' }]);
    expect(profileSyncs).toBe(1);
    // Home is set as root before the expiry is extended, and the splash goes last, so it does not
    // lift before the page behind it has been chosen.
    expect(order).toEqual(['root /tabs/home', 'extend', 'splash']);
  });

  it('the sign-in outcomes leave the expiry alone and sync nothing', async () => {
    record = signedIn(NOW + 1000);
    // No vault flag is stored, so this start resumes the vault. Being signed in is not enough to
    // extend the record.
    await service.initializeApp();
    expect([extended, syncMarkers, profileSyncs]).toEqual([[], [], 0]);
  });

  it.each([['an empty text', ''], ['null', null]])('a vault flag of %s counts as not prepared', async (_name, flag) => {
    record = signedIn(NOW + 1000);
    // The key exists in both cases, so the decision has to look at the value and not at whether
    // something is stored.
    store.set('plumo.initVessa', flag);
    await expect(service.initializeApp()).resolves.toBe('resume-vault');
  });

  // Read failures must still end the splash screen and show a page.
  it('an unreadable sign-in record starts signed out', async () => {
    record = new Error('IndexedDB closed');
    await expect(service.initializeApp()).resolves.toBe('signin');
    expect(platform.splashHidden).toBe(1);
  });

  it('cached maps that fail to load do not stop the first routing', async () => {
    record = signedIn(NOW + 1000);
    store.set('plumo.initVessa', '1');
    // Makes the load reject after it has begun; the outcome must still be 'home', so the start has
    // to absorb that failure.
    loadDataFails = true;
    await expect(service.initializeApp()).resolves.toBe('home');
  });

  // Home draws its kept rows, not the cached maps: it opens without them; the sign-in page as before.
  it.each<[string, () => void, string, boolean]>([
    ['signed in with the vault prepared: home opens before the cached maps are in', () => ((record = signedIn(NOW + 5)), store.set('plumo.initVessa', '1')), '/tabs/home', true],
    ['signed out: the sign-in page opens once they are in', () => (record = null), '/signin', false],
    ['the vault not prepared: the sign-in page opens once they are in', () => (record = signedIn(NOW + 5)), '/signin', false],
  ])('%s', async (_name, given, route, before) => {
    given();
    let release = () => undefined as void;
    cachedMapsIn = new Promise<void>((r) => (release = r));
    let done = false;
    const starting = service.initializeApp().then(() => void (done = true));
    // Every read the decision needs is answered; only the cached maps are still out.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // `done` is false in all three cases: even when home is already open, initializeApp stays
    // pending until the maps have loaded.
    expect([roots, done]).toEqual([before ? [route] : [], false]);
    release();
    await starting;
    // The start completes (and releases the intents) only with the maps in.
    expect([roots, done]).toEqual([[route], true]);
  });

  it('on the way home the cached maps and the own profile sync start once home is drawn', async () => {
    record = signedIn(NOW + 5);
    store.set('plumo.initVessa', '1');
    let drawn = () => undefined as void;
    firstPageDrawn = new Promise<void>((r) => (drawn = r));
    let done = false;
    const starting = service.initializeApp().then(() => void (done = true));
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(roots).toEqual(['/tabs/home']);
    // Awaiting an import gives work that has already begun more time than the microtask loops do.
    // The zeros checked next then mean the map load and profile sync are held back, not merely
    // slow.
    await import('../signin/feed.service');
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect([mapLoads, profileSyncs, done]).toEqual([0, 0, false]);
    // The tab bar counted its unread badge before the notification list was in: it is told to count again.
    let recounts = 0;
    TestBed.inject(Events).subscribe('plumo:UpdateNotification', () => void recounts++);
    // The recount subscription has to exist before this, because the event follows from the load
    // that this releases.
    drawn();
    await starting;
    expect([mapLoads, recounts, profileSyncs]).toEqual([1, 1, 1]);
  });

  it.each<[string, () => void]>([
    ['signed out', () => (record = null)],
    ['resuming the vault', () => (record = signedIn(NOW + 5))],
  ])('%s, the cached maps load without waiting for the first page', async (_name, given) => {
    given();
    // Never resolves, so a start that waited for the first page would hang here and the test would
    // time out.
    firstPageDrawn = new Promise<void>(() => undefined);
    await service.initializeApp();
    expect(mapLoads).toBe(1);
  });

  it('a vault flag read ahead is the one the first routing decides with, and only that start takes it', async () => {
    record = signedIn(NOW + 5);
    store.set('plumo.initVessa', '1');
    const reads = vi.spyOn(TestBed.inject(DataHelper), 'loadData');
    service.readVaultFlagAhead();
    // A second read ahead must share the first: the call count below allows one loadData in total,
    // the start included.
    service.readVaultFlagAhead();
    // With the flag gone from the store, 'home' can only come from the value read earlier. The
    // second start finds no flag and resumes the vault; the record is still valid then.
    store.delete('plumo.initVessa');
    await expect(service.initializeApp()).resolves.toBe('home');
    expect(reads).toHaveBeenCalledTimes(1);
    // A later decision reads the flag again.
    await expect(service.initializeApp()).resolves.toBe('resume-vault');
  });

  it('an unreadable vault flag resumes the vault authorization on the sign-in page', async () => {
    record = signedIn(NOW + 1000);
    // A failed read is treated like a missing flag: the user stays signed in and is asked for the
    // vault again, and the splash still ends.
    readFails.add('plumo.initVessa');
    await expect(service.initializeApp()).resolves.toBe('resume-vault');
    expect(platform.splashHidden).toBe(1);
  });

  describe('the start pages wait for the decision', () => {
    // The guard gets its dependencies by injection, so it needs this context. It answers with a
    // promise while the decision is open and with a plain true afterwards, hence the union type.
    const guard = () => TestBed.runInInjectionContext(() => afterFirstRouting(null as never, null as never)) as Promise<boolean> | boolean;

    it.each<[string, () => void, (number | null)[]]>([
      ['signed out', () => (record = null), [null]],
      ['resuming the vault', () => (record = signedIn(NOW + 5)), [0]],
      ['signed in', () => ((record = signedIn(NOW + 5)), store.set('plumo.initVessa', '1')), [null]],
    ])('%s: a start page is let in only once the decision is kept', async (_name, given, status) => {
      given();
      const seen: (number | null)[][] = [];
      // Called before initializeApp, while the gate is still closed; afterwards the answer would
      // be immediate and prove nothing about waiting.
      const waiting = guard();
      expect(waiting).toBeInstanceOf(Promise);
      // Copies the statuses at the moment the page is let in. Had the gate opened before the
      // status was kept, the copy would be empty.
      void (waiting as Promise<boolean>).then(() => seen.push([...authStatus]));
      await service.initializeApp();
      await expect(waiting).resolves.toBe(true);
      expect(seen).toEqual([status]);
      // Later navigations pass at once.
      expect(guard()).toBe(true);
    });

    it('a routing that fails before deciding still lets the page in', async () => {
      // The status write throws, so initializeApp rejects. The gate must open all the same, or the
      // start pages would wait forever.
      statusFails = true;
      await expect(service.initializeApp()).rejects.toThrow('status not kept');
      expect(TestBed.inject(FirstRoutingGate).isOpen).toBe(true);
      expect(guard()).toBe(true);
    });
  });

  it.each([
    ['/tabs/home', true],
    ['/tabs/profile', true],
    ['/tabs/notification', true],
    ['/tabs/search', true],
    ['/signin', true],
    ['/channels/did:zeltor:iAbc/1', false],
    ['/tabs/home?x=1', false],
    ['/settings', false],
  ])('back on %s: exits the app %s, else goes back one page', (url, exits) => {
    // The match is on the whole address: '/tabs/home' exits, while '/tabs/home?x=1' goes back a
    // page like any inner page.
    router.url = url;
    service.handleBack();
    expect([platform.exits, pops]).toEqual(exits ? [1, 0] : [0, 1]);
  });

  it.each([
    ['yes leaves the app', 'ok', 1],
    ['cancel keeps it', 'cancel', 0],
  ] as const)('the leave dialog: %s', async (_name, button, exits) => {
    await service.createDialog();
    // Asked for again while the first is still open; the single entry expected below shows that no
    // second dialog is stacked on top.
    await service.createDialog();
    expect(dialogs.map((d) => [d.title, d.message])).toEqual([['common.confirmDialog', 'app.exitMessage']]);
    const [dialog] = dialogs;
    // Either button must close the dialog and clear `popover`, since a leftover value would block
    // the next one; only 'ok' also exits the app.
    await dialog[button](dialog.that);
    expect([dialog.dismissed, platform.exits, service.popover]).toEqual([1, exits, null]);
  });

  it('the leave dialog closed by its backdrop can open again', async () => {
    await service.createDialog();
    // Closes it without running either button's callback, so the service can learn of it only
    // through onWillDismiss.
    dialogs[0].close();
    // `popover` is cleared after that promise settles, not within close(), so the test has to wait
    // before asking for a new dialog.
    await vi.waitFor(() => expect(service.popover).toBeNull());
    await service.createDialog();
    expect([dialogs.length, platform.exits]).toEqual([2, 0]);
  });

  it.each([
    ['home', ['/tabs/home']],
    ['search', ['/tabs/search']],
    ['profile', ['/tabs/profile']],
    ['', []],
    ['channels', []],
  ])('initTab with the kept tab %j sets the root page %j', async (tab, root) => {
    // Read through getCurTab when initTab runs. A kept value that names no known tab, such as
    // 'channels', leaves the root page untouched.
    curTab = tab;
    await service.initTab();
    expect(roots).toEqual(root);
    curTab = 'home';
  });
});
