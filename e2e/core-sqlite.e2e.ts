/*
 * Exercises the app's SQLite post store from inside the page, through `plumoCore.dataHelper`. The
 * tests save a sign-in record, create the tables and only then add posts, and compare counts,
 * order and text as read back. The last test watches network responses instead, to show that the
 * store's script and the engine are fetched on first need and not with the sign-in page.
 */
import { Page, Response } from '@playwright/test';
import { expect, test } from './support/fixtures';

type Core = { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };
declare const plumoCore: Core;

const DID = 'did:zeltor:iSqliteE2eAbCdEfGhIjKlMnOpQrStUv';

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
}

/**
 * `updatedAt` starts equal to `createdAt`, and callers vary only id, time and text, so the list
 * order can be traced to the times.
 */
const post = (id: string, createdAt: number, text: string) => ({
  destDid: DID, postId: id, channelId: 'c1', createdAt, updatedAt: createdAt, status: 0, type: 'public', tag: '', proof: '', memo: '',
  content: { version: '3.0', content: text, mediaData: [], mediaType: 0 }, pinStatus: 0, from: 1,
});

test('posts written to the user’s SQLite database before a reload are read back after it', async ({ page, consoleErrors }) => {
  await open(page);
  // `evaluate` passes a single argument, so the DID and the posts travel as one tuple.
  const added = await page.evaluate(
    async ([did, posts]) => {
      const d = plumoCore.dataHelper;
      await d['saveData']('signInData', { did });
      await d['createSQLTables']();
      return d['addPosts'](posts);
    },
    [DID, [post('p1', 1000, 'first'), post('p2', 3000, "it's 中文 😀"), post('p3', 2000, 'third')]] as const,
  );
  expect(added).toBe(3);

  await page.reload();
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  const after = await page.evaluate(async () => {
    const d = plumoCore.dataHelper;
    // After the reload the DID is taken from the saved sign-in record, and the user's data is
    // restored before the list is read.
    await d['restoreSqlData']((await d['getSigninData']() as { did: string }).did);
    const list = (await d['getPostV3List']()) as { postId: string; content: { content: string } }[];
    return { ids: list.map((p) => p.postId), text: list[0].content.content, again: await d['addPost'](list[0]) };
  });
  // Newest first: times 3000, 2000, 1000 give p2, p3, p1, which is neither insertion nor id order.
  // The text checks quote escaping and non-ASCII storage, and adding p2 again yields false because
  // it is already held.
  expect(after).toEqual({ ids: ['p2', 'p3', 'p1'], text: "it's 中文 😀", again: false });
  expect(consoleErrors).toEqual([]);
});

test('a list of new, held and edited posts stores as one by one would: the new ones counted, the held ones heard, the edit landed', async ({ page, consoleErrors }) => {
  await open(page);
  const result = await page.evaluate(
    async ([did, held, edited, fresh]) => {
      const d = plumoCore.dataHelper;
      await d['saveData']('signInData', { did });
      await d['createSQLTables']();
      await d['addPosts']([held, edited]);
      const heard: string[] = [];
      // p1 is already held, so it goes to the callback and is not counted; p3 is new, so the count
      // is 1.
      const quiet = await d['addPosts']([held, fresh], (p: { postId: string }) => heard.push(p.postId));
      // The changed p2 updates its row without being counted, leaving p9 as the single new post.
      const mixed = await d['addPosts']([{ ...edited, memo: 'edited' }, { ...fresh, postId: 'p9' }]);
      const list = (await d['getPostV3List']()) as { postId: string; memo: string }[];
      return { quiet, heard, mixed, stored: list.map((p) => `${p.postId}:${p.memo}`) };
    },
    [DID, post('p1', 1000, 'held'), post('p2', 2000, 'to edit'), post('p3', 3000, 'new')] as const,
  );
  // p3 and p9 share the time 3000 and lead the list. An empty memo leaves a bare colon, as in
  // 'p3:'.
  expect(result).toEqual({ quiet: 1, heard: ['p1'], mixed: 1, stored: ['p3:', 'p9:', 'p2:edited', 'p1:'] });
  expect(consoleErrors).toEqual([]);
});

/** The addresses of the fetched scripts that carry the store's SQL (not merely its table names, which the helper holds), and of the engine's wasm file. */
function watchStore(page: Page): () => Promise<string[]> {
  const fetched: Response[] = [];
  page.on('response', (r) => { if (r.url().endsWith('.js') || r.url().endsWith('.wasm')) fetched.push(r); });
  return async () => {
    // The wasm file is recognized by its address, scripts by their body. A body that cannot be
    // read counts as empty, so that script is left out.
    const seen = await Promise.all(fetched.map(async (r) => [r.url(), r.url().endsWith('.wasm') || (await r.text().catch(() => '')).includes('create table if not exists postsnew330')] as const));
    // Drops the path and the eight-character hash, so `chunk-1a2B3c4D.js` becomes `chunk.js` and
    // the names stay stable between builds.
    return seen.filter(([, store]) => store).map(([url]) => url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js'));
  };
}

test('a new user’s sign-in page fetches none of the SQLite store; the first call that needs it brings the store and the engine', async ({ page, consoleErrors }) => {
  // Must come before `open`, because responses received before the listener is attached are not
  // recorded.
  const store = watchStore(page);
  await open(page);
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.locator('app-signin [data-box="slides"] .slide .box-title').first()).toBeVisible();
  // An empty list would pass trivially while scripts were still loading, so the network has to go
  // quiet first.
  await page.waitForLoadState('networkidle');
  expect(await store()).toEqual([]);

  const tables = await page.evaluate(async (did) => {
    const d = plumoCore.dataHelper;
    await d['saveData']('signInData', { did });
    return d['createSQLTables']();
  }, DID);
  expect(tables).toBe('SUCCESS');
  // Polled because responses may still be arriving; names keep fetch order, script before engine.
  await expect.poll(store).toEqual(['chunk.js', 'sqlite3.wasm']);
  expect(consoleErrors).toEqual([]);
});
