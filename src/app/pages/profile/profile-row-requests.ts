import { PageLinkRequest, ShareMenuRequest } from '../channels/sharemenu/share-menu-action';

/** What a row asks its page to open: a channel, or a post when postId is set. */
export type ProfileRowLink = PageLinkRequest;

/** What a row's menu column asks its page to show the share menu for. */
export type ProfileRowMenu = ShareMenuRequest;

/** What a liked row's comment column hands to the comment sheet. */
export interface ProfileCommentRequest {
  destDid: string;
  channelId: string;
  postId: string;
  channelAvatar: null;
  channelName: string | undefined;
}

/** "destDid-channelId", the key of a channel in the pages' maps. */
export const channelKey = (destDid: string, channelId: string) => `${destDid}-${channelId}`;
