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

/** One request as the app sent it, enough to send it again. */
export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  kind: Kind;
  channelId: string | null;
}

/** The channel a script call names in its parameters, if any. */
export function channelOf(body: string | null): string | null {
  try {
    const id = (JSON.parse(body ?? 'null') as { params?: { channel_id?: unknown } } | null)?.params?.channel_id;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}

/**
 * The refresh's requests in the order their data forces: the followed list first; then at once the
 * checks and, per channel, its post windows one after another followed by its comments beside its
 * likes (the removed ones after the active ones, as one lane).
 */
export interface Plan {
  first: Sent[];
  loose: Sent[];
  chains: { windows: Sent[]; lanes: Sent[][] }[];
}

export function planOf(sent: Sent[]): Plan {
  const plan: Plan = { first: [], loose: [], chains: [] };
  const byChannel = new Map<string, { windows: Sent[]; comments: Sent[]; likes: Sent[] }>();
  for (const s of sent) {
    if (s.kind === 'profiles and media') continue;
    if (s.kind === 'followed list') plan.first.push(s);
    else if ((s.kind === 'post windows' || s.kind === 'comments' || s.kind === 'likes') && s.channelId) {
      const c = byChannel.get(s.channelId) ?? { windows: [], comments: [], likes: [] };
      byChannel.set(s.channelId, c);
      (s.kind === 'post windows' ? c.windows : s.kind === 'comments' ? c.comments : c.likes).push(s);
    } else plan.loose.push(s);
  }
  for (const c of byChannel.values()) plan.chains.push({ windows: c.windows, lanes: [...c.comments.map((x) => [x]), c.likes] });
  return plan;
}

/** The plan's requests sent with fetch, each answer read whole; the wall time in ms. */
export async function replayPlan(plan: Plan, fetchFn: (url: string, init: RequestInit) => Promise<Response> = fetch): Promise<number> {
  const send = (r: Sent) => fetchFn(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined }).then((res) => res.arrayBuffer());
  const inTurn = async (list: Sent[]) => {
    for (const r of list) await send(r);
  };
  const start = performance.now();
  await inTurn(plan.first);
  await Promise.all([...plan.loose.map(send), ...plan.chains.map(async (c) => { await inTurn(c.windows); await Promise.all(c.lanes.map(inTurn)); })]);
  return performance.now() - start;
}

export function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
