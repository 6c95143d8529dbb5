import '@angular/compiler';
import { Injector } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdFirstScreen, whenIdleAfterFirstPage } from './after-first-page';

describe('whenIdleAfterFirstPage', () => {
  // Going back to real timers also drops fake timeouts still pending, so one test's five-second
  // fallback cannot fire in the next.
  afterEach(() => vi.useRealTimers());

  const withRouter = (router: unknown) => Injector.create({ providers: [{ provide: Router, useValue: router }] });

  it('waits for the first page to be routed, then for the browser to be idle', async () => {
    vi.useFakeTimers();
    const events = new Subject<unknown>();
    const work = vi.fn();
    whenIdleAfterFirstPage(withRouter({ navigated: false, events }), work);
    events.next(new NavigationStart(1, '/'));
    // NavigationStart is neither an end nor an error, so the subscription ignores it.
    await vi.advanceTimersByTimeAsync(100);
    // The start page, shown while the app decides where to go, is not the first page.
    events.next(new NavigationEnd(1, '/', '/'));
    await vi.advanceTimersByTimeAsync(100);
    expect(work).not.toHaveBeenCalled();
    events.next(new NavigationEnd(2, '/signin', '/signin'));
    // Node has no requestIdleCallback, so the work goes into a zero timeout and one millisecond is
    // enough.
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    // The fallback for a first page that never comes does not run it again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no router', Injector.create({ providers: [] })],
    ['a router that has routed', withRouter({ navigated: true, url: '/signin', events: new Subject() })],
  ])('with %s it only waits for the browser to be idle', async (_what, injector) => {
    vi.useFakeTimers();
    const work = vi.fn();
    whenIdleAfterFirstPage(injector, work);
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a router still on the start page waits for the first page', async () => {
    vi.useFakeTimers();
    const events = new Subject<unknown>();
    const work = vi.fn();
    // Having navigated is not enough: with the url still at the start page, the code subscribes to
    // events instead of running.
    whenIdleAfterFirstPage(withRouter({ navigated: true, url: '/', events }), work);
    await vi.advanceTimersByTimeAsync(100);
    expect(work).not.toHaveBeenCalled();
    events.next(new NavigationEnd(2, '/tabs/home', '/tabs/home'));
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at the latest a few seconds later when no first page is routed', async () => {
    vi.useFakeTimers();
    const work = vi.fn();
    whenIdleAfterFirstPage(withRouter({ navigated: false, events: new Subject() }), work);
    await vi.advanceTimersByTimeAsync(4000);
    expect(work).not.toHaveBeenCalled();
    // 4000 + 1500 = 5500 ms, which crosses the 5000 ms limit that the first step stayed under.
    await vi.advanceTimersByTimeAsync(1500);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a page drawing its first screen holds the work until each hold is released', async () => {
    vi.useFakeTimers();
    const events = new Subject<unknown>();
    const work = vi.fn();
    const releaseHome = holdFirstScreen();
    const releaseOther = holdFirstScreen();
    whenIdleAfterFirstPage(withRouter({ navigated: false, events }), work);
    events.next(new NavigationEnd(1, '/tabs/home', '/tabs/home'));
    // Routing has ended, but two holds are open, so the work sits in the queue.
    await vi.advanceTimersByTimeAsync(100);
    expect(work).not.toHaveBeenCalled();
    releaseHome();
    // Released twice, one hold does not stand for the other.
    releaseHome();
    await vi.advanceTimersByTimeAsync(100);
    expect(work).not.toHaveBeenCalled();
    releaseOther();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a hold never released still lets the work run at the latest', async () => {
    vi.useFakeTimers();
    const release = holdFirstScreen();
    const work = vi.fn();
    whenIdleAfterFirstPage(withRouter({ navigated: true, url: '/tabs/home', events: new Subject() }), work);
    await vi.advanceTimersByTimeAsync(4000);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(work).toHaveBeenCalledTimes(1);
    // The late release runs the queued callback, which finds the work already started and does
    // nothing. It also empties the shared set for other tests.
    release();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
