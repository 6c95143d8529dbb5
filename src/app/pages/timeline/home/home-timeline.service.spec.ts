import { TestBed } from '@angular/core/testing';
import { DataHelper } from '../../../core/data-helper.service';
import { NativeService } from '../../../core/native.service';
import type { PostV3 } from '../../../core/records';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { CONTROL_DELAY_MS, HomeTimeline, HomeTimelineView } from './home-timeline.service';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

function post(id: string, createdAt: number, extra: Partial<PostV3> = {}): PostV3 {
  return {
    destDid: DID, postId: id, channelId: 'c1', createdAt, updatedAt: createdAt,
    content: { version: '2.0', content: `text ${id}`, mediaData: [], mediaType: 0 },
    status: 0, type: 'public', tag: '', proof: '', memo: '', ...extra,
  };
}

/** Posts a to z with the times given, in stored order. */
function stored(times: number[], extra: (i: number) => Partial<PostV3> = () => ({})): PostV3[] {
  return times.map((t, i) => post(String.fromCharCode(97 + i), t, extra(i)));
}

describe('HomeTimeline', () => {
  let store: PostV3[];
  let hideDeleted: boolean;
  let pageReads: { size: number; after: number | null }[];
  /** Held page reads: each read waits until the test lets it go. */
  let holdReads: boolean;
  let held: (() => void)[];
  let older: PostV3[];
  let view: HomeTimelineView & { calls: string[] };
  let timeline: HomeTimeline;

  beforeEach(() => {
    store = [];
    hideDeleted = false;
    pageReads = [];
    holdReads = false;
    held = [];
    older = [];
    view = {
      calls: [],
      toTop: () => view.calls.push('toTop'),
      placeRows: () => view.calls.push(`place ${timeline.posts.map((p) => p.postId).join('')}`),
      rebuilt: (list) => view.calls.push(`rebuilt ${list.length}`),
      grew: (before) => view.calls.push(`grew from ${before.size}`),
      refreshed: () => view.calls.push('refreshed'),
    };
    TestBed.configureTestingModule({
      providers: [
        HomeTimeline,
        {
          provide: DataHelper,
          useValue: {
            getPostV3List: async () => store.map((p) => structuredClone(p)),
            // Newest first, equal times in stored order; the cursor is an index here.
            getPostV3Page: async (size: number, includeDeleted: boolean, after: { rowid: number } | null = null) => {
              pageReads.push({ size, after: after?.rowid ?? null });
              if (holdReads) await new Promise<void>((resolve) => held.push(resolve));
              const list = store.map((p) => structuredClone(p)).sort((a, b) => b.createdAt - a.createdAt).filter((p) => includeDeleted || p.status !== 1);
              const from = after?.rowid ?? 0;
              return { items: list.slice(from, from + size), next: from + size < list.length ? { createdAt: 0, rowid: from + size } : null };
            },
            getPostV3ListByIds: async (ids: string[]) => store.filter((p) => ids.includes(p.postId)).map((p) => structuredClone(p)),
            getHideDeletedPostsStatus: () => hideDeleted,
            resetNewPost: () => undefined,
            cleanCachedComment: () => undefined,
            cleanCacheLikeNum: () => undefined,
            cleanCachedLikeStatus: () => undefined,
            setChannelPublicStatusList: () => undefined,
          },
        },
        { provide: NativeService, useValue: { showLoading: async () => undefined, hideLoading: async () => undefined } },
        {
          provide: VessaVaultController,
          useValue: {
            syncOlderPosts: async () => {
              const came = older.length;
              store = [...store, ...older];
              older = [];
              return came;
            },
            refreshHomeData: async (added: (n: number) => void) => {
              added(1);
              throw new Error('one owner unreachable');
            },
          },
        },
      ],
    });
    timeline = TestBed.inject(HomeTimeline);
    timeline.attach(view);
  });

  const ids = () => timeline.posts.map((p) => p.postId).join('');

  /** Reads pages until the store has no more; the posts after each read. */
  async function readAll(): Promise<string[]> {
    await timeline.initPostListData(true);
    const seen = [ids()];
    while (timeline.nextPage) {
      await timeline.appendStoredPage();
      seen.push(ids());
    }
    return seen;
  }

  it.each([
    // stored times (a, b, c, … in stored order), the list after each page read
    [[], ['']],
    [[5, 4, 3, 2], ['abcd']],
    [[5, 4, 3, 2, 1], ['abcd', 'abcde']],
    // equal times keep the stored order, across a page boundary too
    [[7, 7, 7, 7, 7, 7], ['abcd', 'abcdef']],
    [[1, 9, 5, 5, 5, 9, 2, 5, 5], ['bfcd', 'bfcdehig', 'bfcdehiga']],
  ])('stored times %j: the pages read one after another give %j', async (times, pages) => {
    store = stored(times);
    expect(await readAll()).toEqual(pages);
    expect(timeline.pagesLoaded).toBe(pages.length);
  });

  it.each([
    [false, ['acdf', 'acdfg']],
    [true, ['abcd', 'abcdefg']],
  ])('deleted posts are paged over unless the setting lists them (listed: %s)', async (listed, pages) => {
    hideDeleted = listed;
    store = stored([9, 8, 7, 6, 5, 4, 3], (i) => ({ status: i === 1 || i === 4 ? 1 : 0 }));
    expect(await readAll()).toEqual(pages);
  });

  it('the read-ahead and the spinner asking at once read the next page once', async () => {
    store = stored([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    await timeline.initPostListData(true);
    holdReads = true;
    const first = timeline.appendStoredPage();
    expect(timeline.canReadAhead).toBe(false);
    const second = timeline.appendStoredPage();
    held.forEach((go) => go());
    await Promise.all([first, second]);
    expect(pageReads.map((r) => r.after)).toEqual([null, 4]);
    expect(ids()).toBe('abcdefgh');
    expect(timeline.canReadAhead).toBe(true);
  });

  it('a quick scroll reads as many stored posts as it asks for in one read, a page at least', async () => {
    store = stored([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    await timeline.initPostListData(true);
    await timeline.appendStoredPage(6.5);
    await timeline.appendStoredPage(1);
    expect([pageReads.map((r) => r.size), ids()]).toEqual([[4, 7, 4], 'abcdefghijkl']);
  });

  it('a page read before a reload is dropped: the list is the new first page only', async () => {
    store = stored([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    await timeline.initPostListData(true);
    holdReads = true;
    const stale = timeline.appendStoredPage();
    holdReads = false;
    store = [post('z', 10), ...store];
    await timeline.initPostListData(true);
    held.forEach((go) => go());
    await stale;
    expect(ids()).toBe('zabc');
    expect(timeline.pagesLoaded).toBe(1);
    expect(timeline.nextPage).toEqual({ createdAt: 0, rowid: 4 });
  });

  it.each([
    // reload asked, pages loaded, the list after a refresh when a newer post came, b was edited and c deleted, b's place;
    // page 1 read again leaves the deleted post out
    [true, 1, 'zabd', 2, false],
    // past page 1, or without reload, the shown posts are refreshed in place: nothing is added, the deleted post goes
    [true, 2, 'abdefgh', 1, false],
    [false, 1, 'abd', 1, false],
    // ... unless deleted posts are listed: then it stays, shown as deleted
    [true, 2, 'abcdefgh', 1, true],
  ])('a refresh (reload %s) with %i pages loaded shows %s', async (reload, pages, after, editedAt, listed) => {
    hideDeleted = listed;
    store = stored([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    await timeline.initPostListData(true);
    if (pages === 2) await timeline.appendStoredPage();
    const untouched = timeline.posts.find((p) => p.postId === 'a');
    store = [post('z', 10), ...store.map((p) => (p.postId === 'b' ? { ...p, status: 2 } : p.postId === 'c' ? { ...p, status: 1 } : p))];
    await timeline.refreshPostList(reload);
    expect(ids()).toBe(after);
    expect(timeline.posts[editedAt].status).toBe(2);
    if (listed) expect(timeline.posts.find((p) => p.postId === 'c')?.status).toBe(1);
    // An unchanged card keeps its object, so it keeps what it loaded.
    if (after.startsWith('a')) expect(timeline.posts[0]).toBe(untouched);
  });

  it('past the stored posts the vaults are asked for older ones; when they have none the scroll ends', async () => {
    store = stored([9, 8, 7]);
    older = [post('x', 2), post('y', 1)];
    await timeline.initPostListData(true);
    expect(timeline.infiniteDisabled).toBe(false);
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      timeline.loadData({ target: { complete } });
      await vi.advanceTimersByTimeAsync(CONTROL_DELAY_MS);
      // The vault's code loads with this first ask for older posts.
      await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
      expect([ids(), timeline.pagesLoaded, complete.mock.calls.length]).toEqual(['abcxy', 2, 1]);
      expect(view.calls.at(-1)).toBe('grew from 3');
      timeline.loadData({ target: { complete } });
      await vi.advanceTimersByTimeAsync(CONTROL_DELAY_MS);
      expect([ids(), timeline.infiniteDisabled, complete.mock.calls.length]).toEqual(['abcxy', true, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    // stored before, shown pages, what the window adds, the list after it landed, whether a page follows
    // a new device: nothing stored when home opened, the first window fills the first page
    [[], 1, [9, 8, 7, 6, 5], 'abcd', true],
    // a window below the shown rows: the list stays, the scroll goes on into it
    [[9, 8, 7, 6], 1, [3, 2], 'abcd', true],
    // a window of another channel between and above the shown rows: the newest as many as were shown
    [[9, 7, 5, 3, 2, 1], 2, [10, 6], 'gabhcd', true],
    [[9, 8], 1, [7], 'abc', false],
  ])('stored %j, %i page(s) shown, a window of %j lands: %s', async (before, pages, landed, after, more) => {
    store = stored(before);
    await timeline.initPostListData(true);
    if (pages === 2) await timeline.appendStoredPage();
    timeline.infiniteDisabled = true;
    const kept = new Map(timeline.posts.map((p) => [p.postId, p]));
    store = [...store, ...landed.map((t, i) => post(String.fromCharCode(97 + before.length + i), t))];
    await timeline.postsLanded();
    expect([ids(), timeline.nextPage !== null, timeline.infiniteDisabled]).toEqual([after, more, false]);
    // Cards already shown keep their objects, and with them what they loaded.
    for (const p of timeline.posts) if (kept.has(p.postId)) expect(p).toBe(kept.get(p.postId));
  });

  it('windows landing during a page read or one another are all shown; an open filter is left alone', async () => {
    store = stored([9, 8, 7, 6, 5]);
    await timeline.initPostListData(true);
    holdReads = true;
    const paging = timeline.appendStoredPage();
    store = [...store, post('x', 10)];
    const first = timeline.postsLanded();
    store = [...store, post('y', 11)];
    const second = timeline.postsLanded();
    holdReads = false;
    held.forEach((go) => go());
    await Promise.all([paging, first, second]);
    await vi.waitFor(() => expect(ids()).toBe('yxabcde'));
    await timeline.handlePostText('text');
    store = [...store, post('z', 12)];
    await timeline.postsLanded();
    expect(timeline.posts.some((p) => p.postId === 'z')).toBe(false);
  });

  it('a pull whose sync fails part way still shows page 1 again, with what came, and ends the spinner', async () => {
    store = stored([9, 8, 7, 6, 5]);
    await timeline.initPostListData(true);
    await timeline.appendStoredPage();
    view.calls = [];
    const complete = vi.fn();
    await timeline.doRefresh({ target: { complete } });
    expect(view.calls).toEqual(['refreshed', 'toTop', 'place abcd', 'rebuilt 4']);
    // What came is on the list now: the banner does not offer it.
    expect([timeline.newPostNumber, timeline.pagesLoaded, complete.mock.calls.length, timeline.refreshEvent]).toEqual([0, 1, 1, null]);
  });

  it('a tapped tag filters the whole store, deleted posts left out; closing brings back the list shown before the first tap', async () => {
    hideDeleted = true;
    const tagged = (i: number) => ({ status: i === 2 ? 1 : 0, content: { version: '2.0', content: i % 2 === 0 ? '#cats' : '#dogs', mediaData: [], mediaType: 0 } });
    store = stored([9, 8, 7, 6, 5, 4, 3], tagged);
    await timeline.initPostListData(true);
    await timeline.handlePostText('#cats');
    expect([ids(), timeline.refresherDisabled, timeline.infiniteDisabled, timeline.canReadAhead]).toEqual(['aeg', true, true, false]);
    await timeline.handlePostText('#dogs');
    expect(ids()).toBe('bdf');
    timeline.clickClose();
    expect([ids(), timeline.showPostSearch, timeline.refresherDisabled]).toEqual(['abcd', false, false]);
  });
});
