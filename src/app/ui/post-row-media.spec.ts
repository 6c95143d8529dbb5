/*
 * Drives `PostRowMedia` through fakes for its vault, store, viewer, alerts, frames and visibility
 * observers, and checks what it asks for against what its maps then hold. `beforeEach` builds a
 * fresh object over shared variables that a test may change midway, since the fakes read them at
 * call time. Most tests go through `show`, which gives rows an element, runs the queued arming
 * frame, reports the rows visible and waits for the loads. Full-size downloads are started by
 * calling the tap methods directly. One test instead wires the object through Angular's injector
 * to check that a store event reaches its owner names.
 */
import { TestBed } from '@angular/core/testing';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { NativeService } from '../core/native.service';
import { PopupProvider } from '../core/popup.provider';
import type { ChannelV3, PostV3, UserProfile } from '../core/records';
import { PostRowMedia, RowMediaDeps, injectPostRowMedia } from './post-row-media';

/**
 * Its short form in the expectations below is `did:iXy...ex8`: the middle segment goes, and the
 * last one keeps its first and last three characters.
 */
const OWNER = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
/**
 * The three paths differ so that `asked` and the answer tables can tell thumbnail, full-size file
 * and avatar apart.
 */
const THUMB = `${'a'.repeat(32)}@thumb`;
const FULL = `${'b'.repeat(32)}@full`;
const AVATAR = `${'c'.repeat(32)}@avatar`;

/**
 * `mediaType` 1 makes a picture post, 2 a video post and 0 a post without media, whose row loads
 * just the avatar and owner name. Posts share one owner, channel and set of media paths but differ
 * in post id, so loads marked per post repeat while loads marked per channel do not.
 */
function post(n: number, mediaType = 1, media: Partial<{ thumbnailPath: string; originMediaPath: string }> = {}): PostV3 {
  return {
    destDid: OWNER, channelId: 'ch', postId: `p${n}`, createdAt: n, updatedAt: n, status: 0, type: 'public', tag: '', proof: '', memo: '',
    content: {
      version: '3.0', content: `post ${n}`, mediaType,
      mediaData: mediaType ? [{ kind: mediaType === 1 ? 'image' : 'video', originMediaPath: FULL, thumbnailPath: THUMB, type: 'image/png', size: 1, duration: 0, imageIndex: 0, additionalInfo: '', memo: '', ...media }] : [],
    },
  };
}

/** The vault's answers by media path: "cache" answers of cache-only reads, "fetch" of reads that may download. */
interface Vault {
  cache: Record<string, string>;
  /**
   * An `Error` is thrown by the fake, a missing path answers with empty text, and a promise keeps
   * the download running until the test settles it.
   */
  fetch: Record<string, string | Error | Promise<string>>;
}

