// The documents the app keeps in vaults: snake_case fields, times in ms since 1970.
// Other users' apps read them, so field names and value conventions are binding.

/** "channels": one per channel of the owner. */
export interface ChannelDocument {
  channel_id: string;
  name: string;
  display_name: string;
  intro: string;
  /** Media reference of the avatar image. */
  avatar: string;
  created_at: number;
  updated_at: number;
  type: string;
  tipping_address: string;
  nft: string;
  memo: string;
  category: string;
  proof: string;
}

/** "posts": one per post of the owner's channels; deletion is status 1. */
export interface PostDocument {
  channel_id: string;
  post_id: string;
  created_at: number;
  updated_at: number;
  /** JSON text of the post content, exactly the text the post id was computed from. */
  content: string;
  status: number;
  memo: string;
  type: string;
  tag: string;
  proof: string;
  from: number;
  pin_status: number;
}

/** "subscriptions" of a channel owner's vault, written by followers through scripts. */
export interface SubscriptionDocument {
  channel_id: string;
  user_did: string;
  created_at: number;
  display_name: string;
  updated_at: number;
  status: number;
}

/** "comments" of a channel owner's vault, written by commenters through scripts. */
export interface CommentDocument {
  comment_id: string;
  channel_id: string;
  post_id: string;
  refcomment_id: string;
  content: string;
  status: number;
  created_at: number;
  updated_at: number;
  creater_did: string;
}

/** "likes" of a channel owner's vault, written by likers through scripts. */
export interface LikeDocument {
  like_id: string;
  channel_id: string;
  post_id: string;
  comment_id: string;
  created_at: number;
  creater_did: string;
  updated_at: number;
  status: number;
}

/** "profile": the owner's one profile. */
export interface ProfileDocument {
  did: string;
  name: string;
  description: string;
  avatar_url: string;
  updated_at: number;
}

/** "subscribed_channels": one per channel the owner follows. */
export interface SubscribedChannelDocument {
  target_did: string;
  channel_id: string;
  subscribed_at: number;
  updated_at: number;
  channel_name: string;
  channel_display_name: string;
  channel_intro: string;
  channel_avatar: string;
  channel_type: string;
  channel_category: string;
}

/** "backup_subscribed_channel": an older list of followed channels. */
export interface BackupSubscribedChannelDocument {
  target_did: string;
  channel_id: string;
}

/** "plumo_scripting2": the one record of the script version registered in the vault. */
export interface ScriptingVersionRecord {
  laster_version: string;
  pre_version: string;
  regist_scripting: boolean;
  /** The version of the scripts this app registers beside the catalogue; other installations leave it as it is. */
  extra_scripts_version?: string;
}
