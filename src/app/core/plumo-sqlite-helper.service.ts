/*
 * Puts a class that exists from the start in front of a store that does not: `import type` is
 * erased at compile time, so the store's module arrives through SqliteStoreStart and not with this
 * import. An asynchronous call passes through `call`, which waits for `loadStore` and then runs
 * the store's method of the same name. The synchronous readers cannot wait, so they use the store
 * that an earlier statement loaded. The loaded store and its handles are read from
 * SqliteStoreStart, not kept here. On a start the order is `startAfter`, then `restoreAtStart`,
 * then the queries.
 */
import { Injectable, inject } from '@angular/core';
import type { ResultSet, SqliteDb } from '../platform/sqlite/sqlite-engine';
import type { PlumoSqliteStore } from './plumo-sqlite-store';
import type {
  BackupSubscribedChannel, ChannelV3, CommentV3, LikeV3, PostV3, SubscribedChannelV3, SubscriptionV3, UserProfile,
} from './records';
import { SqliteStoreNames } from './sqlite-store-names';
import { SqliteStoreStart } from './sqlite-store-start';

/** The store's calls: each answers with a promise, so each can wait for the store to load. */
type Call = { [K in keyof PlumoSqliteStore]: PlumoSqliteStore[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof PlumoSqliteStore];
/**
 * The parameter list of one store call as a tuple, so a changed signature in the store reaches the
 * method here at compile time. `Call` keeps only names whose method returns a promise:
 * Args<'createTables'> compiles, while Args<'parsePostData'> does not, because that reader returns
 * a plain array.
 */
type Args<K extends Call> = Parameters<PlumoSqliteStore[K]>;

/**
 * The app's per-user SQLite store, on the engine of the place it runs in.
 * The store's SQL and the engine load with the first call that needs them,
 * not with the app: the sign-in page of a new user needs no SQL. Concurrent
 * first calls share one load; a failed load rejects the calls that waited
 * for it, and the next call tries again.
 *
 * A signed-in start restores the user's tables (migrations, missing tables)
 * as early as it can, beside the rest of the start-up; every call made
 * meanwhile waits for that restore, so nothing reads or writes a table
 * before it is there.
 */
@Injectable({ providedIn: 'root' })
export class PlumoSqliteHelper extends SqliteStoreNames {
  /**
   * Shared with DataHelper's side of the store: both go through this one root service, which is
   * why their first calls end up on the same store and the same database handle.
   */
  private readonly start = inject(SqliteStoreStart);

  /** Each user DID's database handle opened in this run (none before the store is loaded). */
  get sqliteMap(): ReadonlyMap<string, Promise<SqliteDb>> {
    // Before the load this is a new empty map at each read, so a reference taken then never fills:
    // read the property again later. The values are promises, so a DID can be listed while its
    // database is still opening.
    return this.start.loadedStore?.sqliteMap ?? new Map();
  }

  /** See SqliteStoreStart.startAfter: the engine starts once `gate` settles. */
  startAfter(gate: Promise<unknown>): void {
    // A gate that rejects lets the engine go just as one that resolves. Set it before the first
    // call that needs the engine, since an engine already running cannot be held back.
    this.start.startAfter(gate);
  }

  /** The store itself, loaded once, after the start's restore. */
  loadStore(): Promise<PlumoSqliteStore> {
    // `call` waits on this promise, so whatever delays it (the gate, the module load, the restore)
    // delays the forwarded calls too. If it rejects, the forwarded call rejects with the same
    // reason.
    return this.start.loadStore();
  }

  /** The start's restore of the signed-in user's tables, once per run. */
  restoreAtStart(did: string): Promise<void> {
    // Issue this before the calls that should wait for it; the same turn is early enough. A
    // restore that fails is logged and still resolves, so a resolved promise does not prove that
    // the tables exist: createTables can then still make them. Asked again for the same user, it
    // hands back the same promise.
    return this.start.restoreAtStart(did);
  }

  /** Starts the store's engine (worker, wasm) ahead of the first call; never rejects. */
  warmUp(): Promise<void> {
    // This waits for the gate as well, so calling it early does not start the engine sooner than
    // allowed. Resolving is no proof that the engine runs; a failure shows in the first call that
    // needs it.
    return this.start.warmUp();
  }

  /**
   * The one path from the helper to the store's asynchronous methods. The arguments are held by
   * reference until the store is there, so an object or array changed by the caller in the
   * meantime reaches the store changed.
   */
  private call<K extends Call>(name: K, args: Args<K>): ReturnType<PlumoSqliteStore[K]> {
    // `apply` keeps the store as `this`; a method taken out by name would lose it. An error thrown
    // by the method itself also turns into a rejection, as it happens inside `then`. The casts are
    // needed because a lookup by a generic name gives a union of signatures that cannot be called
    // with `args`; the outer one gives the caller back the exact result type.
    return this.loadStore().then((store) => (store[name] as (...a: Args<K>) => unknown).apply(store, args)) as ReturnType<PlumoSqliteStore[K]>;
  }

  // ---------------------------------------------------------------- row readers (synchronous)

  // A result set comes from a statement this helper ran, so the store is loaded by then.
  private readers(): PlumoSqliteStore {
    // A reader cannot wait for a load, so a store that is not there is an error. An empty array
    // would look the same as a table without rows.
    const loaded = this.start.loadedStore;
    if (!loaded) throw new Error('The SQLite store is not loaded');
    return loaded;
  }

  /**
   * The check for a missing result set comes before `readers()`, so parsePostData(null) gives []
   * without a loaded store and does not start one. An empty array therefore means either no result
   * set or no rows.
   */
  parsePostData(rs: ResultSet | null | undefined): PostV3[] { return rs ? this.readers().parsePostData(rs) : []; }
  /**
   * ResultSet is one type whatever table it came from, so the compiler accepts rows of the wrong
   * table. The caller has to pair them: rows selected from TABLE_CHANNEL_NEW belong to this
   * reader, rows from TABLE_POST_NEW330 to parsePostData.
   */
  parseChannelData(rs: ResultSet | null | undefined): ChannelV3[] { return rs ? this.readers().parseChannelData(rs) : []; }
  parseCommentData(rs: ResultSet | null | undefined): CommentV3[] { return rs ? this.readers().parseCommentData(rs) : []; }
  parseLikeData(rs: ResultSet | null | undefined): LikeV3[] { return rs ? this.readers().parseLikeData(rs) : []; }
  parseSubscriptionData(rs: ResultSet | null | undefined): SubscriptionV3[] { return rs ? this.readers().parseSubscriptionData(rs) : []; }
  parseSubscribedChannelData(rs: ResultSet | null | undefined): SubscribedChannelV3[] { return rs ? this.readers().parseSubscribedChannelData(rs) : []; }
  parseUserData(rs: ResultSet | null | undefined): UserProfile[] { return rs ? this.readers().parseUserData(rs) : []; }
  /**
   * Backup rows have a record type of their own, so this reader and parseSubscribedChannelData are
   * not interchangeable.
   */
  parseBackupSubscriptionChannelData(rs: ResultSet | null | undefined): BackupSubscribedChannel[] {
    return rs ? this.readers().parseBackupSubscriptionChannelData(rs) : [];
  }

  // ---------------------------------------------------------------- handles and statements

  createSqlite(...a: Args<'createSqlite'>) { return this.call('createSqlite', a); }
  /**
   * The forwarders name their store method in both `Args` and `call`. If the two names differ, the
   * compiler objects only when the parameter lists do not fit, so check both when copying a line.
   * The result type is left to inference from the name given to `call`.
   */
  getSqliteObj(...a: Args<'getSqliteObj'>) { return this.call('getSqliteObj', a); }
  /**
   * Resolves to a raw result set for the readers above. A failing statement, such as a SELECT on a
   * missing table, rejects this call only: the store stays loaded. A DID not used before gets its
   * own database handle and an entry in `sqliteMap`. Between two awaited statements, other
   * callers' statements can run.
   */
  executeSql(...a: Args<'executeSql'>) { return this.call('executeSql', a); }
  executeSharedRead(...a: Args<'executeSharedRead'>) { return this.call('executeSharedRead', a); }
  executeBatch(...a: Args<'executeBatch'>) { return this.call('executeBatch', a); }
  mergeBatch(...a: Args<'mergeBatch'>) { return this.call('mergeBatch', a); }

  // ---------------------------------------------------------------- tables

  createPostTable(...a: Args<'createPostTable'>) { return this.call('createPostTable', a); }
  createChannelTable(...a: Args<'createChannelTable'>) { return this.call('createChannelTable', a); }
  createCommentTable(...a: Args<'createCommentTable'>) { return this.call('createCommentTable', a); }
  createLikeTable(...a: Args<'createLikeTable'>) { return this.call('createLikeTable', a); }
  createSubscriptionTable(...a: Args<'createSubscriptionTable'>) { return this.call('createSubscriptionTable', a); }
  createBackupSubscribedChannelTable(...a: Args<'createBackupSubscribedChannelTable'>) { return this.call('createBackupSubscribedChannelTable', a); }
  createUserProfileTable(...a: Args<'createUserProfileTable'>) { return this.call('createUserProfileTable', a); }
  createSubscribedChannelTable(...a: Args<'createSubscribedChannelTable'>) { return this.call('createSubscribedChannelTable', a); }
  /**
   * The helper and DataHelper may ask for the same user's tables at the same time: both get
   * 'SUCCESS', on one handle.
   */
  createTables(...a: Args<'createTables'>) { return this.call('createTables', a); }

  // ---------------------------------------------------------------- schema version and migrations

  getSchemaVersion(...a: Args<'getSchemaVersion'>) { return this.call('getSchemaVersion', a); }
  /**
   * Code that runs as part of the start's restore has to use the store directly. A call through
   * this helper waits for that very restore, so a restore awaiting it would never settle.
   */
  restoreSqlData(...a: Args<'restoreSqlData'>) { return this.call('restoreSqlData', a); }
  restoreSqlData311(...a: Args<'restoreSqlData311'>) { return this.call('restoreSqlData311', a); }
  restoreSqlData320(...a: Args<'restoreSqlData320'>) { return this.call('restoreSqlData320', a); }
  restoreSqlData330(...a: Args<'restoreSqlData330'>) { return this.call('restoreSqlData330', a); }
  restoreSqlData340(...a: Args<'restoreSqlData340'>) { return this.call('restoreSqlData340', a); }
  updateUsersDataStructure(...a: Args<'updateUsersDataStructure'>) { return this.call('updateUsersDataStructure', a); }
  updateSubscribedChannelDataStructure(...a: Args<'updateSubscribedChannelDataStructure'>) { return this.call('updateSubscribedChannelDataStructure', a); }

  // ---------------------------------------------------------------- batched reads (one query per chunk of keys)

  queryPostsWherePostIdIn(...a: Args<'queryPostsWherePostIdIn'>) { return this.call('queryPostsWherePostIdIn', a); }
  mergePosts(...a: Args<'mergePosts'>) { return this.call('mergePosts', a); }
  queryChannelsWhereChannelIdIn(...a: Args<'queryChannelsWhereChannelIdIn'>) { return this.call('queryChannelsWhereChannelIdIn', a); }
  queryCommentsWhereCommentIdIn(...a: Args<'queryCommentsWhereCommentIdIn'>) { return this.call('queryCommentsWhereCommentIdIn', a); }
  queryLikesWherePostIdIn(...a: Args<'queryLikesWherePostIdIn'>) { return this.call('queryLikesWherePostIdIn', a); }
  querySubscribedWhereChannelIdIn(...a: Args<'querySubscribedWhereChannelIdIn'>) { return this.call('querySubscribedWhereChannelIdIn', a); }
  /**
   * From here to the end of the section the calls insert. The record is read when the store runs
   * the insert, not when this is called, so leave it unchanged until the promise settles.
   */
  insertPostData(...a: Args<'insertPostData'>) { return this.call('insertPostData', a); }
  insertChannelData(...a: Args<'insertChannelData'>) { return this.call('insertChannelData', a); }
  insertCommentData(...a: Args<'insertCommentData'>) { return this.call('insertCommentData', a); }
  insertLike(...a: Args<'insertLike'>) { return this.call('insertLike', a); }
  insertSubscriptionData(...a: Args<'insertSubscriptionData'>) { return this.call('insertSubscriptionData', a); }
  insertSubscribedChannelData(...a: Args<'insertSubscribedChannelData'>) { return this.call('insertSubscribedChannelData', a); }
  insertUserProfile(...a: Args<'insertUserProfile'>) { return this.call('insertUserProfile', a); }
  insertBackupSubscribedChannelData(...a: Args<'insertBackupSubscribedChannelData'>) { return this.call('insertBackupSubscribedChannelData', a); }

  // ---------------------------------------------------------------- posts

  queryPostData(...a: Args<'queryPostData'>) { return this.call('queryPostData', a); }
  /**
   * The post query above answers with records already parsed, unlike executeSql, whose result set
   * still needs parsePostData. Sort the posts where their order matters rather than rely on the
   * order of the rows.
   */
  queryPostDataByTime(...a: Args<'queryPostDataByTime'>) { return this.call('queryPostDataByTime', a); }
  queryChannelPostDataByTime(...a: Args<'queryChannelPostDataByTime'>) { return this.call('queryChannelPostDataByTime', a); }
  queryPostDataByID(...a: Args<'queryPostDataByID'>) { return this.call('queryPostDataByID', a); }
  queryPostDataByChannelId(...a: Args<'queryPostDataByChannelId'>) { return this.call('queryPostDataByChannelId', a); }
  queryPostListByChannelList(...a: Args<'queryPostListByChannelList'>) { return this.call('queryPostListByChannelList', a); }
  queryTimelinePage(...a: Args<'queryTimelinePage'>) { return this.call('queryTimelinePage', a); }
  countTimelinePosts(...a: Args<'countTimelinePosts'>) { return this.call('countTimelinePosts', a); }
  queryChannelPinPostData(...a: Args<'queryChannelPinPostData'>) { return this.call('queryChannelPinPostData', a); }
  updatePostData(...a: Args<'updatePostData'>) { return this.call('updatePostData', a); }
  deletePostData(...a: Args<'deletePostData'>) { return this.call('deletePostData', a); }
  removePostDataByChannel(...a: Args<'removePostDataByChannel'>) { return this.call('removePostDataByChannel', a); }

  // ---------------------------------------------------------------- channels

  queryAllChannel(...a: Args<'queryAllChannel'>) { return this.call('queryAllChannel', a); }
  queryChannelDataByChannelId(...a: Args<'queryChannelDataByChannelId'>) { return this.call('queryChannelDataByChannelId', a); }
  queryChannelWithDid(...a: Args<'queryChannelWithDid'>) { return this.call('queryChannelWithDid', a); }
  updateChannelData(...a: Args<'updateChannelData'>) { return this.call('updateChannelData', a); }
  deleteChannelData(...a: Args<'deleteChannelData'>) { return this.call('deleteChannelData', a); }

  // ---------------------------------------------------------------- backup list of followed channels

  queryBackupSubscribedChannelData(...a: Args<'queryBackupSubscribedChannelData'>) { return this.call('queryBackupSubscribedChannelData', a); }
  queryBackupSubscribedChannelDataByChannelId(...a: Args<'queryBackupSubscribedChannelDataByChannelId'>) { return this.call('queryBackupSubscribedChannelDataByChannelId', a); }
  deleteBackupSubscribedChannelData(...a: Args<'deleteBackupSubscribedChannelData'>) { return this.call('deleteBackupSubscribedChannelData', a); }
  cleanBackupSubscribedChannelData(...a: Args<'cleanBackupSubscribedChannelData'>) { return this.call('cleanBackupSubscribedChannelData', a); }

  // ---------------------------------------------------------------- followers of channels

  querySubscriptionList(...a: Args<'querySubscriptionList'>) { return this.call('querySubscriptionList', a); }
  querySubscriptionDataByChannelId(...a: Args<'querySubscriptionDataByChannelId'>) { return this.call('querySubscriptionDataByChannelId', a); }
  queryDistinctSubscriptionUserListByChannelId(...a: Args<'queryDistinctSubscriptionUserListByChannelId'>) { return this.call('queryDistinctSubscriptionUserListByChannelId', a); }
  querySubscriptionNumByChannelId(...a: Args<'querySubscriptionNumByChannelId'>) { return this.call('querySubscriptionNumByChannelId', a); }
  /**
   * The spelling with the extra n is the store's own. The compiler checks the name against the
   * store, so a rename has to be made there and here together.
   */
  queryDistinnctSubscriptionNumByChannelId(...a: Args<'queryDistinnctSubscriptionNumByChannelId'>) { return this.call('queryDistinnctSubscriptionNumByChannelId', a); }
  queryDisplayNameByUserDid(...a: Args<'queryDisplayNameByUserDid'>) { return this.call('queryDisplayNameByUserDid', a); }
  updateSubscriptionData(...a: Args<'updateSubscriptionData'>) { return this.call('updateSubscriptionData', a); }
  deleteSubscriptionData(...a: Args<'deleteSubscriptionData'>) { return this.call('deleteSubscriptionData', a); }
  cleanSubscriptionData(...a: Args<'cleanSubscriptionData'>) { return this.call('cleanSubscriptionData', a); }

  // ---------------------------------------------------------------- comments

  queryCommentData(...a: Args<'queryCommentData'>) { return this.call('queryCommentData', a); }
  queryCommentByCommentId(...a: Args<'queryCommentByCommentId'>) { return this.call('queryCommentByCommentId', a); }
  queryCommentById(...a: Args<'queryCommentById'>) { return this.call('queryCommentById', a); }
  queryCommentByRefId(...a: Args<'queryCommentByRefId'>) { return this.call('queryCommentByRefId', a); }
  queryCommentNum(...a: Args<'queryCommentNum'>) { return this.call('queryCommentNum', a); }
  updateCommentData(...a: Args<'updateCommentData'>) { return this.call('updateCommentData', a); }
  deleteCommentData(...a: Args<'deleteCommentData'>) { return this.call('deleteCommentData', a); }

  // ---------------------------------------------------------------- likes

  queryLikeData(...a: Args<'queryLikeData'>) { return this.call('queryLikeData', a); }
  queryLikeDataById(...a: Args<'queryLikeDataById'>) { return this.call('queryLikeDataById', a); }
  /**
   * A separate store method, not an overload of the one above: each has its own parameter list in
   * the store, and nothing here falls back from one to the other.
   */
  queryLikeDataById2(...a: Args<'queryLikeDataById2'>) { return this.call('queryLikeDataById2', a); }
  queryLikeNum(...a: Args<'queryLikeNum'>) { return this.call('queryLikeNum', a); }
  queryUserLikeData(...a: Args<'queryUserLikeData'>) { return this.call('queryUserLikeData', a); }
  queryUserAllLikeData(...a: Args<'queryUserAllLikeData'>) { return this.call('queryUserAllLikeData', a); }
  updateLike(...a: Args<'updateLike'>) { return this.call('updateLike', a); }
  deleteLike(...a: Args<'deleteLike'>) { return this.call('deleteLike', a); }

  // ---------------------------------------------------------------- user profiles

  queryUserProfileById(...a: Args<'queryUserProfileById'>) { return this.call('queryUserProfileById', a); }
  updateUserProfile(...a: Args<'updateUserProfile'>) { return this.call('updateUserProfile', a); }

  // ---------------------------------------------------------------- followed channels

  queryAllSubscribedChannelData(...a: Args<'queryAllSubscribedChannelData'>) { return this.call('queryAllSubscribedChannelData', a); }
  querySubscribedChannelDataByUserDid(...a: Args<'querySubscribedChannelDataByUserDid'>) { return this.call('querySubscribedChannelDataByUserDid', a); }
  querySubscribedChannelDataById(...a: Args<'querySubscribedChannelDataById'>) { return this.call('querySubscribedChannelDataById', a); }
  updateSubscribedChannelData(...a: Args<'updateSubscribedChannelData'>) { return this.call('updateSubscribedChannelData', a); }
  deleteSubscribedChannelDataById(...a: Args<'deleteSubscribedChannelDataById'>) { return this.call('deleteSubscribedChannelDataById', a); }
  deleteSubscribedChannelDataByUser(...a: Args<'deleteSubscribedChannelDataByUser'>) { return this.call('deleteSubscribedChannelDataByUser', a); }
  cleanSubscribedChannelData(...a: Args<'cleanSubscribedChannelData'>) { return this.call('cleanSubscribedChannelData', a); }

  // ---------------------------------------------------------------- legacy tables

  queryOriginChannelData(...a: Args<'queryOriginChannelData'>) { return this.call('queryOriginChannelData', a); }
  /**
   * These calls wait like the others. During a signed-in start they see the legacy tables as the
   * restore left them, not as it found them.
   */
  queryOriginPostData(...a: Args<'queryOriginPostData'>) { return this.call('queryOriginPostData', a); }
  queryNewOriginPostData(...a: Args<'queryNewOriginPostData'>) { return this.call('queryNewOriginPostData', a); }
  queryOriginUserListById(...a: Args<'queryOriginUserListById'>) { return this.call('queryOriginUserListById', a); }
  deleteOriginChannelData(...a: Args<'deleteOriginChannelData'>) { return this.call('deleteOriginChannelData', a); }
  deleteOriginPostData(...a: Args<'deleteOriginPostData'>) { return this.call('deleteOriginPostData', a); }
  deleteNewOriginPostData(...a: Args<'deleteNewOriginPostData'>) { return this.call('deleteNewOriginPostData', a); }
  deleteOriginUserProfileById(...a: Args<'deleteOriginUserProfileById'>) { return this.call('deleteOriginUserProfileById', a); }

  // ---------------------------------------------------------------- dropping

  dropChannelData(...a: Args<'dropChannelData'>) { return this.call('dropChannelData', a); }
  /**
   * Neighbours like these are easy to mix up: if two drops take the same parameters, naming one's
   * method in the other's `call` still compiles and drops the wrong table.
   */
  dropCommentData(...a: Args<'dropCommentData'>) { return this.call('dropCommentData', a); }
  dropLikeData(...a: Args<'dropLikeData'>) { return this.call('dropLikeData', a); }
  dropNewChannelData(...a: Args<'dropNewChannelData'>) { return this.call('dropNewChannelData', a); }
  dropNewPostData(...a: Args<'dropNewPostData'>) { return this.call('dropNewPostData', a); }
  dropPostData(...a: Args<'dropPostData'>) { return this.call('dropPostData', a); }
  dropSubscriptionChannelData(...a: Args<'dropSubscriptionChannelData'>) { return this.call('dropSubscriptionChannelData', a); }
  dropSubscriptionData(...a: Args<'dropSubscriptionData'>) { return this.call('dropSubscriptionData', a); }
  dropOriginChannel(...a: Args<'dropOriginChannel'>) { return this.call('dropOriginChannel', a); }
  /**
   * The start's restore happens once per run, so nothing in this class brings tables back after a
   * drop. Call createTables before the next query.
   */
  dropAllData(...a: Args<'dropAllData'>) { return this.call('dropAllData', a); }
  /**
   * Asked during a signed-in start, this answers only after the restore, so it tells nothing about
   * how the database was found. Whoever needs that registers with `whenStoreEmptied` of
   * SqliteStoreStart, which also tells listeners that come late.
   */
  holdsNoTable(...a: Args<'holdsNoTable'>) { return this.call('holdsNoTable', a); }
}

// Every call of the store is answered here: a missing one fails to compile.
type _EveryCall = Expect<PlumoSqliteHelper extends Pick<PlumoSqliteStore, Call> ? true : false>;
/**
 * Accepts only the literal type true. If, say, dropLikeData were removed from the helper, the
 * condition above would give false and break this constraint, which stops the build. The row
 * readers and `sqliteMap` are not part of `Call`, so this check does not cover them.
 */
type Expect<T extends true> = T;
