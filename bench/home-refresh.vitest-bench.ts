// The home refresh of a user who follows 20 channels of 100 posts each, on the devnet vault node over
// loopback, from a cold local store and again from a warm one: wall time until every sync it started has
// ended, requests sent by kind against the necessary count the browser bench holds the refresh to
// (bench/refresh-requests.ts), posts stored per second.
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
import { Store, WINDOW, kindOf, requestLines } from './refresh-requests';

vi.mock('../src/app/core/native.service', () => ({ NativeService: class {} }));
vi.mock('../src/app/core/popup.provider', () => ({ PopupProvider: class {} }));

const CHANNELS = Number(process.env['CHANNELS'] ?? 20);
const POSTS = Number(process.env['POSTS'] ?? 100);
const RUNS = 3;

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

function requestsByKind(store: Store): string[] {
  const byPath = new Map<string, number>();
  for (const r of net.sent) {
    const key = `${r.method} ${r.path.replace(/did:[^/]+/g, 'DID')}`;
    byPath.set(key, (byPath.get(key) ?? 0) + 1);
  }
  return [...[...byPath].map(([k, n]) => `    ${String(n).padStart(3)} × ${k}`), ...requestLines(net.sent.map((r) => kindOf(r.path)), store, CHANNELS, POSTS)];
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
    if (run === RUNS) lines.push(...requestsByKind('cold'));
  }
  // The same user pulls again with everything stored: nothing new to bring.
  const warm = await refresh();
  expect(await storedPosts()).toBe(CHANNELS * POSTS);
  lines.push(`warm run: ${warm.ms.toFixed(0)} ms wall, ${net.sent.length} requests, ${warm.added} new`);
  lines.push(...requestsByKind('warm'));
  console.log(`home refresh: ${CHANNELS} followed channels × ${POSTS} posts, windows of ${WINDOW}\n${lines.join('\n')}`);
});
