/*
 * Sets up a user's vault through VessaService in three separate areas: the collections, one record
 * of script versions, and the scripts themselves. Script definitions come from VaultScripts and
 * are sent one request each, singly or as a batch started together. Most failures pass through
 * VaultFailureReports before they reach the caller, while the plain collection calls and the file
 * download registration reject with what the service threw. The class keeps no progress between
 * calls, so the order of the areas, and recording a version only once its scripts are registered,
 * is up to the caller.
 */
import { Logger } from '../core/logger';
import { Document } from '../vault-client/database-service';
import { UpdateResult } from '../vault-client/update-result';
import { COLLECTIONS_CREATE_ORDER, COLLECTIONS_DROP_ORDER, VaultCollections } from './vault-collections';
import { ScriptingVersionRecord } from './vault-documents';
import { VaultFailureReports } from './vault-failure-reports';
import { codeOf, updateOptions, VAULT_HELPER_TAG } from './vault-helper-support';
import { BULK_REGISTRATION_ORDER, EXTRA_REGISTRATION, ScriptDefinition, VaultScripts } from './vault-scripts';
import { VessaService } from './vessa.service';

/**
 * What a vault needs before the app can use it: the app's collections, the
 * record of the script version registered there, and the registered scripts
 * (one operation per script of the catalogue, the bulk registration, the
 * per-file download scripts).
 */
export class VaultRegistration {
  constructor(
    private readonly vessaService: VessaService,
    private readonly reports: VaultFailureReports,
  ) {}

  // ---- collections ----

  createCollection(name: string): Promise<void> {
    // Not reported here: createAllCollections wraps its whole batch in one report, and a second
    // one at this level would handle the same failure twice.
    return this.vessaService.createCollection(name);
  }

  deleteCollection(name: string): Promise<void> {
    // The failure has to arrive unchanged, because deleteAllCollections reads its code to tell a
    // missing collection from a real error.
    return this.vessaService.deleteCollection(name);
  }

  /** All nine at once; the first failure rejects while the others go on. */
  async createAllCollections(): Promise<string> {
    // The list order decides only which request starts first, not which collection exists first.
    // After a rejection some collections may have been made and others not.
    await this.reports.reported('Create all collections error', () => Promise.all(COLLECTIONS_CREATE_ORDER.map((name) => this.createCollection(name))));
    return 'true';
  }

  /** One after another; a collection that does not exist counts as dropped. */
  async deleteAllCollections(): Promise<string> {
    // Each drop is awaited before the next starts, so a failure other than 404 leaves the later
    // names untouched.
    for (const name of COLLECTIONS_DROP_ORDER) {
      try {
        await this.deleteCollection(name);
      } catch (e) {
        // This lets a broken-off run be repeated: if two collections were dropped and the third
        // failed, the next run gets 404 for the first two and carries on at the third.
        if (codeOf(e) === 404) continue;
        Logger.error(VAULT_HELPER_TAG, 'Delete all collections error', e);
        // Callers catch what handleError yields, awaited first so that they get its result and not
        // a pending promise.
        throw await this.reports.handleError(e);
      }
    }
    return 'true';
  }

  // ---- the script-version record ----

  private static scriptingRecord(lasterVersion: string, preVersion: string, registScripting: boolean): ScriptingVersionRecord {
    // Insert and update both build their fields here, so they write the same three.
    // extra_scripts_version is not among them and has its own update.
    return { laster_version: lasterVersion, pre_version: preVersion, regist_scripting: registScripting };
  }

  async insertDataToPlumoScriptingDB(lasterVersion: string, preVersion: string, registScripting = false): Promise<ScriptingVersionRecord> {
    const record = VaultRegistration.scriptingRecord(lasterVersion, preVersion, registScripting);
    // The service gets a copy, so nothing it does to its argument can show up in the record
    // returned below.
    await this.reports.reported('Insert scripting record error', () => this.vessaService.insertDBData(VaultCollections.PLUMO_SCRIPTING, { ...record }));
    return record;
  }

  /**
   * The empty filter names no particular record, which relies on the collection holding just one.
   * $set replaces the three fields and leaves extra_scripts_version as it was. Leaving out
   * registScripting writes false, even over a stored true.
   */
  updateDataToPlumoScriptingDB(lasterVersion: string, preVersion: string, registScripting = false): Promise<UpdateResult> {
    const record = VaultRegistration.scriptingRecord(lasterVersion, preVersion, registScripting);
    return this.reports.reported('Update scripting record error', () =>
      this.vessaService.updateOneDBData(VaultCollections.PLUMO_SCRIPTING, {}, { $set: record }, updateOptions()),
    );
  }

  /** Records the version of the scripts registered beside the catalogue, on the same record. */
  updateExtraScriptingVersion(version: string): Promise<UpdateResult> {
    // Sets a single field, so the catalogue's laster_version and pre_version survive a change of
    // the extra scripts.
    return this.reports.reported('Update scripting record error', () =>
      this.vessaService.updateOneDBData(VaultCollections.PLUMO_SCRIPTING, {}, { $set: { extra_scripts_version: version } }, updateOptions()),
    );
  }

  queryPlumoScriptingFromDB(): Promise<Document[]> {
    // A null or undefined query result becomes an empty array, so a caller can take the length
    // without a check.
    return this.reports.reportedUnlessMissing('Query scripting record error', async () => (await this.vessaService.queryDBData(VaultCollections.PLUMO_SCRIPTING, {})) ?? []);
  }

  // ---- the registered scripts ----

