import { Provider } from '@angular/core';
import { Events } from '../../core/events.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../../core/key-value-store';
import { NativeService } from '../../core/native.service';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage.provider';
import { AddFeedService } from '../add-feed.service';
import { PlumoServiceApi } from '../legacy/plumo-service-api';

/** The stores the legacy maps live in: the key-value store over localStorage, secrets in memory. */
export function legacyStoreProviders(): Provider[] {
  return [
    { provide: KEY_VALUE_ENGINE, useFactory: () => new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }) },
    { provide: SECURE_STORAGE, useValue: new MemorySecureStorage() },
  ];
}

/** The receiving side of the legacy link over a stand-in facade and native layer; no channel waits to be added. */
export function legacyReceiverProviders(native: unknown, api: unknown): Provider[] {
  return [
    ...legacyStoreProviders(),
    { provide: NativeService, useValue: native },
    { provide: PlumoServiceApi, useValue: api },
    { provide: AddFeedService, useValue: { getToBeAddedPlumoInfoByNodeId: () => [] } },
  ];
}

/**
 * A stand-in facade that records each call as [name, ...args]; the given
 * members answer for themselves.
 */
export function recordingApi<T extends object>(own: T, calls: unknown[][]): T {
  return new Proxy(own, {
    get: (target, p: string) => (p in target ? (target as Record<string, unknown>)[p] : (...a: unknown[]) => calls.push([p, ...a])),
  });
}

/** Every event published from now on, with its payload, in order; the listeners still get them. */
export function recordPublished(events: Events): [string, unknown][] {
  const published: [string, unknown][] = [];
  const publish = events.publish.bind(events) as (name: string, payload?: unknown) => void;
  events.publish = ((name: string, payload?: unknown) => {
    published.push([name, payload]);
    publish(name, payload);
  }) as typeof events.publish;
  return published;
}
