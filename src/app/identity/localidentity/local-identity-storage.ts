import { InjectionToken } from '@angular/core';
import { connectivityStorage } from '../connectivity/connectivity-storage';

/**
 * What the local identity needs of the connectivity layer's key-value store:
 * texts under plain keys, shared by every connector.
 */
export interface LocalIdentityStorage {
  /** The stored text, or the default when nothing (or an empty text) is stored. */
  get(key: string, defaultValue: string | null): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  unset(key: string): Promise<void>;
}

export const LOCAL_IDENTITY_STORAGE = new InjectionToken<LocalIdentityStorage>('LocalIdentityStorage', {
  providedIn: 'root',
  factory: () => connectivityStorage(),
});
