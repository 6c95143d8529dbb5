import { ResultSet, SqlRow, SqlStatement, SqliteDb, SqliteEngine } from '../platform/sqlite/sqlite-engine';
import { Config } from './config';
import { Logger } from './logger';
import {
  BackupSubscribedChannel, ChannelV3, CommentV3, LikeV3, MediaData, PinPostRef, PostContent, PostV3, SubscribedChannelV3,
  SubscriptionV3, UserProfile,
} from './records';

/** Where the next timeline page starts: after this row. */
export interface TimelineCursor {
  createdAt: number;
  rowid: number;
}

export interface TimelinePage {
  items: PostV3[];
  /** Null when no page follows. */
  next: TimelineCursor | null;
}

/** Where the shared schema version is written for other readers; each database also keeps its own. */
export interface VersionStore {
  set(key: string, value: unknown): Promise<void>;
}

const TAG = 'sqlite-helper';
const VERSION_KEY = 'sqliteVersion';
const MEDIA_FIELDS: (keyof MediaData)[] = ['kind', 'originMediaPath', 'type', 'size', 'thumbnailPath', 'duration', 'imageIndex', 'additionalInfo', 'memo'];

const POST_COLUMNS = 'post_id, dest_did, channel_id, created_at, updated_at, content, status, type, tag, proof, memo, pin_status, device';
const CHANNEL_COLUMNS = 'dest_did, channel_id, channel_name, intro, created_at, updated_at, avatar_address, tipping_address, type, proof, nft, memo, category, display_name';
const COMMENT_COLUMNS = 'dest_did, comment_id, channel_id, post_id, refcomment_id, content, status, created_at, updated_at, proof, memo, creater_did';
const LIKE_COLUMNS = 'like_id, dest_did, channel_id, post_id, comment_id, created_at, creater_did, proof, memo, updated_at, status';
const SUBSCRIPTION_COLUMNS = 'dest_did, channel_id, user_did, created_at, display_name, updated_at, status';
const SUBSCRIBED_COLUMNS = 'user_did, target_did, channel_id, subscribed_at, updated_at, channel_name, channel_display_name, channel_intro, channel_avatar, channel_type, channel_category';
const USER_COLUMNS = 'did, resolved_name, resolved_avatar, resolved_bio, display_name, name, avatar, bio, updated_at';

const marks = (columns: string) => columns.split(',').map(() => '?').join(', ');

/**
 * The per-user SQLite store of the V3 records: one database file per DID,
 * its eight tables, the migrations from older layouts, and every query and
 * write on them. Every value reaches SQL as a bound parameter.
 */
export class PlumoSqliteStore {
  readonly TABLE_POST = 'posts';
  readonly TABLE_POST_NEW = 'postsnew';
  readonly TABLE_POST_NEW330 = 'postsnew330';
  readonly TABLE_CHANNEL = 'channel';
  readonly TABLE_CHANNEL_NEW = 'channelnew';
  readonly TABLE_COMMENT = 'comment';
  readonly TABLE_LIKE = 'like';
  readonly TABLE_SUBSCRIPTION = 'subscription';
  readonly TABLE_SUBSCRIPTION_CHANNEL = 'subscriptionchannel';
  readonly TABLE_SUBSCRIBED_CHANNELS = 'subscribed_channels';
  readonly TABLE_USER = 'users';
  readonly TABLE_USER_NEW = 'usersnew';
  readonly limitNum = 30;

  private readonly sqliteMap = new Map<string, Promise<SqliteDb>>();

  constructor(
    private readonly engine: SqliteEngine,
    private readonly versionStore: VersionStore,
  ) {}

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

