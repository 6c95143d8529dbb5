/*
 * Gives the profile page specs an in-memory world to run against: fakes for native, store, vault,
 * camera, intent and wallet services, builders for complete records, and observer replacements
 * that decide when a row counts as visible. A spec calls profileFakes() for one bundle of state,
 * passes that bundle to profileProviders() when it configures the test module, then changes its
 * fields and reads its logs. The provided closures look into the bundle at call time, so a field
 * changed after the page was created still takes effect. The logs keep call order, which lets
 * specs assert sequences and not just occurrences.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { DataHelper } from '../../../core/data-helper.service';
import { NativeService } from '../../../core/native.service';
import { ChannelV3, LikeV3, PostV3, SubscribedChannelV3, UserProfile } from '../../../core/records';
import { SignInData } from '../../../core/sign-in-data';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { IntentService } from '../../../signin/intent.service';
import { CameraService } from '../../../vault-data/camera.service';
import { VaultProfileService } from '../../../vault-data/vault-profile.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';

/**
 * The signed-in user by default: FakeDataHelper signs in with this DID, channel() makes it the
 * owner, like() the creator, and getUserAvatar falls back to it.
 */
export const ME = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
/**
 * A second user, the default owner in post() and like(), so that a default post does not belong to
 * the signed-in user.
 */
export const OTHER = 'did:zeltor:iTWqanUovh3zHfnExGaan4SJAXG3DCZC6j';

/** Records navigations, notices and the loading overlay. */
export class FakeNative {
  /**
   * One ordered log for the whole bundle: the share, wallet disconnect and wallet destroy fakes in
   * profileProviders push here too, so their order relative to navigation and the loading overlay
   * can be asserted.
   */
  readonly calls: string[] = [];
  /**
   * Makes copyClipboard reject before it logs, so a refused copy leaves no entry.
   */
  copyFails = false;
  /**
   * Commands and extras are logged as JSON, and extras only when given: `forward ["/userprofile"]
   * {"queryParams":{"userDid":"..."}}`. Specs compare this text exactly, spaces included.
   */
  navigateForward = async (commands: unknown, extras?: unknown) => this.push(`forward ${JSON.stringify(commands)}${extras ? ' ' + JSON.stringify(extras) : ''}`);
  setRootRouter = async (commands: unknown) => this.push(`root ${JSON.stringify(commands)}`);
  pop = async () => this.push('pop');
  /**
   * `void` turns the true from push into undefined. Without a key the entry is "showLoading " with
   * its trailing space.
   */
  showLoading = async (key = '') => void this.push(`showLoading ${key}`);
  hideLoading = async () => void this.push('hideLoading');
  toastWarn = async (key: string) => void this.push(`toastWarn ${key}`);
  toast_trans = async (key: string) => void this.push(`toast_trans ${key}`);
  handleTabsEvents = () => void this.push('handleTabsEvents');
  copyClipboard = async (text: string) => {
    if (this.copyFails) throw new Error('clipboard refused');
    this.push(`copy ${text}`);
  };
  /**
   * Returning true lets the navigation methods resolve to true, while the others discard it with
   * `void`.
   */
  private push(call: string): true {
    this.calls.push(call);
    return true;
  }
}

/** The local store and in-memory slots the profile pages read. */
export class FakeDataHelper {
  /**
   * Set to null to act as if nobody were signed in.
   */
  signIn: SignInData | null = { did: ME, name: 'Alice' };
  selfChannels: ChannelV3[] = [];
  subscribed: SubscribedChannelV3[] = [];
  likes: LikeV3[] = [];
  posts = new Map<string, PostV3>();
  hideDeletedPosts = false;
  networkStatus = 0;
  clipImage = '';
  /**
   * Starts non-empty, so a page that resets it to an empty string leaves a visible change.
   */
  nftImage = 'x';
  profileImage = '';
  selectIndex = 0;
  subscriberNums = new Map<string, number>();
  userDidList: string[] = [];
  /**
   * Hands out the array itself, not a copy; specs assign userDidList before the page reads it.
   */
  getUserDidList = () => this.userDidList;

