// Loaded after zone.js. With the element "on…" properties left alone (see
// zone-flags.ts), the handlers that libraries set on requests, databases,
// sockets and workers still run in Angular's zone, so what they change is
// shown: a WebSocket's onmessage, an IndexedDB request's onsuccess.
interface ZonePatchApi {
  patchOnProperties(target: object, properties?: string[] | null): void;
}
interface ZoneGlobal {
  __load_patch(name: string, patch: (global: Record<string, { prototype?: object } | undefined>, zone: unknown, api: ZonePatchApi) => void): void;
}

export const DATA_EVENT_TARGETS = [
  'XMLHttpRequest',
  'XMLHttpRequestEventTarget',
  'IDBIndex',
  'IDBRequest',
  'IDBOpenDBRequest',
  'IDBDatabase',
  'IDBTransaction',
  'IDBCursor',
  'WebSocket',
  'Worker',
];

const zone = (globalThis as { Zone?: ZoneGlobal }).Zone;
zone?.__load_patch('data_on_property', (global, _zone, api) => {
  for (const name of DATA_EVENT_TARGETS) {
    const proto = global[name]?.prototype;
    if (proto) api.patchOnProperties(proto);
  }
});
