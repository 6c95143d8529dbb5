// The current tables as created, with the indexes beside them.

export const CREATE: Record<string, string> = {
  postsnew330:
    'create table if not exists postsnew330 (post_id VARCHAR(64) UNIQUE, dest_did VARCHAR(64), channel_id VARCHAR(64), created_at REAL(64), updated_at REAL(64), content TEXT, status INTEGER, type VARCHAR(64), tag VARCHAR(64), proof VARCHAR(64), memo TEXT, pin_status INTEGER, device INTEGER)',
  channelnew:
    'create table if not exists channelnew (dest_did VARCHAR(64), channel_id VARCHAR(64) UNIQUE, channel_name VARCHAR(64), intro TEXT, created_at REAL(64), updated_at REAL(64), avatar_address TEXT, tipping_address TEXT, type VARCHAR(64), proof VARCHAR(64), nft TEXT, memo TEXT, category TEXT, display_name VARCHAR(64))',
  comment:
    'create table if not exists comment (dest_did VARCHAR(64), comment_id VARCHAR(64) UNIQUE, channel_id VARCHAR(64), post_id VARCHAR(64), refcomment_id VARCHAR(64), content TEXT, status INTEGER, created_at REAL(64), updated_at REAL(64), proof TEXT, memo TEXT, creater_did VARCHAR(64))',
  like:
    'create table if not exists like (like_id VARCHAR(64) UNIQUE, dest_did VARCHAR(64), channel_id VARCHAR(64), post_id VARCHAR(64), comment_id VARCHAR(64), created_at REAL(64), creater_did VARCHAR(64), proof TEXT, memo TEXT, updated_at REAL(64), status INTEGER)',
  subscription:
    'create table if not exists subscription (dest_did VARCHAR(64), channel_id VARCHAR(64), user_did VARCHAR(64), created_at REAL(64), display_name VARCHAR(64), updated_at REAL(64), status INTEGER)',
  subscriptionchannel: 'create table if not exists subscriptionchannel (dest_did VARCHAR(64), channel_id VARCHAR(64))',
  usersnew:
    'create table if not exists usersnew (did VARCHAR(64) UNIQUE, resolved_name VARCHAR(64), resolved_avatar TEXT, resolved_bio TEXT, display_name VARCHAR(64), name VARCHAR(64), avatar TEXT, bio TEXT, updated_at REAL(64))',
  subscribed_channels:
    'create table if not exists subscribed_channels (user_did VARCHAR(64), target_did VARCHAR(64), channel_id VARCHAR(64), subscribed_at REAL(64), updated_at REAL(64), channel_name VARCHAR(64), channel_display_name VARCHAR(64), channel_intro VARCHAR(64), channel_avatar TEXT, channel_type VARCHAR(64), channel_category VARCHAR(64))',
};

// For the timeline (created_at), the window and channel queries and the per-post lookups.
export const INDEXES: Record<string, string[]> = {
  postsnew330: [
    'create index if not exists postsnew330_created_at on postsnew330 (created_at)',
    'create index if not exists postsnew330_updated_at on postsnew330 (updated_at)',
    'create index if not exists postsnew330_channel on postsnew330 (channel_id, updated_at)',
    // The home timeline: newest first, equal times in the order they were stored (an index keeps rowids ascending).
    'create index if not exists postsnew330_timeline on postsnew330 (ifnull(created_at, 0) desc)',
  ],
  comment: ['create index if not exists comment_post on comment (post_id, refcomment_id)'],
  like: ['create index if not exists like_post on like (post_id, comment_id)', 'create index if not exists like_creater on like (creater_did)'],
  subscription: ['create index if not exists subscription_channel on subscription (channel_id)'],
  subscribed_channels: ['create index if not exists subscribed_channels_user on subscribed_channels (user_did, target_did, channel_id)'],
};
