// The first sync of a new device in headless Chromium: a user who follows 20 channels of 100 posts each
// pulls home from a cold local store (nothing of the channels stored) and again from a warm one (all
// stored), the app's own refresh against a fetch-only run of the very requests that refresh sent, in the
// same page and the same interleaved rounds: the same requests, in the order the data forces (a channel's
// post windows one after another, its comments and likes once its posts are in), with nothing stored.
// Also the refresh's request count by kind, against the necessary count derived from this fixture (what
// home's cards load for the rows it draws meanwhile is listed, but is neither counted nor replayed).
// The first sync of a new device is timed too: the reader signs in on a new phone (a new browser profile)
// each round, and the sync its sign-in starts, which runs while the reader taps "Let's go" and home
// opens, is timed from its start to all stored, against the fetch-only replay of its own requests in
// that page; its resolver calls are counted per DID against one per DID. Last, one request's cost: the
// app's read of a post window (one request, its reply read into posts) against the same request by fetch.
// Run after `npx ng build --configuration local`: npx tsx bench/home-refresh-browser.bench.ts [rounds]
// (CHANNELS / POSTS in the environment change the sizes; CPU=4 runs each round also at a 4x CPU throttle,
// a phone's CPU, and prints both.)
import { Page, Request } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LOCAL_BUILD_DIR } from '../e2e/support/app-build';
import { sha256Text } from '../src/app/core/sha256-text';
import { BrowserUsers, avatarOf, startLocalBench, vault } from './browser-users';
import { Plan, Sent, WINDOW, channelOf, kindOf, median, planOf, requestLines } from './refresh-requests';

const CHANNELS = Number(process.env['CHANNELS'] ?? 20);
const POSTS = Number(process.env['POSTS'] ?? 100);
const ROUNDS = Number(process.argv[2] ?? 3);
const CPU = Number(process.env['CPU'] ?? 1);
// PROFILE=1: where the app's time goes, per run: its SQLite worker round trips by statement and its IndexedDB
// transactions, and the main thread's CPU profile (PROFILE_OUT=path writes the new device's, to open in DevTools).
// TRACE=1: the new device's main thread during its sync by trace event (scripts, their compiling, layout, paint,
// loading), from a Chrome trace (TRACE_OUT=path writes its events).
const PROFILE = process.env['PROFILE'] === '1';
const PROFILER = `(() => {
  const p = (globalThis.__benchProfile = { sql: {}, idb: 0, keys: {}, reset() { this.sql = {}; this.idb = 0; this.keys = {}; } });
  const post = Worker.prototype.postMessage;
  const sent = new Map();
  Worker.prototype.postMessage = function (msg, ...rest) {
    if (!this.__benchWatched) {
      this.__benchWatched = true;
      // In the root zone: added in the app's zone (where its first request may be sent), each reply would
      // run the app's change detection, which the app's own listener (outside that zone) does not.
      const outside = (f) => (globalThis.Zone ? globalThis.Zone.root.run(f) : f());
      outside(() => this.addEventListener('message', (e) => {
        const s = sent.get(e.data && e.data.id);
        if (!s) return;
        sent.delete(e.data.id);
        const row = (p.sql[s.key] ||= { n: 0, ms: 0 });
        row.n++;
        row.ms += performance.now() - s.at;
      }));
    }
    if (msg && msg.id !== undefined) {
      const key = msg.type === 'exec' ? 'exec ' + String(msg.sql).trim().split(/\\s+/).slice(0, 7).join(' ') : String(msg.type);
      sent.set(msg.id, { key, at: performance.now() });
    }
    return post.call(this, msg, ...rest);
  };
  const tx = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...a) { p.idb++; return tx.apply(this, a); };
  for (const op of ['get', 'put', 'delete', 'getAll', 'getAllKeys', 'openCursor']) {
    const f = IDBObjectStore.prototype[op];
    IDBObjectStore.prototype[op] = function (...a) {
      const k = this.name + ' ' + op + ' ' + String(op === 'put' ? a[1] : a[0]).replace(/did:[a-z]+:[A-Za-z0-9]+/g, 'DID').slice(0, 50);
      p.keys[k] = (p.keys[k] || 0) + 1;
      return f.apply(this, a);
    };
  }
})()`;
// Times each refresh the app starts (the sign-in's among them) from the page, through the vault facade the
// app gives the page in the harness: start and end in ms since 1970, the page's clock (its requests' too).
const SYNC_WATCH = `(() => {
  let facade;
  const syncs = (globalThis.__benchSyncs = []);
  let first;
  globalThis.__benchFirstSync = new Promise((resolve) => (first = resolve));
  Object.defineProperty(globalThis, 'plumoVault', { configurable: true, get: () => facade, set: (c) => {
    facade = c;
    const refresh = c.refreshHomeData;
    c.refreshHomeData = (...a) => {
      const run = { start: performance.timeOrigin + performance.now(), end: 0 };
      syncs.push(run);
      if (syncs.length === 1) {
        globalThis.__benchProfile?.reset();
        globalThis.benchSyncStarted?.();
      }
      const p = refresh(...a);
      p.then(() => (run.end = performance.timeOrigin + performance.now()), () => (run.end = -1)).then(() => syncs.length === 1 && first(run));
      return p;
    };
  } });
})()`;

