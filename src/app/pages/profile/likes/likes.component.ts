import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Events } from '../../../core/events.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { PostV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { FeedService } from '../../../signin/feed.service';
import { ListPageHelper } from '../../../ui/list-page-helper';
import { PostCounts } from '../../../ui/post-counts';
import { PostCardComponent } from '../../../ui/post-card/post-card.component';
import { PostRowViews, countsOf, postRowView } from '../../../ui/post-row-view';
import { ThemedPipe } from '../../../ui/themed.pipe';
import type { PostRowMedia } from '../../../ui/post-row-media';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { ProfileCommentRequest, ProfileRowLink, ProfileRowMenu, channelKey } from '../profile-row-requests';
import { OfflineGuard } from '../../../core/offline-guard';

const TAG = 'Plumo-likes';

/** The posts the signed-in user liked; the profile tab owns every map it draws from. */
@Component({
  selector: 'app-likes',
  templateUrl: './likes.component.html',
  styleUrls: ['./likes.component.scss'],
  imports: [TranslatePipe, ThemedPipe, PostCardComponent],
})
export class LikesComponent {
  readonly theme = inject(ThemeService);
  private readonly dataHelper = inject(DataHelper);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly native = inject(NativeService);
  private readonly feed = inject(FeedService);
  private readonly vault = inject(VessaVaultController);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);

  @Input() likeList: PostV3[] = [];
  @Input() isLoadingLike = true;
  @Input() pageName = '';
  /** The rows' like buttons and counts; the parent reads them as rows come into view. */
  @Input() counts = new PostCounts();
  @Input() channelNameMap: Record<string, string> = {};
  @Input() channelPublicStatusList: Record<string, string> = {};
  /** The parent's row media: spinners, the full-size picture and the video player. */
  @Input() media: PostRowMedia | null = null;

  @Output() toPage = new EventEmitter<ProfileRowLink>();
  @Output() fromChild = new EventEmitter<ProfileRowMenu>();
  @Output() commentParams = new EventEmitter<ProfileCommentRequest>();
  @Output() clickImage = new EventEmitter<{ destDid: string; channelId: string; postId: string; tabType: 'mylike' }>();

  /** What each row's card shows, made again only when a value in it changed. */
  readonly views = new PostRowViews<PostV3>((post) => {
    const name = this.channelNameMap[post.channelId];
    return postRowView(
      {
        channelName: name ? 'c/' + name : '......',
        owner: this.media?.handleDisplayNameMap?.[post.destDid] || '......',
        avatar: this.media?.avatarOf(post.destDid, post.channelId) ?? '',
        isPublic: this.channelPublicStatusList[channelKey(post.destDid, post.channelId)] === '2',
      },
      countsOf(this.counts, post.postId),
    );
  });

  async like(destDid: string, channelId: string, postId: string): Promise<void> {
    if (this.offlineGuard.blocked()) return;
    try {
      const { busy, liked, likes } = this.counts.maps;
      if ((await ListPageHelper.likePost(destDid, channelId, postId, busy, liked, likes, this.vault, this.dataHelper)) === 'success') this.events.publish('plumo:updateLikeList');
    } catch (error) {
      Logger.warn(TAG, 'Like post error', error);
    }
  }

  navToPostDetail(destDid: string, channelId: string, postId: string): void {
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
    if (this.offlineGuard.blocked()) return;
    this.commentParams.emit({ destDid, channelId, postId, channelAvatar: null, channelName: this.media?.handleDisplayNameMap[destDid] ?? '' });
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
