import { inject, InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import { setPluginBridge, VESSA_PLUGIN, vessaManager, VessaManagerImpl } from '../../vault-client/plugin';
import { BrowserBridge, platformBridge } from '../bridge/browser-bridge';
import { SECURE_STORAGE } from '../secure-storage/secure-storage.provider';
import { startDidBackend } from './did-library';
import { LazyNativeSide } from './lazy-native-side';

/** Folder of the vault client's file system for the plugin's files (tokens go to the secure storage). */
const PLUGIN_DATA_DIR = '/vessa-plugin';

/**
 * The vault plugin's manager, its script half on the platform bridge. In a
 * browser the bridge has no native plugin, so the TypeScript native half
 * is registered on it first; its access tokens go to the secure storage.
 */
export const VESSA_MANAGER = new InjectionToken<VessaManagerImpl>('VessaManager', {
  providedIn: 'root',
  factory: () => {
    const bridge = platformBridge();
    if (bridge instanceof BrowserBridge && !bridge.has(VESSA_PLUGIN)) {
      const options = { appDid: environment.app.applicationDid, dataDir: PLUGIN_DATA_DIR, secretStore: inject(SECURE_STORAGE) };
      // The vault client and the identity library it verifies with load on the first call. A native plugin
      // resolves DIDs on its own: its stand-in has the main network's backend started unless one runs.
      bridge.register(
        VESSA_PLUGIN,
        new LazyNativeSide(async () => {
          await startDidBackend();
          const { VessaPluginNativeSide } = await import('./vessa-plugin-native-side');
          return new VessaPluginNativeSide(options);
        }),
      );
    }
    setPluginBridge(bridge);
    return vessaManager;
  },
});
