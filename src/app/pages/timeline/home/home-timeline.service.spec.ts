/*
 * Drives HomeTimeline over an in-memory array of posts that stands for the store, with a fake view
 * that logs what it is told. Tests change the array, call the timeline and compare the ids shown,
 * the paging state and the reads made. Page reads can be held back to overlap them, and the sync
 * callback is kept so that a test can report new posts when it likes. Fake timers step through the
 * delay before a spinner ends.
 */
import { TestBed } from '@angular/core/testing';
import { DataHelper } from '../../../core/data-helper.service';
import { NativeService } from '../../../core/native.service';
import type { PostV3 } from '../../../core/records';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { CONTROL_DELAY_MS, HomeTimeline, HomeTimelineView } from './home-timeline.service';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

/**
 * The extra fields are spread last, so they replace the defaults, status and content included.
 */
function post(id: string, createdAt: number, extra: Partial<PostV3> = {}): PostV3 {
  return {
    destDid: DID, postId: id, channelId: 'c1', createdAt, updatedAt: createdAt,
    content: { version: '2.0', content: `text ${id}`, mediaData: [], mediaType: 0 },
    status: 0, type: 'public', tag: '', proof: '', memo: '', ...extra,
  };
}

/** Posts a to z with the times given, in stored order. */
function stored(times: number[], extra: (i: number) => Partial<PostV3> = () => ({})): PostV3[] {
  // The index picks the letter: 0 gives 'a' (code 97), 1 gives 'b'. An expected string such as
  // 'abcd' therefore names posts by stored position, whatever their times.
  return times.map((t, i) => post(String.fromCharCode(97 + i), t, extra(i)));
}

