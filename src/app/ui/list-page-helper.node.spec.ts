import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CountMap, ItemMap, LikeCaches, ListPageHelper, ListVault } from './list-page-helper';

const OWNER = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const AUTHOR = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';
const CHANNEL = 'c'.repeat(64);
const POST = 'p'.repeat(64);
const COMMENT = 'a'.repeat(64);
const COMMENT_ELEMENT = [OWNER, CHANNEL, POST, COMMENT, AUTHOR, 'captainComment'].join('-');

interface Pending<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A vault whose every call waits until the test answers it. */
class ScriptedVault {
  readonly calls: string[] = [];
  readonly pending: Pending<unknown>[] = [];
  throwNow: Error | null = null;

  private call<T>(name: string, ...args: unknown[]): Promise<T> {
    this.calls.push(`${name}(${args.join(',')})`);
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
    this.pending.shift()!.resolve(value);
    await settle();
  }

  async fail(reason: unknown = new Error('vault down')): Promise<void> {
    this.pending.shift()!.reject(reason);
    await settle();
  }
}

class FakeCaches implements LikeCaches {
  readonly status = new Map<string, boolean>();
  readonly nums = new Map<string, number>();
  cacheLikeStatus(postId: string, commentId: string, state: boolean): void {
    this.status.set(`${postId}-${commentId}`, state);
  }
  cacheLikeNum(postId: string, commentId: string, count: number): void {
    this.nums.set(`${postId}-${commentId}`, count);
  }
  getCachedLikeNum(postId: string, commentId: string): number | null {
    return this.nums.get(`${postId}-${commentId}`) || null;
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

// The failures these tests provoke are logged as warnings; keep them off the report.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));

describe('ListPageHelper likes', () => {
  function post(start: { liked?: boolean; count?: number } = {}) {
    const vault = new ScriptedVault();
    const caches = new FakeCaches();
    const busy: ItemMap = {};
    const flags: ItemMap = start.liked ? { [POST]: 'like' } : {};
    const counts: CountMap = start.count === undefined ? {} : { [POST]: start.count };
    const tap = () => ListPageHelper.likePost(OWNER, CHANNEL, POST, busy, flags, counts, vault.asVault, caches);
    return { vault, caches, busy, flags, counts, tap };
  }

  it.each([
    // start, shown while the call runs, after success, after failure
    ['like with no count loaded', { liked: false }, ['like', 1], ['like', 1], ['', 0]],
    ['like of a counted post', { liked: false, count: 4 }, ['like', 5], ['like', 5], ['', 4]],
    ['unlike of a liked post', { liked: true, count: 3 }, ['', 2], ['', 2], ['like', 3]],
    ['unlike with count 0', { liked: true, count: 0 }, ['', 0], ['', 0], ['like', 1]],
  ] as const)('%s: optimistic, then kept or rolled back', async (_name, start, during, after, rolledBack) => {
    for (const outcome of ['success', 'failure'] as const) {
      const p = post(start);
      const result = p.tap();
      expect([p.flags[POST] ?? '', p.counts[POST], p.busy[POST]]).toEqual([...during, 'loading']);
      if (outcome === 'success') await p.vault.answer({});
      else await p.vault.fail();
      expect([p.flags[POST] ?? '', p.counts[POST], p.busy[POST]]).toEqual([...(outcome === 'success' ? after : rolledBack), '']);
      expect(await result).toBe(outcome === 'success' ? 'success' : '');
      if (outcome === 'failure') expect(p.caches.status.size + p.caches.nums.size).toBe(0);
    }
  });

  it('sends the post like with comment id "0" and moves the cached count from its own value', async () => {
    const p = post({ count: 7 });
    p.caches.cacheLikeNum(POST, '0', 2);
    void p.tap();
    await p.vault.answer({});
    expect(p.vault.calls).toEqual([`like(${OWNER},${CHANNEL},${POST},0)`]);
    expect([p.caches.status.get(`${POST}-0`), p.caches.nums.get(`${POST}-0`), p.counts[POST]]).toEqual([true, 3, 8]);

    void p.tap();
    await p.vault.answer(null); // nothing to remove still counts as done
    expect(p.vault.calls[1]).toBe(`removeLike(${OWNER},${CHANNEL},${POST},0)`);
    expect([p.caches.status.get(`${POST}-0`), p.caches.nums.get(`${POST}-0`)]).toEqual([false, 2]);
  });

  it('an unlike never takes the cached count below 0', async () => {
    const p = post({ liked: true, count: 1 });
    void p.tap();
    await p.vault.answer(null);
    expect(p.caches.nums.get(`${POST}-0`)).toBe(0);
  });

  it('ignores a second tap while the first runs, and a tap while the like status loads', async () => {
    const p = post({ count: 1 });
    void p.tap();
    expect(await p.tap()).toBe('');
    expect([p.vault.calls.length, p.counts[POST]]).toEqual([1, 2]);
    await p.vault.answer({});

    const q = post();
    const state: ItemMap = {};
    ListPageHelper.handlePostLikeStatusData(OWNER, CHANNEL, POST, state, q.vault.asVault, q.flags, q.busy);
    expect(await q.tap()).toBe('');
    expect(q.vault.calls).toEqual([`getLikeStatus(${POST},0)`]);
    await q.vault.answer(true);
    expect([q.flags[POST], q.busy[POST], state[POST]]).toEqual(['like', '', '11']);
    void q.tap(); // now it is an unlike
    expect(q.vault.calls[1]).toBe(`removeLike(${OWNER},${CHANNEL},${POST},0)`);
  });

  it('a call that throws before it returns is rolled back like a rejection', async () => {
    const p = post({ count: 2 });
    p.vault.throwNow = new Error('no vault');
    expect(await p.tap()).toBe('');
    expect([p.flags[POST], p.counts[POST], p.busy[POST]]).toEqual(['', 2, '']);
  });

  it('a comment like is keyed by its comment id, in maps and caches; a failed unlike shows it liked again', async () => {
    const vault = new ScriptedVault();
    const caches = new FakeCaches();
    const comment = { destDid: OWNER, channelId: CHANNEL, postId: POST, commentId: COMMENT };
    const flags: ItemMap = {};
    const busy: ItemMap = {};
    const counts: CountMap = { [COMMENT]: 5 };
    ListPageHelper.likeComment(comment, flags, busy, counts, vault.asVault, caches);
    await vault.answer({});
    expect(vault.calls).toEqual([`like(${OWNER},${CHANNEL},${POST},${COMMENT})`]);
    expect([flags[COMMENT], counts[COMMENT], caches.status.get(`${POST}-${COMMENT}`), caches.nums.get(`${POST}-${COMMENT}`)]).toEqual(['like', 6, true, 1]);

    ListPageHelper.likeComment(comment, flags, busy, counts, vault.asVault, caches);
    expect([flags[COMMENT], counts[COMMENT], busy[COMMENT]]).toEqual(['', 5, 'loading']);
    await vault.fail();
    expect([flags[COMMENT], counts[COMMENT], busy[COMMENT]]).toEqual(['like', 6, '']);
  });
});

describe('ListPageHelper loaders', () => {
  type Loader = (vault: ListVault, state: ItemMap, values: Record<string, unknown>, busy: ItemMap) => void;
  const loaders: [string, Loader, string, string, unknown, unknown, string][] = [
    // name, loader, key, request, answer, value shown, state after success
    ['post like status', (v, s, m, b) => ListPageHelper.handlePostLikeStatusData(OWNER, CHANNEL, POST, s, v, m as ItemMap, b), POST, `getLikeStatus(${POST},0)`, true, 'like', '11'],
    ['post like count', (v, s, m) => ListPageHelper.handlePostLikeNumData(OWNER, CHANNEL, POST, v, m as CountMap, s), POST, `getLikeNum(${POST},0)`, 9, 9, '11'],
    ['post comment count', (v, s, m) => ListPageHelper.handlePostCommentData(OWNER, CHANNEL, POST, v, s, m as CountMap), POST, `getCommentList(${POST},0)`, [{}, {}], 2, '13'],
    ['comment like status', (v, s, m, b) => ListPageHelper.handleCommentLikeStatus(COMMENT_ELEMENT, v, s, b, m as ItemMap), COMMENT, `getLikeStatus(${POST},${COMMENT})`, false, '', '11'],
    ['comment like count', (v, s, m) => ListPageHelper.handleCommentLikeNum(COMMENT_ELEMENT, v, s, m as CountMap), COMMENT, `getLikeNum(${POST},${COMMENT})`, 0, 0, '13'],
    ['comment reply count', (v, s, m) => ListPageHelper.handleCommentNum(COMMENT_ELEMENT, v, s, m as CountMap), COMMENT, `getCommentList(${POST},${COMMENT})`, [{}], 1, '11'],
  ];

  it.each(loaders)('%s asks once, shows the answer, and asks again only after a failure', async (_name, load, key, request, answer, shown, doneState) => {
    const vault = new ScriptedVault();
    const state: ItemMap = {};
    const values: Record<string, unknown> = { [key]: 'before' };
    const busy: ItemMap = {};

    load(vault.asVault, state, values, busy);
    expect([state[key], vault.calls]).toEqual(['11', [request]]);
    await vault.fail();
    expect(state[key]).toBe('');
    // A failed like status empties the flag; the other loaders leave what was shown.
    expect(values[key]).toBe(request.startsWith(`getLikeStatus(${POST},${COMMENT}`) ? '' : 'before');
    expect(busy[key] ?? '').toBe('');

    load(vault.asVault, state, values, busy);
    await vault.answer(answer);
    expect([values[key], state[key]]).toEqual([shown, doneState]);
    load(vault.asVault, state, values, busy);
    expect(vault.calls).toEqual([request, request]);
  });

  it('an empty like count answer shows 0', async () => {
    const vault = new ScriptedVault();
    const counts: CountMap = {};
    ListPageHelper.handlePostLikeNumData(OWNER, CHANNEL, POST, vault.asVault, counts, {});
    await vault.answer(null);
    expect(counts[POST]).toBe(0);
  });

  it.each(['', 'no-dashes', `${OWNER}-${CHANNEL}-${POST}`])('ignores the comment element id %j that does not split', (id) => {
    const vault = new ScriptedVault();
    const state: ItemMap = {};
    ListPageHelper.handleCommentLikeNum(id, vault.asVault, state, {});
    ListPageHelper.handleDisplayUserName(id, state, {}, vault.asVault);
    expect([vault.calls, state]).toEqual([[], {}]);
  });

  it('also takes the comment id without its suffix', async () => {
    const vault = new ScriptedVault();
    ListPageHelper.handleCommentNum([OWNER, CHANNEL, POST, COMMENT, AUTHOR].join('-'), vault.asVault, {}, {});
    expect(vault.calls).toEqual([`getCommentList(${POST},${COMMENT})`]);
  });
});

describe('ListPageHelper names', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j', 'did:iTW...C6j'],
    ['iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8', 'did:iXy...ex8'],
  ])('indexText(%j) is %j', (did, shown) => expect(ListPageHelper.indexText(did)).toBe(shown));

