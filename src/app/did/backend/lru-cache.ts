import { checkArgument } from '../core/checks';

/** A key that names itself completely; the cache keys by that text. */
export interface CacheKeyed {
  cacheKey(): string;
}

export type CacheKey = string | CacheKeyed;

export interface CacheLoad<V, M> {
  value: V | null;
  meta?: M | null;
}

export interface LRUCacheOptions<K extends CacheKey, V, M> {
  /** Most entries kept; absent or 0 = no limit. */
  maxItems?: number;
  /** Seconds an entry lives from when it was stored; absent or 0 = forever. */
  maxAge?: number;
  loader?: (key: K) => CacheLoad<V, M> | null;
  asyncLoader?: (key: K) => Promise<CacheLoad<V, M> | null>;
}

interface Entry<K, V, M> {
  key: K;
  value: V;
  meta: M | null;
  /** Seconds since 1970, with fraction; none without maxAge. */
  expires: number | null;
}

interface Flight<K, V> {
  key: K;
  promise?: Promise<V | null>;
}

/**
 * A least-recently-used cache with an optional lifetime. Keys are texts or
 * objects that give their whole identity as text: two different requests
 * never share an entry, as they could if keyed by a 32-bit hash.
 */
export class LRUCache<K extends CacheKey, V, M = unknown> {
  // A Map keeps insertion order: re-inserting on use keeps the most recent last.
  private readonly entries = new Map<string, Entry<K, V, M>>();
  /** Loads still running, by key text: a miss while one runs waits for it instead of loading again. */
  private readonly loading = new Map<string, Flight<K, V>>();
  private readonly maxItems: number;
  private readonly maxAge: number;
  private readonly loader?: (key: K) => CacheLoad<V, M> | null;
  private readonly asyncLoader?: (key: K) => Promise<CacheLoad<V, M> | null>;

  constructor(options: LRUCacheOptions<K, V, M> = {}) {
    this.maxItems = Math.max(0, options.maxItems ?? 0);
    this.maxAge = Math.max(0, options.maxAge ?? 0);
    this.loader = options.loader;
    this.asyncLoader = options.asyncLoader;
  }

  static keyText(key: CacheKey): string {
    checkArgument(key !== null && key !== undefined, 'Invalid key');
    return typeof key === 'string' ? key : key.cacheKey();
  }

  private static now(): number {
    return Date.now() / 1000;
  }

  get count(): number {
    return this.entries.size;
  }

  put(key: K, value: V, meta?: M | null): void {
    const text = LRUCache.keyText(key);
    const old = this.entries.get(text);
    const entry: Entry<K, V, M> = old ? { ...old, value } : { key, value, meta: meta ?? null, expires: null };
    if (this.maxAge > 0) entry.expires = LRUCache.now() + this.maxAge;
    this.entries.delete(text);
    this.entries.set(text, entry);
    if (this.maxItems > 0 && this.entries.size > this.maxItems) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  /** The live entry, made the most recent; an expired one is dropped. */
  private live(text: string, touch: boolean): Entry<K, V, M> | null {
    const entry = this.entries.get(text);
    if (!entry) return null;
    if (entry.expires !== null && LRUCache.now() >= entry.expires) {
      this.entries.delete(text);
      return null;
    }
    if (touch) {
      this.entries.delete(text);
      this.entries.set(text, entry);
    }
    return entry;
  }

  get(key: K, loader?: (key: K) => CacheLoad<V, M> | null): V | null {
    const text = LRUCache.keyText(key);
    let entry = this.live(text, true);
    if (!entry) {
      const load = loader ?? this.loader;
      const loaded = load ? load(key) : null;
      if (loaded && loaded.value !== null && loaded.value !== undefined) this.put(key, loaded.value, loaded.meta);
      entry = this.live(text, false);
    }
    return entry ? entry.value : null;
  }

  /**
   * The entry, else the value its loader gives, stored when there is one. Misses
   * of one key while its load runs share that load (and its failure), so many
   * callers that start together fetch and check one answer; a failed load is
   * not kept, and the next miss loads again.
   */
  async getAsync(key: K, loader?: (key: K) => Promise<CacheLoad<V, M> | null>): Promise<V | null> {
    const text = LRUCache.keyText(key);
    const entry = this.live(text, true);
    if (entry) return entry.value;
    const running = this.loading.get(text);
    if (running?.promise) return running.promise;
    const load = loader ?? this.asyncLoader;
    if (!load) return null;
    const flight: Flight<K, V> = { key };
    this.loading.set(text, flight);
    flight.promise = this.load(text, flight, load);
    return flight.promise;
  }

  private async load(text: string, flight: Flight<K, V>, load: (key: K) => Promise<CacheLoad<V, M> | null>): Promise<V | null> {
    try {
      const loaded = await load(flight.key);
      if (!loaded || loaded.value === null || loaded.value === undefined) return null;
      // A load that an invalidation overtook gives its value to its own callers only.
      if (this.loading.get(text) !== flight) return loaded.value;
      this.put(flight.key, loaded.value, loaded.meta);
      return this.live(text, false)?.value ?? null;
    } finally {
      if (this.loading.get(text) === flight) this.loading.delete(text);
    }
  }

  /** Drops the entry; a load of it still running is no longer shared nor stored. */
  invalidate(key: K): boolean {
    const text = LRUCache.keyText(key);
    this.loading.delete(text);
    return this.entries.delete(text);
  }

  invalidateAll(predicate?: (key: K) => boolean): void {
    if (!predicate) {
      this.entries.clear();
      this.loading.clear();
      return;
    }
    for (const [text, entry] of [...this.entries]) if (predicate(entry.key)) this.entries.delete(text);
    for (const [text, flight] of [...this.loading]) if (predicate(flight.key)) this.loading.delete(text);
  }

  has(key: K): boolean {
    return this.live(LRUCache.keyText(key), false) !== null;
  }

  getMeta(key: K): M | null {
    return this.live(LRUCache.keyText(key), true)?.meta ?? null;
  }
}
