import { InjectionToken } from '@angular/core';

/** Opens the DID plugin's store and gives it the resolver endpoint (`FeedService.initDidManager`). */
export type DidPluginStart = () => void;

/** Bound by the app (app.config.ts), so the sign-in service that sets the plugin up is not part of the start. */
export const DID_PLUGIN_START = new InjectionToken<DidPluginStart>('DidPluginStart', {
  providedIn: 'root',
  factory: () => () => undefined,
});
