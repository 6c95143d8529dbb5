/*
 * Plays several app starts against one in-memory key-value store and checks which of home's first
 * rows come back. A test remembers rows in one service, waits for the write with settle(), then
 * builds a second service as the next start and reads through prefetch() and take(). The sign-in
 * record lies in the same store, so changing it between or during starts decides whose rows may be
 * shown. keptRowsSettled and cutText are checked separately at the end.
 */
import '@angular/compiler';
import { createEnvironmentInjector, EnvironmentInjector, Injector, ɵINJECTOR_SCOPE as INJECTOR_SCOPE } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AVATAR_KEPT, KEPT_ROWS_WAIT_MS, FirstScreen, FirstScreenRow, FirstScreenSnapshot, cutText } from './first-screen-snapshot.service';
import type { PostV3 } from './records';
import { StorageService } from './storage.service';
import { MemoryStorageService } from './testing/memory-storage';

const ANN = 'did:zeltor:iAnnAbCdEfGhIjKlMnOpQrStUvWxYz12345';
const BOB = 'did:zeltor:iBobAbCdEfGhIjKlMnOpQrStUvWxYz12345';
/**
 * Tests read and seed the store directly under this key, so it must equal the one the service
 * writes to, SettingKeys.homeFirstScreen.
 */
const KEY = 'plumo.homeFirstScreen';
const AVATAR = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * A higher n is an older post: p1 is created at 999, p2 at 998. The content is short plain text,
 * which cutText leaves as it is.
 */
const post = (n: number, content = `text ${n}`): PostV3 => ({
  destDid: ANN, postId: `p${n}`, channelId: 'c1', createdAt: 1000 - n, updatedAt: 1000 - n, status: 0, type: 'public', tag: '', proof: '', memo: '',
  content: { version: '3.0', content, mediaData: [], mediaType: 0 },
});
/**
 * Complete by default, with channel name and avatar filled, so remember() accepts it; extra spoils
 * or enlarges single fields.
 */
const row = (n: number, extra: Partial<FirstScreenRow> = {}): FirstScreenRow => ({
  post: post(n), channelName: 'c/news', owner: 'Ann', avatar: AVATAR, liked: false, likes: 2, comments: 0, ...extra,
});

/** The device's key-value store lives across runs; each run has its own services. */
const device = new MemoryStorageService();
const injectors: EnvironmentInjector[] = [];
/**
 * The service calls only get, set and remove, so a test can pass a slow or failing store with just
 * these.
 */
function run(storage: Pick<StorageService, 'get' | 'set' | 'remove'> = device): FirstScreenSnapshot {
  // Marking the injector as the root scope lets it create providedIn 'root' services without
  // TestBed, and the null parent means a fresh instance each time.
  const injector = createEnvironmentInjector(
    [{ provide: INJECTOR_SCOPE, useValue: 'root' }, { provide: StorageService, useValue: storage }],
    Injector.NULL as EnvironmentInjector,
  );
  injectors.push(injector);
  return injector.get(FirstScreenSnapshot);
}
const DAY = 24 * 60 * 60 * 1000;
/** The sign-in record a start finds; `lapsedAgo` puts its expiry that far in the past. */
const signedIn = (did: string | null, lapsedAgo: number | null = null) =>
  did ? device.values.set('signInData', { did, expiresTS: Date.now() + (lapsedAgo === null ? DAY : -lapsedAgo) }) : device.values.delete('signInData');
