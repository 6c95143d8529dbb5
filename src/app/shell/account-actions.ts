import { Injectable, Injector, inject } from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../core/data-helper.service';
import type { DialogCallback } from '../core/dialog-inputs';
import { Events } from '../core/events.service';
import { FirstScreenSnapshot } from '../core/first-screen-snapshot.service';
import { GlobalService } from '../core/global.service';
import { lazyService } from '../core/lazy-service';
import { Logger } from '../core/logger';
import { NativeService } from '../core/native.service';
import { PlumoSqliteHelper } from '../core/plumo-sqlite-helper.service';
import { SettingKeys } from '../core/setting-keys';
import { SignInData } from '../core/sign-in-data';
import { StorageService } from '../core/storage.service';
import { FeedService } from '../signin/feed.service';
import { IDENTITY, ShellConnector } from './seams/identity-port';
import { VAULT_DATA } from './seams/vault-data-port';
import { WALLET } from './seams/wallet-port';

type Popover = Awaited<ReturnType<PopoverController['create']>>;

const DIALOG_IMAGE = './assets/images/signOutDialog.svg';

/**
 * The side menu's sign-out and account deletion: their confirmation dialogs
 * and the clean-up after them, which ends in a restart into the signed-out state.
 */
@Injectable({ providedIn: 'root' })
export class AccountActions {
  private static readonly TAG = 'AccountActions';

  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly feedService = inject(FeedService);
  private readonly native = inject(NativeService);
  private readonly storageService = inject(StorageService);
  private readonly wallet = inject(WALLET);
  private readonly dataHelper = inject(DataHelper);
  private readonly globalService = inject(GlobalService);
  private readonly vessaVaultController = inject(VAULT_DATA);
  private readonly identity = inject(IDENTITY);
  private readonly sqlite = inject(PlumoSqliteHelper);
  private readonly firstScreen = inject(FirstScreenSnapshot);
  // The dialogs' code loads with their first use, not with the first screen.
  private readonly popups = lazyService(inject(Injector), () => import('../core/popup.provider').then((m) => m.PopupProvider));

  /** The confirmation dialog open now. */
  popover: Popover | null = null;

  /** The sign-out confirmation; its buttons call back with `that`. */
  async showSignoutDialog(that: unknown, cancel: DialogCallback, confirm: DialogCallback): Promise<void> {
    this.popover = await (await this.popups()).showConfirmdialog(
      that,
      'ConfirmdialogComponent.signoutTitle',
      'ConfirmdialogComponent.signoutMessage',
      cancel,
      confirm,
      DIALOG_IMAGE,
      'common.yes',
      'common.cancel',
    );
  }

  /** The delete-account dialog, asking the user to type `accountName`; its buttons call back with `that`. */
  async deleteAccount(that: unknown, cancel: DialogCallback, confirm: DialogCallback, accountName: string): Promise<void> {
    this.popover = await (await this.popups()).showDeleteAccountDialog(
      that,
      'ConfirmdialogComponent.deleteAccountTitle',
      'ConfirmdialogComponent.deleteAccountMessage',
      cancel,
      confirm,
      DIALOG_IMAGE,
      'common.yes',
      'common.cancel',
      accountName,
    );
  }

  async dismissPopover(): Promise<void> {
    const popover = this.popover;
    this.popover = null;
    if (popover) await popover.dismiss().catch(() => undefined);
  }

  /** Sign-out confirmed: the vault flag goes, the wallet and the identity connector are let go, then the device's sign-in. */
  async confirmSignout(): Promise<void> {
    await this.dismissPopover();
    await this.dataHelper.removeData(SettingKeys.initVessa).catch(() => undefined);
    this.disconnectWallet().catch((err: unknown) => Logger.warn(AccountActions.TAG, 'wallet disconnect failed', err));
    this.unregisterConnector();
    this.clearData();
  }

