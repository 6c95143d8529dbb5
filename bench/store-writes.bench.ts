// Storing what a home refresh brings (posts, comments, likes) through DataHelper's record layer, beside
// the engine's own bulk upsert of the same rows: one prepared statement, one transaction.
// Rounds alternate between the two, each on a fresh database holding the same earlier refresh.
// Run: npx tsx bench/store-writes.bench.ts [posts]
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { refreshLists, seedLists, upsertSql, upsertRows } from './store-writes-fixture';
import { DataHelperRecordLayer } from '../src/app/core/data-helper-record-layer';
import { PlumoSqliteStore } from '../src/app/core/plumo-sqlite-store';
import { MemoryKeyValue, TempSqlite } from '../src/app/platform/sqlite/node-sqlite-testing';

/**
 * Posts per refresh, from the first command line argument, or 600 without one.
 */
const POSTS = Number(process.argv[2] ?? 600);
const ROUNDS = 7;
const GOAL = 3;
const DID = 'did:zeltor:iBenchAbCdEfGhIjKlMnOpQrStUvWxYz12';

/**
 * Stores the earlier refresh through the record layer, so that the timed writes that follow meet
 * rows already present. The caller owns `tmp` and disposes it.
 */
async function freshStore(tmp: TempSqlite): Promise<DataHelperRecordLayer> {
  const data = new DataHelperRecordLayer(new PlumoSqliteStore(tmp.engine, new MemoryKeyValue()), async () => DID);
  await data.createSQLTables(DID);
  const seed = seedLists(POSTS);
  await data.addPosts(seed.posts);
  await data.addComments(seed.comments);
  await data.addLikes(seed.likes);
  return data;
}

async function viaDataHelper(): Promise<number> {
  const tmp = new TempSqlite();
  try {
    const data = await freshStore(tmp);
    // The lists are built before the clock starts, so only the three writes are timed.
    const lists = refreshLists(POSTS);
    const start = performance.now();
    await data.addPosts(lists.posts);
    await data.addComments(lists.comments);
    await data.addLikes(lists.likes);
    return performance.now() - start;
  } finally {
    tmp.dispose();
  }
}

async function viaEngine(): Promise<number> {
  const tmp = new TempSqlite();
  try {
    await freshStore(tmp); // the same tables, indexes and earlier rows
    // A second connection to the file that freshStore filled, so both paths write to the same
    // schema.
    const db = new Database(tmp.engine.path(PlumoSqliteStore.databaseName(DID)));
    db.pragma('journal_mode = WAL');
    // Unlike the WAL journal mode, which the file keeps, this setting belongs to the connection
    // and has to be set on each one.
    db.pragma('synchronous = NORMAL');
    const rows = upsertRows(refreshLists(POSTS));
    // Preparing the statements falls inside the timed span, while building the rows does not.
    const start = performance.now();
    const stmts = Object.fromEntries(Object.entries(upsertSql).map(([k, sql]) => [k, db.prepare(sql)]));
    // `transaction` only wraps the function; the trailing call runs it and commits once at the
    // end. Without it every `run` would commit on its own.
    db.transaction(() => {
      for (const [table, params] of rows) stmts[table].run(...params);
    })();
    const ms = performance.now() - start;
    db.close();
    return ms;
  } finally {
    tmp.dispose();
  }
}

/**
 * Sorts a copy, since `sort` works in place. With 7 rounds it picks index 3, the fourth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const helper: number[] = [];
  const engine: number[] = [];
  // Both results are dropped, so first-run costs stay out of the medians.
  await viaDataHelper(); // warm-up of both paths
  await viaEngine();
  for (let r = 0; r < ROUNDS; r++) {
    helper.push(await viaDataHelper());
    engine.push(await viaEngine());
  }
  const h = median(helper);
  const e = median(engine);
  const rows = upsertRows(refreshLists(POSTS)).length;
  console.log(`store writes (Node, better-sqlite3): a refresh of ${POSTS} posts with their comments and likes, ${rows} records, over a store holding the previous refresh`);
  console.log(`  DataHelper addPosts + addComments + addLikes   ${h.toFixed(1)} ms  (${((h * 1000) / rows).toFixed(1)} µs per record)`);
  console.log(`  engine: bulk upsert, one transaction           ${e.toFixed(1)} ms  (${((e * 1000) / rows).toFixed(1)} µs per record)`);
  // The goal is only printed: a higher ratio does not fail the run.
  console.log(`  ratio DataHelper / engine                      ${(h / e).toFixed(2)}x  (goal ≤ ${GOAL}x; medians of ${ROUNDS} interleaved rounds)`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