// The goals on a desk's CPU, and on a phone's (CPU=4, which runs every round at both rates).
const goalsAt = (rate: number): Record<Store, number> => (rate > 1 ? { 'new device': 2, cold: 2, warm: 1.5 } : { 'new device': 1.5, cold: 1.5, warm: 1.3 });
type Store = 'new device' | 'cold' | 'warm';
const STORES: Store[] = ['new device', 'cold', 'warm'];
const RATES = CPU > 1 ? [1, CPU] : [1];
const APP_DIR = process.env['PLUMO_APP_DIR'] || LOCAL_BUILD_DIR;

declare const plumoVault: Record<string, (...a: unknown[]) => Promise<unknown>>;
declare const plumoCore: { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };

function sentOf(r: Request): Sent | null {
  const url = new URL(r.url());
  if (!url.pathname.startsWith('/api/v2/vault/') || r.method() === 'OPTIONS') return null;
  const path = url.pathname.replace(/did:[^/]+/g, 'DID');
  const kind = kindOf(path);
  if (PROFILE && kind === 'other') console.log(`  other request: ${r.method()} ${path}`);
  const h = r.headers();
  const headers: Record<string, string> = {};
  for (const name of ['authorization', 'content-type', 'accept']) if (h[name]) headers[name] = h[name];
  const body = r.postData();
  return { url: r.url(), method: r.method(), headers, body, kind, channelId: channelOf(body) };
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

// Waits until the page's main thread is idle: three idle periods in a row with nearly a whole frame free
// (15 s at most). A run timed while the page still draws what came before would time that work too.
const SETTLE = `() => new Promise((resolve) => {
  const until = performance.now() + 15000;
  let quiet = 0;
  const next = () => requestIdleCallback((d) => {
    quiet = d.timeRemaining() >= 40 ? quiet + 1 : 0;
    if (quiet >= 3 || performance.now() > until) resolve(undefined); else next();
  });
  next();
})`;

function settle(page: Page): Promise<unknown> {
  return page.evaluate((fn) => (0, eval)(fn)(), SETTLE);
}

/** The plan's requests sent with fetch from the page once it is idle, each answer read whole; the wall time in ms. */
async function replay(page: Page, plan: Plan): Promise<number> {
  await settle(page);
  return page.evaluate(([fn, p]) => (0, eval)(fn)(p) as Promise<number>, [REPLAY, plan] as const);
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The profile's samples from `from` to `to` (ms since 1970), for a profile started at `startedAt` (the same clock). */
function profileBetween(profile: CpuProfile, startedAt: number, from: number, to: number): CpuProfile {
  const samples: number[] = [];
  const timeDeltas: number[] = [];
  let at = startedAt * 1000;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    at += delta;
    if (at < from * 1000 || at > to * 1000) return;
    samples.push(id);
    timeDeltas.push(Math.min(delta, at - from * 1000));
  });
  return { ...profile, startTime: profile.startTime + (from - startedAt) * 1000, endTime: profile.startTime + (to - startedAt) * 1000, samples, timeDeltas };
}