  getSigninData = async () => this.signIn;
  getSelfChannelListV3 = async () => this.selfChannels;
  /**
   * Filter 1 drops the entries whose targetDid equals their userDid; any other value, including
   * the default 0, returns the whole list.
   */
  getSelfSubscribedChannelV3List = async (filter = 0) => (filter === 1 ? this.subscribed.filter((s) => s.targetDid !== s.userDid) : this.subscribed);
  getSelfAllLikeV3Data = async () => this.likes;
  getPostV3ById = async (postId: string) => this.posts.get(postId) ?? null;
  /**
   * Both owner and channel id must match, and only selfChannels is searched, so a spec that needs
   * another owner's channel found has to put it in that list as well.
   */
  getChannelV3ById = async (destDid: string, channelId: string) =>
    this.selfChannels.find((c) => c.destDid === destDid && c.channelId === channelId) ?? null;
  /**
   * Counts are keyed by channel id alone and the owner is ignored, so two channels with the same
   * id under different owners share one count. An unset count reads as 0.
   */
  getDistinctSubscriptionV3NumByChannelId = async (_d: string, channelId: string) => this.subscriberNums.get(channelId) ?? 0;
  getHideDeletedPostsStatus = () => this.hideDeletedPosts;
  channelInfo: unknown = null;
  setChannelInfo = (info: unknown) => void (this.channelInfo = info);
  checkSubscribedStatus = async () => true;
  getNetworkStatus = () => this.networkStatus;
  getClipImage = () => this.clipImage;
  setClipImage = (image: string) => void (this.clipImage = image);
  setSelsectNftImage = (image: string) => void (this.nftImage = image);
  setProfileIamge = (image: string) => void (this.profileImage = image);
  setSelsectIndex = (index: number) => void (this.selectIndex = index);
  /**
   * The cache writers below drop what they are given, which is why getCachedLikeNum stays at 0
   * whatever a page caches.
   */
  setChannelPublicStatusList = () => undefined;
  cacheLikeStatus = () => undefined;
  cacheLikeNum = () => undefined;
  getCachedLikeNum = () => 0;
}

/** The vault data layer as the profile pages use it. */
export class FakeVault {
  /**
   * Logs the writes, syncs and refreshes that push to it. Plain reads such as getUserProfile or
   * getLikeNum leave no trace, so an empty log does not mean the vault was untouched.
   */
  readonly calls: string[] = [];
  profiles = new Map<string, UserProfile>();
  files = new Map<string, string>();
  failUpdate = false;
  failProfile = false;

