import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { FeedService } from '../../../signin/feed.service';
import { HtmlPipe } from '../../../ui/html.pipe';
import { RelativeTimePipe } from '../../../ui/relative-time.pipe';
import { ListPageHelper } from '../../../ui/list-page-helper';
import { PercentageloadingComponent } from '../../../ui/percentageloading/percentageloading.component';
import type { PostRowMedia } from '../../../ui/post-row-media';
import { RoundloadingComponent } from '../../../ui/roundloading/roundloading.component';
import { RowVideoComponent } from '../../../ui/row-video/row-video.component';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ProfileCommentRequest, ProfileRowLink, ProfileRowMenu, channelKey } from '../profile-row-requests';

const TAG = 'Plumo-likes';
/** Texts measuring more than this are cut to CUT_LENGTH code units. */
export const MAX_TEXT_SIZE = 240;
export const CUT_LENGTH = 180;

/**
 * The text of a post as its author typed it, the same as the channel page
 * shows: a text that happens to be valid JSON is still the text.
 */
export function postText(content: unknown): string {
  return typeof content === 'string' ? content : '';
}

/** The posts the signed-in user liked; the profile tab owns every map it draws from. */
@Component({
  selector: 'app-likes',
  templateUrl: './likes.component.html',
  styleUrls: ['./likes.component.scss'],
  imports: [TranslatePipe, HtmlPipe, RelativeTimePipe, RowVideoComponent, RoundloadingComponent, PercentageloadingComponent],
})
export class LikesComponent {
  readonly theme = inject(ThemeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly feed = inject(FeedService);
  private readonly vault = inject(VessaVaultController);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);

  @Input() likeList: PostV3[] = [];
  @Input() isLoadingLike = true;
  @Input() pageName = '';
  @Input() likeMap: Record<string, string> = {};
  @Input() likeNumMap: Record<string, number> = {};
  @Input() commentNumMap: Record<string, number> = {};
  @Input() isLoadingLikeMap: Record<string, string> = {};
  @Input() channelNameMap: Record<string, string> = {};
  @Input() handleDisplayNameMap: Record<string, string> = {};
  @Input() channelAvatarMap: Record<string, string> = {};
  @Input() channelPublicStatusList: Record<string, string> = {};
  @Input() postImgMap: Record<string, string> = {};
  @Input() isImgLoading: Record<string, boolean> = {};
  @Input() isImgPercentageLoading: Record<string, boolean> = {};
  @Input() imgloadingStyleObj: Record<string, string> = {};
  @Input() imgPercent = 0;
  @Input() imgRotateNum: Record<string, string> = {};
  @Input() isVideoLoading: Record<string, boolean> = {};
  @Input() isVideoPercentageLoading: Record<string, boolean> = {};
  @Input() videoloadingStyleObj: Record<string, string> = {};
  @Input() videoPercent = 0;
  @Input() videoRotateNum: Record<string, string> = {};
  /** The parent's row media: spinners, the full-size picture and the video player. */
  @Input() media: PostRowMedia | null = null;

  @Output() toPage = new EventEmitter<ProfileRowLink>();
  @Output() fromChild = new EventEmitter<ProfileRowMenu>();
  @Output() commentParams = new EventEmitter<ProfileCommentRequest>();
  @Output() clickImage = new EventEmitter<{ destDid: string; channelId: string; postId: string; tabType: 'mylike' }>();

  /** Set by a long-press on iOS, so the tap that ends it opens nothing. */
  isPress = false;
  isIos = false;

  readonly key = channelKey;
  readonly text = (post: PostV3) => postText(post.content?.content);
  readonly postKey = (post: PostV3) => `${post.destDid}-${post.channelId}-${post.postId}`;

  rowId(post: PostV3): string {
    return `${this.postKey(post)}-${post.content?.mediaType ?? 0}-like-${this.pageName}`;
  }

  isLong(post: PostV3): boolean {
    return UtilService.getSize(this.text(post)) > MAX_TEXT_SIZE;
  }

  shownText(post: PostV3): string {
    const t = this.text(post);
    return this.isLong(post) ? t.substring(0, CUT_LENGTH) + '...' : t;
  }

  async like(destDid: string, channelId: string, postId: string): Promise<void> {
    if (this.dataHelper.getNetworkStatus() === 1) {
      void this.native.toastWarn('common.connectionError');
      return;
    }
    try {
      const result = await ListPageHelper.likePost(destDid, channelId, postId, this.isLoadingLikeMap, this.likeMap, this.likeNumMap, this.vault, this.dataHelper);
      if (result === 'success') this.events.publish('plumo:updateLikeList');
    } catch (error) {
      Logger.warn(TAG, 'Like post error', error);
    }
  }

  navToPostDetail(destDid: string, channelId: string, postId: string, event?: Event): void {
    if (this.isPress) {
      this.isPress = false;
      return;
    }
    const target = event?.target as HTMLElement | undefined;
    if (event && target?.tagName === 'SPAN' && target.classList.contains('httpSpan')) {
      const spanText = target.textContent ?? '';
      if (/^https?:\/\//i.test(spanText)) {
        void this.native.clickUrl(spanText, event);
        return;
      }
      this.openPost(destDid, channelId, postId);
      event.stopPropagation();
      return;
    }
    this.openPost(destDid, channelId, postId);
  }

  private openPost(destDid: string, channelId: string, postId: string): void {
    this.pauseVideo(`${destDid}-${channelId}-${postId}`);
    this.toPage.emit({ destDid, channelId, postId, page: '/postdetail' });
  }

  navTo(destDid: string, channelId: string, postId: string): void {
    this.pauseVideo(`${destDid}-${channelId}-${postId}`);
    this.toPage.emit({ destDid, channelId, page: '/channels' });
  }

  private pauseVideo(pk: string): void {
    this.media?.pauseVideo(pk);
  }

  async pressContent(text: string): Promise<void> {
    if (this.isIos) this.isPress = true;
    try {
      await this.native.copyClipboard(postText(text));
      void this.native.toast_trans('common.textcopied');
    } catch {
      // A refused copy is not worth a message.
    }
  }

  async menuMore(destDid: string, channelId: string, postId: string): Promise<void> {
    try {
      const channel = await this.dataHelper.getChannelV3ById(destDid, channelId);
      const channelName = channel?.displayName || channel?.name || '';
      this.fromChild.emit({ destDid, channelId, channelName, postId, tabType: 'mylike' });
    } catch (error) {
      Logger.warn(TAG, 'Menu channel lookup error', error);
    }
  }

  showComment(destDid: string, channelId: string, postId: string): void {
    if (this.dataHelper.getNetworkStatus() === 1) {
      void this.native.toastWarn('common.connectionError');
      return;
    }
    this.commentParams.emit({ destDid, channelId, postId, channelAvatar: null, channelName: this.handleDisplayNameMap[destDid] });
  }

  showBigImage(destDid: string, channelId: string, postId: string): void {
    this.clickImage.emit({ destDid, channelId, postId, tabType: 'mylike' });
  }

  timeline(): void {
    void this.native.setRootRouter(['/tabs/home']);
    this.feed.setCurTab('home');
  }

  explorePlumo(): void {
    void this.native.setRootRouter(['/tabs/search']);
    this.feed.setCurTab('search');
  }
}
