/*
 * Checks the like, count, name and avatar helpers of list pages, with the per-item maps a page
 * would own passed in as plain objects. A scripted vault records each request as text and leaves
 * it pending until the test answers or fails it, so a case can look at the maps while a read is
 * under way and again once it has settled. The load marks in those maps decide whether a repeated
 * call asks the vault again, which is why the recorded calls are compared along with the values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CountMap, ItemMap, ListPageHelper, ListVault } from './list-page-helper';
import { PostCounts } from './post-counts';
import { AUTHOR, CHANNEL, COMMENT, FakeCaches, OWNER, POST, ScriptedVault } from './testing/scripted-list-vault';

/**
 * Six parts joined by "-": the split reads the first five by position and ignores the suffix, so
 * none of the ids may itself contain a dash.
 */
const COMMENT_ELEMENT = [OWNER, CHANNEL, POST, COMMENT, AUTHOR, 'captainComment'].join('-');

// The failures these tests provoke are logged as warnings; keep them off the report.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));

// A post row's counts and a comment card's are read by the same rules.
describe('Row loaders', () => {
  // One shape for loaders whose own argument orders differ; the values map stands for flags or
  // counts, so each row casts it to what its loader takes.
  type Loader = (vault: ListVault, state: ItemMap, values: Record<string, unknown>, busy: ItemMap) => void;
  // Rows about a post send 0 as the second request argument, rows about a comment send the comment
  // id, and the maps are keyed by the post id or the comment id accordingly.
  const loaders: [string, Loader, string, string, unknown, unknown, string][] = [
    // name, loader, key, request, answer, value shown, state after success
    ['post like status', (v, s, m, b) => new PostCounts({ likedMarks: s, liked: m as ItemMap, busy: b }).loadLikeStatus(POST, v), POST, `getLikeStatus(${POST},0)`, true, 'like', '11'],
    ['post like count', (v, s, m) => new PostCounts({ likesMarks: s, likes: m as CountMap }).loadLikeCount(POST, v), POST, `getLikeNum(${POST},0)`, 9, 9, '11'],
    ['post comment count', (v, s, m) => new PostCounts({ commentsMarks: s, comments: m as CountMap }).loadCommentCount(POST, v), POST, `getCommentList(${POST},0)`, [{}, {}], 2, '13'],
    ['post like status, page maps', (v, s, m, b) => ListPageHelper.handlePostLikeStatusData(OWNER, CHANNEL, POST, s, v, m as ItemMap, b), POST, `getLikeStatus(${POST},0)`, false, '', '11'],
    ['post like count, page maps', (v, s, m) => ListPageHelper.handlePostLikeNumData(OWNER, CHANNEL, POST, v, m as CountMap, s), POST, `getLikeNum(${POST},0)`, null, 0, '11'],
    ['post comment count, page maps', (v, s, m) => ListPageHelper.handlePostCommentData(OWNER, CHANNEL, POST, v, s, m as CountMap), POST, `getCommentList(${POST},0)`, [], 0, '13'],
    ['comment like status', (v, s, m, b) => ListPageHelper.handleCommentLikeStatus(COMMENT_ELEMENT, v, s, b, m as ItemMap), COMMENT, `getLikeStatus(${POST},${COMMENT})`, false, '', '11'],
    ['comment like count', (v, s, m) => ListPageHelper.handleCommentLikeNum(COMMENT_ELEMENT, v, s, m as CountMap), COMMENT, `getLikeNum(${POST},${COMMENT})`, 0, 0, '13'],
    ['comment reply count', (v, s, m) => ListPageHelper.handleCommentNum(COMMENT_ELEMENT, v, s, m as CountMap), COMMENT, `getCommentList(${POST},${COMMENT})`, [{}], 1, '11'],
  ];

  it.each(loaders)('%s asks once, shows the answer, and asks again only after a failure', async (_name, load, key, request, answer, shown, doneState) => {
    const vault = new ScriptedVault();
    const state: ItemMap = {};
    // A value already on show, to tell a loader that leaves it alone on failure from one that
    // empties it.
    const values: Record<string, unknown> = { [key]: 'before' };
    const busy: ItemMap = {};

    load(vault.asVault, state, values, busy);
    expect([state[key], vault.calls]).toEqual(['11', [request]]);
    await vault.fail();
    // The emptied mark is what lets the second load below ask again.
    expect(state[key]).toBe('');
    // A failed like status empties the flag; the other loaders leave what was shown.
    expect(values[key]).toBe(request.startsWith(`getLikeStatus(${POST},${COMMENT}`) ? '' : 'before');
    // Only the like status loaders are handed the busy map; for the others the entry stays
    // missing, which the fallback treats as not busy.
    expect(busy[key] ?? '').toBe('');

    load(vault.asVault, state, values, busy);
    await vault.answer(answer);
    // The final mark depends on the loader and not on the value: an empty comment list ends at 13
    // just as one with two entries does, while a like count of 9 stays at 11.
    expect([values[key], state[key]]).toEqual([shown, doneState]);
    load(vault.asVault, state, values, busy);
    // Two requests in all, the failed one and the answered one; the third load adds none, whether
    // the mark is 11 or 13.
    expect(vault.calls).toEqual([request, request]);
  });

  it('a post row over a list\'s counts: the three loaders write into the maps its view reads, once each', async () => {
    const vault = new ScriptedVault();
    const counts = new PostCounts();
    const row = { destDid: OWNER, channelId: CHANNEL, postId: POST };
    ListPageHelper.handlePostRowData(row, counts.maps, vault.asVault);
    // The first call has already marked all three maps, so this one sends nothing although no
    // answer has arrived yet.
    ListPageHelper.handlePostRowData(row, counts.maps, vault.asVault);
    expect(vault.calls).toEqual([`getLikeStatus(${POST},0)`, `getLikeNum(${POST},0)`, `getCommentList(${POST},0)`]);
    // The answers go to the pending requests in the order they were sent: status, like count, then
    // comment list, whose length 3 becomes the count.
    await vault.answer(true);
    await vault.answer(4);
    await vault.answer([{}, {}, {}]);
    expect([counts.isLiked(POST), counts.likes[POST], counts.comments[POST]]).toEqual([true, 4, 3]);
  });

  // These ids give one, two and three parts, while the split wants at least five; the loaders then
  // return before they mark the state or ask the vault.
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

describe('ListPageHelper likes over a page\'s own maps', () => {
  it('a post like moves the page\'s maps at the post id and resolves "success"; a refused unlike rolls back and resolves empty', async () => {
    const vault = new ScriptedVault();
    const busy: ItemMap = {};
    const liked: ItemMap = {};
    const likes: CountMap = { [POST]: 2 };
    // Not awaited yet, so the next line sees the optimistic state: the count goes from 2 to 3 and
    // the post is busy before the vault has answered.
    const liking = ListPageHelper.likePost(OWNER, CHANNEL, POST, busy, liked, likes, vault.asVault, new FakeCaches());
    expect([liked[POST], likes[POST], busy[POST], vault.calls]).toEqual(['like', 3, 'loading', [`like(${OWNER},${CHANNEL},${POST},0)`]]);
    await vault.answer({});
    expect(await liking).toBe('success');
    // The post is liked by now, so the same call sends an unlike; its failure restores the flag
    // and the count of 3, and the promise resolves to the empty text instead of rejecting.
    const unliking = ListPageHelper.likePost(OWNER, CHANNEL, POST, busy, liked, likes, vault.asVault, new FakeCaches());
    await vault.fail();
    expect([await unliking, liked[POST], likes[POST], busy[POST]]).toEqual(['', 'like', 3, '']);
  });

  it('a comment like is keyed by the comment id and sends it', async () => {
    const vault = new ScriptedVault();
    const caches = new FakeCaches();
    const liked: ItemMap = {};
    const likes: CountMap = {};
    // Returns nothing to wait for, so the maps are compared at once; a comment without a count yet
    // starts from 0 and shows 1.
    ListPageHelper.likeComment({ destDid: OWNER, channelId: CHANNEL, postId: POST, commentId: COMMENT }, liked, {}, likes, vault.asVault, caches);
    expect([liked, likes, vault.calls]).toEqual([{ [COMMENT]: 'like' }, { [COMMENT]: 1 }, [`like(${OWNER},${CHANNEL},${POST},${COMMENT})`]]);
    await vault.answer({});
    expect(caches.status.get(`${POST}-${COMMENT}`)).toBe(true);
  });
});

describe('ListPageHelper names', () => {
  // The short form keeps three characters after the "did:" prefix and the last three; an id
  // without the prefix is shown with it.
  it.each([
    ['', ''],
    [undefined, ''],
    ['did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j', 'did:iTW...C6j'],
    ['iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8', 'did:iXy...ex8'],
  ])('indexText(%j) is %j', (did, shown) => expect(ListPageHelper.indexText(did)).toBe(shown));

  // Names are taken in a fixed order, and an empty text counts as missing, so each row blanks the
  // fields ahead of the one it expects.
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
    // The short form is there before any answer. The name is stored under the author's DID but the
    // mark under the comment id, so two comments of one author each ask.
    expect([names[AUTHOR], state[COMMENT], vault.calls]).toEqual(['did:iTW...C6j', '11', [`getUserProfile(${AUTHOR})`]]);
    await vault.answer(profile);
    expect(names[AUTHOR]).toBe(shown);
  });

  it.each([
    ['the owner\'s vault\'s name', { name: 'Remote Ann' }, 'Remote Ann'],
    ['the short form when the owner\'s vault has none', null, 'did:iTW...C6j'],
  ])('a profile never read before (no name stored) shows %s', async (_name, remote, shown) => {
    const vault = new ScriptedVault();
    const fromRemote: string[] = [];
    // Adds the second read to the vault object itself, so the scripted vault still settles the
    // first read; the added one notes the DID and gives its profile at once.
    const withRemote = Object.assign(vault.asVault, { getUserProfileWithSaveFromRemote: async (did: string) => (fromRemote.push(did), remote as never) });
    const names: ItemMap = {};
    ListPageHelper.handleDisplayUserName(COMMENT_ELEMENT, {}, names, withRemote);
    // A stored profile with three empty names is what sends the lookup on to the owner's vault.
    await vault.answer({ name: '', resolvedName: '', displayName: '' });
    expect([names[AUTHOR], fromRemote]).toEqual([shown, [AUTHOR]]);
  });

  it('the element id of a comment card splits back into its parts, with or without the suffix', () => {
    const comment = { destDid: OWNER, channelId: CHANNEL, postId: POST, commentId: COMMENT, createrDid: AUTHOR };
    expect(ListPageHelper.commentElementId(comment, 'captainComment')).toBe(COMMENT_ELEMENT);
    expect(ListPageHelper.splitCommentId(ListPageHelper.commentElementId(comment))).toEqual(comment);
  });

  // Unlike the count loaders, a failed name read keeps its mark, so the short form stays and the
  // second call sends nothing.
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
    // Only these two keys get an element; the third key passed below is marked finished but has
    // none, and must be skipped without an error.
    for (const key of ['done', 'asked']) {
      const el: Img = { src: 'data:x', style: { display: 'block' }, removeAttribute: () => delete el.src };
      elements.set(`${key}-avatar`, el);
    }
    // Handed in place of the global document, which the helper uses by default; looking up an id
    // is all it needs from it.
    const doc = { getElementById: (id: string) => elements.get(id) ?? null } as unknown as Document;
    ListPageHelper.removeAllAvatar({ done: '13', asked: '11', missing: '13' }, 'avatar', doc);
    expect([elements.get('done-avatar')!.src, elements.get('done-avatar')!.style.display]).toEqual([undefined, 'none']);
    expect([elements.get('asked-avatar')!.src, elements.get('asked-avatar')!.style.display]).toEqual(['data:x', 'block']);
  });
});
