/*
 * Drives the channel page with its real header and post list against fake storage, vault, menu and
 * native services. The fakes read the shared `let` variables when they are called, so a test
 * shapes a scenario by setting those before `enter`, or changes them midway to make a later call
 * behave differently. `setUp` builds the module and the first rendering, `enter` runs the page's
 * entry hook and lets its loads settle. What the page did is then read from the DOM, from its
 * `header` and `posts` objects, and from the logs `calls`, `toasts`, `sheets` and `navigations`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { NativeService } from '../../../core/native.service';
import { PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { MenuService } from '../../../ui/menu.service';
import { ViewHelper } from '../../../ui/view-helper.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { ChannelsPage } from './channels.page';

/**
 * The signed-in user: a page set up with this DID as owner counts as the user's own channel.
 */
const ME = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const OWNER = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';
const CHANNEL = 'c'.repeat(64);

/**
 * A live, unpinned text post. `updatedAt` follows `createdAt` because the rows are sorted by
 * creation while the older-window fake picks by update time; `extra` is spread last, so its fields
 * win.
 */
function post(postId: string, createdAt: number, extra: Partial<PostV3> = {}): PostV3 {
  return {
    destDid: OWNER,
    channelId: CHANNEL,
    postId,
    createdAt,
    updatedAt: createdAt,
    content: { version: '2.0', content: `text ${postId}`, mediaData: [], mediaType: 0 },
    status: 0,
    type: 'public',
    tag: '',
    proof: '',
    memo: '',
    pinStatus: 0,
    ...extra,
  };
}