  private async register(definition: ScriptDefinition, renewVault = false): Promise<string> {
    // Either flag may be undefined when the definition leaves it out, and it is handed on that
    // way, not turned into false.
    const { name, executable, condition, allowAnonymousUser, allowAnonymousApp } = definition;
    try {
      await this.vessaService.registerScript(renewVault, name, executable, condition, allowAnonymousUser, allowAnonymousApp);
      return 'SUCCESS';
    } catch (e) {
      // Logged per script, so a batch in which three registrations fail writes three lines
      // although its caller sees only the first rejection.
      Logger.error(VAULT_HELPER_TAG, `Register ${name} error`, e);
      throw await this.reports.handleError(e);
    }
  }

  /**
   * Only these first four let the caller ask for renewVault; the ones after them go out with
   * register's default of false.
   */
  registerQueryChannelInfoScripting(renew = false) { return this.register(VaultScripts.queryChannelInfo(), renew); }
  registerQueryOwnedChannelsScripting(renew = false) { return this.register(VaultScripts.queryOwnedChannels(), renew); }
  registerQueryProfileScripting(renew = false) { return this.register(VaultScripts.queryProfile(), renew); }
  registerQuerySubscribedChannelsScripting(renew = false) { return this.register(VaultScripts.querySubscribedChannels(), renew); }
  registerQueryPostByIdScripting() { return this.register(VaultScripts.specifiedPost()); }
  registerQueryPostByChannelIdScripting() { return this.register(VaultScripts.queryPostByChannel()); }
  registerQueryPostRangeOfTimeScripting() { return this.register(VaultScripts.sometimePost()); }
  registerQueryPublicPostByIdScripting() { return this.register(VaultScripts.queryPublicSpecifiedPost()); }
  registerQueryPublicPostByChannelIdScripting() { return this.register(VaultScripts.queryPublicPostByChannel()); }
  registerQueryPublicPostRangeOfTimeScripting() { return this.register(VaultScripts.queryPublicSometimePost()); }
  registerSubscribeScripting() { return this.register(VaultScripts.subscribeChannel()); }
  registerUpdateSubscription() { return this.register(VaultScripts.updateSubscription()); }
  registerUnsubscribeScripting() { return this.register(VaultScripts.unsubscribeChannel()); }
  registerQuerySubscriptionInfoByChannelIdScripting() { return this.register(VaultScripts.querySubscriptionByChannelId()); }
  registerQuerySubscriptionInfoByUserDIDScripting() { return this.register(VaultScripts.querySubscriptionByUserDid()); }
  registerQuerySubscriptionInfoByUserDIDAndChannelIdScripting() { return this.register(VaultScripts.querySubscriptionByUserDidAndChannelId()); }
  registerQueryDisplayNameScripting() { return this.register(VaultScripts.queryUserDisplayName()); }
  registerCreateCommentScripting() { return this.register(VaultScripts.createComment()); }
  registerUpdateCommentScripting() { return this.register(VaultScripts.updateComment()); }
  registerDeleteCommentScripting() { return this.register(VaultScripts.deleteComment()); }
  registerQueryCommentByPostIdScripting() { return this.register(VaultScripts.queryCommentByPostId()); }
  registerFindCommentByIdScripting() { return this.register(VaultScripts.queryCommentByCommentId()); }
  registerQueryCommentByChannelScripting() { return this.register(VaultScripts.queryCommentByChannelId()); }
  registerQueryCommentsFromPostsScripting() { return this.register(VaultScripts.queryCommentFromPosts()); }
  registerQueryCommentRangeOfTimeScripting() { return this.register(VaultScripts.sometimeComment()); }
  registerCreateLikeScripting() { return this.register(VaultScripts.createLike()); }
  registerUpdateLike() { return this.register(VaultScripts.updateLike()); }
  registerRemoveLikeScripting() { return this.register(VaultScripts.removeLike()); }
  registerQueryLikeByIdScripting() { return this.register(VaultScripts.queryLikeById()); }
  registerQuerySelfLikeByIdScripting() { return this.register(VaultScripts.querySelfLikeById()); }
  registerQueryLikeByChannelScripting() { return this.register(VaultScripts.queryLikeByChannel()); }
  registerQueryLikeByPostScripting() { return this.register(VaultScripts.queryLikeByPost()); }
  registerLikeRangeOfTimeScripting() { return this.register(VaultScripts.sometimeLike()); }

  /** The media download script named after the file's hash. */
  async registerFileDownloadScripting(hash: string): Promise<void> {
    // Bypasses register, so a failure is neither logged nor passed through handleError here and
    // reaches the caller as thrown.
    const d = VaultScripts.fileDownload(hash);
    await this.vessaService.registerScript(false, d.name, d.executable, d.condition, d.allowAnonymousUser, d.allowAnonymousApp);
  }

  /** The 31 scripts at once; the first failure rejects, the others still run. */
  async registeScripting(): Promise<string> {
    // Calling the builder without arguments works because CatalogueEntry excludes fileDownload,
    // which needs a hash.
    await Promise.all(BULK_REGISTRATION_ORDER.map((entry) => this.register(VaultScripts[entry]())));
    return 'FINISH';
  }

  /** The scripts registered beside the catalogue, at once; the first failure rejects. */
  async registerExtraScripting(): Promise<string> {
    // Does not record the version. updateExtraScriptingVersion belongs after this resolves;
    // earlier, the record could name a version whose scripts are not all there.
    await Promise.all(EXTRA_REGISTRATION.map((entry) => this.register(VaultScripts[entry]())));
    return 'FINISH';
  }

  /** The first authenticated request of a sign-in. */
  async prepareConnection(renew: boolean): Promise<string> {
    // Uses a script that the bulk registration sends as well, so this first request adds nothing
    // to the vault that would not be registered anyway.
    await this.registerQueryChannelInfoScripting(renew);
    return 'FINISH';
  }
}