/** The functions that took the most of a CPU profile's samples themselves, idle included. */
function selfTimes(profile: CpuProfile): string[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byNode.get(id)!;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self].sort((x, y) => y[1] - x[1]).slice(0, 15).map(([k, ms]) => `    ${ms.toFixed(0).padStart(7)} ms ${k}`);
}

interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, unknown> }
const TRACE = process.env['TRACE'] === '1';
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'v8.compile', 'disabled-by-default-v8.compile', 'v8', 'v8.execute', 'blink', 'loading', 'disabled-by-default-devtools.timeline'];

/** The trace's complete events on the renderer's main thread, by self time (their time less their children's). */
function traceSelfTimes(events: TraceEvent[]): string[] {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && (e.args?.['name'] as string) === 'CrRendererMain');
  const self = new Map<string, number>();
  let busy = 0;
  for (const m of mains) {
    const list = events.filter((e) => e.ph === 'X' && e.pid === m.pid && e.tid === m.tid && e.dur !== undefined).sort((x, y) => x.ts - y.ts || y.dur! - x.dur!);
    const stack: { end: number; key: string }[] = [];
    for (const e of list) {
      while (stack.length && stack[stack.length - 1]!.end <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      const key = e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'v8.parseOnBackground' ? `${e.name} ${String((e.args?.['data'] as { url?: string } | undefined)?.url ?? (e.args?.['data'] as { fileName?: string } | undefined)?.fileName ?? '').split('/').pop()}` : e.name;
      if (parent) self.set(parent.key, (self.get(parent.key) ?? 0) - e.dur! / 1000);
      else busy += e.dur! / 1000;
      self.set(key, (self.get(key) ?? 0) + e.dur! / 1000);
      stack.push({ end: e.ts + e.dur!, key });
    }
  }
  return [`    ${busy.toFixed(0).padStart(7)} ms in top-level events`, ...[...self].sort((x, y) => y[1] - x[1]).slice(0, 30).map(([k, ms]) => `    ${ms.toFixed(0).padStart(7)} ms ${k}`)];
}

/** PROFILE=1: the page's SQLite worker round trips by statement and its IndexedDB transactions since the last reset. */
async function printStoreProfile(page: Page, what: string): Promise<void> {
  const prof = (await page.evaluate('({ sql: __benchProfile.sql, idb: __benchProfile.idb, keys: __benchProfile.keys })')) as { sql: Record<string, { n: number; ms: number }>; idb: number; keys: Record<string, number> };
  const rows = Object.entries(prof.sql).sort((x, y) => y[1].ms - x[1].ms);
  console.log(`  ${what}: ${rows.reduce((n, [, r]) => n + r.n, 0)} worker round trips, ${prof.idb} IndexedDB transactions`);
  for (const [key, r] of rows.slice(0, 12)) console.log(`    ${String(r.n).padStart(5)} × ${key.slice(0, 80).padEnd(80)} ${r.ms.toFixed(0).padStart(7)} ms summed`);
  for (const [key, n] of Object.entries(prof.keys).sort((x, y) => y[1] - x[1]).slice(0, 8)) console.log(`    ${String(n).padStart(5)} × IndexedDB ${key}`);
}

