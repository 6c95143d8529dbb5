import { SqliteDb } from '../../platform/sqlite/sqlite-engine';
import { Config } from '../config';
import { Logger } from '../logger';
import { versionPragma } from './migrations';
import { CREATE, INDEXES } from './schema';
import { TAG } from './store-table';

/**
 * The store's self-heal: a database found emptied under the app (the
 * browser may reclaim its storage) gets its current tables again, so the
 * failed statement can run once more and the next sync fills it as on a new
 * phone. It counts such finds and tells its listeners of them, except for
 * databases this run dropped on purpose.
 */
export class EmptiedStoreHeal {
  /** Each DID's running re-creation of the tables of an emptied database. */
  private readonly healing = new Map<string, Promise<boolean>>();
  /** How many times a database was found emptied and its tables made anew in this run. */
  private emptied = 0;
  /** Databases made anew in this run, also those dropped on purpose. */
  private renewed = 0;
  private readonly emptiedListeners = new Set<(did: string) => void>();
  /** DIDs whose data this run dropped on purpose (a deleted account): finding their database empty is no news. */
  private readonly dropped = new Set<string>();
  private readonly emptiedDids = new Set<string>();

  constructor(private readonly database: (did: string) => Promise<SqliteDb>) {}

  /** Databases made anew so far: a statement notes it before it is sent. */
  get renewals(): number {
    return this.renewed;
  }

  get timesEmptied(): number {
    return this.emptied;
  }

  get emptiedDatabases(): ReadonlySet<string> {
    return this.emptiedDids;
  }

  whenEmptied(listener: (did: string) => void): void {
    this.emptiedListeners.add(listener);
  }

  /** The DID's data is dropped on purpose: its database found empty later in this run is no news. */
  droppedOnPurpose(did: string): void {
    this.dropped.add(did);
  }

  /** The DID's tables are made again: an emptied database of it is news once more. */
  tablesMade(did: string): void {
    this.dropped.delete(did);
  }

  /**
   * Whether a statement that failed with `message`, sent when the store had
   * made `renewals` databases anew, may run again on a database made anew:
   * a missing table in one that holds none, or a read of files the browser
   * took away (they read as a malformed or unreadable disk image).
   */
  async healedAfter(did: string, message: string, renewals: number): Promise<boolean> {
    const missing = missingCurrentTable(message);
    if (missing) return this.tablesCreatedAgain(did, missing);
    if (!/SQLITE_(CORRUPT|NOTADB|IOERR)/.test(message)) return false;
    // Made anew since it was sent: it met the lost files, not this database.
    return this.renewed !== renewals || this.emptiedTablesCreated(did, true);
  }

  /** Whether the DID's database holds no table at all. */
  async holdsNoTable(did: string): Promise<boolean> {
    const db = await this.database(did);
    const rs = await db.executeSql("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
    return Number(rs.rows.item(0)?.['n'] ?? 1) === 0;
  }

  /** The DID's database was found emptied, its tables made anew: the listeners hear of it, unless this run dropped it on purpose. */
  noteEmptied(did: string): void {
    if (this.dropped.has(did)) return;
    this.emptied++;
    this.emptiedDids.add(did);
    for (const listener of this.emptiedListeners) listener(did);
  }

  /**
   * When the DID's database holds no table at all, creates the current ones
   * at the current version. True when the missing table is there now (made
   * here, or by a call just before). A database that still holds tables (an
   * older layout waiting for its migration, a table dropped on purpose) is
   * left as it is.
   */
  private async tablesCreatedAgain(did: string, missing: string): Promise<boolean> {
    if (await this.emptiedTablesCreated(did)) return true;
    try {
      const db = await this.database(did);
      return (await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [missing])).rows.length > 0;
    } catch {
      return false;
    }
  }

  /**
   * Creates the current tables in a database found emptied: one that holds
   * no table, or, with `filesLost`, one whose files the engine finds gone
   * (and makes anew). False when it was neither.
   */
  private emptiedTablesCreated(did: string, filesLost = false): Promise<boolean> {
    let healing = this.healing.get(did);
    if (!healing) {
      healing = (async () => {
        const db = await this.database(did);
        if (filesLost) {
          if (!(await db.renewIfGone?.())) return false;
        } else {
          if (!(await this.holdsNoTable(did))) return false;
          // Its file may have been taken away under the open handle, which then writes nowhere.
          await db.renewIfGone?.();
        }
        Logger.warn(TAG, 'the database was emptied; its tables are created again');
        for (const table of Object.keys(CREATE)) {
          await db.executeSql(CREATE[table]);
          for (const index of INDEXES[table] ?? []) await db.executeSql(index);
        }
        await db.executeSql(versionPragma(Config.SQL_VERSION));
        this.renewed++;
        this.noteEmptied(did);
        return true;
      })()
        .catch((err: unknown) => {
          Logger.warn(TAG, 'tables not created again', err);
          return false;
        })
        .finally(() => this.healing.delete(did));
      this.healing.set(did, healing);
    }
    return healing;
  }
}

/** The current table whose absence failed a statement, if that was the failure. */
function missingCurrentTable(message: string): string | undefined {
  const table = /no such table: (?:main\.)?(\w+)/.exec(message)?.[1];
  return table !== undefined && Object.hasOwn(CREATE, table) ? table : undefined;
}
