// The home refresh of a user who follows 20 channels of 100 posts each, on the devnet vault node over
// loopback: wall time until every sync it started has ended, requests sent, posts stored per second.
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
// What the refresh needs with the registered scripts, all channels of one owner: from the own vault the
// followed list and the own channels; per owner its subscription documents of the user and its public
// channels; per channel the post window, the comments, and the likes (given and removed, one call each).
const OWNERS = 1;
const DESIGN = 2 + 2 * OWNERS + 4 * CHANNELS;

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

it(`home refresh, ${CHANNELS} followed channels × ${POSTS} posts`, async () => {
  const lines: string[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const data = net.b.get(DataHelper);
    for (const c of await data.getSelfSubscribedChannelV3List(0)) await data.removeChannelPostData(c.channelId);
    net.sent.length = 0;
    let added = 0;
    const start = performance.now();
    await net.b.get(VessaVaultController).refreshHomeData((n) => (added += n));
    await net.idle();
    const ms = performance.now() - start;
    const stored = (await data.getPostListByChannelList((await data.getSelfSubscribedChannelV3List(0)).map((c) => c.channelId))).length;
    expect(stored).toBe(CHANNELS * Math.min(POSTS, 30));
    if (run === RUNS) {
      const byPath = new Map<string, number>();
      for (const r of net.sent) {
        const key = `${r.method} ${r.path.replace(/did:[^/]+/g, 'DID')}`;
        byPath.set(key, (byPath.get(key) ?? 0) + 1);
      }
      lines.push(...[...byPath].map(([k, n]) => `  ${String(n).padStart(3)} × ${k}`));
      lines.push(`requests: ${net.sent.length}, the design's ${DESIGN} (ratio ${(net.sent.length / DESIGN).toFixed(2)}x, goal ≤ 1.2x)`);
    }
    lines.push(`run ${run}: ${ms.toFixed(0)} ms wall, ${net.sent.length} requests, ${stored} posts stored (${added} new), ${((stored * 1000) / ms).toFixed(0)} posts/s`);
  }
  console.log(`home refresh: ${CHANNELS} followed channels × ${POSTS} posts, windows of 30, cold local store each run\n${lines.join('\n')}`);
});