const stored = () => device.values.get(KEY) as FirstScreen | undefined;
/**
 * A zero timer fires after the promise callbacks already queued, so writes and reads on the memory
 * store have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // splice(0) empties the list as it hands it over, so an injector is not destroyed twice.
  for (const i of injectors.splice(0)) i.destroy();
  device.values.clear();
  vi.restoreAllMocks();
});

describe('FirstScreenSnapshot: home\'s first rows from one start to the next', () => {
  it.each([
    ['the same user', ANN, ['p1', 'p2']],
    ['another user', BOB, null],
    ['nobody signed in', null, null],
  ])('rows kept for Ann, next start with %s: %j', async (_who, did, expected) => {
    signedIn(ANN);
    run().remember(ANN, [row(1), row(2)]);
    await settle();
    // remember() never looks at the sign-in record; the next start's read() does. With Bob signed
    // in the stored DID differs, and with nobody there is none to compare, so both give null.
    signedIn(did);
    const next = run();
    next.prefetch();
    expect((await next.take())?.map((r) => r.post.postId) ?? null).toEqual(expected);
    // One showing per run: a later entering has the store's rows.
    expect(await next.take()).toBeNull();
  });

  it.each([
    ['her sign-in has lapsed', DAY],
    ['her vault preparation did not finish', null],
  ])('rows kept for Ann, the next start opens the sign-in page (%s) and Bob signs in there: none are shown', async (_why, lapsedAgo) => {
    signedIn(ANN);
    run().remember(ANN, [row(1)]);
    await settle();
    // read() compares the DID and not the expiry, so the prefetch finds Ann's rows in both cases.
    // The check inside take() has to stop them.
    signedIn(ANN, lapsedAgo);
    const next = run();
    next.prefetch();
    // The prefetch must finish while the record still names Ann; otherwise read() could reject the
    // rows itself and the later check would go untested.
    await settle();
    // Bob signs in on the sign-in page: a new identity wipes the store, then his record is written.
    await device.clearAll();
    signedIn(BOB);
    // openedHomeFor() was not called, so take() reads the record again and finds Bob where the
    // rows say Ann.
    expect(await next.take()).toBeNull();
  });

  it.each([
    ['a row without its channel name', row(2, { channelName: '' })],
    ['a row whose avatar has not loaded', row(2, { avatar: '' })],
  ])('%s keeps what was stored before', async (_name, incomplete) => {
    const app = run();
    app.remember(ANN, [row(1)]);
    await settle();
    // One incomplete card makes remember() drop the whole set, not just that row, so the earlier
    // write stays.
    app.remember(ANN, [row(1), incomplete]);
    await settle();
    expect(stored()!.rows.map((r) => r.post.postId)).toEqual(['p1']);
  });

  it('keeps the first page only, and an empty timeline removes what was kept', async () => {
    const app = run();
    app.remember(ANN, [1, 2, 3, 4, 5, 6].map((n) => row(n)));
    await settle();
    expect(stored()!.rows.map((r) => r.post.postId)).toEqual(['p1', 'p2', 'p3', 'p4']);
    // An empty list passes the completeness check, and flush() then removes the key instead of
    // storing zero rows.
    app.remember(ANN, []);
    await settle();
    expect(device.values.has(KEY)).toBe(false);
  });

  it('writes one at a time and the latest rows win, however the writes are timed', async () => {
    // Holds one callback per set() that has started; a write lands only when the test calls its
    // callback.
    const pending: (() => void)[] = [];
    const slow = {
      get: device.get.bind(device),
      remove: device.remove.bind(device),
      set: (key: string, value: unknown) => new Promise<void>((resolve) => pending.push(() => (device.values.set(key, value), resolve()))),
    };
    const app = run(slow);
    app.remember(ANN, [row(1)]);
    app.remember(ANN, [row(2)]);
    app.remember(ANN, [row(3)]);
    await settle();
    // The first write is under way; only the latest of the others follows it.
    expect(pending.length).toBe(1);
    // Landing row 1 lets the loop in flush() go on. By then row 3 has replaced row 2 in next, so
    // row 2 is never written and two writes cover three calls.
    pending.shift()!();
    await settle();
    pending.shift()!();
    await settle();
    expect([pending.length, stored()!.rows[0].post.postId]).toEqual([0, 'p3']);
  });

  it.each([
    ['the start went straight home for her, the record is not read again', ANN, false, ['p1'], 1],
    ['she has signed out since, the record is read again', ANN, true, null, 2],
    ['the start did not go straight home, the record is read again', '', false, ['p1'], 2],
  ])('rows kept for Ann: %s', async (_what, homeFor, signedOut, expected, reads) => {
    signedIn(ANN);
    run().remember(ANN, [row(1)]);
    await settle();
    // The prefetch reads the record once. take() adds a second read unless openedHomeFor() named
    // the rows' owner and no sign-out followed.
    const get = vi.spyOn(device, 'get');
    const next = run();
    next.prefetch();
    if (homeFor) next.openedHomeFor(homeFor);
    if (signedOut) {
      signedIn(null);
      // forget() closes the shortcut in take() even though openedHomeFor() named Ann, so the
      // missing record is noticed.
      await next.forget();
    }
    expect((await next.take())?.map((r) => r.post.postId) ?? null).toEqual(expected);
    expect(get.mock.calls.filter(([key]) => key === 'signInData')).toHaveLength(reads);
  });

  it('sign-out removes the rows, and nothing is kept again in that run', async () => {
    const app = run();
    app.remember(ANN, [row(1)]);
    await settle();
    await app.forget();
    app.remember(ANN, [row(2)]);
    await settle();
    expect(device.values.has(KEY)).toBe(false);
  });

  it('an unreadable record shows no rows and the start goes on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = run({ ...device, get: async () => Promise.reject(new Error('IndexedDB refused')), set: device.set.bind(device), remove: device.remove.bind(device) });
    // read() turns the rejection into null, and take() returns at once without asking for the
    // sign-in record.
    await expect(app.take()).resolves.toBeNull();
  });

  it('an avatar too large to read at start is left out, the row kept', async () => {
    // The data URL is the 22-character prefix plus 24576 characters, 24598 in all and over the
    // limit. It is not empty, so the row counts as complete and only its avatar is blanked when
    // stored.
    run().remember(ANN, [row(1, { avatar: `data:image/png;base64,${'A'.repeat(AVATAR_KEPT)}` }), row(2)]);
    await settle();
    expect(stored()!.rows.map((r) => r.avatar)).toEqual(['', AVATAR]);
  });
});

describe('FirstScreenSnapshot.keptRowsSettled: what waits for the kept rows to be drawn', () => {
  /** Whether the promise has settled, after the reads in flight. */
  async function settledYet(p: Promise<void>): Promise<boolean> {
    let done = false;
    // A promise's state cannot be read directly, so a callback raises a flag.
    void p.then(() => (done = true));
    await settle();
    await settle();
    return done;
  }

  it.each([
    ['nothing was kept', null, 'none'],
    ['the rows are another user\'s', BOB, 'none'],
    ['the rows are the user\'s, until home has drawn them', ANN, 'drawn'],
  ])('%s', async (_name, keptFor, opens) => {
    signedIn(ANN);
    if (keptFor) device.values.set(KEY, { did: keptFor, rows: [row(1)] });
    const app = run();
    app.prefetch();
    expect(await settledYet(app.keptRowsSettled)).toBe(opens === 'none');
    if (opens === 'drawn') {
      expect((await app.take())?.map((r) => r.post.postId)).toEqual(['p1']);
      // Handing the rows over is not enough: until keptRowsDrawn() is called, only the timeout
      // could settle the promise.
      expect(await settledYet(app.keptRowsSettled)).toBe(false);
      app.keptRowsDrawn();
      expect(await settledYet(app.keptRowsSettled)).toBe(true);
    }
  });

  it('rows handed to a sign-in page for another identity settle it; a start that never draws them settles it at the latest', async () => {
    signedIn(ANN);
    device.values.set(KEY, { did: ANN, rows: [row(1)] });
    const handedOver = run();
    handedOver.prefetch();
    await settle();
    signedIn(BOB);
    expect(await handedOver.take()).toBeNull();
    // The prefetch found Ann's rows and left the promise open; take() settles it on seeing Bob,
    // since nothing will be drawn.
    expect(await settledYet(handedOver.keptRowsSettled)).toBe(true);

    signedIn(ANN);
    // Fake timers must be in place before prefetch(), which starts the 3000 ms timer. The promise
    // is still open at 2999 and settled at 3000.
    vi.useFakeTimers();
    try {
      const elsewhere = run();
      elsewhere.prefetch();
      await vi.advanceTimersByTimeAsync(KEPT_ROWS_WAIT_MS - 1);
      let done = false;
      void elsewhere.keptRowsSettled.then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      // Restored even when an expectation fails, because settle() in a later test would hang on a
      // fake timer.
      vi.useRealTimers();
    }
  });
});

describe('cutText: what a list shows of a text, in less', () => {
  const long = 'a'.repeat(500);
  // In the wrapped case 9 + 230 + 2 characters make exactly 241, so the cut ends at the closing
  // brace. The whole content is not valid JSON because of the trailing letters, but the cut is,
  // and stored bare it would read back as only the inner letters.
  it.each([
    ['a short text stays whole', 'hello #tag', 'hello #tag'],
    ['a long text keeps 241 units (a list shows its first 180 and "...")', long, 'a'.repeat(241)],
    ['wide characters: 241 units still measure above 240', '字'.repeat(300), '字'.repeat(241)],
    ['JSON content keeps its text field, cut', JSON.stringify({ text: long, other: 'x'.repeat(900) }), JSON.stringify({ text: 'a'.repeat(241) })],
    ['a plain text whose cut would read as JSON content is wrapped', `{"text":"${'b'.repeat(230)}"}${'c'.repeat(20)}`, JSON.stringify({ text: `{"text":"${'b'.repeat(230)}"}` })],
    ['no text', undefined, ''],
  ])('%s', (_name, content, expected) => {
    expect(cutText(content)).toBe(expected);
  });
});
