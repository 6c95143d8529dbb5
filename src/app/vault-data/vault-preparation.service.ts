import { Injectable, inject } from '@angular/core';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { Events } from '../core/events.service';
import { Logger } from '../core/logger';
import { UtilService } from '../core/util.service';
import { Document } from '../vault-client/database-service';
import { VaultNotFoundError } from '../vault-client/node-rpc-error';
import { LEGACY_CUSTOM_AVATAR_PATH, VaultProfileService } from './vault-profile.service';
import { CONTROLLER_TAG, logged, pageStorage, requireSignIn } from './vault-reply';
import { VaultSubscriptionService } from './vault-subscription.service';
import { EXTRA_SCRIPTS_VERSION } from './vault-scripts';
import { VessaVaultApi } from './vessa-vault-api.service';

/**
 * Makes a user's vault ready for the app: the local tables, the first
 * connection to the own vault, and the registration of the collections and
 * scripts when the vault's script version is not the current one.
 */
@Injectable({ providedIn: 'root' })
export class VaultPreparationService {
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly dataHelper = inject(DataHelper);
  private readonly eventBus = inject(Events);
  private readonly profiles = inject(VaultProfileService);
  private readonly follows = inject(VaultSubscriptionService);

  /** The local tables, the first connection, then the script check; each step awaited. */
  prepareVessa(did: string, forceNewVault: boolean): Promise<string> {
    return logged('Prepare vessa error', async () => {
      await this.createSQLTables(did);
      await this.prepareConnection(forceNewVault);
      await this.initRegisterScript(true);
      return 'FINISH';
    });
  }

  createSQLTables(did: string): Promise<string> {
    return logged('Create SQL tables error', () => this.dataHelper.createSQLTables(did));
  }

  /** The sign-in's first authenticated request; its outcome is published for the sign-in page. */
  async prepareConnection(forceNewVault: boolean): Promise<string> {
    try {
      await this.vessaVaultApi.prepareConnection(forceNewVault);
    } catch (e) {
      Logger.error(CONTROLLER_TAG, 'Prepare connection error', e);
      this.eventBus.publish('plumo:authKelvoraFail', { type: e instanceof VaultNotFoundError ? 11 : 1 });
      throw e;
    }
    this.eventBus.publish('plumo:authKelvoraSuccess');
    return 'FINISH';
  }

  private localVersionKey(did: string): string {
    return UtilService.generateDIDLocalVersion(did);
  }

  private readLocalVersion(did: string): string {
    return pageStorage()?.getItem(this.localVersionKey(did)) ?? '';
  }

  private writeLocalVersion(did: string, version: string): void {
    pageStorage()?.setItem(this.localVersionKey(did), version);
  }

  /**
   * Registers the collections and scripts when the vault's recorded script
   * version is not the current one, then restores the followed channels.
   */
  async initRegisterScript(force: boolean): Promise<void> {
    const did = (await this.dataHelper.getSigninData())?.did;
    if (!did) return;
    const local = this.readLocalVersion(did);
    if (!local && !force) return;
    const current = Config.scriptVersion;
    // The vault's scripting record, read once and only when a step needs it.
    let record: Promise<Document | null> | null = null;
    const readRecord = () =>
      (record ??= this.queryPlumoScripting().then(
        (docs) => docs?.[0] ?? null,
        // No collection (404), no record or no network: the vault records nothing.
        () => null,
      ));
    if (local !== current) {
      let recorded = '';
      if (!local) {
        const first = (await readRecord())?.['laster_version'];
        recorded = typeof first === 'string' ? first : '';
      }
      if (current !== recorded) {
        try {
          await this.createCollectionAndRregisteScript(did);
          await this.restoreCustomAvatar();
          await this.updatePlumoScripting(current, recorded || local, false);
          this.writeLocalVersion(did, current);
        } catch (e) {
          // The local version stays, so the next preparation registers again.
          Logger.warn(CONTROLLER_TAG, 'Register scripts error', e);
        }
      } else {
        this.writeLocalVersion(did, current);
      }
    }
    // Beside a vault at the current version only: a failed registration above is tried again whole.
    if (this.readLocalVersion(did) === current) await this.initRegisterExtraScripts(did, readRecord);
    await this.follows.syncSubscribedChannelFromRemote();
  }

