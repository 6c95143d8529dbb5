import { MergeBatch, MergeOutcome, ResultSet, SqlStatement, SqliteDb, SqliteEngine } from '../platform/sqlite/sqlite-engine';
import { Logger } from './logger';
import { SqliteStoreNames } from './sqlite-store-names';
import {
  BackupSubscribedChannel, ChannelV3, CommentV3, LikeV3, PinPostRef, PostV3, SubscribedChannelV3, SubscriptionV3, UserProfile,
} from './records';
import { BackupSubscribedChannelTable } from './sqlite-store/backup-subscribed-channel-table';
import { ChannelTable, insertChannelStatement, updateChannelStatement } from './sqlite-store/channel-table';
import { CommentTable, insertCommentStatement, updateCommentStatement } from './sqlite-store/comment-table';
import { LegacyTables } from './sqlite-store/legacy-tables';
import { LikeTable, insertLikeStatement, updateLikeStatement } from './sqlite-store/like-table';
import { EmptiedStoreHeal } from './sqlite-store/emptied-store-heal';
import { StoreMigrations, VersionStore } from './sqlite-store/migrations';
import { PostTable, insertPostStatement, updatePostStatement } from './sqlite-store/post-table';
import * as rows from './sqlite-store/row-mappers';
import { CREATE, INDEXES } from './sqlite-store/schema';
import { TAG, orIgnore } from './sqlite-store/store-table';
import {
  SubscribedChannelTable, deleteSubscribedByUserStatement, insertSubscribedStatement, updateSubscribedStatement,
} from './sqlite-store/subscribed-channel-table';
import { SubscriptionTable, insertSubscriptionStatement } from './sqlite-store/subscription-table';
import type { TimelineCursor, TimelinePage } from './sqlite-store/timeline-page';
import { UserProfileTable } from './sqlite-store/user-profile-table';

export type { TimelineCursor, TimelinePage } from './sqlite-store/timeline-page';
export type { VersionStore } from './sqlite-store/migrations';

/** Tables whose reads may be shared while in flight: a user's profile and display name, asked by every card that shows the user. */
const SHARED_READ_TABLES = ['usersnew', 'subscription'];

/**
 * The per-user SQLite store of the V3 records: one database file per DID,
 * its eight tables, the migrations from older layouts, and every query and
 * write on them. Every value reaches SQL as a bound parameter. This class
 * holds the handles and the statement runner; each table's queries and
 * writes live in its own module under sqlite-store/, the migrations, the
 * row readers and the self-heal of an emptied database apart, and every
 * operation here hands on to them.
 */
export class PlumoSqliteStore extends SqliteStoreNames {
  /** Reads in flight that callers asking the same share (`executeSharedRead`), each with the writes stamp it was asked at. */
  private readonly readsInFlight = new Map<string, { stamp: string; answer: Promise<ResultSet | null> }>();
  /** Statements issued so far that may have changed a table of `SHARED_READ_TABLES`. */
  private sharedReadWrites = 0;
  /** Each user DID's database handle, made on its first use and kept for the run. */
  readonly sqliteMap = new Map<string, Promise<SqliteDb>>();
  private readonly posts = new PostTable(this);
  private readonly channels = new ChannelTable(this);
  private readonly comments = new CommentTable(this);
  private readonly likes = new LikeTable(this);
  private readonly followers = new SubscriptionTable(this);
  private readonly followed = new SubscribedChannelTable(this);
  private readonly backup = new BackupSubscribedChannelTable(this);
  private readonly users = new UserProfileTable(this);
  private readonly legacy = new LegacyTables(this);
  private readonly migrations: StoreMigrations;
  /** Makes the tables of a database found emptied again, and tells who listens. */
  private readonly heal = new EmptiedStoreHeal((did) => this.getSqliteObj(did));

  constructor(
    private readonly engine: SqliteEngine,
    versionStore: VersionStore,
  ) {
    super();
    this.migrations = new StoreMigrations(this, versionStore);
  }

  // ---------------------------------------------------------------- handles and statements

  static databaseName(did: string): string {
    return `${did}_plumodata.db`;
  }

