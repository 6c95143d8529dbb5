// Runs in the bench page: the app's record layer over the app's SQLite worker (OPFS), beside the
// engine's own bulk upsert of the same rows sent to that worker as one transaction.
import { refreshLists, seedLists, upsertRows, upsertSql } from '../store-writes-fixture';
import { DataHelperRecordLayer } from '../../src/app/core/data-helper-record-layer';
import { PlumoSqliteStore } from '../../src/app/core/plumo-sqlite-store';
import { BrowserSqliteEngine } from '../../src/app/platform/sqlite/browser-sqlite';

const engine = new BrowserSqliteEngine(new URL('sqlite3.wasm', location.href).href);
const versions = { set: async () => undefined };

/**
 * Creates the tables for `did` first, then fills them through the record layer. Both kinds start
 * from this same seeded state, and none of it is timed.
 */
async function fresh(did: string, n: number): Promise<{ store: PlumoSqliteStore; data: DataHelperRecordLayer }> {
  const store = new PlumoSqliteStore(engine, versions);
  const data = new DataHelperRecordLayer(store, async () => did);
  await data.createSQLTables(did);
  const seed = seedLists(n);
  await data.addPosts(seed.posts);
  await data.addComments(seed.comments);
  await data.addLikes(seed.likes);
  return { store, data };
}

/**
 * Kind, round number and clock time go into the DID, so no round meets another's rows.
 */
async function round(kind: 'helper' | 'engine', n: number, r: number): Promise<number> {
  const did = `did:zeltor:iBench${kind}${r}x${Date.now()}`;
  const { store, data } = await fresh(did, n);
  // Built before the clock starts, so making the lists costs neither side.
  const lists = refreshLists(n);
  let ms: number;
  if (kind === 'helper') {
    const start = performance.now();
    await data.addPosts(lists.posts);
    await data.addComments(lists.comments);
    await data.addLikes(lists.likes);
    ms = performance.now() - start;
  } else {
    const start = performance.now();
    // Turning rows into statements falls inside the timed span, as part of the engine's figure.
    await store.executeBatch(did, upsertRows(lists).map(([table, params]) => ({ sql: upsertSql[table], params })));
    ms = performance.now() - start;
  }
  // Runs after the time is taken, so clearing up isn't measured and later rounds don't find a
  // growing store.
  await store.dropAllData(did);
  return ms;
}

// Module scope is out of reach for the runner's `evaluate`, so the function goes on the global
// object.
(globalThis as { benchRound?: typeof round }).benchRound = round;
