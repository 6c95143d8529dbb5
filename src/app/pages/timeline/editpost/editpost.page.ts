import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import type { PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { WriterClock } from '../../../core/writer-clock';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { avatarSlotIn, showChannelAvatar } from '../../../ui/channel-avatar';
import { ViewHelper } from '../../../ui/view-helper.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { PostDeletedError } from '../../../vault-data/post-deleted-error';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { RowVideoComponent } from '../../../ui/row-video/row-video.component';
import { OfflineGuard } from '../../../core/offline-guard';

const FOCUS_DELAY_MS = 500;
const MEDIA_PLACEHOLDER = './assets/icon/reserve.svg';

/** Changes the text of one of the user's own posts; its media stay as they are. */
@Component({
  selector: 'app-editpost',
  templateUrl: './editpost.page.html',
  styleUrls: ['./editpost.page.scss'],
  imports: [IonHeader, IonContent, IonSpinner, FormsModule, TranslatePipe, TitleBarComponent, RowVideoComponent],
})
export class EditPostPage {
  private static readonly TAG = 'EditPostPage';
  private readonly route = inject(ActivatedRoute);
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly translate = inject(TranslateService);
  private readonly titleBarService = inject(TitleBarService);
  private readonly vault = inject(VessaVaultController);
  private readonly publicStatus = inject(ChannelPublicStatusService);
  private readonly platform = inject(Platform);
  private readonly viewHelper = inject(ViewHelper);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;
  @ViewChild('editTextArea') textArea?: ElementRef<HTMLTextAreaElement>;
  @ViewChild(RowVideoComponent) player?: RowVideoComponent;

  destDid = '';
  channelId = '';
  postId = '';
  channelName = '';
  channelAvatar = '';
  channelPublicStatusList: Record<string, string> = {};
  postData: PostV3 | null = null;
  originPostData: PostV3 | null = null;
  mediaType = 0;
  editContent = '';
  unEditContent = '';
  imgUrl = '';
  posterImg = '';
  /** The clip, once a tap on the play overlay fetched it. */
  flieUri = '';
  /** The clip's length in seconds, from the post's media item. */
  duration = 0;
  isVideoLoading = false;
  /** The player is wired once the poster came; a video whose thumbnail cannot be read keeps its placeholder and cannot play. */
  videoArmed = false;
  clickButton = false;
  isUpdateTab = false;
  isBorderGradient = false;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const query = this.route.snapshot.queryParamMap;
    this.destDid = query.get('destDid') ?? '';
    this.channelId = query.get('channelId') ?? '';
    this.postId = query.get('postId') ?? '';
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.textArea?.nativeElement.focus();
    }, FOCUS_DELAY_MS);
  }

  ionViewWillEnter(): void {
    this.titleBarService.setTitle(this.titleBar, this.translate.instant('EditPostPage.title') as string);
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
    void this.initData().catch((e) => this.logFail('post not loaded', e));
  }

  ionViewWillLeave(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
    this.imgUrl = '';
    this.clickButton = false;
    void this.native.hideLoading();
    this.removeVideo();
    if (this.isUpdateTab) this.events.publish('plumo:editPostFinish');
  }

  async initData(): Promise<void> {
    const channel = await this.dataHelper.getChannelV3ById(this.destDid, this.channelId);
    this.channelName = channel?.displayName || channel?.name || '';
    if (channel?.avatar) void this.handleChannelAvatar(channel.avatar);
    const post = await this.dataHelper.getPostV3ById(this.postId);
    if (!post) return;
    this.postData = post;
    this.originPostData = structuredClone(post);
    this.mediaType = post.content?.mediaType ?? 0;
    if (this.mediaType === 1) void this.getThumbnail(post, (src) => (this.imgUrl = src));
    if (this.mediaType === 2) {
      this.duration = post.content?.mediaData?.[0]?.duration ?? 0;
      void this.initVideo(post);
    }
    this.unEditContent = this.editContent = post.content?.content ?? '';
    this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(this.destDid, this.channelId);
  }

  private async handleChannelAvatar(avatar: string): Promise<void> {
    await showChannelAvatar(this.vault, this.destDid, avatar, avatarSlotIn(this, 'channelAvatar'), (e) => this.logFail('channel avatar not loaded', e));
  }

  /** The preview shows the thumbnail, or the placeholder when it cannot be read; true once shown. */
  private async getThumbnail(post: PostV3, show: (src: string) => void): Promise<boolean> {
    const media = post.content?.mediaData?.[0];
    show(MEDIA_PLACEHOLDER);
    if (!media) return false;
    try {
      const data = await this.vault.getV3Data(this.destDid, media.thumbnailPath, media.thumbnailPath.split('@')[0], media.type);
      if (data) show(data);
      return !!data;
    } catch (e) {
      this.logFail('thumbnail not loaded', e);
      return false;
    }
  }

  /** The video's poster, then its player; without a poster the placeholder stays and nothing plays. */
  async initVideo(post: PostV3): Promise<void> {
    if (await this.getThumbnail(post, (src) => (this.posterImg = src))) this.setOverPlay();
  }

  /** Wires the player over the poster: its play overlay fetches the clip on the first tap. */
  setOverPlay(): void {
    this.videoArmed = true;
  }

  /** The play overlay of the preview: the clip from the media cache, else the owner's vault; a failure lets the next tap try again. */
  async getVideo(): Promise<void> {
    const media = this.postData?.content?.mediaData?.[0];
    if (!this.videoArmed || !media?.originMediaPath || this.isVideoLoading) return;
    this.isVideoLoading = true;
    try {
      this.loadVideo((await this.vault.getV3Data(this.destDid, media.originMediaPath, media.originMediaPath.split('@')[0], media.type)) || '');
    } catch (e) {
      this.logFail('video not loaded', e);
    } finally {
      this.isVideoLoading = false;
    }
  }

  /** The clip goes to the player's source, which plays it once it can. */
  loadVideo(data: string): void {
    this.flieUri = data;
  }

  /** The full-screen button: the inline clip pauses and the full-screen player takes over. */
  setFullScreen(poster: string, src: string): void {
    this.pauseVideo();
    if (poster && src) void this.native.setVideoFullScreen(poster, src);
  }

  pauseVideo(): void {
    if (this.posterImg) this.player?.pause();
  }

  removeVideo(): void {
    this.posterImg = '';
    this.flieUri = '';
    this.isVideoLoading = false;
    this.videoArmed = false;
  }

  /** A tap on the box around the text area gives it the focus. */
  clickTextArea(): void {
    this.textArea?.nativeElement.focus();
  }

  showBigImage(): void {
    void this.viewHelper.openViewer(this.titleBar, this.imgUrl, 'common.image', 'EditPostPage.title');
  }

  async clickEidtPost(): Promise<void> {
    const edited = this.native.iGetInnerText(this.editContent);
    if (edited === '') {
      await this.native.toastWarn('CreatenewpostPage.tipMsg');
      return;
    }
    if (edited === this.native.iGetInnerText(this.unEditContent)) {
      await this.native.toastWarn('common.nochanges');
      return;
    }
    if (await this.offlineGuard.blockedAfterWarning()) return;
    if (!this.originPostData) {
      // The post left the store (or never reached it): there is nothing to write over.
      await this.native.toastWarn('common.editPostFail');
      return;
    }
    await this.native.showLoading('common.waitMoment');
    this.clickButton = true;
    await this.updatePost();
  }

  async updatePost(): Promise<void> {
    const post = this.originPostData;
    try {
      if (!post) throw new Error('the post to edit is not in the store');
      const content = { ...structuredClone(post.content), content: this.editContent };
      await this.vault.updatePost(post, content, post.pinStatus ?? 0, WriterClock.next(), 'public', '', 2, '', '', UtilService.getDeviceType(this.platform));
      this.isUpdateTab = true;
      this.clickButton = false;
      await this.native.hideLoading();
      await this.native.pop();
    } catch (e) {
      if (e instanceof PostDeletedError) {
        // The store now holds it deleted: the page below shows that once this one is left.
        this.isUpdateTab = true;
        await this.native.toastWarn('common.postWasDeleted');
      } else {
        await this.native.handleVessaError(e, 'common.editPostFail');
      }
      this.clickButton = false;
      this.pauseVideo();
      await this.native.hideLoading();
    }
  }

  private logFail(what: string, e: unknown): void {
    Logger.warn(EditPostPage.TAG, what, e instanceof Error ? e.message : e);
  }
}