  /** Starts the engine before the first database is opened (the start-up does, beside its other reads). */
  warmUp(): Promise<void> {
    return this.engine.prepare?.() ?? Promise.resolve();
  }

  createSqlite(did: string): Promise<SqliteDb> {
    return this.engine.open(PlumoSqliteStore.databaseName(did));
  }

  /** The DID's handle, created once per run; concurrent first calls share one creation. */
  getSqliteObj(did: string): Promise<SqliteDb> {
    let db = this.sqliteMap.get(did);
    if (!db) {
      db = this.createSqlite(did).catch((err) => {
        Logger.error(TAG, 'Create sqlite obj error', err);
        this.sqliteMap.delete(did);
        throw err;
      });
      this.sqliteMap.set(did, db);
    }
    return db;
  }

  /**
   * Runs one statement; null when an insert hit an existing unique key (the
   * stored row stays). A database found emptied under the app (the browser
   * may reclaim its storage) gets its tables again and the statement is run
   * once more; the next sync fills it as on a new phone.
   */
  executeSql(did: string, sql: string, params?: unknown[]): Promise<ResultSet | null> {
    this.noteWrite(sql);
    return this.runStatement(did, sql, params, false);
  }

  /**
   * A statement that may change a table whose reads are shared (any but a
   * SELECT naming it): a read asked after it is never answered by one asked
   * before it.
   */
  private noteWrite(sql: string): void {
    if (/^\s*select\b/i.test(sql)) return;
    const text = sql.toLowerCase();
    if (SHARED_READ_TABLES.some((table) => text.includes(table))) this.sharedReadWrites++;
  }

  /**
   * Runs a read of a table in `SHARED_READ_TABLES` as `executeSql` does, except
   * that while the same read (statement and values) of the DID's database is
   * in flight, with nothing written to those tables since it was asked, it
   * shares that read's answer: the database runs statements in the order
   * asked, so its own read would answer the same. The pages of a sync ask
   * one user's profile many times at once.
   */
  executeSharedRead(did: string, sql: string, params: unknown[]): Promise<ResultSet | null> {
    const key = `${did}\u0000${sql}\u0000${JSON.stringify(params)}`;
    const stamp = `${this.sharedReadWrites}:${this.heal.renewals}`;
    const inFlight = this.readsInFlight.get(key);
    if (inFlight && inFlight.stamp === stamp) {
      Logger.log(TAG, 'executeSql', sql, `<${params.length} values>`);
      return inFlight.answer.catch((err: unknown) => {
        Logger.error(TAG, 'Excutesql error', err);
        throw err;
      });
    }
    const answer = this.runStatement(did, sql, params, false);
    this.readsInFlight.set(key, { stamp, answer });
    const done = () => {
      if (this.readsInFlight.get(key)?.answer === answer) this.readsInFlight.delete(key);
    };
    answer.then(done, done);
    return answer;
  }

