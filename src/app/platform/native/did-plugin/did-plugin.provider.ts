import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { DID_PLUGIN_SERVICE, didManager, DIDManagerImpl } from '../../../did/plugin';
import { BrowserBridge, platformBridge } from '../../bridge/browser-bridge';
import { loadDidLibrary } from '../did-library';
import { DidPluginFront } from '../did-plugin-front';
import { LazyNativeSide } from '../lazy-native-side';

/** Folder of the DID stores on the library's store file system (the page's local storage in a browser). */
const PLUGIN_DATA_DIR = '/did-plugin';

/**
 * The DID plugin's manager (the global `didManager`). On a phone the plugin
 * is native; in a browser the bridge has none, so the TypeScript native half
 * is registered on it first, to load with the identity library on its first
 * call that needs it.
 */
export const DID_MANAGER = new InjectionToken<DIDManagerImpl>('DIDManager', {
  providedIn: 'root',
  factory: () => {
    const bridge = platformBridge();
    if (bridge instanceof BrowserBridge && !bridge.has(DID_PLUGIN_SERVICE)) {
      const options = { dataDir: PLUGIN_DATA_DIR, resolver: environment.endpoints.didResolver };
      bridge.register(
        DID_PLUGIN_SERVICE,
        new LazyNativeSide(
          async () => {
            await loadDidLibrary();
            const { DidPluginNativeSide } = await import('./did-plugin-native-side');
            return new DidPluginNativeSide(options);
          },
          // The start-up's store and resolver set-up only record settings, and its event listener waits
          // for the side: all of them are handed over with the first call that needs the library.
          (action, args) => {
            if (action === 'setListener') return 'hold';
            return (action === 'initDidStore' || action === 'setResolverUrl') && typeof args[0] === 'string' && args[0] !== '' ? 'answer' : false;
          },
        ),
      );
    }
    // Calls made before the manager loaded (the start-up's set-up) reach it before anything else.
    inject(DidPluginFront).attach(didManager);
    return didManager;
  },
});
