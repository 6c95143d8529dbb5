/** What the channel share menu reports; the embedding page carries it out. */
export interface ShareMenuAction {
  buttonType: 'share' | 'info' | 'preferences' | 'unfollow' | 'cancel';
  destDid: string;
  channelId: string;
}

/** What a channel list asks of its page to open the share menu for a row. */
export interface ShareMenuRequest {
  destDid: string;
  channelId: string;
  channelName: string;
  postId: number | string;
  tabType: 'myplumo' | 'myfollow' | 'mylike';
}

/** What a channel list asks of its page to open a channel or a post. */
export interface PageLinkRequest {
  destDid: string;
  channelId: string;
  page: '/channels' | '/postdetail';
  postId?: string;
}
