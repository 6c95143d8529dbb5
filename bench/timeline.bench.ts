// Timeline read of 100k posts through DataHelper's record layer, beside the same query run
// directly on the engine. Run: npx tsx bench/timeline.bench.ts [count]
import { performance } from 'node:perf_hooks';
import { DataHelperRecordLayer } from '../src/app/core/data-helper-record-layer';
import { PlumoSqliteStore } from '../src/app/core/plumo-sqlite-store';
import { PostV3 } from '../src/app/core/records';
import { UtilService } from '../src/app/core/util.service';
import { MemoryKeyValue, TempSqlite } from '../src/app/platform/sqlite/node-sqlite-testing';

const COUNT = Number(process.argv[2] ?? 100_000);
const PAGE = 4;
const RUNS = 5;
const DID = 'did:zeltor:iBenchAbCdEfGhIjKlMnOpQrStUvWxYz12';

function makePost(i: number): PostV3 {
  const t = 1_700_000_000_000 + ((i * 7919) % COUNT) * 1000; // shuffled creation times
  return {
    destDid: DID, postId: UtilService.SHA256(`post-${i}`), channelId: `channel-${i % 50}`, createdAt: t, updatedAt: t, status: 0, type: 'public', tag: '', proof: '', memo: '',
    content: { version: '3.0', content: `Post number ${i}: some text of an ordinary length for a timeline entry.`, mediaData: [], mediaType: 0 }, pinStatus: 0, from: 1,
  };
}

async function time<T>(run: () => Promise<T>): Promise<{ ms: number; result: T }> {
  let best = Infinity;
  let result!: T;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    result = await run();
    best = Math.min(best, performance.now() - start);
  }
  return { ms: best, result };
}

async function main(): Promise<void> {
  const tmp = new TempSqlite();
  try {
    const store = new PlumoSqliteStore(tmp.engine, new MemoryKeyValue());
    const data = new DataHelperRecordLayer(store, async () => DID);
    await data.createSQLTables(DID);

    const insertStart = performance.now();
    const added = await data.addPosts(Array.from({ length: COUNT }, (_, i) => makePost(i)));
    const insertMs = performance.now() - insertStart;

    const helper = await time(async () => UtilService.getPageData(1, PAGE, await data.getPostV3List()).items);
    const db = await store.getSqliteObj(DID);
    const direct = await time(async () => {
      const rs = await db.executeSql('SELECT * FROM postsnew330 ORDER BY created_at DESC');
      return Array.from({ length: Math.min(PAGE, rs.rows.length) }, (_, i) => rs.rows.item(i)['post_id']);
    });

    const same = JSON.stringify(helper.result.map((p) => p.postId)) === JSON.stringify(direct.result);
    console.log(`posts inserted through DataHelper: ${added} in ${(insertMs / 1000).toFixed(1)} s (${((insertMs * 1000) / COUNT).toFixed(0)} µs each)`);
    console.log(`timeline, first page of ${PAGE} (best of ${RUNS}):`);
    console.log(`  DataHelper.getPostV3List + getPageData   ${helper.ms.toFixed(1)} ms`);
    console.log(`  engine: SELECT ... ORDER BY created_at    ${direct.ms.toFixed(1)} ms`);
    console.log(`  ratio DataHelper / engine                 ${(helper.ms / direct.ms).toFixed(2)}x`);
    console.log(`  same first page: ${same ? 'yes' : 'NO'}`);
  } finally {
    tmp.dispose();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
