/*
 * These tests drive `PostCounts`, which keeps likes, like counts and comment counts in maps keyed
 * by post or comment id, against a scripted vault and fake caches. A vault call stays open until
 * the test answers or fails it, so the maps can be checked both while the call runs and after it
 * ends. The first group covers like taps: shown at once, then kept or rolled back. The second
 * covers the reads a row makes when it comes into view, the marks that stop it reading twice, and
 * values seeded beforehand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CountMap, ItemMap } from './list-page-helper';
import { PostCounts } from './post-counts';
import { CHANNEL, COMMENT, FakeCaches, OWNER, POST, ScriptedVault } from './testing/scripted-list-vault';

// The failures these tests provoke are logged as warnings; keep them off the report.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));

const TARGET = { destDid: OWNER, channelId: CHANNEL, postId: POST };

describe('PostCounts likes', () => {
  // Leaving `count` out gives a map without an entry, which is a different start from a count of
  // 0.
  function post(start: { liked?: boolean; count?: number } = {}) {
    const vault = new ScriptedVault();
    const caches = new FakeCaches();
    const counts = new PostCounts({ liked: start.liked ? { [POST]: 'like' } : {}, likes: start.count === undefined ? {} : { [POST]: start.count } });
    const tap = () => counts.likePost(TARGET, vault.asVault, caches);
    const shown = () => [counts.liked[POST] ?? '', counts.likes[POST], counts.busy[POST]];
    return { vault, caches, counts, tap, shown };
  }

  // Rolling back applies the opposite step rather than restoring a saved number. An unlike at 0
  // stays at 0 while it runs, then a failure adds one and leaves 1; a failed like with no count
  // loaded leaves 0, not an absent entry.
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
      // Checked before the vault has answered, so the change must happen synchronously within the
      // tap.
      expect(p.shown()).toEqual([...during, 'loading']);
      if (outcome === 'success') await p.vault.answer({});
      else await p.vault.fail();
      expect(p.shown()).toEqual([...(outcome === 'success' ? after : rolledBack), '']);
      expect(await result).toBe(outcome === 'success');
      // The caches are written after success only, so a failed call has nothing to undo there.
      if (outcome === 'failure') expect(p.caches.status.size + p.caches.nums.size).toBe(0);
    }
  });

  // The shown count and the cached one may differ, and each moves from its own value: 7 becomes 8
  // on screen while the cache goes from 2 to 3.
  it('sends the post like with comment id "0" and moves the cached count from its own value', async () => {
    const p = post({ count: 7 });
    p.caches.cacheLikeNum(POST, '0', 2);
    void p.tap();
    await p.vault.answer({});
    expect(p.vault.calls).toEqual([`like(${OWNER},${CHANNEL},${POST},0)`]);
    expect([p.caches.status.get(`${POST}-0`), p.caches.nums.get(`${POST}-0`), p.counts.likes[POST]]).toEqual([true, 3, 8]);

    // The second tap gets through because the first answer cleared the busy mark, and it turns
    // into a removal because the post is now liked.
    void p.tap();
    await p.vault.answer(null); // nothing to remove still counts as done
    expect(p.vault.calls[1]).toBe(`removeLike(${OWNER},${CHANNEL},${POST},0)`);
    expect([p.caches.status.get(`${POST}-0`), p.caches.nums.get(`${POST}-0`)]).toEqual([false, 2]);
  });

  // The cache starts without an entry for this post, so a plain subtraction from nothing would
  // store -1.
  it('an unlike never takes the cached count below 0', async () => {
    const p = post({ liked: true, count: 1 });
    void p.tap();
    await p.vault.answer(null);
    expect(p.caches.nums.get(`${POST}-0`)).toBe(0);
  });

  it('ignores a second tap while the first runs, and a tap while the like status loads', async () => {
    const p = post({ count: 1 });
    void p.tap();
    // Refused with no vault call and no second step: the count stays at 2 instead of reaching 3.
    expect(await p.tap()).toBe(false);
    expect([p.vault.calls.length, p.counts.likes[POST]]).toEqual([1, 2]);
    await p.vault.answer({});

    const q = post();
    // Until the status is known a tap could not tell a like from an unlike, so the load holds the
    // same busy mark as a running like.
    q.counts.loadLikeStatus(POST, q.vault.asVault);
    expect(await q.tap()).toBe(false);
    expect(q.vault.calls).toEqual([`getLikeStatus(${POST},0)`]);
    await q.vault.answer(true);
    expect([q.counts.isLiked(POST), q.counts.busy[POST], q.counts.likedMarks[POST]]).toEqual([true, '', '11']);
    void q.tap(); // now it is an unlike
    expect(q.vault.calls[1]).toBe(`removeLike(${OWNER},${CHANNEL},${POST},0)`);
  });

  // The vault throws synchronously here, before there is a promise to reject. The tap must still
  // resolve to false and clear the busy mark, or the row would refuse later taps.
  it('a call that throws before it returns is rolled back like a rejection', async () => {
    const p = post({ count: 2 });
    p.vault.throwNow = new Error('no vault');
    expect(await p.tap()).toBe(false);
    expect(p.shown()).toEqual(['', 2, '']);
  });

  // The maps use the comment id alone, the caches the post and comment ids together. The shown
  // count goes from 5 to 6, while the empty cache goes to 1.
  it('a comment like is keyed by its comment id, in maps and caches; a failed unlike shows it liked again', async () => {
    const vault = new ScriptedVault();
    const caches = new FakeCaches();
    const comment = { ...TARGET, commentId: COMMENT };
    const counts = new PostCounts({ likes: { [COMMENT]: 5 } });
    void counts.likeComment(comment, vault.asVault, caches);
    await vault.answer({});
    expect(vault.calls).toEqual([`like(${OWNER},${CHANNEL},${POST},${COMMENT})`]);
    expect([counts.liked[COMMENT], counts.likes[COMMENT], caches.status.get(`${POST}-${COMMENT}`), caches.nums.get(`${POST}-${COMMENT}`)]).toEqual(['like', 6, true, 1]);

    void counts.likeComment(comment, vault.asVault, caches);
    expect([counts.liked[COMMENT], counts.likes[COMMENT], counts.busy[COMMENT]]).toEqual(['', 5, 'loading']);
    await vault.fail();
    expect([counts.liked[COMMENT], counts.likes[COMMENT], counts.busy[COMMENT]]).toEqual(['like', 6, '']);
  });

  // The maps must be changed in place, never replaced by copies: the busy entry in the shared map
  // is what makes the second wrapper refuse.
  it("works in the page's own maps: a second wrapper over them sees the first one's like in flight", async () => {
    const vault = new ScriptedVault();
    const liked: ItemMap = {};
    const busy: ItemMap = {};
    const likes: CountMap = { [POST]: 1 };
    void new PostCounts({ liked, busy, likes }).likePost(TARGET, vault.asVault, new FakeCaches());
    expect([liked[POST], likes[POST], busy[POST]]).toEqual(['like', 2, 'loading']);
    expect(await new PostCounts({ liked, busy, likes }).likePost(TARGET, vault.asVault, new FakeCaches())).toBe(false);
    expect(vault.calls.length).toBe(1);
  });
});

describe('PostCounts row loads', () => {
  it('a row in view reads its like status, like count and comment count once each', async () => {
    const vault = new ScriptedVault();
    const counts = new PostCounts();
    counts.loadPost(POST, vault.asVault);
    // Called again before any answer has come, so a read has to be marked when it starts, not when
    // it ends.
    counts.loadPost(POST, vault.asVault);
    expect(vault.calls).toEqual([`getLikeStatus(${POST},0)`, `getLikeNum(${POST},0)`, `getCommentList(${POST},0)`]);
    await vault.answer(true);
    await vault.answer(null); // an empty count answer shows 0
    // The comment count is the length of the list returned, here 3.
    await vault.answer([{}, {}, {}]);
    expect([counts.isLiked(POST), counts.likes[POST], counts.comments[POST]]).toEqual([true, 0, 3]);
  });

  it('after forgetLoads the next view reads again, and what is shown stays until the answers come', async () => {
    const vault = new ScriptedVault();
    const counts = new PostCounts({ liked: { [POST]: 'like' }, likes: { [POST]: 4 }, comments: { [POST]: 2 }, likedMarks: { [POST]: '11' }, likesMarks: { [POST]: '11' }, commentsMarks: { [POST]: '13' } });
    counts.loadPost(POST, vault.asVault);
    // The marks given at the start count as finished loads, so the first view reads nothing.
    expect(vault.calls).toEqual([]);
    counts.forgetLoads();
    counts.loadPost(POST, vault.asVault);
    // Forgetting clears the marks and leaves the values, so the row does not flash empty while the
    // three reads run.
    expect([vault.calls.length, counts.isLiked(POST), counts.likes[POST], counts.comments[POST]]).toEqual([3, true, 4, 2]);
    await vault.answer(false);
    await vault.answer(5);
    await vault.answer([]);
    expect([counts.isLiked(POST), counts.likes[POST], counts.comments[POST]]).toEqual([false, 5, 0]);
  });

  it('forgetLoad of one row: only that row reads again at its next view', () => {
    const vault = new ScriptedVault();
    const done = { [POST]: '13', other: '13' };
    // Each map gets its own copy of the marks; with one shared object, clearing a single map would
    // look like clearing all three.
    const counts = new PostCounts({ likedMarks: { ...done }, likesMarks: { ...done }, commentsMarks: { ...done } });
    counts.forgetLoad(POST);
    counts.loadPost(POST, vault.asVault);
    counts.loadPost('other', vault.asVault);
    expect(vault.calls.map((c) => c.split(',')[0])).toEqual([`getLikeStatus(${POST}`, `getLikeNum(${POST}`, `getCommentList(${POST}`]);
  });

  it('seeded values show at once and a row in view still reads the vault, whose answers replace them, never add to them', async () => {
    const vault = new ScriptedVault();
    const counts = new PostCounts();
    counts.seed(POST, { liked: true, likes: 4, comments: 2 });
    // A null seed must leave the key absent rather than store 0, hence the `in` checks below.
    counts.seed('other', { liked: false, likes: null, comments: null }); // nothing known: nothing shown
    expect([counts.isLiked(POST), counts.likes[POST], counts.comments[POST], 'other' in counts.likes, 'other' in counts.comments]).toEqual([true, 4, 2, false, false]);
    // Seeding sets no load marks, so all three reads still go out. The answer 5 replaces the
    // seeded 4 and does not make 9.
    counts.loadPost(POST, vault.asVault);
    await vault.answer(false);
    await vault.answer(5);
    await vault.answer([{}, {}, {}]);
    expect([counts.isLiked(POST), counts.likes[POST], counts.comments[POST]]).toEqual([false, 5, 3]);
    counts.seed(POST, { comments: 3 }); // the same row kept again
    counts.commentAdded(POST);
    expect(counts.comments[POST]).toBe(4);
  });

  // The count moves without a vault read: 2 becomes 3, and a post with no entry starts from 0 and
  // shows 1.
  it('a comment written here counts at once, from nothing or from the read count', () => {
    const counts = new PostCounts({ comments: { [POST]: 2 } });
    counts.commentAdded(POST);
    counts.commentAdded('other');
    expect([counts.comments[POST], counts.comments['other']]).toEqual([3, 1]);
  });
});
