/*
 * Drives the new-post page with most of its services replaced by stubs that read the suite's
 * variables when called and record what the page sends them. A test sets those variables, enters
 * the page, types or picks media, acts, and then compares the recorded arrays, the page's fields
 * and the rendered elements. Time is faked, so pending work advances through settle, which also
 * renders. beforeEach resets the shared variables except the tip ones, which the popover test
 * prepares itself.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import type { ChannelV3 } from '../../../core/records';
import { StorageService } from '../../../core/storage.service';
import { ThemeService } from '../../../core/theme.service';
import { RedditService } from '../../../identity/social/reddit.service';
import { TwitterService } from '../../../identity/social/twitter.service';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { CameraService } from '../../../vault-data/camera.service';
import { PostHelperService } from '../../../vault-data/post-helper.service';
import type { PostVideoData } from '../../../vault-data/post-video';
import { ViewHelper } from '../../../ui/view-helper.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { CURRENT_CHANNEL_KEY, CreatenewpostPage, DUPLICATE_TWEET_BODY } from './createnewpost.page';
import { CrossPostFailedError } from '../../../vault-data/cross-posting';
import { TranscodeUnavailableError } from '../../../platform/video/video-editor';

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

/**
 * Fills in a complete record so that a test names only what matters to it; extra is spread last
 * and therefore overrides the defaults, as displayName does for c2.
 */
function channel(id: string, extra: Partial<ChannelV3> = {}): ChannelV3 {
  return {
    destDid: DID, channelId: id, createdAt: 1, updatedAt: 1, name: `name-${id}`, intro: '', avatar: '', type: 'public',
    tipping_address: '', nft: '', category: '', proof: '', memo: '', ...extra,
  };
}