  it.each([
    ['the name', { name: 'Alice', resolvedName: 'A', displayName: 'a' }, 'Alice'],
    ['the resolved name', { name: '', resolvedName: 'Resolved', displayName: 'd' }, 'Resolved'],
    ['the display name', { name: '', resolvedName: '', displayName: 'Shown' }, 'Shown'],
    ['the short form for an empty profile', { name: '', resolvedName: '', displayName: '' }, 'did:iTW...C6j'],
    ['the short form for no profile', null, 'did:iTW...C6j'],
  ])('shows %s', async (_name, profile, shown) => {
    const vault = new ScriptedVault();
    const state: ItemMap = {};
    const names: ItemMap = {};
    ListPageHelper.handleDisplayUserName(COMMENT_ELEMENT, state, names, vault.asVault);
    expect([names[AUTHOR], state[COMMENT], vault.calls]).toEqual(['did:iTW...C6j', '11', [`getUserProfile(${AUTHOR})`]]);
    await vault.answer(profile);
    expect(names[AUTHOR]).toBe(shown);
  });

  it('asks once per comment, even after a failure', async () => {
    const vault = new ScriptedVault();
    const state: ItemMap = {};
    const names: ItemMap = {};
    ListPageHelper.handleDisplayUserName(COMMENT_ELEMENT, state, names, vault.asVault);
    await vault.fail();
    ListPageHelper.handleDisplayUserName(COMMENT_ELEMENT, state, names, vault.asVault);
    expect([names[AUTHOR], vault.calls.length]).toEqual(['did:iTW...C6j', 1]);
  });

  it('releases the avatars whose load finished, by key and suffix', () => {
    type Img = { src?: string; style: { display: string }; removeAttribute(name: string): void };
    const elements = new Map<string, Img>();
    for (const key of ['done', 'asked']) {
      const el: Img = { src: 'data:x', style: { display: 'block' }, removeAttribute: () => delete el.src };
      elements.set(`${key}-avatar`, el);
    }
    const doc = { getElementById: (id: string) => elements.get(id) ?? null } as unknown as Document;
    ListPageHelper.removeAllAvatar({ done: '13', asked: '11', missing: '13' }, 'avatar', doc);
    expect([elements.get('done-avatar')!.src, elements.get('done-avatar')!.style.display]).toEqual([undefined, 'none']);
    expect([elements.get('asked-avatar')!.src, elements.get('asked-avatar')!.style.display]).toEqual(['data:x', 'block']);
  });
});
