/*
 * Drives AppErrorHandler with different kinds of error and records where they end up: crash
 * reports, toasts, log lines and the authorization-failed event. The handler is built by TestBed
 * with fakes for the native service and the crash reporter, while Events is the real service, so a
 * test sees what a subscriber would. Which outcome is expected depends on the error's shape and on
 * the page address, which is a spy's return value here.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { NativeService } from '../core/native.service';
import { AppErrorHandler } from './app-error-handler';
import { CRASH_REPORTER } from './seams/crash-reporter';

describe('AppErrorHandler', () => {
  let handler: AppErrorHandler;
  let toasts: string[];
  let reports: unknown[];
  let logged: unknown[][];
  let kelvoraFails: unknown[];

  beforeEach(() => {
    toasts = [];
    reports = [];
    kelvoraFails = [];
    TestBed.configureTestingModule({
      providers: [
        AppErrorHandler,
        { provide: NativeService, useValue: { toastWarn: async (key: string) => void toasts.push(key) } },
        { provide: CRASH_REPORTER, useValue: { name: 'Crashlytics', report: (e: unknown) => void reports.push(e) } },
      ],
    });
    handler = TestBed.inject(AppErrorHandler);
    TestBed.inject(Events).subscribe('plumo:authKelvoraFail', (p) => kelvoraFails.push(p));
    logged = [];
    // Logger is shared between tests, so this replacement has to be undone in afterEach; the
    // handler itself is new for each test.
    vi.spyOn(Logger, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    vi.spyOn(handler, 'currentHref').mockReturnValue('http://localhost/tabs/home');
  });

  afterEach(() => vi.restoreAllMocks());

  // The toThrow check means that a test using this helper also proves the error was thrown on.
  const handle = (error: unknown) => expect(() => handler.handleError(error)).toThrow();

  it('an ordinary error is reported, shown once as a warning toast, and thrown on', () => {
    const error = new Error('boom');
    handle(error);
    expect([reports, toasts, logged]).toEqual([[error], ['common.errorDes'], []]);
  });

  it('an unhandled failed operation is reported with its reason and logged, without a toast', () => {
    const reason = new Error('request failed');
    // Shaped like the zone's report of an unhandled rejection. The handler looks at `rejection`
    // first, so the reporter gets the inner reason, while the log line keeps the outer error.
    const wrapped = Object.assign(new Error('Uncaught (in promise): request failed'), { rejection: reason, promise: Promise.resolve() });
    handle(wrapped);
    expect([reports, toasts]).toEqual([[reason], []]);
    expect(logged).toEqual([['Crashlytics', 'This exception has been handled:', wrapped]]);
  });

  it('a rejection the page reported unhandled counts as a failed operation: logged, no toast', () => {
    const target = new EventTarget();
    AppErrorHandler.watchRejections(target as unknown as Window);
    const reason = new Error('native promise failed');
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    // The reason arrives bare, without a `rejection` field; it is recognised only because
    // watchRejections remembered this same object.
    handle(reason);
    expect([reports, toasts, logged.length]).toEqual([[reason], [], 1]);
  });

  it("an error about reading 'bufferDetected' gets no toast and no report, but is still thrown on", () => {
    handle(new TypeError("Cannot read properties of undefined (reading 'bufferDetected')"));
    expect([reports, toasts]).toEqual([[], []]);
  });

  it('off the local server (a plain browser) nothing goes to the crash reporter', () => {
    vi.spyOn(handler, 'currentHref').mockReturnValue('https://plumo.social/tabs/home');
    handle(new Error('boom'));
    expect([reports, toasts]).toEqual([[], ['common.errorDes']]);
  });

  it.each([
    ['an error', new Error('boom')],
    ['a thrown text', 'Not connected to wallet connect'],
  ])('%s coming back through the global listeners is shown and reported once, and thrown on again', (_name, error) => {
    handle(error);
    // The second call runs in the same turn, before the zero-delay timer forgets a thrown text; an
    // error object is remembered by identity instead.
    handle(error);
    expect([toasts, reports]).toEqual([['common.errorDes'], [error]]);
  });

  it('an error on the local orrelavessa page tells the sign-in page the authorization failed', () => {
    vi.spyOn(handler, 'currentHref').mockReturnValue('http://localhost/orrelavessa');
    handle(new Error('boom'));
    expect(kelvoraFails).toEqual([{ type: 0 }]);
  });
});
