import { Component, Injector, NgZone, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { ApiUrl } from './core/api-url';
import { Config } from './core/config';
import { DataHelper } from './core/data-helper.service';
import { Events } from './core/events.service';
import { GlobalService } from './core/global.service';
import { Logger, LogLevel } from './core/logger';
import { NativeService } from './core/native.service';
import { NftloadingComponent } from './core/nftloading/nftloading.component';
import { lazyService } from './core/lazy-service';
import { FirstScreenSnapshot } from './core/first-screen-snapshot.service';
import { PlumoSqliteHelper } from './core/plumo-sqlite-helper.service';
import { SettingKeys } from './core/setting-keys';
import { SignInData } from './core/sign-in-data';
import { StorageService } from './core/storage.service';
import { ThemeService } from './core/theme.service';
import { UtilService } from './core/util.service';
import { ReceivedIntent } from './platform/intents/intent-types';
import { whenIdleAfterFirstPage } from './platform/native/after-first-page';
import { SideMenu } from './shell/side-menu';
import { loadModalController, loadPopoverController } from './core/ionic/overlay-controllers';
import { FeedService } from './signin/feed.service';
import type { IntentService } from './signin/intent.service';
import { AppService } from './shell/app.service';
import { FirstRoutingGate } from './shell/first-routing-gate';
import { DID_PLUGIN_START } from './shell/seams/did-plugin-start';
import { IDENTITY, ShellConnector } from './shell/seams/identity-port';
import { PAY_PROMPT } from './shell/seams/pay-prompt-port';
import { ShellUserProfile, VAULT_DATA } from './shell/seams/vault-data-port';
import { WALLET } from './shell/seams/wallet-port';
import { SHELL_PLATFORM } from './shell/shell-platform';
import { NETWORK_OFFLINE, NETWORK_ONLINE } from './core/network-status';
import { themedPicture } from './core/themed-assets';
import { ThemedPipe } from './ui/themed.pipe';

type Popover = Awaited<ReturnType<PopoverController['create']>>;

/** Payload of "plumo:nftLoadingUpdateText". */
export interface NftLoadingUpdate {
  isLoading?: boolean;
  loadingTitle?: string;
  loadingText?: string;
  loadingCurNumber?: number | string | null;
  loadingMaxNumber?: number | string | null;
}

/** Payload of "plumo:openPayPrompt". */
export interface PayPromptRequest {
  nodeId: string;
  channelId: string;
  zoqAddress: string;
  amount: unknown;
  memo: unknown;
}

const BACK_KEY_PRIORITY = 99999;
const NOT_PROVIDED = 'Information not provided';
const DID_PREFIX = 'did:zeltor:';
const LOADING_AVATAR = './assets/images/loading.svg';
const DEFAULT_AVATAR = './assets/images/did-default-avatar.svg';

/** Transient elements the back key closes through their backdrop (and removes, for the last three). */
const BACKDROPS: [selector: string, backdrop: string, remove: boolean][] = [
  ['app-comment', 'commentMask', false],
  ['app-switchfeed', 'switchfeedMask', false],
  ['app-picturemenu', 'picturemenuMask', true],
  ['app-connectionmenu', 'connectionMask', true],
  ['app-sharemenu', 'sharemenuMask', true],
];

/**
 * The root component: the start-up chain from launch to the first page, the
 * hardware back key, the side menu with its account actions, and the NFT
 * loading overlay that pages drive through an event.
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

  readonly translate = inject(TranslateService);
  readonly events = inject(Events);
  readonly platform = inject(SHELL_PLATFORM);
  readonly feedService = inject(FeedService);
  readonly appService = inject(AppService);
  readonly theme = inject(ThemeService);
  readonly native = inject(NativeService);
  readonly storageService = inject(StorageService);
  readonly menuController = inject(MenuController);
  readonly wallet = inject(WALLET);
  readonly dataHelper = inject(DataHelper);
  readonly globalService = inject(GlobalService);
  private readonly payPrompt = inject(PAY_PROMPT);
  readonly vessaVaultController = inject(VAULT_DATA);
  readonly identity = inject(IDENTITY);
  private readonly sqlite = inject(PlumoSqliteHelper);
  private readonly firstScreen = inject(FirstScreenSnapshot);
  private readonly startDidPlugin = inject(DID_PLUGIN_START);
  private readonly firstRoutingGate = inject(FirstRoutingGate);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  // The dialogs and the intent handling load at start-up's end or with their first use, not with the first screen.
  private readonly popups = lazyService(this.injector, () => import('./core/popup.provider').then((m) => m.PopupProvider));
  private readonly intents = lazyService(this.injector, () => import('./signin/intent.service').then((m) => m.IntentService));
  /** Set once the intent handling has loaded; intents arrive only after that. */
  private intentService: IntentService | null = null;
  readonly sideMenu = inject(SideMenu);

  isReady = false;
  receivedIntentList: ReceivedIntent[] = [];
  readonly localIdentityConnector: ShellConnector;
  readonly kelvoraConnector: ShellConnector;

  name = '';
  /** The name behind the header's (whole): what the delete-account dialog asks the user to type. */
  accountName = '';
  avatar = '';
  userDid = '';
  userDidDisplay = '';
  originUserProfile: ShellUserProfile | null = null;
  popover: Popover | null = null;
  isLoading = false;
  loadingTitle = '';
  loadingText: string | null = null;
  loadingCurNumber: number | string | null = null;
  loadingMaxNumber: number | string | null = null;

  /** Resolves when the start-up chain has ended (tests wait for it). */
  readonly started: Promise<void>;

  private readonly preventDefault = (event: Event) => event.preventDefault();
  /**
   * Opened once the user's tables exist and the identity connectors are registered: the vault's
   * sign-in needs the active connector, and the profile reads need the tables.
   */
  private openVaultSteps!: () => void;
  private readonly connectorsRegistered = new Promise<void>((resolve) => (this.openVaultSteps = resolve));
  /**
   * Opened once the app is idle after its first page. The vault steps of the start (the script check,
   * the menu header's profile) load the vault data layer and the identity library: not beside the first screen.
   */
  private openAfterFirstPage!: () => void;
  private readonly afterFirstPage = new Promise<void>((resolve) => (this.openAfterFirstPage = resolve));
  private readonly vaultStepsOpen = Promise.all([this.connectorsRegistered, this.afterFirstPage]);

  constructor() {
    this.localIdentityConnector = this.identity.createLocalIdentityConnector();
    this.kelvoraConnector = this.identity.createKelvoraConnector();
    this.started = this.initializeApp();
    this.initProfileData();
    this.events.subscribe('plumo:openRightMenuForSWM', () => this.onMenuOpening());
    this.events.subscribe('plumo:nftLoadingUpdateText', (update?: NftLoadingUpdate) => this.zone.run(() => this.onNftLoading(update)));
    this.events.subscribe('plumo:openPayPrompt', (req?: PayPromptRequest) => this.openPayPrompt(req));
  }

  // ---- start-up chain ----

  /**
   * Launch to first page. Each step starts when the one before has ended.
   * Reads that fail fall back to their defaults, so the chain always reaches
   * the first routing, which ends the splash screen.
   */
  async initializeApp(): Promise<void> {
    try {
      await this.platform.ready();
      const provider = await this.loadApiProvider();
      this.appService.initTranslateConfig();
      await this.initSql();
      await this.startServices(provider);
      this.identity.initDidHelper();
    } catch (err) {
      Logger.error(AppComponent.TAG, 'start-up chain stopped', err);
      // No first routing will decide: the page the address names opens as it is.
      this.firstRoutingGate.open();
      return;
    }
    try {
      const intents = await this.intents();
      this.intentService = intents;
      intents.addIntentListener((intent) => this.zone.run(() => this.onIntent(intents, intent)));
    } catch (err) {
      Logger.error(AppComponent.TAG, 'intent handling not loaded; incoming intents are not received', err);
    }
  }

  async initSql(): Promise<string> {
    let signInData: SignInData | null = null;
    try {
      signInData = await this.dataHelper.getSigninData();
    } catch (err) {
      Logger.error(AppComponent.TAG, 'sign-in record unreadable; no local data restored', err);
    }
    if (signInData?.did) {
      // Migrates an older database, then makes any table that is missing (a store the browser dropped, a first
      // start after an update). Core's start-up began it already; every store call waits for it, so no page
      // reads a table that is not there, and the first page need not wait for it (home draws its kept rows).
      void this.sqlite.restoreAtStart(signInData.did);
    }
    // Started here, run once the connectors are registered (next step; before that the vault's sign-in would
    // find none) and the first page is shown.
    this.vaultStepsOpen
      .then(() => this.vessaVaultController.initRegisterScript(false))
      .catch((err: unknown) => console.error('initRegisterScript error === ', err));
    return 'FINISH';
  }

  initSetting(): void {
    this.dataHelper
      .loadDevelopLogMode()
      .then((on) => Logger.setLogLevel(on ? LogLevel.DEBUG : LogLevel.WARN))
      .catch((err: unknown) => Logger.error(AppComponent.TAG, 'developer log mode unreadable', err));
    this.dataHelper
      .loadDevelopNet()
      .then((net) => this.globalService.changeNet(net))
      .catch((err: unknown) => Logger.error(AppComponent.TAG, 'network not applied', err));
    this.loadFlag(SettingKeys.developerMode, (v) => this.dataHelper.setDeveloperMode(v as boolean));
    this.loadFlag(SettingKeys.hideDeletedPosts, (v) => this.dataHelper.setHideDeletedPostStatus(v as boolean));
    this.loadFlag(SettingKeys.hideDeletedComments, (v) => this.dataHelper.setHideDeletedComments(v as boolean));
    this.loadFlag(SettingKeys.tovikListGrid, (v) => this.dataHelper.setTovikListGrid(v as boolean));
  }

  initNftFirstdisclaimer(): void {
    this.load<string>(SettingKeys.nftFirstdisclaimer, (v) => this.dataHelper.setNftFirstdisclaimer(v ?? ''));
  }

  initChannelPublicStatusList(): void {
    this.load<Record<string, string>>(SettingKeys.channelPublicStatusList, (v) => this.dataHelper.setChannelPublicStatusList(v ?? {}));
  }

  initCurrentChannel(): void {
    this.load<string>(SettingKeys.currentChannel, (v) => this.dataHelper.setCurrentChannel(parseJsonText(v)));
  }

  initSpecificChannelCollectionPageList(): void {
    this.load<unknown[]>(SettingKeys.channelCollectionPageList, (v) => this.dataHelper.setChannelCollectionPageList(v ?? []));
  }

  initCollectibleSetting(): void {
    this.load<string>(SettingKeys.collectibleSetting, (v) => this.dataHelper.setCollectibleStatus((parseJsonText(v) as Record<string, unknown>) ?? {}));
  }

  initPlumoSortType(): void {
    this.dataHelper.loadPlumoSortType().catch((err: unknown) => Logger.log(AppComponent.TAG, 'sort type unreadable', err));
  }

  initHideAdult(): void {
    this.load<boolean>(SettingKeys.hideAdult, (v) => this.dataHelper.changeAdultStatus(v === null || v === undefined ? true : v));
  }

  initPlumoContractInfoList(): void {
    this.load<Record<string, unknown>>(SettingKeys.contractInfoList, (v) => this.dataHelper.setChannelContractInfoList((v ?? {}) as never));
  }

  initPages(): void {
    this.appService.initTranslateConfig();
    this.appService.init();
    this.appService
      .initializeApp()
      .catch((err: unknown) => {
        Logger.error(AppComponent.TAG, 'first routing failed', err);
        return this.platform.hideSplash().catch(() => undefined);
      })
      .then(() =>
        this.zone.run(() => {
          this.releaseIntents();
          whenIdleAfterFirstPage(this.injector, () =>
            this.zone.run(() => {
              this.openAfterFirstPage();
              this.sideMenu.build();
              this.warmUpOverlays();
            }),
          );
        }),
      );
  }

  /** The overlays' and dialogs' code, left out of the first screen, loads once the app is idle after it. */
  private warmUpOverlays(): void {
    Promise.resolve()
      .then(() => Promise.all([this.native.warmUp(), this.popups().then((popups) => popups.warmUp())]))
      .catch((err: unknown) =>
      Logger.warn(AppComponent.TAG, 'overlays not loaded ahead; they load with their first use', err),
    );
  }

  initConnector(): void {
    try {
      this.identity.registerConnector(this.localIdentityConnector);
      this.identity.registerConnector(this.kelvoraConnector);
      this.identity.setApplicationDID(Config.APPLICATION_DID);
    } finally {
      this.identity.connectorsRegistered();
      this.openVaultSteps();
    }
  }

  initIpfs(): void {
    ApiUrl.setIpfs(Config.IPFS_SERVER);
    this.globalService.refreshBaseNFTIPSFUrl();
  }

  initAssist(): void {
    ApiUrl.setAssist(Config.ASSIST_SERVER);
    this.globalService.refreshBaseAssistUrl();
  }

  async initUserDidUri(): Promise<void> {
    await this.dataHelper.loadUserDidUriMap();
  }

  isIOSPlatform(): boolean {
    return this.platform.isIOS();
  }

  // ---- back key ----

  /** One press, one action: it closes the topmost transient element, else leaves the page or the app. */
  async backButtonHandler(): Promise<void> {
    const doc = globalThis.document;
    const chooser = this.identity.connectorChooserBackdrop();
    if (chooser) {
      chooser.click();
      return;
    }
    if (doc.querySelector('app-nftloading')) return;
    if (this.platform.keyboardVisible()) {
      await this.platform.hideKeyboard();
      return;
    }
    for (const [selector, backdrop, remove] of BACKDROPS) {
      const host = doc.querySelector(selector);
      if (!host) continue;
      const mask = doc.getElementById(backdrop) ?? doc.querySelector<HTMLElement>(`.${backdrop}`);
      if (mask) {
        mask.click();
        if (remove) host.remove();
      }
      return;
    }
    if (await this.menuController.isOpen('menu')) {
      await this.menuController.close('menu');
      return;
    }
    for (const controller of await this.overlayControllers()) {
      const top = await controller.getTop();
      if (top) {
        await top.dismiss();
        return;
      }
    }
    this.appService.handleBack();
  }

  /** Action sheets, popovers and modals, topmost kind first; their code loads with the first back key that gets this far. */
  private overlayControllers(): Promise<{ getTop(): Promise<{ dismiss(): Promise<boolean> } | undefined> }[]> {
    return Promise.all([
      import('@ionic/angular/action-sheet-controller').then((m) => this.injector.get(m.ActionSheetController)),
      loadPopoverController(this.injector),
      loadModalController(this.injector),
    ]);
  }

  // ---- side menu ----

  initProfileData(): void {
    try {
      this.feedService.initSignInDataAsync(
        (data) => this.zone.run(() => this.showProfile(data)),
        () => undefined,
      );
    } catch (err) {
      Logger.warn(AppComponent.TAG, 'sign-in record unreadable for the menu', err);
    }
  }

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
      await this.connectorsRegistered;
      profile = await this.vessaVaultController.getUserProfile(did);
    } catch {
      return;
    }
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
    return this.menuController.close('menu');
  }

  menuClose(): void {
    this.theme.restTheme();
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

  // ---- sign-out ----

  async showSignoutDialog(): Promise<void> {
    this.popover = await (await this.popups()).showConfirmdialog(
      this,
      'ConfirmdialogComponent.signoutTitle',
      'ConfirmdialogComponent.signoutMessage',
      this.cancel,
      this.confirm,
      './assets/images/signOutDialog.svg',
      'common.yes',
      'common.cancel',
    );
  }

  /** Dialog callbacks are called on the dialog, with this component as `that`. */
  async cancel(that: AppComponent): Promise<void> {
    await that.dismissPopover();
  }

  async confirm(that: AppComponent): Promise<void> {
    await that.dismissPopover();
    await that.dataHelper.removeData(SettingKeys.initVessa).catch(() => undefined);
    that.disconnectWallet().catch((err: unknown) => Logger.warn(AppComponent.TAG, 'wallet disconnect failed', err));
    that.unregisterConnector();
    that.clearData();
  }

  // ---- delete account ----

  async deleteAccount(): Promise<void> {
    this.popover = await (await this.popups()).showDeleteAccountDialog(
      this,
      'ConfirmdialogComponent.deleteAccountTitle',
      'ConfirmdialogComponent.deleteAccountMessage',
      this.cancel,
      this.confirmDeleteAccount,
      './assets/images/signOutDialog.svg',
      'common.yes',
      'common.cancel',
      this.accountName,
    );
  }

  /**
   * Deletes the account once the typed name matches exactly: the user's posts
   * go in the vault (channels, comments, likes, subscriptions and the profile
   * stay, as the dialog's message says), then the device's data; a post the
   * vault could not delete stops it before anything local is lost.
   */
  async confirmDeleteAccount(that: AppComponent, typed?: string | null): Promise<void> {
    let signInData: SignInData | null = null;
    try {
      signInData = await that.dataHelper.getSigninData();
    } catch (err) {
      Logger.warn(AppComponent.TAG, 'sign-in record unreadable', err);
    }
    // The name the menu header shows (whole, not cut to the header's width), else the sign-in record's.
    const name = that.accountName || (signInData?.name ?? '');
    const text = typed ?? '';
    if (text === '' || text !== name) {
      const prompt = that.translate.instant('ConfirmdialogComponent.des') + name + that.translate.instant('ConfirmdialogComponent.des1');
      void that.native.toastWarn(prompt);
      return;
    }
    const did = signInData?.did ?? '';
    void that.dismissPopover();
    await that.native.showLoading('common.waitMoment');
    try {
      await that.vessaVaultController.deleteAllUserData();
    } catch (err) {
      Logger.error(AppComponent.TAG, 'vault data could not be removed; the account stays', err);
      await that.native.hideLoading();
      void that.native.toastWarn('common.connectionError');
      return;
    }
    that.unregisterConnector();
    await that.dataHelper.removeData(SettingKeys.initVessa).catch(() => undefined);
    await that.eraseDeviceData(did);
    await that.native.hideLoading();
    that.clearData();
  }

  /** The user's local database, DID stores, linked-account tokens, wallet session and key-value store. */
  async eraseDeviceData(did: string): Promise<void> {
    const step = (what: string, work: () => Promise<unknown>) =>
      work().catch((err: unknown) => Logger.error(AppComponent.TAG, `${what} could not be removed`, err));
    if (did) {
      await step('local database', () => this.sqlite.dropAllData(did));
      await step('Twitter token', () => this.dataHelper.removeTwitterToken(did));
      await step('Reddit token', () => this.dataHelper.removeRedditToken(did));
    }
    await step('DID stores', () => this.identity.deleteDidStores());
    await step('wallet session', () => this.disconnectWallet());
    await step('key-value store', () => this.storageService.clearAll());
  }

  // ---- account clean-up ----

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
        this.identity.resetPersistentInfo().catch((err: unknown) => Logger.warn(AppComponent.TAG, 'local identity record reset failed', err));
      } else {
        this.identity.unregisterConnector('kelvora');
      }
    } catch (err) {
      Logger.warn(AppComponent.TAG, 'connector not unregistered', active?.name, err);
    }
  }

  clearData(): void {
    this.feedService
      .signOut()
      .then(() => this.firstScreen.forget().catch((err: unknown) => Logger.warn(AppComponent.TAG, 'home first screen not removed', err)))
      .then(() => {
        this.events.publish('plumo:clearHomeEvent');
        this.dataHelper.setChannelPublicStatusList({});
        this.dataHelper.setChannelCollectionPageList([]);
        this.dataHelper.setChannelContractInfoList({} as never);
        this.dataHelper.saveData(SettingKeys.contractInfoList, {}).catch(() => undefined);
        nextFrame(() => this.globalService.restartApp());
      })
      .catch((err: unknown) => Logger.error(AppComponent.TAG, 'sign-out failed; no restart', err));
  }

  // ---- events ----

  onNftLoading(update: NftLoadingUpdate | null | undefined): void {
    this.isLoading = update?.isLoading === true;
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

  private async loadApiProvider(): Promise<string> {
    try {
      return await this.dataHelper.loadApiProvider();
    } catch (err) {
      Logger.error(AppComponent.TAG, 'API provider unreadable; using the default', err);
      return Config.ZELTOR_API;
    }
  }

  /** Step D: each item starts without waiting for the one before; the step waits for the last. */
  private async startServices(provider: string): Promise<void> {
    const item = (what: string, run: () => unknown) => {
      try {
        const result = run();
        if (result instanceof Promise) result.catch((err: unknown) => Logger.warn(AppComponent.TAG, what, err));
      } catch (err) {
        Logger.error(AppComponent.TAG, `${what} failed`, err);
      }
    };
    item('provider', () => Config.changeApi(provider));
    item('DID plugin', () => this.startDidPlugin());
    if (this.isIOSPlatform()) item('status bar colour', () => this.platform.styleIosStatusBar('#f8f8ff'));
    item('theme', () => this.theme.getTheme());
    item('status bar', () => this.platform.showStatusBar());
    item('back key', () => this.platform.onBackButton(BACK_KEY_PRIORITY, () => this.backButtonHandler()));
    item('settings', () => this.initSetting());
    item('disclaimer flag', () => this.initNftFirstdisclaimer());
    item('channel public status', () => this.initChannelPublicStatusList());
    item('current channel', () => this.initCurrentChannel());
    item('channel collection pages', () => this.initSpecificChannelCollectionPageList());
    item('collectible setting', () => this.initCollectibleSetting());
    item('sort type', () => this.initPlumoSortType());
    item('hide adult', () => this.initHideAdult());
    item('contract info', () => this.initPlumoContractInfoList());
    item('network listener', () =>
      this.native.addNetworkListener(
        () => this.dataHelper.setNetworkStatus(NETWORK_OFFLINE),
        () => this.dataHelper.setNetworkStatus(NETWORK_ONLINE),
      ),
    );
    item('first routing', () => this.initPages());
    item('connectors', () => this.initConnector());
    item('IPFS base', () => this.initIpfs());
    item('assist base', () => this.initAssist());
    try {
      await this.initUserDidUri();
    } catch (err) {
      Logger.error(AppComponent.TAG, 'user DID URI map unreadable', err);
    }
  }

  private onIntent(intents: IntentService, intent: ReceivedIntent): void {
    intents.onMessageReceived(intent);
    if (this.isReady) this.dispatch(intent);
    else this.receivedIntentList.push(intent);
  }

  private releaseIntents(): void {
    this.isReady = true;
    const queued = this.receivedIntentList;
    this.receivedIntentList = [];
    for (const intent of queued) this.dispatch(intent);
  }

  private dispatch(intent: ReceivedIntent): void {
    this.intentService?.dispatchIntent(intent).catch((err: unknown) => Logger.error(AppComponent.TAG, 'intent dispatch failed', intent?.action, err));
  }

  private showProfile(data: SignInData | null): void {
    if (!data) return;
    const nickname = data.nickname ?? '';
    const displayName = nickname !== '' && nickname !== NOT_PROVIDED ? nickname : data.name ?? '';
    this.userDid = data.did ?? '';
    this.userDidDisplay = UtilService.shortenDid(this.userDid.startsWith(DID_PREFIX) ? this.userDid.slice(DID_PREFIX.length) : this.userDid);
    this.name = UtilService.moreNanme(displayName, 15);
    this.accountName = displayName;
    if (!this.userDid) return;
    const did = this.userDid;
    this.vaultStepsOpen
      .then(() => this.vessaVaultController.getUserProfile(did))
      .then((profile) => {
        // A profile without any name (the own one before its first sync) keeps the sign-in record's.
        const shown = profile ? profile.name || profile.resolvedName || profile.displayName || '' : '';
        if (shown) {
          this.zone.run(() => {
            this.name = UtilService.moreNanme(shown, 15);
            this.accountName = shown;
          });
        }
      })
      .catch(() => undefined);
  }

  private onMenuOpening(): void {
    globalThis.document.addEventListener('touchmove', this.preventDefault, { passive: false });
    if (!this.avatar) this.avatar = LOADING_AVATAR;
    void this.loadUserProfile();
    this.initProfileData();
  }

  private async dismissPopover(): Promise<void> {
    const popover = this.popover;
    this.popover = null;
    if (popover) await popover.dismiss().catch(() => undefined);
  }

  private load<T>(key: string, apply: (value: T | null) => void): void {
    this.dataHelper
      .loadData<T>(key)
      .then((value) => apply(value))
      .catch((err: unknown) => Logger.log(AppComponent.TAG, `${key} unreadable; default kept`, err));
  }

  /** A stored flag as stored; false when absent. */
  private loadFlag(key: string, apply: (value: unknown) => void): void {
    this.load<unknown>(key, (v) => apply(v === null || v === undefined ? false : v));
  }
}

/** JSON text parsed; anything that does not parse counts as a failed read. */
function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') {
    if (value === null || value === undefined) return null;
    throw new Error('not JSON text');
  }
  return JSON.parse(value);
}

function nextFrame(run: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

function countOrNone(value: number | string | null | undefined): number | string | null {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return null;
  return value;
}

function sameProfile(a: ShellUserProfile, b: ShellUserProfile | null): boolean {
  if (!b) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if ((a as unknown as Record<string, unknown>)[key] !== (b as unknown as Record<string, unknown>)[key]) return false;
  return true;
}
