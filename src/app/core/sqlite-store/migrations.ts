import { ResultSet, SqlRow, SqlStatement } from '../../platform/sqlite/sqlite-engine';
import { Config } from '../config';
import { Logger } from '../logger';
import type { PlumoSqliteStore } from '../plumo-sqlite-store';
import { SubscribedChannelV3 } from '../records';
import { insertChannelStatement } from './channel-table';
import { insertPostStatement } from './post-table';
import { backupFromRow, channelFromRow, postFromRow, userFromRow } from './row-mappers';
import { StoreTable, TAG } from './store-table';
import { insertSubscribedStatement } from './subscribed-channel-table';
import { insertUserStatement } from './user-profile-table';

/** Where the shared schema version is written for other readers; each database also keeps its own. */
export interface VersionStore {
  set(key: string, value: unknown): Promise<void>;
}

const VERSION_KEY = 'sqliteVersion';

export function versionPragma(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`Invalid schema version ${version}`);
  return `PRAGMA user_version = ${version}`; // a pragma takes no bound parameter; the value is our own integer
}

/**
 * The schema version of each database and the steps that bring an older
 * layout to the current one, each moving its rows and recording its version
 * in one transaction.
 */
export class StoreMigrations extends StoreTable {
  constructor(
    store: PlumoSqliteStore,
    private readonly versionStore: VersionStore,
  ) {
    super(store);
  }

  /**
   * Creates the eight tables. A database from an older layout is migrated
   * first, so creating the new tables never hides old rows; a failed
   * migration is logged and retried at the next start.
   */
  async createTables(did: string): Promise<string> {
    try {
      await this.store.restoreSqlData(did);
    } catch {
      /* logged by restoreSqlData; the database keeps its own version, so it is tried again */
    }
    try {
      await Promise.all([
        this.store.createPostTable(did),
        this.store.createChannelTable(did),
        this.store.createBackupSubscribedChannelTable(did),
        this.store.createSubscriptionTable(did),
        this.store.createCommentTable(did),
        this.store.createLikeTable(did),
        this.store.createUserProfileTable(did),
        this.store.createSubscribedChannelTable(did),
      ]);
    } catch (err) {
      Logger.error(TAG, 'Create table error', err);
      throw err;
    }
    this.storeSharedVersion();
    return 'SUCCESS';
  }

  /**
   * The database's own schema version. A file that has none yet (written by
   * an older app, which kept one version for all users) is dated by its
   * tables: the followed-channel table exists only from 3.4.0 on; anything
   * older runs every step, each of which moves only what its old table holds.
   */
  async getSchemaVersion(did: string): Promise<number> {
    const own = Number((await this.run('getSchemaVersion', did, 'PRAGMA user_version'))?.rows.item(0)?.['user_version'] ?? 0);
    if (own > 0) return own;
    const dated = (await this.hasTable(did, this.store.TABLE_SUBSCRIBED_CHANNELS)) ? Config.SQL_VERSION : 1;
    await this.setSchemaVersion(did, dated);
    return dated;
  }

  private async setSchemaVersion(did: string, version: number): Promise<void> {
    await this.run('setSchemaVersion', did, versionPragma(version));
  }

  /**
   * Brings the database to the current schema, step by step; each step moves
   * its rows and records its version in one transaction. A failing step
   * leaves its old rows and the version where they were, and rejects.
   */
  async restoreSqlData(did: string): Promise<string> {
    let version = await this.getSchemaVersion(did);
    try {
      if (version < Config.SQL_VERSION311) version = await this.step(did, Config.SQL_VERSION311, () => this.store.restoreSqlData311(did));
      if (version < Config.SQL_VERSION320) version = await this.step(did, Config.SQL_VERSION320, () => this.store.restoreSqlData320(did));
      if (version < Config.SQL_VERSION330) version = await this.step(did, Config.SQL_VERSION330, () => this.store.restoreSqlData330(did));
      if (version < Config.SQL_VERSION340) version = await this.step(did, Config.SQL_VERSION340, () => this.store.restoreSqlData340(did));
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
    await this.store.createChannelTable(did);
    return this.moveRows(did, this.store.TABLE_CHANNEL, channelFromRow, Config.SQL_VERSION311, (c) => [
      insertChannelStatement(c, true),
      { sql: 'DELETE FROM channel WHERE channel_id = ?', params: [c.channelId] },
    ]);
  }

  /** posts → postsnew330. */
  async restoreSqlData320(did: string): Promise<string> {
    return this.movePosts(did, this.store.TABLE_POST, Config.SQL_VERSION320);
  }

  /** postsnew → postsnew330. */
  async restoreSqlData330(did: string): Promise<string> {
    return this.movePosts(did, this.store.TABLE_POST_NEW, Config.SQL_VERSION330);
  }

  private async movePosts(did: string, from: string, version: number): Promise<string> {
    await this.store.createUserProfileTable(did);
    await this.store.createPostTable(did);
    return this.moveRows(did, from, postFromRow, version, (p) => [insertPostStatement(p, true), { sql: `DELETE FROM ${from} WHERE post_id = ?`, params: [p.postId] }]);
  }

  /** users → usersnew and subscriptionchannel → subscribed_channels; the version moves once both are done. */
  async restoreSqlData340(did: string): Promise<string> {
    const [users, subscribed] = await Promise.allSettled([this.store.updateUsersDataStructure(did), this.store.updateSubscribedChannelDataStructure(did)]);
    for (const r of [users, subscribed]) if (r.status === 'rejected') throw r.reason;
    await this.setSchemaVersion(did, Config.SQL_VERSION340);
    return 'FINISH';
  }

  async updateUsersDataStructure(did: string): Promise<string> {
    await this.store.createUserProfileTable(did);
    return this.moveRows(did, this.store.TABLE_USER, userFromRow, null, (u) => [
      insertUserStatement({ ...u, updatedAt: u.updatedAt || 0 }, true),
      { sql: 'DELETE FROM users WHERE did = ?', params: [u.did] },
    ]);
  }

  async updateSubscribedChannelDataStructure(did: string): Promise<string> {
    await this.store.createSubscribedChannelTable(did);
    return this.moveRows(did, this.store.TABLE_SUBSCRIPTION_CHANNEL, backupFromRow, null, (b) => {
      const followed: SubscribedChannelV3 = {
        userDid: did, targetDid: b.destDid, channelId: b.channelId, subscribedAt: 0, updatedAt: 0,
        channelName: '', channelDisplayName: '', channelIntro: '', channelAvatar: '', channelType: '', channelCategory: '',
      };
      return [insertSubscribedStatement(followed), { sql: 'DELETE FROM subscriptionchannel WHERE channel_id = ?', params: [b.channelId] }];
    });
  }

  /**
   * Moves the readable rows of an old table in one transaction: each row's
   * statements (its insert into the new table and its delete from the old),
   * then the step's version when it records one.
   */
  private async moveRows<T>(did: string, table: string, parse: (row: SqlRow) => T, version: number | null, move: (row: T) => SqlStatement[]): Promise<string> {
    const batch = (await this.readLegacy(did, table, parse)).flatMap(move);
    if (version !== null) batch.push({ sql: versionPragma(version) });
    await this.store.executeBatch(did, batch);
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
      rs = await this.store.executeSql(did, `SELECT * FROM ${table}`);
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
    const rs = await this.store.executeSql(did, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
    return !!rs && rs.rows.length > 0;
  }
}
