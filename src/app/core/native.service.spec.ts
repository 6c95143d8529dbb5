/*
 * Exercises NativeService through Angular's TestBed, with fakes in place of the Ionic controllers,
 * the router and the platform plugins. A fresh set is built before each test and registered before
 * the service is injected, so a test calls a service method and then reads what the fakes
 * recorded. Translations and the event bus are the real implementations. Tests about durations
 * switch to a fake clock before calling the service, then advance it by hand and drain promise
 * callbacks separately, because the service reports through both timers and promises.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CLIPBOARD } from '../platform/clipboard/clipboard';
import { FakeClipboard } from '../platform/clipboard/fake-clipboard';
import { IN_APP_BROWSER } from '../platform/in-app-browser/in-app-browser';
import { FakeInAppBrowser } from '../platform/in-app-browser/fake-in-app-browser';
import { NETWORK_STATUS } from '../platform/network/network-status';
import { FakeNetworkStatus } from '../platform/network/fake-network-status';
import { Events } from './events.service';
import { NativeService } from './native.service';
import { VideofullscreenComponent } from './videofullscreen/videofullscreen.component';
import { FakeOverlayController } from './testing/fake-overlay-controller';

/**
 * 'Operation completed' and 'common.noSuchKey' are left out on purpose of the cases below: a key
 * without an entry comes back as the key itself.
 */
const EN = {
  common: { likeError1: 'Like failed', sendFail: 'Sending failed', parseing: 'Parsing…', waitMoment: 'Please wait a moment' },
};

/**
 * Writes its three methods into one ordered log, so a single toEqual checks the target, the number
 * of calls and their order.
 */
class FakeNavController {
  readonly calls: [string, ...unknown[]][] = [];
  /**
   * The rest parameter keeps the exact argument count. A call without extras logs two entries,
   * while an explicit undefined would add a third and fail the comparison.
   */
  navigateForward(...args: unknown[]) {
    this.calls.push(['forward', ...args]);
    return Promise.resolve(true);
  }
  navigateRoot(...args: unknown[]) {
    this.calls.push(['root', ...args]);
    return Promise.resolve(true);
  }
  /** What the stack had behind the page: false when nothing (a page opened by a reload). */
  popped: boolean | undefined = undefined;
  /**
   * Resolves with whatever popped holds at the time of the call. The service treats only false as
   * "nothing behind", so the default undefined passes through without a move to the home tab.
   */
  pop() {
    this.calls.push(['pop']);
    return Promise.resolve(this.popped);
  }
}