  /**
   * A DID without a stored profile resolves to a blank one that carries just the DID, not to null;
   * rejection has to be asked for with failProfile.
   */
  getUserProfile = async (did: string): Promise<UserProfile> => {
    if (this.failProfile) throw new Error('store closed');
    return this.profiles.get(did) ?? profile({ did });
  };
  /**
   * Compares with undefined, so a file stored as an empty string is returned, while an unknown URL
   * rejects like a failed download.
   */
  getV3VessaUrlData = async (url: string) => {
    const data = this.files.get(url);
    if (data === undefined) throw new Error('download failed');
    return data;
  };
  /**
   * An absent or empty DID means ME. Unlike getV3VessaUrlData, a missing file gives the default
   * picture here and does not reject.
   */
  getUserAvatar = async (did?: string) => {
    const p = this.profiles.get(did || ME);
    const ref = p?.avatar || p?.resolvedAvatar;
    return (ref && this.files.get(ref)) || './assets/images/did-default-avatar.svg';
  };
  /**
   * The result is derived from the reference so specs can predict it: "a" gives "data:a", and an
   * empty reference gives an empty string.
   */
  getV3Data = async (_destDid: string, ref: string) => (ref ? `data:${ref}` : '');
  likeStatus = new Map<string, boolean>();
  likeNums = new Map<string, number>();
  comments = new Map<string, unknown[]>();
  /**
   * Kept apart from the data helper's selfChannels, so a spec can let the synced list differ from
   * the local one.
   */
  syncedChannels: ChannelV3[] = [];
  getLikeStatus = async (postId: string) => this.likeStatus.get(postId) ?? false;
  getLikeNum = async (postId: string) => this.likeNums.get(postId) ?? 0;
  getCommentList = async (postId: string) => this.comments.get(postId) ?? [];
  getChannelV3ByIdFromRemote = async () => null;
  like = async (...a: unknown[]) => void this.calls.push(`like ${JSON.stringify(a)}`);
  removeLike = async (...a: unknown[]) => void this.calls.push(`removeLike ${JSON.stringify(a)}`);
  syncSelfChannel = async () => this.syncedChannels;
  querySubscriptionChannelById = async (destDid: string, channelId: string) => void this.calls.push(`querySubscriptions ${destDid} ${channelId}`);
  /** The store's counts; profileFakes points it at the data helper's. */
  subscriberNums = new Map<string, number>();
  /**
   * Calls `show` before its promise resolves and with the same number it resolves to, so a caller
   * sees the count twice. An unknown channel reports 0.
   */
  refreshSubscriberCount = async (destDid: string, channelId: string, show: (n: number) => void) => {
    this.calls.push(`refreshSubscriberCount ${destDid} ${channelId}`);
    const n = this.subscriberNums.get(channelId) ?? 0;
    show(n);
    return n;
  };
  syncSubscribedChannelFromRemote = async () => void this.calls.push('syncSubscribed');
  syncAllLikeData = async () => void this.calls.push('syncAllLikeData');
  /**
   * Every DID gets the same `refreshed` value, null unless set; the log entry tells which DID was
   * asked for.
   */
  refreshUserProfile = async (did: string) => {
    this.calls.push(`refreshUserProfile ${did}`);
    return this.refreshed;
  };
  /**
   * Null and an empty array are distinct answers here, and null is the default.
   */
  ownedChannels: ChannelV3[] | null = null;
  ownedFails = false;
  localSubscribed: unknown[] = [];
  remoteSubscribed: unknown[] = [];
  refreshed: UserProfile | null = null;
  queryUserOwnedChannels = async (did: string) => {
    // Logged before the failure check, so an attempt that rejects can still be counted.
    this.calls.push(`queryUserOwnedChannels ${did}`);
    if (this.ownedFails) throw new Error('vault unreachable');
    return this.ownedChannels;
  };
  /**
   * Passes localSubscribed to the callback first and then resolves to remoteSubscribed, so a spec
   * can check what a page shows before and after the remote answer. The DID and type are ignored.
   */
  querySubscribedChannelsByOwner = async (_did: string, _type: number, onLocal?: (l: unknown[]) => void) => {
    onLocal?.(this.localSubscribed);
    return this.remoteSubscribed;
  };
  unSubscribeChannel = async (destDid: string, channelId: string) => void this.calls.push(`unSubscribeChannel ${destDid} ${channelId}`);
  deletePost = async (p: PostV3) => void this.calls.push(`deletePost ${p.postId}`);
  updateUserProfile = async (did: string, name: string, bio: string, avatar: string) => {
    this.calls.push(`updateUserProfile ${JSON.stringify([did, name, bio, avatar])}`);
    if (this.failUpdate) throw new Error('vault refused');
    return profile({ did, name, bio, avatar: 'vessa://x' });
  };
}

/**
 * The caller's fields are spread last and win over the blanks. With no overrides every name and
 * avatar is empty, which drives a page to its fallback texts and pictures.
 */
export function profile(fields: Partial<UserProfile>): UserProfile {
  return { did: '', resolvedName: '', resolvedAvatar: '', resolvedBio: '', displayName: '', name: '', avatar: '', bio: '', updatedAt: 0, ...fields };
}

export function channel(fields: Partial<ChannelV3>): ChannelV3 {
  return {
    destDid: ME, channelId: 'c1', createdAt: 1, updatedAt: 1, name: 'news', intro: '', avatar: '', type: 'public',
    tipping_address: '', nft: '', category: '', proof: '', memo: '', ...fields,
  };
}

/**
 * The merge is shallow: a caller that passes `content` replaces the whole object, so it must
 * supply version, text and media fields together.
 */
