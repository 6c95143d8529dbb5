import { Injector } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

/** At the latest this long after it was asked, the work runs even if no first page was routed. */
const AT_THE_LATEST_MS = 5000;

/** The start page's address: shown while the app decides, it is not the first page. */
const START_URL = '/';

/**
 * Runs the work once the app's first page has been routed and the browser
 * is idle: code that is not needed for the first screen loads after it,
 * not beside it. Without a router (or once it has routed past the start
 * page) it only waits for the browser to be idle.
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
  if (!router || (router.navigated && router.url !== START_URL)) {
    idle();
    return;
  }
  const routed = router.events.subscribe((event) => {
    if (!(event instanceof NavigationEnd || event instanceof NavigationError)) return;
    if (event instanceof NavigationEnd && event.urlAfterRedirects === START_URL) return;
    routed.unsubscribe();
    idle();
  });
  setTimeout(() => {
    routed.unsubscribe();
    idle();
  }, AT_THE_LATEST_MS);
}
