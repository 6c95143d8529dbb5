/*
 * Runs the post detail page in TestBed against hand-written stubs of its services, under fake
 * timers. The stubs read shared variables at the moment they are called, so a test sets the post,
 * channel, comments or network state before entering the page, or changes them later to affect the
 * next read. Calls that matter are logged in arrays, and a test compares those with what it
 * expects. The usual path is to enter the page, let time and promises run, then check the drawn
 * elements, the page's own state and the logs.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import type { CommentV3, PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { MenuService } from '../../../ui/menu.service';
import { ViewHelper } from '../../../ui/view-helper.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { NEXT_PAGE_DELAY_MS } from './comment-thread';
import { PostdetailPage, START_DELAY_MS } from './postdetail.page';

/**
 * OWNER holds the channel and the post, while ME is the signed-in user and the default writer of
 * comments. A test that must tell a third person's reads apart passes its own createrDid.
 */
const OWNER = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const ME = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';

/**
 * The number sets the id, the text and both times, so a higher number is a newer comment:
 * comment(2) is "m2", created at 2. A refcommentId of '0' makes it a top-level comment. The extra
 * fields are spread last and so win over the defaults.
 */
function comment(n: number, extra: Partial<CommentV3> = {}): CommentV3 {
  return {
    destDid: OWNER, commentId: `m${n}`, channelId: 'c1', postId: 'p1', refcommentId: '0', content: `comment ${n}`,
    status: 0, updatedAt: n, createdAt: n, proof: '', memo: '', createrDid: ME, ...extra,
  };
}

/**
 * Shared by all tests, so it is cloned before use and must not be changed in place. Its content
 * mixes a link, markup and a tag for the text test, and its updatedAt of 0 is what the empty time
 * test relies on.
 */
const POST: PostV3 = {
  destDid: OWNER, postId: 'p1', channelId: 'c1', createdAt: 1, updatedAt: 0,
  content: { version: '2.0', content: 'see https://example.org and <b>bold</b> #tag', mediaData: [], mediaType: 0 },
  status: 0, type: 'public', tag: '', proof: '', memo: '',
};

