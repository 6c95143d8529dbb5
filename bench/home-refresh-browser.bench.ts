// The first sync of a new device in headless Chromium: a user who follows 20 channels of 100 posts each
// pulls home from a cold local store (nothing of the channels stored) and again from a warm one (all
// stored), the app's own refresh against a fetch-only run of the very requests that refresh sent, in the
// same page and the same interleaved rounds: the same requests, in the order the data forces (a channel's
// post windows one after another, its comments and likes once its posts are in), with nothing stored.
// Also the refresh's request count by kind, against the necessary count derived from this fixture.
// Run after `npx ng build --configuration local`: npx tsx bench/home-refresh-browser.bench.ts [rounds]
// (CHANNELS / POSTS in the environment change the sizes, CPU=4 throttles the page's CPU.)
import { chromium, Page, Request } from '@playwright/test';
import { startDevnet } from '../devnet/devnet';
import { buildKind, LOCAL_BUILD_DIR } from '../e2e/support/app-build';
import { serveApp } from '../e2e/support/static-server';
import { sha256Text } from '../src/app/core/sha256-text';
import { BrowserUsers, avatarOf, vault } from './browser-users';
import { chromiumPath } from './cold-start-kit';

const CHANNELS = Number(process.env['CHANNELS'] ?? 20);
const POSTS = Number(process.env['POSTS'] ?? 100);
const ROUNDS = Number(process.argv[2] ?? 3);
const CPU = Number(process.env['CPU'] ?? 1);
const GOALS = { cold: 1.5, warm: 1.3 };
const APP_DIR = process.env['PLUMO_APP_DIR'] || LOCAL_BUILD_DIR;
const WINDOW = 30;
// What a refresh cannot do without: the followed list, its three checks (the subscription answers of the
// one owner, the owner's channels, the own channels), and per followed channel the post windows that bring
// what the store lacks (cold: full windows of 30 and the short one that shows the end; warm: one that finds
// it holds them all), one comments call and one likes call. The app reads the removed likes too, one more
// call per channel, so that a like taken back is seen.
const windowsOf = { cold: Math.floor(POSTS / WINDOW) + 1, warm: 1 };
const necessary = (kind: 'cold' | 'warm') => 1 + 3 + CHANNELS * (windowsOf[kind] + 2);

declare const plumoVault: Record<string, (...a: unknown[]) => Promise<unknown>>;
declare const plumoCore: { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };

type Kind = 'followed list' | 'post windows' | 'comments' | 'likes' | 'subscription checks' | 'owner channels' | 'own channels' | 'media' | 'other';
const KINDS: [RegExp, Kind][] = [
  [/scripting\/script_query_subscribed_channels_by_targetdid$/, 'followed list'],
  [/scripting\/(script_sometime_post_name|query_public_sometime_post|script_query_post_by_same_time)$/, 'post windows'],
  [/scripting\/script_query_comment_by_channelid$/, 'comments'],
  [/scripting\/script_query_like_by_channel$/, 'likes'],
  [/scripting\/script_query_subscription_by_userdid$/, 'subscription checks'],
  [/scripting\/script_query_profile_channels_by_targetdid$/, 'owner channels'],
  [/db\/channels$/, 'own channels'],
  [/scripting\/[0-9a-f]{32}$/, 'media'],
];

/** One request as the page sent it, enough to send it again. */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  kind: Kind;
  channelId: string | null;
}

