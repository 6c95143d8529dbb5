// The home tab's first page through DataHelper (SQL on the timeline index), beside the engine's own
// LIMIT query on that index, at 1k, 10k and 100k stored posts; the old read of every row for scale.
// Run: npx tsx bench/timeline.bench.ts [largest count]
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { DataHelperRecordLayer } from '../src/app/core/data-helper-record-layer';
import { PlumoSqliteStore } from '../src/app/core/plumo-sqlite-store';
import { PostV3 } from '../src/app/core/records';
import { sha256Text } from '../src/app/core/sha256-text';
import { UtilService } from '../src/app/core/util.service';
import { MemoryKeyValue, TempSqlite } from '../src/app/platform/sqlite/node-sqlite-testing';

const LARGEST = Number(process.argv[2] ?? 100_000);
/**
 * An argument of 10000 keeps the first two sizes; one below 1000 leaves nothing to measure.
 */
const SIZES = [1_000, 10_000, 100_000].filter((n) => n <= LARGEST);
const PAGE = 4;
const CALLS = 400;
const GOAL = 2;
const DID = 'did:zeltor:iBenchAbCdEfGhIjKlMnOpQrStUvWxYz12';

function makePost(i: number, count: number): PostV3 {
  // 7919 shares no factor with the sizes used, so each post gets its own time. With 1,000 posts, i
  // = 1 lands on second 919 and i = 2 on second 838.
  const t = 1_700_000_000_000 + ((i * 7919) % count) * 1000; // shuffled creation times
  // Every i ending in 3 gets status 1, so a tenth of the posts has to be skipped by both reads.
  return {
    destDid: DID, postId: sha256Text(`post-${i}`), channelId: `channel-${i % 50}`, createdAt: t, updatedAt: t, status: i % 10 === 3 ? 1 : 0, type: 'public', tag: '', proof: '', memo: '',
    content: { version: '3.0', content: `Post number ${i}: some text of an ordinary length for a timeline entry.`, mediaData: [], mediaType: 0 }, pinStatus: 0, from: 1,
  };
}

/** Mean time per call over interleaved blocks of the two reads. */
async function race(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  const totals = [0, 0];
  for (let i = 0; i < CALLS / 8; i++) await Promise.all([a(), b()]); // warm-up
  // Eight blocks of 50 calls make the 400 calls per path that the totals are divided by. CALLS has
  // to stay a multiple of 8: with 401, each block would run 51 calls and the mean would come out
  // too high.
  for (let block = 0; block < 8; block++) {
    for (const [k, run] of [a, b].entries()) {
      const start = performance.now();
      for (let i = 0; i < CALLS / 8; i++) await run();
      totals[k] += performance.now() - start;
    }
  }
  return [totals[0] / CALLS, totals[1] / CALLS];
}

async function main(): Promise<void> {
  console.log(`home timeline, first page of ${PAGE} (deleted posts hidden), mean of ${CALLS} calls per path, interleaved`);
  for (const count of SIZES) {
    const tmp = new TempSqlite();
    try {
      const store = new PlumoSqliteStore(tmp.engine, new MemoryKeyValue());
      const data = new DataHelperRecordLayer(store, async () => DID);
      await data.createSQLTables(DID);
      await data.addPosts(Array.from({ length: count }, (_, i) => makePost(i, count)));
      const raw = new Database(tmp.engine.path(PlumoSqliteStore.databaseName(DID)), { readonly: true });
      // `IS NOT 1` also keeps rows whose status is NULL, which `<> 1` would drop. Equal times fall
      // back to rowid, so the order is fixed.
      const limit = raw.prepare('SELECT * FROM postsnew330 WHERE status IS NOT 1 ORDER BY ifnull(created_at, 0) DESC, rowid ASC LIMIT ?');
      // The engine's side fetches PAGE + 1 rows, 5 here. Its synchronous `all` sits in an async
      // function so that both sides pay for one await.
      const [helper, engine] = await race(
        () => data.getPostV3Page(PAGE, false),
        async () => limit.all(PAGE + 1),
      );
      const first = (await data.getPostV3Page(PAGE, false)).items.map((p) => p.postId);
      let line = `  ${String(count).padStart(7)} posts: DataHelper.getPostV3Page ${(helper * 1000).toFixed(0).padStart(5)} µs, engine LIMIT query ${(engine * 1000).toFixed(0).padStart(5)} µs, ratio ${(helper / engine).toFixed(2)}x (goal ≤ ${GOAL}x)`;
      // The read of every row is left out at 100,000 posts.
      if (count <= 10_000) {
        const start = performance.now();
        // Deleted posts are filtered out before paging; otherwise they would take up places on the
        // page and the ids could not match.
        const old = UtilService.getPageData(1, PAGE, (await data.getPostV3List()).filter((p) => p.status !== 1)).items.map((p) => p.postId);
        // Comparing the JSON checks both the ids and their order. A mismatch prints NO but does
        // not stop the run.
        line += `; reading every row: ${(performance.now() - start).toFixed(1)} ms, same page: ${JSON.stringify(old) === JSON.stringify(first) ? 'yes' : 'NO'}`;
      }
      console.log(line);
      // Closed before the `finally` block disposes the temporary database under it.
      raw.close();
    } finally {
      tmp.dispose();
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
