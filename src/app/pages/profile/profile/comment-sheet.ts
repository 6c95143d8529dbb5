/*
 * Keeps the target of a comment as plain fields. open copies a row's request into them and then
 * clears hidden; close empties the target and brings the tab bar back through setTabBarShown,
 * while open itself does not touch the tab bar.
 */
import type { ProfileCommentRequest } from '../profile-row-requests';
import { setTabBarShown } from './profile-share-menu';

/** The comment composer over a liked post: which post it writes to, and whether it shows. */
export class CommentSheet {
  hidden = true;
  postId: string | null = null;
  destDid: string | null = null;
  channelId: string | null = null;
  channelAvatar: string | null = null;
  channelName: string | null = null;
  createrDid: string | null = null;

  open(request: ProfileCommentRequest): void {
    this.postId = request.postId;
    this.channelId = request.channelId;
    this.destDid = request.destDid;
    this.createrDid = request.destDid;
    this.channelAvatar = request.channelAvatar;
    // A request without a name carries undefined, while null is this field's empty value.
    this.channelName = request.channelName ?? null;
    this.hidden = false;
  }

  close(): void {
    this.postId = null;
    this.channelId = null;
    this.destDid = null;
    this.channelAvatar = null;
    this.channelName = null;
    this.hidden = true;
    setTabBarShown(true);
  }
}
