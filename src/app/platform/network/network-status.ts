import { InjectionToken } from '@angular/core';
import { CapacitorNetworkStatus } from './capacitor-network-status';

/** "none" when the device has no connection. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Connection notices of the device. Each `on…` returns the function that stops the notices. */
export interface NetworkStatus {
  connectionType(): Promise<ConnectionType>;
  onDisconnect(listener: () => void): () => void;
  onConnect(listener: () => void): () => void;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus', {
  providedIn: 'root',
  factory: () => new CapacitorNetworkStatus(),
});
