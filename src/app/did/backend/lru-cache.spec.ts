import { afterEach, describe, expect, it, vi } from 'vitest';
import { LRUCache } from './lru-cache';

afterEach(() => vi.useRealTimers());

const key = (text: string) => ({ cacheKey: () => text });

describe('LRUCache', () => {
  it('drops the least recently used entry when full; reading makes an entry recent, has() does not', () => {
    const cache = new LRUCache<string, number>({ maxItems: 2 });
    cache.put('a', 1);
    cache.put('b', 2);
    expect(cache.get('a')).toBe(1);
    expect(cache.has('b')).toBe(true);
    cache.put('c', 3);
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
  });

  it('expires entries when their lifetime has come, counted from when they were stored', () => {
    vi.useFakeTimers();
    const cache = new LRUCache<string, number>({ maxAge: 10 });
    cache.put('a', 1, 'meta');
    vi.advanceTimersByTime(9_999);
    expect(cache.get('a')).toBe(1);
    expect(cache.getMeta('a')).toBe('meta');
    vi.advanceTimersByTime(1);
    expect(cache.get('a')).toBeNull();
    expect(cache.count).toBe(0);
  });

  it('without limits keeps everything forever', () => {
    vi.useFakeTimers();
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
    expect(cache.get(key('did_resolveDID {"did":"did:zeltor:iaA"}'))).toBe('A');
  });

  it('loads a missing entry; a failing loader stores nothing; a null value is not kept', async () => {
    const cache = new LRUCache<string, number>({ asyncLoader: async (k) => ({ value: k.length }) });
    expect(await cache.getAsync('abc')).toBe(3);
    expect(cache.has('abc')).toBe(true);
    await expect(cache.getAsync('x', async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(cache.has('x')).toBe(false);
    expect(await cache.getAsync('y', async () => ({ value: null }))).toBeNull();
    expect(cache.has('y')).toBe(false);
  });

  it('keeps the meta of an entry that gets a new value; invalidates by key or by predicate', () => {
    const cache = new LRUCache<string, number>();
    cache.put('a', 1, 'first');
    cache.put('a', 2, 'second');
    expect([cache.get('a'), cache.getMeta('a')]).toEqual([2, 'first']);
    cache.put('b', 3);
    cache.put('c', 4);
    expect(cache.invalidate('a')).toBe(true);
    expect(cache.invalidate('a')).toBe(false);
    cache.invalidateAll((k) => k === 'b');
    expect([cache.has('b'), cache.has('c')]).toEqual([false, true]);
    cache.invalidateAll();
    expect(cache.count).toBe(0);
  });
});