  /**
   * The scripts this app registers beside the catalogue, under their own
   * version, kept on the device and in the vault's record as the catalogue's
   * is: registered once per vault, whichever installation signs in between.
   * A failure is a warning and leaves the local version unset, so the next
   * preparation tries again.
   */
  private async initRegisterExtraScripts(did: string, readRecord: () => Promise<Document | null>): Promise<void> {
    const key = `${this.localVersionKey(did)}Extra`;
    if (pageStorage()?.getItem(key) === EXTRA_SCRIPTS_VERSION) return;
    try {
      if ((await readRecord())?.['extra_scripts_version'] !== EXTRA_SCRIPTS_VERSION) {
        await this.vessaVaultApi.registerExtraScripting();
        await this.vessaVaultApi.updateExtraScriptingVersion(EXTRA_SCRIPTS_VERSION);
      }
      pageStorage()?.setItem(key, EXTRA_SCRIPTS_VERSION);
    } catch (e) {
      Logger.warn(CONTROLLER_TAG, 'Register extra scripts error', e);
    }
  }

  /** Creates the collections (they may exist already) and registers the scripts. */
  async createCollectionAndRregisteScript(_did: string): Promise<void> {
    try {
      await this.vessaVaultApi.createAllCollections();
    } catch {
      // Existing collections fail their creation; the registration goes on.
    }
    await this.vessaVaultApi.registeScripting();
  }

  queryPlumoScripting(): Promise<Document[]> {
    return this.vessaVaultApi.queryPlumoScripting();
  }

  updatePlumoScripting(lasterVersion: string, preVersion: string, registered = false) {
    return logged('Update scripting record error', () => this.vessaVaultApi.updatePlumoScripting(lasterVersion, preVersion, registered));
  }

  /** A first scripting record, as the earliest versions wrote it. */
  async creatPlumoScripting(): Promise<string> {
    await logged('Create scripting record error', () => this.vessaVaultApi.createPlumoScripting('1.0', '0', false));
    return 'SUCCESS';
  }

  deleteCollection(name: string): Promise<void> {
    return logged('Delete collection error', () => this.vessaVaultApi.deleteCollection(name));
  }

  deleteAllCollections(): Promise<string> {
    return logged('Delete all collections error', () => this.vessaVaultApi.deleteAllCollections());
  }

  /**
   * Moves an avatar kept by earlier versions into the vault profile when the
   * profile has none, or there is no profile yet: read as the profiles read
   * it (the key-value entry first, the old vault file else), and written as
   * an edit writes it, so the local row and the media cache follow. Never
   * rejects: preparation goes on whatever happens.
   */
  async restoreCustomAvatar(): Promise<string> {
    let avatar = '';
    try {
      avatar = await this.profiles.downloadCustomeAvatar(LEGACY_CUSTOM_AVATAR_PATH);
    } catch {
      // No avatar of earlier versions (the profiles logged why).
    }
    if (!avatar) return 'FINISH';
    try {
      const data = await requireSignIn(this.dataHelper);
      const profile = await this.profiles.getUserProfileWithSaveFromRemote(data.did);
      if (profile?.avatar) return 'FINISH';
      // Earlier versions kept no vault profile: without one the avatar makes the first.
      await this.profiles.updateUserProfile(data.did, profile?.name || data.name || '', profile?.bio ?? '', avatar);
    } catch (e) {
      Logger.warn(CONTROLLER_TAG, 'Restore custom avatar error', e);
    }
    return 'FINISH';
  }
}
