/**
 * The page-wide registry of the connectivity layer's shared services: one
 * instance per key for the whole page, however many copies of the layer are
 * loaded, kept on the global object `zeltorconnectivity`.
 */
type Registry = Record<string, unknown>;

export type RegistryKey = 'storage' | 'logger' | 'localization' | 'theme' | 'modal';

function registry(): Registry {
  const g = globalThis as { zeltorconnectivity?: Registry };
  g.zeltorconnectivity ??= {};
  return g.zeltorconnectivity;
}

/** The instance kept under the key, created with the factory on first use. */
export function sharedInstance<T>(key: RegistryKey, factory: () => T): T {
  const r = registry();
  if (!(key in r)) r[key] = factory();
  return r[key] as T;
}

/** Forgets every shared instance (tests start from a fresh page). */
export function resetSharedInstances(): void {
  delete (globalThis as { zeltorconnectivity?: Registry }).zeltorconnectivity;
}
