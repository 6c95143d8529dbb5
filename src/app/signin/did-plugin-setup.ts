import { InjectionToken } from '@angular/core';

/** What the start-up uses of the native DID plugin's manager (`didManager`). */
export interface DidPluginSetup {
  /** Opens the plugin's DID store of that id, without ID-transaction callback; nothing waits for it. */
  initDidStore(storeId: string): void;
  /** Points the plugin's resolver at an endpoint. */
  setResolverUrl(url: string): Promise<void>;
}

export const DID_PLUGIN_UNAVAILABLE = 'The DID plugin is not available';

/** The DID library's plugin bridge provides this; until it does, the set-up is skipped (and logged by the caller). */
export const DID_PLUGIN_SETUP = new InjectionToken<DidPluginSetup>('didManager', {
  providedIn: 'root',
  factory: () => ({
    initDidStore: () => undefined,
    setResolverUrl: () => Promise.reject(new Error(DID_PLUGIN_UNAVAILABLE)),
  }),
});
