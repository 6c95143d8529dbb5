/*
 * Splits Capacitor's one status-change event into connect and disconnect notices, and reads the
 * current connection on request. Both subscriptions share a helper that gives its stop function at
 * once, although the plugin's listener handle arrives later.
 */
import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionType, NetworkStatus } from './network-status';

/** Capacitor's network plugin (the browser's online/offline events in a web page). */
export class CapacitorNetworkStatus implements NetworkStatus {
  async connectionType(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }

  onDisconnect(listener: () => void): () => void {
    return this.listen(false, listener);
  }

  onConnect(listener: () => void): () => void {
    return this.listen(true, listener);
  }

  private listen(connected: boolean, listener: () => void): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | null = null;
    void Network.addListener('networkStatusChange', (status) => {
      if (!stopped && status.connected === connected) listener();
    }).then((h) => {
      handle = h;
      // When the stop came before the handle, it found null and removed nothing, so the late
      // handle is removed here. Until then the flag keeps the listener silent.
      if (stopped) void h.remove();
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
