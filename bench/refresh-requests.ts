// The home refresh's requests by kind and the count it cannot do without, shared by the browser and the
// Node benches of the refresh so that both hold it against the same figure of the same fixture.

export const WINDOW = 30;

export type Kind =
  | 'followed list'
  | 'post windows'
  | 'comments'
  | 'likes'
  | 'subscription checks'
  | 'owner channels'
  | 'own channels'
  | 'subscribers'
  | 'profiles and media'
  | 'other';

const KINDS: [RegExp, Kind][] = [
  [/scripting\/script_query_subscribed_channels_by_targetdid$/, 'followed list'],
  [/scripting\/(script_sometime_post_name|query_public_sometime_post|script_query_post_by_same_time)$/, 'post windows'],
  [/scripting\/script_query_comment_by_channelid$/, 'comments'],
  [/scripting\/script_query_like_by_channel$/, 'likes'],
  [/scripting\/script_query_subscription_by_userdid$/, 'subscription checks'],
  [/scripting\/script_query_profile_channels_by_targetdid$/, 'owner channels'],
  [/db\/channels$/, 'own channels'],
  [/scripting\/script_query_subscription_by_channelid$/, 'subscribers'],
  // The owners' profiles, which home's cards read for the rows they draw as well as the refresh, and the
  // cards' media: listed, but not the refresh's own count.
  [/scripting\/(stream\/)?[0-9a-f]{32}$/, 'profiles and media'],
  [/scripting\/script_query_profile$/, 'profiles and media'],
];

/** The kind of a vault request, by its path (DIDs in it or not). */
export function kindOf(path: string): Kind {
  return KINDS.find(([re]) => re.test(path))?.[1] ?? 'other';
}

export type Store = 'cold' | 'warm';

/**
 * What a refresh cannot do without: the followed list, its three checks (the subscription answers of the
 * one owner, the owner's channels, the own channels), and per followed channel the post windows that bring
 * what the store lacks (cold: full windows of 30 and the short one that shows the end; warm: one that
 * finds it holds them all), one comments call and one likes call. The app reads the removed likes too, one
 * more call per channel, so that a like taken back is seen: that is the count the refresh is held to.
 */
export function necessary(store: Store, channels: number, posts: number): { windows: number; need: number; withRemovedLikes: number } {
  const windows = store === 'cold' ? Math.floor(posts / WINDOW) + 1 : 1;
  const need = 1 + 3 + channels * (windows + 2);
  return { windows, need, withRemovedLikes: need + channels };
}

/** The refresh's requests by kind and against the necessary count, with whether it kept to it. */
export function requestLines(kinds: Kind[], store: Store, channels: number, posts: number): string[] {
  const byKind = new Map<Kind, number>();
  for (const k of kinds) byKind.set(k, (byKind.get(k) ?? 0) + 1);
  const refresh = kinds.filter((k) => k !== 'profiles and media').length;
  const { windows, need, withRemovedLikes } = necessary(store, channels, posts);
  return [
    `  ${store} requests by kind: ${[...byKind].map(([k, n]) => `${n} ${k}`).join(', ')}`,
    `  ${store} requests of the refresh: ${refresh}; necessary ${need} (followed list, 3 checks, per channel ${windows} post window${windows > 1 ? 's' : ''}, comments and likes), ` +
      `with the removed-likes call per channel ${withRemovedLikes}: ${refresh <= withRemovedLikes ? 'MET' : 'MISSED'} (goal ≤ ${withRemovedLikes})`,
  ];
}
