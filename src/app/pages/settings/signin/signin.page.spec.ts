/*
 * Exercises the sign-in page through its rendered template, with the real event bus and theme
 * service but fake sign-in, vault, connector, storage and title bar services. The fakes log what
 * the page asks of them in variables shared by the suite, and sign-ins and vault preparations stay
 * pending until a test settles them. A test puts the shared variables in place, calls setUp to
 * build the page, then enter to run its entering hook. From there it clicks controls or publishes
 * events, and calls settle so that promises, timers and rendering catch up before it checks the
 * screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { LanguageService } from '../../../core/language.service';
import { NativeService } from '../../../core/native.service';
import { ThemeService } from '../../../core/theme.service';
import { SHELL_PLATFORM } from '../../../shell/shell-platform';
import { FakeShellPlatform } from '../../../shell/testing/fake-shell-platform';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { SignInError } from '../../../signin/sign-in-error';
import { SIGNIN_CONNECTIVITY_TEXTS, SIGNIN_CONNECTORS, SIGNIN_VAULT } from './signin-services';
import { LEARN_MORE_KEY, PREPARE_DELAY_MS, PREPARE_TIMEOUT_MS, SigninPage } from './signin.page';

/**
 * Two different identifiers, so a test can tell which sign-in's DID reached the vault preparation.
 */
const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const OTHER_DID = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';