describe('ChannelsPage', () => {
  let fixture: ComponentFixture<ChannelsPage>;
  let page: ChannelsPage;
  let el: HTMLElement;
  let events: Events;
  let calls: string[];
  let toasts: string[];
  let networkStatus: number;
  let followed: boolean;
  let stored: PostV3[];
  let remote: PostV3[];
  let ownerPosts: PostV3[];
  let self: PostV3[];
  let failAt: string;
  let sheets: unknown[][];
  let channelInfo: unknown;
  let navigations: unknown[][];
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let showDeleted: boolean;
  let contractInfo: Record<string, unknown>;
  let registryRecord: unknown[] | null;
  const CHANNEL_RECORD = { destDid: OWNER, channelId: CHANNEL, name: 'orig', displayName: 'Shown', intro: 'About <b>it</b>', avatar: '', updatedAt: 7, createdAt: 1 };
  let storedChannel: unknown;
  let remoteChannel: unknown;
  let vaultAnswer: Promise<void>;
  let tip: { dismissed: number; dismiss(): Promise<boolean>; onDidDismiss(): Promise<unknown> };

  // Builds a fake vault method. The call is logged before the failure check, so a failing call
  // still shows up in `calls`; a function given as result runs at call time and can change state,
  // as `followChannel` does when it sets `followed`.
  const vaultCall = (name: string, result: unknown = undefined) =>
    async (...args: unknown[]) => {
      // Two arguments are enough to name the channel; trim drops the trailing space of a call
      // without arguments.
      calls.push(`${name} ${args.slice(0, 2).join(' ')}`.trim());
      if (failAt === name) throw new Error(`${name} failed`);
      return typeof result === 'function' ? (result as () => unknown)() : result;
    };

  // Tests call this themselves, after setting the variables they need, because the component is
  // created and first rendered here.
  function setUp(destDid = OWNER): void {
    // A BehaviorSubject hands its current value to a new subscriber, so the route's ids are there
    // from the start.
    params = new BehaviorSubject(convertToParamMap({ destDid, channelId: CHANNEL }));
    TestBed.configureTestingModule({
      imports: [ChannelsPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        {
          provide: NativeService,
          useValue: {
            // `void` drops the new array length that push returns, so the fake resolves to
            // nothing.
            toastWarn: async (key: string) => void toasts.push(key),
            showLoading: async () => void calls.push('showLoading'),
            hideLoading: async () => void calls.push('hideLoading'),
            navigateForward: async (...args: unknown[]) => (navigations.push(args), true),
            handleTabsEvents: () => undefined,
            clickUrl: async (url: string) => void navigations.push(['url', url]),
            copyClipboard: async (text: string) => void calls.push(`copied ${text}`),
            toast_trans: async (key: string) => void toasts.push(key),
            // An error code is appended to the key, so a toast with a code differs from one
            // without.
            handleVessaError: async (e: { code?: number }, key: string) => void toasts.push(e.code ? `${key} - ${e.code}` : key),
          },
        },
        {
          provide: DataHelper,
          useValue: {
            // 0 lets the guarded actions run; the offline Subscribe case sets 1.
            getNetworkStatus: () => networkStatus,
            getSigninData: async () => ({ did: ME, name: 'Me' }),
            // Despite the getter's name, true means deleted posts are shown: the post list passes
            // this value on as `showDeleted`.
            getHideDeletedPostsStatus: () => showDeleted,
            // Read on each call, so a follow made during a test is reported by the next check.
            checkSubscribedStatus: async () => followed,
            getDistinctSubscriptionV3NumByChannelId: async () => 3,
            // The empty entry is there to be dropped by the header's `initUserList`.
            getDistinctSubscriptionV3UserListByChannelId: async () => ['did:a', '', 'did:b'],
            // The three first-load sources log names that end in "posts", which is how a test
            // tells where the rows came from.
            getPostListV3FromChannel: async () => (calls.push('local posts'), stored),
            getPostV3ById: async (id: string) => stored.find((p) => p.postId === id) ?? null,
            getChannelPublicStatusList: () => ({ [`${OWNER}-${CHANNEL}`]: '2' }),
            getChannelContractInfoList: () => contractInfo,
            setChannelInfo: (info: unknown) => (channelInfo = info),
            setSelsectIndex: () => undefined,
            setProfileIamge: () => undefined,
            setUserDidList: () => undefined,
            cacheLikeStatus: () => undefined,
            cacheLikeNum: () => undefined,
            getCachedLikeNum: () => 2,
          },
        },
        {
          provide: VessaVaultController,
          useValue: {
            getUserProfile: async () => ({ name: 'Olga' }),
            // Cache then remote: the stored record through the callback, the owner's vault's when none is stored.
            getChannelV3ById: async (_d: string, _c: string, onLocal: (c: unknown) => void) => {
              // The callback gets null when nothing is stored, and the header ignores that. With a
              // stored record the same object is passed and returned, so the header sees it was
              // shown already and does not draw it twice.
              onLocal(storedChannel);
              if (storedChannel) return storedChannel;
              // A test can hold the owner's vault back with a pending promise, or make it
              // unreachable with a rejected one.
              await vaultAnswer;
              return remoteChannel;
            },
            getV3Data: async () => 'data:image/png;base64,AA',
            querySubscriptionChannelById: vaultCall('querySubscriptionChannelById', []),
            // The count is reported through the callback at once, so the header shows 3 without a
            // further wait.
            refreshSubscriberCount: async (_d: string, _c: string, show: (n: number) => void) => (show(3), 3),
            getSelfPostsByChannel: async () => (calls.push('self posts'), self),
            queryRemoteChannelPostWithTime: async () => (calls.push('remote posts'), remote),
            // The owner's windows: at most 30 public posts updated before the oldest shown one, merged with those shown.
            loadPublicChannelPostMoreData: async (_r: boolean, _d: string, _c: string, shown: PostV3[]) => {
              calls.push('older public posts');
              // The post list does not ask with an empty list, so there is a smallest value to
              // find. Hidden deleted posts are in `shown` too and push the limit down.
              const oldest = Math.min(...shown.map((p) => p.updatedAt));
              // The comparison is strict, so the oldest known post is not delivered again. The
              // slice takes the newest of the older posts because tests list `ownerPosts` newest
              // first.
              const window = ownerPosts.filter((p) => p.updatedAt < oldest).slice(0, 30);
              // An empty answer, not the unchanged list, tells the post list that the owner has
              // nothing older, and it stops asking.
              return window.length === 0 ? [] : [...shown, ...window];
            },
            // The follow with its syncs: afterwards the store lists the channel as followed.
            followChannel: vaultCall('followChannel', () => (followed = true, {})),
            syncPostFromChannel: vaultCall('syncPostFromChannel', () => (followed = true, [])),
            syncCommentFromChannel: vaultCall('syncCommentFromChannel', []),
            syncLikeDataFromChannel: vaultCall('syncLikeDataFromChannel', []),
            unSubscribeChannel: vaultCall('unSubscribeChannel'),
            // Replaces the stored post by a copy with status 1, so the row already drawn does not
            // change by itself: it goes away once the list reads the store again.
            deletePost: async (p: PostV3) => {
              calls.push(`deletePost ${p.postId}`);
              stored = stored.map((s) => (s.postId === p.postId ? { ...s, status: 1 } : s));
              return p;
            },
            getLikeStatus: async () => false,
            getLikeNum: async () => 2,
            // Three entries, since the row shows the length of this list as its comment count.
            getCommentList: async () => [{}, {}, {}],
            // `failAt` is looked up on each tap, so a test can let one like pass and a later one
            // fail.
            like: async () => {
              if (failAt === 'like') throw new Error('like failed');
            },
            removeLike: async () => undefined,
          },
        },
        {
          provide: MenuService,
          useValue: {
            // Each record starts with the kind of sheet, so one array can hold channel menus, post
            // menus and pay prompts.
            showChannelMenu: async (...args: unknown[]) => void sheets.push(['channel', ...args]),
            showChannelItemMenu: async (...args: unknown[]) => void sheets.push(['item', ...args]),
          },
        },
        { provide: TitleBarService, useValue: { setTitle: () => undefined, setTitleBarBackKeyShown: () => undefined, setTitleBarMoreMemu: () => undefined } },
        { provide: ThemeService, useValue: { darkMode: false, setTheme1: () => undefined, restTheme: () => undefined } },
        {
          provide: ViewHelper,
          useValue: { createTip: async () => tip, showPayPrompt: async (...args: unknown[]) => void sheets.push(['pay', ...args]) },
        },
        {
          provide: ChannelPublicStatusService,
          useValue: { getChannelPublicStatus: () => ({ [`${OWNER}-${CHANNEL}`]: '2' }), whenSettled: async () => ({}), getChannelInfo: async () => registryRecord },
        },
      ],
    });
    // Taken from the same injector as the page, so events published by a test reach the page's own
    // listeners.
    events = TestBed.inject(Events);
    fixture = TestBed.createComponent(ChannelsPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // The first rendering happens before the entry hook, in the order a page goes through when it
    // is opened.
    fixture.detectChanges();
  }

  // Opens the page as the router outlet would. The hook is called by hand; after it, whenStable
  // and one timer turn let the promise chains it started run on, and the last detectChanges draws
  // their results.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  // Puts back the defaults: a stored channel, a visitor who does not follow it, online, no posts
  // and deleted posts hidden. It does not call `setUp`, which leaves room for a test to change
  // them first.
  beforeEach(() => {
    storedChannel = CHANNEL_RECORD;
    remoteChannel = null;
    vaultAnswer = Promise.resolve();
    // The rows arm their visibility observers on a frame that can come after a test ends; jsdom has none.
    vi.stubGlobal('IntersectionObserver', class {
      observe(): void {}
      disconnect(): void {}
      unobserve(): void {}
    });
    calls = [];
    toasts = [];
    networkStatus = 0;
    followed = false;
    stored = [];
    remote = [];
    ownerPosts = [];
    self = [];
    failAt = '';
    sheets = [];
    channelInfo = null;
    navigations = [];
    showDeleted = false;
    contractInfo = {};
    registryRecord = null;
    // `onDidDismiss` stays pending, so a popover field that turns null was cleared by leaving the
    // page and not by the dismiss handler.
    tip = { dismissed: 0, dismiss: async () => (tip.dismissed++, true), onDidDismiss: () => new Promise(() => undefined) };
  });

  it('a channel opened from a link and not stored shows a loading header until its owner\'s vault answers, never empty fields', async () => {
    storedChannel = null;
    remoteChannel = CHANNEL_RECORD;
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before anything uses it. Until it is called,
    // the vault read stays open and the header has to show its loading row.
    vaultAnswer = new Promise((r) => (answer = r));
    setUp();
    await enter();
    expect(el.querySelector('[data-test=header-loading]')).not.toBeNull();
    expect(el.querySelector('[data-test=name]')).toBeNull();
    // With the m flag, `$` also matches at a line end, so a bare "c/" followed by nothing on its
    // line is caught, as are the six dots of an owner without a name.
    expect(el.querySelector('.header')?.textContent).not.toMatch(/c\/\s*$|@\.\.\.\.\.\./m);
    // From here the vault's record arrives, and `showChannel` ends the loading state and fills the
    // fields.
    answer();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    expect(el.querySelector('[data-test=header-loading]')).toBeNull();
    expect(el.querySelector('[data-test=name]')?.textContent).toContain('c/Shown');
    // The owner's name comes through the vault, whose code loads with the first row's media.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el.querySelector('[data-test=owner]')?.textContent?.trim()).toBe('@Olga');
    });
    expect(el.querySelector('[data-test=subscribers]')?.textContent).toContain('3');
  });

  it.each([
    ['not in its owner\'s vault', () => (vaultAnswer = Promise.resolve())],
    ['its owner\'s vault unreachable', () => (vaultAnswer = Promise.reject(new Error('vault down')))],
  ])('a channel neither stored nor readable (%s) shows the empty header, not a spinner', async (_n, given) => {
    storedChannel = null;
    remoteChannel = null;
    // The promise is made inside the test: created in the table it would be overwritten by
    // beforeEach, and a rejected one would sit unhandled while other tests run.
    given();
    setUp();
    await enter();
    await vi.waitFor(() => {
      fixture.detectChanges();
      // In both cases the `finally` of `initChannelData` ends the loading state, although a
      // rejected read still throws past it.
      expect(el.querySelector('[data-test=header-loading]')).toBeNull();
    });
    // What remains are the fixed prefix of the name and the placeholder of an owner that was not
    // loaded.
    expect([el.querySelector('[data-test=name]')?.textContent?.trim(), el.querySelector('[data-test=owner]')?.textContent?.trim()]).toEqual(['c/', '@......']);
  });

  it('a channel whose avatar did not load hands the built-in avatar to the information page in the form the edit page accepts', async () => {
    setUp();
    const handed: string[] = [];
    // The fakes are provided by value, so replacing a method on the injected object changes what
    // the page calls as well.
    TestBed.inject(DataHelper).setProfileIamge = (a: string) => void handed.push(a);
    // An empty picture from the vault makes the header fall back to the built-in avatar.
    Object.assign(TestBed.inject(VessaVaultController), { getV3Data: async () => '' });
    await enter();
    await page.header.handleChannelAvatar('');
    expect(page.header.channelAvatar).toBe('./assets/images/profile-0.svg');
    await page.clickAvatar();
    // The leading "./" is gone in the value handed over, while the header keeps it for its own
    // image.
    expect(handed).toEqual(['assets/images/profile-0.svg']);
  });

  it('a tap while the avatar is still loading hands over the avatar once it is read, never the loading picture', async () => {
    // A non-empty avatar key makes the header read the picture through the vault, which the next
    // lines keep open.
    storedChannel = { ...CHANNEL_RECORD, avatar: 'avatarkey@plumo/data/avatar' };
    setUp();
    const handed: string[] = [];
    TestBed.inject(DataHelper).setProfileIamge = (a: string) => void handed.push(a);
    // Set when the page asks for the picture during `enter`, so it may be called after that and
    // not before.
    let read!: (picture: string) => void;
    Object.assign(TestBed.inject(VessaVaultController), { getV3Data: () => new Promise<string>((r) => (read = r)) });
    await enter();
    expect(page.header.channelAvatar).toBe('./assets/images/loading.svg');
    // Not awaited here: the tap waits for the avatar read, which ends only further down, and
    // awaiting it now would hang the test.
    const tapped = page.clickAvatar();
    // One timer turn gives a tap that did not wait the chance to navigate, so the empty logs below
    // mean something.
    await new Promise((r) => setTimeout(r, 0));
    expect([handed, navigations]).toEqual([[], []]);
    read('data:image/png;base64,BB');
    await tapped;
    // One handover with the picture itself: the loading image is not handed over first and
    // corrected later.
    expect(handed).toEqual(['data:image/png;base64,BB']);
    expect(navigations).toEqual([[['/feedinfo'], '']]);
  });

  it('shows the header from the local store, the owner name, the public badge and the empty list', async () => {
    setUp();
    await enter();
    expect(el.querySelector('[data-test=name]')?.textContent).toContain('c/Shown');
    expect(el.querySelector('[data-test=public]')).not.toBeNull();
    // The owner's name comes through the vault, whose code loads with the first row's media.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el.querySelector('[data-test=owner]')?.textContent?.trim()).toBe('@Olga');
    });
    expect(el.querySelector('[data-test=subscribers]')?.textContent).toContain('3');
    // Other users' text is shown as text.
    expect(el.querySelector('[data-test=des]')?.innerHTML).toContain('&lt;b&gt;');
    expect(el.querySelector('[data-test=empty]')?.textContent).toContain('ChannelsPage.allempty');
    // The fake store lists three followers, one of them empty, and the header keeps two.
    expect(page.header.userDidList).toEqual(['did:a', 'did:b']);
  });

  it.each([
    [false, './assets/images/bubble2.svg'],
    [true, './assets/images/darkmode/bubble2.svg'],
  ])('dark mode %s: the subscriber count starts with the speech bubble %s, and the empty list shows its picture', async (dark, bubble) => {
    setUp();
    // Set before `enter`, so the rendering at the end of entry sees the chosen mode.
    TestBed.inject(ThemeService).darkMode = dark;
    await enter();
    expect(el.querySelector('[data-test=subscribers-icon]')?.getAttribute('src')).toBe(bubble);
    expect(el.querySelector('[data-test=empty] img')?.getAttribute('src')).toBe('./assets/images/homeEmpty.svg');
  });

  // The cases follow the order of checks in `loadPosts`: a follow wins, then the own channel, and
  // the owner's public posts are what is left.
  it.each([
    ['a follower reads the local store', true, OWNER, 'local posts'],
    ['a visitor of the own channel reads the own vault', false, ME, 'self posts'],
    ['a visitor reads the owner\'s public posts', false, OWNER, 'remote posts'],
  ])('%s', async (_name, isFollowed, destDid, source) => {
    followed = isFollowed;
    setUp(destDid);
    await enter();
    // The filter also matches "older public posts", so a single entry shows that no second source
    // and no older window was read.
    expect(calls.filter((c) => c.endsWith('posts'))).toEqual([source]);
  });

  it('rows of a public channel carry the public badge, and a long press on a row\'s text copies it without opening the post', async () => {
    followed = true;
    stored = [post('a', 5)];
    setUp();
    await enter();
    const row = el.querySelector('[data-test=post]') as HTMLElement;
    expect(row.querySelector('[data-field="publicBadge"]')).not.toBeNull();
    // Installed after `enter`, which itself waits on a real timer and would stall under a fake
    // clock.
    vi.useFakeTimers();
    try {
      const text = row.querySelector('[data-field="text"]') as HTMLElement;
      text.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
      // 600 ms of holding is long enough to count as a long press.
      await vi.advanceTimersByTimeAsync(600);
      text.dispatchEvent(new PointerEvent('pointerup'));
      // A browser sends a click after the pointer is released; this one must not open the post,
      // which the empty `navigations` below confirms.
      text.click();
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      // Restored in `finally`, so a failing step does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
    expect(calls).toContain('copied text a');
    expect(toasts).toContain('common.textcopied');
    expect(navigations).toEqual([]);
  });

  // Three posts fit on one page of four and six do not. The back-to-top button is offered for the
  // short list; the long one gets its header back by scrolling to the top.
  it.each([
    [3, true],
    [6, false],
  ])('scrolling down a list of %i posts hides the header and pull-to-refresh; back-to-top (short list %s) brings them back', async (count, short) => {
    followed = true;
    stored = Array.from({ length: count }, (_, i) => post(`p${i}`, 10 - i));
    setUp();
    await enter();
    const scroll = (scrollTop: number, deltaY: number) => {
      // A positive `deltaY` is a scroll down, a negative one a scroll up.
      page.postListScroll(new CustomEvent('ionScroll', { detail: { scrollTop, deltaY } }));
      fixture.detectChanges();
    };
    const header = () => (el.querySelector('[data-area="header"]') as HTMLElement).hidden;
    scroll(40, 40);
    expect([header(), (el.querySelector('ion-refresher') as HTMLIonRefresherElement).disabled]).toEqual([true, true]);
    // Searched from the parent element first, so the button is found even when it is drawn outside
    // the page's host element.
    const button = el.parentElement!.querySelector('[data-action="backToTop"]') ?? el.querySelector('[data-action="backToTop"]');
    expect(button !== null).toBe(short);
    if (short) (button as HTMLElement).click();
    else scroll(0, -40);
    fixture.detectChanges();
    expect([header(), page.isFullPost]).toEqual([false, false]);
  });

  it('an open description popover is closed when the page is left', async () => {
    setUp();
    await enter();
    (el.querySelector('[data-test="des"]') as HTMLElement).click();
    // The tip is created through a promise; without this turn the header would hold no popover yet
    // and leaving would have nothing to close.
    await new Promise((r) => setTimeout(r, 0));
    page.ionViewWillLeave();
    expect(tip.dismissed).toBe(1);
    expect(page.header.popover).toBeNull();
  });

  it('a post deleted from its menu leaves the rows at once', async () => {
    followed = true;
    stored = [post('a', 5), post('b', 4), post('c', 3)];
    // The user's own channel, because the menu offers delete to the owner alone.
    setUp(ME);
    await enter();
    // A tap on a row's menu pauses the clips first.
    const paused = vi.spyOn(page.media, 'pauseAllVideo');
    (el.querySelectorAll('[data-test=post] [data-action="menu"]')[1] as HTMLElement).click();
    // Waited for, as `menuMore` first asks who is signed in. It also remembers b as the post to
    // look at again, on which the removal below relies.
    await vi.waitFor(() => expect(sheets.at(-1)?.[1]).toEqual(page.posts.postList[1]));
    expect(paused).toHaveBeenCalledTimes(1);
    // The vault marks b as deleted, then the list reloads. With one page shown it goes through
    // `initRefresh`, which no longer finds b among the visible posts and takes its row out.
    events.publish('plumo:deletePostFinish', { destDid: ME, channelId: CHANNEL, postId: 'b' });
    // The event gives back no promise to await, so a few timer turns let the wait overlay, the
    // delete and the reload finish.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    expect(calls).toContain('deletePost b');
    expect(page.posts.postList.map((p) => p.postId)).toEqual(['a', 'c']);
    expect(el.querySelectorAll('[data-test=post]')).toHaveLength(2);
  });

  it('orders pinned first then newest, hides deleted posts, pages four at a time', async () => {
    followed = true;
    // d is deleted and drops out although it is the newest; p leads although it is the oldest,
    // since it is pinned. The others follow by age as a (5), b (4), c (3) and e (2), which leaves
    // e for the second page.
    stored = [post('a', 5), post('b', 4), post('p', 1, { pinStatus: 1 }), post('d', 9, { status: 1 }), post('c', 3), post('e', 2)];
    setUp();
    await enter();
    expect(page.posts.postList.map((p) => p.postId)).toEqual(['p', 'a', 'b', 'c']);
    expect(page.posts.currentPinPost?.postId).toBe('p');
    expect(el.querySelector('[data-field=pinned]')).not.toBeNull();
    vi.useFakeTimers();
    const done = vi.fn();
    // Kept as a promise while the fake clock moves: awaiting it first would block on a timer that
    // nothing advances.
    const loading = page.loadData({ target: { complete: done } });
    await vi.advanceTimersByTimeAsync(500);
    await loading;
    vi.useRealTimers();
    expect(page.posts.postList.map((p) => p.postId)).toEqual(['p', 'a', 'b', 'c', 'e']);
    // The infinite scroll has to be told that loading ended, or it would go on showing its
    // spinner.
    expect(done).toHaveBeenCalled();
  });

  it('a visitor scrolls a 51-post channel to its end: each end of the rows reads the next window from the owner\'s vault', async () => {
    // Newest first, p51 down to p1, as the window fake expects.
    ownerPosts = Array.from({ length: 51 }, (_, i) => post(`p${51 - i}`, 51 - i));
    // Index 40 is p11, which lies in the second window, so the end of the list is checked with a
    // hidden post in it: 50 of the 51 are visible.
    ownerPosts[40] = { ...ownerPosts[40], status: 1 };
    // The first window holds p51 to p22; the next one starts below 22 and brings the remaining 21.
    remote = ownerPosts.slice(0, 30);
    setUp();
    await enter();
    vi.useFakeTimers();
    // Starts at a length no list can have, so the loop runs at least once; it ends after a load
    // that added no rows.
    let shown = -1;
    while (shown !== page.posts.postList.length) {
      shown = page.posts.postList.length;
      // The eighth page ends short at 30 rows. The load after it merges the second window and
      // takes rows 30 to 35, so the short page leaves neither a gap nor a repeat.
      const loading = page.loadData({ target: { complete: () => undefined } });
      await vi.advanceTimersByTimeAsync(500);
      await loading;
    }
    vi.useRealTimers();
    const visible = ownerPosts.filter((p) => p.status !== 1).map((p) => p.postId);
    expect(page.posts.postList.map((p) => p.postId)).toEqual(visible);
    // The first read brings p21 to p1. The second finds nothing below p1 and ends the search, so
    // further loads do not ask again.
    expect(calls.filter((c) => c === 'older public posts')).toHaveLength(2);
  });

  it('with the display-deleted setting on, a deleted post shows "(post deleted)"', async () => {
    followed = true;
    showDeleted = true;
    stored = [post('d', 9, { status: 1 })];
    setUp();
    await enter();
    expect(el.querySelector('[data-test=post]')?.textContent).toContain('common.deleted');
    // The body's span is missing as well, so the deleted text is not in the page at all.
    expect(el.querySelector('[data-field=text] span.text')).toBeNull();
  });

  describe('rows shorter than the screen read on, since nothing can be scrolled to the next page', () => {
    // Both helpers count down from `from`, newest first; the ids start with d or p, so the
    // expected rows tell deleted posts from live ones.
    const deleted = (n: number, from: number) => Array.from({ length: n }, (_, i) => post(`d${from - i}`, from - i, { status: 1 }));
    const live = (n: number, from: number) => Array.from({ length: n }, (_, i) => post(`p${from - i}`, from - i));
    // Rows arrive four at a time, so a screen of 10 stops at 12: 4 and 8 are too few. In the third
    // case the first window gives no visible row and the older one gives 5. In the fourth the
    // first window ends at 30 rows, and the pages from the second one go on to 36 and 40.
    it.each([
      { name: 'a follower\'s 20 deleted posts, deleted ones shown, a screen of 10 rows', follower: true, show: true, posts: deleted(20, 100), fits: 10, rows: 12 },
      { name: 'a follower\'s 20 deleted posts on a screen that four rows fill', follower: true, show: true, posts: deleted(20, 100), fits: 4, rows: 4 },
      { name: 'a visitor whose first window holds only deleted posts (hidden) and whose older one holds live ones', follower: false, show: false, posts: [...deleted(30, 100), ...live(5, 50)], fits: 10, rows: 5 },
      { name: 'a visitor seeing deleted posts, 51 of them in two windows, a screen of 40 rows', follower: false, show: true, posts: deleted(51, 100), fits: 40, rows: 40 },
    ])('$name: $rows rows without a scroll', async ({ follower, show, posts, fits, rows }) => {
      followed = follower;
      showDeleted = show;
      stored = posts;
      ownerPosts = posts;
      // The first window is at most 30 posts; `ownerPosts` keeps the whole list for the older
      // ones.
      remote = posts.slice(0, 30);
      setUp();
      // The screen: the rows end above its bottom while fewer than `fits` are drawn.
      page.posts.attach(page.media, async () => page.posts.postList.length < fits);
      // Entered after the measure is attached, because the first load already ends by filling the
      // screen with it.
      await enter();
      await vi.waitFor(() => expect(page.posts.postList).toHaveLength(rows));
      expect(page.posts.postList.map((p) => p.postId)).toEqual(posts.filter((p) => show || p.status !== 1).slice(0, rows).map((p) => p.postId));
      // Nothing more is read once the screen is full or the channel has no more.
      await new Promise((r) => setTimeout(r, 10));
      // The count is checked again after a pause, so reading on past a full screen would be
      // noticed.
      expect(page.posts.postList).toHaveLength(rows);
    });
  });

  it('a visitor\'s rows open nothing; a follower\'s open the post', async () => {
    remote = [post('a', 1)];
    setUp();
    await enter();
    page.posts.navToPostDetail(remote[0]);
    expect(navigations).toEqual([]);
    // Set directly on the header: the same post that was ignored a moment ago now opens, so the
    // follow state is what decides.
    page.header.followStatus = true;
    page.posts.navToPostDetail(remote[0]);
    expect(navigations).toEqual([[['/postdetail', OWNER, CHANNEL, 'a'], '']]);
  });

  it('Subscribe follows the channel (the subscription and its syncs), then reads the local store', async () => {
    setUp();
    await enter();
    // Entry has logged its own reads; clearing them leaves just what the follow does.
    calls = [];
    await page.header.subscribe();
    await new Promise((r) => setTimeout(r, 0));
    // The header changes its follow state before it tells the list, so the new load goes to the
    // local store. The order also shows that this load starts before the wait overlay is hidden.
    expect(calls).toEqual([
      'showLoading',
      `followChannel ${OWNER} ${CHANNEL}`,
      'local posts',
      'hideLoading',
    ]);
    expect(page.header.followStatus).toBe(true);
    expect(page.header.clickButton).toBe(false);
  });

  // Offline, the guard stops the tap before the overlay, so there is a toast and no call. A
  // failing follow logs an error without a toast, and the overlay is hidden all the same.
  it.each([
    ['offline', 1, '', ['common.connectionError'], []],
    ['with a failing follow', 0, 'followChannel', [], ['showLoading', `followChannel ${OWNER} ${CHANNEL}`, 'hideLoading']],
  ])('Subscribe %s leaves the channel unfollowed', async (_n, net, fail, shownToasts, expectedCalls) => {
    setUp();
    await enter();
    calls = [];
    // Changed after `enter`, so the page was opened normally and just the tap meets the failure.
    networkStatus = net as number;
    failAt = fail as string;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.header.subscribe();
    expect(page.header.followStatus).toBe(false);
    expect(page.header.clickButton).toBe(false);
    expect(toasts).toEqual(shownToasts);
    expect(calls).toEqual(expectedCalls);
  });

  it('Subscribed on the own channel refuses to unsubscribe', async () => {
    followed = true;
    setUp(ME);
    await enter();
    await page.header.unsubscribe();
    expect(toasts).toEqual(['common.unableUnsubscribe']);
    // The refusal comes before the menu, so no sheet was opened.
    expect(sheets).toEqual([]);
  });

  it('Subscribed offers the unsubscribe sheet; its finish turns the page back to Subscribe and the owner\'s public posts', async () => {
    followed = true;
    stored = [post('a', 1)];
    remote = [post('r', 1)];
    setUp();
    await enter();
    await page.header.unsubscribe();
    expect(sheets).toEqual([['channel', OWNER, CHANNEL, ME]]);
    // With rows on screen and no post opened, a load would keep the old rows; this flag makes it
    // rebuild them from the first page.
    page.posts.isRefresh = true;
    // The page turns to unfollowed and loads again. The owner is not the signed-in user, so the
    // rows now come from the public posts: r instead of a.
    events.publish('plumo:unsubscribeFinish', { destDid: OWNER, channelId: CHANNEL });
    await new Promise((r) => setTimeout(r, 0));
    expect(page.header.followStatus).toBe(false);
    expect(page.posts.postList.map((p) => p.postId)).toEqual(['r']);
  });

  // The last column is the flag passed to the menu: true needs both the own channel and a post
  // that is not deleted.
  it.each([
    ['an own post', ME, 0, true],
    ['an own deleted post', ME, 1, false],
    ['another user\'s post', OWNER, 0, false],
  ])('the post menu of %s offers the owner rows: %s', async (_n, destDid, status, own) => {
    followed = true;
    setUp(destDid);
    await enter();
    const p = post('a', 1, { status, destDid });
    await page.posts.menuMore(p);
    // The title is the channel's display name, and the null stands for the pinned post, since the
    // store holds no posts here.
    expect(sheets).toEqual([['item', p, 'Shown', own, null]]);
    expect(page.posts.curPostId).toBe('a');
  });

  it('a follower\'s rows show like and comment counts; a like moves the count and a failed one puts it back', async () => {
    followed = true;
    stored = [post('a', 1)];
    setUp();
    await enter();
    // The rows do not wait for their counts, so one more turn lets the like and comment reads
    // arrive before they are drawn.
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    const like = el.querySelector('[data-action=like]')!;
    expect([like.textContent?.trim(), like.querySelector('[data-icon]')?.getAttribute('data-icon')]).toEqual(['2', '/assets/images/like.svg']);
    expect(el.querySelector('[data-action=commentPost]')?.textContent).toContain('3');
    await page.posts.like(stored[0]);
    // The row started at 2 likes, so the tap makes it 3.
    expect([page.posts.counts.liked['a'], page.posts.counts.likes['a']]).toEqual(['like', 3]);
    // A second tap takes the like back, to 2 and not liked, so the failing tap below starts from
    // there.
    await page.posts.like(stored[0]);
    failAt = 'like';
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.posts.like(stored[0]);
    // The failed like would have made it 3; the count and the mark are back at their state before
    // the tap.
    expect([page.posts.counts.liked['a'], page.posts.counts.likes['a']]).toEqual(['', 2]);
    // Comment counts are kept by post id, so the event raises the 3 of post a to 4 although its
    // channel id differs from the row's.
    events.publish('plumo:getCommentFinish', { nodeId: 'n', channelId: 'c', postId: 'a' });
    expect(page.posts.counts.comments['a']).toBe(4);
  });

  it('a row\'s comment control pauses that row\'s video and opens the composer', async () => {
    followed = true;
    stored = [post('a', 1)];
    setUp();
    await enter();
    // The real pause is replaced, so the test needs no video element and checks just which row was
    // named.
    const paused = vi.spyOn(page.media, 'pauseVideo').mockImplementation(() => undefined);
    page.posts.showComment(stored[0]);
    expect(paused).toHaveBeenCalledWith(page.media.postKey(stored[0]));
    expect(page.posts.commentSheet.hidden).toBe(false);
  });

  it('post text is shown as text with its links tappable; a tapped link opens the browser, not the post', async () => {
    followed = true;
    stored = [post('a', 1, { content: { version: '2.0', content: 'see <img src=x> https://example.com/x', mediaData: [], mediaType: 0 } })];
    setUp();
    await enter();
    const text = el.querySelector('[data-field=text]') as HTMLElement;
    // The markup typed into the post must not become an image element; the next check finds it as
    // plain text.
    expect(text.querySelector('img')).toBeNull();
    expect(text.textContent).toContain('<img src=x>');
    const link = text.querySelector('span.httpSpan') as HTMLElement;
    link.click();
    // One entry in the log: the follower's tap opened the browser and did not also reach the row,
    // which would have added the post page.
    expect(navigations).toEqual([['url', 'https://example.com/x']]);
  });

  // Up to a measured size of 240 a text is shown whole; above it the first 180 characters and
  // three dots. A Chinese character measures 2, so 121 of them make 242 and count as too long, yet
  // all stay because the cut counts characters. A JSON body is unpacked to its text, whose 10
  // characters are measured.
  it.each([
    ['a'.repeat(240), 240, 'a'.repeat(240)],
    ['a'.repeat(241), 241, 'a'.repeat(180) + '...'],
    ['字'.repeat(121), 242, '字'.repeat(121) + '...'],
    [JSON.stringify({ text: 'older body' }), 10, 'older body'],
  ])('a row text of %#: measures %i and shows %j', (content, size, shown) => {
    setUp();
    const row = post('a', 1, { content: { version: '2.0', content, mediaData: [], mediaType: 0 } });
    expect([page.getPostContentTextSize(page.getContentText(content)), page.getContentShortText(row)]).toEqual([size, shown]);
  });

  it('a visitor sees no like, comment or menu buttons', async () => {
    remote = [post('a', 1)];
    setUp();
    await enter();
    expect(el.querySelector('[data-test=post]')).not.toBeNull();
    // All three controls are looked for in one selector, after a check that the row itself is
    // there.
    expect(el.querySelector('[data-action=like], [data-action=commentPost], [data-action=menu]')).toBeNull();
  });

  it('another user\'s public channel shows its badge and no tip button', async () => {
    // A receiving address is in the cache, so the missing tip button is not explained by a lack of
    // one.
    contractInfo = { [CHANNEL]: { receiptAddr: '0xCached' } };
    setUp();
    await enter();
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    expect([!!el.querySelector('[data-test=public]'), el.querySelector('[data-test=tip]')]).toEqual([true, null]);
  });

  it('the info icon hands the header over and opens the channel information page', async () => {
    setUp();
    await enter();
    // The title bar's info icon reaches the page as this event, so no element has to be clicked.
    events.publish('plumo:channelRightMenu');
    await new Promise((r) => setTimeout(r, 0));
    // `name` is the stored name and `displayName` the one shown. `ownerDid` holds the signed-in
    // user's DID, while `destDid` is the channel's owner, and the intro is handed over as it is
    // stored, markup included.
    expect(channelInfo).toEqual({
      destDid: OWNER, channelId: CHANNEL, name: 'orig', des: 'About <b>it</b>', followStatus: false, channelSubscribes: 3,
      updatedTime: 7, channelOwner: 'Olga', ownerDid: ME, tippingAddress: '', displayName: 'Shown',
    });
    expect(navigations.at(-1)).toEqual([['/feedinfo'], '']);
  });
});
