/** What a row asks its page to open: a channel, or a post when postId is set. */
export interface ProfileRowLink {
  destDid: string;
  channelId: string;
  postId?: string;
  page: '/channels' | '/postdetail';
}

/** What a row's menu column asks its page to show the share menu for. */
export interface ProfileRowMenu {
  destDid: string;
  channelId: string;
  channelName: string;
  postId: string | number;
  tabType: 'myplumo' | 'mylike';
}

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