describe('CreatenewpostPage', () => {
  let fixture: ComponentFixture<CreatenewpostPage>;
  let page: CreatenewpostPage;
  let el: HTMLElement;
  let networkStatus: number;
  let ownChannels: ChannelV3[];
  let current: ChannelV3 | null;
  let selectedImage: string;
  let stored: [string, unknown][];
  let toasts: string[];
  let vesaErrors: [unknown, string][];
  let published: unknown[][];
  // A function and not a ready promise: a rejection is created only when the page publishes, so it
  // is never left unhandled beforehand.
  let publishResult: () => Promise<unknown>;
  let pops: number;
  let tabsEvents: (string | undefined)[];
  let twitterToken: string | null;
  let redditToken: string | null;
  let dialogs: string[];
  let video: PostVideoData | null;
  let videoFailure: Error | null;
  // When true, the pop stub runs the page's leave hook before it resolves, so the hook fires while
  // post is still waiting for the navigation.
  let leaveDuringPop: boolean;

  let viewed: string[];
  let fullScreens: string[][];
  // Unlike the variables above, this array is constant and not emptied by beforeEach; the test
  // that counts tips clears it first.
  const tips: unknown[][] = [];
  // Has no default, so a test that opens a tip must assign it before tapping.
  let tipResult: () => { dismiss(): Promise<boolean>; onDidDismiss(): Promise<unknown> };

  beforeEach(() => {
    // Installed before the page is created, so timers it starts at any point are already under the
    // control of settle.
    vi.useFakeTimers();
    viewed = [];
    fullScreens = [];
    localStorage.clear();
    networkStatus = 0;
    ownChannels = [channel('c1'), channel('c2', { displayName: 'Second' })];
    current = null;
    selectedImage = '';
    stored = [];
    toasts = [];
    vesaErrors = [];
    published = [];
    publishResult = async () => ({ postId: 'new' });
    pops = 0;
    tabsEvents = [];
    twitterToken = null;
    redditToken = null;
    dialogs = [];
    video = null;
    videoFailure = null;
    leaveDuringPop = false;
    TestBed.configureTestingModule({
      imports: [CreatenewpostPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: DataHelper,
          useValue: {
            // The stubs close over the variables instead of copying their values, so a test can
            // still change them after the module is configured.
            getNetworkStatus: () => networkStatus,
            getSelfChannelListV3: async () => ownChannels,
            // Looks the id up in the current ownChannels and gives null for one that is not there,
            // so a replaced list takes effect at once.
            getChannelV3ById: async (_d: string, id: string) => ownChannels.find((c) => c.channelId === id) ?? null,
            getCurrentChannel: () => current,
            setCurrentChannel: (c: ChannelV3) => (current = c),
            getSelsectNftImage: () => selectedImage,
            setSelsectNftImage: (image: string) => (selectedImage = image),
            getSigninData: async () => ({ did: DID }),
            getRedditIsSubscribeZeltor: () => true,
          },
        },
        {
          provide: NativeService,
          useValue: {
            toastWarn: async (key: string) => void toasts.push(key),
            toast: async (key: string) => void toasts.push(key),
            toast_trans: async (key: string) => void toasts.push(key),
            handleVessaError: async (e: unknown, key: string) => void vesaErrors.push([e, key]),
            // Trims the ends and then drops the remaining line breaks: ' \n \r ' becomes '' and
            // counts as blank, while 'a\nb' becomes 'ab'.
            iGetInnerText: (t: string) => t.trim().replace(/[\r\n]/g, ''),
            pop: async () => {
              pops++;
              if (leaveDuringPop) page.ionViewWillLeave();
              return true;
            },
            handleTabsEvents: (arg?: string) => tabsEvents.push(arg),
            showLoading: async () => undefined,
            hideLoading: async () => undefined,
            navigateForward: async () => true,
            setVideoFullScreen: async (poster: string, src: string) => void fullScreens.push([poster, src]),
          },
        },
        {
          provide: VessaVaultController,
          useValue: {
            publishPost: (...args: unknown[]) => {
              // Recorded before the outcome is known, so failed attempts show up in published as
              // well.
              published.push(args);
              return publishResult();
            },
            getV3Data: async () => 'data:image/png;base64,AAAA',
          },
        },
        { provide: StorageService, useValue: { set: async (k: string, v: unknown) => void stored.push([k, v]) } },
        { provide: TwitterService, useValue: { checkTwitterIsExpired: async () => twitterToken } },
        { provide: RedditService, useValue: { checkRedditIsExpired: async () => redditToken, subreddits: async () => true } },
        { provide: PopupProvider, useValue: { showConfirmdialog: async (_t: unknown, _title: string, message: string) => (dialogs.push(message), { dismiss: async () => true }) } },
        { provide: FeedService, useValue: { parseChannelAvatar: (a: string) => a } },
        { provide: CameraService, useValue: { openCamera: () => undefined } },
        {
          provide: PostHelperService,
          useValue: {
            selectvideo: async () => {
              // The failure wins over video, so a test can leave an earlier clip in place and
              // still make the next pick fail.
              if (videoFailure) throw videoFailure;
              return video;
            },
            recordAVideo: async () => {
              if (videoFailure) throw videoFailure;
              return video;
            },
          },
        },
        { provide: ChannelPublicStatusService, useValue: { getChannelPublicStatus: (d: string, c: string) => ({ [`${d}-${c}`]: '2' }) } },
        {
          provide: ViewHelper,
          useValue: {
            openViewer: async (_bar: unknown, img: string) => void viewed.push(img),
            // tipResult is called afresh for each tip, which gives every popover its own dismissal
            // promise.
            createTip: async (text: string, event?: Event) => (tips.push([text, event]), tipResult()),
          },
        },
        { provide: Platform, useValue: { is: (name: string) => name === 'ios' } },
        { provide: TitleBarService, useValue: { setTitle: () => undefined, setTitleBarBackKeyShown: () => undefined } },
      ],
    });
    // Set before the component exists, so the first rendering already uses the light theme.
    TestBed.inject(ThemeService).darkMode = false;
    fixture = TestBed.createComponent(CreatenewpostPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  // Even with 0 ms this lets pending promise callbacks and timers that are due run, then renders.
  // Assertions on the DOM need the rendering step as well as the waiting.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // The hook is deliberately not awaited: if it waited on a fake timer, nothing would advance the
  // clock and the test would hang. settle moves it forward instead.
  async function enter(): Promise<void> {
    void page.ionViewWillEnter();
    await settle();
  }

  // Sets the model and calls the input handler directly, since assigning newPost alone would skip
  // whatever the page recalculates on input.
  function type(text: string): void {
    page.newPost = text;
    page.inputTextarea();
    fixture.detectChanges();
  }

  const postButton = () => el.querySelector<HTMLButtonElement>('[data-action="post"]')!;

  it('with no current channel the first own channel becomes current and is stored', async () => {
    await enter();
    expect(current?.channelId).toBe('c1');
    // The whole channel record is stored as JSON, not just its id.
    expect(stored).toEqual([[CURRENT_CHANNEL_KEY, JSON.stringify(ownChannels[0])]]);
    expect(el.querySelector('[data-field="channel"]')?.textContent).toContain('c/name-c1');
  });

  it('publishes the text exactly as typed to the current channel with the image, then goes back and asks home to reload', async () => {
    current = channel('c2');
    selectedImage = 'data:image/png;base64,BBBB';
    await enter();
    type('  hello\nworld ');
    postButton().click();
    await settle();
    // Spaces and the line break survive here although the blank check strips them, so the stripped
    // text must never be what is sent. The image travels as a one-element list, and null fills the
    // place after it because no video was picked.
    expect(published).toEqual([['c2', '  hello\nworld ', ['data:image/png;base64,BBBB'], null, 2, '']]);
    expect(pops).toBe(1);
    // The pop stub only counts, so the leave hook has to be called by hand. 'update' tells home to
    // reload, in contrast to the call without an argument after an unpublished visit.
    page.ionViewWillLeave();
    expect(tabsEvents).toEqual(['update']);
  });

  it('a leave hook that runs inside the back navigation still asks home to reload', async () => {
    // Here the hook runs before pop resolves. A page that noted its success only after awaiting
    // the navigation would send undefined instead of 'update'.
    leaveDuringPop = true;
    await enter();
    type('hello');
    await page.post();
    expect(tabsEvents).toEqual(['update']);
  });

  it('leaving without publishing asks home for an in-place refresh', async () => {
    await enter();
    page.ionViewWillLeave();
    // One call with no argument is expected; an empty array would mean home was never told.
    expect(tabsEvents).toEqual([undefined]);
  });

  // Each row breaks one condition: the first has valid text but network status 1, the second is
  // online with text that is blank once stripped and has no image.
  it.each([
    ['offline', 1, 'hi', '', 'common.connectionError'],
    ['blank text without media', 0, ' \n \r ', '', 'CreatenewpostPage.tipMsg'],
  ])('refuses to publish when %s', async (_case, network, text, image, toast) => {
    networkStatus = network;
    selectedImage = image;
    await enter();
    type(text);
    await page.post();
    expect(toasts).toEqual([toast]);
    expect(published).toEqual([]);
  });

  it('a blank text with an image publishes', async () => {
    // Same kind of blank text as in the refused case; the image alone is enough content to
    // publish.
    selectedImage = 'data:image/png;base64,CCCC';
    await enter();
    type('  ');
    await page.post();
    expect(published).toHaveLength(1);
  });

  it('a post whose Reddit copy failed is reported as published: it goes back home and says the copy failed', async () => {
    // The error carries the published post, so the original exists and only its copy is lacking.
    // Staying on the page with the text kept would invite a second publication, hence one pop and
    // a toast.
    publishResult = () => Promise.reject(new CrossPostFailedError('reddit', { postId: 'p1' }, new Error('Bad Gateway')));
    await enter();
    type('out');
    await page.post();
    expect([pops, toasts]).toEqual([1, ['common.redditCopyFailed']]);
  });

  it('a second tap while publishing is ignored', async () => {
    let finish!: (v: unknown) => void;
    publishResult = () => new Promise((resolve) => (finish = resolve));
    await enter();
    type('once');
    // Both calls start with nothing awaited between them, and publishPost stays pending. A guard
    // raised only after the publication had answered would let two posts through.
    void page.post();
    void page.post();
    await settle();
    expect(published).toHaveLength(1);
    // Resolving the held promise lets the first call finish; a single pop shows that the ignored
    // tap did not queue a navigation either.
    finish({});
    await settle();
    expect(pops).toBe(1);
  });

  // The message depends on the status, the error body and the linked accounts. A 403 is told apart
  // by its body: the duplicate-tweet text gets its own message. With -4 a toast appears per linked
  // network, so two with both and none with neither. A failure without a status is passed to the
  // vault error handler instead of a toast.
  it.each([
    // status, error body, twitter on, reddit on, expected toasts, handled as a vault error
    [403, '{"x":1}', true, false, ['common.twitterError401'], false],
    [403, DUPLICATE_TWEET_BODY, true, false, ['common.duplicate'], false],
    [401, '', true, false, ['common.twitterError401'], false],
    [-3, '', false, false, [], false],
    [-3, '', true, false, ['common.twitterError3'], false],
    [-1, '', false, false, ['common.connectionError'], false],
    [-4, '', true, true, ['common.twitterError', 'common.redditError'], false],
    [-4, '', false, false, [], false],
    [-2, '', false, true, ['common.redditError'], false],
    [undefined, undefined, false, false, [], true],
  ])('a publish failure with status %s shows the matching message and keeps the post', async (status, error, twitter, reddit, shown, vaultError) => {
    twitterToken = twitter ? 'token' : null;
    redditToken = reddit ? 'token' : null;
    // The last row rejects with a plain Error, which has no status property; the others reject
    // with a bare object holding both fields.
    const failure = status === undefined ? new Error('Publish new post error') : { status, error };
    publishResult = () => Promise.reject(failure);
    await enter();
    type('kept');
    await page.post();
    expect(toasts).toEqual(shown);
    expect(vesaErrors).toEqual(vaultError ? [[failure, 'common.sendFail']] : []);
    // The text has to survive, isPublishing must be released so that Post can be tapped again, and
    // the page must not go back.
    expect(page.newPost).toBe('kept');
    expect(page.isPublishing).toBe(false);
    expect(pops).toBe(0);
  });

  // The rows pin the limit at 261 units. 261 letters fit and show no counter; 262 give 261 - 262 =
  // -1 and disable Post. The Chinese character weighs two units, so 131 of them make 262 and also
  // show -1. With Twitter off, 400 letters pass because the limit does not apply.
  it.each([
    [true, 'a'.repeat(261), false, null],
    [true, 'a'.repeat(262), true, '-1'],
    [true, '中'.repeat(131), true, '-1'],
    [false, 'a'.repeat(400), false, null],
  ])('Twitter on %s: a text of its size disables Post %s and shows counter %s', async (twitter, text, disabled, counter) => {
    twitterToken = twitter ? 'token' : null;
    await enter();
    type(text);
    expect(postButton().disabled).toBe(disabled);
    // An absent counter element yields null through the optional chain, which is what the rows
    // without a counter expect.
    expect(el.querySelector('[data-field="counter"]')?.textContent?.trim() ?? null).toBe(counter);
  });

  it('entering turns the switches on for linked accounts and stores them under the user\'s keys', async () => {
    twitterToken = 'token';
    redditToken = null;
    await enter();
    expect(page.isPostTwitter).toBe(true);
    expect(page.isPostReddit).toBe(false);
    // localStorage holds strings, so the switches are stored as 'true' and 'false'. The user's DID
    // leads the key, which keeps the choices of different users on one device apart.
    expect(localStorage.getItem(`${DID}isSyncToTwitter`)).toBe('true');
    expect(localStorage.getItem(`${DID}isSyncToReddit`)).toBe('false');
  });

  it('tapping Twitter with no linked account offers to add the connection and stays off', async () => {
    await enter();
    // The null token from beforeEach leads to the dialog, and the switch must not turn on merely
    // because it was offered.
    await page.clickTwitter();
    expect(dialogs).toEqual(['common.twitterNotLogin']);
    expect(page.isPostTwitter).toBe(false);
  });

  it('an image hides the video icons and a video hides the image icons', async () => {
    await enter();
    const has = (id: string) => !!el.querySelector(`#${id}`);
    page.removeImg();
    selectedImage = '';
    // Bracket access reaches a member that is not public, which places an image without going
    // through the camera or file chooser.
    page['setImage']('data:image/png;base64,DDDD');
    fixture.detectChanges();
    expect([has('image'), has('camera'), has('selectvideo'), has('videocam')]).toEqual([true, true, false, false]);
    // The image is taken away before the clip is picked, so the second set of icons depends on the
    // video alone.
    page.removeImg();
    video = { video: 'data:video/mp4;base64,AA', thumbnail: 'data:image/png;base64,EE', duration: 10 };
    await page.selectvideo();
    fixture.detectChanges();
    expect([has('image'), has('camera'), has('selectvideo'), has('videocam')]).toEqual([false, false, true, true]);
  });

  it('a video over the length limit is refused with a message', async () => {
    await enter();
    // An object whose fields are all null is how the helper reports a clip that is too long;
    // nothing is thrown, so the page has to look at the content.
    video = { video: null, thumbnail: null, duration: null };
    await page.videocam();
    expect(page.flieUri).toBe('');
    expect(page.videoData).toBeNull();
    expect(toasts).toEqual(['common.filevideodes']);
  });

  // The type of the error picks the message: TranscodeUnavailableError means the clip cannot be
  // made smaller, while other errors share the unreadable text and their own wording is not shown.
  // 'User cancelled' is the exception and stays silent. The const assertion keeps the action names
  // literal, so they can index the page.
  it.each([
    ['a file the browser cannot read', 'selectvideo', new Error('The video cannot be read: DEMUXER_ERROR_COULD_NOT_OPEN'), ['CreatenewpostPage.videoUnreadable']],
    ['the library\'s own failure text', 'selectvideo', new RangeError('Slicing outside of original slice.'), ['CreatenewpostPage.videoUnreadable']],
    ['a failed recording', 'videocam', new Error('Assertion failed.'), ['CreatenewpostPage.videoUnreadable']],
    ['a browser that cannot make the video smaller', 'selectvideo', new TranscodeUnavailableError(), ['CreatenewpostPage.videoCannotTranscode']],
    ['a recording the browser cannot make smaller', 'videocam', new TranscodeUnavailableError(), ['CreatenewpostPage.videoCannotTranscode']],
    ['a closed chooser', 'selectvideo', new Error('User cancelled'), []],
  ] as const)('%s says so (or nothing for a cancel), keeps the text and leaves no video, also where one was', async (_case, action, failure, shown) => {
    await enter();
    page.newPost = 'my words';
    // A successful pick comes first, so there is an earlier clip that the failing one must clear
    // away.
    video = { video: 'data:video/mp4;base64,AA', thumbnail: 'data:image/png;base64,EE', duration: 10 };
    await page.selectvideo();
    // Emptied after the first pick, so what is compared below comes from the failure alone.
    toasts = [];
    videoFailure = failure;
    await page[action]();
    fixture.detectChanges();
    expect(toasts).toEqual(shown);
    expect([page.newPost, page.flieUri, page.posterImg, page.imgUrl, page.videoData, page.totalProgress]).toEqual(['my words', '', '', '', null, 0]);
    // With no video left the player is gone and the video icon is offered again, so the user can
    // retry.
    expect([!!el.querySelector('[data-field="video"]'), !!el.querySelector('#selectvideo')]).toEqual([false, true]);
  });

  it('the picked video shows in the app\'s player: no native controls, the clip loads on the play tap, full screen pauses it first', async () => {
    await enter();
    video = { video: 'data:video/mp4;base64,AA', thumbnail: 'data:image/png;base64,EE', duration: 10 };
    await page.selectvideo();
    fixture.detectChanges();
    const element = el.querySelector<HTMLVideoElement>('[data-field="video"] video')!;
    // load and pause are replaced so that no media is handled by the test environment and the
    // pause can be observed.
    vi.spyOn(element, 'load').mockImplementation(() => undefined);
    const paused = vi.spyOn(element, 'pause').mockImplementation(() => undefined);
    // The source has no address until play is tapped, so the clip is not loaded merely by being
    // shown; the poster stands in for it.
    expect([element.hasAttribute('controls'), element.getAttribute('poster'), el.querySelector('source')!.getAttribute('src')]).toEqual([false, 'data:image/png;base64,EE', null]);
    el.querySelector<HTMLElement>('[data-field="video"] [data-action="play"]')!.click();
    fixture.detectChanges();
    expect(el.querySelector('source')!.getAttribute('src')).toBe('data:video/mp4;base64,AA');
    // paused is a read-only property of media elements, so an own property hides it. Together with
    // the hand-made play event, the player now takes the clip to be running and has something to
    // pause.
    Object.defineProperty(element, 'paused', { value: false, configurable: true });
    element.dispatchEvent(new Event('play'));
    fixture.detectChanges();
    el.querySelector<HTMLElement>('[data-field="video"] [data-action="fullscreen"]')!.click();
    expect(paused).toHaveBeenCalled();
    expect(fullScreens).toEqual([['data:image/png;base64,EE', 'data:video/mp4;base64,AA']]);
  });

  it('the information icon opens one popover with the cross-posting note; further taps wait until it is closed', async () => {
    await enter();
    let close!: () => void;
    // Emptied in place because the array is constant and the stub keeps pushing to the same one.
    tips.length = 0;
    // The dismissal promise stays pending until close is called, which keeps the popover open for
    // as long as the test needs.
    tipResult = () => ({ dismiss: async () => true, onDidDismiss: () => new Promise<void>((r) => (close = r)) });
    const tap = new MouseEvent('click');
    page.twitterInfo(tap);
    // This tap arrives before the first popover has been created, the one after settle while it is
    // open. Both must be ignored, so a guard set only once the popover exists would be too late.
    page.twitterInfo(tap);
    await settle();
    page.twitterInfo(tap);
    expect(tips).toEqual([['CreatenewpostPage.twitterDes1', tap]]);
    close();
    await settle();
    // After the dismissal a tap works again, which brings the count from one to two.
    page.twitterInfo(tap);
    expect(tips).toHaveLength(2);
  });

  it('the chooser opens only with more than one own channel, and a choice becomes current', async () => {
    ownChannels = [channel('c1')];
    await enter();
    page.clickFeedAvatar();
    // With a single channel there is nothing to switch to, so the tap leaves the chooser closed
    // and the chevron is not drawn.
    expect(page.hideSwitchFeed).toBe(false);
    expect(el.querySelector('[data-field="chevron"]')).toBeNull();
    ownChannels = [channel('c1'), channel('c2', { displayName: 'Second' })];
    // The page is entered again after the list is replaced, so that it meets the two channels the
    // way a returning user would.
    await enter();
    page.clickFeedAvatar();
    await settle();
    const rows = el.querySelectorAll<HTMLElement>('[data-channel-row]');
    expect(rows).toHaveLength(2);
    rows[1].click();
    await settle();
    // The stub's setCurrentChannel assigns this variable, so it shows that the choice reached the
    // data helper and not just the page.
    expect(current?.channelId).toBe('c2');
    expect(page.hideSwitchFeed).toBe(false);
    // c2 is named name-c2 but has a displayName, and that is what the header shows; c1 has none
    // and appears as name-c1 in the first test.
    expect(el.querySelector('[data-field="channel"]')?.textContent).toContain('c/Second');
  });
});