/**
 * A promise together with its own settle functions, so a test decides when and in which order
 * pending work ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The "!" is sound because a Promise constructor runs its callback synchronously: both functions
  // are assigned before the return statement reads them.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SigninPage', () => {
  let fixture: ComponentFixture<SigninPage>;
  let page: SigninPage;
  let el: HTMLElement;
  let events: Events;
  let platform: FakeShellPlatform;

  // What the page asked of its services, in order.
  let calls: string[];
  // Feeds the page's authorizationStatus, read once while the page is constructed and again on
  // entering, so it must be set before setUp. Null gives the slides or the sign-in box; 0 makes
  // the page resume a preparation.
  let authStatus: number | null;
  let networkStatus: number;
  let signInData: unknown;
  // Connector names that setActiveConnector accepts; a name missing here makes it reject.
  let registered: Set<string>;
  // One entry for each signIn call that did not throw, in call order: after a first sign-in
  // through the button, signIns[1] belongs to the retry.
  let signIns: Deferred<string>[];
  let signInThrows: boolean;
  // One entry for each prepareVessa call: the two arguments the page passed, and the pending run
  // whose settling ends that preparation.
  let preparations: { did: string; force: boolean; run: Deferred<string> }[];
  let toasts: string[];
  let saved: [string, unknown][];
  let syncStatus: unknown[];
  let roots: unknown[];
  let opened: string[];
  let refreshes: unknown[];
  let profileSyncs: number;
  let languages: string[];
  let titles: string[];

  // Builds and renders the page but does not enter it, so a test can look at the first frame. Set
  // the shared variables and options first, because the page reads the flag and the vault status
  // while it is being constructed.
  async function setUp(options: { ios?: boolean; learnMore?: string | null } = {}): Promise<void> {
    if (options.learnMore === undefined || options.learnMore === null) localStorage.removeItem(LEARN_MORE_KEY);
    else localStorage.setItem(LEARN_MORE_KEY, options.learnMore);
    platform = new FakeShellPlatform();
    platform.ios = options.ios ?? false;
    TestBed.configureTestingModule({
      imports: [SigninPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: SHELL_PLATFORM, useValue: platform },
        {
          provide: FeedService,
          useValue: {
            // The call is logged before a possible throw. The throw is synchronous, not a rejected
            // promise, so it lands in the try/catch of doSignin rather than in signinFailed.
            signIn: () => {
              calls.push('signIn');
              if (signInThrows) throw new Error('no connector');
              const d = deferred<string>();
              signIns.push(d);
              return d.promise;
            },
          },
        },
        {
          provide: DataHelper,
          useValue: {
            // These read the suite variables at the time of the call, so a value changed after
            // setUp is seen by the page's next read.
            getVessaAuthStatus: () => authStatus,
            getNetworkStatus: () => networkStatus,
            getSigninData: async () => signInData,
            // An async function runs synchronously up to its first await, so the entry is in the
            // log by the time the call returns. That makes the order in calls the order in which
            // the page made its requests.
            saveData: async (key: string, value: unknown) => {
              calls.push(`saveData ${key}`);
              saved.push([key, value]);
            },
            setSyncVessaData: (status: unknown) => {
              calls.push('setSyncVessaData');
              syncStatus.push(status);
            },
          },
        },
        {
          provide: NativeService,
          useValue: {
            // Toasts go to their own list and not to calls, so a test can expect a warning and
            // still require that calls is empty.
            toastWarn: async (key: string) => void toasts.push(key),
            setRootRouter: async (commands: unknown) => {
              calls.push('setRootRouter');
              roots.push(commands);
              return true;
            },
            openUrl: async (url: string) => void opened.push(url),
          },
        },
        {
          provide: TitleBarService,
          useValue: {
            setTitle: (_bar: unknown, title: string) => titles.push(`title:${title}`),
            setTitleBarBlankButton: () => titles.push('blank'),
          },
        },
        { provide: LanguageService, useValue: { getCurLang: () => 'zh' } },
        {
          provide: SIGNIN_CONNECTORS,
          useValue: {
            // Being async, it turns the throw into a rejection, which the page's activate only
            // logs.
            setActiveConnector: async (name: string) => {
              calls.push(`setActiveConnector ${name}`);
              if (!registered.has(name)) throw new Error(`Failed to set active connector. Connector ${name} not found!`);
            },
          },
        },
        { provide: SIGNIN_CONNECTIVITY_TEXTS, useValue: { setLanguage: (code: string) => languages.push(code) } },
        {
          provide: SIGNIN_VAULT,
          useValue: {
            // The promise stays pending until the test settles run, which leaves room to publish
            // vault events while the preparation is under way.
            prepareVessa: (did: string, force: boolean) => {
              calls.push('prepareVessa');
              const run = deferred<string>();
              preparations.push({ did, force, run });
              return run.promise;
            },
            refreshHomeData: (arg: unknown) => void refreshes.push(arg),
            syncSelfProfileWithRemote: async () => {
              calls.push('syncSelfProfileWithRemote');
              profileSyncs++;
            },
          },
        },
      ],
    });
    TestBed.inject(ThemeService).darkMode = false;
    // The page defers its progress bar, which compiling resolves.
    await TestBed.compileComponents();
    // The same instance the page injects, so what a test publishes here reaches the listeners
    // added in ionViewWillEnter.
    events = TestBed.inject(Events);
    fixture = TestBed.createComponent(SigninPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // Renders the state set by the field initialisers alone, since ionViewWillEnter has not run
    // yet.
    fixture.detectChanges();
  }

  beforeEach(() => {
    // Has to come before setUp: the page's 600 ms delay and its 120 s time-out must be created on
    // the fake clock for settle to move them.
    vi.useFakeTimers();
    // Assigning new arrays is enough to reset the log, because the fakes look up the variable on
    // each call and hold no reference to an older array.
    calls = [];
    authStatus = null;
    networkStatus = 0;
    signInData = null;
    registered = new Set(['kelvora', 'local-identity']);
    signIns = [];
    signInThrows = false;
    preparations = [];
    toasts = [];
    saved = [];
    syncStatus = [];
    roots = [];
    opened = [];
    refreshes = [];
    profileSyncs = 0;
    languages = [];
    titles = [];
  });

  afterEach(() => {
    vi.useRealTimers();
    localStorage.removeItem(LEARN_MORE_KEY);
  });

  /** Lets promise callbacks run and the clock move, then renders. */
  async function settle(ms = 0): Promise<void> {
    // Even with 0 ms this lets pending promise callbacks run. Rendering comes after it, so the
    // screen shows what those callbacks changed.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  async function enter(): Promise<void> {
    // Called by hand because the component is created directly by TestBed, with no Ionic outlet to
    // run its lifecycle hooks.
    page.ionViewWillEnter();
    await settle();
  }

  const shownBox = () => el.querySelector('[data-box]')?.getAttribute('data-box') ?? null;
  // Reads null when the vault box is not on the screen, and otherwise the status as a string,
  // hence the quoted '0' or '11' in the expectations.
  const vaultState = () => el.querySelector('[data-box="vault"]')?.getAttribute('data-state') ?? null;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const action = (name: string) => el.querySelector<HTMLElement>(`[data-action="${name}"]`);
  const click = async (name: string) => {
    const target = action(name);
    // Fails the test with the name of the missing control, where a silent skip could let an
    // expectation that nothing happened pass.
    if (!target) throw new Error(`no control ${name} on the screen`);
    target.click();
    await settle();
  };

  /** From the sign-in box: the companion button, the sign-in resolving with the DID, the 600 ms wait. */
  async function signInToPreparation(did = DID): Promise<void> {
    // Needs the sign-in box on screen and networkStatus at 0, otherwise no sign-in is started. The
    // last entry of signIns is then the one this click made.
    await click('kelvora');
    signIns.at(-1)!.resolve(did);
    // The DID's callback starts the delay, and moving the clock by the full 600 ms fires it. On
    // return a preparation is running and the box shows state 0.
    await settle(PREPARE_DELAY_MS);
  }

  describe('on entering', () => {
    it.each([
      [null, 'slides'],
      ['', 'slides'],
      ['11', 'signin'],
      ['anything', 'signin'],
    ])('with the onboarding flag %j shows the %s box, already in the page\'s first frame', async (flag, box) => {
      // The first check comes before enter, so it covers the flag read at construction; the second
      // covers the read in ionViewWillEnter.
      await setUp({ learnMore: flag });
      expect(shownBox()).toBe(box);
      await enter();
      expect(shownBox()).toBe(box);
    });

    it('hands the app language to the connectivity screens and blanks the title bar', async () => {
      await setUp();
      await enter();
      expect(languages).toEqual(['zh']);
      expect(titles).toEqual(['title:', 'blank']);
      expect(page.lightThemeType).toBe(2);
    });

    it('with the vault never prepared resumes it for the stored DID: progress, then one preparation without retry', async () => {
      authStatus = 0;
      signInData = { did: DID, name: 'Annabel' };
      await setUp({ learnMore: '11' });
      await enter();
      expect([vaultState(), text('.box-description')]).toEqual(['0', 'OrrelavessaPage.description1']);
      // The progress bar's code loads once its box shows.
      await fixture.whenStable();
      fixture.detectChanges();
      expect(el.querySelector('ion-progress-bar')).not.toBeNull();
      expect(action('retry')).toBeNull();
      // The box already shows state 0 here, but handleVessaAuth only schedules the preparation: it
      // starts once the 600 ms have passed.
      expect(preparations).toEqual([]);
      await settle(PREPARE_DELAY_MS);
      expect(preparations.map((p) => [p.did, p.force])).toEqual([[DID, false]]);
      // A resumed preparation takes its DID from the stored sign-in data, so no new credential
      // request is made.
      expect(calls).not.toContain('signIn');
    });

    it.each([
      ['no sign-in data', null],
      ['sign-in data without a DID', { name: 'Annabel' }],
    ])('with the vault never prepared and %s shows the retry box at once', async (_what, data) => {
      authStatus = 0;
      signInData = data;
      await setUp({ learnMore: '11' });
      await enter();
      expect([vaultState(), text('.box-description'), text('[data-action="retry"]')]).toEqual(['3', 'OrrelavessaPage.failDes0', 'OrrelavessaPage.buttonTitle1']);
      // Without a DID the page goes straight to state 3 and never schedules a preparation. Waiting
      // out the delay shows that no timer was left behind.
      await settle(PREPARE_DELAY_MS);
      expect(preparations).toEqual([]);
    });
  });

  describe('onboarding', () => {
    beforeEach(async () => {
      await setUp();
      await enter();
    });

    it('shows three slides with their titles, a pager and "Skip"', () => {
      expect([...el.querySelectorAll('.slide .box-title')].map((n) => n.textContent?.trim())).toEqual([
        'SigninPage.ownyourdata',
        'SigninPage.decentralized',
        'SigninPage.secure',
      ]);
      expect([...el.querySelectorAll('.slide .box-description')].map((n) => n.textContent?.trim())).toEqual(['SigninPage.des2', 'SigninPage.des3', 'SigninPage.des4']);
      expect(el.querySelectorAll('.pager .dot').length).toBe(3);
      expect(text('[data-action="skip"]')).toBe('LearnmorePage.skip');
    });

    it.each([
      ['"Skip"', async () => click('skip')],
      ['a tap on the header', async () => {
        el.querySelector<HTMLElement>('[data-area="header"]')!.click();
        await settle();
      }],
      ['a swipe onward on the third slide', async () => {
        // swipeStart keeps the start position only when the last slide, index 2, is in view. The
        // move from 300 to 200 is 100 px, above the 40 px threshold.
        page.slideIndex = 2;
        const set = el.querySelector('.slide-set')!;
        set.dispatchEvent(new MouseEvent('mousedown', { clientX: 300 }));
        set.dispatchEvent(new MouseEvent('mouseup', { clientX: 200 }));
        await settle();
      }],
    ])('%s stores the flag and shows the sign-in box', async (_how, act) => {
      await act();
      expect(localStorage.getItem(LEARN_MORE_KEY)).toBe('11');
      expect(shownBox()).toBe('signin');
    });

    // The columns are the slide index at the start and at the end, then the start and end x. The
    // first two rows start before the last slide, so no start position is kept. The third gives
    // 200 - 300 = -100 and the fourth 300 - 280 = 20, both under 40.
    it.each([
      ['onward on the first slide', 0, 0, 300, 200],
      ['from the second slide that scrolls to the third', 1, 2, 300, 100],
      ['back on the third slide', 2, 2, 200, 300],
      ['a short move on the third slide', 2, 2, 300, 280],
    ])('a swipe %s does not end the onboarding', async (_what, startIndex, endIndex, from, to) => {
      page.slideIndex = startIndex;
      page.swipeStart(from);
      // Changing the index between start and end plays the part of the scroll. The slide at the
      // start of the swipe decides, so reaching the third slide does not also end the onboarding.
      page.slideIndex = endIndex;
      page.swipeEnd(to);
      await settle();
      expect([localStorage.getItem(LEARN_MORE_KEY), shownBox()]).toEqual([null, 'slides']);
    });

    // learnMore changes only the field in memory. Since '11' stays stored, entering the page again
    // would show the sign-in box.
    it('"Learn more" shows the slides again and leaves the stored flag as it is', async () => {
      await click('skip');
      await click('learn-more');
      expect([shownBox(), localStorage.getItem(LEARN_MORE_KEY)]).toEqual(['slides', '11']);
    });
  });

  describe('sign-in box', () => {
    it.each([
      [true, true],
      [false, false],
    ])('on iOS %s the guest button shows: %s', async (ios, shown) => {
      await setUp({ ios, learnMore: '11' });
      await enter();
      expect(action('guest') !== null).toBe(shown);
      expect(text('[data-action="kelvora"]')).toBe('SigninPage.zeltorKelvora');
    });

    it('joins the consent line with its two links and opens the configured pages', async () => {
      await setUp({ learnMore: '11' });
      await enter();
      // No translations are supplied, so the keys themselves are rendered. Runs of white space are
      // collapsed to keep the template's line breaks out of the comparison.
      expect(el.querySelector('[data-area="consent"]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('SigninPage.des11 app.termsOfServiceSigninPage.andapp.privacyPolicy');
      await click('terms');
      await click('privacy');
      expect(opened).toEqual([environment.app.legalPages.termsOfService, environment.app.legalPages.privacyPolicy]);
    });

    it('offline, the companion button warns and asks nothing of the connectors', async () => {
      networkStatus = 1;
      await setUp({ learnMore: '11' });
      await enter();
      await click('kelvora');
      expect(toasts).toEqual(['common.connectionError']);
      // The offline guard is asked before activate, so not even setActiveConnector may appear
      // here.
      expect(calls).toEqual([]);
      expect(shownBox()).toBe('signin');
    });

    it('the guest button does not look at the network', async () => {
      networkStatus = 1;
      await setUp({ ios: true, learnMore: '11' });
      await enter();
      await click('guest');
      expect(calls).toEqual(['setActiveConnector local-identity', 'signIn']);
      expect(toasts).toEqual([]);
    });

    it('a connector that is not registered is ignored: nothing shown, no sign-in', async () => {
      registered.clear();
      await setUp({ learnMore: '11' });
      await enter();
      await click('kelvora');
      // doSignin runs only when setActiveConnector fulfils, so a rejected activation leaves this
      // single entry.
      expect(calls).toEqual(['setActiveConnector kelvora']);
      expect([toasts, shownBox()]).toEqual([[], 'signin']);
    });

    it('the box stays usable while the credential request is out', async () => {
      await setUp({ learnMore: '11' });
      await enter();
      await click('kelvora');
      expect([shownBox(), action('kelvora') !== null]).toEqual(['signin', true]);
    });

    // signinFailed stays silent for the key common.didSigninError1, shows the key of another
    // SignInError as it is, and falls back to common.unknownError for other reasons.
    it.each([
      ['a cancel in the identity app', new SignInError('common.didSigninError1'), []],
      ['unreadable user data', new SignInError('common.didSigninError2'), ['common.didSigninError2']],
      ['a failure that is not a key', new Error('boom'), ['common.unknownError']],
    ])('%s brings the sign-in box back with toasts %j', async (_what, reason, expected) => {
      await setUp({ learnMore: '11' });
      await enter();
      await click('kelvora');
      signIns[0].reject(reason);
      await settle();
      expect([shownBox(), toasts]).toEqual(['signin', expected]);
    });

    it('a sign-in that throws at once leaves the sign-in box', async () => {
      signInThrows = true;
      await setUp({ learnMore: '11' });
      await enter();
      await click('kelvora');
      expect([shownBox(), page.authorizationStatus]).toEqual(['signin', null]);
    });

    it('an empty DID changes nothing', async () => {
      await setUp({ learnMore: '11' });
      await enter();
      await click('kelvora');
      signIns[0].resolve('');
      await settle(PREPARE_DELAY_MS);
      expect([shownBox(), preparations]).toEqual(['signin', []]);
    });
  });

  describe('vault authorization', () => {
    beforeEach(async () => {
      await setUp({ learnMore: '11' });
      await enter();
    });

    // The first DID starts the timer at 0 ms, due at 600. The calls at about 100 ms find sid set
    // and return, dropping their DID and flag. By 700 ms one preparation has started, with the
    // first DID and force false.
    it('two sign-ins resolved within 600 ms start one preparation, with the first DID and flag', async () => {
      await click('kelvora');
      await click('kelvora');
      signIns[0].resolve(DID);
      await settle(100);
      expect(vaultState()).toBe('0');
      page.handleVessaAuth(OTHER_DID, true);
      signIns[1].resolve(OTHER_DID);
      await settle(PREPARE_DELAY_MS);
      expect(preparations.map((p) => [p.did, p.force])).toEqual([[DID, false]]);
    });

    // The connection event only marks the preparation as connected and restarts its time-out.
    // State 1 and the home data refresh wait until prepareVessa resolves.
    it('the connection event alone does not offer "Let\'s go": the scripts are not registered yet', async () => {
      await signInToPreparation();
      events.publish('plumo:authKelvoraSuccess');
      await settle();
      expect([vaultState(), action('welcome')]).toEqual(['0', null]);
      expect(refreshes).toEqual([]);

      preparations[0].run.resolve('FINISH');
      await settle();
      expect([vaultState(), text('.box-title'), text('.box-description'), text('[data-action="welcome"]')]).toEqual([
        '1',
        'OrrelavessaPage.authorized',
        'OrrelavessaPage.description2',
        'OrrelavessaPage.welcomeVessa',
      ]);
      expect(el.querySelector('ion-progress-bar')).toBeNull();
      expect(refreshes).toEqual([null]);
    });

    // The fail event marks the current preparation as failed, so preparationEnded returns early
    // although the run resolves. Without that mark the late resolve would replace state 3 with 1.
    it('a failed script registration after the connection ends on the retry box and never offers "Let\'s go"', async () => {
      await signInToPreparation();
      events.publish('plumo:authKelvoraSuccess');
      events.publish('plumo:authKelvoraFail', { type: 0 });
      preparations[0].run.resolve('FINISH'); // the registration failure does not reject
      await settle();
      expect([vaultState(), action('welcome'), action('retry') !== null]).toEqual(['3', null, true]);
      expect(saved).toEqual([]);
      expect(refreshes).toEqual([]);
    });

    // The columns are the event type, the state it maps to and the text for that state. Types and
    // states differ: type 0 gives state 3 and type 1 gives state 2.
    it.each([
      [0, '3', 'OrrelavessaPage.failDes0'],
      [1, '2', 'OrrelavessaPage.failDes1'],
      [11, '11', 'OrrelavessaPage.failVaultNotFound'],
    ])('a fail event of type %i shows state %s with %s and "Try again"', async (type, state, description) => {
      await signInToPreparation();
      events.publish('plumo:authKelvoraFail', { type });
      // A rejection with no event before it would set state 3. Here the event has already chosen
      // the state, so type 1 must still show 2 after this.
      preparations[0].run.reject(new Error('connection failed'));
      await settle();
      expect([vaultState(), text('.box-title'), text('.box-description'), text('[data-action="retry"]')]).toEqual([
        state,
        'OrrelavessaPage.authorization',
        description,
        'OrrelavessaPage.buttonTitle1',
      ]);
    });

    // Each known type overwrites the state: type 0 sets 3, then type 11 sets 11.
    it('the last fail event decides', async () => {
      await signInToPreparation();
      events.publish('plumo:authKelvoraFail', { type: 0 });
      events.publish('plumo:authKelvoraFail', { type: 11 });
      await settle();
      expect(vaultState()).toBe('11');
    });

    // Type 5 has no entry in FAIL_STATES, and the string '1' fails the number check although the
    // number 1 would match. Such an event must not mark the preparation as failed either, which
    // the later step to state 1 shows.
    it.each([[{ type: 5 }], [{ type: '1' }], [{}], [undefined]])('a fail event %j changes nothing', async (payload) => {
      await signInToPreparation();
      // Off-type payloads on purpose: the page reads only the types it knows.
      events.publish('plumo:authKelvoraFail', payload as { type: number });
      await settle();
      expect(vaultState()).toBe('0');
      preparations[0].run.resolve('FINISH');
      await settle();
      expect(vaultState()).toBe('1');
    });

    it('a preparation that fails without any event offers "Try again" instead of staying in progress', async () => {
      await signInToPreparation();
      preparations[0].run.reject(new Error('tables not created'));
      await settle();
      expect([vaultState(), action('retry') !== null]).toEqual(['3', true]);
    });

    // Once connected is set, preparationEnded treats a rejection like a success. The same
    // rejection without the event would end in state 3.
    it('a rejection after the connection event (the followed-channel restore) still ends authorized', async () => {
      await signInToPreparation();
      events.publish('plumo:authKelvoraSuccess');
      preparations[0].run.reject(new Error('restore failed'));
      await settle();
      expect(vaultState()).toBe('1');
    });

    // The first wait reaches 119 s, and the event restarts the 120 s. After another 119 s the run
    // is 238 s old but still in state 0; one more second completes the 120 s and gives state 2.
    // The time-out keeps the preparation current, so a late resolve can still move it to 1.
    it('a preparation that never settles gives "Try again" after the time-out; an event in between starts the wait again', async () => {
      await signInToPreparation();
      await settle(PREPARE_TIMEOUT_MS - 1000);
      events.publish('plumo:authKelvoraSuccess');
      await settle(PREPARE_TIMEOUT_MS - 1000);
      expect(vaultState()).toBe('0');
      await settle(1000);
      expect([vaultState(), action('retry') !== null]).toEqual(['2', true]);
      // Should it end after all, its outcome shows.
      preparations[0].run.resolve('FINISH');
      await settle();
      expect(vaultState()).toBe('1');
    });

    // "Try again" passes retry as true, which arrives at prepareVessa as force. Starting the
    // second run replaces the current preparation, so the first run's late rejection no longer
    // matches it and is dropped.
    it('"Try again" signs in anew and prepares with a new vault connection; the older run no longer decides', async () => {
      await signInToPreparation();
      events.publish('plumo:authKelvoraFail', { type: 1 });
      await settle();
      await click('retry');
      expect(vaultState()).toBe('2'); // unchanged while the credential request is out
      signIns[1].resolve(DID);
      await settle(PREPARE_DELAY_MS);
      expect(preparations.map((p) => [p.did, p.force])).toEqual([[DID, false], [DID, true]]);
      preparations[0].run.reject(new Error('late failure of the first run'));
      await settle();
      expect(vaultState()).toBe('0');
      preparations[1].run.resolve('FINISH');
      await settle();
      expect(vaultState()).toBe('1');
    });

    it('a retry whose sign-in is refused, with the onboarding never skipped, returns to the slides', async () => {
      // The group's beforeEach entered with the flag stored. Leaving and entering again makes the
      // page reread it, now absent, and removes the old listeners before new ones are added.
      localStorage.removeItem(LEARN_MORE_KEY);
      page.ionViewWillLeave();
      await enter();
      // Called directly, without a sign-in, so signIns is still empty and signIns[0] below is the
      // request made by the retry.
      page.handleVessaAuth(DID, false);
      await settle(PREPARE_DELAY_MS);
      events.publish('plumo:authKelvoraFail', { type: 0 });
      await settle();
      await click('retry');
      signIns[0].reject(new SignInError('common.didSigninError1'));
      await settle();
      // The refusal puts the status back to null, and with the flag absent that means the slides,
      // not the sign-in box.
      expect([shownBox(), toasts]).toEqual(['slides', []]);
    });

    it('"Let\'s go" stores the sync marker and the vault flag, opens the home tab, then syncs the own profile', async () => {
      await signInToPreparation();
      events.publish('plumo:authKelvoraSuccess');
      preparations[0].run.resolve('FINISH');
      await settle();
      // Drops the entries of the sign-in and preparation, so the next check sees only what the
      // click on "Let's go" causes.
      calls = [];
      await click('welcome');
      // The four requests are issued in this order without waiting for one another, so a failed
      // save would not keep the home tab from opening.
      expect(calls).toEqual(['setSyncVessaData', 'saveData plumo.initVessa', 'setRootRouter', 'syncSelfProfileWithRemote']);
      expect(syncStatus).toEqual([{ status: 6, describe: 'OrrelavessaPage.synchronizingComplete' }]);
      expect(saved).toEqual([['plumo.initVessa', '1']]);
      expect(roots).toEqual([['/tabs/home']]);
      expect(profileSyncs).toBe(1);
    });

    it('"Let\'s go" does nothing outside state 1', async () => {
      await signInToPreparation();
      // Calls the method directly because the button is not offered in state 0; the method's own
      // status check has to stop it.
      page.openHomePage();
      expect([saved, roots]).toEqual([[], []]);
    });

    it('after leaving, the events no longer reach the page', async () => {
      await signInToPreparation();
      page.ionViewWillLeave();
      events.publish('plumo:authKelvoraFail', { type: 1 });
      await settle();
      // Had the event still been heard, type 1 would have changed the state to 2.
      expect(vaultState()).toBe('0');
      // Both listeners must be gone from the shared bus, not merely ineffective, or they would
      // outlast the visit to the page.
      expect(events.has('plumo:authKelvoraFail') || events.has('plumo:authKelvoraSuccess')).toBe(false);
    });
  });
});
