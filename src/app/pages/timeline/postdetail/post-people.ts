import { inject } from '@angular/core';
import type { CommentV3 } from '../../../core/records';
import { ListPageHelper, LOAD_ASKED } from '../../../ui/list-page-helper';
import type { PostRowMedia } from '../../../ui/post-row-media';
import { shortOwner } from '../../../ui/post-text';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { logPostview } from './post-view';

const LOADING_AVATAR = './assets/images/loading.svg';
const DEFAULT_AVATAR = './assets/images/profile-0.svg';

/**
 * Names and avatars of the channel owner and the commenters of one post page,
 * each asked once per DID. Built in the page's injection context.
 */
export class PostPeople {
  private readonly vault = inject(VessaVaultController);
  userNameMap: Record<string, string | undefined> = {};
  /** The channel owner's name, asked once per DID. */
  isInitUserNameMap: Record<string, string> = {};
  /** Comment and reply writers' names, asked once per comment (`ListPageHelper.handleDisplayUserName`). */
  isInitCommentNameMap: Record<string, string> = {};
  /** Avatars by DID. */
  userAvatarMap: Record<string, string> = {};

  constructor(private readonly media: PostRowMedia) {}

  /** Once per DID: the short DID at once, then the profile's name (from the user's vault when never read before), and the avatar. */
  async getDisplayName(did: string): Promise<void> {
    if (this.isInitUserNameMap[did]) return;
    this.isInitUserNameMap[did] = LOAD_ASKED;
    if (!this.userNameMap[did]) this.userNameMap[did] = shortOwner(did);
    void this.loadUserAvatar(did);
    try {
      await this.media.getDisplayName(did);
      const name = this.media.handleDisplayNameMap[did];
      if (name) this.userNameMap[did] = name;
    } catch (e) {
      logPostview('profile not loaded', e);
    }
  }

  /** A comment's or reply's writer: the name once per comment, and the avatar once per DID. */
  writer(comment: CommentV3): void {
    this.handleUserNameV2(comment.destDid, comment.channelId, comment.postId, comment.commentId, comment.createrDid);
    void this.loadUserAvatar(comment.createrDid);
  }

  /** A writer's name, once per comment: the short DID at once, then the profile's name. */
  handleUserNameV2(destDid: string, channelId: string, postId: string, commentId: string, createrDid: string): void {
    ListPageHelper.handleDisplayUserName(ListPageHelper.commentElementId({ destDid, channelId, postId, commentId, createrDid }), this.isInitCommentNameMap, this.userNameMap, this.vault);
  }

  /** The avatar a row shows for a DID; the first ask for a DID starts its load, and the loading picture stands in meanwhile. */
  getUserAvatarUI(did: string): string {
    if (!(did in this.userAvatarMap)) void this.loadUserAvatar(did);
    return this.userAvatarMap[did] || LOADING_AVATAR;
  }

  /** After a refresh every name is asked again; what is shown stays until then. */
  forgetNames(): void {
    this.isInitUserNameMap = {};
    this.isInitCommentNameMap = {};
    this.media.forgetNames();
  }

  private async loadUserAvatar(did: string): Promise<void> {
    if (this.userAvatarMap[did] && this.userAvatarMap[did] !== LOADING_AVATAR) return;
    this.userAvatarMap[did] = LOADING_AVATAR;
    try {
      this.userAvatarMap[did] = (await this.vault.getUserAvatar(did)) || DEFAULT_AVATAR;
    } catch {
      this.userAvatarMap[did] = DEFAULT_AVATAR;
    }
  }
}