describe('PostRowMedia', () => {
  let vault: Vault;
  // Cache-only reads are recorded with " cache" appended, so a filter on the bare path counts just
  // the reads that may download.
  let asked: string[];
  let viewed: string[];
  let alerts: number;
  let failedAlerts: number;
  let elements: Map<string, HTMLElement>;
  // Records stay here after an observer is disconnected, because the fake's `disconnect` does
  // nothing; a test that rebuilds its rows has to empty the list itself.
  let observed: { id: string; report: (visible: boolean) => void }[];
  let frames: (() => void)[];
  let profile: { name?: string } | null;
  let channel: Partial<ChannelV3> | null;
  let media: PostRowMedia;

  beforeEach(() => {
    // The full-size path has no answer in either table, so by default a picture row misses the
    // cache and falls back to its thumbnail.
    vault = { cache: {}, fetch: { [THUMB]: 'data:image/png;base64,THUMB', [AVATAR]: 'data:image/png;base64,AVATAR' } };
    asked = [];
    viewed = [];
    alerts = 0;
    failedAlerts = 0;
    elements = new Map();
    observed = [];
    frames = [];
    profile = { name: 'Olga' };
    channel = { destDid: OWNER, channelId: 'ch', avatar: AVATAR, name: 'news' };
    const deps: RowMediaDeps = {
      vault: {
        getV3Data: async (_did: string, path: string, _key: string, _type?: string, cacheOnly?: string) => {
          asked.push(`${path}${cacheOnly ? ' cache' : ''}`);
          // Callers mark a cache-only read by passing the text 'false' as the fifth argument.
          // Being non-empty text it is truthy, so this test of `cacheOnly` takes the cache branch.
          if (cacheOnly) return vault.cache[path] ?? '';
          const answer = await vault.fetch[path];
          if (answer instanceof Error) throw answer;
          return answer ?? '';
        },
        // A null `profile` becomes an empty object: no name is found, the remote lookup below
        // answers null, and the short DID stays.
        getUserProfile: async () => (profile ?? {}) as never,
        getUserProfileWithSaveFromRemote: async () => null,
        getChannelV3ByIdFromRemote: async () => null,
      },
      dataHelper: {
        // With no stored post, `showBigImage` works on the post it was given.
        getPostV3ById: async () => null,
        getChannelV3ById: async () => channel as ChannelV3 | null,
      },
      openViewer: async (image) => void viewed.push(image),
      openAlert: async () => void alerts++,
      openFailedAlert: async () => void failedAlerts++,
      fullScreen: async () => undefined,
      run: (fn) => fn(),
      element: (id) => elements.get(id) ?? null,
      observer: (callback) => ({
        // Observing reports nothing by itself, unlike a browser observer; a row counts as seen
        // when the test calls `report(true)`.
        observe: (el: Element) =>
          observed.push({ id: el.id, report: (visible) => callback([{ isIntersecting: visible, intersectionRatio: visible ? 1 : 0, target: el } as IntersectionObserverEntry], {} as IntersectionObserver) }),
        disconnect: () => undefined,
        unobserve: () => undefined,
      }),
      // `push` returns the new length, so the first frame gets id 1. `cancelFrame` therefore looks
      // at `id - 1`, and swaps in an empty function rather than removing the entry, which keeps
      // the other ids valid.
      requestFrame: (fn) => frames.push(fn),
      cancelFrame: (id) => (frames[id - 1] = () => undefined),
    };
    media = new PostRowMedia('home', deps);
  });

  // A timer runs after the promise callbacks already queued, so chains of awaits over the fakes
  // have moved on by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const key = (p: PostV3) => `${p.destDid}-${p.channelId}-${p.postId}`;

  /** Puts the rows on the page, runs the arming frame and shows them. */
  async function show(posts: PostV3[]): Promise<void> {
    for (const p of posts) {
      const el = document.createElement('div');
      el.id = media.rowId(p);
      elements.set(el.id, el);
    }
    media.refreshImageV2(posts);
    // `splice(0)` empties the queue before running it, so a later `show` does not run old frames
    // again.
    frames.splice(0).forEach((f) => f());
    for (const o of observed) o.report(true);
    await flush();
    await flush();
  }

  it('ten rows of one channel fetch its avatar once and show the profile name; each picture once, thumbnails only', async () => {
    const posts = Array.from({ length: 10 }, (_, i) => post(i));
    await show(posts);
    expect(asked.filter((a) => a === AVATAR)).toHaveLength(1);
    expect(media.avatarOf(OWNER, 'ch')).toBe('data:image/png;base64,AVATAR');
    expect(media.ownerName(OWNER)).toBe('Olga');
    // Ten reads of one path are right here: the picture mark is kept per post key, and the ten
    // posts have ten keys. The avatar mark is set before its first await, so rows two to ten
    // return at once.
    expect(asked.filter((a) => a === THUMB)).toHaveLength(10);
    expect(asked.filter((a) => a === FULL)).toHaveLength(0);
    expect(media.postImgMap[key(posts[3])]).toBe('data:image/png;base64,THUMB');
    // Scrolling back: the rows come into view again and ask for nothing more.
    const before = asked.length;
    for (const o of observed) o.report(false);
    for (const o of observed) o.report(true);
    await flush();
    expect(asked).toHaveLength(before);
  });

  it.each([
    ['a cached full-size picture is shown in place of the thumbnail', { cache: { [FULL]: 'data:FULL' } }, 'data:FULL', false],
    ['a thumbnail that cannot be fetched hides the picture area', { fetch: { [THUMB]: new Error('vault down') } }, undefined, true],
    ['an empty thumbnail leaves the area empty, not hidden', { fetch: { [THUMB]: '' } }, undefined, false],
    ['on the channel page an empty thumbnail hides the area', { fetch: { [THUMB]: '' }, hideEmpty: true }, undefined, true],
  ])('%s', async (_name, answers, shown, hidden) => {
    // Set before the rows are shown, because it is consulted when the empty thumbnail comes back.
    media.hideEmptyPicture = !!(answers as { hideEmpty?: boolean }).hideEmpty;
    Object.assign(vault.cache, (answers as Partial<Vault>).cache ?? {});
    Object.assign(vault.fetch, (answers as Partial<Vault>).fetch ?? {});
    const p = post(1);
    await show([p]);
    expect(media.postImgMap[key(p)]).toBe(shown);
    // An empty thumbnail without `hideEmpty` leaves no entry in `imgHidden`, hence the conversion
    // to a boolean.
    expect(!!media.imgHidden[key(p)]).toBe(hidden);
  });

  it('a pull that empties the names and pictures shows the short DID and no picture until the rows read them again', async () => {
    const p = post(1);
    await show([p]);
    media.emptyNamesAndPictures();
    // `emptyNamesAndPictures` forgets the name marks but not the picture marks. Without this call
    // the row would count as loaded and its picture would stay undefined.
    media.resetMarks();
    expect([media.ownerName(OWNER), media.postImgMap[key(p)]]).toEqual(['did:iXy...ex8', undefined]);
    profile = { name: 'Olga B' };
    for (const o of observed) o.report(true);
    await flush();
    expect([media.ownerName(OWNER), media.postImgMap[key(p)]]).toEqual(['Olga B', 'data:image/png;base64,THUMB']);
  });

  it('rows without an element get no observer, and arming twice makes one observer per row; an unknown owner keeps the short DID', async () => {
    profile = null;
    const p = post(1, 0);
    media.getObserveList([p]);
    // Without an element the method returns before building an observer and stores nothing, so the
    // row can still be armed once its element exists.
    expect(observed).toHaveLength(0);
    await show([p]);
    media.getObserveList([p]);
    expect(observed).toHaveLength(1);
    expect(media.ownerName(OWNER)).toBe('did:iXy...ex8');
  });

  it('a stopped row observer is let go only with its element; the row is then armed again', async () => {
    const p = post(1, 0);
    const id = media.rowId(p);
    await show([p]);
    const first = media.observerOf(id);
    const stops: string[] = [];
    // `removeSectionObserver` stops the observer it is handed, not the one it stored, so this
    // stand-alone one can record the calls and their order.
    const watching = { observe: () => undefined, unobserve: (el: Element) => void stops.push(`unobserve ${el.id}`), disconnect: () => void stops.push('disconnect') };
    // Nothing to stop: no observer, or its row is gone.
    media.removeSectionObserver(id, null);
    media.removeSectionObserver(media.rowId(post(2, 0)), watching);
    expect([stops, media.observerOf(id)]).toEqual([[], first]);
    media.removeSectionObserver(id, watching);
    expect([stops, media.observerOf(id)]).toEqual([[`unobserve ${id}`, 'disconnect'], null]);
    media.getObserveList([p]);
    // A stopped row is stored as null, which `getObserveList` treats as not armed; the second
    // entry is the new observer of the same row.
    expect(observed.map((o) => o.id)).toEqual([id, id]);
    expect(media.observerOf(id)).toBeTruthy();
  });

  it('a channel without an avatar shows no picture at all, not even the loading one', async () => {
    channel = { destDid: OWNER, channelId: 'ch', avatar: '' };
    await show([post(1, 0)]);
    // An empty avatar path ends the load early, so the mark stays at "11" (asked) and does not
    // reach done; the row still won't ask again until the marks are reset.
    expect([media.avatarOf(OWNER, 'ch'), media.isLoadAvatarImage[`${OWNER}-ch`]]).toEqual(['', '11']);
  });

  it('the full-size picture: downloaded on a tap with the progress ring, one download at a time, then opened in the viewer', async () => {
    let finish!: (data: string) => void;
    vault.fetch[FULL] = new Promise<string>((r) => (finish = r));
    const [first, second] = [post(1), post(2)];
    await show([first, second]);
    const running = media.showBigImage(first);
    // Lets the tap get past the store lookup and the cache miss, so the download is marked as
    // running before the checks.
    await flush();
    expect(media.isImgPercentageLoading[key(first)]).toBe(true);
    expect(media.isExitDown()).toBe(true);
    // The second picture misses the cache too, finds the first download running and ends in the
    // alert without starting its own.
    await media.showBigImage(second);
    expect(alerts).toBe(1);
    finish('data:FULL');
    await running;
    expect(viewed).toEqual(['data:FULL']);
    expect(media.postImgMap[key(first)]).toBe('data:FULL');
    expect([media.isExitDown(), media.isImgPercentageLoading[key(first)]]).toEqual([false, false]);
    // Cached now: the next tap opens it without a download.
    vault.cache[FULL] = 'data:FULL';
    const downloads = asked.filter((a) => a === FULL).length;
    await media.showBigImage(first);
    expect(asked.filter((a) => a === FULL)).toHaveLength(downloads);
    expect(viewed).toHaveLength(2);
  });

  it('a video row gets its poster when seen; play fetches the clip once into the player; a failed fetch leaves no source', async () => {
    vault.fetch[FULL] = 'data:video/webm;base64,CLIP';
    const v = post(1, 2);
    await show([v]);
    expect(media.posterImgMap[key(v)]).toBe('data:image/png;base64,THUMB');
    expect(media.videoSrcMap[key(v)]).toBeUndefined();
    await media.getVideo(v);
    expect(media.videoSrcMap[key(v)]).toBe('data:video/webm;base64,CLIP');
    expect(media.isVideoLoading[key(v)]).toBe(false);

    const broken = post(2, 2);
    await show([broken]);
    // Changed after `show`, so the poster loads normally and just the clip's download fails.
    vault.fetch[FULL] = new Error('gone');
    await media.getVideo(broken);
    expect(media.videoSrcMap[key(broken)]).toBeUndefined();
    expect([media.isVideoLoading[key(broken)], media.isExitDown()]).toEqual([false, false]);
  });

  describe.each([
    ['picture', 1, (m: PostRowMedia, p: PostV3) => m.showBigImage(p)],
    ['video', 2, (m: PostRowMedia, p: PostV3) => m.getVideo(p)],
  ] as const)('a full-size %s whose download fails', (_kind, mediaType, tap) => {
    it.each([
      ['a failed fetch', () => new Error('vault down')],
      ['an empty answer', () => ''],
    ])('%s shows the download-failed alert, opens nothing and frees the next download', async (_case, answer) => {
      const p = post(1, mediaType);
      await show([p]);
      vault.fetch[FULL] = answer();
      await tap(media, p);
      // The thrown error is caught around the download and leaves the data empty, so both cases
      // reach the same failed-download alert, not the one for a running download.
      expect([failedAlerts, alerts, viewed.length]).toEqual([1, 0, 0]);
      expect(media.videoSrcMap[key(p)]).toBeUndefined();
      expect([media.isExitDown(), !!media.isImgPercentageLoading[key(p)], !!media.isVideoLoading[key(p)]]).toEqual([false, false, false]);
      // A second tap tries again.
      vault.fetch[FULL] = 'data:FULL';
      await tap(media, p);
      expect(failedAlerts).toBe(1);
      // A picture ends up in the viewer and a clip in `videoSrcMap`, so the sum is 1 for either
      // kind.
      expect(viewed.length + (media.videoSrcMap[key(p)] ? 1 : 0)).toBe(1);
    });

    it('that ends after the page was left reports nothing', async () => {
      let fail!: (e: Error) => void;
      const p = post(1, mediaType);
      await show([p]);
      vault.fetch[FULL] = new Promise<string>((_r, reject) => (fail = reject));
      const running = tap(media, p);
      // The download must have noted the visit number before `leave` raises it: 0 noted against 1
      // now means no alert. Leaving earlier would let it note the new number.
      await flush();
      media.leave();
      fail(new Error('vault down'));
      await running;
      expect(failedAlerts).toBe(0);
    });
  });

  it('a list rebuild asks again for what the rows show; leaving lets a running download stop blocking', async () => {
    const p = post(1);
    await show([p]);
    const thumbs = () => asked.filter((a) => a === THUMB).length;
    expect(thumbs()).toBe(1);
    media.resetMarks();
    media.removeObserveList();
    // Drops the records of the disconnected observers, so `show` reports through the newly armed
    // one.
    observed.length = 0;
    await show([p]);
    expect(thumbs()).toBe(2);
    // This promise does not settle, so the tap is not awaited; the block can be lifted only by
    // `leave` clearing the download mark.
    vault.fetch[FULL] = new Promise<string>(() => undefined);
    void media.showBigImage(p);
    await flush();
    expect(media.isExitDown()).toBe(true);
    media.leave();
    expect(media.isExitDown()).toBe(false);
  });

  it('a page\'s rows follow a rename the store announces: the owner line of that user changes at once, no other user gains one', () => {
    // Empty objects are enough for these services, as the test reaches none of their methods;
    // `Events` is the real one.
    TestBed.configureTestingModule({ providers: [{ provide: DataHelper, useValue: {} }, { provide: PopupProvider, useValue: {} }, { provide: NativeService, useValue: {} }] });
    const rows = TestBed.runInInjectionContext(() => injectPostRowMedia('home', () => undefined, 'PlumoPage.tabTitle1'));
    rows.seed(OWNER, 'c1', { avatar: '', owner: 'Alice' });
    const renamed = (did: string, name: string) => ({ did, name, resolvedName: '', resolvedAvatar: '', resolvedBio: '', displayName: '', avatar: '', bio: '', updatedAt: 2 }) as UserProfile;
    TestBed.inject(Events).publish('plumo:userProfilesChanged', [renamed(OWNER, 'Alicia'), renamed('did:zeltor:other', 'Bob')]);
    // Checked without waiting, since publishing runs the handler at once. Bob's DID has no entry
    // in the name map, so his profile is skipped and no key is added.
    expect([rows.ownerName(OWNER), rows.handleDisplayNameMap]).toEqual(['Alicia', { [OWNER]: 'Alicia' }]);
  });

  it.each([
    ['a shown owner under a new name', [{ did: OWNER, name: 'Alicia' }], true],
    ['a shown owner whose name came from the DID document', [{ did: OWNER, resolvedName: 'Al' }], true],
    ['a shown owner under the name shown', [{ did: OWNER, name: 'Alice' }], false],
    ['a shown owner with no name at all', [{ did: OWNER }], false],
    ['a user the rows do not show', [{ did: 'did:zeltor:other', name: 'Bob' }], false],
    ['one of several', [{ did: 'did:zeltor:other', name: 'Bob' }, { did: OWNER, name: 'Alicia' }], true],
  ])('an announced profile of %s renames a row: %s', (_what, profiles, renames) => {
    media.seed(OWNER, 'c1', { avatar: '', owner: 'Alice' });
    // The case's fields are spread last and override the blank defaults, so each profile carries
    // just the names its row lists.
    const full = profiles.map((p) => ({ name: '', resolvedName: '', displayName: '', resolvedAvatar: '', resolvedBio: '', avatar: '', bio: '', updatedAt: 2, ...p }) as UserProfile);
    expect(media.renames(full)).toBe(renames);
  });
});
