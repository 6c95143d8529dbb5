/*
 * Holds what the profile card shows and acts on the wallet behind it. initUserProfile fills the
 * name and avatar in two steps, a quick one from sign-in data and a slower one from the vault.
 * updateWalletAddress keeps the full address and its short form in step, and both are cleared
 * together after a disconnect. The disconnect dialog calls back into the card, so its handle is
 * kept in a field until the dialog closes.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DataHelper } from '../../../core/data-helper.service';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { UtilService } from '../../../core/util.service';
import { WalletCollectibles } from '../../../chain/wallet-collectibles.service';
import { WalletConnectControllerService } from '../../../chain/wallet-connect-controller.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { LOADING_AVATAR } from '../../../ui/channel-avatar';

const TAG = 'ProfileCard';
export const DEFAULT_AVATAR = './assets/images/did-default-avatar.svg';

/** The profile tab's card: the user's name and avatar, and the connected wallet's address. */
@Injectable()
export class ProfileCard {
  private readonly dataHelper = inject(DataHelper);
  private readonly vault = inject(VessaVaultController);
  private readonly translate = inject(TranslateService);
  private readonly native = inject(NativeService);
  private readonly wallet = inject(WalletConnectControllerService);
  private readonly collectibles = inject(WalletCollectibles);
  // The dialogs are reached only when asked for.
  private readonly injector = inject(Injector);

  name = '';
  avatar = '';
  walletAddress = '';
  walletAddressStr = '';
  private walletPopover: { dismiss(): Promise<unknown> } | null = null;

  /** The sign-in name at once, then the vault profile's name and avatar. */
  async initUserProfile(userDid: string): Promise<void> {
    const signIn = await this.dataHelper.getSigninData().catch(() => null);
    // This exact text stands for a missing nickname, so it gives way to the sign-in name.
    const nickname = signIn?.nickname && signIn.nickname !== 'Information not provided' ? signIn.nickname : '';
    this.name = nickname || signIn?.name || '';
    // An avatar from an earlier entry stays visible while the profile is read again.
    if (!this.avatar) this.avatar = LOADING_AVATAR;
    let profile;
    try {
      profile = await this.vault.getUserProfile(userDid);
    } catch (error) {
      Logger.warn(TAG, 'Get user profile error', error);
      return;
    }
    // The first filled field wins: a profile with only resolvedName "R" shows "R", one with no
    // names shows the translated "unknown" text.
    this.name = profile.name || profile.resolvedName || profile.displayName || this.translate.instant('common.unknown');
    const reference = profile.avatar || profile.resolvedAvatar;
    if (!reference) {
      this.avatar = DEFAULT_AVATAR;
      return;
    }
    try {
      this.avatar = (await this.vault.getV3VessaUrlData(reference)) || '';
    } catch {
      this.avatar = DEFAULT_AVATAR;
    }
  }

  /** The empty text reads the connected account; null clears the address. */
  updateWalletAddress(address: string | null): void {
    // Just the exact empty string asks the wallet; null skips this line and ends as an empty
    // address below.
    if (address === '') address = this.wallet.getAccountAddress() || '';
    this.walletAddress = address || '';
    this.walletAddressStr = UtilService.shortenAddress(this.walletAddress, 6, 4);
  }

  connectWallet(): void {
    void this.wallet.connect().catch((error: unknown) => Logger.warn(TAG, 'Connect wallet error', error));
  }

  /** Asks whether to disconnect; Disconnect ends the session and clears the address. */
  async clickWalletAddr(): Promise<void> {
    const popup = this.injector.get(PopupProvider);
    // cancel and disconnect go over as bare method references without their this, so the card is
    // passed as the first argument and comes back to them as that.
    this.walletPopover = await popup.showConfirmdialog(this, 'common.disconnectWallet', this.walletAddress, this.cancel, this.disconnect, './assets/images/tskth.svg', 'common.disconnect', 'common.cancel');
  }

  cancel(that: ProfileCard): void {
    void that.closeWalletDialog();
  }

  disconnect(that: ProfileCard): void {
    void (async () => {
      // The address is cleared last, once endSession has resolved, so it stays on the card while
      // the session is still ending.
      await that.closeWalletDialog();
      await that.collectibles.endSession();
      that.walletAddress = '';
      that.walletAddressStr = '';
    })();
  }

  async copyWalletAddr(): Promise<void> {
    try {
      await this.native.copyClipboard(this.walletAddress);
      void this.native.toast_trans('common.textcopied');
    } catch {
      // A refused copy is not worth a message.
    }
  }

  private async closeWalletDialog(): Promise<void> {
    const p = this.walletPopover;
    // Cleared before the wait, so a second close finds null and does not dismiss the same dialog
    // twice.
    this.walletPopover = null;
    await p?.dismiss().catch(() => undefined);
  }
}