describe('PostdetailPage', () => {
  let fixture: ComponentFixture<PostdetailPage>;
  let page: PostdetailPage;
  let el: HTMLElement;
  let events: Events;
  let comments: CommentV3[];
  // What the local store answers for the post; null means it holds none. The retry and delete
  // stubs replace it, so later local reads see the new status.
  let localPost: PostV3 | null;
  let localChannel: unknown;
  let subscribed: boolean;
  let hideDeleted: boolean;
  // 0 is the value for a working connection here, and the offline test sets 1.
  let networkStatus: number;
  // Collects warnings, "copied ..." entries and "tip ..." entries in one list, so a single
  // comparison also proves that no other message of these kinds was shown.
  let toasts: string[];
  let likes: unknown[][];
  let likeFails: boolean;
  let deletedPosts: string[];
  let tabsEvents: number;

  let viewed: string[];
  // Paths asked of getV3Data in call order, with " cache" added to the lookups that may not
  // download.
  let media: string[];
  // Settles the pending download of 'full@x'. It and failDownload are assigned only once the page
  // has asked for that download, so a test must tap the picture and settle before calling either.
  let finishDownload: (data: string) => void;
  let failDownload: (e: Error) => void;
  let alertsShown: string[];
  let closeAlert: () => void;

  beforeEach(() => {
    // Must come before the component is created, so that every timer the page starts runs on the
    // fake clock.
    vi.useFakeTimers();
    viewed = [];
    media = [];
    alertsShown = [];
    comments = [];
    // A fresh clone per test keeps a change made by one test out of the next.
    localPost = structuredClone(POST);
    localChannel = { destDid: OWNER, channelId: 'c1', name: 'news', displayName: '', avatar: '' };
    subscribed = true;
    hideDeleted = false;
    networkStatus = 0;
    toasts = [];
    likes = [];
    likeFails = false;
    deletedPosts = [];
    tabsEvents = 0;
    TestBed.configureTestingModule({
      imports: [PostdetailPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ destDid: OWNER, channelId: 'c1', postId: 'p1' })) } },
        {
          provide: DataHelper,
          useValue: {
            // These stubs are closures over the describe variables, not copies of them, so an
            // assignment made inside a test takes effect even though the component already exists.
            getChannelV3ById: async () => localChannel,
            checkSubscribedStatus: async () => subscribed,
            getPostV3ById: async () => localPost,
            getHideDeletedComments: () => hideDeleted,
            getNetworkStatus: () => networkStatus,
            getSigninData: async () => ({ did: ME }),
            cacheLikeStatus: () => undefined,
            cacheLikeNum: () => undefined,
            getCachedLikeNum: () => 0,
            // With no cached list offered, the top-level comments a test sees come from the vault
            // stub's getCommentList.
            getcachedCommentList: () => null,
            queryChannelPinPostData: async () => null,
          },
        },
        {
          provide: NativeService,
          useValue: {
            toastWarn: async (key: string) => void toasts.push(key),
            copyClipboard: async (text: string) => void toasts.push(`copied ${text}`),
            toast_trans: async () => undefined,
            clickUrl: async () => undefined,
            showLoading: async () => undefined,
            hideLoading: async () => undefined,
            handleTabsEvents: () => void tabsEvents++,
            navigateForward: async () => true,
          },
        },
        {
          provide: VessaVaultController,
          useValue: {
            // The name differs from the local "news", so a heading of "c/remote" proves which
            // source was used.
            getChannelV3ByIdFromRemote: async () => ({ destDid: OWNER, channelId: 'c1', name: 'remote', avatar: '' }),
            queryPublicPostById: async () => structuredClone(POST),
            // Also writes status 0 back to localPost, so a local read after the retry agrees with
            // the post returned here. With no local post it returns null.
            queryPostByPostIdFromRemote: async () => {
              if (localPost) localPost = { ...localPost, status: 0 };
              return localPost;
            },
            getLikeStatus: async () => false,
            getLikeNum: async () => 3,
            // Serves two uses: a ref of '0' gives the thread's top-level comments, and a comment
            // id gives the replies to that comment.
            getCommentList: async (_postId: string, ref: string) => comments.filter((c) => c.refcommentId === ref),
            getReplyCommentListMap: async () => ({}),
            getUserProfile: async () => ({ name: '' }),
            getUserProfileWithSaveFromRemote: async () => null,
            getUserAvatar: async () => './assets/images/did-default-avatar.svg',
            // The fifth argument is compared with the string 'false', not with a boolean, and a
            // call that passes it is logged as a cache lookup.
            getV3Data: async (_d: string, path: string, _k: string, _t?: string, cacheOnly?: string) => {
              media.push(`${path}${cacheOnly === 'false' ? ' cache' : ''}`);
              // Only a real download of 'full@x' stays pending. The promise executor runs at once,
              // so both handles are set before the caller gets the promise. A second download
              // overwrites them, leaving only the latest one under the test's control.
              if (path === 'full@x' && cacheOnly !== 'false') return new Promise<string>((resolve, reject) => ((finishDownload = resolve), (failDownload = reject)));
              return '';
            },
            like: async (...args: unknown[]) => {
              // Logged before the refusal is thrown, so a failed like still shows up in the list.
              likes.push(args);
              if (likeFails) throw new Error('refused');
            },
            removeLike: async () => undefined,
            deletePost: async (p: PostV3) => {
              deletedPosts.push(p.postId);
              // Marks the local copy as deleted with status 1, so a page that reads the post again
              // after the delete finds it deleted.
              localPost = { ...p, status: 1 };
              return p;
            },
          },
        },
        { provide: ChannelPublicStatusService, useValue: { getChannelPublicStatus: (d: string, c: string) => ({ [`${d}-${c}`]: '2' }) } },
        {
          provide: PopupProvider,
          useValue: {
            showalertdialog: async (_that: unknown, _title: string, message: string, ok: () => void) => {
              alertsShown.push(message);
              // Keeps the ok callback so that a test can close the alert the way a user's tap
              // would.
              closeAlert = ok;
              return { dismiss: async () => true };
            },
          },
        },
        { provide: ViewHelper, useValue: { openViewer: async (_bar: unknown, img: string) => void viewed.push(img), createTip: async (name: string) => void toasts.push(`tip ${name}`) } },
        { provide: TitleBarService, useValue: { setTitle: () => undefined, setTitleBarBackKeyShown: () => undefined } },
      ],
    });
    TestBed.inject(ThemeService).darkMode = false;
    // The same instance the page receives, so an event published by a test reaches the page's
    // subscriptions.
    events = TestBed.inject(Events);
    fixture = TestBed.createComponent(PostdetailPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // Draws the empty page. Loading has not begun, because it waits for ionViewWillEnter, which
    // the tests call by hand.
    fixture.detectChanges();
  });

  // Gives the real clock back, so fake time does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  // The async advance also runs pending promise callbacks, so even 0 ms lets the stubs' answers
  // arrive before the redraw. It draws once only: work started by that draw needs another call
  // before its result is visible.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // No Ionic router outlet is running here, so the lifecycle hook is called directly, followed by
  // exactly the delay after which the page begins to load.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await settle(START_DELAY_MS);
  }

  it('loads nothing before its start delay, then the channel, the post and the counts', async () => {
    page.ionViewWillEnter();
    // One millisecond short of the delay nothing may be loaded; the single millisecond added below
    // must be enough.
    await settle(START_DELAY_MS - 1);
    expect(page.postView.post).toBeNull();
    await settle(1);
    expect(el.querySelector('[data-field="channel"]')?.textContent).toContain('c/news');
    expect(el.querySelector('[data-field="likes"]')?.textContent).toBe('3');
    expect(el.querySelector('[data-field="publicBadge"]')).not.toBeNull();
    // No owner name yet: the short DID stands in for it.
    expect(el.querySelector('[data-field="owner"]')?.textContent).toContain('@did:iXy...ex8');
  });

  it('a post whose sending failed shows the retry row; a retry reads it again and shows it as sent', async () => {
    // Set before entering, because the page reads the post while it loads.
    localPost = { ...structuredClone(POST), status: 12 };
    await enter();
    expect(el.querySelector('[data-field="status"]')?.textContent).toContain('common.sendFail');
    (el.querySelector('[data-action="retry"]') as HTMLElement).click();
    await settle(0);
    await settle(0);
    fixture.detectChanges();
    expect(el.querySelector('[data-action="retry"]')).toBeNull();
    expect(page.postView.post?.status).toBe(0);
  });

  // Holds for 600 ms, then sends the click a browser fires on release. That click matters: on
  // names that open a profile when tapped, the long press has to swallow it.
  async function longPress(target: Element): Promise<void> {
    target.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
    await settle(600);
    target.dispatchEvent(new PointerEvent('pointerup'));
    (target as HTMLElement).click();
    await settle(0);
  }

  // The two rows sit on either side of the limit: 15 characters give no tip, 16 give one with the
  // full name.
  it.each([
    ['a'.repeat(15), []],
    ['a'.repeat(16), [`tip ${'a'.repeat(16)}`]],
  ])('a long press on the channel name %s shows a tip only for a name over 15 characters', async (name, shown) => {
    await enter();
    // Set after loading has finished, so the load cannot replace it before the press.
    page.postView.channelWName = name;
    await longPress(el.querySelector('[data-field="channel"]')!);
    expect(toasts).toEqual(shown);
  });

  it('a long press on a commenter\'s name copies their DID, and on the reply-to line the owner\'s; neither opens a profile', async () => {
    comments = [comment(1)];
    await enter();
    const navigations = vi.spyOn(TestBed.inject(NativeService), 'navigateForward');
    await longPress(el.querySelector('[data-comment] [data-field="commenter"]')!);
    await longPress(el.querySelector('[data-comment] [data-field="replyTo"]')!);
    // The entries follow the order of the presses: first the writer of the comment, then the owner
    // it answers.
    expect(toasts).toEqual([`copied ${comments[0].createrDid}`, `copied ${OWNER}`]);
    expect(navigations.mock.calls).toEqual([]);
  });

  it('shows the text escaped, with links and tags as spans', async () => {
    await enter();
    const text = el.querySelector('[data-field="text"]')!;
    // Markup inserted unescaped would create a real b element here; the next check makes sure its
    // characters are still readable as text.
    expect(text.querySelector('b')).toBeNull();
    expect(text.textContent).toContain('<b>bold</b>');
    expect([...text.querySelectorAll('span.httpSpan')].map((s) => s.textContent)).toEqual(['https://example.org', '#tag']);
  });

  it('a post of a channel not followed comes from its owner\'s vault, without like and comment row', async () => {
    // With neither channel nor post stored locally, both have to come from the vault stubs.
    localChannel = null;
    localPost = null;
    subscribed = false;
    await enter();
    expect(el.querySelector('[data-field="channel"]')?.textContent).toContain('c/remote');
    expect(page.postView.post?.postId).toBe('p1');
    expect(el.querySelector('[data-action="like"]')).toBeNull();
  });

  // A page of the thread holds five comments. Five fit at once, so scrolling is disabled. With
  // six, one is left over and scrolling stays on; one more load shows the sixth and turns it off.
  it.each([
    [5, 0, 5, true],
    [6, 0, 5, false],
    [6, 1, 6, true],
  ])('%i comments after %i next-page loads: %i shown, infinite scroll disabled %s', async (count, loads, shown, disabled) => {
    // Built oldest first, so the newest-first order checked below can only come from sorting.
    comments = Array.from({ length: count }, (_, i) => comment(i));
    await enter();
    for (let i = 0; i < loads; i++) {
      page.thread.loadData({});
      await settle(NEXT_PAGE_DELAY_MS);
    }
    expect(el.querySelectorAll('[data-comment]')).toHaveLength(shown);
    expect(page.thread.infiniteDisabled).toBe(disabled);
    // Newest first.
    expect(page.thread.captainCommentList[0].commentId).toBe(`m${count - 1}`);
  });

  it('a comment row reads its writer, likes and reply count only once it comes into view', async () => {
    const watched = new Map<string, { callback: IntersectionObserverCallback; target: Element }>();
    // This fake never reports visibility by itself: the test calls the stored callback for the row
    // it wants in view. It has to be in place before entering, since rows are registered as they
    // are drawn.
    vi.stubGlobal('IntersectionObserver', class {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(target: Element): void {
        watched.set((target as HTMLElement).dataset['commentId'] ?? '', { callback: this.callback, target });
      }
      unobserve(target: Element): void {
        watched.delete((target as HTMLElement).dataset['commentId'] ?? '');
      }
      disconnect(): void {}
    });
    const reads: string[] = [];
    const vault = TestBed.inject(VessaVaultController) as unknown as Record<string, (...a: string[]) => Promise<unknown>>;
    for (const name of ['getLikeStatus', 'getLikeNum', 'getCommentList', 'getUserProfile']) {
      const real = vault[name];
      // Logs the call and then runs the original stub. Changing the injected object works because
      // the page uses that same instance.
      vault[name] = (...a: string[]) => (reads.push(`${name} ${a.join(' ')}`), real(...a));
    }
    const WRITER = 'did:zeltor:iWriterOfCommentTwo';
    comments = [comment(1), comment(2, { createrDid: WRITER }), comment(3)];
    try {
      await enter();
      // Keeps reads that name a comment id or this writer: "getLikeNum p1 m2" passes, while reads
      // for the post itself, with '0' in place of an id, are dropped. Sorting removes the order of
      // parallel reads from the comparison.
      const commentReads = () => reads.filter((r) => / m\d/.test(r) || r.includes(WRITER)).sort();
      expect(el.querySelectorAll('[data-comment]')).toHaveLength(3);
      expect([...watched.keys()].sort()).toEqual(['m1', 'm2', 'm3']);
      expect(commentReads()).toEqual([]);

      const row = watched.get('m2')!;
      row.callback([{ isIntersecting: true, target: row.target } as IntersectionObserverEntry], {} as IntersectionObserver);
      await settle(0);
      await settle(0);
      expect(commentReads()).toEqual([`getCommentList p1 m2`, `getLikeNum p1 m2`, `getLikeStatus p1 m2`, `getUserProfile ${WRITER}`]);
      expect(row.target.querySelector('[data-action="likeComment"]')?.textContent?.trim()).toBe('3');

      // A new comment reloads the thread: the row seen reads its likes and replies again (its writer's name stays); the others still wait.
      reads.length = 0;
      // The list itself is left unchanged, so the reads logged next come from the reload alone.
      events.publish('plumo:getCommentFinish', comment(4));
      await settle(0);
      await settle(0);
      expect(commentReads()).toEqual([`getCommentList p1 m2`, `getLikeNum p1 m2`, `getLikeStatus p1 m2`]);

      // Leaving and coming back: the row reads them again once it is in view, as others may have liked or replied meanwhile.
      page.ionViewWillLeave();
      page.ionViewDidLeave();
      await enter();
      reads.length = 0;
      // Looked up again, because the new visit may have registered another observer and element
      // for this row.
      const back = watched.get('m2')!;
      back.callback([{ isIntersecting: true, target: back.target } as IntersectionObserverEntry], {} as IntersectionObserver);
      await settle(0);
      await settle(0);
      expect(commentReads()).toEqual([`getCommentList p1 m2`, `getLikeNum p1 m2`, `getLikeStatus p1 m2`]);
    } finally {
      // In a finally block, so a failed expectation cannot leave the fake observer behind for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it('a reply row is watched until it comes into view, then reads its writer\'s name; avatars load once per DID as rows are drawn', async () => {
    const watched = new Map<string, { callback: IntersectionObserverCallback; target: Element }>();
    vi.stubGlobal('IntersectionObserver', class {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(target: Element): void {
        // Keyed by element id here, because comment rows and reply rows are told apart by the
        // ending of that id.
        watched.set(target.id, { callback: this.callback, target });
      }
      unobserve(target: Element): void {
        watched.delete(target.id);
      }
      disconnect(): void {}
    });
    const reads: string[] = [];
    const vault = TestBed.inject(VessaVaultController) as unknown as Record<string, (...a: string[]) => Promise<unknown>>;
    for (const name of ['getUserProfile', 'getUserAvatar']) {
      const real = vault[name];
      vault[name] = (...a: string[]) => (reads.push(`${name} ${a.join(' ')}`), real(...a));
    }
    const REPLIER = 'did:zeltor:iReplierOfCommentOne';
    comments = [comment(1)];
    const reply = comment(2, { refcommentId: 'm1', createrDid: REPLIER });
    (vault as unknown as { getReplyCommentListMap: () => Promise<unknown> }).getReplyCommentListMap = async () => ({ m1: [reply] });
    // Repeats the id the page builds: owner, channel, post, comment, writer and kind of row,
    // joined by dashes. A change to that format in the page has to be made here too.
    const rowId = `${OWNER}-c1-p1-m1-${ME}-captainComment`;
    const replyId = `${OWNER}-c1-p1-m2-${REPLIER}-replyComment`;
    try {
      await enter();
      await settle(0);
      expect([Object.keys(page.captainObserverList), Object.keys(page.replyObserverList)]).toEqual([[rowId], [replyId]]);
      // Drawn rows ask for their writers' avatars, once per DID; names wait for their rows.
      expect(reads.filter((r) => r.includes(REPLIER) || r.includes(ME)).sort()).toEqual([`getUserAvatar ${REPLIER}`, `getUserAvatar ${ME}`]);

      const row = watched.get(replyId)!;
      row.callback([{ isIntersecting: true, target: row.target } as IntersectionObserverEntry], {} as IntersectionObserver);
      await settle(0);
      await settle(0);
      expect(reads.filter((r) => r.includes(REPLIER))).toEqual([`getUserAvatar ${REPLIER}`, `getUserProfile ${REPLIER}`]);
      // Once seen, a reply row is no longer watched, so its writer's name is not requested again
      // by scrolling.
      expect(Object.keys(page.replyObserverList)).toEqual([]);
      expect(el.querySelector('[data-field="replier"]')?.textContent).toContain('@did:iRe...One');

      page.ionViewWillLeave();
      page.ionViewDidLeave();
      expect([page.captainObserverList, page.replyObserverList]).toEqual([{}, {}]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a comment', 'commentText'],
    ['a reply', 'replyText'],
  ])('%s of 300 characters is cut to 180 and reads whole after "Show more"; one of 240 is never cut', async (_kind, field) => {
    // The final 'z' is the 300th character, so it is missing from the cut text and proves that the
    // end is back after the toggle.
    const long = 'a'.repeat(299) + 'z';
    const short = 'b'.repeat(240);
    // One of the pair is long and the other has 240 characters, so exactly one toggle shows that
    // text above the 180 cut length can still be left whole.
    comments = [comment(1, { content: field === 'commentText' ? long : short })];
    const reply = comment(2, { refcommentId: 'm1', content: field === 'replyText' ? long : short });
    (TestBed.inject(VessaVaultController) as unknown as { getReplyCommentListMap: () => Promise<unknown> }).getReplyCommentListMap = async () => ({ m1: [reply] });
    await enter();
    const shown = () => el.querySelector(`[data-field="${field}"]`)?.textContent ?? '';
    // Only the long one has a toggle: the other, 240 characters long, is whole.
    const toggles = el.querySelectorAll('[data-action="toggleFull"]');
    expect([shown(), toggles.length]).toEqual(['a'.repeat(180), 1]);
    (toggles[0] as HTMLElement).click();
    fixture.detectChanges();
    expect(shown()).toBe(long);
  });

  it('a deleted comment is counted but listed only when the setting shows deleted comments', async () => {
    comments = [comment(1), comment(2, { status: 1 })];
    await enter();
    expect(page.thread.commentsNum).toBe(2);
    expect(page.thread.captainCommentList.map((c) => c.commentId)).toEqual(['m1']);
    // Despite the name of the getter behind it, true is the value that makes deleted comments
    // appear in the list.
    hideDeleted = true;
    await page.sortCommentList();
    fixture.detectChanges();
    expect(page.thread.captainCommentList.map((c) => c.commentId)).toEqual(['m2', 'm1']);
    expect(el.querySelector('[data-field="commentText"]')?.textContent).toContain('common.cdeleted');
  });

  it('a like counts at once and is undone when the vault refuses', async () => {
    await enter();
    likeFails = true;
    // Not awaited, so the checks below see the state before the vault answers: 3 likes become 4.
    // After settle the refusal has arrived and the count is back to 3.
    page.like();
    fixture.detectChanges();
    expect(page.postView.likesNum).toBe(4);
    expect(page.postView.isLike).toBe(true);
    await settle();
    // The last argument '0' stands for the post itself rather than one of its comments.
    expect(likes).toEqual([[OWNER, 'c1', 'p1', '0']]);
    expect(page.postView.likesNum).toBe(3);
    expect(page.postView.isLike).toBe(false);
  });

  it('offline, like and comment warn and change nothing', async () => {
    await enter();
    // Changed after entering, so the page has loaded normally and only the two actions meet the
    // lost connection.
    networkStatus = 1;
    page.like();
    page.showComment();
    expect(toasts).toEqual(['common.connectionError', 'common.connectionError']);
    expect(likes).toEqual([]);
    expect(page.commentSheet.hidden).toBe(true);
  });

  it('replying to the channel owner passes the channel avatar; to anybody else none', async () => {
    localChannel = { destDid: OWNER, channelId: 'c1', name: 'news', avatar: 'hash@path' };
    await enter();
    page.showComment(comment(1, { createrDid: OWNER }));
    expect(page.commentSheet.channelAvatar).toBe('hash@path');
    page.showComment(comment(2, { createrDid: ME }));
    expect(page.commentSheet.channelAvatar).toBe('');
    expect(page.commentSheet.refcommentId).toBe('m2');
  });

  it('a delete from the menu deletes, stays on the page showing the post deleted without its menu, and asks the tab to refresh', async () => {
    await enter();
    expect(el.querySelector('[data-action="menu"] [data-icon]')).not.toBeNull();
    const tab = vi.fn();
    events.subscribe('update:tab', tab);
    // Carries only the ids, so the page has to work out the post to delete from them.
    events.publish('plumo:deletePostFinish', { destDid: OWNER, channelId: 'c1', postId: 'p1' });
    await settle();
    expect(deletedPosts).toEqual(['p1']);
    expect(el.querySelector('[data-field="text"]')?.textContent).toContain('common.deleted');
    // No menu at all for a deleted post: neither its dots nor a column to tap.
    expect(el.querySelector('[data-action="menu"]')).toBeNull();
    expect(tab).toHaveBeenCalledTimes(1);
  });

  it('a new comment reloads the thread; leaving drops the events and re-arms the tab', async () => {
    await enter();
    comments = [comment(1)];
    events.publish('plumo:getCommentFinish', comment(1));
    await settle();
    expect(page.thread.captainCommentList).toHaveLength(1);
    page.ionViewWillLeave();
    expect(tabsEvents).toBe(1);
    // A second comment is made available before the event, so the list would grow to two if the
    // page were still subscribed.
    comments = [comment(1), comment(2)];
    events.publish('plumo:getCommentFinish', comment(2));
    await settle();
    expect(page.thread.captainCommentList).toHaveLength(1);
  });

  it('leaving closes an open menu and its dialogs; the post menu pauses the video first', async () => {
    const menus = TestBed.inject(MenuService);
    const calls: string[] = [];
    // The mocks write to one shared list, which lets the test check the order across services:
    // pause, then menu, then hide on leaving.
    vi.spyOn(menus, 'hideActionSheet').mockImplementation(async () => void calls.push('hide'));
    vi.spyOn(menus, 'showShareMenu').mockImplementation(async () => void calls.push('share menu'));
    vi.spyOn(page.media, 'pauseAllVideo').mockImplementation(() => void calls.push('pause'));
    await enter();
    await page.postView.menuMore();
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    expect(calls).toEqual(['pause', 'share menu', 'hide']);
  });

  it('an empty update time shows no time', async () => {
    await enter();
    expect(el.querySelector('[data-field="time"]')?.textContent?.trim()).toBe('');
  });

  // A function rather than a constant, so each test gets its own copy. 'full@x' is the path whose
  // download the vault stub keeps pending.
  const PICTURE_POST = () => ({ ...structuredClone(POST), content: { ...POST.content, mediaType: 1, mediaData: [{ kind: 'image', originMediaPath: 'full@x', type: 'image/png', size: 1, thumbnailPath: 'thumb@y', duration: 0, imageIndex: 0, additionalInfo: '', memo: '' }] } });

  it('the post shows its thumbnail and fetches the full image only on a tap, which opens it and shows it in its place; a second tap meanwhile waits', async () => {
    localPost = PICTURE_POST();
    media = [];
    await enter();
    // A whole minute passes to show that the full image is not fetched later in the background
    // either.
    await settle(60_000);
    expect(media).toEqual(['full@x cache', 'thumb@y']);
    expect(page.postView.isImgLoading).toBe(false);
    // Neither the cache nor the thumbnail gave a picture here: the placeholder stays.
    expect(el.querySelector('[data-action="bigImage"]')?.getAttribute('src')).toBe('./assets/icon/reserve.svg');
    // Not awaited, because the call cannot finish until finishDownload is called further down;
    // waiting here would hang the test.
    void page.postView.showBigImage();
    await settle();
    expect(media).toEqual(['full@x cache', 'thumb@y', 'full@x cache', 'full@x']);
    // Not in the cache: the download shows the percentage ring, not the spinner.
    expect([!!el.querySelector('[data-field="progress"]'), !!el.querySelector('[data-field="spinner"]')]).toEqual([true, false]);
    void page.postView.showBigImage();
    await settle();
    // Still the four reads from before: the second tap started neither a cache lookup nor a
    // download.
    expect(media).toHaveLength(4);
    finishDownload('data:image/png;base64,FULL');
    await settle();
    expect(viewed).toEqual(['data:image/png;base64,FULL']);
    expect([page.postView.postImage, page.postView.imgDownStatus, page.postView.isImgLoading, page.postView.isImgPercentageLoading]).toEqual(['data:image/png;base64,FULL', '', false, false]);
  });

  it('a tap whose full image download fails keeps the thumbnail and shows the download-failed alert, each time', async () => {
    localPost = PICTURE_POST();
    await enter();
    // The alerts add up over the rounds, so the second round proves that a failure leaves the
    // picture ready for another tap and a fresh download.
    for (const shown of [['common.downloadFailed'], ['common.downloadFailed', 'common.downloadFailed']]) {
      const tapped = page.postView.showBigImage();
      await settle();
      failDownload(new Error('vault down'));
      // Resolves although the download was rejected, which shows that the page handles the error
      // itself.
      await tapped;
      expect(alertsShown).toEqual(shown);
      expect([page.postView.imgDownStatus, page.postView.isImgLoading, page.postView.isImgPercentageLoading]).toEqual(['', false, false]);
      closeAlert();
    }
    expect(viewed).toEqual([]);
  });

  it('a tapped full image download that fails after the page was left shows nothing', async () => {
    localPost = PICTURE_POST();
    await enter();
    const tapped = page.postView.showBigImage();
    await settle();
    // Leaving comes before the failure, so the rejection reaches a page that is no longer shown
    // and must stay silent.
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    failDownload(new Error('vault down'));
    await tapped;
    expect(alertsShown).toEqual([]);
  });
});
