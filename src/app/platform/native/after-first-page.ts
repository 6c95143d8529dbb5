import { Injector } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import type { Subscription } from 'rxjs';

/** At the latest this long after it was asked, the work runs even if no first page was routed or drawn. */
const AT_THE_LATEST_MS = 5000;

/** The start page's address: shown while the app decides, it is not the first page. */
const START_URL = '/';

/** Pages still drawing the first screen they were routed to. */
const drawing = new Set<object>();
let afterDrawing: (() => void)[] = [];

/**
 * For a page whose first screen comes some time after it is routed (home
 * draws its cards once their rows are read): the work queued for after the
 * first page waits until the returned function is called, so it does not
 * compete with that drawing. Take it before the routing ends (in the
 * page's constructor) and release it on every outcome.
 */
export function holdFirstScreen(): () => void {
  const hold = {};
  drawing.add(hold);
  return () => {
    if (!drawing.delete(hold) || drawing.size > 0) return;
    const queued = afterDrawing;
    afterDrawing = [];
    for (const run of queued) run();
  };
}

function whenDrawn(run: () => void): void {
  if (drawing.size === 0) run();
  else afterDrawing.push(run);
}

/**
 * Runs the work once the app's first page has been routed and drawn (see
 * holdFirstScreen) and the browser is idle: code that is not needed for
 * the first screen loads after it, not beside it. Without a router (or
 * once it has routed past the start page) it only waits for the drawing
 * and the browser to be idle.
 */
export function whenIdleAfterFirstPage(injector: Injector, work: () => void): void {
  let started = false;
  const idle = () => {
    if (started) return;
    started = true;
    const request = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }).requestIdleCallback;
    if (request) request(work, { timeout: 2000 });
    else setTimeout(work, 0);
  };
  const router = injector.get(Router, null);
  let routed: Subscription | null = null;
  if (!router || (router.navigated && router.url !== START_URL)) {
    whenDrawn(idle);
  } else {
    routed = router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd || event instanceof NavigationError)) return;
      if (event instanceof NavigationEnd && event.urlAfterRedirects === START_URL) return;
      routed?.unsubscribe();
      whenDrawn(idle);
    });
  }
  setTimeout(() => {
    routed?.unsubscribe();
    idle();
  }, AT_THE_LATEST_MS);
}
