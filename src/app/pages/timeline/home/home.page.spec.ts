/*
 * Drives the home timeline page in a TestBed with its data, vault, native and menu services
 * replaced by fakes, and checks what it lists, draws, calls and navigates to. The fakes read and
 * write the variables of the outer describe, so a test sets up a case by assigning them and checks
 * the recorded calls afterwards. A test usually fills store, calls enter() to run the page's entry
 * hook, acts through a click, an event or a page method, and then calls settle() before it looks.
 * Timers are fake, so time-based work runs only as the tests move the clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { NFTContractHelperService } from '../../../chain/nft-contract-helper.service';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { FirstScreenRow, FirstScreenSnapshot } from '../../../core/first-screen-snapshot.service';
import { NativeService } from '../../../core/native.service';
import type { PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { MenuService } from '../../../ui/menu.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { CONTROL_DELAY_MS } from './home-timeline.service';
import { HomePage } from './home.page';

/**
 * The signed-in user: getSigninData answers this DID and post() uses it as the default owner. A
 * test therefore gets another user's post only by overriding destDid.
 */
const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

/**
 * A smaller n is a newer post: post(0) is created at 1,000,000, post(2) at 999,998 and post(-1) at
 * 1,000,001, so p-1 sorts above p0. The extra fields are spread last and replace the defaults
 * whole; a test that passes content has to give all of it.
 */