  private async runStatement(did: string, sql: string, params: unknown[] | undefined, retried: boolean): Promise<ResultSet | null> {
    // The statement and how many values it binds: the values are posts, comments and ids.
    Logger.log(TAG, 'executeSql', sql, `<${params?.length ?? 0} values>`);
    const db = await this.getSqliteObj(did);
    const renewals = this.heal.renewals;
    let result: ResultSet | undefined;
    try {
      result = await db.executeSql(sql, params);
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err ?? '');
      if (message.includes('UNIQUE')) {
        Logger.log(TAG, 'duplicate key, row kept', message);
        return null;
      }
      if (!retried && (await this.heal.healedAfter(did, message, renewals))) return this.runStatement(did, sql, params, true);
      Logger.error(TAG, 'Excutesql error', err);
      throw err instanceof Error ? err : new Error(message || 'Excutesql error');
    }
    if (!result) {
      Logger.error(TAG, 'Excutesql error, result is', result);
      throw new Error(`Excutesql error, result is${String(result)}`);
    }
    return result;
  }

  /**
   * How many times in this run a database was found emptied and its tables
   * made anew. Until the store notices, the lost files' handle may still have
   * answered reads and taken writes: what was stored meanwhile is gone.
   */
  get timesEmptied(): number {
    return this.heal.timesEmptied;
  }

  /** The DIDs whose database was found emptied in this run. */
  get emptiedDatabases(): ReadonlySet<string> {
    return this.heal.emptiedDatabases;
  }

  /** Calls `listener` with the DID each time its database is found emptied and its tables are made anew. */
  whenEmptied(listener: (did: string) => void): void {
    this.heal.whenEmptied(listener);
  }

  /** Whether the DID's database holds no table at all. */
  holdsNoTable(did: string): Promise<boolean> {
    return this.heal.holdsNoTable(did);
  }

  /** The DID's database was found emptied, its tables made anew: the listeners hear of it, unless this run dropped it on purpose. */
  noteEmptied(did: string): void {
    this.heal.noteEmptied(did);
  }

  /**
   * Statements as one transaction on the DID's database. A database found
   * emptied gets its tables again and the batch is run once more, as a single
   * statement is: a pull's batch of posts must not be lost to it.
   */
  async executeBatch(did: string, statements: SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    for (const s of statements) this.noteWrite(s.sql);
    for (let retried = false; ; retried = true) {
      const db = await this.getSqliteObj(did);
      const renewals = this.heal.renewals;
      try {
        await db.executeBatch(statements);
        return;
      } catch (err) {
        if (retried || !(await this.heal.healedAfter(did, err instanceof Error ? err.message : String(err ?? ''), renewals))) throw err;
      }
    }
  }

  /**
   * A merge as one transaction on the DID's database (see `MergeBatch`),
   * with the read logged as `executeSql` logs it, and run once more on a
   * database found emptied. Null when the engine has no merge or the merge
   * failed: the caller then reads and writes on its own, meeting the failure
   * as it always did.
   */
  async mergeBatch(did: string, merge: MergeBatch): Promise<MergeOutcome | null> {
    Logger.log(TAG, 'executeSql', merge.read.sql, `<${merge.read.params.length} values>`);
    this.noteWrite(merge.insertSql);
    for (let retried = false; ; retried = true) {
      let renewals = this.heal.renewals;
      try {
        const db = await this.getSqliteObj(did);
        if (!db.mergeBatch) return null;
        renewals = this.heal.renewals;
        return await db.mergeBatch(merge);
      } catch (err) {
        if (retried || !(await this.heal.healedAfter(did, err instanceof Error ? err.message : String(err ?? ''), renewals).catch(() => false))) return null;
      }
    }
  }

  private async run(op: string, did: string, sql: string): Promise<void> {
    try {
      await this.executeSql(did, sql);
    } catch (err) {
      Logger.error(TAG, `${op} error`, err);
      throw err;
    }
  }

  // ---------------------------------------------------------------- tables

  private async createTable(op: string, did: string, table: string): Promise<string> {
    await this.run(op, did, CREATE[table]);
    for (const sql of INDEXES[table] ?? []) await this.run(op, did, sql);
    return 'SUCCESS';
  }

  createPostTable(did: string) {
    return this.createTable('createPostTable', did, this.TABLE_POST_NEW330);
  }
  createChannelTable(did: string) {
    return this.createTable('createChannelTable', did, this.TABLE_CHANNEL_NEW);
  }
  createCommentTable(did: string) {
    return this.createTable('createCommentTable', did, this.TABLE_COMMENT);
  }
  createLikeTable(did: string) {
    return this.createTable('createLikeTable', did, this.TABLE_LIKE);
  }
  createSubscriptionTable(did: string) {
    return this.createTable('createSubscriptionTable', did, this.TABLE_SUBSCRIPTION);
  }
  createBackupSubscribedChannelTable(did: string) {
    return this.createTable('createBackupSubscribedChannelTable', did, this.TABLE_SUBSCRIPTION_CHANNEL);
  }
  createUserProfileTable(did: string) {
    return this.createTable('createUserProfileTable', did, this.TABLE_USER_NEW);
  }
  createSubscribedChannelTable(did: string) {
    return this.createTable('createSubscribedChannelTable', did, this.TABLE_SUBSCRIBED_CHANNELS);
  }


  // ---------------------------------------------------------------- row readers

  parsePostData(rs: ResultSet | null | undefined): PostV3[] { return rows.parsePostData(rs); }
  parseChannelData(rs: ResultSet | null | undefined): ChannelV3[] { return rows.parseChannelData(rs); }
  parseCommentData(rs: ResultSet | null | undefined): CommentV3[] { return rows.parseCommentData(rs); }
  parseLikeData(rs: ResultSet | null | undefined): LikeV3[] { return rows.parseLikeData(rs); }
  parseSubscriptionData(rs: ResultSet | null | undefined): SubscriptionV3[] { return rows.parseSubscriptionData(rs); }
  parseSubscribedChannelData(rs: ResultSet | null | undefined): SubscribedChannelV3[] { return rows.parseSubscribedChannelData(rs); }
  parseUserData(rs: ResultSet | null | undefined): UserProfile[] { return rows.parseUserData(rs); }
  parseBackupSubscriptionChannelData(rs: ResultSet | null | undefined): BackupSubscribedChannel[] { return rows.parseBackupSubscriptionChannelData(rs); }
  parseNum(rs: ResultSet | null | undefined): number { return rows.parseNum(rs); }
  parseDistinctUserDidNum(rs: ResultSet | null | undefined): number { return rows.parseDistinctUserDidNum(rs); }
  parseUserDidData(rs: ResultSet | null | undefined): string[] { return rows.parseUserDidData(rs); }
  parsePinPostData(rs: ResultSet | null | undefined): PinPostRef[] { return rows.parsePinPostData(rs); }

  // ---------------------------------------------------------------- statements for batched writes

  /** Inserts for a batch: a unique key that is already there keeps the stored row, as a single insert does. */
  insertStatement(table: 'post', r: PostV3): SqlStatement;
  insertStatement(table: 'channel', r: ChannelV3): SqlStatement;
  insertStatement(table: 'comment', r: CommentV3): SqlStatement;
  insertStatement(table: 'like', r: LikeV3): SqlStatement;
  insertStatement(table: 'subscription', r: SubscriptionV3): SqlStatement;
  insertStatement(table: 'subscribed', r: SubscribedChannelV3): SqlStatement;
  insertStatement(table: string, r: never): SqlStatement {
    switch (table) {
      case 'post':
        return insertPostStatement(r, true);
      case 'channel':
        return insertChannelStatement(r, true);
      case 'comment':
        return orIgnore(insertCommentStatement(r));
      case 'like':
        return orIgnore(insertLikeStatement(r));
      case 'subscription':
        return insertSubscriptionStatement(r);
      default:
        return insertSubscribedStatement(r);
    }
  }

  updatePostStatement(p: PostV3): SqlStatement { return updatePostStatement(p); }
  updateChannelStatement(c: ChannelV3): SqlStatement { return updateChannelStatement(c); }
  updateCommentStatement(c: CommentV3): SqlStatement { return updateCommentStatement(c); }
  updateLikeStatement(l: LikeV3): SqlStatement { return updateLikeStatement(l); }
  updateSubscribedStatement(s: SubscribedChannelV3): SqlStatement { return updateSubscribedStatement(s); }
  deleteSubscribedByUserStatement(userDid: string): SqlStatement { return deleteSubscribedByUserStatement(userDid); }

  // ---------------------------------------------------------------- posts
  queryPostData(did: string) { return this.posts.queryPostData(did); }
  queryPostDataByTime(did: string, start: number, end: number) { return this.posts.queryPostDataByTime(did, start, end); }
  queryChannelPostDataByTime(did: string, channelId: string, start: number, end: number) { return this.posts.queryChannelPostDataByTime(did, channelId, start, end); }
  queryPostDataByID(did: string, postId: string) { return this.posts.queryPostDataByID(did, postId); }
  queryPostDataByChannelId(did: string, channelId: string) { return this.posts.queryPostDataByChannelId(did, channelId); }
  queryPostListByChannelList(did: string, channelIds: string[] | null | undefined): Promise<PostV3[]> { return this.posts.queryPostListByChannelList(did, channelIds); }
  queryTimelinePage(did: string, size: number, includeDeleted: boolean, after: TimelineCursor | null): Promise<TimelinePage> { return this.posts.queryTimelinePage(did, size, includeDeleted, after); }
  countTimelinePosts(did: string, includeDeleted: boolean): Promise<number> { return this.posts.countTimelinePosts(did, includeDeleted); }
  queryChannelPinPostData(did: string, channelId: string) { return this.posts.queryChannelPinPostData(did, channelId); }
  updatePostData(did: string, p: PostV3) { return this.posts.updatePostData(did, p); }
  deletePostData(did: string, postId: string) { return this.posts.deletePostData(did, postId); }
  removePostDataByChannel(did: string, channelId: string) { return this.posts.removePostDataByChannel(did, channelId); }
  insertPostData(did: string, post: PostV3) { return this.posts.insertPostData(did, post); }
  queryPostsWherePostIdIn(did: string, ids: unknown[]) { return this.posts.queryPostsWherePostIdIn(did, ids); }
  mergePosts(did: string, posts: PostV3[]) { return this.posts.mergePosts(did, posts); }

  // ---------------------------------------------------------------- channels
  queryAllChannel(did: string) { return this.channels.queryAllChannel(did); }
  queryChannelDataByChannelId(did: string, channelId: string) { return this.channels.queryChannelDataByChannelId(did, channelId); }
  queryChannelWithDid(did: string, ownerDid: string) { return this.channels.queryChannelWithDid(did, ownerDid); }
  updateChannelData(did: string, c: ChannelV3) { return this.channels.updateChannelData(did, c); }
  deleteChannelData(did: string, channelId: string) { return this.channels.deleteChannelData(did, channelId); }
  insertChannelData(did: string, channel: ChannelV3) { return this.channels.insertChannelData(did, channel); }
  queryChannelsWhereChannelIdIn(did: string, ids: unknown[]) { return this.channels.queryChannelsWhereChannelIdIn(did, ids); }
  dropNewChannelData(did: string) { return this.channels.dropNewChannelData(did); }

  // ---------------------------------------------------------------- comments
  queryCommentData(did: string) { return this.comments.queryCommentData(did); }
  queryCommentByCommentId(did: string, commentId: string) { return this.comments.queryCommentByCommentId(did, commentId); }
  queryCommentById(did: string, _postId: string, commentId: string): Promise<CommentV3 | undefined> { return this.comments.queryCommentById(did, _postId, commentId); }
  queryCommentByRefId(did: string, postId: string, refCommentId: string) { return this.comments.queryCommentByRefId(did, postId, refCommentId); }
  queryCommentNum(did: string, commentId: string) { return this.comments.queryCommentNum(did, commentId); }
  updateCommentData(did: string, c: CommentV3) { return this.comments.updateCommentData(did, c); }
  deleteCommentData(did: string, commentId: string) { return this.comments.deleteCommentData(did, commentId); }
  insertCommentData(did: string, c: CommentV3) { return this.comments.insertCommentData(did, c); }
  queryCommentsWhereCommentIdIn(did: string, ids: unknown[]) { return this.comments.queryCommentsWhereCommentIdIn(did, ids); }
  dropCommentData(did: string) { return this.comments.dropCommentData(did); }

  // ---------------------------------------------------------------- likes
  queryLikeData(did: string) { return this.likes.queryLikeData(did); }
  queryLikeDataById(did: string, postId: string, commentId: string) { return this.likes.queryLikeDataById(did, postId, commentId); }
  queryLikeDataById2(did: string, likeId: string) { return this.likes.queryLikeDataById2(did, likeId); }
  queryLikeNum(did: string, postId: string, commentId: string) { return this.likes.queryLikeNum(did, postId, commentId); }
  queryUserLikeData(did: string, postId: string, commentId: string, createrDid: string) { return this.likes.queryUserLikeData(did, postId, commentId, createrDid); }
  queryUserAllLikeData(did: string, createrDid: string) { return this.likes.queryUserAllLikeData(did, createrDid); }
  updateLike(did: string, l: LikeV3) { return this.likes.updateLike(did, l); }
  deleteLike(did: string, l: LikeV3) { return this.likes.deleteLike(did, l); }
  insertLike(did: string, l: LikeV3) { return this.likes.insertLike(did, l); }
  queryLikesWherePostIdIn(did: string, postIds: unknown[]) { return this.likes.queryLikesWherePostIdIn(did, postIds); }
  dropLikeData(did: string) { return this.likes.dropLikeData(did); }

  // ---------------------------------------------------------------- followers of channels
  querySubscriptionList(did: string) { return this.followers.querySubscriptionList(did); }
  querySubscriptionDataByChannelId(did: string, channelId: string) { return this.followers.querySubscriptionDataByChannelId(did, channelId); }
  queryDistinctSubscriptionUserListByChannelId(did: string, channelId: string) { return this.followers.queryDistinctSubscriptionUserListByChannelId(did, channelId); }
  querySubscriptionNumByChannelId(did: string, channelId: string) { return this.followers.querySubscriptionNumByChannelId(did, channelId); }
  queryDistinnctSubscriptionNumByChannelId(did: string, channelId: string) { return this.followers.queryDistinnctSubscriptionNumByChannelId(did, channelId); }
  queryDisplayNameByUserDid(did: string, userDid: string): Promise<string> { return this.followers.queryDisplayNameByUserDid(did, userDid); }
  updateSubscriptionData(did: string, s: SubscriptionV3) { return this.followers.updateSubscriptionData(did, s); }
  deleteSubscriptionData(did: string, channelId: string) { return this.followers.deleteSubscriptionData(did, channelId); }
  cleanSubscriptionData(did: string) { return this.followers.cleanSubscriptionData(did); }
  insertSubscriptionData(did: string, s: SubscriptionV3) { return this.followers.insertSubscriptionData(did, s); }
  dropSubscriptionData(did: string) { return this.followers.dropSubscriptionData(did); }

  // ---------------------------------------------------------------- followed channels
  queryAllSubscribedChannelData(did: string) { return this.followed.queryAllSubscribedChannelData(did); }
  querySubscribedChannelDataByUserDid(did: string, userDid: string) { return this.followed.querySubscribedChannelDataByUserDid(did, userDid); }
  querySubscribedChannelDataById(did: string, userDid: string, targetDid: string, channelId: string): Promise<SubscribedChannelV3 | undefined> { return this.followed.querySubscribedChannelDataById(did, userDid, targetDid, channelId); }
  updateSubscribedChannelData(did: string, s: SubscribedChannelV3) { return this.followed.updateSubscribedChannelData(did, s); }
  deleteSubscribedChannelDataById(did: string, userDid: string, targetDid: string, channelId: string) { return this.followed.deleteSubscribedChannelDataById(did, userDid, targetDid, channelId); }
  deleteSubscribedChannelDataByUser(did: string, userDid: string) { return this.followed.deleteSubscribedChannelDataByUser(did, userDid); }
  cleanSubscribedChannelData(did: string) { return this.followed.cleanSubscribedChannelData(did); }
  insertSubscribedChannelData(did: string, s: SubscribedChannelV3) { return this.followed.insertSubscribedChannelData(did, s); }
  querySubscribedWhereChannelIdIn(did: string, channelIds: unknown[]) { return this.followed.querySubscribedWhereChannelIdIn(did, channelIds); }

  // ---------------------------------------------------------------- backup list of followed channels
  queryBackupSubscribedChannelData(did: string) { return this.backup.queryBackupSubscribedChannelData(did); }
  queryBackupSubscribedChannelDataByChannelId(did: string, channelId: string) { return this.backup.queryBackupSubscribedChannelDataByChannelId(did, channelId); }
  deleteBackupSubscribedChannelData(did: string, b: BackupSubscribedChannel) { return this.backup.deleteBackupSubscribedChannelData(did, b); }
  cleanBackupSubscribedChannelData(did: string) { return this.backup.cleanBackupSubscribedChannelData(did); }
  insertBackupSubscribedChannelData(did: string, b: BackupSubscribedChannel) { return this.backup.insertBackupSubscribedChannelData(did, b); }
  dropSubscriptionChannelData(did: string) { return this.backup.dropSubscriptionChannelData(did); }

  // ---------------------------------------------------------------- user profiles
  queryUserProfileById(did: string, userDid: string): Promise<UserProfile | undefined> { return this.users.queryUserProfileById(did, userDid); }
  updateUserProfile(did: string, u: UserProfile) { return this.users.updateUserProfile(did, u); }
  insertUserProfile(did: string, u: UserProfile) { return this.users.insertUserProfile(did, u); }

  // ---------------------------------------------------------------- legacy tables
  queryOriginChannelData(did: string) { return this.legacy.queryOriginChannelData(did); }
  queryOriginPostData(did: string) { return this.legacy.queryOriginPostData(did); }
  queryNewOriginPostData(did: string) { return this.legacy.queryNewOriginPostData(did); }
  queryOriginUserListById(did: string) { return this.legacy.queryOriginUserListById(did); }
  deleteOriginChannelData(did: string, channelId: string) { return this.legacy.deleteOriginChannelData(did, channelId); }
  deleteOriginPostData(did: string, postId: string) { return this.legacy.deleteOriginPostData(did, postId); }
  deleteNewOriginPostData(did: string, postId: string) { return this.legacy.deleteNewOriginPostData(did, postId); }
  deleteOriginUserProfileById(did: string, userDid: string) { return this.legacy.deleteOriginUserProfileById(did, userDid); }
  dropChannelData(did: string) { return this.legacy.dropChannelData(did); }
  dropNewPostData(did: string) { return this.legacy.dropNewPostData(did); }
  dropPostData(did: string) { return this.legacy.dropPostData(did); }
  dropOriginChannel(did: string) { return this.legacy.dropOriginChannel(did); }

  // ---------------------------------------------------------------- schema version and migrations
  createTables(did: string): Promise<string> {
    this.heal.tablesMade(did);
    return this.migrations.createTables(did);
  }
  getSchemaVersion(did: string): Promise<number> { return this.migrations.getSchemaVersion(did); }
  restoreSqlData(did: string): Promise<string> { return this.migrations.restoreSqlData(did); }
  restoreSqlData311(did: string): Promise<string> { return this.migrations.restoreSqlData311(did); }
  restoreSqlData320(did: string): Promise<string> { return this.migrations.restoreSqlData320(did); }
  restoreSqlData330(did: string): Promise<string> { return this.migrations.restoreSqlData330(did); }
  restoreSqlData340(did: string): Promise<string> { return this.migrations.restoreSqlData340(did); }
  updateUsersDataStructure(did: string): Promise<string> { return this.migrations.updateUsersDataStructure(did); }
  updateSubscribedChannelDataStructure(did: string): Promise<string> { return this.migrations.updateSubscribedChannelDataStructure(did); }

  // ---------------------------------------------------------------- dropping

  /**
   * Clean data: drops every table of the store, the current ones with the
   * legacy ones, so nothing of the user's data is left; missing tables are
   * skipped. The tables are created again at the next vault preparation.
   */
  async dropAllData(did: string): Promise<string> {
    this.heal.droppedOnPurpose(did);
    const tables = [
      this.TABLE_CHANNEL, this.TABLE_COMMENT, this.TABLE_LIKE, this.TABLE_CHANNEL_NEW, this.TABLE_POST_NEW, this.TABLE_POST,
      this.TABLE_SUBSCRIPTION_CHANNEL, this.TABLE_SUBSCRIPTION, this.TABLE_POST_NEW330, this.TABLE_USER_NEW, this.TABLE_SUBSCRIBED_CHANNELS, this.TABLE_USER,
    ];
    for (const table of tables) {
      try {
        await this.executeSql(did, `DROP TABLE IF EXISTS ${table}`);
      } catch (err) {
        Logger.warn(TAG, `drop of ${table} failed`, err);
      }
    }
    return 'FINISH';
  }
}