  /** Runs one statement; null when an insert hit an existing unique key (the stored row stays). */
  async executeSql(did: string, sql: string, params?: unknown[]): Promise<ResultSet | null> {
    // The statement and how many values it binds: the values are posts, comments and ids.
    Logger.log(TAG, 'executeSql', sql, `<${params?.length ?? 0} values>`);
    const db = await this.getSqliteObj(did);
    let result: ResultSet | undefined;
    try {
      result = await db.executeSql(sql, params);
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err ?? '');
      if (message.includes('UNIQUE')) {
        Logger.log(TAG, 'duplicate key, row kept', message);
        return null;
      }
      Logger.error(TAG, 'Excutesql error', err);
      throw err instanceof Error ? err : new Error(message || 'Excutesql error');
    }
    if (!result) {
      Logger.error(TAG, 'Excutesql error, result is', result);
      throw new Error(`Excutesql error, result is${String(result)}`);
    }
    return result;
  }

  /** Statements as one transaction on the DID's database. */
  async executeBatch(did: string, statements: SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    const db = await this.getSqliteObj(did);
    await db.executeBatch(statements);
  }

  private async run(op: string, did: string, sql: string, params?: unknown[]): Promise<ResultSet | null> {
    try {
      return await this.executeSql(did, sql, params);
    } catch (err) {
      Logger.error(TAG, `${op} error`, err);
      throw err;
    }
  }

  private async write(op: string, did: string, sql: string, params?: unknown[]): Promise<string> {
    await this.run(op, did, sql, params);
    return 'SUCCESS';
  }

  // ---------------------------------------------------------------- tables

  private static readonly CREATE: Record<string, string> = {
    postsnew330:
      'create table if not exists postsnew330 (post_id VARCHAR(64) UNIQUE, dest_did VARCHAR(64), channel_id VARCHAR(64), created_at REAL(64), updated_at REAL(64), content TEXT, status INTEGER, type VARCHAR(64), tag VARCHAR(64), proof VARCHAR(64), memo TEXT, pin_status INTEGER, device INTEGER)',
    channelnew:
      'create table if not exists channelnew (dest_did VARCHAR(64), channel_id VARCHAR(64) UNIQUE, channel_name VARCHAR(64), intro TEXT, created_at REAL(64), updated_at REAL(64), avatar_address TEXT, tipping_address TEXT, type VARCHAR(64), proof VARCHAR(64), nft TEXT, memo TEXT, category TEXT, display_name VARCHAR(64))',
    comment:
      'create table if not exists comment (dest_did VARCHAR(64), comment_id VARCHAR(64) UNIQUE, channel_id VARCHAR(64), post_id VARCHAR(64), refcomment_id VARCHAR(64), content TEXT, status INTEGER, created_at REAL(64), updated_at REAL(64), proof TEXT, memo TEXT, creater_did VARCHAR(64))',
    like:
      'create table if not exists like (like_id VARCHAR(64) UNIQUE, dest_did VARCHAR(64), channel_id VARCHAR(64), post_id VARCHAR(64), comment_id VARCHAR(64), created_at REAL(64), creater_did VARCHAR(64), proof TEXT, memo TEXT, updated_at REAL(64), status INTEGER)',
    subscription:
      'create table if not exists subscription (dest_did VARCHAR(64), channel_id VARCHAR(64), user_did VARCHAR(64), created_at REAL(64), display_name VARCHAR(64), updated_at REAL(64), status INTEGER)',
    subscriptionchannel: 'create table if not exists subscriptionchannel (dest_did VARCHAR(64), channel_id VARCHAR(64))',
    usersnew:
      'create table if not exists usersnew (did VARCHAR(64) UNIQUE, resolved_name VARCHAR(64), resolved_avatar TEXT, resolved_bio TEXT, display_name VARCHAR(64), name VARCHAR(64), avatar TEXT, bio TEXT, updated_at REAL(64))',
    subscribed_channels:
      'create table if not exists subscribed_channels (user_did VARCHAR(64), target_did VARCHAR(64), channel_id VARCHAR(64), subscribed_at REAL(64), updated_at REAL(64), channel_name VARCHAR(64), channel_display_name VARCHAR(64), channel_intro VARCHAR(64), channel_avatar TEXT, channel_type VARCHAR(64), channel_category VARCHAR(64))',
  };

  // For the timeline (created_at), the window and channel queries and the per-post lookups.
  private static readonly INDEXES: Record<string, string[]> = {
    postsnew330: [
      'create index if not exists postsnew330_created_at on postsnew330 (created_at)',
      'create index if not exists postsnew330_updated_at on postsnew330 (updated_at)',
      'create index if not exists postsnew330_channel on postsnew330 (channel_id, updated_at)',
      // The home timeline: newest first, equal times in the order they were stored (an index keeps rowids ascending).
      'create index if not exists postsnew330_timeline on postsnew330 (ifnull(created_at, 0) desc)',
    ],
    comment: ['create index if not exists comment_post on comment (post_id, refcomment_id)'],
    like: ['create index if not exists like_post on like (post_id, comment_id)', 'create index if not exists like_creater on like (creater_did)'],
    subscription: ['create index if not exists subscription_channel on subscription (channel_id)'],
    subscribed_channels: ['create index if not exists subscribed_channels_user on subscribed_channels (user_did, target_did, channel_id)'],
  };

  private async createTable(op: string, did: string, table: string): Promise<string> {
    await this.run(op, did, PlumoSqliteStore.CREATE[table]);
    for (const sql of PlumoSqliteStore.INDEXES[table] ?? []) await this.run(op, did, sql);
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

  /**
   * Creates the eight tables. A database from an older layout is migrated
   * first, so creating the new tables never hides old rows; a failed
   * migration is logged and retried at the next start.
   */
  async createTables(did: string): Promise<string> {
    try {
      await this.restoreSqlData(did);
    } catch {
      /* logged by restoreSqlData; the database keeps its own version, so it is tried again */
    }
    try {
      await Promise.all([
        this.createPostTable(did),
        this.createChannelTable(did),
        this.createBackupSubscribedChannelTable(did),
        this.createSubscriptionTable(did),
        this.createCommentTable(did),
        this.createLikeTable(did),
        this.createUserProfileTable(did),
        this.createSubscribedChannelTable(did),
      ]);
    } catch (err) {
      Logger.error(TAG, 'Create table error', err);
      throw err;
    }
    this.storeSharedVersion();
    return 'SUCCESS';
  }

  // ---------------------------------------------------------------- schema version and migrations

  /**
   * The database's own schema version. A file that has none yet (written by
   * an older app, which kept one version for all users) is dated by its
   * tables: the followed-channel table exists only from 3.4.0 on; anything
   * older runs every step, each of which moves only what its old table holds.
   */
  async getSchemaVersion(did: string): Promise<number> {
    const own = Number((await this.run('getSchemaVersion', did, 'PRAGMA user_version'))?.rows.item(0)?.['user_version'] ?? 0);
    if (own > 0) return own;
    const dated = (await this.hasTable(did, this.TABLE_SUBSCRIBED_CHANNELS)) ? Config.SQL_VERSION : 1;
    await this.setSchemaVersion(did, dated);
    return dated;
  }

  private async setSchemaVersion(did: string, version: number): Promise<void> {
    await this.run('setSchemaVersion', did, PlumoSqliteStore.versionPragma(version));
  }

  private static versionPragma(version: number): string {
    if (!Number.isSafeInteger(version) || version < 0) throw new Error(`Invalid schema version ${version}`);
    return `PRAGMA user_version = ${version}`; // a pragma takes no bound parameter; the value is our own integer
  }

  /**
   * Brings the database to the current schema, step by step; each step moves
   * its rows and records its version in one transaction. A failing step
   * leaves its old rows and the version where they were, and rejects.
   */
  async restoreSqlData(did: string): Promise<string> {
    let version = await this.getSchemaVersion(did);
    try {
      if (version < Config.SQL_VERSION311) version = await this.step(did, Config.SQL_VERSION311, () => this.restoreSqlData311(did));
      if (version < Config.SQL_VERSION320) version = await this.step(did, Config.SQL_VERSION320, () => this.restoreSqlData320(did));
      if (version < Config.SQL_VERSION330) version = await this.step(did, Config.SQL_VERSION330, () => this.restoreSqlData330(did));
      if (version < Config.SQL_VERSION340) version = await this.step(did, Config.SQL_VERSION340, () => this.restoreSqlData340(did));
      if (version > Config.SQL_VERSION) await this.setSchemaVersion(did, Config.SQL_VERSION);
    } catch (err) {
      Logger.error(TAG, `Migration of the database stopped at version ${version}`, err);
      throw err;
    }
    this.storeSharedVersion();
    return 'FINISH';
  }

  private async step(_did: string, target: number, run: () => Promise<string>): Promise<number> {
    await run();
    return target;
  }

  private storeSharedVersion(): void {
    this.versionStore.set(VERSION_KEY, Config.SQL_VERSION).catch((err) => Logger.warn(TAG, 'cannot store sqliteVersion', err));
  }

  /** channel → channelnew. */
  async restoreSqlData311(did: string): Promise<string> {
    await this.createChannelTable(did);
    const rows = await this.readLegacy(did, this.TABLE_CHANNEL, (r) => this.channelFromRow(r));
    const batch: SqlStatement[] = [];
    for (const c of rows) {
      batch.push(this.insertChannelStatement(c, true), { sql: 'DELETE FROM channel WHERE channel_id = ?', params: [c.channelId] });
    }
    batch.push({ sql: PlumoSqliteStore.versionPragma(Config.SQL_VERSION311) });
    await this.executeBatch(did, batch);
    return 'FINISH';
  }

  /** posts → postsnew330. */
  async restoreSqlData320(did: string): Promise<string> {
    return this.movePosts(did, this.TABLE_POST, Config.SQL_VERSION320);
  }

  /** postsnew → postsnew330. */
  async restoreSqlData330(did: string): Promise<string> {
    return this.movePosts(did, this.TABLE_POST_NEW, Config.SQL_VERSION330);
  }

  private async movePosts(did: string, from: string, version: number): Promise<string> {
    await this.createUserProfileTable(did);
    await this.createPostTable(did);
    const rows = await this.readLegacy(did, from, (r) => this.postFromRow(r));
    const batch: SqlStatement[] = [];
    for (const p of rows) batch.push(this.insertPostStatement(p, true), { sql: `DELETE FROM ${from} WHERE post_id = ?`, params: [p.postId] });
    batch.push({ sql: PlumoSqliteStore.versionPragma(version) });
    await this.executeBatch(did, batch);
    return 'FINISH';
  }

  /** users → usersnew and subscriptionchannel → subscribed_channels; the version moves once both are done. */
  async restoreSqlData340(did: string): Promise<string> {
    const [users, subscribed] = await Promise.allSettled([this.updateUsersDataStructure(did), this.updateSubscribedChannelDataStructure(did)]);
    for (const r of [users, subscribed]) if (r.status === 'rejected') throw r.reason;
    await this.setSchemaVersion(did, Config.SQL_VERSION340);
    return 'FINISH';
  }

  async updateUsersDataStructure(did: string): Promise<string> {
    await this.createUserProfileTable(did);
    const rows = await this.readLegacy(did, this.TABLE_USER, (r) => this.userFromRow(r));
    const batch: SqlStatement[] = [];
    for (const u of rows) {
      batch.push(this.insertUserStatement({ ...u, updatedAt: u.updatedAt || 0 }, true), { sql: 'DELETE FROM users WHERE did = ?', params: [u.did] });
    }
    await this.executeBatch(did, batch);
    return 'FINISH';
  }

  async updateSubscribedChannelDataStructure(did: string): Promise<string> {
    await this.createSubscribedChannelTable(did);
    const rows = await this.readLegacy(did, this.TABLE_SUBSCRIPTION_CHANNEL, (r) => this.backupFromRow(r));
    const batch: SqlStatement[] = [];
    for (const b of rows) {
      const followed: SubscribedChannelV3 = {
        userDid: did, targetDid: b.destDid, channelId: b.channelId, subscribedAt: 0, updatedAt: 0,
        channelName: '', channelDisplayName: '', channelIntro: '', channelAvatar: '', channelType: '', channelCategory: '',
      };
      batch.push(this.insertSubscribedStatement(followed), { sql: 'DELETE FROM subscriptionchannel WHERE channel_id = ?', params: [b.channelId] });
    }
    await this.executeBatch(did, batch);
    return 'FINISH';
  }

  /**
   * Rows of an old table; a table that cannot be read counts as empty. A row
   * that cannot be read is left where it is rather than carried into a table
   * where it would break every query that returns it.
   */
  private async readLegacy<T>(did: string, table: string, parse: (row: SqlRow) => T): Promise<T[]> {
    if (!(await this.hasTable(did, table))) return [];
    let rs: ResultSet | null;
    try {
      rs = await this.executeSql(did, `SELECT * FROM ${table}`);
    } catch (err) {
      Logger.warn(TAG, `${table} cannot be read; nothing moved from it`, err);
      return [];
    }
    const out: T[] = [];
    let skipped = 0;
    for (let i = 0; i < (rs?.rows.length ?? 0); i++) {
      try {
        out.push(parse(rs!.rows.item(i)));
      } catch {
        skipped++;
      }
    }
    if (skipped) Logger.warn(TAG, `${skipped} unreadable rows of ${table} left in place`);
    return out;
  }

  private async hasTable(did: string, table: string): Promise<boolean> {
    const rs = await this.executeSql(did, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
    return !!rs && rs.rows.length > 0;
  }

  // ---------------------------------------------------------------- row readers

  private static list<T>(rs: ResultSet | null | undefined, read: (row: SqlRow) => T): T[] {
    const out: T[] = [];
    if (!rs) return out;
    for (let i = 0; i < rs.rows.length; i++) out.push(read(rs.rows.item(i)));
    return out;
  }

  parsePostData(rs: ResultSet | null | undefined): PostV3[] {
    return PlumoSqliteStore.list(rs, (r) => this.postFromRow(r));
  }
  parseChannelData(rs: ResultSet | null | undefined): ChannelV3[] {
    return PlumoSqliteStore.list(rs, (r) => this.channelFromRow(r));
  }
  parseCommentData(rs: ResultSet | null | undefined): CommentV3[] {
    return PlumoSqliteStore.list(rs, (r) => this.commentFromRow(r));
  }
  parseLikeData(rs: ResultSet | null | undefined): LikeV3[] {
    return PlumoSqliteStore.list(rs, (r) => this.likeFromRow(r));
  }
  parseSubscriptionData(rs: ResultSet | null | undefined): SubscriptionV3[] {
    return PlumoSqliteStore.list(rs, (r) => this.subscriptionFromRow(r));
  }
  parseSubscribedChannelData(rs: ResultSet | null | undefined): SubscribedChannelV3[] {
    return PlumoSqliteStore.list(rs, (r) => this.subscribedFromRow(r));
  }
  parseUserData(rs: ResultSet | null | undefined): UserProfile[] {
    return PlumoSqliteStore.list(rs, (r) => this.userFromRow(r));
  }
  parseBackupSubscriptionChannelData(rs: ResultSet | null | undefined): BackupSubscribedChannel[] {
    return PlumoSqliteStore.list(rs, (r) => this.backupFromRow(r));
  }
  parseNum(rs: ResultSet | null | undefined): number {
    return PlumoSqliteStore.lastValue(rs, 'COUNT(*)');
  }
  parseDistinctUserDidNum(rs: ResultSet | null | undefined): number {
    return PlumoSqliteStore.lastValue(rs, 'COUNT(DISTINCT user_did)');
  }
  parseUserDidData(rs: ResultSet | null | undefined): string[] {
    return PlumoSqliteStore.list(rs, (r) => r['user_did'] as string);
  }
  parsePinPostData(rs: ResultSet | null | undefined): PinPostRef[] {
    return PlumoSqliteStore.list(rs, (r) => ({ destDid: r['dest_did'] as string, channelId: r['channel_id'] as string, postId: r['post_id'] as string }));
  }

  private static lastValue(rs: ResultSet | null | undefined, column: string): number {
    if (!rs || rs.rows.length === 0) return 0;
    return Number(rs.rows.item(rs.rows.length - 1)[column] ?? 0);
  }

  private postFromRow(r: SqlRow): PostV3 {
    const stored = JSON.parse(String(r['content'])) as Partial<PostContent> | null;
    if (!stored || !Array.isArray(stored.mediaData)) throw new Error(`Post ${String(r['post_id'])} has no media list in its content`);
    const first = stored.mediaData[0] as Partial<MediaData> | undefined;
    const mediaData: MediaData[] = [];
    if (first) {
      const media = {} as Record<string, unknown>;
      for (const f of MEDIA_FIELDS) media[f] = (first as Record<string, unknown>)[f];
      mediaData.push(media as unknown as MediaData);
    }
    return {
      postId: r['post_id'] as string,
      destDid: r['dest_did'] as string,
      channelId: r['channel_id'] as string,
      createdAt: r['created_at'] as number,
      updatedAt: r['updated_at'] as number,
      content: { version: stored.version as string, content: stored.content as string, mediaData, mediaType: stored.mediaType as number },
      status: r['status'] as number,
      type: r['type'] as string,
      tag: r['tag'] as string,
      proof: r['proof'] as string,
      memo: r['memo'] as string,
      pinStatus: (r['pin_status'] as number) || 0,
      from: (r['device'] as number) || 0,
    };
  }

  private channelFromRow(r: SqlRow): ChannelV3 {
    return {
      destDid: r['dest_did'] as string,
      channelId: r['channel_id'] as string,
      name: r['channel_name'] as string,
      intro: r['intro'] as string,
      createdAt: r['created_at'] as number,
      updatedAt: r['updated_at'] as number,
      avatar: r['avatar_address'] as string,
      tipping_address: r['tipping_address'] as string,
      type: r['type'] as string,
      proof: r['proof'] as string,
      nft: r['nft'] as string,
      memo: r['memo'] as string,
      category: r['category'] as string,
      displayName: (r['display_name'] as string) || (r['channel_name'] as string),
    };
  }

  private commentFromRow(r: SqlRow): CommentV3 {
    return {
      destDid: r['dest_did'] as string,
      commentId: r['comment_id'] as string,
      channelId: r['channel_id'] as string,
      postId: r['post_id'] as string,
      refcommentId: r['refcomment_id'] as string,
      content: r['content'] as string,
      status: r['status'] as number,
      createdAt: r['created_at'] as number,
      updatedAt: r['updated_at'] as number,
      proof: r['proof'] as string,
      memo: r['memo'] as string,
      createrDid: r['creater_did'] as string,
    };
  }

  private likeFromRow(r: SqlRow): LikeV3 {
    return {
      likeId: r['like_id'] as string,
      destDid: r['dest_did'] as string,
      channelId: r['channel_id'] as string,
      postId: r['post_id'] as string,
      commentId: r['comment_id'] as string,
      createdAt: r['created_at'] as number,
      createrDid: r['creater_did'] as string,
      proof: r['proof'] as string,
      memo: r['memo'] as string,
      updatedAt: r['updated_at'] as number,
      status: r['status'] as number,
    };
  }

  private subscriptionFromRow(r: SqlRow): SubscriptionV3 {
    return {
      destDid: r['dest_did'] as string,
      channelId: r['channel_id'] as string,
      userDid: r['user_did'] as string,
      createdAt: r['created_at'] as number,
      displayName: r['display_name'] as string,
      updatedAt: r['updated_at'] as number,
      status: r['status'] as number,
    };
  }

  private subscribedFromRow(r: SqlRow): SubscribedChannelV3 {
    return {
      userDid: r['user_did'] as string,
      targetDid: r['target_did'] as string,
      channelId: r['channel_id'] as string,
      subscribedAt: r['subscribed_at'] as number,
      updatedAt: r['updated_at'] as number,
      channelName: r['channel_name'] as string,
      channelDisplayName: r['channel_display_name'] as string,
      channelIntro: r['channel_intro'] as string,
      channelAvatar: r['channel_avatar'] as string,
      channelType: r['channel_type'] as string,
      channelCategory: r['channel_category'] as string,
    };
  }

  private userFromRow(r: SqlRow): UserProfile {
    return {
      did: r['did'] as string,
      resolvedName: r['resolved_name'] as string,
      resolvedAvatar: r['resolved_avatar'] as string,
      resolvedBio: r['resolved_bio'] as string,
      displayName: r['display_name'] as string,
      name: r['name'] as string,
      avatar: r['avatar'] as string,
      bio: r['bio'] as string,
      updatedAt: r['updated_at'] as number,
    };
  }

  private backupFromRow(r: SqlRow): BackupSubscribedChannel {
    return { destDid: r['dest_did'] as string, channelId: r['channel_id'] as string };
  }

  // ---------------------------------------------------------------- inserts

  private insertPostStatement(p: PostV3, ignoreExisting = false): SqlStatement {
    return {
      sql: `INSERT${ignoreExisting ? ' OR IGNORE' : ''} INTO postsnew330 (${POST_COLUMNS}) VALUES (${marks(POST_COLUMNS)})`,
      params: [p.postId, p.destDid, p.channelId, p.createdAt, p.updatedAt, JSON.stringify(p.content), p.status, p.type, p.tag, p.proof, p.memo, p.pinStatus || 0, p.from || 0],
    };
  }

  private insertChannelStatement(c: ChannelV3, ignoreExisting = false): SqlStatement {
    return {
      sql: `INSERT${ignoreExisting ? ' OR IGNORE' : ''} INTO channelnew (${CHANNEL_COLUMNS}) VALUES (${marks(CHANNEL_COLUMNS)})`,
      params: [c.destDid, c.channelId, c.name, c.intro, c.createdAt, c.updatedAt, c.avatar, c.tipping_address, c.type, c.proof, c.nft, c.memo, c.category, c.displayName || c.name],
    };
  }

  private insertUserStatement(u: UserProfile, ignoreExisting = false): SqlStatement {
    return {
      sql: `INSERT${ignoreExisting ? ' OR IGNORE' : ''} INTO usersnew (${USER_COLUMNS}) VALUES (${marks(USER_COLUMNS)})`,
      params: [u.did, u.resolvedName, u.resolvedAvatar, u.resolvedBio, u.displayName, u.name, u.avatar, u.bio, u.updatedAt],
    };
  }

  private insertSubscribedStatement(s: SubscribedChannelV3): SqlStatement {
    return {
      sql: `INSERT INTO subscribed_channels (${SUBSCRIBED_COLUMNS}) VALUES (${marks(SUBSCRIBED_COLUMNS)})`,
      params: [s.userDid, s.targetDid, s.channelId, s.subscribedAt, s.updatedAt, s.channelName, s.channelDisplayName, s.channelIntro, s.channelAvatar, s.channelType, s.channelCategory],
    };
  }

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
        return this.insertPostStatement(r, true);
      case 'channel':
        return this.insertChannelStatement(r, true);
      case 'comment':
        return PlumoSqliteStore.orIgnore(this.insertCommentStatement(r));
      case 'like':
        return PlumoSqliteStore.orIgnore(this.insertLikeStatement(r));
      case 'subscription':
        return this.insertSubscriptionStatement(r);
      default:
        return this.insertSubscribedStatement(r);
    }
  }

  private static orIgnore(s: SqlStatement): SqlStatement {
    return { ...s, sql: s.sql.replace(/^INSERT /, 'INSERT OR IGNORE ') };
  }

  updatePostStatement(p: PostV3): SqlStatement {
    return {
      sql: 'UPDATE postsnew330 SET updated_at = ?, content = ?, status = ?, type = ?, tag = ?, proof = ?, memo = ?, pin_status = ?, device = ? WHERE post_id = ?',
      params: [p.updatedAt, JSON.stringify(p.content), p.status, p.type, p.tag, p.proof, p.memo, p.pinStatus || 0, p.from || 0, p.postId],
    };
  }

  updateChannelStatement(c: ChannelV3): SqlStatement {
    return {
      sql: 'UPDATE channelnew SET channel_name = ?, intro = ?, created_at = ?, updated_at = ?, avatar_address = ?, tipping_address = ?, type = ?, proof = ?, nft = ?, memo = ?, category = ?, display_name = ? WHERE channel_id = ?',
      params: [c.name, c.intro, c.createdAt, c.updatedAt, c.avatar, c.tipping_address, c.type, c.proof, c.nft, c.memo, c.category, c.displayName, c.channelId],
    };
  }

  updateCommentStatement(c: CommentV3): SqlStatement {
    return {
      sql: 'UPDATE comment SET content = ?, status = ?, updated_at = ?, proof = ?, memo = ? WHERE comment_id = ? AND creater_did IS ?',
      params: [c.content, c.status, c.updatedAt, c.proof, c.memo, c.commentId, c.createrDid],
    };
  }

  updateLikeStatement(l: LikeV3): SqlStatement {
    return { sql: 'UPDATE like SET proof = ?, memo = ?, updated_at = ?, status = ? WHERE like_id = ?', params: [l.proof, l.memo, l.updatedAt, l.status, l.likeId] };
  }

  updateSubscribedStatement(s: SubscribedChannelV3): SqlStatement {
    return {
      sql: 'UPDATE subscribed_channels SET subscribed_at = ?, updated_at = ?, channel_name = ?, channel_display_name = ?, channel_intro = ?, channel_avatar = ?, channel_type = ?, channel_category = ? WHERE user_did = ? AND target_did = ? AND channel_id = ?',
      params: [s.subscribedAt, s.updatedAt, s.channelName, s.channelDisplayName, s.channelIntro, s.channelAvatar, s.channelType, s.channelCategory, s.userDid, s.targetDid, s.channelId],
    };
  }

  private insertCommentStatement(c: CommentV3): SqlStatement {
    return {
      sql: `INSERT INTO comment (${COMMENT_COLUMNS}) VALUES (${marks(COMMENT_COLUMNS)})`,
      params: [c.destDid, c.commentId, c.channelId, c.postId, c.refcommentId, c.content, c.status, c.createdAt, c.updatedAt, c.proof, c.memo, c.createrDid],
    };
  }

  private insertLikeStatement(l: LikeV3): SqlStatement {
    return {
      sql: `INSERT INTO like (${LIKE_COLUMNS}) VALUES (${marks(LIKE_COLUMNS)})`,
      params: [l.likeId, l.destDid, l.channelId, l.postId, l.commentId, l.createdAt, l.createrDid, l.proof, l.memo, l.updatedAt, l.status],
    };
  }

  private insertSubscriptionStatement(s: SubscriptionV3): SqlStatement {
    return {
      sql: `INSERT INTO subscription (${SUBSCRIPTION_COLUMNS}) VALUES (${marks(SUBSCRIPTION_COLUMNS)})`,
      params: [s.destDid, s.channelId, s.userDid, s.createdAt, s.displayName, s.updatedAt, s.status],
    };
  }

  // ---------------------------------------------------------------- batched reads (one query per chunk of keys)

  private static readonly KEY_CHUNK = 400;

  /**
   * The stored rows whose `column` is one of `keys`, in row order, each
   * parsed or null when it cannot be read (so the caller can rewrite it).
   */
  private async rowsWhereIn<T>(op: string, did: string, table: string, column: string, keys: unknown[], parse: (r: SqlRow) => T): Promise<{ row: SqlRow; record: T | null }[]> {
    const distinct = [...new Set(keys.filter((k) => k !== null && k !== undefined))];
    const out: { row: SqlRow; record: T | null }[] = [];
    for (let i = 0; i < distinct.length; i += PlumoSqliteStore.KEY_CHUNK) {
      const chunk = distinct.slice(i, i + PlumoSqliteStore.KEY_CHUNK);
      const rs = await this.run(op, did, `SELECT rowid AS _rowid_, * FROM ${table} WHERE ${column} IN (${chunk.map(() => '?').join(', ')})`, chunk);
      for (let j = 0; j < (rs?.rows.length ?? 0); j++) {
        const row = rs!.rows.item(j);
        let record: T | null = null;
        try {
          record = parse(row);
        } catch {
          record = null;
        }
        out.push({ row, record });
      }
    }
    // Chunks come back in key order; the first stored match of a key is the oldest row, as a single lookup finds it.
    return out.sort((a, b) => Number(a.row['_rowid_']) - Number(b.row['_rowid_']));
  }

  queryPostsWherePostIdIn(did: string, ids: unknown[]) {
    return this.rowsWhereIn('queryPostsWherePostIdIn', did, 'postsnew330', 'post_id', ids, (r) => this.postFromRow(r));
  }
  queryChannelsWhereChannelIdIn(did: string, ids: unknown[]) {
    return this.rowsWhereIn('queryChannelsWhereChannelIdIn', did, 'channelnew', 'channel_id', ids, (r) => this.channelFromRow(r));
  }
  queryCommentsWhereCommentIdIn(did: string, ids: unknown[]) {
    return this.rowsWhereIn('queryCommentsWhereCommentIdIn', did, 'comment', 'comment_id', ids, (r) => this.commentFromRow(r));
  }
  queryLikesWherePostIdIn(did: string, postIds: unknown[]) {
    return this.rowsWhereIn('queryLikesWherePostIdIn', did, 'like', 'post_id', postIds, (r) => this.likeFromRow(r));
  }
  querySubscribedWhereChannelIdIn(did: string, channelIds: unknown[]) {
    return this.rowsWhereIn('querySubscribedWhereChannelIdIn', did, 'subscribed_channels', 'channel_id', channelIds, (r) => this.subscribedFromRow(r));
  }

  private insert(op: string, did: string, s: SqlStatement): Promise<string> {
    return this.write(op, did, s.sql, s.params);
  }

  insertPostData(did: string, post: PostV3) {
    return this.insert('insertPostData', did, this.insertPostStatement(post));
  }
  insertChannelData(did: string, channel: ChannelV3) {
    return this.insert('insertChannelData', did, this.insertChannelStatement(channel));
  }
  insertCommentData(did: string, c: CommentV3) {
    return this.write('insertCommentData', did, `INSERT INTO comment (${COMMENT_COLUMNS}) VALUES (${marks(COMMENT_COLUMNS)})`, [
      c.destDid, c.commentId, c.channelId, c.postId, c.refcommentId, c.content, c.status, c.createdAt, c.updatedAt, c.proof, c.memo, c.createrDid,
    ]);
  }
  insertLike(did: string, l: LikeV3) {
    return this.write('insertLike', did, `INSERT INTO like (${LIKE_COLUMNS}) VALUES (${marks(LIKE_COLUMNS)})`, [
      l.likeId, l.destDid, l.channelId, l.postId, l.commentId, l.createdAt, l.createrDid, l.proof, l.memo, l.updatedAt, l.status,
    ]);
  }
  insertSubscriptionData(did: string, s: SubscriptionV3) {
    return this.write('insertSubscriptionData', did, `INSERT INTO subscription (${SUBSCRIPTION_COLUMNS}) VALUES (${marks(SUBSCRIPTION_COLUMNS)})`, [
      s.destDid, s.channelId, s.userDid, s.createdAt, s.displayName, s.updatedAt, s.status,
    ]);
  }
  insertSubscribedChannelData(did: string, s: SubscribedChannelV3) {
    return this.insert('insertSubscribedChannelData', did, this.insertSubscribedStatement(s));
  }
  insertUserProfile(did: string, u: UserProfile) {
    return this.insert('insertUserProfile', did, this.insertUserStatement(u));
  }
  insertBackupSubscribedChannelData(did: string, b: BackupSubscribedChannel) {
    return this.write('insertBackupSubscribedChannelData', did, 'INSERT INTO subscriptionchannel (dest_did, channel_id) VALUES (?, ?)', [b.destDid, b.channelId]);
  }

  // ---------------------------------------------------------------- posts

  private async posts(op: string, did: string, sql: string, params?: unknown[]): Promise<PostV3[]> {
    const rs = await this.run(op, did, sql, params);
    try {
      return this.parsePostData(rs);
    } catch (err) {
      Logger.error(TAG, `${op} error`, err);
      throw err;
    }
  }

  queryPostData(did: string) {
    return this.posts('queryPostData', did, 'SELECT * FROM postsnew330');
  }
  queryPostDataByTime(did: string, start: number, end: number) {
    return this.posts('queryPostDataByTime', did, `SELECT * FROM postsnew330 WHERE updated_at >= ? AND updated_at <= ? ORDER BY updated_at DESC LIMIT ${this.limitNum}`, [start, end]);
  }
  queryChannelPostDataByTime(did: string, channelId: string, start: number, end: number) {
    return this.posts(
      'queryChannelPostDataByTime', did,
      `SELECT * FROM postsnew330 WHERE channel_id = ? AND updated_at >= ? AND updated_at <= ? ORDER BY updated_at DESC LIMIT ${this.limitNum}`,
      [channelId, start, end],
    );
  }
  queryPostDataByID(did: string, postId: string) {
    return this.posts('queryPostDataByID', did, 'SELECT * FROM postsnew330 WHERE post_id = ?', [postId]);
  }
  queryPostDataByChannelId(did: string, channelId: string) {
    return this.posts('queryPostDataByChannelId', did, 'SELECT * FROM postsnew330 WHERE channel_id = ?', [channelId]);
  }
  async queryPostListByChannelList(did: string, channelIds: string[] | null | undefined): Promise<PostV3[]> {
    if (!channelIds || channelIds.length === 0) return [];
    return this.posts('queryPostListByChannelList', did, `SELECT * FROM postsnew330 WHERE channel_id IN (${channelIds.map(() => '?').join(', ')})`, channelIds);
  }
  /**
   * One page of the timeline, newest first and equal times in stored order,
   * read on the timeline index: the rows after `after` (the last row of the
   * page before), deleted posts only when asked for. Reads one row more than
   * the page, to tell whether another page follows.
   */
  async queryTimelinePage(did: string, size: number, includeDeleted: boolean, after: TimelineCursor | null): Promise<TimelinePage> {
    if (!Number.isSafeInteger(size) || size <= 0) throw new Error(`Invalid page size ${size}`);
    const where: string[] = [];
    const params: unknown[] = [];
    if (!includeDeleted) where.push('status IS NOT 1');
    if (after) {
      where.push('ifnull(created_at, 0) <= ?', 'NOT (ifnull(created_at, 0) = ? AND rowid <= ?)');
      params.push(after.createdAt, after.createdAt, after.rowid);
    }
    params.push(size + 1);
    const rs = await this.run(
      'queryTimelinePage', did,
      `SELECT rowid AS _rowid_, ifnull(created_at, 0) AS _time_, * FROM postsnew330 ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ifnull(created_at, 0) DESC, rowid ASC LIMIT ?`,
      params,
    );
    const rows = Array.from({ length: Math.min(size, rs?.rows.length ?? 0) }, (_, i) => rs!.rows.item(i));
    let items: PostV3[];
    try {
      items = rows.map((r) => this.postFromRow(r));
    } catch (err) {
      Logger.error(TAG, 'queryTimelinePage error', err);
      throw err;
    }
    const last = rows[rows.length - 1];
    const more = (rs?.rows.length ?? 0) > size;
    return { items, next: more && last ? { createdAt: Number(last['_time_']), rowid: Number(last['_rowid_']) } : null };
  }

  /** How many posts the timeline holds, counted on the index. */
  async countTimelinePosts(did: string, includeDeleted: boolean): Promise<number> {
    return this.parseNum(await this.run('countTimelinePosts', did, `SELECT COUNT(*) FROM postsnew330${includeDeleted ? '' : ' WHERE status IS NOT 1'}`));
  }

  queryChannelPinPostData(did: string, channelId: string) {
    return this.posts('queryChannelPinPostData', did, 'SELECT * FROM postsnew330 WHERE channel_id = ? AND pin_status = 1', [channelId]);
  }
  updatePostData(did: string, p: PostV3) {
    return this.write(
      'updatePostData', did,
      'UPDATE postsnew330 SET updated_at = ?, content = ?, status = ?, type = ?, tag = ?, proof = ?, memo = ?, pin_status = ?, device = ? WHERE post_id = ?',
      [p.updatedAt, JSON.stringify(p.content), p.status, p.type, p.tag, p.proof, p.memo, p.pinStatus || 0, p.from || 0, p.postId],
    );
  }
  deletePostData(did: string, postId: string) {
    return this.write('deletePostData', did, 'DELETE FROM postsnew330 WHERE post_id = ?', [postId]);
  }
  removePostDataByChannel(did: string, channelId: string) {
    return this.write('removePostDataByChannel', did, 'DELETE FROM postsnew330 WHERE channel_id = ?', [channelId]);
  }

  // ---------------------------------------------------------------- channels

  private async channels(op: string, did: string, sql: string, params?: unknown[]) {
    return this.parseChannelData(await this.run(op, did, sql, params));
  }
  queryAllChannel(did: string) {
    return this.channels('queryAllChannel', did, 'SELECT * FROM channelnew');
  }
  queryChannelDataByChannelId(did: string, channelId: string) {
    return this.channels('queryChannelDataByChannelId', did, 'SELECT * FROM channelnew WHERE channel_id = ?', [channelId]);
  }
  queryChannelWithDid(did: string, ownerDid: string) {
    return this.channels('queryChannelWithDid', did, 'SELECT * FROM channelnew WHERE dest_did = ?', [ownerDid]);
  }
  updateChannelData(did: string, c: ChannelV3) {
    return this.write(
      'updateChannelData', did,
      'UPDATE channelnew SET channel_name = ?, intro = ?, created_at = ?, updated_at = ?, avatar_address = ?, tipping_address = ?, type = ?, proof = ?, nft = ?, memo = ?, category = ?, display_name = ? WHERE channel_id = ?',
      [c.name, c.intro, c.createdAt, c.updatedAt, c.avatar, c.tipping_address, c.type, c.proof, c.nft, c.memo, c.category, c.displayName, c.channelId],
    );
  }
  deleteChannelData(did: string, channelId: string) {
    return this.write('deleteChannelData', did, 'DELETE FROM channelnew WHERE channel_id = ?', [channelId]);
  }

  // ---------------------------------------------------------------- backup list of followed channels

  async queryBackupSubscribedChannelData(did: string) {
    return this.parseBackupSubscriptionChannelData(await this.run('queryBackupSubscribedChannelData', did, 'SELECT * FROM subscriptionchannel'));
  }
  async queryBackupSubscribedChannelDataByChannelId(did: string, channelId: string) {
    return this.parseBackupSubscriptionChannelData(
      await this.run('queryBackupSubscribedChannelDataByChannelId', did, 'SELECT * FROM subscriptionchannel WHERE channel_id = ?', [channelId]),
    );
  }
  deleteBackupSubscribedChannelData(did: string, b: BackupSubscribedChannel) {
    return this.write('deleteBackupSubscribedChannelData', did, 'DELETE FROM subscriptionchannel WHERE channel_id = ?', [b.channelId]);
  }
  cleanBackupSubscribedChannelData(did: string) {
    return this.write('cleanBackupSubscribedChannelData', did, 'DELETE FROM subscriptionchannel');
  }

  // ---------------------------------------------------------------- followers of channels

  async querySubscriptionList(did: string) {
    return this.parseSubscriptionData(await this.run('querySubscriptionList', did, 'SELECT * FROM subscription'));
  }
  async querySubscriptionDataByChannelId(did: string, channelId: string) {
    return this.parseSubscriptionData(await this.run('querySubscriptionDataByChannelId', did, 'SELECT * FROM subscription WHERE channel_id = ?', [channelId]));
  }
  async queryDistinctSubscriptionUserListByChannelId(did: string, channelId: string) {
    return this.parseUserDidData(
      await this.run(
        'queryDistinctSubscriptionUserListByChannelId', did,
        'SELECT user_did FROM subscription WHERE channel_id = ? GROUP BY user_did ORDER BY MAX(updated_at) DESC',
        [channelId],
      ),
    );
  }
  async querySubscriptionNumByChannelId(did: string, channelId: string) {
    return this.parseNum(await this.run('querySubscriptionNumByChannelId', did, 'SELECT COUNT(*) FROM subscription WHERE channel_id = ?', [channelId]));
  }
  async queryDistinnctSubscriptionNumByChannelId(did: string, channelId: string) {
    return this.parseDistinctUserDidNum(
      await this.run('queryDistinnctSubscriptionNumByChannelId', did, 'SELECT COUNT(DISTINCT user_did) FROM subscription WHERE channel_id = ?', [channelId]),
    );
  }
  async queryDisplayNameByUserDid(did: string, userDid: string): Promise<string> {
    const rows = this.parseSubscriptionData(await this.run('queryDisplayNameByUserDid', did, 'SELECT * FROM subscription WHERE user_did = ? LIMIT 1', [userDid]));
    return rows[0]?.displayName || '';
  }
  updateSubscriptionData(did: string, s: SubscriptionV3) {
    return this.write('updateSubscriptionData', did, 'UPDATE subscription SET display_name = ? WHERE channel_id = ?', [s.displayName, s.channelId]);
  }
  deleteSubscriptionData(did: string, channelId: string) {
    return this.write('deleteSubscriptionData', did, 'DELETE FROM subscription WHERE channel_id = ?', [channelId]);
  }
  cleanSubscriptionData(did: string) {
    return this.write('cleanSubscriptionData', did, 'DELETE FROM subscription');
  }

  // ---------------------------------------------------------------- comments

  private async comments(op: string, did: string, sql: string, params?: unknown[]) {
    return this.parseCommentData(await this.run(op, did, sql, params));
  }
  queryCommentData(did: string) {
    return this.comments('queryCommentData', did, 'SELECT * FROM comment');
  }
  queryCommentByCommentId(did: string, commentId: string) {
    return this.comments('queryCommentByCommentId', did, 'SELECT * FROM comment WHERE comment_id = ?', [commentId]);
  }
  async queryCommentById(did: string, _postId: string, commentId: string): Promise<CommentV3 | undefined> {
    return (await this.comments('queryCommentById', did, 'SELECT * FROM comment WHERE comment_id = ?', [commentId]))[0];
  }
  queryCommentByRefId(did: string, postId: string, refCommentId: string) {
    return this.comments('queryCommentByRefId', did, 'SELECT * FROM comment WHERE post_id = ? AND refcomment_id = ?', [postId, refCommentId]);
  }
  async queryCommentNum(did: string, commentId: string) {
    return this.parseNum(await this.run('queryCommentNum', did, 'SELECT COUNT(*) FROM comment WHERE comment_id = ?', [commentId]));
  }
  updateCommentData(did: string, c: CommentV3) {
    // Only the writer's own row: another writer's copy under the same id never lands on it.
    return this.write('updateCommentData', did, 'UPDATE comment SET content = ?, status = ?, updated_at = ?, proof = ?, memo = ? WHERE comment_id = ? AND creater_did IS ?', [
      c.content, c.status, c.updatedAt, c.proof, c.memo, c.commentId, c.createrDid,
    ]);
  }
  deleteCommentData(did: string, commentId: string) {
    return this.write('deleteCommentData', did, 'DELETE FROM comment WHERE comment_id = ?', [commentId]);
  }

  // ---------------------------------------------------------------- likes

  private async likes(op: string, did: string, sql: string, params?: unknown[]) {
    return this.parseLikeData(await this.run(op, did, sql, params));
  }
  queryLikeData(did: string) {
    return this.likes('queryLikeData', did, 'SELECT * FROM like');
  }
  queryLikeDataById(did: string, postId: string, commentId: string) {
    return this.likes('queryLikeDataById', did, 'SELECT * FROM like WHERE post_id = ? AND comment_id = ? AND status = 0', [postId, commentId]);
  }
  queryLikeDataById2(did: string, likeId: string) {
    return this.likes('queryLikeDataById2', did, 'SELECT * FROM like WHERE like_id = ? AND status = 0', [likeId]);
  }
  async queryLikeNum(did: string, postId: string, commentId: string) {
    return this.parseNum(await this.run('queryLikeNum', did, 'SELECT COUNT(*) FROM like WHERE post_id = ? AND comment_id = ? AND status = 0', [postId, commentId]));
  }
  queryUserLikeData(did: string, postId: string, commentId: string, createrDid: string) {
    return this.likes('queryUserLikeData', did, 'SELECT * FROM like WHERE post_id = ? AND comment_id = ? AND creater_did = ?', [postId, commentId, createrDid]);
  }
  queryUserAllLikeData(did: string, createrDid: string) {
    return this.likes('queryUserAllLikeData', did, 'SELECT * FROM like WHERE creater_did = ? AND status = 0', [createrDid]);
  }
  updateLike(did: string, l: LikeV3) {
    return this.write('updateLike', did, 'UPDATE like SET proof = ?, memo = ?, updated_at = ?, status = ? WHERE like_id = ?', [l.proof, l.memo, l.updatedAt, l.status, l.likeId]);
  }
  deleteLike(did: string, l: LikeV3) {
    return this.write('deleteLike', did, 'DELETE FROM like WHERE like_id = ?', [l.likeId]);
  }

  // ---------------------------------------------------------------- user profiles

  async queryUserProfileById(did: string, userDid: string): Promise<UserProfile | undefined> {
    return this.parseUserData(await this.run('queryUserProfileById', did, 'SELECT * FROM usersnew WHERE did = ?', [userDid]))[0];
  }
  updateUserProfile(did: string, u: UserProfile) {
    return this.write(
      'updateUserProfile', did,
      'UPDATE usersnew SET resolved_name = ?, resolved_avatar = ?, resolved_bio = ?, display_name = ?, name = ?, avatar = ?, bio = ?, updated_at = ? WHERE did = ?',
      [u.resolvedName, u.resolvedAvatar, u.resolvedBio, u.displayName, u.name, u.avatar, u.bio, u.updatedAt, u.did],
    );
  }

  // ---------------------------------------------------------------- followed channels

  async queryAllSubscribedChannelData(did: string) {
    return this.parseSubscribedChannelData(await this.run('queryAllSubscribedChannelData', did, 'SELECT * FROM subscribed_channels'));
  }
  async querySubscribedChannelDataByUserDid(did: string, userDid: string) {
    return this.parseSubscribedChannelData(await this.run('querySubscribedChannelDataByUserDid', did, 'SELECT * FROM subscribed_channels WHERE user_did = ?', [userDid]));
  }
  async querySubscribedChannelDataById(did: string, userDid: string, targetDid: string, channelId: string): Promise<SubscribedChannelV3 | undefined> {
    return this.parseSubscribedChannelData(
      await this.run('querySubscribedChannelDataById', did, 'SELECT * FROM subscribed_channels WHERE user_did = ? AND target_did = ? AND channel_id = ?', [userDid, targetDid, channelId]),
    )[0];
  }
  updateSubscribedChannelData(did: string, s: SubscribedChannelV3) {
    return this.write(
      'updateSubscribedChannelData', did,
      'UPDATE subscribed_channels SET subscribed_at = ?, updated_at = ?, channel_name = ?, channel_display_name = ?, channel_intro = ?, channel_avatar = ?, channel_type = ?, channel_category = ? WHERE user_did = ? AND target_did = ? AND channel_id = ?',
      [s.subscribedAt, s.updatedAt, s.channelName, s.channelDisplayName, s.channelIntro, s.channelAvatar, s.channelType, s.channelCategory, s.userDid, s.targetDid, s.channelId],
    );
  }
  deleteSubscribedChannelDataById(did: string, userDid: string, targetDid: string, channelId: string) {
    return this.write('deleteSubscribedChannelDataById', did, 'DELETE FROM subscribed_channels WHERE user_did = ? AND target_did = ? AND channel_id = ?', [userDid, targetDid, channelId]);
  }
  deleteSubscribedChannelDataByUser(did: string, userDid: string) {
    const { sql, params } = this.deleteSubscribedByUserStatement(userDid);
    return this.write('deleteSubscribedChannelDataByUser', did, sql, params);
  }
  deleteSubscribedByUserStatement(userDid: string): SqlStatement {
    return { sql: 'DELETE FROM subscribed_channels WHERE user_did = ?', params: [userDid] };
  }
  cleanSubscribedChannelData(did: string) {
    return this.write('cleanSubscribedChannelData', did, 'DELETE FROM subscribed_channels');
  }

  // ---------------------------------------------------------------- legacy tables

  async queryOriginChannelData(did: string) {
    return this.parseChannelData(await this.run('queryOriginChannelData', did, 'SELECT * FROM channel'));
  }
  async queryOriginPostData(did: string) {
    return this.parsePostData(await this.run('queryOriginPostData', did, 'SELECT * FROM posts'));
  }
  async queryNewOriginPostData(did: string) {
    return this.parsePostData(await this.run('queryNewOriginPostData', did, 'SELECT * FROM postsnew'));
  }
  async queryOriginUserListById(did: string) {
    return this.parseUserData(await this.run('queryOriginUserListById', did, 'SELECT * FROM users'));
  }
  deleteOriginChannelData(did: string, channelId: string) {
    return this.write('deleteOriginChannelData', did, 'DELETE FROM channel WHERE channel_id = ?', [channelId]);
  }
  deleteOriginPostData(did: string, postId: string) {
    return this.write('deleteOriginPostData', did, 'DELETE FROM posts WHERE post_id = ?', [postId]);
  }
  deleteNewOriginPostData(did: string, postId: string) {
    return this.write('deleteNewOriginPostData', did, 'DELETE FROM postsnew WHERE post_id = ?', [postId]);
  }
  deleteOriginUserProfileById(did: string, userDid: string) {
    return this.write('deleteOriginUserProfileById', did, 'DELETE FROM users WHERE did = ?', [userDid]);
  }

  // ---------------------------------------------------------------- dropping

  dropChannelData(did: string) {
    return this.write('dropChannelData', did, 'DROP TABLE channel');
  }
  dropCommentData(did: string) {
    return this.write('dropCommentData', did, 'DROP TABLE comment');
  }
  dropLikeData(did: string) {
    return this.write('dropLikeData', did, 'DROP TABLE like');
  }
  dropNewChannelData(did: string) {
    return this.write('dropNewChannelData', did, 'DROP TABLE channelnew');
  }
  dropNewPostData(did: string) {
    return this.write('dropNewPostData', did, 'DROP TABLE postsnew');
  }
  dropPostData(did: string) {
    return this.write('dropPostData', did, 'DROP TABLE posts');
  }
  dropSubscriptionChannelData(did: string) {
    return this.write('dropSubscriptionChannelData', did, 'DROP TABLE subscriptionchannel');
  }
  dropSubscriptionData(did: string) {
    return this.write('dropSubscriptionData', did, 'DROP TABLE subscription');
  }
  async dropOriginChannel(did: string) {
    Logger.log(TAG, 'drop the legacy channel table');
    return this.write('dropOriginChannel', did, 'DROP TABLE channel');
  }

  /**
   * Clean data: drops every table of the store, the current ones with the
   * legacy ones, so nothing of the user's data is left; missing tables are
   * skipped. The tables are created again at the next vault preparation.
   */
  async dropAllData(did: string): Promise<string> {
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
