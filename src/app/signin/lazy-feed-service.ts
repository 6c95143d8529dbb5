import { Injector } from '@angular/core';
import { LazyLoad, lazyService } from '../core/lazy-service';
import type { FeedService } from './feed.service';

/** The sign-in service, loaded with its first use: the start and the tab bar reach it this way, so its code stays out of the start bundle. */
export function lazyFeedService(injector: Injector): LazyLoad<FeedService> {
  return lazyService(injector, () => import('./feed.service').then((m) => m.FeedService));
}