/** Lets pending promise callbacks run without moving the fake clock. */
async function settle(): Promise<void> {
  // Each await gives up one turn of the microtask queue, so a short chain of then callbacks can
  // finish. No setTimeout is involved, which is why this also works while the timers are faked.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('NativeService', () => {
  let native: NativeService;
  let toasts: FakeOverlayController;
  let loadings: FakeOverlayController;
  let modals: FakeOverlayController;
  let nav: FakeNavController;
  // A plain object with the one router member the service reads here. Tests change url after
  // injection, and the service sees it because it holds this same object.
  let router: { url: string };
  let clipboard: FakeClipboard;
  let browser: FakeInAppBrowser;
  let network: FakeNetworkStatus;
  let events: Events;

  beforeEach(() => {
    toasts = new FakeOverlayController();
    loadings = new FakeOverlayController();
    modals = new FakeOverlayController();
    nav = new FakeNavController();
    router = { url: '/' };
    clipboard = new FakeClipboard();
    browser = new FakeInAppBrowser();
    network = new FakeNetworkStatus('wifi');
    // useValue hands the service these very instances, so what it does to them is visible to the
    // assertions.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: ToastController, useValue: toasts },
        { provide: LoadingController, useValue: loadings },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
        { provide: CLIPBOARD, useValue: clipboard },
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: NETWORK_STATUS, useValue: network },
      ],
    });
    // The text must be in place before a notice is shown: the service looks keys up synchronously
    // with instant() and does not wait for a language to load.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
    native = TestBed.inject(NativeService);
    // The same root instance the service injects, so a subscription made in a test receives what
    // the service publishes.
    events = TestBed.inject(Events);
  });

  // Runs after tests that never faked the clock too, where it changes nothing. Without it a frozen
  // clock would leak into the following test.
  afterEach(() => vi.useRealTimers());

  describe('notices', () => {
    // The second argument of toast and toastWarn is ignored, so 10 and 99999 still give 3000 ms;
    // toast_trans is the one that honours its duration. A code is appended as "text - code", so
    // 404 gives "Like failed - 404", and a null code leaves the text alone.
    it.each([
      ['toast', () => native.toast('common.sendFail', 10), 'Sending failed', 'success', 3000],
      ['toast default', () => native.toast(), 'Operation completed', 'success', 3000],
      ['toastWarn with a key without text', () => native.toastWarn('common.noSuchKey', 99999), 'common.noSuchKey', 'warning', 3000],
      ['toastdanger', () => native.toastdanger('common.sendFail'), 'Sending failed', 'danger', 3000],
      ['toast_trans default', () => native.toast_trans(), '', 'success', 3000],
      ['toast_trans with a duration', () => native.toast_trans('common.sendFail', 1500), 'Sending failed', 'success', 1500],
      ['VessaErrorWarn with a code', () => native.VessaErrorWarn('common.likeError1', 404), 'Like failed - 404', 'warning', 3000],
      ['VessaErrorWarn without code', () => native.VessaErrorWarn('common.likeError1'), 'Like failed', 'warning', 3000],
    ] as const)('%s shows %j in %s for %d ms at the top', async (_name, show, message, color, duration) => {
      // The table holds functions because it is built while tests are being collected, before
      // beforeEach has assigned native. The call has to wait until here.
      await show();
      expect(toasts.created).toHaveLength(1);
      expect(toasts.last!.options).toMatchObject({ message, color, duration, position: 'top', mode: 'ios' });
      expect(toasts.last!.presented).toBe(true);
    });

    // Both toasts start at fake time 0, so both are still up at 2999 ms and gone at 3000 ms. The
    // second does not replace or queue behind the first.
    it('a toast leaves after 3000 ms, and several toasts show at once', async () => {
      vi.useFakeTimers();
      await native.toast('common.sendFail');
      await native.toastWarn('common.likeError1');
      expect(toasts.showing).toHaveLength(2);
      vi.advanceTimersByTime(2999);
      expect(toasts.showing).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(toasts.showing).toHaveLength(0);
    });

    it('a toast that cannot be shown is not reported to the caller', async () => {
      // The service catches a failure of create or present, logs it and resolves, so callers may
      // show a notice without handling a rejection.
      toasts.createError = new Error('no overlay');
      await expect(native.toastWarn('common.sendFail')).resolves.toBeUndefined();
    });
  });

  describe('handleVessaError', () => {
    // A null in the last column means no notice. The message is tested before the code, so
    // "Network Error" stays silent even with 500. Code 0 counts as no code. A bare string is not
    // an object and is read as an error without message, which is why the text "Network Error"
    // does produce a notice.
    it.each([
      ['a network error with code 500', { message: 'Network Error', code: 500 }, null],
      ['a malformed vault address', { message: "Failed to construct 'URL': Invalid URL", code: 400 }, null],
      ['a full vault', { message: 'Insufficient storage', code: 507 }, null],
      ['another code', { message: 'Forbidden', code: 403 }, 'Sending failed - 403'],
      ['code 0', { message: 'oops', code: 0 }, 'Sending failed'],
      ['no code', { message: 'oops' }, 'Sending failed'],
      ['a text instead of an error', 'Network Error', 'Sending failed'],
      ['no error at all', undefined, 'Sending failed'],
    ])('%s shows %j', async (_name, error, shown) => {
      await native.handleVessaError(error, 'common.sendFail');
      expect(toasts.created.map((t) => t.options['message'])).toEqual(shown === null ? [] : [shown]);
      if (shown !== null) expect(toasts.last!.options['color']).toBe('warning');
    });
  });

  describe('loading overlay', () => {
    // The clock must be faked before showLoading, since its first step is to start the timer that
    // marks a time-out.
    beforeEach(() => vi.useFakeTimers());

    it('shows the translated key with its style class and dismisses itself after 180 s by default', async () => {
      const onDismiss = vi.fn();
      await native.showLoading('common.waitMoment', onDismiss);
      const overlay = loadings.last!;
      expect(overlay.options).toMatchObject({ cssClass: 'loading-class', message: 'Please wait a moment', duration: 180000, animated: true });
      expect(overlay.showing).toBe(true);
      vi.advanceTimersByTime(179999);
      // onDismiss is called from a promise callback, so moving the clock is not enough; without
      // settling, the check that it has not run would prove nothing.
      await settle();
      expect(onDismiss).not.toHaveBeenCalled();
      // The service's own timer starts before the overlay is requested and has the same length, so
      // its time-out mark is already set when the dismiss callback reads it and reports true.
      vi.advanceTimersByTime(1);
      await settle();
      expect(overlay.showing).toBe(false);
      expect(onDismiss).toHaveBeenCalledExactlyOnceWith(true);
    });

    it('tells the callback false when hidden before its time-out', async () => {
      const onDismiss = vi.fn();
      await native.showLoading('common.parseing', onDismiss, 30000);
      // 10000 ms is short of the 30000 ms time-out, so the mark is still false when the overlay
      // goes.
      vi.advanceTimersByTime(10000);
      await native.hideLoading();
      await settle();
      expect(loadings.last!.showing).toBe(false);
      expect(onDismiss).toHaveBeenCalledExactlyOnceWith(false);
      // Takes the clock to 40000 ms, past the original deadline, to show that the cleared timer
      // does not cause a second report.
      vi.advanceTimersByTime(30000);
      await settle();
      expect(onDismiss).toHaveBeenCalledTimes(1);
    });

    it('asked to, shows and goes without its animations', async () => {
      // undefined selects the default time-out of 180000 ms; a null would not, as default
      // parameters apply to undefined alone.
      await native.showLoading('common.waitMoment', undefined, undefined, false);
      expect(loadings.last!.options).toMatchObject({ duration: 180000, animated: false });
    });

    it('hideLoading without an overlay does nothing', async () => {
      await expect(native.hideLoading()).resolves.toBeUndefined();
      expect(loadings.created).toHaveLength(0);
    });

    // On dismissal the service forgets the current overlay only if it is the one that went.
    // Without that comparison, the first one's time-out at 30000 ms would clear the reference to
    // the second, and hideLoading would leave it on screen.
    it('keeps one current overlay: a second one becomes current and stays current when the first times out', async () => {
      await native.showLoading('common.parseing', undefined, 30000);
      await native.showLoading('common.waitMoment');
      const [first, second] = loadings.created;
      vi.advanceTimersByTime(30000);
      await settle();
      expect(first.showing).toBe(false);
      await native.hideLoading();
      expect(second.showing).toBe(false);
    });

    it('a hide that comes while the overlay is being created dismisses it once shown', async () => {
      let open!: () => void;
      // The promise executor runs at once, so open is assigned before it is used, which the
      // definite assignment mark tells the type checker.
      loadings.gate = new Promise<void>((r) => (open = r));
      const onDismiss = vi.fn();
      // Not awaited, because it cannot finish until the gate opens. It runs synchronously up to
      // its first await, so the pending request is already registered when hideLoading is called.
      const shown = native.showLoading('common.waitMoment', onDismiss);
      // There is no overlay yet, so this sets a flag on the pending request and returns.
      // showLoading reads the flag after presenting and dismisses then.
      await native.hideLoading();
      open();
      await shown;
      await settle();
      expect(loadings.last!.showing).toBe(false);
      expect(onDismiss).toHaveBeenCalledWith(false);
    });

    it('replaces the message as given or translated', async () => {
      await native.showLoading('common.waitMoment');
      // The key is written as it stands here, while changeLoadingDesc looks it up first.
      native.updateLoadingMsg('common.parseing');
      expect(loadings.last!.message).toBe('common.parseing');
      native.changeLoadingDesc('common.parseing');
      expect(loadings.last!.message).toBe('Parsing…');
    });

    it('hide dismisses the overlay it is given', async () => {
      await native.showLoading('common.waitMoment');
      // hide does not touch the current overlay reference itself; that is cleared by the dismiss
      // callback showLoading registered.
      await native.hide(loadings.last! as never);
      expect(loadings.last!.showing).toBe(false);
    });
  });

  describe('navigation', () => {
    // An empty text for extras is dropped, so the controller gets one argument. go sends
    // queryParams even when they are empty, and setRootRouter adds the animated option only when
    // the animation is turned off.
    it.each([
      ['navigateForward without extras', () => native.navigateForward(['/channels', 'did:zeltor:abc', 'c1'], ''), ['forward', ['/channels', 'did:zeltor:abc', 'c1']]],
      ['navigateForward with extras', () => native.navigateForward(['/postdetail'], { queryParams: { a: '1' } }), ['forward', ['/postdetail'], { queryParams: { a: '1' } }]],
      ['go', () => native.go('/menu/profiledetail', { did: 'x' }), ['forward', '/menu/profiledetail', { queryParams: { did: 'x' } }]],
      ['go without parameters', () => native.go('/settings'), ['forward', '/settings', { queryParams: {} }]],
      ['setRootRouter', () => native.setRootRouter(['/signin']), ['root', ['/signin'], { replaceUrl: true }]],
      ['setRootRouter without the slide', () => native.setRootRouter(['/tabs/home'], false), ['root', ['/tabs/home'], { replaceUrl: true, animated: false }]],
      ['pop', () => native.pop(), ['pop']],
    ] as const)('%s', async (_name, call, expected) => {
      await call();
      expect(nav.calls).toEqual([expected]);
    });

    // The router url is '/', which is not under /tabs/, so a pop that yields false continues to
    // the home tab. On a /tabs/ address it would return false and stay. Both calls share one
    // promise, hence one pop and one root entry.
    it('pop with nothing behind the page (opened by a reload) goes to the home tab, once for two quick taps', async () => {
      nav.popped = false;
      await Promise.all([native.pop(), native.pop()]);
      expect(nav.calls).toEqual([['pop'], ['root', ['/tabs/home'], { replaceUrl: true }]]);
    });

    it('a pop while another is under way shares it: one page back, never a second home tab on top', async () => {
      nav.popped = true;
      // The second call comes before the first has resolved and receives the same promise, so both
      // get its result.
      const both = await Promise.all([native.pop(), native.pop()]);
      expect(both).toEqual([true, true]);
      expect(nav.calls).toEqual([['pop']]);
      // Once it is done, the next back is a back of its own.
      await native.pop();
      // The stored promise is cleared in a finally step that runs before callers resume, so a pop
      // made right after an awaited one starts afresh.
      expect(nav.calls).toEqual([['pop'], ['pop']]);
    });
  });

  describe('clickUrl', () => {
    // The event is never dispatched, so its target would be null. The own property shadows the
    // read-only getter, and the spy still calls the real stopPropagation.
    function tap(html = '<span>x</span>') {
      const host = document.createElement('div');
      host.innerHTML = html;
      const target = host.firstElementChild as HTMLElement;
      const event = new MouseEvent('click', { bubbles: true });
      Object.defineProperty(event, 'target', { value: target });
      const stop = vi.spyOn(event, 'stopPropagation');
      return { event, stop };
    }

    // The pattern takes in trailing punctuation, which is then cut. For the bracket case the match
    // ends in "A_(b))", the cut leaves "A_(b", and one ")" is put back because a "(" is still
    // open. A host needs at least one dot, so localhost gives no link.
    it.each([
      ['a bare link', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
      ['a link inside a sentence', 'Read this: http://news.example.org/p/1, then reply.', 'http://news.example.org/p/1'],
      ['a link in brackets', 'see (https://en.example.org/wiki/A_(b))', 'https://en.example.org/wiki/A_(b)'],
      ['a host with one label', 'http://localhost/path', null],
      ['no link', 'just #tag text', null],
      ['a script address', 'javascript:alert(1)//https', null],
    ])('%s opens %j', async (_name, text, opened) => {
      // The tapped element holds no link, so the service falls back to the first link of the text.
      const { event, stop } = tap('<span>plain</span>');
      await native.clickUrl(text, event);
      expect(browser.opened.map((o) => o.url)).toEqual(opened === null ? [] : [opened]);
      if (opened) expect(browser.opened[0]).toMatchObject({ target: '_system', options: 'location=no' });
      // Propagation is stopped before the search for a link, so this holds for the cases that open
      // nothing too.
      expect(stop).toHaveBeenCalled();
    });

    it('opens the link that was tapped, not another link of the text', async () => {
      const text = 'first https://one.example.com and second https://two.example.com';
      // The tapped element's content is searched before the full text, whose first link is the
      // other address.
      const { event } = tap('<span class="httpSpan">https://two.example.com</span>');
      await native.clickUrl(text, event);
      expect(browser.opened.map((o) => o.url)).toEqual(['https://two.example.com']);
    });

    it('works without an event', async () => {
      await native.clickUrl('go to https://a.example.com');
      expect(browser.opened.map((o) => o.url)).toEqual(['https://a.example.com']);
    });
  });

  describe('text helpers', () => {
    // Line breaks inside the text are removed without a space in their place, so " a\nb " is
    // trimmed and becomes "ab".
    it.each([
      ['   ', ''],
      [' a\nb ', 'ab'],
      ['x\r\ny', 'xy'],
      ['', ''],
    ])('iGetInnerText(%j) is %j', (text, expected) => expect(native.iGetInnerText(text)).toBe(expected));

    // Only objects, arrays and null are returned parsed. "12" and a quoted text are valid JSON but
    // come back as the original string, and a value that is not a string is returned untouched.
    it.each([
      ['[1,2]', [1, 2]],
      ['{"a":1}', { a: 1 }],
      ['12', '12'],
      ['null', null],
      ['"text"', '"text"'],
      ['not json', 'not json'],
      [12, 12],
      [undefined, undefined],
    ])('parseJSON(%j) is %j', (value, expected) => expect(native.parseJSON(value)).toEqual(expected));

    it('getTimestamp is the clock in milliseconds, as text', () => {
      vi.useFakeTimers({ now: 1700000000123 });
      expect(native.getTimestamp()).toBe('1700000000123');
    });
  });

  describe('throttle', () => {
    // The throttle counts from a last run of 0, so the clock has to start at least one window
    // above zero for the first leading call to run at once.
    beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));

    // With a window of 200, the call at 0 runs. The call at 50 is too early and sets a timer for
    // 250. The call at 100 finds that timer waiting and is dropped.
    it('with the leading flag runs at once, runs one call made inside the window a window later, and drops the rest', () => {
      const runs: [number, string][] = [];
      const start = Date.now();
      const context = { name: 'ctx' };
      // A function expression, since an arrow function would ignore the context passed through
      // apply.
      const fn = vi.fn(function (this: unknown, arg: string) {
        expect(this).toBe(context);
        runs.push([Date.now() - start, arg]);
      });
      const throttled = native.throttle(fn, 200, context, true);
      throttled('at 0');
      vi.advanceTimersByTime(50);
      throttled('at 50');
      vi.advanceTimersByTime(50);
      throttled('at 100');
      vi.advanceTimersByTime(1000);
      expect(runs).toEqual([
        [0, 'at 0'],
        [250, 'at 50'],
      ]);
    });

    // Each call cancels the waiting timer and sets its own: "a" would run at 200, "b" moves that
    // to 300, and "c", made at 250, moves it to 450.
    it('without the flag only the last call of a burst runs, a window after it', () => {
      const runs: [number, string][] = [];
      const start = Date.now();
      const throttled = native.throttle((arg: string) => runs.push([Date.now() - start, arg]), 200, null, false);
      throttled('a');
      vi.advanceTimersByTime(100);
      throttled('b');
      vi.advanceTimersByTime(150);
      throttled('c');
      vi.advanceTimersByTime(1000);
      expect(runs).toEqual([[450, 'c']]);
    });
  });

  describe('addNetworkListener', () => {
    // Just 'none' counts as disconnected. 'unknown' is treated as connected, and it is also the
    // type the service assumes when asking for it fails.
    it.each([
      ['none', ['disconnected']],
      ['wifi', ['connected']],
      ['cellular', ['connected']],
      ['unknown', ['connected']],
    ] as const)('on a %s connection calls one callback at once', async (type, expected) => {
      network.type = type;
      const seen: string[] = [];
      await native.addNetworkListener(() => seen.push('disconnected'), () => seen.push('connected'));
      expect(seen).toEqual(expected);
    });

    it('follows every change, and the shell can publish the status from it', async () => {
      const statuses: unknown[] = [];
      // Subscribed before the listener is added, because the first status is published during that
      // call. The wifi start gives the leading 0, and the three changes add 1, 0 and 1.
      events.subscribe('plumo:networkStatusChanged', (s) => statuses.push(s));
      await native.addNetworkListener(
        () => events.publish('plumo:networkStatusChanged', 1),
        () => events.publish('plumo:networkStatusChanged', 0),
      );
      network.disconnect();
      network.connect();
      network.disconnect();
      expect(statuses).toEqual([0, 1, 0, 1]);
    });
  });

  describe('handleTabsEvents', () => {
    // Listening to the whole set shows an event published for another tab as well as a missing
    // one.
    const NAMES = ['plumo:homeCommonEvents', 'update:tab', 'plumo:addProflieEvent', 'plumo:notification', 'plumo:search'] as const;

    // Addresses are compared as whole strings, with and without the /tabs prefix. On the home tab
    // the common event comes first, and update:tab carries true only for a non-empty argument.
    it.each([
      ['/tabs/home', 'update', [['plumo:homeCommonEvents', undefined], ['update:tab', true]]],
      ['/home', undefined, [['plumo:homeCommonEvents', undefined], ['update:tab', false]]],
      ['/tabs/home', '', [['plumo:homeCommonEvents', undefined], ['update:tab', false]]],
      ['/tabs/profile', undefined, [['plumo:addProflieEvent', undefined]]],
      ['/notification', undefined, [['plumo:notification', undefined]]],
      ['/tabs/search', undefined, [['plumo:search', undefined]]],
      ['/settings', 'update', []],
    ])('on %s with %j publishes %j', (url, arg, expected) => {
      router.url = url;
      const seen: [string, unknown][] = [];
      NAMES.forEach((name) => events.subscribe(name, (p: unknown) => seen.push([name, p])));
      native.handleTabsEvents(arg);
      expect(seen).toEqual(expected);
    });
  });

  describe('clipboard, browser and video', () => {
    it('copyClipboard passes the text on, and the clipboard failure back', async () => {
      await native.copyClipboard('did:zeltor:abc');
      expect(clipboard.text).toBe('did:zeltor:abc');
      // copyClipboard returns the clipboard's own promise without catching, so the caller has to
      // deal with the rejection.
      clipboard.failWith(new Error('denied'));
      await expect(native.copyClipboard('x')).rejects.toThrow('denied');
    });

    it('openUrl opens in the system browser and refuses other schemes', async () => {
      await native.openUrl('https://example.com/');
      // openUrl hands the address straight to the browser's open, so the refusal comes from there
      // and reaches the caller, unlike in clickUrl, which logs it.
      await expect(native.openUrl('file:///etc/passwd')).rejects.toThrow('file:');
      await expect(native.openUrl('javascript:alert(1)')).rejects.toThrow('javascript:');
      expect(browser.opened).toEqual([{ url: 'https://example.com/', target: '_system', options: 'location=no' }]);
    });

    it('setVideoFullScreen presents the player with its poster and video', async () => {
      const modal = await native.setVideoFullScreen('https://x.example.com/p.png', 'https://x.example.com/v.mp4');
      // The caller gets the presented modal itself and can use it to close the player.
      expect(modal).toBe(modals.last);
      expect(modals.last!.options).toMatchObject({
        component: VideofullscreenComponent,
        componentProps: { postImg: 'https://x.example.com/p.png', videoSrc: 'https://x.example.com/v.mp4' },
      });
      expect(modals.last!.presented).toBe(true);
    });
  });
});
