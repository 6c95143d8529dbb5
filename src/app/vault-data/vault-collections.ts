/**
 * The app's nine collections in every user's vault. The names are shared by
 * every installation: other users' apps read them through the owner's scripts.
 */
export const VaultCollections = {
  PLUMO_SCRIPTING: 'plumo_scripting2',
  CHANNELS: 'channels',
  POSTS: 'posts',
  SUBSCRIPTIONS: 'subscriptions',
  COMMENTS: 'comments',
  LIKES: 'likes',
  BACKUP_SUBSCRIBED_CHANNEL: 'backup_subscribed_channel',
  PROFILE: 'profile',
  SUBSCRIBED_CHANNELS: 'subscribed_channels',
} as const;

export type VaultCollectionName = (typeof VaultCollections)[keyof typeof VaultCollections];

/** The order in which the collections are created, all at once. */
export const COLLECTIONS_CREATE_ORDER: readonly VaultCollectionName[] = [
  VaultCollections.PLUMO_SCRIPTING,
  VaultCollections.CHANNELS,
  VaultCollections.POSTS,
  VaultCollections.SUBSCRIPTIONS,
  VaultCollections.COMMENTS,
  VaultCollections.LIKES,
  VaultCollections.BACKUP_SUBSCRIBED_CHANNEL,
  VaultCollections.PROFILE,
  VaultCollections.SUBSCRIBED_CHANNELS,
];

/** The order in which they are dropped, one after another. */
export const COLLECTIONS_DROP_ORDER: readonly VaultCollectionName[] = [
  VaultCollections.CHANNELS,
  VaultCollections.POSTS,
  VaultCollections.SUBSCRIPTIONS,
  VaultCollections.COMMENTS,
  VaultCollections.LIKES,
  VaultCollections.BACKUP_SUBSCRIBED_CHANNEL,
  VaultCollections.PLUMO_SCRIPTING,
  VaultCollections.PROFILE,
  VaultCollections.SUBSCRIBED_CHANNELS,
];

/** Vault folder of media files; each file is named after the MD5 hash of its text. */
export const MEDIA_DATA_PATH = 'plumo/data/';
