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
import { SettingKeys } from '../core/setting-keys';
import { SignInData } from '../core/sign-in-data';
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
  private readonly wallet = inject(WALLET);
  private readonly dataHelper = inject(DataHelper);
  private readonly globalService = inject(GlobalService);
  private readonly vessaVaultController = inject(VAULT_DATA);
  private readonly identity = inject(IDENTITY);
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

  /** The delete-account dialog, asking the user to type the sign-in record's name; its buttons call back with `that`. */
  async deleteAccount(that: unknown, cancel: DialogCallback, confirm: DialogCallback): Promise<void> {
    this.popover = await (await this.popups()).showDeleteAccountDialog(
      that,
      'ConfirmdialogComponent.deleteAccountTitle',
      'ConfirmdialogComponent.deleteAccountMessage',
      cancel,
      confirm,
      DIALOG_IMAGE,
      'common.yes',
      'common.cancel',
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
   * Deletes the account once the typed text is exactly the sign-in record's name: the user's posts
   * go in the vault (channels, comments, likes, subscriptions and the profile stay, as the dialog's
   * message says), then the device signs out. A post the vault still holds undeleted stops it before
   * anything else changes, and the user is told how many, so that trying again can finish it.
   */
  async confirmDeleteAccount(typed: string | null | undefined): Promise<void> {
    let signInData: SignInData | null = null;
    try {
      signInData = await this.dataHelper.getSigninData();
    } catch (err) {
      Logger.warn(AccountActions.TAG, 'sign-in record unreadable', err);
    }
    const name = signInData?.name ?? '';
    const text = typed ?? '';
    if (text === '' || text !== name) {
      const prompt = this.translate.instant('ConfirmdialogComponent.des') + name + this.translate.instant('ConfirmdialogComponent.des1');
      void this.native.toastWarn(prompt);
      return;
    }
    const did = signInData?.did ?? '';
    void this.dismissPopover();
    await this.native.showLoading('common.waitMoment');
    const left = await this.deleteOwnPosts();
    if (left !== 0) {
      await this.native.hideLoading();
      // The tables hold no placeholders: the count goes before its text.
      void this.native.toastWarn(left === null ? 'ConfirmdialogComponent.deleteAccountUnchecked' : left + this.translate.instant('ConfirmdialogComponent.deleteAccountPostsLeft'));
      return;
    }
    this.unregisterConnector();
    await this.dataHelper.removeData(SettingKeys.initVessa).catch(() => undefined);
    await this.native.hideLoading();
    if (did) {
      this.dataHelper.removeTwitterToken(did).catch((err: unknown) => Logger.warn(AccountActions.TAG, 'Twitter token not removed', err));
      this.dataHelper.removeRedditToken(did).catch((err: unknown) => Logger.warn(AccountActions.TAG, 'Reddit token not removed', err));
    }
    this.disconnectWallet().catch((err: unknown) => Logger.warn(AccountActions.TAG, 'wallet disconnect failed', err));
    this.clearData();
  }

  /**
   * Every post of the user's own channels deleted (`deleteAllPost` works from the local store, so it
   * first gets what the vault holds, a post made on another phone too); resolves how many the vault
   * still holds undeleted, null when it cannot tell.
   */
  private async deleteOwnPosts(): Promise<number | null> {
    await this.vessaVaultController.gatherSelfPosts().catch((err: unknown) => Logger.warn(AccountActions.TAG, 'own posts not read from the vault', err));
    await this.vessaVaultController.deleteAllPost().catch((err: unknown) => Logger.error(AccountActions.TAG, 'posts not deleted', err));
    try {
      const left = await this.vessaVaultController.countLiveSelfPosts();
      if (left > 0) Logger.error(AccountActions.TAG, 'posts the vault could not delete; the account stays', left);
      return left;
    } catch (err) {
      Logger.error(AccountActions.TAG, 'the vault could not say whether every post is deleted; the account stays', err);
      return null;
    }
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
