/*
 * Pins down how the cache evicts, expires, loads and invalidates entries. Time-dependent tests
 * replace the clock, and the concurrency tests use a loader whose promises the test settles by
 * hand, so the order of events is fixed rather than left to chance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LRUCache } from './lru-cache';

// Runs after failing tests too, so a fake clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

const key = (text: string) => ({ cacheKey: () => text });

describe('LRUCache', () => {
  it('drops the least recently used entry when full; reading makes an entry recent, has() does not', () => {
    const cache = new LRUCache<string, number>({ maxItems: 2 });
    cache.put('a', 1);
    cache.put('b', 2);
    // Reading 'a' leaves 'b' as the oldest entry. The has('b') below must not change that, so
    // storing 'c' drops 'b' and keeps 'a'.
    expect(cache.get('a')).toBe(1);
    expect(cache.has('b')).toBe(true);
    cache.put('c', 3);
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
  });

  it('expires entries when their lifetime has come, counted from when they were stored', () => {
    vi.useFakeTimers();
    // maxAge is in seconds: 10 means 10 000 ms, so the entry is alive at 9 999 ms and gone one
    // millisecond later.
    const cache = new LRUCache<string, number>({ maxAge: 10 });
    cache.put('a', 1, 'meta');
    vi.advanceTimersByTime(9_999);
    // This read does not restart the lifetime; if it did, the entry would survive the next
    // millisecond.
    expect(cache.get('a')).toBe(1);
    expect(cache.getMeta('a')).toBe('meta');
    vi.advanceTimersByTime(1);
    expect(cache.get('a')).toBeNull();
    expect(cache.count).toBe(0);
  });

  it('without limits keeps everything forever', () => {
    vi.useFakeTimers();
    // Zero means no limit, not a capacity or lifetime of nothing.
    const cache = new LRUCache<string, number>({ maxItems: 0, maxAge: 0 });
    for (let i = 0; i < 500; i++) cache.put('k' + i, i);
    vi.advanceTimersByTime(10 * 365 * 24 * 3600 * 1000);
    expect(cache.count).toBe(500);
    expect(cache.get('k0')).toBe(0);
  });

  it('keys objects by their whole key text, not a hash', () => {
    const cache = new LRUCache<{ cacheKey(): string }, string>();
    cache.put(key('did_resolveDID {"did":"did:zeltor:iaA"}'), 'A');
    cache.put(key('did_resolveDID {"did":"did:zeltor:iBB"}'), 'B');
    expect(cache.count).toBe(2);
    // Looks up with a newly made object, so a hit proves that the key text decides and not the
    // object's identity.
    expect(cache.get(key('did_resolveDID {"did":"did:zeltor:iaA"}'))).toBe('A');
  });

  it('loads a missing entry; a failing loader stores nothing; a null value is not kept', async () => {
    const cache = new LRUCache<string, number>({ asyncLoader: async (k) => ({ value: k.length }) });
    expect(await cache.getAsync('abc')).toBe(3);
    expect(cache.has('abc')).toBe(true);
    // The loader given with the call is used instead of the cache's own, which would have returned
    // 1 for 'x'.
    await expect(cache.getAsync('x', async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(cache.has('x')).toBe(false);
    expect(await cache.getAsync('y', async () => ({ value: null }))).toBeNull();
    expect(cache.has('y')).toBe(false);
  });

  it('keeps the meta of an entry that gets a new value; invalidates by key or by predicate', () => {
    const cache = new LRUCache<string, number>();
    cache.put('a', 1, 'first');
    cache.put('a', 2, 'second');
    // The second put replaces the value but its meta is ignored, so 'first' remains.
    expect([cache.get('a'), cache.getMeta('a')]).toEqual([2, 'first']);
    cache.put('b', 3);
    cache.put('c', 4);
    expect(cache.invalidate('a')).toBe(true);
    // The result tells whether there was an entry to remove, hence false the second time.
    expect(cache.invalidate('a')).toBe(false);
    cache.invalidateAll((k) => k === 'b');
    expect([cache.has('b'), cache.has('c')]).toEqual([false, true]);
    cache.invalidateAll();
    expect(cache.count).toBe(0);
  });

  describe('misses of one key while its load runs', () => {
    /** A loader whose loads end when the test says, counting how many it started. */
    function gatedLoader() {
      const gates: { resolve: (v: number) => void; reject: (e: Error) => void }[] = [];
      // Gates are listed in the order the loads started. The loaded value is the number given to
      // the gate plus the key's length, so a result shows both which load and which key it came
      // from.
      const load = vi.fn((k: string) => new Promise<{ value: number }>((resolve, reject) => gates.push({ resolve: (v) => resolve({ value: v + k.length }), reject })));
      return { load, gates };
    }

    it('share one load: every caller gets its value, and it is stored once', async () => {
      const { load, gates } = gatedLoader();
      const cache = new LRUCache<string, number>({ asyncLoader: load });
      // Four calls but two distinct keys, so two loads are expected, with 'other' between the
      // calls for 'did'.
      const waits = [cache.getAsync('did'), cache.getAsync('did'), cache.getAsync('other'), cache.getAsync('did')];
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      gates[0].resolve(10);
      gates[1].resolve(20);
      // 10 + 3 for 'did' and 20 + 5 for 'other'; the three callers of 'did' get the one result.
      expect(await Promise.all(waits)).toEqual([13, 13, 25, 13]);
      expect(await cache.getAsync('did')).toBe(13);
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('share its failure; nothing is kept and the next miss loads again', async () => {
      const { load, gates } = gatedLoader();
      const cache = new LRUCache<string, number>({ asyncLoader: load });
      // The catch is attached at once, so neither rejection goes unhandled, and the messages can
      // be compared as plain values.
      const waits = [cache.getAsync('did'), cache.getAsync('did')].map((p) => p.catch((e: Error) => e.message));
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      gates[0].reject(new Error('resolver down'));
      expect(await Promise.all(waits)).toEqual(['resolver down', 'resolver down']);
      expect(cache.has('did')).toBe(false);
      // The failed load must no longer count as running, or this call would join it and fail as
      // well. The second gate gives 1 + 3 = 4.
      const again = cache.getAsync('did');
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      gates[1].resolve(1);
      expect(await again).toBe(4);
    });

    it('a load that gives no value is not kept: the next miss loads again', async () => {
      const load = vi.fn(async () => ({ value: null }));
      const cache = new LRUCache<string, number>({ asyncLoader: load });
      // Both calls share the one load even though it ends in null; only the call made after it has
      // finished starts another.
      expect(await Promise.all([cache.getAsync('a'), cache.getAsync('a')])).toEqual([null, null]);
      expect(load).toHaveBeenCalledTimes(1);
      await cache.getAsync('a');
      expect(load).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['invalidate', (c: LRUCache<string, number>) => c.invalidate('did')],
      ['invalidateAll', (c: LRUCache<string, number>) => c.invalidateAll()],
      ['invalidateAll by predicate', (c: LRUCache<string, number>) => c.invalidateAll((k) => k === 'did')],
    ])('%s while a load runs: the next miss loads afresh, and the overtaken load stores nothing', async (_, drop) => {
      const { load, gates } = gatedLoader();
      const cache = new LRUCache<string, number>({ asyncLoader: load });
      const stale = cache.getAsync('did');
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      // Dropping the key must also detach the running load, although nothing is stored for it yet;
      // otherwise the next call would join the old load.
      drop(cache);
      const fresh = cache.getAsync('did');
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      // The newer load is settled first so that the older one finishes last, the order in which it
      // could overwrite the fresh value.
      gates[1].resolve(200);
      gates[0].resolve(100);
      // The first caller still receives its own result, 100 + 3, but the cache keeps 200 + 3, as
      // the next read shows.
      expect([await stale, await fresh]).toEqual([103, 203]);
      expect(await cache.getAsync('did')).toBe(203);
    });

    it('a value loaded together expires as any stored one does', async () => {
      vi.useFakeTimers();
      const { load, gates } = gatedLoader();
      const cache = new LRUCache<string, number>({ maxAge: 10, asyncLoader: load });
      const waits = Promise.all([cache.getAsync('did'), cache.getAsync('did')]);
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      gates[0].resolve(1);
      expect(await waits).toEqual([4, 4]);
      // The lifetime runs from when the shared value was stored: still a hit after 9 999 ms, and a
      // new load once the full 10 seconds have passed.
      vi.advanceTimersByTime(9_999);
      expect(await cache.getAsync('did')).toBe(4);
      vi.advanceTimersByTime(1);
      const next = cache.getAsync('did');
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      gates[1].resolve(2);
      // 2 + 3 from the second gate, so the value was loaded again and not taken from the expired
      // entry.
      expect(await next).toBe(5);
    });
  });
});