function channelOf(body: string | null): string | null {
  try {
    const id = (JSON.parse(body ?? 'null') as { params?: { channel_id?: unknown } } | null)?.params?.channel_id;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}

function sentOf(r: Request): Sent | null {
  const url = new URL(r.url());
  if (!url.pathname.startsWith('/api/v2/vault/') || r.method() === 'OPTIONS') return null;
  const path = url.pathname.replace(/did:[^/]+/g, 'DID');
  const kind = KINDS.find(([re]) => re.test(path))?.[1] ?? 'other';
  const h = r.headers();
  const headers: Record<string, string> = {};
  for (const name of ['authorization', 'content-type', 'accept']) if (h[name]) headers[name] = h[name];
  const body = r.postData();
  return { url: r.url(), method: r.method(), headers, body, kind, channelId: channelOf(body) };
}

/**
 * The refresh's requests in the order their data forces: the followed list first; then at once the
 * checks and, per channel, its post windows one after another followed by its comments beside its
 * likes (the removed ones after the active ones, as one lane).
 */
interface Plan {
  first: Sent[];
  loose: Sent[];
  chains: { windows: Sent[]; lanes: Sent[][] }[];
}

function planOf(sent: Sent[]): Plan {
  const plan: Plan = { first: [], loose: [], chains: [] };
  const byChannel = new Map<string, { windows: Sent[]; comments: Sent[]; likes: Sent[] }>();
  for (const s of sent) {
    if (s.kind === 'media') continue;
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

// The replay runs as page text: a bundler's helpers in named inner functions do not exist in the page.
const REPLAY = `async (p) => {
  const send = (r) => fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined }).then((res) => res.arrayBuffer());
  const inTurn = async (list) => { for (const r of list) await send(r); };
  const start = performance.now();
  await inTurn(p.first);
  await Promise.all([...p.loose.map(send), ...p.chains.map(async (c) => { await inTurn(c.windows); await Promise.all(c.lanes.map(inTurn)); })]);
  return performance.now() - start;
}`;

/** The plan's requests sent with fetch from the page, each answer read whole; the wall time in ms. */
function replay(page: Page, plan: Plan): Promise<number> {
  return page.evaluate(([fn, p]) => (0, eval)(fn)(p) as Promise<number>, [REPLAY, plan] as const);
}

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function counts(sent: Sent[], kind: 'cold' | 'warm'): string[] {
  const byKind = new Map<Kind, number>();
  for (const s of sent) byKind.set(s.kind, (byKind.get(s.kind) ?? 0) + 1);
  const refresh = sent.filter((s) => s.kind !== 'media').length;
  const need = necessary(kind);
  return [
    `  ${kind} requests by kind: ${[...byKind].map(([k, n]) => `${n} ${k}`).join(', ')}`,
    `  ${kind} requests of the refresh: ${refresh}; necessary ${need} (followed list, 3 checks, per channel ${windowsOf[kind]} post window${windowsOf[kind] > 1 ? 's' : ''}, comments and likes), ` +
      `with the removed-likes call per channel ${need + CHANNELS}`,
  ];
}

async function main(): Promise<void> {
  if (buildKind(APP_DIR) !== 'local') throw new Error(`${APP_DIR} holds no local build: run "npx ng build --configuration local" first`);
  const devnet = await startDevnet();
  const app = await serveApp(APP_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const users = await BrowserUsers.open(browser, app.url, devnet.endpoints);
    const stamp = Date.now();
    const didA = await users.createIdentity(`Bench Owner ${stamp}`);
    const didB = await users.createIdentity(`Bench Reader ${stamp}`);
    const a = await users.phone();
    const b = await users.phone();
    await Promise.all([users.signIn(a.page, didA), users.signIn(b.page, didB)]);

    // A's channels, followed by B; then each channel's posts written into A's vault in one request,
    // with A's own token, as A's app would have written them over time.
    const owner = { origin: '', authorization: '' };
    a.page.on('request', (r) => {
      const auth = r.headers()['authorization'];
      if (auth && new URL(r.url()).pathname.startsWith('/api/v2/vault/')) Object.assign(owner, { origin: new URL(r.url()).origin, authorization: auth });
    });
    const avatar = await avatarOf(a.page);
    const now = Date.now() - 1000;
    for (let c = 0; c < CHANNELS; c++) {
      const channelId = await vault<string>(a.page, 'createChannel', `bench${c}`, `Channel ${c}`, 'posts to pull', avatar);
      await vault(b.page, 'subscribeChannel', didA, channelId);
      const posts = Array.from({ length: POSTS }, (_, i) => {
        const t = now - (c * POSTS + i) * 1000;
        return {
          channel_id: channelId, post_id: sha256Text(`${stamp}-${c}-${i}`), created_at: t, updated_at: t, status: 0, memo: '', type: 'public', tag: '', proof: '', from: 1, pin_status: 0,
          content: JSON.stringify({ version: '3.0', content: `Post ${i} of channel ${c}, a line of ordinary length for a timeline.`, mediaData: [], mediaType: 0 }),
        };
      });
      const { origin, authorization } = owner;
      if (!authorization) throw new Error("no request of A's app carried its vault token");
      const r = await fetch(`${origin}/api/v2/vault/db/collection/posts`, {
        method: 'POST', headers: { authorization, 'content-type': 'application/json' }, body: JSON.stringify({ document: posts, options: { timestamp: false } }),
      });
      if (!r.ok) throw new Error(`posts not written: ${r.status} ${await r.text()}`);
    }
    await a.context.close();
    console.log(`setup: ${CHANNELS} channels × ${POSTS} posts in the owner's vault, all followed by the reader, who stays on home`);
    if (CPU > 1) await (await b.context.newCDPSession(b.page)).send('Emulation.setCPUThrottlingRate', { rate: CPU });

    let recording: Sent[] | null = null;
    b.page.on('request', (r) => {
      const s = recording && sentOf(r);
      if (s) recording!.push(s);
    });
    const forget = () =>
      b.page.evaluate(async () => {
        const d = plumoCore.dataHelper;
        for (const c of (await d['getSelfSubscribedChannelV3List'](0)) as { channelId: string }[]) await d['removeChannelPostData'](c.channelId);
      });
    const stored = () =>
      b.page.evaluate(async () => {
        const d = plumoCore.dataHelper;
        const ids = ((await d['getSelfSubscribedChannelV3List'](0)) as { channelId: string }[]).map((c) => c.channelId);
        return ((await d['getPostListByChannelList'](ids)) as unknown[]).length;
      });
    const refresh = async () => {
      recording = [];
      const { ms, added } = await b.page.evaluate(async () => {
        let n = 0;
        const start = performance.now();
        await plumoVault['refreshHomeData']((count: number) => (n += count));
        return { ms: performance.now() - start, added: n };
      });
      const sent = recording;
      recording = null;
      return { ms, added, sent };
    };

    const times = { cold: { app: [] as number[], fetch: [] as number[] }, warm: { app: [] as number[], fetch: [] as number[] } };
    const last: Record<'cold' | 'warm', Sent[]> = { cold: [], warm: [] };
    const lines: string[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      for (const kind of ['cold', 'warm'] as const) {
        const appRun = async () => {
          if (kind === 'cold') await forget();
          const run = await refresh();
          const held = await stored();
          if (held !== CHANNELS * POSTS) throw new Error(`the ${kind} refresh stored ${held} of ${CHANNELS * POSTS} posts`);
          times[kind].app.push(run.ms);
          last[kind] = run.sent;
          lines.push(`  round ${round} ${kind}: app ${run.ms.toFixed(0)} ms, ${run.sent.length} requests, ${run.added} new posts`);
        };
        const fetchRun = async () => {
          const ms = await replay(b.page, planOf(last[kind]));
          times[kind].fetch.push(ms);
          lines.push(`  round ${round} ${kind}: fetch only ${ms.toFixed(0)} ms`);
        };
        // The first round has nothing to replay before the app ran; later ones alternate the order.
        if (round % 2 === 1 || last[kind].length === 0) {
          await appRun();
          await fetchRun();
        } else {
          await fetchRun();
          await appRun();
        }
      }
    }
    console.log(`home refresh in Chromium: ${CHANNELS} followed channels × ${POSTS} posts, windows of ${WINDOW}, ${ROUNDS} interleaved rounds${CPU > 1 ? `, ${CPU}x CPU throttle` : ''}`);
    console.log(lines.join('\n'));
    for (const kind of ['cold', 'warm'] as const) {
      const appMs = median(times[kind].app);
      const fetchMs = median(times[kind].fetch);
      const ratio = appMs / fetchMs;
      console.log(`${kind} refresh: app ${appMs.toFixed(0)} ms, its requests alone ${fetchMs.toFixed(0)} ms (medians): ${ratio.toFixed(2)}x (goal ≤ ${GOALS[kind]}x) ${ratio <= GOALS[kind] ? 'MET' : 'MISSED'}`);
      console.log(counts(last[kind], kind).join('\n'));
    }
  } finally {
    await browser.close();
    await app.stop();
    await devnet.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
