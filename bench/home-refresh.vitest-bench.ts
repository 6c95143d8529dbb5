// The home refresh of a user who follows 20 channels of 100 posts each, on the devnet vault node over
// loopback, from a cold local store and again from a warm one: wall time until every sync it started has
// ended, requests sent against the necessary count derived from this fixture, by kind, posts stored per second.
// Run: npx vitest run --config bench/vitest.config.ts   (CHANNELS / POSTS in the environment change the sizes)
import '@angular/compiler';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { Config } from '../src/app/core/config';
import { DataHelper } from '../src/app/core/data-helper.service';
import { sha256Text } from '../src/app/core/sha256-text';
import { UtilService } from '../src/app/core/util.service';
import { TwoUsers } from '../src/app/vault-data/testing/two-users';
import { VessaVaultController } from '../src/app/vault-data/vessa-vault-controller.service';

vi.mock('../src/app/core/native.service', () => ({ NativeService: class {} }));
vi.mock('../src/app/core/popup.provider', () => ({ PopupProvider: class {} }));

const CHANNELS = Number(process.env['CHANNELS'] ?? 20);
const POSTS = Number(process.env['POSTS'] ?? 100);
const RUNS = 3;
// What a refresh cannot do without: the followed list from the own vault, and per followed channel the
// post windows that bring what the follower lacks. A cold store lacks all POSTS: full windows of 30 and
// the short (or empty) one that shows the end. A warm store lacks nothing: one window each finds that.
const WINDOW = 30;
const NECESSARY = { cold: 1 + CHANNELS * (Math.floor(POSTS / WINDOW) + 1), warm: 1 + CHANNELS };

// What each request is for, by its path with the DIDs taken out.
const KINDS: [RegExp, string][] = [
  [/scripting\/script_query_subscribed_channels_by_targetdid$/, 'followed list'],
  [/scripting\/(script_sometime_post_name|query_public_sometime_post)$/, 'post windows'],
  [/scripting\/script_query_comment_by_channelid$/, 'comments'],
  [/scripting\/script_query_like_by_channel$/, 'likes'],
  [/scripting\/script_query_subscription_by_userdid$/, 'subscription checks'],
  [/scripting\/script_query_profile_channels_by_targetdid$/, 'owner channels'],
  [/db\/channels$/, 'own channels'],
];
const kindOf = (key: string) => KINDS.find(([re]) => re.test(key))?.[1] ?? 'other';

let net: TwoUsers;

beforeAll(async () => {
  // The vault preparation logs the failures it expects on a new vault.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TwoUsers.setupOnce();
  net = new TwoUsers();
  await net.start();
  // A's channels and posts and B's follows, written as the app writes them, straight into the vaults.
  const a = { userDid: net.a.did, appDid: Config.APPLICATION_DID };
  const b = { userDid: net.b.did, appDid: Config.APPLICATION_DID };
  const now = Date.now() - 1000;
  for (let c = 0; c < CHANNELS; c++) {
    const channelId = await UtilService.generateChannelId(net.a.did, `channel ${c}`);
    net.node.store.insert(a, 'channels', [{ channel_id: channelId, name: `channel ${c}`, display_name: `Channel ${c}`, intro: '', avatar: '', created_at: now, updated_at: now, type: 'public', tipping_address: '', nft: '', memo: '', category: '', proof: '' }] as never, false);
    net.node.store.insert(a, 'subscriptions', [{ channel_id: channelId, user_did: net.b.did, created_at: now, display_name: 'Bob', updated_at: now, status: 0 }] as never, false);
    net.node.store.insert(b, 'subscribed_channels', [{ target_did: net.a.did, channel_id: channelId, subscribed_at: now, updated_at: now, channel_name: '', channel_display_name: '', channel_intro: '', channel_avatar: '', channel_type: '', channel_category: '' }] as never, false);
    const posts = Array.from({ length: POSTS }, (_, i) => {
      const t = now - (c * POSTS + i) * 1000;
      return {
        channel_id: channelId, post_id: sha256Text(`${c}-${i}`), created_at: t, updated_at: t, status: 0, memo: '', type: 'public', tag: '', proof: '', from: 1, pin_status: 0,
        content: JSON.stringify({ version: '3.0', content: `Post ${i} of channel ${c}, a line of ordinary length for a timeline.`, mediaData: [], mediaType: 0 }),
      };
    });
    net.node.store.insert(a, 'posts', posts as never, false);
  }
});

afterAll(async () => {
  await net?.stop();
  TwoUsers.teardownOnce();
});

function requestsByKind(necessary: number): string[] {
  const lines: string[] = [];
  const byPath = new Map<string, number>();
  const byKind = new Map<string, number>();
  for (const r of net.sent) {
    const key = `${r.method} ${r.path.replace(/did:[^/]+/g, 'DID')}`;
    byPath.set(key, (byPath.get(key) ?? 0) + 1);
    byKind.set(kindOf(key), (byKind.get(kindOf(key)) ?? 0) + 1);
  }
  lines.push(...[...byPath].map(([k, n]) => `    ${String(n).padStart(3)} × ${k}`));
  lines.push(`  by kind: ${[...byKind].map(([k, n]) => `${n} ${k}`).join(', ')}`);
  lines.push(`  requests: ${net.sent.length}, necessary ${necessary} (ratio ${(net.sent.length / necessary).toFixed(2)}x, goal ≤ 2x)`);
  return lines;
}

it(`home refresh, ${CHANNELS} followed channels × ${POSTS} posts`, async () => {
  const lines: string[] = [];
  const data = net.b.get(DataHelper);
  const storedPosts = async () => (await data.getPostListByChannelList((await data.getSelfSubscribedChannelV3List(0)).map((c) => c.channelId))).length;
  const refresh = async () => {
    net.sent.length = 0;
    let added = 0;
    const start = performance.now();
    await net.b.get(VessaVaultController).refreshHomeData((n) => (added += n));
    await net.idle();
    return { ms: performance.now() - start, added };
  };
  for (let run = 1; run <= RUNS; run++) {
    for (const c of await data.getSelfSubscribedChannelV3List(0)) await data.removeChannelPostData(c.channelId);
    const { ms, added } = await refresh();
    const stored = await storedPosts();
    expect(stored).toBe(CHANNELS * POSTS);
    lines.push(`cold run ${run}: ${ms.toFixed(0)} ms wall, ${net.sent.length} requests, ${stored} posts stored (${added} new), ${((stored * 1000) / ms).toFixed(0)} posts/s`);
    if (run === RUNS) lines.push(...requestsByKind(NECESSARY.cold));
  }
  // The same user pulls again with everything stored: nothing new to bring.
  const warm = await refresh();
  expect(await storedPosts()).toBe(CHANNELS * POSTS);
  lines.push(`warm run: ${warm.ms.toFixed(0)} ms wall, ${net.sent.length} requests, ${warm.added} new`);
  lines.push(...requestsByKind(NECESSARY.warm));
  console.log(`home refresh: ${CHANNELS} followed channels × ${POSTS} posts, windows of ${WINDOW}\n${lines.join('\n')}`);
});