function post(n: number, extra: Partial<PostV3> = {}): PostV3 {
  return {
    destDid: DID, postId: `p${n}`, channelId: 'c1', createdAt: 1_000_000 - n, updatedAt: 1_000_000 - n,
    content: { version: '2.0', content: `text ${n}`, mediaData: [], mediaType: 0 },
    status: 0, type: 'public', tag: '', proof: '', memo: '', ...extra,
  };
}

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let el: HTMLElement;
  let events: Events;
  let store: PostV3[];
  // Read by the page through getSyncVessaData. With status 6 the tests get a loaded timeline; the
  // test that sets 0 gets the sync row and an empty list.
  let syncStatus: { status: number; describe: string };
  let networkStatus: number;
  let hideDeleted: boolean;
  let ownChannels: unknown[];
  let toasts: string[];
  let navigations: unknown[];
  // One entry per started sync, in step with refreshDone: index 0 belongs to the first pull, index
  // 1 to the second. Calling the callback reports a number of stored posts, and calling the
  // function at the same index in refreshDone ends that sync.
  let refreshCallbacks: ((n: number) => void)[];
  let refreshDone: (() => void)[];
  let deleted: PostV3[];
  let nftImage: string | null;
  let likes: unknown[][];
  /** What the vault's like counts answer, and the posts they were read for. */
  let likeCount: number;
  let likeCountReads: string[];
  let likeFails: boolean;
  let menus: unknown[][];
  let calls: string[];
  let marketFails: boolean;
  /** The first rows kept at the last start, and what the page kept this time (user, post ids, channel names, avatars). */
  let kept: FirstScreenRow[] | null;
  let remembered: [string, string[], string[], string[]][];
  /** What the vault's media reads answer. */
  let mediaData: string;
  /** While set, the store's first page waits for it (the SQLite store still opening). */
  let storeOpen: Promise<void> | null;

  beforeEach(async () => {
    // Installed before the component exists, so that the timers and dates it uses are the fake
    // ones. The clock then moves only when a test advances it, or inside vi.waitFor, which steps
    // fake timers forward at each poll.
    vi.useFakeTimers();
    // Every observed card counts as on screen at once.
    vi.stubGlobal('IntersectionObserver', class {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(target: Element): void {
        // Runs inside observe, before that call returns, so whatever the page loads for a visible
        // card starts as soon as the card is observed. The stub never reports a card as gone from
        // view; in these tests rows leave only through onScroll.
        this.callback([{ isIntersecting: true, intersectionRatio: 1, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      }
      disconnect(): void {}
      unobserve(): void {}
    });
    // Everything the fakes answer or record is set anew here, because the variables live in the
    // describe scope and would otherwise carry one test's posts, calls or failures into the next.
    store = [];
    syncStatus = { status: 6, describe: 'OrrelavessaPage.synchronizingComplete' };
    networkStatus = 0;
    hideDeleted = false;
    ownChannels = [{ channelId: 'c1' }];
    toasts = [];
    navigations = [];
    refreshCallbacks = [];
    refreshDone = [];
    deleted = [];
    nftImage = null;
    likes = [];
    likeCount = 2;
    likeCountReads = [];
    likeFails = false;
    menus = [];
    calls = [];
    marketFails = false;
    kept = null;
    mediaData = '';
    remembered = [];
    storeOpen = null;
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: DataHelper,
          useValue: {
            // The fakes are closures over the variables, not over their values at setup time. A
            // test may assign a new store or status in the middle of a run and the page's next
            // read sees it.
            getSyncVessaData: () => syncStatus,
            // Each read hands out fresh copies. What the page changes on its own posts does not
            // reach store, and an unchanged post that is still the same object after a refresh
            // must have been kept by the page.
            getPostV3List: async () => store.map((p) => structuredClone(p)),
            // The store's timeline page: newest first, equal times in stored order, the cursor an index here.
            getPostV3Page: async (size: number, includeDeleted: boolean, after: { rowid: number } | null) => {
              // With storeOpen null this lasts only a microtask. With a promise set, the page
              // stays unanswered until it resolves, and the list is built after that, from store
              // as it is then.
              await storeOpen;
              // Status 1 marks a deleted post, which is left out unless the caller asks for
              // deleted ones. The sort is stable, so posts with equal times keep their order in
              // store, and the filter comes before paging, so deleted posts never take up room in
              // a page.
              const list = store.map((p) => structuredClone(p)).sort((a, b) => b.createdAt - a.createdAt).filter((p) => includeDeleted || p.status !== 1);
              const from = after?.rowid ?? 0;
              // With 9 posts and a size of 4 the first page gives next rowid 4, the second gives
              // 8, and the third holds one post with next null because 8 + 4 is not below 9. A
              // list that exactly fills the page also ends at once, since 4 is not below 4.
              return { items: list.slice(from, from + size), next: from + size < list.length ? { createdAt: 0, rowid: from + size } : null };
            },
            // Answers in the order of store, not of the ids asked for, skips unknown ids, and
            // includes deleted posts with their status 1.
            getPostV3ListByIds: async (ids: string[]) => store.filter((p) => ids.includes(p.postId)).map((p) => structuredClone(p)),
            getPostV3ById: async (id: string) => store.find((p) => p.postId === id) ?? null,
            getHideDeletedPostsStatus: () => hideDeleted,
            getNetworkStatus: () => networkStatus,
            getSigninData: async () => ({ did: DID }),
            getSelfChannelListV3: async () => ownChannels,
            getChannelV3ById: async () => ({ name: 'news', displayName: '' }),
            queryChannelPinPostData: async () => null,
            setChannelPublicStatusList: () => undefined,
            getPlumoSortType: () => 2,
            getNewPostCount: () => 0,
            resetNewPost: () => undefined,
            setSelsectNftImage: (image: string) => (nftImage = image),
            cacheLikeStatus: () => undefined,
            cacheLikeNum: () => undefined,
            getCachedLikeNum: () => 0,
            cleanCachedComment: () => undefined,
            cleanCacheLikeNum: () => undefined,
            cleanCachedLikeStatus: () => undefined,
          },
        },
        {
          provide: NativeService,
          useValue: {
            toastWarn: async (key: string) => void toasts.push(key),
            navigateForward: async (commands: unknown) => void navigations.push(commands),
            setRootRouter: async (commands: unknown) => void navigations.push(commands),
            clickUrl: async (url: string) => void navigations.push(`url:${url}`),
            showLoading: async (key: string) => void calls.push(`show ${key}`),
            hideLoading: async () => void calls.push('hide'),
          },
        },
        {
          provide: VessaVaultController,
          useValue: {
            // The sync stays pending until the test resolves it, which gives the tests a time in
            // which it is still storing posts. Counts can be reported at any moment through the
            // kept callback.
            refreshHomeData: (callback: (n: number) => void) => {
              refreshCallbacks.push(callback);
              return new Promise<void>((resolve) => refreshDone.push(resolve));
            },
            // The comma expression records the post id first and then answers the count, so
            // likeCountReads shows which cards read their likes and how often.
            getLikeNum: async (postId: string) => (likeCountReads.push(postId), likeCount),
            getLikeStatus: async () => false,
            getUserAvatar: async () => '',
            getUserProfile: async () => null,
            getV3Data: async () => mediaData,
            like: async (...args: unknown[]) => {
              // Recorded before the refusal is thrown, so a refused like still appears in likes
              // and a test can check its arguments.
              likes.push(args);
              if (likeFails) throw new Error('refused');
            },
            removeLike: async () => undefined,
            getCommentList: async () => [],
            deletePost: async (p: PostV3) => {
              deleted.push(p);
              // The post stays in store with status 1 instead of being removed. It drops out of
              // the timeline because getPostV3Page filters that status, so the page has to read
              // the store again before the card goes.
              store = store.map((s) => (s.postId === p.postId ? { ...s, status: 1 } : s));
              return p;
            },
          },
        },
        {
          provide: FirstScreenSnapshot,
          useValue: {
            // Answers whatever kept holds at the time of the call, not just once. A test can
            // therefore fill kept between two enterings and see whether the page would draw it.
            take: async () => kept,
            keptRowsDrawn: () => undefined,
            // Keeps only ids, channel names and avatars of the rows, so a test can compare a whole
            // snapshot with a short literal.
            remember: (did: string, rows: FirstScreenRow[]) =>
              void remembered.push([did, rows.map((r) => r.post.postId), rows.map((r) => r.channelName), rows.map((r) => r.avatar)]),
          },
        },
        { provide: ChannelPublicStatusService, useValue: { getChannelPublicStatus: (d: string, c: string) => ({ [`${d}-${c}`]: '2' }) } },
        { provide: TitleBarService, useValue: { setTitle: () => undefined, setTitleBarMoreMemu: () => undefined } },
        {
          provide: NFTContractHelperService,
          useValue: {
            refreshTovikListFromAssist: async (sortType: number) => {
              // Noted before a possible failure, so the order of show, market and hide can be
              // compared in the same way for both outcomes.
              calls.push(`market ${sortType}`);
              if (marketFails) throw new Error('assist unreachable');
              return [{ orderId: '1' }];
            },
          },
        },
        {
          provide: MenuService,
          useValue: {
            // The first element names the menu that was opened and the rest are its arguments as
            // passed, which lets one array check both the choice of menu and what it was given.
            showHomeMenu: async (...a: unknown[]) => void menus.push(['home', ...a]),
            showOtherChannelMenu: async (...a: unknown[]) => void menus.push(['other', ...a]),
          },
        },
      ],
    });
    // The market and the comment composer are deferred blocks.
    await TestBed.compileComponents();
    TestBed.inject(ThemeService).darkMode = false;
    events = TestBed.inject(Events);
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // The first render happens before the page is entered. TestBed does not fire Ionic's view
    // hooks, so loading starts when enter() calls ionViewWillEnter by hand.
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  // Even with 0 ms this runs the timers that are due and lets pending promises go on, then
  // renders. Without the render at the end, the DOM would still show the state before the awaited
  // work.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // Takes three rounds: the first lets the store answer and draws the cards, the second passes the
  // frame in which their observers are made, and the third draws what the cards then loaded, such
  // as like counts and names.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await settle();
    // The cards drawn, their observers are made on the next frame and load what the cards show.
    await settle(20);
    await settle();
  }

  // The loaded posts in list order, read from the page and not from the DOM. More posts can be
  // loaded than drawn, so tests on drawn rows query [data-card] instead.
  const shownIds = () => page.postList.map((p) => p.postId);
  const area = (name: string) => el.querySelector(`[data-area="${name}"]`);

  // Asks for the next page as the infinite scroll does and checks the delay at its edge: one
  // millisecond before CONTROL_DELAY_MS the spinner has not been completed, and at
  // CONTROL_DELAY_MS it has been, exactly once.
  async function loadNext(): Promise<void> {
    const complete = vi.fn();
    page.timeline.loadData({ target: { complete } });
    await settle(CONTROL_DELAY_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    await settle(1);
    expect(complete).toHaveBeenCalledTimes(1);
  }

  it.each([
    // posts in store, spinner loads; then loaded, drawn, infinite scroll disabled at the end
    [4, 0, 4, 4, true],
    [5, 0, 5, 5, false],
    [5, 1, 5, 5, true],
    [9, 0, 9, 6, false], // stored pages are read ahead of the drawn rows, no spinner needed
    [30, 0, 16, 6, false], // read ahead only so far
  ])('%i stored posts after %i spinner loads: %i loaded, %i drawn, infinite scroll disabled: %s', async (count, loads, loaded, drawn, disabled) => {
    store = Array.from({ length: count }, (_, i) => post(i));
    await enter();
    for (let i = 0; i < loads; i++) await loadNext();
    await settle();
    expect(shownIds()).toEqual(Array.from({ length: loaded }, (_, i) => `p${i}`));
    // The post id is the part of data-post after the last hyphen. This works for p0 and up; an id
    // such as p-1 would come out as 1, so tests with negative numbers match on the end of the
    // attribute instead.
    expect(Array.from(el.querySelectorAll('[data-card]')).map((c) => c.getAttribute('data-post')?.split('-').pop())).toEqual(Array.from({ length: drawn }, (_, i) => `p${i}`));
    expect(page.timeline.infiniteDisabled).toBe(disabled);
    // Checked on the element as well as on the service, because a right flag that does not reach
    // ion-infinite-scroll would still let the list ask for more.
    expect((el.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement | null)?.disabled).toBe(disabled);
  });

  it('draws only the rows near the screen, in order; rows that leave let go of their pictures and load them again on return', async () => {
    const picture = { kind: 'image', originMediaPath: 'o@1', thumbnailPath: 't@1', type: 'image/png', size: 1, duration: 0, imageIndex: 0, additionalInfo: null, memo: null };
    // Only p0 carries a picture, so the two media maps need checking under one key: filled while
    // its row is drawn, both empty once the row has left, and filled again only by a new load.
    store = Array.from({ length: 20 }, (_, i) => post(i, i === 0 ? { content: { version: '2.0', content: 'text 0', mediaData: [picture], mediaType: 1 } } : {}));
    mediaData = 'data:image/png;base64,AAAA';
    await enter();
    const drawnIds = () => Array.from(el.querySelectorAll('[data-card]')).map((c) => c.getAttribute('data-post')?.split('-').pop());
    const key = (i: number) => `${store[i].destDid}-${store[i].channelId}-${store[i].postId}`;
    expect([page.media.postImgMap[key(0)], page.media.isLoadimage[key(0)]]).toEqual(['data:image/png;base64,AAAA', '13']);
    // Rows guessed 420 px high, a screen of innerHeight: at 2000 px down, one screen above and two below stay drawn.
    const screen = globalThis.innerHeight;
    const scroll = async (top: number) => {
      page.onScroll(new CustomEvent('ionScroll', { detail: { scrollTop: top } }));
      await settle(20);
      await settle();
    };
    await scroll(2000);
    // The first row that reaches into the screen above the viewport. With a screen 768 px high,
    // (2000 - 768) / 420 is 2.93, so p2 is the first drawn row and the two rows above it are
    // replaced by a spacer of 840 px.
    const first = Math.floor((2000 - screen) / 420);
    expect(drawnIds()[0]).toBe(`p${first}`);
    // Checks that the drawn rows follow on from the first without a gap or a repeat, whatever
    // their number, since that depends on the screen height.
    expect(drawnIds()).toEqual(Array.from({ length: drawnIds().length }, (_, i) => `p${first + i}`));
    expect((el.querySelector('.rows-above') as HTMLElement).style.height).toBe(`${first * 420}px`);
    expect([page.media.postImgMap[key(0)], page.media.isLoadimage[key(0)]]).toEqual([undefined, undefined]);
    await scroll(0);
    expect(drawnIds()[0]).toBe('p0');
    expect((el.querySelector('.rows-above') as HTMLElement).style.height).toBe('0px');
    // Dropping rows from the DOM must not drop posts from the list. All 20 posts are loaded here
    // although the test never calls loadData.
    expect(page.postList.map((p) => p.postId)).toEqual(store.map((p) => p.postId));
  });

  it('the title bar hides while the list is scrolled below its top and comes back at the top', async () => {
    store = [post(1), post(2)];
    await enter();
    const bar = () => (el.querySelector('#homeTittleBar') as HTMLElement).style.display;
    expect(bar()).toBe('block');
    // Going from 120 up to 40 is a scroll towards the top, yet the bar stays hidden: it depends on
    // the position and not on the direction.
    for (const [top, shown] of [[120, 'none'], [40, 'none'], [0, 'block']] as const) {
      page.onScroll(new CustomEvent('ionScroll', { detail: { scrollTop: top } }));
      fixture.detectChanges();
      expect(bar()).toBe(shown);
    }
  });

  it('lists newest first as stored and leaves deleted posts out unless the setting lists them', async () => {
    store = [post(1), post(2, { status: 1 }), post(3)];
    await enter();
    expect(shownIds()).toEqual(['p1', 'p3']);
    // True makes the page list deleted posts, as the second expectation shows. The value is only
    // read again when the event arrives, so it has to be set before publishing.
    hideDeleted = true;
    events.publish('plumo:hideDeletedPosts');
    await settle();
    expect(shownIds()).toEqual(['p1', 'p2', 'p3']);
    // A deleted post shows the deleted label in place of its text.
    expect(el.querySelectorAll('[data-field="text"]')[1].textContent).toContain('common.deleted');
  });

  it('a deleted card listed under the setting draws no menu dots, and its menu column still opens the menu', async () => {
    store = [post(1), post(2, { status: 1 })];
    hideDeleted = true;
    await enter();
    const cards = el.querySelectorAll<HTMLElement>('[data-card]');
    expect([...cards].map((c) => c.querySelector('[data-action="menu"] [data-icon]') !== null)).toEqual([true, false]);
    cards[1].querySelector<HTMLElement>('[data-action="menu"]')!.click();
    // The menu is opened after its code has loaded, so the call is not there right after the click
    // and has to be polled for.
    await vi.waitFor(() => expect(menus).toHaveLength(1));
    expect((menus[0][1] as PostV3).postId).toBe('p2');
  });

  it('shows other users\' text as text, never as markup, with its links and tags as spans', async () => {
    store = [post(1, { content: { version: '2.0', content: '<img src=x onerror="alert(1)">hi #cats https://example.org', mediaData: [], mediaType: 0 } })];
    await enter();
    const text = el.querySelector('[data-field="text"]')!;
    // No img element may come out of the post's text, while the same characters must still be
    // readable in it. Tag and link both become spans of the class httpSpan, which the tap tests
    // below click.
    expect(text.querySelector('img')).toBeNull();
    expect(text.textContent).toContain('<img src=x');
    expect([...text.querySelectorAll('span.httpSpan')].map((s) => s.textContent)).toEqual(['#cats', 'https://example.org']);
  });

  it('a like counts at once and is undone when the vault refuses; offline it only warns', async () => {
    store = [post(1)];
    await enter();
    const likesShown = () => el.querySelector('[data-field="likes"]')?.textContent?.trim();
    expect(likesShown()).toBe('2');
    likeFails = true;
    (el.querySelector('[data-action="like"]') as HTMLElement).click();
    // Renders without letting any promise go on, which is the only way to see the count between
    // the tap and the vault's answer: 2 becomes 3 here, and falls back to 2 in settle() once the
    // refusal arrives.
    fixture.detectChanges();
    expect(likesShown()).toBe('3');
    await settle();
    expect(likes).toEqual([[DID, 'c1', 'p1', '0']]);
    expect(likesShown()).toBe('2');
    networkStatus = 1;
    page.like(DID, 'c1', 'p1');
    page.showComment(DID, 'c1', 'p1');
    // One warning comes from like and one from showComment. The number of recorded likes stays at
    // 1, so the offline like never got as far as the vault.
    expect(toasts).toEqual(['common.connectionError', 'common.connectionError']);
    expect(likes).toHaveLength(1);
    expect(page.commentSheet.hidden).toBe(true);
  });

  it('a pull keeps the cards while the sync stores: the banner shows the running count, a tap shows page 1 with the new posts and removes it', async () => {
    store = [post(1), post(2)];
    await enter();
    const complete = vi.fn();
    // Not awaited, because the sync behind it ends only when the test calls refreshDone[0] further
    // down.
    void page.timeline.doRefresh({ target: { complete } });
    await settle();
    expect(refreshCallbacks).toHaveLength(1);
    expect(shownIds()).toEqual(['p1', 'p2']);
    expect(area('banner')).toBeNull();
    // The spinner goes half a second after the store was read, while the sync still runs.
    await settle(CONTROL_DELAY_MS);
    expect(complete).toHaveBeenCalledTimes(1);
    store = [post(-2), post(-1), post(0), post(1), post(2)];
    // The reports add up to 2 + 0 + 1 = 3, so each callback gives an increment and not a running
    // total, and a report of 0 changes nothing.
    refreshCallbacks[0](2);
    refreshCallbacks[0](0);
    refreshCallbacks[0](1);
    await settle();
    expect(shownIds()).toEqual(['p1', 'p2']);
    // No translations are loaded, so the translate service returns the keys themselves and the
    // expected text holds key names around the number. Whitespace is collapsed because the
    // template's line breaks end up in textContent.
    expect(area('banner')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('HomePage.show 3 HomePage.posts');
    refreshDone[0]();
    await settle();
    // The sync's end changes nothing on screen either.
    expect([shownIds(), page.timeline.newPostNumber]).toEqual([['p1', 'p2'], 3]);
    (area('banner') as HTMLElement).click();
    await settle();
    expect([shownIds(), area('banner')]).toEqual([['p-2', 'p-1', 'p0', 'p1', 'p2'], null]);
    expect(page.timeline.infiniteDisabled).toBe(false);
  });

  it('the next pull also shows what the last one stored, and counts afresh', async () => {
    store = [post(2)];
    await enter();
    void page.timeline.doRefresh({ target: { complete: vi.fn() } });
    await settle(CONTROL_DELAY_MS);
    store = [post(1), post(2)];
    refreshCallbacks[0](1);
    await settle();
    expect(area('banner')?.textContent).toContain('1');
    void page.timeline.doRefresh({ target: { complete: vi.fn() } });
    await settle(CONTROL_DELAY_MS);
    // p1 was stored by the first sync and is now part of the list, so the count drops to 0 and the
    // banner goes; otherwise it would offer a post that is already shown.
    expect([shownIds(), page.timeline.newPostNumber, area('banner')]).toEqual([['p1', 'p2'], 0, null]);
    // The first sync, still running, adds to the count the banner shows.
    refreshCallbacks[0](1);
    refreshCallbacks[1](2);
    await settle();
    // The first sync reports 1 more and the second 2, and both land in the same counter. Starting
    // a new pull does not cut off the callback of an earlier one.
    expect(page.timeline.newPostNumber).toBe(3);
  });

  it('before the sync is complete shows the sync row and loads nothing', async () => {
    syncStatus = { status: 0, describe: 'OrrelavessaPage.preparingData' };
    store = [post(1)];
    await enter();
    expect(area('sync')?.textContent).toContain('OrrelavessaPage.preparingData');
    expect(page.postList).toEqual([]);
    expect(page.timeline.refresherDisabled).toBe(true);
    expect(page.timeline.infiniteDisabled).toBe(true);
  });

  it.each([
    [[], ['/createnewfeed'], 'HomePage.addChannel'],
    [[{ channelId: 'c1' }], ['createnewpost'], 'HomePage.createPost'],
  ])('an empty timeline offers to create (own channels %j)', async (channels, target, label) => {
    ownChannels = channels;
    await enter();
    // One round more than enter() gives, so that the read of the user's own channels, which
    // decides the button's label and target, has been drawn.
    await settle();
    const button = el.querySelector<HTMLElement>('[data-action="create"]')!;
    expect(button.textContent?.trim()).toBe(label);
    button.click();
    await settle();
    expect(navigations).toEqual([target]);
    // nftImage starts as null, so this shows that the image was set on the way to a new post. The
    // channel case does not check it.
    if (channels.length) expect(nftImage).toBe('');
  });

  it('create while disconnected warns and opens nothing', async () => {
    networkStatus = 1;
    await enter();
    await page.create();
    expect(toasts).toEqual(['common.connectionError']);
    expect(navigations).toEqual([]);
  });

  it('a tag tapped in a text filters the timeline; closing the filter brings the list back', async () => {
    store = [post(1, { content: { version: '2.0', content: 'about #cats', mediaData: [], mediaType: 0 } }), post(2), post(3, { content: { version: '2.0', content: 'more #cats', mediaData: [], mediaType: 0 } })];
    await enter();
    // The leading hyphen in the selector makes it match the whole post id at the end of data-post.
    // The tap must act on the tag alone: navigations stays empty, so the card did not open its
    // post as well.
    (el.querySelector('[data-post$="-p1"] [data-field="text"] .httpSpan') as HTMLElement).click();
    await settle();
    expect(shownIds()).toEqual(['p1', 'p3']);
    expect(page.timeline.refresherDisabled).toBe(true);
    expect(navigations).toEqual([]);
    // The filter row only shows the tapped text.
    expect((el.querySelector('[data-area="filter"] input') as HTMLInputElement).readOnly).toBe(true);
    (el.querySelector('[data-action="closeFilter"]') as HTMLElement).click();
    await settle();
    expect(shownIds()).toEqual(['p1', 'p2', 'p3']);
  });

  it('a link tapped in a text opens the browser and not the post; a plain tap opens the post', async () => {
    store = [post(1, { content: { version: '2.0', content: 'see https://example.org/a', mediaData: [], mediaType: 0 } })];
    await enter();
    (el.querySelector('[data-field="text"] .httpSpan') as HTMLElement).click();
    page.navToPostDetail(DID, 'c1', 'p1');
    // The fakes record a call before their promise settles, so the order can be checked without
    // waiting: the link's url first, then the post. A link tap that also opened the post would
    // leave a third entry.
    expect(navigations).toEqual(['url:https://example.org/a', ['/postdetail', DID, 'c1', 'p1']]);
    // A tap on the card's own text (the span that holds it, not a link or tag) opens the post too.
    await enter();
    navigations.length = 0;
    (el.querySelector('[data-field="text"] span.text') as HTMLElement).click();
    expect(navigations).toEqual([['/postdetail', DID, 'c1', 'p1']]);
    expect(page.timeline.showPostSearch).toBe(false);
  });

  it('"update:tab" true after a publication reloads page 1 with the new post', async () => {
    store = [post(1)];
    await enter();
    store = [post(0), post(1)];
    events.publish('update:tab', true);
    await settle();
    expect(shownIds()).toEqual(['p0', 'p1']);
  });

  it('an in-place refresh replaces only changed posts and adds no new ones', async () => {
    store = Array.from({ length: 8 }, (_, i) => post(i));
    await enter();
    // An event without a target has no spinner to complete, and the page must accept that.
    page.timeline.loadData({});
    await settle(CONTROL_DELAY_MS);
    const untouched = page.postList[1];
    // Two changes at once: p-1 is new at the top and p0 has another status. With false the event
    // updates the loaded posts only, so p0 takes its new status and p-1 stays out, where true
    // would have reloaded page 1.
    store = [post(-1), ...store.map((p) => (p.postId === 'p0' ? { ...p, status: 2 } : p))];
    events.publish('update:tab', false);
    await settle();
    expect(shownIds()).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
    expect(page.postList[0].status).toBe(2);
    // The store answers with copies, so toBe passes only if the page kept its own object for a
    // post whose content did not change.
    expect(page.postList[1]).toBe(untouched);
  });

  it('a delete confirmed in the menu deletes through the vault and refreshes the list', async () => {
    store = [post(1), post(2)];
    await enter();
    // The event carries only the three ids, while the vault is handed a post that the page found
    // by them. The list is then read again and p1, now status 1, is left out.
    events.publish('plumo:deletePostFinish', { destDid: DID, channelId: 'c1', postId: 'p1' });
    await settle();
    expect(deleted.map((p) => p.postId)).toEqual(['p1']);
    expect(shownIds()).toEqual(['p2']);
  });

  it('pin events set the pin status of shown posts and skip the others', async () => {
    store = [post(1, { pinStatus: 1 }), post(2)];
    await enter();
    events.publish('plumo:pinPostFinish', { originPostId: 'p2', needUnpinPostId: 'p1' });
    // Neither the unknown id nor the null may disturb the shown posts: the result is still p1 at 0
    // and p2 at 1, as the event before it left them.
    events.publish('plumo:pinPostFinish', { originPostId: 'nope', needUnpinPostId: null });
    expect(page.postList.map((p) => p.pinStatus)).toEqual([0, 1]);
    events.publish('plumo:unpinPostFinish', 'p2');
    expect(page.postList[1].pinStatus).toBe(0);
  });

  it('a new comment raises that card\'s comment count at once', async () => {
    store = [post(1)];
    await enter();
    // The event's channelId is c while the shown post is in c1, and the count still rises:
    // comments are counted by post id alone.
    events.publish('plumo:getCommentFinish', { nodeId: 'n', channelId: 'c', postId: 'p1' });
    fixture.detectChanges();
    expect(el.querySelector('[data-field="comments"]')?.textContent).toContain('1');
    // The channel's public badge follows the shared status map, read once the card has been drawn.
    expect(el.querySelector('[data-field="publicBadge"]')).toBeNull();
    await settle(20);
    expect(el.querySelector('[data-field="publicBadge"]')).not.toBeNull();
  });

  it('likes or comments the sync stored: the drawn cards that read their counts read them again, the others only once in view', async () => {
    store = Array.from({ length: 20 }, (_, i) => post(i));
    await enter();
    // The rows drawn once the first screen is out are armed a frame later.
    await settle(20);
    await settle(20);
    const drawn = Array.from(el.querySelectorAll('[data-card]')).map((c) => c.getAttribute('data-post')?.split('-').pop());
    // A post that is loaded but has no card. The next line makes sure that there is one, as the
    // test would otherwise prove nothing about undrawn posts, and that every drawn card has read
    // its likes exactly once.
    const loadedOnly = page.postList.map((p) => p.postId).find((id) => !drawn.includes(id));
    expect([drawn.length > 0, loadedOnly !== undefined, likeCountReads.sort()]).toEqual([true, true, [...drawn].sort()]);
    likeCountReads = [];
    likeCount = 7;
    // One id is drawn, one is only loaded and one is not in the list. Just p0 reads its count
    // again and shows 7; the loaded one is left for when it comes into view.
    events.publish('plumo:postCountsChanged', ['p0', loadedOnly!, 'elsewhere']);
    await settle();
    expect([likeCountReads, el.querySelector('[data-post$="-p0"] [data-field="likes"]')?.textContent]).toEqual([['p0'], '7']);
  });

  it('leaving drops the common events: a new comment is then not counted', async () => {
    store = [post(1)];
    await enter();
    page.ionViewWillLeave();
    events.publish('plumo:getCommentFinish', { nodeId: 'n', channelId: 'c', postId: 'p1' });
    expect(page.counts.comments['p1'] ?? 0).toBe(0);
  });

  it.each([
    [30_000, 'common.just'],
    [5 * 60_000, '5HomePage.minutesAgo'],
    [3 * 86_400_000, '3HomePage.daysAgo'],
  ])('a post %i ms old is labelled %s on its card', async (age, label) => {
    // Fixes the present before createdAt is worked out from Date.now(), so the age is exact. The
    // few milliseconds that enter() adds do not reach the next minute or day.
    vi.setSystemTime(new Date('2026-06-15T12:00:00Z'));
    store = [post(1, { createdAt: Date.now() - age })];
    await enter();
    expect(el.querySelector('[data-field="time"]')?.textContent?.trim()).toBe(label);
  });

  it('the menu of an own post offers the own post menu, of another channel share and unsubscribe', async () => {
    const other = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';
    store = [post(1), post(2, { destDid: other })];
    await enter();
    const icons = el.querySelectorAll<HTMLElement>('[data-action="menu"]');
    // The menu's code loads with the first tap.
    icons[0].click();
    await vi.waitFor(() => expect(menus).toHaveLength(1));
    icons[1].click();
    await vi.waitFor(() => expect(menus).toHaveLength(2));
    // The two menus take different arguments: the own post's menu gets the whole post and the
    // channel name, the other one gets the owner, channel id, name and post id.
    expect(menus).toEqual([['home', page.postList[0], 'news', null], ['other', other, 'c1', 'news', 'p2']]);
  });

  it('a card of a channel the store lacks says "......" until its owner\'s vault answers, and its menu takes the channel from there', async () => {
    const other = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';
    // The injected object is the same fake that the page uses, so replacing a method on it changes
    // what the page gets. This has to happen before enter(), which starts the lookups.
    const data = TestBed.inject(DataHelper) as unknown as { getChannelV3ById: (d: string, c: string) => Promise<unknown> };
    const vault = TestBed.inject(VessaVaultController) as unknown as { getChannelV3ByIdFromRemote: (d: string, c: string) => Promise<unknown> };
    const answers: ((c: unknown) => void)[] = [];
    data.getChannelV3ById = async () => null;
    vault.getChannelV3ByIdFromRemote = () => new Promise((r) => answers.push(r));
    store = [post(1, { destDid: other })];
    await enter();
    const line = () => el.querySelector('[data-field="channel"]')?.textContent?.trim();
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    expect(line()).toBe('......');
    await vi.waitFor(async () => {
      // Every open lookup is answered on each poll, because the page may ask more than once and
      // may ask again after the first answer. Answering a promise that is already resolved has no
      // effect.
      for (const answer of answers) answer({ destDid: other, channelId: 'c1', name: 'far away', displayName: '' });
      await settle(0);
      expect(line()).toBe('c/far away');
    });
    el.querySelector<HTMLElement>('[data-action="menu"]')!.click();
    await vi.waitFor(() => expect(menus).toEqual([['other', other, 'c1', 'far away', 'p1']]));
  });

  it.each([
    ['the store holds', '11', true],
    ["only its owner's vault holds", '13', false],
  ])('a card whose channel %s records its lookup as %s until the page is left', async (_where, state, inStore) => {
    const vault = TestBed.inject(VessaVaultController) as unknown as { getChannelV3ByIdFromRemote: () => Promise<unknown> };
    vault.getChannelV3ByIdFromRemote = async () => ({ destDid: DID, channelId: 'c1', name: 'far away', displayName: '' });
    // The vault answers in both cases and only the store's answer differs. The state 11 in the
    // first case therefore shows that a channel found in the store is not taken from the vault.
    if (!inStore) (TestBed.inject(DataHelper) as unknown as { getChannelV3ById: () => Promise<unknown> }).getChannelV3ById = async () => null;
    store = [post(1)];
    await enter();
    await vi.waitFor(() => expect(page.isLoaChannelMap).toEqual({ [`${DID}-c1`]: state }));
    page.ionViewWillLeave();
    expect(page.isLoaChannelMap).toEqual({});
  });

  it.each([
    ['its display name', { name: 'news', displayName: 'Daily News' }, null, 'Daily News'],
    ['its name without a display name', { name: 'news', displayName: '' }, null, 'news'],
    ["its owner's vault's when the store lacks it", null, { name: 'far away', displayName: '' }, 'far away'],
  ])('a channel name is %s', async (_case, stored, remote, name) => {
    (TestBed.inject(DataHelper) as unknown as { getChannelV3ById: () => Promise<unknown> }).getChannelV3ById = async () => stored;
    (TestBed.inject(VessaVaultController) as unknown as { getChannelV3ByIdFromRemote: () => Promise<unknown> }).getChannelV3ByIdFromRemote = async () => remote;
    // The vault's code loads once the first cards are drawn.
    store = [post(1)];
    await enter();
    // The display name wins over the name when there is one, and the vault's answer counts only
    // when the store returns null. The plain name comes back here, without the c/ that the card
    // puts before it.
    await expect(page.getChannelName(DID, 'c1')).resolves.toBe(name);
  });

  it('a channel neither the store nor its owner\'s vault holds has no name', async () => {
    (TestBed.inject(DataHelper) as unknown as { getChannelV3ById: () => Promise<unknown> }).getChannelV3ById = async () => null;
    (TestBed.inject(VessaVaultController) as unknown as { getChannelV3ByIdFromRemote: () => Promise<unknown> }).getChannelV3ByIdFromRemote = async () => null;
    store = [post(1)];
    await enter();
    await expect(page.getChannelName(DID, 'c1')).rejects.toThrow('channel not found');
  });

  it('the comment slot opens the composer for that post, and its close hides it', async () => {
    store = [post(1)];
    await enter();
    (el.querySelector('[data-action="commentPost"]') as HTMLElement).click();
    // The composer's code loads with its first opening.
    await vi.waitFor(() => {
      // Rendered anew on each poll, since the composer appears only in a change detection that
      // runs after its code has arrived.
      fixture.detectChanges();
      expect(el.querySelector('app-comment')).not.toBeNull();
    });
    expect([page.commentSheet.postId, page.commentSheet.destDid, page.commentSheet.createrDid]).toEqual(['p1', DID, DID]);
    expect(el.querySelector('app-post-card')?.classList.contains('blur')).toBe(true);
    page.hideComponent();
    fixture.detectChanges();
    expect(el.querySelector('app-comment')).toBeNull();
  });

  it.each([false, true])('"plumo:hideAdult" refreshes the market cache with the stored sort behind the wait overlay (assist failing: %s)', async (fails) => {
    marketFails = fails;
    await enter();
    // Drops what entering may have recorded, so the comparison below covers only what the event
    // causes.
    calls = [];
    events.publish('plumo:hideAdult');
    // The contract code loads with the first market refresh.
    await vi.waitFor(() => expect(calls).toEqual(['show common.waitMoment', 'market 2', 'hide']));
    // The page number moves to 1 only when the market answered. After a failure it stays at 0,
    // while the hide call checked above still takes the overlay away.
    expect(page.sales.tovikListPage).toBe(fails ? 0 : 1);
  });

  describe('the first rows kept from the last start', () => {
    // Each value differs from what the store and the vault answer, for example 5 likes against 2,
    // 3 comments against 0 and another text and channel name. A test can tell from the drawn value
    // alone where it came from.
    const keptRow = (n: number): FirstScreenRow => ({
      post: post(n, { content: { version: '2.0', content: `kept text ${n}`, mediaData: [], mediaType: 0 } }),
      channelName: 'c/kept news', owner: 'Ann', avatar: 'data:image/png;base64,S0VQVA==', liked: true, likes: 5, comments: 3,
    });
    const card = (id: string) => el.querySelector(`[data-post$="-${id}"]`);
    // Gives an empty text both for a missing card and for a missing field, so an expected value
    // that is not empty also proves that the card is drawn.
    const field = (id: string, name: string) => (card(id)?.querySelector(`[data-field="${name}"]`)?.textContent ?? '').trim();
    /** Enters with these kept rows while the store is still opening; the answer opens it and draws what it read. */
    async function keptWhileStoreOpens(rows: FirstScreenRow[], stored: PostV3[]): Promise<() => Promise<void>> {
      kept = rows;
      store = stored;
      // Promise runs its executor at once, so open is set before enter() is called; the
      // exclamation mark tells the compiler what it cannot see for itself.
      let open!: () => void;
      storeOpen = new Promise((r) => (open = r));
      await enter();
      return async () => {
        open();
        await settle();
        await settle(20);
        await settle();
      };
    }

    it('are drawn while the store opens, whole, with paging off; the store\'s first page then takes their place', async () => {
      const open = await keptWhileStoreOpens([keptRow(0), keptRow(1)], Array.from({ length: 6 }, (_, i) => post(i)));
      expect(shownIds()).toEqual(['p0', 'p1']);
      expect([field('p0', 'channel'), field('p0', 'owner'), field('p0', 'text')]).toEqual(['c/kept news', '@Ann', 'kept text 0']);
      expect(card('p0')?.querySelector('img[data-field="avatar"]')?.getAttribute('src')).toBe('data:image/png;base64,S0VQVA==');
      expect(area('loading')).toBeNull();
      // No paging from kept rows: the store's first page sets the controls.
      expect(page.timeline.infiniteDisabled).toBe(true);
      await open();
      // The store's rows, read ahead as usual.
      expect(shownIds()).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
      expect(field('p0', 'text')).toBe('text 0');
      expect(page.timeline.infiniteDisabled).toBe(false);
    });

    it('are in the page as soon as they are read, without waiting for the next change detection', async () => {
      kept = [keptRow(0), keptRow(1)];
      storeOpen = new Promise(() => undefined);
      page.ionViewWillEnter();
      // Lets ten rounds of promise callbacks go by without moving the clock or calling
      // detectChanges. The rows can only be in the DOM if the page rendered them itself, and the
      // store, whose promise never resolves, cannot have supplied them.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect([field('p0', 'text'), field('p1', 'text')]).toEqual(['kept text 0', 'kept text 1']);
    });

    it("a kept row the store's first page no longer holds goes when that page is drawn", async () => {
      // p9 is kept but not stored, p0 is both. Once the store opens, p9 has to go and p0 has to
      // stay, now in the place that the store gives it.
      const open = await keptWhileStoreOpens([keptRow(9), keptRow(0)], Array.from({ length: 4 }, (_, i) => post(i)));
      expect(shownIds()).toEqual(['p9', 'p0']);
      await open();
      expect(shownIds()).toEqual(['p0', 'p1', 'p2', 'p3']);
      expect(card('p9')).toBeNull();
    });

    it('kept rows, then the store\'s page: each row drawn once, its counts the vault\'s, never added to the kept ones', async () => {
      const open = await keptWhileStoreOpens([keptRow(0), keptRow(1)], [post(-1), post(0), post(1)]);
      expect(shownIds()).toEqual(['p0', 'p1']);
      await open();
      expect(shownIds()).toEqual(['p-1', 'p0', 'p1']);
      expect(el.querySelectorAll('[data-post$="-p0"]')).toHaveLength(1);
      // The kept rows said 5 likes and 3 comments, so a sum would show 7 likes. The comment event
      // then takes p0 from 0 to 1, not from 3 to 4.
      expect(['p-1', 'p0', 'p1'].map((id) => [field(id, 'likes'), field(id, 'comments')])).toEqual([['2', '0'], ['2', '0'], ['2', '0']]);
      events.publish('plumo:getCommentFinish', { nodeId: 'n', channelId: 'c1', postId: 'p0' });
      await settle();
      expect(field('p0', 'comments')).toBe('1');
    });

    it('are not drawn over the store\'s page when the store answered first, nor at a later entering', async () => {
      store = [post(0), post(1)];
      await enter();
      // Set only after the first entering has drawn the store's page. If the page drew kept rows
      // at a later entering, p7 would turn up in the list.
      kept = [keptRow(7)];
      page.ionViewWillLeave();
      page.ionViewDidLeave();
      await enter();
      expect(shownIds()).toEqual(['p0', 'p1']);
    });

    it('the first page drawn with its names and avatars is kept for the signed-in user; a filtered list never is', async () => {
      // Only p5 carries the tag, and it lies outside the four rows that are kept. A snapshot taken
      // from the filtered list would therefore start with p5 and not with p0.
      store = Array.from({ length: 6 }, (_, i) => post(i, i === 5 ? { content: { version: '2.0', content: 'about #cats', mediaData: [], mediaType: 0 } } : {}));
      await enter();
      await settle(20);
      // Kept a task after the view check that drew them.
      await vi.advanceTimersByTimeAsync(0);
      // The fixture's channel has no avatar: its rows show, and keep, none.
      expect(remembered.at(-1)).toEqual([DID, ['p0', 'p1', 'p2', 'p3'], Array(4).fill('c/news'), Array(4).fill('')]);
      const before = remembered.length;
      await page.timeline.handlePostText('#cats');
      await settle();
      await vi.advanceTimersByTimeAsync(0);
      expect(shownIds()).toEqual(['p5']);
      // Looks only at what was kept after the filter was set. Each such snapshot must still begin
      // with p0, and the check also passes when nothing more was kept.
      expect(remembered.slice(before).every(([, ids]) => ids[0] === 'p0')).toBe(true);
    });
  });
});
