/*
 * Holds the header, wallet and NFT loading state of the app's shell and feeds it from services and
 * application events. Construction starts the start-up chain, reads the sign-in record and
 * subscribes to four events: menu opening, NFT loading, pay prompt and wallet refresh. Header data
 * comes in two stages, first from the sign-in record, then from the user's vault once start-up
 * lets that read through. Account actions and HTTP code are imported when first needed, so methods
 * that use them are asynchronous.
 */
import { Component, Injector, NgZone, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { DataHelper } from './core/data-helper.service';
import { Events } from './core/events.service';
import { GlobalService } from './core/global.service';
import { lazyService } from './core/lazy-service';
import { Logger } from './core/logger';
import { NativeService } from './core/native.service';
import { NftloadingComponent } from './core/nftloading/nftloading.component';
import { SignInData } from './core/sign-in-data';
import { StartSignIn } from './core/start-sign-in';
import { StorageService } from './core/storage.service';
import { ThemeService } from './core/theme.service';
import { shortenAddress } from './core/short-text';
import { themedPicture } from './core/themed-assets';
import { ReceivedIntent } from './platform/intents/intent-types';
import type { AccountActions } from './shell/account-actions';
import { AFTER_FIRST_PAGE } from './shell/after-first-page';
import { AppService } from './shell/app.service';
import { BackKeyHandler } from './shell/back-key-handler';
import { IDENTITY, ShellConnector } from './shell/seams/identity-port';
import { PAY_PROMPT } from './shell/seams/pay-prompt-port';
import { ShellUserProfile, VAULT_DATA } from './shell/seams/vault-data-port';
import { SHELL_PLATFORM } from './shell/shell-platform';
import { DEFAULT_AVATAR, LOADING_AVATAR, headerFromRecord, headerNameOf, sameProfile } from './shell/menu-header';
import { NftLoadingUpdate, PayPromptRequest, countOrNone } from './shell/root-event-payloads';
import { SIDE_MENU_ID, SideMenu } from './shell/side-menu';
import { StartUpChain } from './shell/start-up-chain';
import { ThemedPipe } from './ui/themed.pipe';

/**
 * The root component: the side menu with its header and the NFT loading overlay. Its start-up chain, back key
 * and account actions are `StartUpChain`, `BackKeyHandler` and `AccountActions`; its operations of theirs forward.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the host tag in index.html
  selector: 'my-app',
  imports: [IonApp, IonMenu, IonContent, IonMenuToggle, IonRouterOutlet, NftloadingComponent, TranslatePipe, ThemedPipe],
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
})
export class AppComponent {
  private static readonly TAG = 'AppComponent';

  // Also keeps the translation library an eager import: else the menu's @defer would load all of it on its own.
  readonly translate = inject(TranslateService);
  readonly events = inject(Events);
  readonly platform = inject(SHELL_PLATFORM);
  private readonly signIn = inject(StartSignIn);
  readonly appService = inject(AppService);
  readonly theme = inject(ThemeService);
  readonly native = inject(NativeService);
  readonly storageService = inject(StorageService);
  readonly menuController = inject(MenuController);
  readonly dataHelper = inject(DataHelper);
  readonly globalService = inject(GlobalService);
  private readonly payPrompt = inject(PAY_PROMPT);
  readonly vessaVaultController = inject(VAULT_DATA);
  readonly identity = inject(IDENTITY);
  private readonly zone = inject(NgZone);
  readonly sideMenu = inject(SideMenu);
  readonly startUp = inject(StartUpChain);
  /** The start screen stays under the first page until that page is drawn. */
  firstPageDrawn = false;
  readonly backKey = inject(BackKeyHandler);
  // Sign-out and account deletion load with the first of them, not with the first screen.
  private readonly accountActions = lazyService(inject(Injector), () => import('./shell/account-actions').then((m) => m.AccountActions));
  /**
   * Set by `actions()` after a load, so the synchronous `popover` getter can read the service
   * without starting the import itself. Null until an account action has asked for it.
   */
  private loadedAccountActions: AccountActions | null = null;
  // The price request's code loads with its first use.
  private readonly http = lazyService(inject(Injector), () => import('./core/http.service').then((m) => m.HttpService));

  name = '';
  avatar = '';
  userDid = '';
  userDidDisplay = '';
  originUserProfile: ShellUserProfile | null = null;
  isLoading = false;
  loadingTitle = '';
  loadingText: string | null = null;
  loadingCurNumber: number | string | null = null;
  loadingMaxNumber: number | string | null = null;
  /** The connected wallet's address and its short form, as "plumo:walletConnectedRefreshPage" last gave them. */
  walletAddress = '';
  walletAddressStr = '';
  /** Back-key presses, counted in twos; every press acts. */
  backButtoncount = 0;

  /** Resolves when the start-up chain has ended (tests wait for it). */
  readonly started: Promise<void>;

  /**
   * One function object kept for the component's life, because `removeEventListener` finds a
   * listener by reference. A fresh arrow function at each call would leave the old one attached
   * and touch scrolling blocked.
   */
  private readonly preventDefault = (event: Event) => event.preventDefault();

  constructor() {
    this.started = this.initializeApp();
    // `inject` needs the injection context of the constructor, so the function is fetched here and
    // its promise handled later. The flag is set inside the zone because the promise may resolve
    // outside it, where Angular would not check the template.
    void inject(AFTER_FIRST_PAGE)().then(() => this.zone.run(() => (this.firstPageDrawn = true)));
    this.initProfileData();
    this.events.subscribe('plumo:openRightMenuForSWM', () => this.onMenuOpening());
    // The zone is entered here because `onNftLoading` writes plain fields without entering it;
    // `updateWalletAddress`, used for the wallet event, enters it by itself.
    this.events.subscribe('plumo:nftLoadingUpdateText', (update?: NftLoadingUpdate) => this.zone.run(() => this.onNftLoading(update)));
    this.events.subscribe('plumo:openPayPrompt', (req?: PayPromptRequest) => this.openPayPrompt(req));
    this.events.subscribe('plumo:walletConnectedRefreshPage', (address?: string) => void this.updateWalletAddress(address));
  }

  // ---- start-up chain (StartUpChain) ----

  get isReady(): boolean {
    // This getter and the three after it read through to `StartUpChain` at each access, so no
    // second copy here can fall out of step with it.
    return this.startUp.isReady;
  }

  get receivedIntentList(): ReceivedIntent[] {
    return this.startUp.receivedIntentList;
  }

  get localIdentityConnector(): ShellConnector {
    return this.startUp.localIdentityConnector;
  }

  get kelvoraConnector(): ShellConnector {
    return this.startUp.kelvoraConnector;
  }

  initializeApp(): Promise<void> {
    return this.startUp.initializeApp();
  }

  initSql(): Promise<string> {
    return this.startUp.initSql();
  }

  initSetting(): void {
    this.startUp.initSetting();
  }

  initNftFirstdisclaimer(): void {
    this.startUp.initNftFirstdisclaimer();
  }

  initChannelPublicStatusList(): void {
    this.startUp.initChannelPublicStatusList();
  }

  initCurrentChannel(): void {
    this.startUp.initCurrentChannel();
  }

  initSpecificChannelCollectionPageList(): void {
    this.startUp.initSpecificChannelCollectionPageList();
  }

  initCollectibleSetting(): void {
    this.startUp.initCollectibleSetting();
  }

  initPlumoSortType(): void {
    this.startUp.initPlumoSortType();
  }

  initHideAdult(): void {
    this.startUp.initHideAdult();
  }

  initPlumoContractInfoList(): void {
    this.startUp.initPlumoContractInfoList();
  }

  initPages(): void {
    this.startUp.initPages();
  }

  initConnector(): void {
    this.startUp.initConnector();
  }

  initIpfs(): void {
    this.startUp.initIpfs();
  }

  initAssist(): void {
    this.startUp.initAssist();
  }

  initUserDidUri(): Promise<void> {
    return this.startUp.initUserDidUri();
  }

  isIOSPlatform(): boolean {
    return this.startUp.isIOSPlatform();
  }

  // ---- back key (BackKeyHandler) ----

  backButtonHandler(): Promise<void> {
    this.backButtoncount = (this.backButtoncount + 1) % 2;
    return this.backKey.backButtonHandler();
  }

  // ---- side menu ----

  initProfileData(): void {
    // A failed read ends in a warning and leaves the header fields as they were. This runs at
    // construction and again when the menu opens, so a later sign-in shows up without a restart.
    this.signIn.read().then(
      (data) => this.zone.run(() => this.showProfile(data)),
      (err: unknown) => Logger.warn(AppComponent.TAG, 'sign-in record unreadable for the menu', err),
    );
  }

  /**
   * Refreshes the avatar from the user's vault. It needs a readable sign-in record with a DID;
   * without one, or when the vault read fails, it returns early and leaves `avatar` and
   * `originUserProfile` untouched. Neither case rejects, which lets `onMenuOpening` call it
   * without a handler.
   */
  async loadUserProfile(): Promise<void> {
    let did = '';
    try {
      did = (await this.dataHelper.getSigninData())?.did ?? '';
    } catch {
      return;
    }
    if (!did) return;
    let profile: ShellUserProfile | null;
    try {
      // The menu can be opened early in start-up, before the connectors are registered; waiting
      // here holds the vault read back until they are.
      await this.startUp.connectorsRegistered;
      profile = await this.vessaVaultController.getUserProfile(did);
    } catch {
      return;
    }
    // A profile that `sameProfile` finds equal to the last one skips the avatar fetch, so
    // reopening the menu does not load the same picture again.
    if (profile && !sameProfile(profile, this.originUserProfile)) {
      try {
        this.avatar = await this.getAvatar(profile);
      } catch {
        if (!this.avatar) this.avatar = DEFAULT_AVATAR;
      }
    }
    this.originUserProfile = profile;
  }

  /** The image of a profile's avatar (its own, else the resolved one): from the media cache or its vault, the default avatar when it has none. */
  async getAvatar(profile: Pick<ShellUserProfile, 'avatar' | 'resolvedAvatar'>): Promise<string> {
    const ref = profile.avatar || profile.resolvedAvatar || '';
    return (await this.vessaVaultController.getV3VessaUrlData(ref)) || DEFAULT_AVATAR;
  }

  closeMenu(): Promise<boolean> {
    return this.menuController.close(SIDE_MENU_ID);
  }

  menuClose(): void {
    this.theme.restTheme();
    // Lifts the scroll block that `onMenuOpening` put on the document. Removing a listener that is
    // not attached does nothing, so `ionViewWillLeave` can repeat this without harm.
    globalThis.document.removeEventListener('touchmove', this.preventDefault);
  }

  async profiledetail(): Promise<void> {
    await this.closeMenu();
    await this.native.navigateForward(['/menu/profiledetail']);
  }

  copyText(text: string): void {
    this.native
      .copyClipboard(text)
      .then(() => this.native.toast('common.textcopied'))
      .catch(() => undefined);
  }

  settings(): void {
    void this.native.navigateForward('settings');
  }

  about(): void {
    void this.native.navigateForward('/menu/about');
  }

  termsOfService(): void {
    this.native.openUrl(environment.app.legalPages.termsOfService).catch((err: unknown) => Logger.warn(AppComponent.TAG, 'terms page', err));
  }

  /** An entry's icon in the theme's variant. */
  menuIcon(name: string): string {
    return themedPicture('menu', `${name}.svg`, this.theme.darkMode);
  }

  privacyPolicy(): void {
    this.native.openUrl(environment.app.legalPages.privacyPolicy).catch((err: unknown) => Logger.warn(AppComponent.TAG, 'privacy page', err));
  }

  // ---- sign-out and delete account (AccountActions) ----

  get popover(): AccountActions['popover'] {
    return this.loadedAccountActions?.popover ?? null;
  }

  async showSignoutDialog(): Promise<void> {
    // `cancel` and `confirm` go over as bare function references, so inside them `this` is not
    // this component. That is why the component is handed over as well and they work on `that`.
    await (await this.actions()).showSignoutDialog(this, this.cancel, this.confirm);
  }

  /** Dialog callbacks are called on the dialog, with this component as `that`. */
  async cancel(that: AppComponent): Promise<void> {
    await (await that.actions()).dismissPopover();
  }

  async confirm(that: AppComponent): Promise<void> {
    await (await that.actions()).confirmSignout();
  }

  async deleteAccount(): Promise<void> {
    await (await this.actions()).deleteAccount(this, this.cancel, this.confirmDeleteAccount);
  }

  /** The typed text must be the sign-in record's name, exactly. */
  async confirmDeleteAccount(that: AppComponent, typed?: string | null): Promise<void> {
    await (await that.actions()).confirmDeleteAccount(typed);
  }

  async disconnectWallet(): Promise<void> {
    await (await this.actions()).disconnectWallet();
  }

  clearData(): void {
    // The failure handler is the second argument of `then`, so it answers for a failed load of the
    // account actions and not for an error inside `clearData`. That keeps its log message true.
    this.actions().then((actions) => actions.clearData(), (err: unknown) => Logger.error(AppComponent.TAG, 'account actions not loaded; no sign-out', err));
  }

  async removeTwitterToken(): Promise<void> {
    await (await this.actions()).removeTwitterToken();
  }

  async removeRedditToken(): Promise<void> {
    await (await this.actions()).removeRedditToken();
  }

  // ---- wallet ----

  /** The given address, else the connected account's; its short form is the first 6 characters, "...", the last 4. */
  async updateWalletAddress(address?: string | null): Promise<void> {
    // A given address is used at once, without loading the account actions. Without one, a failed
    // load or lookup gives an empty address instead of a rejection.
    const shown = address || (await this.actions().then((actions) => actions.walletAddress()).catch(() => ''));
    // Both fields change in one zone turn, so the full address and its short form stay a pair.
    // With 6 and 4, 0x1234567890abcdef becomes 0x1234...cdef.
    this.zone.run(() => {
      this.walletAddress = shown;
      this.walletAddressStr = shortenAddress(shown, 6, 4);
    });
  }

  async connectWallet(): Promise<void> {
    await (await this.actions()).connectWallet();
    await this.updateWalletAddress();
  }

  clickWalletAddr(): void {
    this.walletDialog().catch((err: unknown) => Logger.warn(AppComponent.TAG, 'wallet dialog did not open', err));
  }

  async walletDialog(): Promise<void> {
    await (await this.actions()).walletDialog(this, this.walletAddress, this.cancel, this.disconnect);
  }

  /** The wallet dialog's Disconnect: the session ends and the address is cleared. */
  async disconnect(that: AppComponent): Promise<void> {
    const actions = await that.actions();
    await actions.dismissPopover();
    // The failure is caught on this call alone, so the address fields below are cleared even when
    // ending the wallet session fails.
    await actions.disconnectWallet().catch((err: unknown) => Logger.warn(AppComponent.TAG, 'wallet disconnect failed', err));
    that.walletAddress = '';
    that.walletAddressStr = '';
  }

  /** Keeps the ZOQ price in US dollars for the pages that show a dollar estimate; a failed request keeps the last. */
  async setZoqUsdPrice(): Promise<void> {
    try {
      const price = await (await this.http()).getZoqPrice();
      // An absent or zero price is not stored, so the last one stays. The value is kept as text:
      // 0.25 becomes '0.25'.
      if (price) this.dataHelper.setZoqUsdPrice(String(price));
    } catch (err) {
      Logger.warn(AppComponent.TAG, 'ZOQ price not fetched', err);
    }
  }

  ionViewWillLeave(): void {
    globalThis.document.removeEventListener('touchmove', this.preventDefault);
  }

  private async actions(): Promise<AccountActions> {
    return (this.loadedAccountActions = await this.accountActions());
  }

  // ---- events ----

  onNftLoading(update: NftLoadingUpdate | null | undefined): void {
    this.isLoading = update?.isLoading === true;
    // Ending the loading leaves the title, text and counts as they were. An update with
    // `isLoading` true replaces all four, so one that gives a title alone resets the text to null.
    if (!this.isLoading || !update) return;
    this.loadingTitle = update.loadingTitle ?? '';
    this.loadingText = update.loadingText ?? null;
    this.loadingCurNumber = countOrNone(update.loadingCurNumber);
    this.loadingMaxNumber = countOrNone(update.loadingMaxNumber);
  }

  openPayPrompt(req: PayPromptRequest | null | undefined): void {
    if (!req) return;
    void this.payPrompt.showPayPrompt(req.nodeId, req.channelId, req.zoqAddress, req.amount, req.memo);
  }

  // ---- internals ----

  private showProfile(data: SignInData | null): void {
    if (!data) return;
    // The outer parentheses are required: a statement that opens with a brace would be parsed as a
    // block. These fields come from the record alone, so the menu has them before the vault
    // answers.
    ({ userDid: this.userDid, userDidDisplay: this.userDidDisplay, name: this.name } = headerFromRecord(data));
    const did = this.userDid;
    if (!did) return;
    // The vault read waits until start-up opens the vault steps. It uses the DID captured above,
    // so a later change of `userDid` does not alter which profile is asked for. A failure anywhere
    // in this chain leaves the name from the record.
    this.startUp.vaultStepsOpen
      .then(() => this.vessaVaultController.getUserProfile(did))
      .then((profile) => {
        const shown = headerNameOf(profile);
        if (shown) this.zone.run(() => (this.name = shown));
      })
      .catch(() => undefined);
  }

  private onMenuOpening(): void {
    // `passive: false` is needed because browsers may treat touch listeners on the document as
    // passive, where `preventDefault` has no effect. Opening twice still adds one listener, since
    // the DOM ignores a repeat of the same function and capture setting.
    globalThis.document.addEventListener('touchmove', this.preventDefault, { passive: false });
    // The loading picture is set only while there is no avatar; on later openings the known one
    // stays up during the refresh.
    if (!this.avatar) this.avatar = LOADING_AVATAR;
    void this.loadUserProfile();
    this.initProfileData();
  }
}
