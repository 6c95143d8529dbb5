import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Logger } from '../../core/logger';
import { FeedService } from '../../signin/feed.service';

/** Opens the DID plugin's store and gives it the resolver endpoint (`FeedService.initDidManager`). */
export type DidPluginStart = () => void;

/**
 * On a phone the DID plugin is native and always there. A browser has it
 * only once the DID library's browser side is registered; that side provides
 * this token with `FeedService.initDidManager` as well. Until then the start
 * is skipped instead of failing at every launch.
 */
export const DID_PLUGIN_START = new InjectionToken<DidPluginStart>('DidPluginStart', {
  providedIn: 'root',
  factory: () => {
    const feedService = inject(FeedService);
    if (Capacitor.isNativePlatform()) return () => feedService.initDidManager();
    return () => Logger.log('AppComponent', 'no DID plugin in this browser; its store and resolver are not set up');
  },
});
