/*
 * Reads, inserts and updates profiles in `usersnew`, looked up by the `did` column. The `did`
 * argument of the methods goes to the store, while the profile's own id is `userDid` or `u.did`.
 * Lookups use the shared read, so callers asking for one profile at once can share a query.
 */
import { SqlStatement } from '../../platform/sqlite/sqlite-engine';
import { StoreTable, marks } from './store-table';
import { USER_FIELDS, columnList, columnValues, parseUserData } from './row-mappers';
import { UserProfile } from '../records';

const USER_COLUMNS = columnList(USER_FIELDS);

/**
 * With `ignoreExisting` the text starts `INSERT OR IGNORE`, so a row that breaks a uniqueness
 * constraint is skipped; without it, the statement fails.
 */
export function insertUserStatement(u: UserProfile, ignoreExisting = false): SqlStatement {
  return {
    sql: `INSERT${ignoreExisting ? ' OR IGNORE' : ''} INTO usersnew (${USER_COLUMNS}) VALUES (${marks(USER_COLUMNS)})`,
    params: columnValues(USER_FIELDS, u),
  };
}

/** The user profiles table (usersnew). */
export class UserProfileTable extends StoreTable {
  async queryUserProfileById(did: string, userDid: string): Promise<UserProfile | undefined> {
    return parseUserData(await this.runShared('queryUserProfileById', did, 'SELECT * FROM usersnew WHERE did = ?', [userDid]))[0];
  }
  updateUserProfile(did: string, u: UserProfile) {
    return this.write(
      'updateUserProfile', did,
      'UPDATE usersnew SET resolved_name = ?, resolved_avatar = ?, resolved_bio = ?, display_name = ?, name = ?, avatar = ?, bio = ?, updated_at = ? WHERE did = ?',
      [u.resolvedName, u.resolvedAvatar, u.resolvedBio, u.displayName, u.name, u.avatar, u.bio, u.updatedAt, u.did],
    );
  }
  insertUserProfile(did: string, u: UserProfile) {
    return this.insert('insertUserProfile', did, insertUserStatement(u));
  }
}