describe('HomeTimeline', () => {
  let store: PostV3[];
  let hideDeleted: boolean;
  let pageReads: { size: number; after: number | null }[];
  /** Held page reads: each read waits until the test lets it go. */
  let holdReads: boolean;
  let held: (() => void)[];
  let refreshCallbacks: ((n: number) => void)[];
  let view: HomeTimelineView & { calls: string[] };
  let timeline: HomeTimeline;

  beforeEach(() => {
    store = [];
    hideDeleted = false;
    pageReads = [];
    holdReads = false;
    held = [];
    refreshCallbacks = [];
    view = {
      calls: [],
      toTop: () => view.calls.push('toTop'),
      // Reads the ids at call time, so the entry shows the new list only because the timeline sets
      // its list before it tells the view.
      placeRows: () => view.calls.push(`place ${timeline.posts.map((p) => p.postId).join('')}`),
      rebuilt: (list) => view.calls.push(`rebuilt ${list.length}`),
      refreshed: () => view.calls.push('refreshed'),
    };
    TestBed.configureTestingModule({
      providers: [
        HomeTimeline,
        {
          provide: DataHelper,
          useValue: {
            // Reads hand out clones, as a real store would: changing the store never alters a
            // shown post, and an object that stays the same across a refresh proves the timeline
            // kept it.
            getPostV3List: async () => store.map((p) => structuredClone(p)),
            // Newest first, equal times in stored order; the cursor is an index here.
            getPostV3Page: async (size: number, includeDeleted: boolean, after: { rowid: number } | null = null) => {
              // Logged before the hold below, so a read that is still waiting is already counted.
              pageReads.push({ size, after: after?.rowid ?? null });
              // The hold comes before the list is built, so a held read sees the store as it is on
              // release. The flag is checked once per read: clearing it later does not free reads
              // already waiting.
              if (holdReads) await new Promise<void>((resolve) => held.push(resolve));
              const list = store.map((p) => structuredClone(p)).sort((a, b) => b.createdAt - a.createdAt).filter((p) => includeDeleted || p.status !== 1);
              const from = after?.rowid ?? 0;
              // No cursor once the slice reaches the end: 4 posts at size 4 give null, 5 posts
              // give rowid 4. This fake uses just the rowid of the cursor.
              return { items: list.slice(from, from + size), next: from + size < list.length ? { createdAt: 0, rowid: from + size } : null };
            },
            getPostV3ListByIds: async (ids: string[]) => store.filter((p) => ids.includes(p.postId)).map((p) => structuredClone(p)),
            // True means deleted posts are listed: the timeline passes this value on as
            // includeDeleted.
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
            // The sync goes on in the background; the test reports its counts.
            refreshHomeData: (added: (n: number) => void) => {
              refreshCallbacks.push(added);
              // Never settles, so a pull that waited for the sync would hang its test.
              return new Promise<void>(() => undefined);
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
    // Page 1 comes from the reload and the later pages from appendStoredPage, until the cursor is
    // null. An empty store still yields one entry, the empty page 1.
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

  // Posts b and e (indexes 1 and 4) are deleted. Left out, page 1 still fills up to four with acdf
  // and g follows; listed, the pages are abcd and efg.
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
    // Set after page 1 is in, so only the next page read is held.
    holdReads = true;
    const first = timeline.appendStoredPage();
    expect(timeline.canReadAhead).toBe(false);
    // Gets the promise of the read already running, so the log holds one read from cursor 4 after
    // the one for page 1.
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
    // 6.5 is rounded up to 7, which brings the list to 11 posts; the request for 1 below is raised
    // to a page of 4 and finds the one post left.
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
    // The new cursor has the same values as the old one (rowid 4) but is another object. The held
    // page is dropped because the timeline compares cursors by identity; comparing their values
    // would append it to the new list.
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
    // Taken before the refresh, to compare the object itself afterwards. That holds for the
    // in-place cases alone, since reading page 1 again brings new clones.
    const untouched = timeline.posts.find((p) => p.postId === 'a');
    // Three changes at once: z is newer than the rest, b gets status 2 and c becomes deleted
    // (status 1).
    store = [post('z', 10), ...store.map((p) => (p.postId === 'b' ? { ...p, status: 2 } : p.postId === 'c' ? { ...p, status: 1 } : p))];
    await timeline.refreshPostList(reload);
    expect(ids()).toBe(after);
    expect(timeline.posts[editedAt].status).toBe(2);
    if (listed) expect(timeline.posts.find((p) => p.postId === 'c')?.status).toBe(1);
    // An unchanged card keeps its object, so it keeps what it loaded.
    if (after.startsWith('a')) expect(timeline.posts[0]).toBe(untouched);
  });

  it.each([
    // stored posts, infinite scroll disabled after page 1, after one scroll load, posts then
    [3, true, true, 'abc'],
    [4, true, true, 'abcd'],
    [5, false, true, 'abcde'],
    [9, false, false, 'abcdefgh'],
  ])('%i stored posts: infinite scroll disabled %s on page 1, %s after the next page (%s); nothing asked of the vaults', async (count, first, after, list) => {
    // Times fall from 20, so the stored order is also newest first and the ids read
    // alphabetically.
    store = stored(Array.from({ length: count }, (_, i) => 20 - i));
    await timeline.initPostListData(true);
    expect(timeline.infiniteDisabled).toBe(first);
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      timeline.loadData({ target: { complete } });
      // The async form also lets pending promises run, so the page read started by the timer has
      // finished when the list is checked.
      await vi.advanceTimersByTimeAsync(CONTROL_DELAY_MS - 1);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // With 5 posts the second page brings e and ends the scroll; with 9 it stops at h, and i
      // keeps the control enabled. With 3 or 4 nothing is read, yet the event is still completed.
      expect([ids(), timeline.infiniteDisabled, complete.mock.calls.length, timeline.refreshEvent]).toEqual([list, after, 1, null]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a pull shows page 1 as stored at once, counts what the sync stores for the banner without showing it, and ends its spinner 500 ms later', async () => {
    store = stored([9, 8, 7, 6, 5]);
    await timeline.initPostListData(true);
    await timeline.appendStoredPage();
    // A count left from before, which the pull must reset to 0.
    timeline.newPostNumber = 4;
    view.calls = [];
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      await timeline.doRefresh({ target: { complete } });
      // The view hears of the refresh before the list starts over, and of the rebuild once the new
      // rows are placed.
      expect(view.calls).toEqual(['refreshed', 'toTop', 'place abcd', 'rebuilt 4']);
      expect([timeline.newPostNumber, timeline.pagesLoaded, timeline.infiniteDisabled]).toEqual([0, 1, false]);
      await vi.advanceTimersByTimeAsync(CONTROL_DELAY_MS - 1);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect([complete.mock.calls.length, timeline.refreshEvent]).toEqual([1, null]);
      // The sync goes on (the vault's code loads with the first pull) and stores newer posts: counted, not shown.
      await vi.waitFor(() => expect(refreshCallbacks).toHaveLength(1));
      store = [post('x', 11), post('y', 10), ...store];
      refreshCallbacks[0](2);
      refreshCallbacks[0](0);
      // The list stays at abcd although x and y are stored; the report of 0 adds nothing to the 2.
      expect([ids(), timeline.newPostNumber]).toEqual(['abcd', 2]);
      // A tap on the banner: page 1 again, the newest first, and the count gone.
      await timeline.refreshPage();
      expect([ids(), timeline.newPostNumber]).toEqual(['xyab', 0]);
      // Only a pull or the banner clears the count: a page 1 read for another reason keeps it.
      refreshCallbacks[0](1);
      await timeline.initPostListData(true);
      expect(timeline.newPostNumber).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a pull whose store read fails still ends its spinner, and a failing sync is only logged', async () => {
    const data = TestBed.inject(DataHelper) as unknown as { getPostV3Page: () => Promise<never> };
    const vault = TestBed.inject(VessaVaultController) as unknown as { refreshHomeData: () => Promise<never> };
    // Replaces the method on the stub object the timeline already holds, so it takes effect
    // without a new injector.
    data.getPostV3Page = () => Promise.reject(new Error('store closed'));
    vault.refreshHomeData = () => Promise.reject(new Error('owner unreachable'));
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      // Must resolve although the read rejects: doRefresh catches that failure and then sets the
      // timer that ends the spinner.
      await timeline.doRefresh({ target: { complete } });
      await vi.advanceTimersByTimeAsync(CONTROL_DELAY_MS);
      expect([complete.mock.calls.length, timeline.refreshEvent, timeline.newPostNumber]).toEqual([1, null, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tapped tag filters the whole store, deleted posts left out; closing brings back the list shown before the first tap', async () => {
    // Deleted posts are listed here, so c is on page 1 and it is the filter's own status check
    // that leaves it out.
    hideDeleted = true;
    const tagged = (i: number) => ({ status: i === 2 ? 1 : 0, content: { version: '2.0', content: i % 2 === 0 ? '#cats' : '#dogs', mediaData: [], mediaType: 0 } });
    store = stored([9, 8, 7, 6, 5, 4, 3], tagged);
    await timeline.initPostListData(true);
    await timeline.handlePostText('#cats');
    // Posts e and g lie past page 1, which shows that the filter searches the store and not the
    // loaded rows. Reading ahead is off although a next page exists, or timeline posts would be
    // added to the result.
    expect([ids(), timeline.refresherDisabled, timeline.infiniteDisabled, timeline.canReadAhead]).toEqual(['aeg', true, true, false]);
    await timeline.handlePostText('#dogs');
    expect(ids()).toBe('bdf');
    // Needs no read: the list was saved at the first tap, and the second tap did not overwrite it
    // with the #cats result. Post c is back because that list had it.
    timeline.clickClose();
    expect([ids(), timeline.showPostSearch, timeline.refresherDisabled]).toEqual(['abcd', false, false]);
  });
});
