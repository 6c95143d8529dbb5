/*
 * Checks both forms of the offline check against a status the test sets and a toast it holds open.
 * Warnings land in `toasts`, so an online call can be seen to stay silent.
 */
import { TestBed } from '@angular/core/testing';
import { DataHelper } from './data-helper.service';
import { NativeService } from './native.service';
import { NETWORK_OFFLINE, NETWORK_ONLINE } from './network-status';
import { OfflineGuard } from './offline-guard';

describe('OfflineGuard', () => {
  let network: number;
  let toasts: string[];
  // Ends the latest toast's promise; unset until a toast has been started.
  let release: () => void;

  beforeEach(() => {
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: DataHelper, useValue: { getNetworkStatus: () => network } },
        {
          provide: NativeService,
          // The warning stays up until the test lets it go, so a caller's wait on it shows.
          useValue: { toastWarn: (key: string) => { toasts.push(key); return new Promise<void>((done) => (release = done)); } },
        },
      ],
    });
  });

  it.each([
    ['online', NETWORK_ONLINE, false, []],
    ['offline', NETWORK_OFFLINE, true, ['common.connectionError']],
  ])('%s: blocked() answers %s and warns %j', (_name, status, blocked, warned) => {
    network = status;
    expect(TestBed.inject(OfflineGuard).blocked()).toBe(blocked);
    expect(toasts).toEqual(warned);
  });

  it.each([
    ['online', NETWORK_ONLINE, false, []],
    ['offline', NETWORK_OFFLINE, true, ['common.connectionError']],
  ])('%s: blockedAfterWarning() answers %s and warns %j', async (_name, status, blocked, warned) => {
    network = status;
    const answer = TestBed.inject(OfflineGuard).blockedAfterWarning();
    // Offline, the toast started before blockedAfterWarning() returned its promise, so release is
    // set by now; online there may be none to end, hence the optional call.
    release?.();
    expect(await answer).toBe(blocked);
    expect(toasts).toEqual(warned);
  });

  it('offline, blockedAfterWarning() answers only once the warning is shown', async () => {
    network = NETWORK_OFFLINE;
    let answered = false;
    const answer = TestBed.inject(OfflineGuard).blockedAfterWarning().then((b) => (answered = b));
    // An answer that did not wait for the toast would come through within these two microtask
    // turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBe(false);
    release();
    await answer;
    expect(answered).toBe(true);
  });

  it('reads the status at each call: going offline later blocks the next tap', () => {
    const guard = TestBed.inject(OfflineGuard);
    // One guard serves both calls, so a status read once and kept would fail the second check.
    network = NETWORK_ONLINE;
    expect(guard.blocked()).toBe(false);
    network = NETWORK_OFFLINE;
    expect(guard.blocked()).toBe(true);
    expect(toasts).toEqual(['common.connectionError']);
  });
});
