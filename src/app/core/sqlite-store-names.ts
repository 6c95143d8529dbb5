/**
 * The names of the per-user database's tables, current and legacy, and the
 * row limit of its time-window queries: the same on the store and on the
 * helper in front of it, which has them before the store's code is loaded.
 */
export class SqliteStoreNames {
  readonly TABLE_POST = 'posts';
  readonly TABLE_POST_NEW = 'postsnew';
  readonly TABLE_POST_NEW330 = 'postsnew330';
  readonly TABLE_CHANNEL = 'channel';
  readonly TABLE_CHANNEL_NEW = 'channelnew';
  readonly TABLE_COMMENT = 'comment';
  readonly TABLE_LIKE = 'like';
  readonly TABLE_SUBSCRIPTION = 'subscription';
  readonly TABLE_SUBSCRIPTION_CHANNEL = 'subscriptionchannel';
  readonly TABLE_SUBSCRIBED_CHANNELS = 'subscribed_channels';
  readonly TABLE_USER = 'users';
  readonly TABLE_USER_NEW = 'usersnew';
  readonly limitNum = 30;
}
