// The home refresh of a user who follows 20 channels of 100 posts each, on the devnet vault node over
// loopback, from a cold local store and again from a warm one: wall time until every sync it started has
// ended, against a fetch-only replay of the very requests that refresh sent (in the order their data
// forces, nothing stored), in the same interleaved rounds; and the requests sent by kind against the
// necessary count the browser bench holds the refresh to (bench/refresh-requests.ts).
// Run: npx vitest run --config bench/vitest.config.ts   (CHANNELS / POSTS in the environment change the sizes)
import '@angular/compiler';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { HttpApiClient } from '../src/app/vault-client/http-api-client';
import { Config } from '../src/app/core/config';
import { DataHelper } from '../src/app/core/data-helper.service';
import { sha256Text } from '../src/app/core/sha256-text';
import { UtilService } from '../src/app/core/util.service';
import { TwoUsers } from '../src/app/vault-data/testing/two-users';
import { VessaVaultController } from '../src/app/vault-data/vessa-vault-controller.service';
import { Sent, Store, WINDOW, channelOf, kindOf, median, planOf, replayPlan, requestLines } from './refresh-requests';

vi.mock('../src/app/core/native.service', () => ({ NativeService: class {} }));
vi.mock('../src/app/core/popup.provider', () => ({ PopupProvider: class {} }));

const CHANNELS = Number(process.env['CHANNELS'] ?? 20);
const POSTS = Number(process.env['POSTS'] ?? 100);
const RUNS = Number(process.env['RUNS'] ?? 5);

let net: TwoUsers;
/** The requests of the refresh running now, as sent, for the replay. */
let recording: Sent[] | null = null;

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
    const channelId = UtilService.generateChannelId(net.a.did, `channel ${c}`);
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
  const send = HttpApiClient.transport;
  HttpApiClient.transport = (url, init) => {
    if (recording && new URL(url).pathname.startsWith('/api/v2/vault/')) {
      const h = (init.headers ?? {}) as Record<string, string>;
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(h)) if (['authorization', 'content-type', 'accept'].includes(k.toLowerCase())) headers[k] = v;
      const body = typeof init.body === 'string' ? init.body : null;
      recording.push({ url, method: String(init.method ?? 'GET'), headers, body, kind: kindOf(decodeURIComponent(new URL(url).pathname)), channelId: channelOf(body) });
    }
    return send(url, init);
  };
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
    recording = [];
    let added = 0;
    const start = performance.now();
    await net.b.get(VessaVaultController).refreshHomeData((n) => (added += n));
    await net.idle();
    const ms = performance.now() - start;
    const sent = recording;
    recording = null;
    return { ms, added, sent };
  };
  const times: Record<Store, { app: number[]; fetch: number[] }> = { cold: { app: [], fetch: [] }, warm: { app: [], fetch: [] } };
  const last: Record<Store, Sent[]> = { cold: [], warm: [] };
  for (let run = 1; run <= RUNS; run++) {
    for (const store of ['cold', 'warm'] as const) {
      const appRun = async () => {
        if (store === 'cold') for (const c of await data.getSelfSubscribedChannelV3List(0)) await data.removeChannelPostData(c.channelId);
        const { ms, added, sent } = await refresh();
        const stored = await storedPosts();
        expect(stored).toBe(CHANNELS * POSTS);
        times[store].app.push(ms);
        last[store] = sent;
        lines.push(`${store} run ${run}: app ${ms.toFixed(0)} ms wall, ${net.sent.length} requests, ${stored} posts stored (${added} new)`);
        if (run === RUNS) lines.push(...requestsByKind(store));
      };
      const fetchRun = async () => {
        const ms = await replayPlan(planOf(last[store]));
        times[store].fetch.push(ms);
        lines.push(`${store} run ${run}: fetch only ${ms.toFixed(0)} ms`);
      };
      // The first run has nothing to replay before the app ran; later ones alternate the order.
      if (run % 2 === 1 || last[store].length === 0) {
        await appRun();
        await fetchRun();
      } else {
        await fetchRun();
        await appRun();
      }
    }
  }
  for (const store of ['cold', 'warm'] as const) {
    const app = median(times[store].app);
    const alone = median(times[store].fetch);
    lines.push(`${store} refresh: app ${app.toFixed(0)} ms, its requests alone ${alone.toFixed(0)} ms (medians of ${RUNS} interleaved runs): ${(app / alone).toFixed(2)}x`);
  }
  console.log(`home refresh: ${CHANNELS} followed channels × ${POSTS} posts, windows of ${WINDOW}\n${lines.join('\n')}`);
});