export function post(fields: Partial<PostV3>): PostV3 {
  return {
    destDid: OTHER, postId: 'p1', channelId: 'c9', createdAt: 1, updatedAt: 1, status: 0, type: 'public', tag: '', proof: '', memo: '',
    content: { version: '2.0', content: 'hello', mediaData: [], mediaType: 0 }, ...fields,
  };
}

/**
 * Its owner, post and channel ids equal the defaults of post(), so like({}) is ME's like on
 * post({}).
 */
export function like(fields: Partial<LikeV3>): LikeV3 {
  return { likeId: 'l', destDid: OTHER, postId: 'p1', commentId: '0', channelId: 'c9', createdAt: 1, createrDid: ME, proof: '', memo: '', updatedAt: 1, status: 0, ...fields };
}

export interface ProfileFakes {
  native: FakeNative;
  dataHelper: FakeDataHelper;
  vault: FakeVault;
  titles: string[];
  /**
   * A defined `picture` makes openCamera succeed; otherwise it fails with `error`, or with a
   * "cancelled" error when neither is set.
   */
  camera: { result: { picture?: string; error?: unknown } };
  feed: { curTab: string };
  wallet: { address: string; connects: number };
  /** The shared public-status map the lookup hands the rows; the channels asked for, in order. */
  publicStatus: { map: Record<string, string>; asked: string[] };
}

/**
 * Builds fresh objects on each call, so calling it before each test keeps logs and maps from
 * carrying over.
 */
export function profileFakes(): ProfileFakes {
  const dataHelper = new FakeDataHelper();
  const vault = new FakeVault();
  // Both fakes now hold the same Map, so a count set through either is seen by both. Add entries
  // with set(); assigning a new Map to one side breaks the link.
  vault.subscriberNums = dataHelper.subscriberNums;
  return { native: new FakeNative(), dataHelper, vault, titles: [], camera: { result: {} }, feed: { curTab: '' }, wallet: { address: '', connects: 0 }, publicStatus: { map: {}, asked: [] } };
}

/** Providers for a profile page over the fakes. */
export function profileProviders(f: ProfileFakes): (Provider | EnvironmentProviders)[] {
  // f.vault is registered under both vault tokens, so calls made through either service land in
  // one log and read the same maps.
  return [
    provideRouter([]),
    provideIonicAngular({ mode: 'ios' }),
    provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
    { provide: NativeService, useValue: f.native },
    { provide: DataHelper, useValue: f.dataHelper },
    { provide: VessaVaultController, useValue: f.vault },
    { provide: VaultProfileService, useValue: f.vault },
    {
      provide: TitleBarService,
      useValue: {
        setTitle: (_bar: unknown, title: string) => f.titles.push(`title ${title}`),
        setTitleBarBackKeyShown: (_bar: unknown, shown: boolean) => f.titles.push(`back ${shown}`),
        setTitleBarMoreMemu: (_bar: unknown, key = 'more') => f.titles.push(`more ${key}`),
      },
    },
    {
      provide: CameraService,
      useValue: {
        // The callbacks run before openCamera returns. An empty string counts as a picture,
        // because only undefined selects the failure path.
        openCamera: (_q: number, _d: number, _s: number, ok: (p: string) => void, fail: (e: unknown) => void) => {
          if (f.camera.result.picture !== undefined) ok(f.camera.result.picture);
          else fail(f.camera.result.error ?? new Error('cancelled'));
        },
      },
    },
    {
      provide: IntentService,
      useValue: {
        // A null channel rejects here, whereas the title builder below accepts null and yields
        // "title undefined".
        createChannelShareLink: async (c: ChannelV3 | null) => {
          if (!c) throw new Error('Share link channel params is null');
          return `https://s.example/${c.channelId}`;
        },
        createShareChannelTitle: (_d: string, _c: string, c: ChannelV3 | null) => `title ${c?.name}`,
        createPostShareLink: async (p: PostV3 | null) => `https://s.example/p/${p?.postId}`,
        createSharePostTitle: (p: PostV3 | null) => `post ${p?.postId}`,
        share: async (title: string, link: string) => void f.native.calls.push(`share ${title} ${link}`),
      },
    },
    {
      provide: ChannelPublicStatusService,
      useValue: { getChannelPublicStatus: (destDid: string, channelId: string) => (f.publicStatus.asked.push(`${destDid}-${channelId}`), f.publicStatus.map) },
    },
    {
      provide: WalletConnectControllerService,
      useValue: {
        getAccountAddress: () => f.wallet.address,
        connect: async () => void (f.wallet.connects += 1),
        disconnect: async () => void f.native.calls.push('wallet disconnect'),
        // Clears the address, so getAccountAddress then returns an empty string. Disconnect above
        // just logs and leaves the address in place.
        destroyWalletConnect: async () => {
          f.native.calls.push('wallet destroy');
          f.wallet.address = '';
        },
      },
    },
    {
      provide: FeedService,
      useValue: {
        setCurTab: (tab: string) => void (f.feed.curTab = tab),
        parseChannelAvatar: (avatar: string) => (avatar?.startsWith('img://') ? avatar.slice('img://'.length) : avatar || ''),
        rmDIDPrefix: (did: string) => (did.startsWith('did:zeltor:') ? did.slice('did:zeltor:'.length) : did),
      },
    },
  ];
}