async function main(): Promise<void> {
  const bench = await startLocalBench(APP_DIR);
  const profileDir = mkdtempSync(join(tmpdir(), 'plumo-refresh-reader-'));
  let closeReader = async () => undefined as void;
  try {
    const users = await BrowserUsers.open(bench.browser, bench.appUrl, bench.devnet.endpoints);
    // The reader's data on disk, as on a phone: OPFS of a plain context lives in memory.
    const { stamp, owner: a, reader: b } = await users.ownerAndReader(profileDir);
    const didA = a.did;
    closeReader = () => b.context.close();
    if (PROFILE) await b.context.addInitScript(PROFILER);
    await Promise.all([users.signIn(a.page, a.did), users.signIn(b.page, b.did)]);

    // A's channels, followed by B; then each channel's posts written into A's vault in one request,
    // with A's own token, as A's app would have written them over time.
    const owner = { origin: '', authorization: '' };
    a.page.on('request', (r) => {
      const auth = r.headers()['authorization'];
      if (auth && new URL(r.url()).pathname.startsWith('/api/v2/vault/')) Object.assign(owner, { origin: new URL(r.url()).origin, authorization: auth });
    });
    const avatar = await avatarOf(a.page);
    const now = Date.now() - 1000;
    const channelIds: string[] = [];
    for (let c = 0; c < CHANNELS; c++) {
      const channelId = await vault<string>(a.page, 'createChannel', `bench${c}`, `Channel ${c}`, 'posts to pull', avatar);
      channelIds.push(channelId);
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
    const cdp = await b.context.newCDPSession(b.page);

    const consoleLines = new Map<string, number>();
    if (PROFILE) b.page.on('console', (m) => {
      const key = `${m.type()} ${m.text().slice(0, 90)}`;
      consoleLines.set(key, (consoleLines.get(key) ?? 0) + 1);
    });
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
      await settle(b.page);
      recording = [];
      if (PROFILE) {
        await b.page.evaluate('__benchProfile.reset()');
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const { ms, added } = await b.page.evaluate(async () => {
        let n = 0;
        const start = performance.now();
        await plumoVault['refreshHomeData']((count: number) => (n += count));
        return { ms: performance.now() - start, added: n };
      });
      const sent = recording;
      recording = null;
      if (PROFILE) {
        await printStoreProfile(b.page, 'profile');
        for (const [line, n] of [...consoleLines].sort((x, y) => y[1] - x[1]).slice(0, 8)) console.log(`  console: ${n} × ${line}`);
        consoleLines.clear();
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
        console.log(`  main thread, self time by function:\n${selfTimes(profile).join('\n')}`);
      }
      return { ms, added, sent };
    };

    const resolverOrigin = new URL(bench.devnet.endpoints['didResolver']!).origin;
    /** The DID a resolver request asks for, when it is a did_resolveDID. */
    const resolvedDid = (r: Request): string | null => {
      if (new URL(r.url()).origin !== resolverOrigin || r.method() !== 'POST') return null;
      try {
        const body = JSON.parse(r.postData() ?? 'null') as { method?: string; params?: { did?: string }[] } | null;
        return body?.method === 'did_resolveDID' ? (body.params?.[0]?.did ?? null) : null;
      } catch {
        return null;
      }
    };

    /**
     * The reader signs in on a new phone: its sync, which the sign-in starts and which runs on while the
     * reader taps "Let's go" and home opens, from its start to all stored; then the fetch-only replay of
     * that sync's requests in the same page. The phone runs at the given CPU rate from its first page.
     */
    const newDevice = async (rate: number) => {
      const dir = mkdtempSync(join(tmpdir(), 'plumo-new-device-'));
      const phone = await users.phone(dir);
      try {
        await phone.context.addInitScript(SYNC_WATCH);
        const pcdp = await phone.context.newCDPSession(phone.page);
        await pcdp.send('Emulation.setCPUThrottlingRate', { rate });
        // PROFILE=1: the main thread's profile of the sync, from its start to its end. The profiler starts on
        // the blank page: started once the app's code is loaded, it holds the main thread while it lists that
        // code (a second at a 4x throttle), which the sync would wait for.
        let profiledFrom = 0;
        if (PROFILE) {
          await phone.context.addInitScript(PROFILER);
          await pcdp.send('Profiler.enable');
          await pcdp.send('Profiler.start');
          profiledFrom = Date.now();
        }
        const traceEvents: TraceEvent[] = [];
        if (TRACE) {
          pcdp.on('Tracing.dataCollected', (e) => void traceEvents.push(...(e.value as unknown as TraceEvent[])));
          await phone.page.exposeBinding('benchSyncStarted', () => void pcdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' }));
        }
        const seen: { r: Request; did: string | null; sent: Sent | null }[] = [];
        phone.page.on('requestfinished', (r) => seen.push({ r, did: resolvedDid(r), sent: sentOf(r) }));
        await users.signIn(phone.page, b.did);
        const run = (await phone.page.evaluate('__benchFirstSync')) as { start: number; end: number };
        if (run.end < 0) throw new Error("the new device's sync failed");
        if (PROFILE) {
          const { profile: whole } = (await pcdp.send('Profiler.stop')) as { profile: CpuProfile };
          const profile = profileBetween(whole, profiledFrom, run.start, run.end);
          if (process.env['PROFILE_OUT']) writeFileSync(`${process.env['PROFILE_OUT']}-${rate}.cpuprofile`, JSON.stringify(profile));
          console.log(`  new device${rate > 1 ? ` at ${rate}x CPU` : ''}, main thread during its sync, self time by function:\n${selfTimes(profile).join('\n')}`);
          await printStoreProfile(phone.page, `new device${rate > 1 ? ` at ${rate}x CPU` : ''}, its store during its sync`);
        }
        if (TRACE) {
          const done = new Promise<void>((resolve) => pcdp.once('Tracing.tracingComplete', () => resolve()));
          await pcdp.send('Tracing.end');
          await done;
          if (process.env['TRACE_OUT']) writeFileSync(`${process.env['TRACE_OUT']}-${rate}.json`, JSON.stringify(traceEvents));
          console.log(`  new device${rate > 1 ? ` at ${rate}x CPU` : ''}, main thread during its sync, self time by trace event:\n${traceSelfTimes(traceEvents).join('\n')}`);
        }
        const held = (await phone.page.evaluate(async () => {
          const d = plumoCore.dataHelper;
          const ids = ((await d['getSelfSubscribedChannelV3List'](0)) as { channelId: string }[]).map((c) => c.channelId);
          return ((await d['getPostListByChannelList'](ids)) as unknown[]).length;
        })) as number;
        if (held !== CHANNELS * POSTS) throw new Error(`the new device's sync stored ${held} of ${CHANNELS * POSTS} posts`);
        const during = seen.filter(({ r }) => r.timing().startTime >= run.start && r.timing().startTime <= run.end);
        const sent = during.flatMap(({ sent: x }) => (x ? [x] : []));
        const resolves = new Map<string, number>();
        for (const { did } of during) if (did) resolves.set(did, (resolves.get(did) ?? 0) + 1);
        const fetchMs = await replay(phone.page, planOf(sent));
        return { ms: run.end - run.start, fetchMs, sent, resolves };
      } finally {
        await phone.context.close();
        rmSync(dir, { recursive: true, force: true });
      }
    };

    // One request's cost: the app's read of one post window (one request, its reply read into posts, nothing
    // stored) against the same request sent by fetch and its answer read whole, in turns of 20 each.
    const ONE_REQUEST = `async ([did, channel, turns]) => {
      const t = performance.now();
      for (let i = 0; i < turns; i++) await plumoVault.queryPostByRangeOfTime(did, channel, 0, Date.now());
      return (performance.now() - t) / turns;
    }`;
    const oneRequest = async (): Promise<{ app: number; fetch: number }> => {
      let asked: Sent | null = null;
      const watch = (r: Request) => (asked ??= sentOf(r));
      b.page.on('request', watch);
      await vault(b.page, 'queryPostByRangeOfTime', didA, channelIds[0], 0, Date.now());
      b.page.off('request', watch);
      if (!asked) throw new Error('the post window read sent no request');
      await settle(b.page);
      const app = (await b.page.evaluate(([fn, arg]) => (0, eval)(fn)(arg) as Promise<number>, [ONE_REQUEST, [didA, channelIds[0], 20]] as const)) as number;
      const fetchMs = (await replay(b.page, { first: Array(20).fill(asked), loose: [], chains: [] })) / 20;
      return { app, fetch: fetchMs };
    };

    type Times = Record<Store, { app: number[]; fetch: number[] }>;
    const times = new Map<number, Times>(RATES.map((rate) => [rate, { 'new device': { app: [], fetch: [] }, cold: { app: [], fetch: [] }, warm: { app: [], fetch: [] } }]));
    const perRequest = new Map<number, { app: number[]; fetch: number[] }>(RATES.map((rate) => [rate, { app: [], fetch: [] }]));
    const last: Record<Store, Sent[]> = { 'new device': [], cold: [], warm: [] };
    const resolvesAt = new Map<number, Map<string, number>>();
    const lines: string[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      for (const rate of RATES) {
        const at = rate > 1 ? ` at ${rate}x CPU` : '';
        const fresh = await newDevice(rate);
        times.get(rate)!['new device'].app.push(fresh.ms);
        times.get(rate)!['new device'].fetch.push(fresh.fetchMs);
        last['new device'] = fresh.sent;
        resolvesAt.set(rate, fresh.resolves);
        lines.push(`  round ${round} new device${at}: sync ${fresh.ms.toFixed(0)} ms, ${fresh.sent.length} requests; fetch only ${fresh.fetchMs.toFixed(0)} ms; resolver calls ${[...fresh.resolves.values()].reduce((n, x) => n + x, 0)} for ${fresh.resolves.size} DIDs`);

        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        for (const kind of ['cold', 'warm'] as const) {
          const appRun = async () => {
            if (kind === 'cold') await forget();
            const run = await refresh();
            const held = await stored();
            if (held !== CHANNELS * POSTS) throw new Error(`the ${kind} refresh stored ${held} of ${CHANNELS * POSTS} posts`);
            times.get(rate)![kind].app.push(run.ms);
            last[kind] = run.sent;
            lines.push(`  round ${round} ${kind}${at}: app ${run.ms.toFixed(0)} ms, ${run.sent.length} requests, ${run.added} new posts`);
          };
          const fetchRun = async () => {
            const ms = await replay(b.page, planOf(last[kind]));
            times.get(rate)![kind].fetch.push(ms);
            lines.push(`  round ${round} ${kind}${at}: fetch only ${ms.toFixed(0)} ms`);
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
        const one = await oneRequest();
        perRequest.get(rate)!.app.push(one.app);
        perRequest.get(rate)!.fetch.push(one.fetch);
        lines.push(`  round ${round} one request${at}: app ${one.app.toFixed(1)} ms, fetch ${one.fetch.toFixed(1)} ms`);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`home refresh in Chromium: ${CHANNELS} followed channels × ${POSTS} posts, windows of ${WINDOW}, ${ROUNDS} interleaved rounds${CPU > 1 ? `, unthrottled and at ${CPU}x CPU throttle` : ''}`);
    console.log(lines.join('\n'));
    for (const [rate, byStore] of times) {
      const goals = goalsAt(rate);
      const at = rate > 1 ? ` at ${rate}x CPU` : ' unthrottled';
      for (const kind of STORES) {
        const appMs = median(byStore[kind].app);
        const fetchMs = median(byStore[kind].fetch);
        const ratio = appMs / fetchMs;
        const what = kind === 'new device' ? "new device's first sync (started by its sign-in)" : `${kind} refresh`;
        console.log(`${what}${at}: app ${appMs.toFixed(0)} ms, its requests alone ${fetchMs.toFixed(0)} ms (medians): ${ratio.toFixed(2)}x (goal ≤ ${goals[kind]}x) ${ratio <= goals[kind] ? 'MET' : 'MISSED'}`);
      }
      const one = perRequest.get(rate)!;
      const appOne = median(one.app);
      const fetchOne = median(one.fetch);
      console.log(`one request${at} (a post window read into posts): app ${appOne.toFixed(2)} ms, fetch ${fetchOne.toFixed(2)} ms (medians): ${(appOne / fetchOne).toFixed(2)}x, ${(appOne - fetchOne).toFixed(2)} ms beyond the fetch`);
      const resolves = resolvesAt.get(rate)!;
      const most = Math.max(0, ...resolves.values());
      console.log(`resolver calls in the new device's sync${at} (last round), per DID: ${[...resolves].map(([did, n]) => `${did.replace(/^(did:\w+:.{6}).*/, '$1…')} ${n}`).join(', ') || 'none'}; necessary 1 per DID: ${most <= 1 ? 'MET' : 'MISSED'}`);
    }
    for (const kind of STORES) {
      const counted = requestLines(last[kind].map((s) => s.kind), kind === 'new device' ? 'cold' : kind, CHANNELS, POSTS);
      console.log((kind === 'new device' ? counted.map((l) => l.replace('cold requests', "new device's requests (a cold store)")) : counted).join('\n'));
    }
  } finally {
    await closeReader();
    await bench.stop();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
