/*
 * Stands in for the vault and the like caches in tests that decide when and how each call ends. A
 * call is logged in `calls` and parked in `pending`; the test then settles the oldest one with
 * `answer` or `fail`, which also wait for the code under test to react.
 */
import type { LikeCaches, ListVault } from '../list-page-helper';

export const OWNER = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
export const AUTHOR = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';
export const CHANNEL = 'c'.repeat(64);
export const POST = 'p'.repeat(64);
export const COMMENT = 'a'.repeat(64);

interface Pending<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A vault whose every call waits until the test answers it. */
export class ScriptedVault {
  readonly calls: string[] = [];
  readonly pending: Pending<unknown>[] = [];
  throwNow: Error | null = null;

  private call<T>(name: string, ...args: unknown[]): Promise<T> {
    this.calls.push(`${name}(${args.join(',')})`);
    // Thrown synchronously, not as a rejected promise, and after the call is logged; nothing is
    // added to `pending`.
    if (this.throwNow) throw this.throwNow;
    return new Promise<T>((resolve, reject) => this.pending.push({ resolve: resolve as (v: unknown) => void, reject }));
  }

  like = (...a: unknown[]) => this.call('like', ...a);
  removeLike = (...a: unknown[]) => this.call('removeLike', ...a);
  getLikeStatus = (...a: unknown[]) => this.call('getLikeStatus', ...a);
  getLikeNum = (...a: unknown[]) => this.call('getLikeNum', ...a);
  getCommentList = (...a: unknown[]) => this.call('getCommentList', ...a);
  getUserProfile = (...a: unknown[]) => this.call('getUserProfile', ...a);

  get asVault(): ListVault {
    return this as unknown as ListVault;
  }

  async answer(value: unknown): Promise<void> {
    // First in, first out: calls are answered in the order they were made. With nothing pending
    // this throws.
    this.pending.shift()!.resolve(value);
    await settle();
  }

  async fail(reason: unknown = new Error('vault down')): Promise<void> {
    this.pending.shift()!.reject(reason);
    await settle();
  }
}

export class FakeCaches implements LikeCaches {
  readonly status = new Map<string, boolean>();
  readonly nums = new Map<string, number>();
  cacheLikeStatus(postId: string, commentId: string, state: boolean): void {
    this.status.set(`${postId}-${commentId}`, state);
  }
  cacheLikeNum(postId: string, commentId: string, count: number): void {
    this.nums.set(`${postId}-${commentId}`, count);
  }
  getCachedLikeNum(postId: string, commentId: string): number | null {
    // A stored count of 0 reads back as null, just like a missing one.
    return this.nums.get(`${postId}-${commentId}`) || null;
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so chained `then` steps have run
 * by the time it resolves.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));
