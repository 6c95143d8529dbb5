import { InjectionToken, inject } from '@angular/core';
import { FeedService } from '../../signin/feed.service';

/** Opens the DID plugin's store and gives it the resolver endpoint (`FeedService.initDidManager`). */
export type DidPluginStart = () => void;

/** On a phone the plugin is native; in a browser its TypeScript side is registered on the bridge when the manager is first injected. */
export const DID_PLUGIN_START = new InjectionToken<DidPluginStart>('DidPluginStart', {
  providedIn: 'root',
  factory: () => {
    const feedService = inject(FeedService);
    return () => feedService.initDidManager();
  },
});
