import { inject } from '@angular/core';
import { ChannelPublicStatusService } from '../../../chain/channel-public-status.service';
import { DataHelper } from '../../../core/data-helper.service';
import { Logger } from '../../../core/logger';
import type { ChannelV3, PostV3 } from '../../../core/records';
import { UtilService } from '../../../core/util.service';
import type { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { avatarSlotIn, showChannelAvatar } from '../../../ui/channel-avatar';
import { MenuService } from '../../../ui/menu.service';
import { PostCounts } from '../../../ui/post-counts';
import type { PostRowMedia } from '../../../ui/post-row-media';
import { ViewHelper } from '../../../ui/view-helper.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';

const TAG = 'Plumo-postview';
/** Names longer than this show whole in a tip on a long press. */
const NAME_TIP_LENGTH = 15;

export function logPostview(what: string, e: unknown): void {
  Logger.warn(TAG, what, e instanceof Error ? e.message : e);
}

/** The post a page shows, by its route. */
export interface PostKey {
  readonly destDid: string;
  readonly channelId: string;
  readonly postId: string;
}

/**
 * The post area of the post page: its channel's header, the post with its
 * picture, its like and its menu. Built in the page's injection context.
 */
export class PostView {
  private readonly dataHelper = inject(DataHelper);
  private readonly vault = inject(VessaVaultController);
  private readonly publicStatus = inject(ChannelPublicStatusService);
  private readonly menuService = inject(MenuService);
  private readonly viewHelper = inject(ViewHelper);

  post: PostV3 | null = null;
  postStatus = 0;
  updatedTimeStr = '';
  channelName = '';
  channelWName = '';
  channelOwner = '';
  channelAvatarUri: string | null = null;
  channelAvatar = '';
  isSubscribed = false;
  channelPublicStatusList: Record<string, string> = {};
  postImage = '';
  /** "1" while the full image downloads: one download at a time. */
  imgDownStatus = '';
  /** True while a tap reads the full image from the cache: the spinner shows over the thumbnail. */
  isImgLoading = false;
  /** True while a tap's download of the full image runs: the percentage ring takes the spinner's place. */
  isImgPercentageLoading = false;
  /** The post's like button and count, keyed by its post id. */
  readonly counts = new PostCounts();

  constructor(
    private readonly key: PostKey,
    private readonly media: PostRowMedia,
    private readonly titleBar: () => TitleBarComponent,
  ) {}

  get isLike(): boolean {
    return this.counts.isLiked(this.key.postId);
  }

  get likesNum(): number {
    return this.counts.likes[this.key.postId] ?? 0;
  }

  /** The channel's header, from the store, else from its owner's vault; false when neither has it. */
  async loadChannel(): Promise<boolean> {
    const { destDid, channelId } = this.key;
    let channel: ChannelV3 | null = await this.dataHelper.getChannelV3ById(destDid, channelId);
    this.isSubscribed = await this.dataHelper.checkSubscribedStatus(destDid, channelId);
    if (!channel) channel = await this.vault.getChannelV3ByIdFromRemote(destDid, channelId);
    if (!channel) return false;
    this.channelOwner = channel.destDid;
    this.channelName = this.channelWName = channel.displayName || channel.name || '';
    if (channel.avatar) {
      this.channelAvatarUri = channel.avatar;
      void this.handleChannelAvatar(channel.destDid, channel.avatar);
    }
    return true;
  }

  loadPublicStatus(): void {
    this.channelPublicStatusList = this.publicStatus.getChannelPublicStatus(this.key.destDid, this.key.channelId);
  }

  async initPostContent(): Promise<void> {
    const { destDid, channelId, postId } = this.key;
    try {
      const post = (await this.dataHelper.getPostV3ById(postId)) ?? (await this.vault.queryPublicPostById(destDid, channelId, postId));
      if (!post) return;
      this.post = post;
      this.postStatus = post.status ?? 0;
      const mediaType = post.content?.mediaType;
      this.updatedTimeStr = post.updatedAt ? UtilService.dateFormat(post.updatedAt, 'yyyy-MM-dd HH:mm:ss') : '';
      if (mediaType === 1) void this.getImage(post);
      if (mediaType === 2 && post.status !== 1) {
        this.media.forgetPosterLoads();
        void this.media.handleVideoV2(post);
      }
      Promise.resolve(this.vault.getLikeStatus(postId, '0')).then((liked) => this.counts.seed(postId, { liked: !!liked }), () => undefined);
      Promise.resolve(this.vault.getLikeNum(postId, '0')).then((n) => this.counts.seed(postId, { likes: n || 0 }), () => this.counts.seed(postId, { likes: 0 }));
    } catch (e) {
      logPostview('post not loaded', e);
    }
  }

  private async handleChannelAvatar(destDid: string, avatar: string): Promise<void> {
    await showChannelAvatar(this.vault, destDid, avatar, avatarSlotIn(this, 'channelAvatar'), (e) => logPostview('channel avatar not loaded', e));
  }

  /** The cached full image when there is one, else the thumbnail; the full image is downloaded only on a tap. */
  private async getImage(post: PostV3): Promise<void> {
    const media = post.content?.mediaData?.[0];
    if (!media) return;
    this.postImage = './assets/icon/reserve.svg';
    try {
      const full = await this.vault.getV3Data(post.destDid, media.originMediaPath, media.originMediaPath.split('@')[0], media.type, 'false');
      if (full) {
        this.postImage = full;
        return;
      }
      const thumb = await this.vault.getV3Data(post.destDid, media.thumbnailPath, media.thumbnailPath.split('@')[0], media.type);
      if (thumb) this.postImage = thumb;
    } catch (e) {
      logPostview('post image not loaded', e);
    }
  }

  /** The full image from the cache, else downloaded once, in the image viewer. */
  async showBigImage(): Promise<void> {
    const media = this.post?.content?.mediaData?.[0];
    if (this.imgDownStatus !== '' || !this.post || !media) return;
    const key = media.originMediaPath.split('@')[0];
    try {
      const post = this.post;
      this.isImgLoading = true;
      let data = await this.vault.getV3Data(post.destDid, media.originMediaPath, key, media.type, 'false').finally(() => (this.isImgLoading = false));
      if (!data) {
        this.imgDownStatus = '1';
        this.isImgPercentageLoading = true;
        const visit = this.media.currentVisit;
        try {
          data = await this.vault.getV3Data(post.destDid, media.originMediaPath, key, media.type);
        } catch (e) {
          logPostview('full image not downloaded', e);
        } finally {
          this.imgDownStatus = '';
          this.isImgPercentageLoading = false;
        }
        if (!data) {
          await this.media.downloadFailed(visit);
          return;
        }
        // Fetched for the viewer: the page shows it in the thumbnail's place as well.
        if (this.post?.postId === post.postId) this.postImage = data;
      }
      await this.viewHelper.openViewer(this.titleBar(), data, 'common.image', 'PostdetailPage.postview');
    } catch (e) {
      this.imgDownStatus = '';
      logPostview('full image not loaded', e);
    }
  }

  /** Optimistic like or unlike of the post (the caller checks the network). */
  like(): Promise<boolean> {
    return this.counts.likePost(this.key, this.vault, this.dataHelper);
  }

  /** A channel name too long for the header line is shown whole in a tip. */
  pressChannelName(): void {
    if (this.channelWName.length > NAME_TIP_LENGTH) void this.viewHelper.createTip(this.channelWName);
  }

  /** The own post menu for an own, not deleted post; else only sharing. */
  async menuMore(): Promise<void> {
    const { destDid, channelId, postId } = this.key;
    this.media.pauseAllVideo();
    const did = (await this.dataHelper.getSigninData().catch(() => null))?.did ?? '';
    const pinned = await this.dataHelper.queryChannelPinPostData(channelId).catch(() => null);
    if (this.post && did === destDid && this.postStatus !== 1) await this.menuService.showPostDetailMenu(this.post, this.channelName, pinned);
    else await this.menuService.showShareMenu(destDid, channelId, this.channelName, postId, this.post);
  }

  /** A pin or unpin of the shown post from its menu. */
  pinned(pinStatus: number): void {
    if (this.post) this.post.pinStatus = pinStatus;
  }

  /** The post read again from its owner's vault (stored). */
  readRemote(): Promise<unknown> {
    const { destDid, channelId, postId } = this.key;
    return this.vault.queryPostByPostIdFromRemote(destDid, channelId, postId);
  }

  /** Pull-to-refresh: the app-wide caches go, the post, its comments and the channel's likes are stored again. */
  async sync(): Promise<void> {
    const { destDid, channelId, postId } = this.key;
    this.dataHelper.cleanCachedComment();
    this.dataHelper.cleanCacheLikeNum();
    this.dataHelper.cleanCachedLikeStatus();
    await this.readRemote();
    await this.vault.syncCommentFromPost(destDid, channelId, postId);
    await this.vault.syncLikeDataFromChannel(destDid, channelId);
    this.dataHelper.setChannelPublicStatusList({});
  }

  /** Marks the stored post deleted in its vault and the store. */
  async deletePost(postId: string | undefined): Promise<void> {
    const post = postId ? await this.dataHelper.getPostV3ById(postId) : null;
    if (!post) throw new Error('post not in the store');
    await this.vault.deletePost(post);
  }

  leave(): void {
    this.imgDownStatus = '';
    this.isImgLoading = false;
    this.isImgPercentageLoading = false;
  }
}