  /**
   * Deletes the account once the typed name matches exactly: the user's posts
   * go in the vault (channels, comments, likes, subscriptions and the profile
   * stay, as the dialog's message says), then the device's data; a post the
   * vault could not delete stops it before anything local is lost.
   * `accountName` is the name the menu header shows (whole); without it the sign-in record's counts.
   */
  async confirmDeleteAccount(typed: string | null | undefined, accountName: string): Promise<void> {
    let signInData: SignInData | null = null;
    try {
      signInData = await this.dataHelper.getSigninData();
    } catch (err) {
      Logger.warn(AccountActions.TAG, 'sign-in record unreadable', err);
    }
    const name = accountName || (signInData?.name ?? '');
    const text = typed ?? '';
    if (text === '' || text !== name) {
      const prompt = this.translate.instant('ConfirmdialogComponent.des') + name + this.translate.instant('ConfirmdialogComponent.des1');
      void this.native.toastWarn(prompt);
      return;
    }
    const did = signInData?.did ?? '';
    void this.dismissPopover();
    await this.native.showLoading('common.waitMoment');
    try {
      await this.vessaVaultController.deleteAllUserData();
    } catch (err) {
      Logger.error(AccountActions.TAG, 'vault data could not be removed; the account stays', err);
      await this.native.hideLoading();
      void this.native.toastWarn('common.connectionError');
      return;
    }
    this.unregisterConnector();
    await this.dataHelper.removeData(SettingKeys.initVessa).catch(() => undefined);
    await this.eraseDeviceData(did);
    await this.native.hideLoading();
    this.clearData();
  }

  /** The user's local database, DID stores, linked-account tokens, wallet session and key-value store. */
  async eraseDeviceData(did: string): Promise<void> {
    const step = (what: string, work: () => Promise<unknown>) =>
      work().catch((err: unknown) => Logger.error(AccountActions.TAG, `${what} could not be removed`, err));
    if (did) {
      await step('local database', () => this.sqlite.dropAllData(did));
      await step('Twitter token', () => this.dataHelper.removeTwitterToken(did));
      await step('Reddit token', () => this.dataHelper.removeRedditToken(did));
    }
    await step('DID stores', () => this.identity.deleteDidStores());
    await step('wallet session', () => this.disconnectWallet());
    await step('key-value store', () => this.storageService.clearAll());
  }

  /** The wallet-disconnect question for `address`; its buttons call back with `that`. */
  async walletDialog(that: unknown, address: string, cancel: DialogCallback, disconnect: DialogCallback): Promise<void> {
    this.popover = await (await this.popups()).showConfirmdialog(
      that,
      'common.disconnectWallet',
      address,
      cancel,
      disconnect,
      './assets/images/tskth.svg',
      'common.disconnect',
      'common.cancel',
    );
  }

  /** The Twitter token kept for the signed-in DID goes; nothing without a sign-in. */
  async removeTwitterToken(): Promise<void> {
    const did = await this.signedInDid();
    if (did) await this.dataHelper.removeTwitterToken(did);
  }

  /** The Reddit token kept for the signed-in DID goes; nothing without a sign-in. */
  async removeRedditToken(): Promise<void> {
    const did = await this.signedInDid();
    if (did) await this.dataHelper.removeRedditToken(did);
  }

  private async signedInDid(): Promise<string> {
    return (await this.dataHelper.getSigninData())?.did ?? '';
  }

  /** The connected wallet's account, "" when none is. */
  async walletAddress(): Promise<string> {
    return this.wallet.getAccountAddress();
  }

  /** Opens the wallet pairing; resolves once a wallet is connected or the pairing ended. */
  async connectWallet(): Promise<void> {
    await this.wallet.connect();
  }

  async disconnectWallet(): Promise<void> {
    if (!(await this.wallet.getAccountAddress())) return;
    await this.wallet.disconnect().catch(() => undefined);
    await this.wallet.destroyWalletConnect().catch(() => undefined);
    await this.wallet.initContracts();
  }

  unregisterConnector(): void {
    let active: ShellConnector | null = null;
    try {
      active = this.identity.getActiveConnector();
      if (!active) return;
      if (active.name === 'local-identity') {
        this.identity.unregisterConnector('local-identity');
        this.identity.resetPersistentInfo().catch((err: unknown) => Logger.warn(AccountActions.TAG, 'local identity record reset failed', err));
      } else {
        this.identity.unregisterConnector('kelvora');
      }
    } catch (err) {
      Logger.warn(AccountActions.TAG, 'connector not unregistered', active?.name, err);
    }
  }

  /** The device's sign-in goes, then the home page's data and the channel caches, then the app restarts. */
  clearData(): void {
    this.feedService
      .signOut()
      .then(() => this.firstScreen.forget().catch((err: unknown) => Logger.warn(AccountActions.TAG, 'home first screen not removed', err)))
      .then(() => {
        this.events.publish('plumo:clearHomeEvent');
        this.dataHelper.setChannelPublicStatusList({});
        this.dataHelper.setChannelCollectionPageList([]);
        this.dataHelper.setChannelContractInfoList({} as never);
        this.dataHelper.saveData(SettingKeys.contractInfoList, {}).catch(() => undefined);
        nextFrame(() => this.globalService.restartApp());
      })
      .catch((err: unknown) => Logger.error(AccountActions.TAG, 'sign-out failed; no restart', err));
  }
}

function nextFrame(run: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}
