/*
 * Drives the page where a user writes a post: entering it loads the user's channels, the current
 * channel and the state of the two cross-post switches, and post() sends text and media through
 * the vault and then goes back. The attachment lives in imgUrl, flieUri and videoData, which the
 * pickers fill and sendPost or post() read, so a change to one of them has to keep the others in
 * step. The current channel is kept in DataHelper and in storage, and initFeed copies it into the
 * page's own fields. The isPublishing flag allows one send at a time, and it is released by a
 * failed send or at the end of backHome.
 */
import { Component, ElementRef, NgZone, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { NftloadingComponent } from '../../../core/nftloading/nftloading.component';
import { PopupProvider } from '../../../core/popup.provider';
import type { ChannelV3 } from '../../../core/records';
import { StorageService } from '../../../core/storage.service';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { RedditService } from '../../../identity/social/reddit.service';
import { TwitterService } from '../../../identity/social/twitter.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { FeedService } from '../../../signin/feed.service';
import { avatarSlotIn, showChannelAvatar } from '../../../ui/channel-avatar';
import { OneTip } from '../../../ui/one-tip';
import { RowVideoComponent } from '../../../ui/row-video/row-video.component';
import { ViewHelper } from '../../../ui/view-helper.service';
import { CameraService } from '../../../vault-data/camera.service';
import { PostHelperService } from '../../../vault-data/post-helper.service';
import type { PostVideoData } from '../../../vault-data/post-video';
import { TranscodeUnavailableError } from '../../../platform/video/video-editor';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { SwitchfeedComponent } from '../switchfeed/switchfeed.component';
import { CrossPostFailedError } from '../../../vault-data/cross-posting';
import { OfflineGuard } from '../../../core/offline-guard';
import { ThemedPipe } from '../../../ui/themed.pipe';

/** Size units a cross-posted text may take. */
export const TEXT_LIMIT = 261;
/**
 * Storage key under which makeCurrent writes the whole channel record as JSON, so a reader has to
 * parse it. Renaming the key would leave an already stored channel unread.
 */
export const CURRENT_CHANNEL_KEY = 'plumo.currentChannel';
/**
 * The timer starts in the constructor, before the view exists, so the text area is looked up only
 * when the timer fires.
 */
const FOCUS_DELAY_MS = 500;
const CAMERA_QUALITY = 30;
/** Twitter's exact answer to a repeated tweet. */
export const DUPLICATE_TWEET_BODY = '{"detail":"You are not allowed to create a Tweet with duplicate content.","type":"about:blank","title":"Forbidden","status":403}';

/**
 * The two fields showPublishFailure looks for on whatever was thrown. Both are optional because an
 * ordinary Error carries neither of them.
 */
interface PublishFailure {
  status?: number;
  error?: unknown;
}

/** Writes a new post, with at most one image or one video, in one of the user's own channels. */
@Component({
  selector: 'app-createnewpost',
  templateUrl: './createnewpost.page.html',
  styleUrls: ['./createnewpost.page.scss'],
  imports: [IonHeader, IonContent, FormsModule, TranslatePipe, TitleBarComponent, NftloadingComponent, SwitchfeedComponent, ThemedPipe, RowVideoComponent],
})
export class CreatenewpostPage {
  private static readonly TAG = 'Plumo-createpost';
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly native = inject(NativeService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly vault = inject(VessaVaultController);
  private readonly publicStatus = inject(ChannelPublicStatusService);
  private readonly storage = inject(StorageService);
  private readonly twitter = inject(TwitterService);
  private readonly reddit = inject(RedditService);
  private readonly popup = inject(PopupProvider);
  private readonly feedService = inject(FeedService);
  private readonly camera = inject(CameraService);
  private readonly postHelper = inject(PostHelperService);
  private readonly platform = inject(Platform);
  private readonly viewHelper = inject(ViewHelper);
  private readonly zone = inject(NgZone);
  readonly theme = inject(ThemeService);

  /**
   * Static, so it is resolved before the first change detection and ionViewWillEnter can pass it
   * on at once. For the same reason the title bar must not be placed inside a conditional block of
   * the template.
   */
  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;
  /**
   * This query and the two after it are not static: they stay undefined until their element is
   * rendered, which is why their users check for undefined first.
   */
  @ViewChild('newPostTextArea') textArea?: ElementRef<HTMLTextAreaElement>;
  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;
  @ViewChild(RowVideoComponent) player?: RowVideoComponent;

  channelList: ChannelV3[] = [];
  destDid = '';
  channelId = '';
  channelName = '';
  channelAvatar = '';
  channelPublicStatusList: Record<string, string> = {};
  newPost = '';
  curTextNum = 0;
  /**
   * Units left under TEXT_LIMIT. It goes negative once the text is too long, and overLimit relies
   * on that sign.
   */
  extraNumber = TEXT_LIMIT;
  isBorderGradient = false;
  imgUrl = '';
  posterImg = '';
  flieUri = '';
  /** What the player's source plays: empty until the play overlay is tapped. */
  videoSrc = '';
  videoData: PostVideoData | null = null;
  totalProgress = 0;
  isPostTwitter = false;
  isPostReddit = false;
  /**
   * Checked and set by post() so that a second tap during a send does nothing.
   */
  isPublishing = false;
  isLoading = false;
  hideSwitchFeed = false;
  /**
   * Turned on by backHome and read by ionViewWillLeave, which then asks the tabs for an update
   * instead of sending the plain event.
   */
  isUpdateHomePage = false;
  private readonly info = new OneTip(this.viewHelper, CreatenewpostPage.TAG);
  /**
   * The open login prompt, kept so that its own buttons and leaving the page can close it.
   */
  private socialLoginDialog: { dismiss(): Promise<unknown> } | null = null;
  private setFocusSid: ReturnType<typeof setTimeout> | null = null;
  /**
   * Prefix of the localStorage keys for the two cross-post switches. While it is empty, the
   * setters change the switch on the page but write nothing to localStorage.
   */
  private did = '';

  constructor() {
    this.setFocusSid = setTimeout(() => {
      this.setFocusSid = null;
      this.textArea?.nativeElement.focus();
    }, FOCUS_DELAY_MS);
  }

  /**
   * The order matters: did has to be read before checkTwitter and checkReddit start, because both
   * save their result under it. The last three calls are not awaited, so the channel and the two
   * login checks load side by side and a slow one does not hold up the others.
   */
  async ionViewWillEnter(): Promise<void> {
    this.imgUrl = this.dataHelper.getSelsectNftImage() ?? '';
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('CreatenewpostPage.addingPost') as string);
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    try {
      this.channelList = (await this.dataHelper.getSelfChannelListV3()) ?? [];
    } catch (e) {
      // A failed read counts as having no channels, so the rest of the entry still runs.
      this.channelList = [];
      this.logFail('own channels not read', e);
    }
    this.did = (await this.dataHelper.getSigninData().catch(() => null))?.did ?? '';
    void this.initFeed().catch((e) => this.logFail('current channel not set', e));
    void this.checkTwitter();
    void this.checkReddit();
  }

  ionViewWillLeave(): void {
    // Leaving before the delay is over would otherwise let the timer move the focus to the text
    // area of a page the user has already left.
    if (this.setFocusSid !== null) clearTimeout(this.setFocusSid);
    this.setFocusSid = null;
    void this.socialLoginDialog?.dismiss();
    this.socialLoginDialog = null;
    this.isLoading = false;
    this.hideSwitchFeed = false;
    this.imgUrl = '';
    this.totalProgress = 0;
    this.removeVideo();
    if (this.isUpdateHomePage) this.native.handleTabsEvents('update');
    else this.native.handleTabsEvents();
  }

  /**
   * A token turns the switch on and a missing one turns it off. If the check itself throws, the
   * switch and its stored value stay as they were.
   */
  private async checkTwitter(): Promise<void> {
    try {
      const token = await this.twitter.checkTwitterIsExpired();
      this.setTwitter(token !== null && token !== undefined);
    } catch (e) {
      this.logFail('Twitter check failed', e);
    }
  }

  /**
   * Reddit needs a login and a subscription. A subscription already known to DataHelper settles it
   * without a call to subreddits(); otherwise that call decides, and its failure counts as not
   * subscribed. An error in the login check leaves the switch untouched.
   */
  private async checkReddit(): Promise<void> {
    let token: string | null;
    try {
      token = await this.reddit.checkRedditIsExpired();
    } catch (e) {
      this.logFail('Reddit check failed', e);
      return;
    }
    if (token === null || token === undefined) {
      this.setReddit(false);
      return;
    }
    if (this.dataHelper.getRedditIsSubscribeZeltor(this.did)) {
      this.setReddit(true);
      return;
    }
    this.setReddit(await this.reddit.subreddits().catch(() => false));
  }

  private setTwitter(on: boolean): void {
    this.isPostTwitter = on;
    // localStorage holds text, so this saves 'true' or 'false'. A reader has to compare with
    // 'true', since both strings are truthy.
    if (this.did) localStorage.setItem(`${this.did}isSyncToTwitter`, String(on));
  }

  private setReddit(on: boolean): void {
    this.isPostReddit = on;
    if (this.did) localStorage.setItem(`${this.did}isSyncToReddit`, String(on));
  }

  /**
   * Fills the channel fields from the current channel. When none is set, the user's first own
   * channel is made current; when the user has no channel either, the fields keep their values and
   * the method returns.
   */
  async initFeed(): Promise<void> {
    let channel = this.dataHelper.getCurrentChannel();
    if (!channel) {
      const first = (await this.dataHelper.getSelfChannelListV3())[0];
      if (!first) return;
      // The list entry is the fallback when the lookup by id gives nothing.
      channel = (await this.dataHelper.getChannelV3ById(first.destDid, first.channelId)) ?? first;
      await this.makeCurrent(channel);
    }
    this.destDid = channel.destDid;
    this.channelId = channel.channelId;
    // Uses || and not ??, so an empty display name also falls through: displayName '' with name
    // 'news' shows 'news'.
    this.channelName = channel.displayName || channel.name || '';
    if (channel.avatar) await this.handleChannelAvatar(channel);
    this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(this.destDid, this.channelId);
  }

  /**
   * Sets the in-memory channel first, which is where initFeed looks, and then the stored copy. A
   * failed storage write therefore still leaves the new channel current in memory, and the
   * rejection goes to the caller.
   */
  private async makeCurrent(channel: ChannelV3): Promise<void> {
    this.dataHelper.setCurrentChannel(channel);
    await this.storage.set(CURRENT_CHANNEL_KEY, JSON.stringify(channel));
  }

  private async handleChannelAvatar(channel: ChannelV3): Promise<void> {
    await showChannelAvatar(this.vault, channel.destDid, channel.avatar, avatarSlotIn(this, 'channelAvatar'), (e) => this.logFail('channel avatar not loaded', e));
  }

  clickFeedAvatar(): void {
    // Setting the flag to true opens the channel switcher, whatever its name suggests, and
    // hideComponent sets it back to false. With a single channel there is nothing to choose.
    if (this.channelList.length > 1) this.hideSwitchFeed = true;
  }

  /**
   * Ends the channel switch, with the chosen channel or with null when the choice stays as it was.
   * makeCurrent has to finish before initFeed runs, because initFeed takes its values from the
   * current channel and would otherwise load the old one again.
   */
  async hideComponent(channel: ChannelV3 | null): Promise<void> {
    if (channel) {
      this.channelAvatar = this.feedService.parseChannelAvatar(channel.avatar);
      await this.makeCurrent(channel);
      await this.initFeed().catch((e) => this.logFail('current channel not set', e));
    }
    this.hideSwitchFeed = false;
  }

  /**
   * Has to run after each change of newPost, as both counters are stored and not computed on
   * reading. A text of size 270 gives extraNumber 261 - 270 = -9.
   */
  inputTextarea(): void {
    this.curTextNum = UtilService.getSize(this.newPost);
    this.extraNumber = TEXT_LIMIT - this.curTextNum;
  }

  /** Cross-posting is on and the text is over what Twitter and Reddit take. */
  get overLimit(): boolean {
    // The limit binds only while a switch is on: with extraNumber at -9 and both switches off, the
    // text is still accepted.
    return (this.isPostTwitter || this.isPostReddit) && this.extraNumber < 0;
  }

  handelFile(): void {
    const input = this.fileInput?.nativeElement;
    if (!input) return;
    // Browsers fire no change event when the same file is picked again, so the old value is
    // emptied before the next pick.
    input.value = '';
    // On-properties are not patched by the zone (zone-flags.ts): the handler enters it, or the preview waits for the next tap.
    input.onchange = () => this.zone.run(() => void this.createImagePreview(input.files?.[0] ?? null));
  }

  /**
   * A closed chooser passes null and returns before the loading overlay is shown. Once it is
   * shown, the finally block takes it down whether or not the file could be read; an unreadable
   * file also clears an image chosen earlier.
   */
  async createImagePreview(file: Blob | null): Promise<void> {
    if (!file) return;
    await this.native.showLoading('common.waitMoment');
    try {
      this.setImage(await readAsDataUrl(file));
    } catch (e) {
      this.logFail('picked file not read', e);
      this.setImage('');
    } finally {
      await this.native.hideLoading();
    }
  }

  addImg(source: number): void {
    this.camera.openCamera(CAMERA_QUALITY, 0, source as never, (picture) => this.setImage(picture), (err) => {
      this.logFail('no camera picture', err);
      // With an earlier picture still in place, a failed or closed camera is only logged.
      if (!this.imgUrl) void this.native.toast_trans('common.noImageSelected', 3000);
    });
  }

  showBigImage(): void {
    void this.viewHelper.openViewer(this.titleBar, this.imgUrl, 'common.image', 'CreatenewpostPage.addingPost');
  }

  removeImg(): void {
    this.setImage('');
  }

  /**
   * Changes the page's image and the copy in DataHelper together, because ionViewWillEnter takes
   * the image from DataHelper and would bring an outdated one back.
   */
  private setImage(dataUrl: string): void {
    this.imgUrl = dataUrl;
    this.dataHelper.setSelsectNftImage(dataUrl);
  }

  selectvideo(): Promise<void> {
    return this.takeVideo((progress) => this.postHelper.selectvideo(progress));
  }

  videocam(): Promise<void> {
    return this.takeVideo((progress) => this.postHelper.recordAVideo(progress));
  }

  /**
   * The shared path of selectvideo and videocam, which differ only in the helper they call. The
   * old clip is dropped before the new one is requested, so a cancelled pick also ends with no
   * video. Errors are handled here and do not reach the caller.
   */
  private async takeVideo(source: (progress: (n: number) => void) => Promise<PostVideoData>): Promise<void> {
    this.removeVideo();
    this.totalProgress = 0;
    let result: PostVideoData;
    try {
      result = await source((n) => (this.totalProgress = n));
    } catch (e) {
      // A pick that fails leaves no video; a file the browser cannot play or make smaller says so, where it would otherwise fail silently.
      this.logFail('video not taken', e);
      this.handleVideoData(null);
      if (e instanceof TranscodeUnavailableError) void this.native.toastWarn('CreatenewpostPage.videoCannotTranscode');
      else if (!isCancel(e)) void this.native.toastWarn('CreatenewpostPage.videoUnreadable');
      return;
    }
    this.handleVideoData(result);
  }

  /**
   * Accepts a result only if it has both a duration and a clip; otherwise the attachment fields
   * are emptied. A result with duration null also shows a toast, while a null result is silent
   * here because takeVideo words that failure itself.
   */
  handleVideoData(result: PostVideoData | null): void {
    if (!result || result.duration === null || !result.video) {
      this.flieUri = '';
      this.posterImg = '';
      this.imgUrl = '';
      this.totalProgress = 0;
      this.videoData = null;
      if (result && result.duration === null) void this.native.toast('common.filevideodes');
      return;
    }
    // Set here so that the progress ends at 100 even if the source's last report was lower.
    this.totalProgress = 100;
    this.posterImg = result.thumbnail ?? '';
    this.flieUri = result.video;
    this.videoData = result;
    this.setOverPlay();
  }

  /** The player shows the poster with its play overlay; the clip loads on the overlay's first tap. */
  setOverPlay(): void {
    this.videoSrc = '';
  }

  /** The play overlay's tap: the source takes the clip, which plays once it can. */
  loadVideo(uri: string): void {
    this.videoSrc = uri;
  }

  /** The full-screen button: the inline clip pauses and the full-screen player takes over. */
  setFullScreen(poster: string, src: string): void {
    this.pauseVideo();
    if (poster && src) void this.native.setVideoFullScreen(poster, src);
  }

  pauseVideo(): void {
    this.player?.pause();
  }

  /** The open information popover, or 'opening' while it is being made. */
  get infoPopover(): OneTip['open'] {
    return this.info.open;
  }

  /**
   * Empties the clip's fields together: post() looks at flieUri to decide whether there is
   * anything to send, while sendPost hands over videoData, so the two must not drift apart.
   */
  removeVideo(): void {
    this.totalProgress = 0;
    this.posterImg = '';
    this.flieUri = '';
    this.videoSrc = '';
    this.videoData = null;
  }

  /**
   * Switching off needs no check. Switching on needs a token, and a check that fails is treated
   * like a missing login, so the user is offered the connections page.
   */
  async clickTwitter(): Promise<void> {
    if (this.isPostTwitter) {
      this.setTwitter(false);
      return;
    }
    const token = await this.twitter.checkTwitterIsExpired().catch(() => null);
    if (token === null || token === undefined) {
      await this.showSocialLoginDialog('common.twitterNotLogin');
      return;
    }
    this.setTwitter(true);
  }

  /**
   * Works like clickTwitter with a second condition, the subscription known to DataHelper. A
   * missing login leads to the dialog, a missing subscription only to a toast, and the switch is
   * saved as off in both cases.
   */
  async clickReddit(): Promise<void> {
    if (this.isPostReddit) {
      this.setReddit(false);
      return;
    }
    const token = await this.reddit.checkRedditIsExpired().catch(() => null);
    if (token === null || token === undefined) {
      this.setReddit(false);
      await this.showSocialLoginDialog('common.RedditNotLogin');
      return;
    }
    if (!this.dataHelper.getRedditIsSubscribeZeltor(this.did)) {
      this.setReddit(false);
      await this.native.toastWarn('common.SubscribeZeltorCommunity');
      return;
    }
    this.setReddit(true);
  }

  /**
   * The two callbacks are passed unbound, so they have to work on their argument and not on this.
   */
  private async showSocialLoginDialog(message: string): Promise<void> {
    this.socialLoginDialog = await this.popup.showConfirmdialog(
      this, 'ConnectionsPage.addConnection', message,
      this.socialLoginDialogCancel, this.socialLoginDialogConfirm,
      './assets/images/postAdd.svg', 'common.yes', 'common.cancel',
    );
  }

  // Dialog actions get the page as their only argument.
  socialLoginDialogCancel(that: CreatenewpostPage): void {
    void that.socialLoginDialog?.dismiss();
    that.socialLoginDialog = null;
  }

  socialLoginDialogConfirm(that: CreatenewpostPage): void {
    void that.socialLoginDialog?.dismiss();
    that.socialLoginDialog = null;
    void that.native.navigateForward(['/connections']);
  }

  twitterInfo(event?: Event): void {
    // Keeps the tap from also triggering a click handler on an enclosing element.
    event?.stopPropagation();
    void this.presentPopover(event);
  }

  /** The information popover, one at a time: further taps while it opens or shows do nothing. */
  presentPopover(event?: Event): Promise<void> {
    return this.info.show(this.translate.instant('CreatenewpostPage.twitterDes1') as string, event);
  }

  /**
   * Checks the connection, then the content, then isPublishing. Nothing is awaited between reading
   * that flag and setting it, so two quick taps that both pass the connection check still lead to
   * one send.
   */
  async post(): Promise<void> {
    if (await this.offlineGuard.blockedAfterWarning()) return;
    // Text is not required: an image or a video alone is enough for a post.
    if (this.native.iGetInnerText(this.newPost) === '' && !this.imgUrl && !this.flieUri) {
      await this.native.toastWarn('CreatenewpostPage.tipMsg');
      return;
    }
    if (this.isPublishing) return;
    this.isPublishing = true;
    this.isLoading = true;
    try {
      await this.sendPost();
      this.isLoading = false;
      await this.backHome();
    } catch (e) {
      if (e instanceof CrossPostFailedError) {
        // The post is out; only its copy to Reddit is not.
        this.logFail('reddit copy failed', e.failure);
        // The page goes back as after a full success, since staying would invite the user to
        // publish the same post a second time.
        this.isLoading = false;
        await this.native.toastWarn('common.redditCopyFailed');
        await this.backHome();
        return;
      }
      await this.showPublishFailure(e);
      this.isLoading = false;
      // Released after the notice. The text and the attachment have not been cleared, so the user
      // can try again from the same page.
      this.isPublishing = false;
    }
  }

  /**
   * Does no error handling of its own: a rejection goes to post(), which sorts failed Reddit
   * copies from failed posts.
   */
  sendPost(): Promise<unknown> {
    return this.vault.publishPost(this.channelId, this.newPost, [this.imgUrl], this.videoData, UtilService.getDeviceType(this.platform), '');
  }

  /**
   * Picks the notice for a failed send. The first matching rule wins, so the order of the lines is
   * part of the logic.
   */
  private async showPublishFailure(e: unknown): Promise<void> {
    // A thrown value that is not an object becomes {}, so no status matches and it ends at
    // handleVessaError.
    const { status, error } = (e !== null && typeof e === 'object' ? e : {}) as PublishFailure;
    // The body may be raw text or a parsed object. An object is turned back into JSON, so it
    // equals DUPLICATE_TWEET_BODY only if its keys come in the same order.
    const body = typeof error === 'string' ? error : error !== undefined && error !== null ? JSON.stringify(error) : '';
    const duplicate = body === DUPLICATE_TWEET_BODY;
    const twitter = this.isPostTwitter;
    const reddit = this.isPostReddit;
    this.logFail('publish failed', e);
    // With Twitter on, a 403 asks for a new login unless the body is the duplicate answer; that
    // one passes the negative codes below and ends at 'common.duplicate'. A 403 with Twitter off
    // goes on to the general notice.
    if ((status === 403 && !duplicate && twitter) || (status === 401 && twitter)) return this.native.toastWarn('common.twitterError401');
    if (status === -3) return twitter ? this.native.toastWarn('common.twitterError3') : undefined;
    if (status === -1) return this.native.toastWarn('common.connectionError');
    // This code can concern both networks, so the toasts come one after the other for the switches
    // that are on. With both off nothing is shown.
    if (status === -4) {
      if (twitter) await this.native.toastWarn('common.twitterError');
      if (reddit) await this.native.toastWarn('common.redditError');
      return;
    }
    if (status === -2) return reddit ? this.native.toastWarn('common.redditError') : undefined;
    if (duplicate && twitter) return this.native.toastWarn('common.duplicate');
    return this.native.handleVessaError(e, 'common.sendFail');
  }

  async backHome(): Promise<void> {
    // Marked before going back: the leave hook may run inside the back navigation,
    // and it must ask the tab for a reload so the new post shows.
    this.isUpdateHomePage = true;
    await this.native.pop();
    this.newPost = '';
    this.imgUrl = '';
    this.posterImg = '';
    this.flieUri = '';
    // Released last, so that a tap during the back navigation cannot start another send.
    this.isPublishing = false;
  }

  private logFail(what: string, e: unknown): void {
    Logger.warn(CreatenewpostPage.TAG, what, e instanceof Error ? e.message : e);
  }
}

/** A chooser or camera the user closed: "User cancelled", "User cancelled photos app". */
function isCancel(e: unknown): boolean {
  // Only an Error with "cancel" in its message counts, in upper or lower case. A thrown plain
  // string is treated as a real failure and gets the toast.
  return e instanceof Error && /cancel/i.test(e.message);
}

/**
 * Wraps the reader's events in a promise. The result is a data URL such as
 * "data:image/png;base64,...", which can be used directly as an image source.
 */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('file not read'));
    reader.readAsDataURL(file);
  });
}