/** Shows the English table's texts instead of keys. */
export function useEnglish(translate: TranslateService): void {
  // The table is registered directly, so texts are available at once without a loader. Call this
  // before the first change detection if the spec reads translated text.
  translate.setTranslation('en', en);
  translate.use('en');
}

/** Lets the row loaders' chained reads finish. */
export async function flush(): Promise<void> {
  // Each zero-delay timer lets the pending promise callbacks drain, so five rounds cover loads
  // that chain several awaits. It needs real timers: under a fake clock the wait does not end
  // until something advances the clock.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Every observed row counts as on screen at once (jsdom has no visibility observer). */
export function seeEveryRow(): void {
  // Replaces the global constructor and leaves it replaced; it must run before the page creates
  // its observers, since existing ones are unaffected.
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = class {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(target: Element): void {
        // Reports from inside observe(), before that call returns, so code under test sees the row
        // before it can store the observer.
        this.callback([{ isIntersecting: true, intersectionRatio: 1, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      }
      disconnect(): void {}
      unobserve(): void {}
    };
}

/**
 * Channel rows stay off screen until the test scrolls them in: the returned
 * map holds the watched rows by channel id, and `scrollIn` brings one into view.
 */
export function watchChannelRows(): { watched: Map<string, unknown>; scrollIn(channelId: string): void } {
  // Shared by all observers created after this call and keyed by the row's data-channel-id. A
  // second row with the same id takes the first one's place, and rows without the attribute share
  // the empty key.
  const watched = new Map<string, { callback: IntersectionObserverCallback; target: Element }>();
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = class {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element): void {
      watched.set((target as HTMLElement).dataset['channelId'] ?? '', { callback: this.callback, target });
    }
    unobserve(target: Element): void {
      watched.delete((target as HTMLElement).dataset['channelId'] ?? '');
    }
    disconnect(): void {
      // The map mixes rows of several observers, so only those registered with this observer's
      // callback are removed. A Map allows deletion while it is being iterated.
      for (const [id, row] of watched) if (row.callback === this.callback) watched.delete(id);
    }
  };
  // The row must be watched at this moment; an unknown or already unobserved id throws. The row
  // stays in the map afterwards unless the page itself unobserves it.
  const scrollIn = (channelId: string) => {
    const row = watched.get(channelId)!;
    row.callback([{ isIntersecting: true, target: row.target } as IntersectionObserverEntry], {} as IntersectionObserver);
  };
  return { watched, scrollIn };
}

/** Draws the rows, arms their observers as the next frame would, and lets their loads settle. */
export async function rowsShown(fixture: { detectChanges(): void }, media: { getObserveList(posts: PostV3[]): void }, posts: PostV3[]): Promise<void> {
  fixture.detectChanges();
  media.getObserveList(posts);
  await flush();
  // The second pass writes the loaded data into the DOM; without it a spec would read the markup
  // from before the loads.
  fixture.detectChanges();
}
